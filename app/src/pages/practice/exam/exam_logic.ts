import { createElement, type ReactNode } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import type { Disposable } from '../../../core/disposable';
import { nav, type NavEntry } from '../../../core/navigator';
import { ExamQuestions, type ExamItem } from '../../../model/exam_questions';
import { choiceOfRows } from '../../../model/question_options';
import { RecordFormatError } from '../../../model/record_conversion';
import { post, toastUnusableAnswer } from '../../../network/http_manager';
import type { ExamRecordsDao } from '../../../db/exam_records/exam_records_dao';
import { readPassEstimate } from '../../../db/review/pass_estimate';
import { wechatUser } from '../../../sync/choice_report_queue/choice_report_queue';
import { ExamRecordSync } from '../../../sync/exam_record_sync';
import { DBUtils } from '../../../db/db_utils';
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
import {
  clearExamSnapshot,
  loadExamSnapshot,
  saveExamSnapshot,
  type ExamSnapshot,
} from './exam_snapshot';
import { randomUUID } from '../../../utils/uuid';

/** The clock of the countdown: time that passes whatever the timers do in a hidden page. */
const now = (): number => performance.now();
/** How often the countdown looks at the clock. */
const COUNTDOWN_CHECK_MS = 250;

function textArgument(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * A mock exam: a paper drawn by the backend, answered against a countdown per question,
 * failed at the third wrong or timed-out answer. A decided attempt (the whole paper, or the
 * not-passed prompt left) is stored as an exam record. The attempt under way is kept in the
 * settings store at every step, so that a reload can go on with it (`resume` argument); it is
 * forgotten when the paper ends or the user leaves it.
 */
export class ExamLogic extends AdBaseController {
  carName = '小车';
  carType = '';
  questionList: ExamItem[] = [];
  answeredList: boolean[] = [];
  /** The user's choice of each answered question, by index. */
  choiceList: string[] = [];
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
  /** The last paper could not be loaded: the screen offers to try again. */
  loadFailed = false;
  /** 预计通过率 of the type, shown with the rules; null while too little is answered. */
  passEstimate: number | null = null;
  /** When the question on screen runs out of time, on the countdown's clock. */
  private deadline = 0;
  /** The exam screen's own entry, so leaving closes that page and nothing else. */
  private entry: NavEntry | undefined;
  /** When the paper's first countdown started, on the countdown's clock. */
  private paperStartedAt = 0;
  /** The write of the latest decided attempt. */
  private recordSaved: Promise<void> = Promise.resolve();
  private readonly examRecords: () => Promise<ExamRecordsDao>;

  /** `examRecords` opens the store where decided attempts are written. */
  constructor(
    examRecords: () => Promise<ExamRecordsDao> = () => DBUtils._getInstance().examRecords(),
  ) {
    super();
    this.examRecords = examRecords;
    this.pageController = this.newPager();
    makeObservable<ExamLogic, 'tick'>(this, {
      carName: observable,
      questionList: observable.shallow,
      answeredList: observable,
      choiceList: observable,
      resultList: observable,
      errorCount: observable,
      countdown: observable,
      currentIndex: observable,
      pageController: observable.ref,
      multichoiceStatus: observable,
      loadFailed: observable,
      passEstimate: observable,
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
    const kept = args.resume === true ? loadExamSnapshot() : undefined;
    if (kept) this.resume(kept);
    else void this.getExamQuestions();
    void this.readPassEstimate();
  }

  private async readPassEstimate(): Promise<void> {
    try {
      const estimate = await readPassEstimate(await this.reviewCards(), this.carType);
      runInAction(() => (this.passEstimate = estimate));
    } catch (error) {
      LogUtil.e(`pass estimate not read: ${String(error)}`);
    }
  }

  private async reviewCards() {
    return (await DBUtils._getInstance().database).reviewCardsDao;
  }

  override onClose(): void {
    this.stopTimer();
    this.pageController.dispose();
    // Left on purpose: the attempt is over. (A reload never gets here.)
    void clearExamSnapshot();
    super.onClose();
  }

  /** Goes on with a paper kept from before a reload, at its question and with its time left. */
  resume(kept: ExamSnapshot): void {
    runInAction(() => {
      this.carName = kept.carName;
      this.carType = kept.carType;
      this.questionList.push(...kept.paper);
      this.answeredList.push(...kept.answeredList);
      this.choiceList.push(...kept.choiceList);
      this.resultList.push(...kept.resultList);
      this.errorCount = kept.errorCount;
      this.isContinue = kept.isContinue;
      this.isFirstShowTips = false;
      this.currentIndex = kept.currentIndex;
      // The attempt's time counts from its first question, before the reload too.
      this.paperStartedAt = now() - Math.max(0, Date.now() - kept.startedAt);
      this.pageController.dispose();
      this.pageController = this.newPager(kept.currentIndex);
    });
    const index = kept.currentIndex;
    if (this.resultList[index] !== Result.undecided) {
      // Decided just before the reload: on to what comes after it.
      if (this.handlerErrorCount()) this.pageController.jumpToPage(index + 1);
      return;
    }
    this.startTimer(Math.max(0, kept.deadline - Date.now()));
  }

  /** Loads a paper; a failure says why and leaves the screen offering "重试". */
  async getExamQuestions(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    const response = await post('/topic/exam', { carType: this.carType }, true);
    if (this.isClosed) return;
    let paper: ExamQuestions | undefined;
    if (response.isSuccess()) {
      try {
        paper = ExamQuestions.fromJson(response.data);
      } catch (error) {
        if (!(error instanceof RecordFormatError)) throw error;
        LogUtil.e(`exam paper unreadable: ${error.message}`);
      }
    }
    if (!paper) {
      toastUnusableAnswer(response);
      runInAction(() => (this.loadFailed = true));
      return;
    }
    runInAction(() => {
      this.answeredList.push(...paper.list.map(() => false));
      this.resultList.push(...paper.list.map(() => Result.undecided));
      this.questionList.push(...paper.list);
    });
    this.showTips();
  }

  /** Loads the paper again after a failed load. */
  retryLoad(): void {
    if (!this.loadFailed) return;
    void this.getExamQuestions();
  }

  /** The rules prompt before the first paper of a visit; a later paper starts at once. */
  showTips(): void {
    if (!this.isFirstShowTips) {
      this.beginPaper();
      return;
    }
    this.isFirstShowTips = false;
    this.openDialog(createElement(ExamTipsDialog, { exam: this }), (ok) => {
      if (ok) this.beginPaper();
      else this.leave();
    });
  }

  /**
   * Restarts the countdown for the question on screen; at most one countdown ever runs. It
   * counts down to a deadline, so that a question's 60 s are 60 s of real time even when the
   * browser slows or stops the timers of a hidden page.
   */
  startTimer(remainingMs: number = SECONDS_PER_QUESTION * 1000): void {
    this.stopTimer();
    this.countdown = Math.ceil(remainingMs / 1000);
    this.deadline = now() + remainingMs;
    this.timer = this.setInterval(() => this.tick(), COUNTDOWN_CHECK_MS);
    this.keep();
  }

  /** Writes the attempt as it stands to the settings store. */
  private keep(): void {
    if (this.isClosed || this.questionList.length === 0) return;
    void saveExamSnapshot({
      carType: this.carType,
      carName: this.carName,
      paper: this.questionList,
      answeredList: [...this.answeredList],
      choiceList: [...this.choiceList],
      resultList: [...this.resultList],
      errorCount: this.errorCount,
      currentIndex: this.currentIndex,
      isContinue: this.isContinue,
      deadline: Date.now() + Math.max(0, this.deadline - now()),
      startedAt: Date.now() - (now() - this.paperStartedAt),
    });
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

  /**
   * Answers question `index` with `choice` (its letters in A-to-D order; "" for none). Only the
   * question that has arrived takes answers: the next one, already drawn during the slide to
   * it, is not read yet.
   */
  answer(index: number, choice: string): void {
    const item = this.questionList[index];
    if (!item || index !== this.currentIndex) return;
    // A question that has timed out is decided too: an answer in the pause would count it twice.
    if (this.answeredList[index] || this.resultList[index] !== Result.undecided) return;
    this.answeredList[index] = true;
    this.choiceList[index] = choice;
    this.stopTimer();
    // What the user remembers counts in review whether the paper is passed or not.
    void this.reviewCards()
      .then((cards) =>
        cards.recordAnswer(this.carType, item.id, choice === item.answer, new Date()),
      )
      .catch((error: unknown) => LogUtil.e(`review card of question ${item.id}: ${String(error)}`));
    if (choice === item.answer) {
      this.resultList[index] = Result.right;
    } else {
      this.resultList[index] = Result.wrong;
      this.errorCount += 1;
    }
    this.keep();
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
    if (index !== this.currentIndex) return;
    if (this.answeredList[index] !== false || this.resultList[index] !== Result.undecided) return;
    if (row < 0 || row >= this.multichoiceStatus.length) return;
    this.multichoiceStatus[row] = !this.multichoiceStatus[row];
  }

  /** After an answer or a timeout: true when the exam goes on to the next question. */
  handlerErrorCount(): boolean {
    const total = this.questionList.length;
    if (this.currentIndex + 1 === total) {
      this.stopTimer();
      const passed = this.errorCount < FAILING_ERRORS;
      this.saveRecord(passed);
      void clearExamSnapshot();
      this.showEndDialog(passed, total - this.errorCount);
      return false;
    }
    if (this.errorCount >= FAILING_ERRORS && !this.isContinue) {
      // No time runs out under the prompt.
      this.stopTimer();
      this.openDialog(createElement(ExamNotPassDialog), (ok) => {
        if (!ok) {
          // Giving up after the prompt is a failed attempt too.
          this.saveRecord(false);
          this.leave();
          return;
        }
        this.isContinue = true;
        this.keep();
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
    this.choiceList.splice(0);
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
    this.countdown = Math.max(0, Math.ceil((this.deadline - now()) / 1000));
    if (this.countdown > 0) return;
    this.stopTimer();
    const index = this.currentIndex;
    // Nothing on screen (an empty paper): nothing to mark, nothing to move on to.
    if (index >= this.questionList.length) return;
    this.answeredList[index] = false;
    this.resultList[index] = Result.wrong;
    this.errorCount += 1;
    this.keep();
    this.setTimeout(
      action(() => {
        if (!this.handlerErrorCount()) return;
        this.countdown = SECONDS_PER_QUESTION;
        this.pageController.animateToPage(this.currentIndex + 1, PAGE_SLIDE_MS);
      }),
      TIMEOUT_PAUSE_MS,
    );
  }

  private beginPaper(): void {
    this.paperStartedAt = now();
    this.startTimer();
  }

  /**
   * Stores the attempt as decided now. Questions not reached count as neither right nor wrong;
   * a failed write is logged and costs the user nothing else.
   */
  private saveRecord(passed: boolean): void {
    const right = this.resultList.filter((result) => result === Result.right).length;
    const record = {
      carType: this.carType,
      score: right * POINTS_PER_RIGHT_ANSWER,
      passed,
      questionCount: this.questionList.length,
      wrongCount: this.errorCount,
      durationMs: now() - this.paperStartedAt,
      finishedAt: Date.now(),
      owner: wechatUser()?.id ?? 0,
      wrongIds: this.questionList
        .filter((_, i) => this.resultList[i] === Result.wrong)
        .map((item) => item.id),
    };
    this.recordSaved = this.examRecords()
      .then((dao) => dao.add(record))
      .then(() => void ExamRecordSync.send())
      .catch((error: unknown) => LogUtil.e(`exam record not stored: ${String(error)}`));
  }

  /** Leaves the exam for 考试记录, once the attempt just decided is stored. */
  async openExamRecords(): Promise<void> {
    await this.recordSaved;
    const args = { carType: this.carType, carName: this.carName };
    // The exam closes first: closing it later would take the page opened above it along.
    this.leave();
    void nav.toNamed('/practice/exam_records', args);
  }

  private stopTimer(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  private showEndDialog(passed: boolean, right: number): void {
    const onRecords = () => void this.openExamRecords();
    this.openDialog(createElement(ExamEndDialog, { passed, right, onRecords }), (again) => {
      if (!again) {
        this.leave();
        return;
      }
      let started = false;
      const newPaper = () => {
        if (started || this.isClosed) return;
        started = true;
        this.resetAll();
        void this.getExamQuestions();
      };
      // No ad to watch (no fill, a failed load) must not keep the user from the next paper.
      void this.showRewardAction(() => this.leave(), newPaper, randomUUID()).then((shown) => {
        if (!shown) newPaper();
      });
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

  private newPager(initialPage = 0): ExamPager {
    return new ExamPager(
      {
        pageCount: () => this.questionList.length,
        onArrive: (page) => this.onPageArrived(page),
        schedule: (fn, ms) => this.setTimeout(fn, ms),
      },
      initialPage,
    );
  }
}
