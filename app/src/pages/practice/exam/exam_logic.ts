import { createElement, type ReactNode } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import type { Disposable } from '../../../core/disposable';
import { nav, type NavEntry } from '../../../core/navigator';
import { ExamQuestions, type ExamItem } from '../../../model/exam_questions';
import { choiceOfRows } from '../../../model/question_options';
import { RecordFormatError } from '../../../model/record_conversion';
import { post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';
import { showExamDialog } from './exam_dialog_frame';
import { ExamEndDialog } from './exam_end_dialog';
import { ExamNotPassDialog } from './exam_not_pass_dialog';
import { ExamPager } from './exam_pager';
import {
  AD_PAGE_INTERVAL,
  ANSWER_PAUSE_MS,
  FAILING_ERRORS,
  PAGE_SLIDE_MS,
  POINTS_PER_RIGHT_ANSWER,
  Result,
  SECONDS_PER_QUESTION,
  TIMEOUT_PAUSE_MS,
} from './exam_rules';
import { ExamTipsDialog } from './exam_tips_dialog';
import { randomUUID } from '../../../utils/uuid';

function textArgument(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * A mock exam: a paper drawn by the backend, answered against a countdown per question,
 * failed at the third wrong or timed-out answer. Nothing of an attempt is stored.
 */
export class ExamLogic extends AdBaseController {
  carName = '小车';
  carType = '';
  questionList: ExamItem[] = [];
  answeredList: boolean[] = [];
  /** -1 undecided, 1 answered right, 0 answered wrong or timed out. */
  resultList: number[] = [];
  errorCount = 0;
  countdown = SECONDS_PER_QUESTION;
  currentIndex = 0;
  pageController: ExamPager;
  timer: Disposable | null = null;
  isFirstShowTips = true;
  isContinue = false;
  multichoiceStatus: boolean[] = [];
  /** The exam screen's own entry, so leaving closes that page and nothing else. */
  private entry: NavEntry | undefined;

  constructor() {
    super();
    this.pageController = this.newPager();
    makeObservable<ExamLogic, 'tick'>(this, {
      carName: observable,
      questionList: observable.shallow,
      answeredList: observable,
      resultList: observable,
      errorCount: observable,
      countdown: observable,
      currentIndex: observable,
      pageController: observable.ref,
      multichoiceStatus: observable,
      getExamQuestions: false,
      startTimer: action,
      onPageArrived: action,
      pageShown: action,
      answer: action,
      toggleMultichoice: action,
      handlerErrorCount: action,
      resetAll: action,
      initMultichoiceStatus: action,
      tick: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.entry = nav.topPage;
    const args = this.entry?.arguments ?? {};
    runInAction(() => {
      this.carName = textArgument(args.carName, '小车');
      this.carType = textArgument(args.carType, 'A');
    });
    void this.getExamQuestions();
  }

  override onClose(): void {
    this.stopTimer();
    this.pageController.dispose();
    super.onClose();
  }

  /** Loads a paper; on a failure the screen stays empty (the pipeline has told the user). */
  async getExamQuestions(): Promise<void> {
    const response = await post('/topic/exam', { carType: this.carType }, true);
    if (this.isClosed || !response.isSuccess()) return;
    let paper: ExamQuestions;
    try {
      paper = ExamQuestions.fromJson(response.data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      LogUtil.e(`exam paper unreadable: ${error.message}`);
      return;
    }
    runInAction(() => {
      this.answeredList.push(...paper.list.map(() => false));
      this.resultList.push(...paper.list.map(() => Result.undecided));
      this.questionList.push(...paper.list);
    });
    this.showTips();
  }

  /** The rules prompt before the first paper of a visit; a later paper starts at once. */
  showTips(): void {
    if (!this.isFirstShowTips) {
      this.startTimer();
      return;
    }
    this.isFirstShowTips = false;
    this.openDialog(createElement(ExamTipsDialog), (ok) => {
      if (ok) this.startTimer();
      else this.leave();
    });
  }

  /** Restarts the countdown for the question on screen; at most one countdown ever runs. */
  startTimer(): void {
    this.stopTimer();
    this.countdown = SECONDS_PER_QUESTION;
    this.timer = this.setInterval(() => this.tick(), 1000);
  }

  /** The pager has reached page `page` after the exam moved it there. */
  onPageArrived(page: number): void {
    this.pageShown(page);
    if (page % AD_PAGE_INTERVAL === 0) {
      this.showInterstitialAction(
        () => {},
        () => {},
        () => {},
        randomUUID(),
      );
    }
  }

  pageShown(page: number): void {
    this.currentIndex = page;
    this.startTimer();
  }

  /** Answers question `index` with `choice` (its letters in A-to-D order; "" for none). */
  answer(index: number, choice: string): void {
    const item = this.questionList[index];
    // A question that has timed out is decided too: an answer in the pause would count it twice.
    if (!item || this.answeredList[index] || this.resultList[index] !== Result.undecided) return;
    this.answeredList[index] = true;
    this.stopTimer();
    if (choice === item.answer) {
      this.resultList[index] = Result.right;
    } else {
      this.resultList[index] = Result.wrong;
      this.errorCount += 1;
    }
    this.setTimeout(
      action(() => {
        if (this.handlerErrorCount()) this.pageController.jumpToPage(index + 1);
      }),
      ANSWER_PAUSE_MS,
    );
  }

  /** Confirms the selection of a multiple-choice question. */
  confirmMultichoice(index: number): void {
    const item = this.questionList[index];
    if (!item) return;
    this.answer(index, choiceOfRows(item, this.multichoiceStatus));
  }

  /** Flips the selection of row `row` on the multiple-choice question being answered. */
  toggleMultichoice(index: number, row: number): void {
    if (this.answeredList[index] !== false || this.resultList[index] !== Result.undecided) return;
    if (row < 0 || row >= this.multichoiceStatus.length) return;
    this.multichoiceStatus[row] = !this.multichoiceStatus[row];
  }

  /** After an answer or a timeout: true when the exam goes on to the next question. */
  handlerErrorCount(): boolean {
    const total = this.questionList.length;
    if (this.currentIndex + 1 === total) {
      this.stopTimer();
      this.showEndDialog(this.errorCount < FAILING_ERRORS, total - this.errorCount);
      return false;
    }
    if (this.errorCount >= FAILING_ERRORS && !this.isContinue) {
      this.openDialog(createElement(ExamNotPassDialog), (ok) => {
        if (!ok) {
          this.leave();
          return;
        }
        this.isContinue = true;
        this.pageController.animateToPage(this.currentIndex + 1, PAGE_SLIDE_MS);
      });
      return false;
    }
    return true;
  }

  /** Empties the attempt for a new paper; the rules prompt is not shown again. */
  resetAll(): void {
    this.errorCount = 0;
    this.questionList.splice(0);
    this.answeredList.splice(0);
    this.resultList.splice(0);
    this.pageController.dispose();
    this.pageController = this.newPager();
    this.currentIndex = 0;
    this.isContinue = false;
  }

  initMultichoiceStatus(): void {
    this.multichoiceStatus = [false, false, false, false];
  }

  /** The score of the attempt so far: five points per question not counted as an error. */
  get score(): number {
    return (this.questionList.length - this.errorCount) * POINTS_PER_RIGHT_ANSWER;
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown > 0) return;
    this.stopTimer();
    const index = this.currentIndex;
    // Nothing on screen (an empty paper): nothing to mark, nothing to move on to.
    if (index >= this.questionList.length) return;
    this.answeredList[index] = false;
    this.resultList[index] = Result.wrong;
    this.errorCount += 1;
    this.setTimeout(
      action(() => {
        if (!this.handlerErrorCount()) return;
        this.countdown = SECONDS_PER_QUESTION;
        this.pageController.animateToPage(this.currentIndex + 1, PAGE_SLIDE_MS);
      }),
      TIMEOUT_PAUSE_MS,
    );
  }

  private stopTimer(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  private showEndDialog(passed: boolean, right: number): void {
    this.openDialog(createElement(ExamEndDialog, { passed, right }), (again) => {
      if (!again) {
        this.leave();
        return;
      }
      this.showRewardAction(
        () => this.leave(),
        () => {
          this.resetAll();
          void this.getExamQuestions();
        },
        randomUUID(),
      );
    });
  }

  /**
   * Shows one of the exam's dialogs over the screen. Its buttons close it with true or false;
   * `callback` then gets that answer, unless the screen has gone in the meantime.
   */
  private openDialog(content: ReactNode, callback: (ok: boolean) => void): void {
    void showExamDialog(content).then((ok) => {
      if (typeof ok === 'boolean' && !this.isClosed) callback(ok);
    });
  }

  private leave(): void {
    if (this.entry) nav.closeEntry(this.entry);
  }

  private newPager(): ExamPager {
    return new ExamPager({
      pageCount: () => this.questionList.length,
      onArrive: (page) => this.onPageArrived(page),
      schedule: (fn, ms) => this.setTimeout(fn, ms),
    });
  }
}
