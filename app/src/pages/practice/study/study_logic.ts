import { action, makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { nav, type RouteArguments } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import {
  questionItemOf,
  readBankData,
  type BankAnswers,
  type BankHandle,
  type OpenedBank,
  type QueuedChoice,
} from '../../../db/bank_answer/bank_answers';
import type { CarQuestionBean } from '../../../db/bean/car_question_bean';
import { ChoiceReportQueue } from '../../../sync/choice_report_queue';
import type { AppDatabase } from '../../../db/database/app_database';
import type { SqlStep } from '../../../db/driver/sql_driver';
import { endOfDay } from '../../../db/review/review_scheduler';
import { reportOwner } from '../../../sync/choice_report_queue/choice_report_queue';
import { OPTION_LETTERS, choiceOfRows, type QuestionOption } from '../../../model/question_options';
import type { QuestionItem } from '../../../model/question_results';
import { QuestionResults, RecordFormatError } from '../../../model/question_results';
import {
  arrangeSession,
  countAnswers,
  type SessionOrder,
} from '../../../db/bank_answer/study_session';
import { post, toastUnusableAnswer } from '../../../network/http_manager';
import type { ResponseData } from '../../../network/response_data';
import { FavoriteStore } from '../../../sync/favorite_store';
import { newSeed } from '../../../utils/seeded_order';
import { SpUtil } from '../../../utils/sp_util';
import { LogUtil } from '../../../utils/log_util';
import { randomUUID } from '../../../utils/uuid';
import { StudyPager } from './study_pager';

/** `practice`: the user answers; `recite`: every question shows its answer, taps do nothing. */
export const StudyType = { practice: 'practice', recite: 'recite' } as const;
export type StudyType = (typeof StudyType)[keyof typeof StudyType];

/** The whole bank of a vehicle type comes in one page of this size. */
export const PAGE_SIZE = 5000;
/** The slide to the next question after a right answer. */
export const RIGHT_ANSWER_TURN_MS = 400;
/** The slide of a jump from the answer sheet. */
export const SHEET_JUMP_MS = 20;
/** New questions added to a review at the user's request. */
export const NEW_QUESTIONS_AT_A_TIME = 10;
/** Questions due today are reviewed this many at a time, the least remembered first. */
export const REVIEW_BATCH = 20;
/** A page-turn ad is asked for at every multiple of this many page turns. */
export const AD_TURN_INTERVAL = 10;

/** Performance marks of loading a session, read by the study-screen benchmark. */
export const StudyMarks = {
  listAnswered: 'study:list-answered',
  storeWritten: 'study:store-written',
} as const;

/** One option row of a question: its letter and its text. */
export type StudyOption = QuestionOption;

function textArgument(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/** The longest the store write waits for the screen to show a freshly loaded session. */
const FIRST_PAGE_WAIT_MS = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** A downloaded question carries its stored answer. */
function isAnswered(item: QuestionItem): boolean {
  return item.is_choice === true;
}

/** A downloaded question's stored choice; "" while it is open. */
function choiceOf(item: QuestionItem): string {
  return isAnswered(item) ? (item.choice_info?.choice ?? '') : '';
}

/** The settings key of a vehicle type's random order, kept until its answers are cleared. */
export function randomSeedKey(carType: string): string {
  return `random_practice_seed_${carType}`;
}

/** The random order of a vehicle type's practice: the kept one, or a new one, kept from now. */
function randomSeed(carType: string): number {
  const kept = Number.parseInt(SpUtil.getString(randomSeedKey(carType)), 10);
  if (Number.isSafeInteger(kept)) return kept;
  const seed = newSeed();
  void SpUtil.putString(randomSeedKey(carType), String(seed));
  return seed;
}

/** Questions asked of the store at a time while a loaded bank fills the session in. */
const FILL_IN_PART = 500;

/** What the study route is opened with. */
export interface StudyRoute {
  carType: string;
  carName: string;
  /** A topic key; "" for the whole bank. */
  special: string;
  isError: boolean;
  isReview: boolean;
  isFavorites: boolean;
  isRandom: boolean;
  questionIds: readonly number[] | null;
  listTitle: string;
}

/** The study route's arguments as a session takes them; what is missing or mistyped falls back. */
export function studyRoute(args: RouteArguments): StudyRoute {
  const isError = args.isError === true;
  const isReview = !isError && args.review === true;
  const isFavorites = args.favorites === true;
  const listed = Array.isArray(args.questionIds);
  return {
    special: textArgument(args.special, ''),
    carType: textArgument(args.carType, 'A'),
    carName: textArgument(args.carName, '小车'),
    isError,
    isReview,
    isFavorites,
    isRandom: args.random === true && !isError && !isFavorites && !isReview,
    questionIds: listed
      ? (args.questionIds as unknown[]).filter((id): id is number => Number.isSafeInteger(id))
      : null,
    listTitle: listed ? textArgument(args.title, '') : '',
  };
}

/**
 * One visit to the study screen: the questions of a vehicle type (optionally one topic, or the
 * wrongly answered ones), the session's counters, and the recording and clearing of answers.
 */
export class StudyLogic extends AdBaseController {
  carType = '';
  /** The topic key the session is narrowed to (专项练习); "" for the whole bank. */
  special = '';
  /** The session shows the wrongly answered questions (错题练习). */
  isError = false;
  /** The session reviews the questions due today (智能复习), least remembered first. */
  isReview = false;
  /** A review with nothing due today: the screen says so and offers new questions. */
  nothingDue = false;
  /** More questions are due today than the review shows yet. */
  moreDue = false;
  /** The kept questions (我的收藏) of the type, in the order kept. */
  isFavorites = false;
  /** The whole bank in a random order that stays the same until the answers are cleared. */
  isRandom = false;
  /** Given questions of the bank only, in the given order (a past exam's wrong ones). */
  questionIds: readonly number[] | null = null;
  /** The screen's name for a session of given questions. */
  listTitle = '';
  carName = '';
  /** The ids of the questions of the type that the user keeps (收藏). */
  keptIds: ReadonlySet<number> = new Set();
  /** The kept ids in the order kept, as the session loaded them. */
  private keptOrder: number[] = [];
  studyType: StudyType = StudyType.practice;
  /**
   * The session's questions. A freshly downloaded bank comes from the store in parts: the first
   * up to a score past the opening page, the others once that page is drawn and the bank is
   * written; until then this list and the two beside it are shorter than `totalCount`.
   */
  questionList: QuestionItem[] = [];
  answeredList: boolean[] = [];
  /** The user's choice of each question, by index; "" while it is unanswered. */
  choiceList: string[] = [];
  currentNumber = 1;
  rightCount = 0;
  errorCount = 0;
  totalCount = 0;
  /** No questions are on screen (still loading, none found, or the load failed): the empty state shows. */
  showEmpty = true;
  multichoiceStatus: boolean[] = [];
  /** Made when the session has loaded, at its opening page. */
  pageController: StudyPager | null = null;
  pageChangeCount = 1;
  lastAdPage = 0;
  /** The last load failed (as opposed to finding nothing): the screen offers to try again. */
  loadFailed = false;
  /** The session's load, started by `onInit`; settles when it has loaded or given up. */
  loading: Promise<void> = Promise.resolve();
  /** Set when the screen has closed: a download that lands afterwards is not stored. */
  private closed = false;
  private markFirstPageShown: () => void = () => {};
  private readonly firstPageShown = new Promise<void>((resolve) => {
    this.markFirstPageShown = resolve;
  });
  private readonly database: Promise<AppDatabase>;

  constructor(route: StudyRoute, database: Promise<AppDatabase>) {
    super();
    this.database = database;
    this.special = route.special;
    this.carType = route.carType;
    this.carName = route.carName;
    this.isError = route.isError;
    this.isReview = route.isReview;
    this.isFavorites = route.isFavorites;
    this.isRandom = route.isRandom;
    this.questionIds = route.questionIds;
    this.listTitle = route.listTitle;
    makeObservable(this, {
      carName: observable,
      studyType: observable,
      // Thousands of records: kept as they are, never converted deeply.
      questionList: observable.shallow,
      answeredList: observable.shallow,
      choiceList: observable.shallow,
      currentNumber: observable,
      rightCount: observable,
      errorCount: observable,
      totalCount: observable,
      showEmpty: observable,
      loadFailed: observable,
      nothingDue: observable,
      moreDue: observable,
      multichoiceStatus: observable.shallow,
      pageController: observable.ref,
      keptIds: observable.ref,
      setStudyType: action,
      submitAnswer: action,
      initMultichoiceStatus: action,
      toggleMultichoice: action,
      onPageChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.load();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** Loads the session again after a failed load ("重试"). */
  retryLoad(): void {
    if (!this.showEmpty) return;
    this.load();
  }

  private load(): void {
    runInAction(() => (this.loadFailed = false));
    const load = this.loadKept().then(() =>
      this.isError
        ? this.getErrorQuestions()
        : this.isReview
          ? this.getReviewQuestions()
          : this.getQuestions(),
    );
    // A store that cannot be read leaves the session empty; there is nothing to tell the user.
    this.loading = load.catch((error: unknown) =>
      LogUtil.e(`study session not loaded: ${String(error)}`),
    );
  }

  setStudyType(type: StudyType): void {
    this.studyType = type;
  }

  /**
   * The kept questions of the type, for the star of every page. 我的收藏 waits for them; the
   * other sessions show the star once they are there, and a store that cannot say stays unstarred.
   */
  private async loadKept(): Promise<void> {
    const loaded = FavoriteStore.list(this.carType).then((ids) => {
      this.keptOrder = ids;
      runInAction(() => (this.keptIds = new Set(ids)));
    });
    if (this.isFavorites) return loaded;
    void loaded.catch((error: unknown) => LogUtil.e(`kept questions not read: ${String(error)}`));
  }

  isKept(index: number): boolean {
    const item = this.questionList[index];
    return item !== undefined && this.keptIds.has(item.id);
  }

  /** Keeps or releases question `index` (收藏); the star changes once it is recorded. */
  async toggleKept(index: number): Promise<void> {
    const item = this.questionList[index];
    if (!item) return;
    const kept = !this.keptIds.has(item.id);
    if (!(await FavoriteStore.setKept({ carType: this.carType, topicId: item.id }, kept))) return;
    const next = new Set(this.keptIds);
    if (kept) next.add(item.id);
    else next.delete(item.id);
    runInAction(() => (this.keptIds = next));
    overlay.showToast(kept ? '已收藏' : '已取消收藏');
  }

  /** A session of part of the bank: one topic, the kept questions, or given ones. */
  private get narrowed(): boolean {
    return this.special !== '' || this.listed() !== null;
  }

  /** The ids a session of listed questions shows, in order; null for the others. */
  private listed(): readonly number[] | null {
    if (this.isFavorites) return this.keptOrder;
    return this.questionIds;
  }

  /** Which questions of a loaded set the session shows, and in which order. */
  private order(): SessionOrder {
    const listed = this.listed();
    if (listed) return { listed, seed: null };
    return { listed: null, seed: this.isRandom ? randomSeed(this.carType) : null };
  }

  /** Loads the session from the store, or from the backend when the store holds none. */
  async getQuestions(): Promise<void> {
    const db = await this.database;
    const dao = db.carQuestionsDao;
    const read = () =>
      this.special !== ''
        ? dao.findAllQuestionsBySpecial(this.carType, `%|${this.special}|%`)
        : dao.findAllQuestions(this.carType);
    let stored = await read();
    if (stored.length === 0) {
      await this.getQuestionsByInternet();
      return;
    }
    if (!(await dao.isWholeBankStored(this.carType))) {
      // Stored by an earlier version, perhaps one topic only: fill in the rest of the bank once,
      // keeping every stored answer; without the backend the stored rows are shown as they are.
      await this.fillInStoredBank(db);
      stored = await read();
    }
    const order = this.order();
    const rows = arrangeSession(stored, order);
    if (rows.length === 0) return;
    const counts = countAnswers(
      rows,
      (row) => (row.isChoice ? row.choiceOptions : undefined),
      order.listed !== null,
    );
    this.showLoaded(
      rows.map((row) => row.toQuestionItem()),
      rows.map((row) => row.isChoice),
      counts.page,
      rows.length,
      counts,
    );
  }

  /**
   * Loads the whole bank of the vehicle type from the backend, shows it (narrowed to the topic
   * of a topic session), then writes it to the store. The whole bank, also for a topic: a store
   * that held one topic's questions would otherwise pass for the type's whole bank. The store
   * reads, narrows, counts and writes the bank (in its worker, in the browser): the screen gets
   * the figures and the first questions at once, the others once the first page is drawn.
   */
  async getQuestionsByInternet(): Promise<void> {
    const db = await this.database;
    const banks = db.bankAnswers;
    // The answers still queued are read while the bank travels.
    const [bank, queued] = await Promise.all([this.fetchBank(banks), this.queuedChoices(db)]);
    if (!bank) return;
    const opened = await banks.open(bank, { ...this.order(), special: this.special, queued });
    if (opened.count === 0) {
      runInAction(() => (this.showEmpty = true));
      // A topic without questions still stores the bank it came with.
      if (this.narrowed && bank.size > 0) await this.storeBank(banks, bank);
      await banks.drop(bank);
      return;
    }
    this.showOpened(opened);
    // Asked for at once, in the same task: every answer's reads and writes reach the store
    // after it, and find their question's row. The write runs in the store's worker, beside the
    // drawing of the first page; the other questions come once that page is drawn.
    const stored = this.storeBank(banks, bank);
    try {
      await this.firstPageOnScreen();
      await Promise.all([this.fillInOpened(banks, bank, opened), stored]);
    } finally {
      await banks.drop(bank);
    }
  }

  /** The vehicle type's whole bank, read by the store; undefined when it did not come. */
  private async fetchBank(banks: BankAnswers): Promise<BankHandle | undefined> {
    const response = await post(
      '/topic/list',
      { page: 1, pageSize: PAGE_SIZE, carType: this.carType },
      true,
      { fetcher: (request, timeoutMs) => banks.fetch(request, timeoutMs) },
    );
    mark(StudyMarks.listAnswered);
    return this.readBank(response);
  }

  /** Shows an opened bank: its figures now, its questions as they arrive. */
  private showOpened(opened: OpenedBank): void {
    const items = opened.items.map(questionItemOf);
    this.showLoaded(items, items.map(isAnswered), opened.page, opened.total, opened);
  }

  /** Waits until the first question is drawn: the parts to come would otherwise hold it back. */
  private async firstPageOnScreen(): Promise<void> {
    if (typeof requestAnimationFrame !== 'function') return;
    await Promise.race([this.firstPageShown.then(nextFrame), delay(FIRST_PAGE_WAIT_MS)]);
  }

  /** Adds the opened session's other questions in order, part by part, each as it arrives. */
  private async fillInOpened(
    banks: BankAnswers,
    bank: BankHandle,
    opened: OpenedBank,
  ): Promise<void> {
    // All parts are asked for at once; the store answers them in order.
    const parts: Promise<QuestionItem[]>[] = [];
    for (let from = opened.items.length; from < opened.count; from += FILL_IN_PART) {
      parts.push(banks.items(bank, from, Math.min(from + FILL_IN_PART, opened.count)));
    }
    for (const part of parts) {
      const items = await part;
      if (this.closed) continue;
      runInAction(() => {
        this.questionList.push(...items);
        this.answeredList.push(...items.map(isAnswered));
        this.choiceList.push(...items.map(choiceOf));
      });
    }
  }

  /**
   * The answers of this account (and those a tourist left for it at login) that the backend has
   * not received yet, by question id: they are newer than what the bank says, except a tourist's
   * answer to a question the account had answered itself.
   */
  private async queuedChoices(db: AppDatabase): Promise<Map<number, QueuedChoice>> {
    const user = this.isLogin ? this.userInfo : undefined;
    if (!user) return new Map();
    const latest = await db.choiceReportsDao.latestChoices(reportOwner(user), this.carType);
    return new Map(
      [...latest].map(([id, report]) => [
        id,
        { choice: report.choice, checkAnswered: report.checkAnswered },
      ]),
    );
  }

  /** Adds the questions of the type's bank that the store lacks; false when none came. */
  private async fillInStoredBank(db: AppDatabase): Promise<boolean> {
    const banks = db.bankAnswers;
    const response = await post(
      '/topic/list',
      { page: 1, pageSize: PAGE_SIZE, carType: this.carType },
      true,
      { silent: true, fetcher: (request, timeoutMs) => banks.fetch(request, timeoutMs) },
    );
    if (!response.isSuccess()) return false;
    const read = readBankData(response.data);
    if (!('bank' in read)) {
      LogUtil.e(`question list not stored: ${read.unreadable}`);
      return false;
    }
    try {
      return await this.storeBank(banks, read);
    } finally {
      await banks.drop(read);
    }
  }

  /**
   * The questions due today, the least likely remembered first. Their words come from the
   * store, so a bank not stored yet (just after a login, say) is fetched first.
   */
  async getReviewQuestions(): Promise<void> {
    const db = await this.database;
    const stored = await db.reviewCardsDao.hasStoredQuestions(this.carType);
    if (!stored || !(await db.carQuestionsDao.isWholeBankStored(this.carType))) {
      const filled = await this.fillInStoredBank(db);
      // Without the backend, what the store holds of the type is reviewed as it stands.
      if (!filled && !(await db.reviewCardsDao.hasStoredQuestions(this.carType))) {
        overlay.showToast('题库加载失败', { kind: 'fail' });
        runInAction(() => (this.loadFailed = true));
        return;
      }
    }
    if (this.closed) return;
    const due = await this.nextDueBatch();
    if (due.length === 0) {
      runInAction(() => (this.nothingDue = true));
      return;
    }
    this.showLoaded(
      due.map((row) => row.toQuestionItem()),
      due.map(() => false),
      0,
      due.length,
      { right: 0, wrong: 0 },
    );
    runInAction(() => (this.moreDue = due.length === REVIEW_BATCH));
  }

  /** The next questions due today that the session does not show yet, least remembered first. */
  private async nextDueBatch(): Promise<CarQuestionBean[]> {
    const now = new Date();
    const shown = new Set(this.questionList.map((item) => item.id));
    return (await this.database).reviewCardsDao.dueQuestions(
      this.carType,
      now,
      endOfDay(now),
      REVIEW_BATCH,
      shown,
    );
  }

  /** Adds the next batch of questions due today to the review. */
  async addDueQuestions(): Promise<void> {
    const rows = await this.nextDueBatch();
    runInAction(() => (this.moreDue = rows.length === REVIEW_BATCH));
    if (rows.length === 0) {
      overlay.showToast('今天的复习已完成');
      return;
    }
    await this.appendQuestions(rows);
  }

  /** Adds questions never answered to the review, and shows the first of them. */
  async addNewQuestions(count = NEW_QUESTIONS_AT_A_TIME): Promise<void> {
    const shown = new Set(this.questionList.map((item) => item.id));
    const rows = (
      await (
        await this.database
      ).reviewCardsDao.newQuestions(this.carType, count + this.questionList.length)
    )
      .filter((row) => !shown.has(row.id))
      .slice(0, count);
    if (rows.length === 0) {
      overlay.showToast('没有新题了');
      return;
    }
    await this.appendQuestions(rows);
  }

  /** Puts `rows` after the session's questions, all open, and moves to the first of them. */
  private async appendQuestions(rows: readonly CarQuestionBean[]): Promise<void> {
    const items = rows.map((row) => row.toQuestionItem());
    if (this.showEmpty) {
      runInAction(() => (this.nothingDue = false));
      this.showLoaded(
        items,
        items.map(() => false),
        0,
        items.length,
        { right: 0, wrong: 0 },
      );
      return;
    }
    const first = this.questionList.length;
    runInAction(() => {
      this.questionList.push(...items);
      this.answeredList.push(...items.map(() => false));
      this.choiceList.push(...items.map(() => ''));
      this.totalCount = this.questionList.length;
    });
    // The screen's pager takes a move only to a page it has drawn a place for.
    if (typeof requestAnimationFrame === 'function') await nextFrame();
    this.pageController?.animateToPage(first, SHEET_JUMP_MS);
  }

  /** The wrongly answered questions: the backend's list when logged in, else the store's. */
  async getErrorQuestions(): Promise<void> {
    if (this.isLogin) {
      const response = await post(
        '/topic/choice/errorList',
        { carType: this.carType, pageSize: PAGE_SIZE },
        true,
      );
      const results = this.readLoaded(response);
      if (!results) return;
      if (results.list.length === 0) {
        runInAction(() => (this.showEmpty = true));
        return;
      }
      this.showLoaded(
        results.list,
        results.list.map(() => false),
        0,
        results.list.length,
        { right: 0, wrong: 0 },
      );
      return;
    }
    const answered = await (
      await this.database
    ).carQuestionsDao.findAllAnsweredQuestion(this.carType);
    const wrongRows = answered.filter((row) => row.choiceOptions !== row.answer);
    if (wrongRows.length === 0) return;
    this.showLoaded(
      wrongRows.map((row) => row.toQuestionItem(0)),
      wrongRows.map(() => false),
      0,
      wrongRows.length,
      { right: 0, wrong: 0 },
    );
  }

  /**
   * Answers question `index` with `choice` (its letters in A-to-D order; "" for none). The flag
   * is set before anything is awaited, so a second tap on the same question is ignored.
   */
  submitAnswer(index: number, choice: string): void {
    const item = this.questionList[index];
    if (!item || this.studyType !== StudyType.practice || this.answeredList[index]) return;
    this.answeredList[index] = true;
    this.choiceList[index] = choice;
    const right = choice === item.answer;
    if (right) this.rightCount++;
    else this.errorCount++;
    void this.questionChoice(String(item.id), choice, right).catch((error: unknown) =>
      LogUtil.e(`answer to question ${item.id} not recorded: ${String(error)}`),
    );
  }

  /**
   * Turns the page on a right answer, writes the answer to the question's row and, for a
   * logged-in user, queues its report in the same transaction; the queue then sends it. So a
   * reload or a lost connection while the report travels loses nothing.
   */
  async questionChoice(topicId: string, choice: string, isRight: boolean): Promise<void> {
    if (isRight) this.pageController?.nextPage(RIGHT_ANSWER_TURN_MS);
    const db = await this.database;
    let row: CarQuestionBean | null = null;
    try {
      row = await db.carQuestionsDao.findSingleQuestions(this.carType, Number(topicId));
    } catch (error) {
      // A broken store keeps the row as it is; the backend still hears of the answer.
      LogUtil.e(`answer to question ${topicId} not stored: ${String(error)}`);
    }
    // Only a right answer takes a question off the local wrong list; a new wrong one keeps it.
    if (row && this.isError && (choice !== row.answer || row.choiceOptions === '')) row = null;
    if (row) {
      row.isChoice = true;
      row.choiceOptions = choice;
    }
    let card: SqlStep[] = [];
    try {
      card = [
        await db.reviewCardsDao.answerStep(this.carType, Number(topicId), isRight, new Date()),
      ];
    } catch (error) {
      LogUtil.e(`review card of question ${topicId} not read: ${String(error)}`);
    }
    const user = this.isLogin ? this.userInfo : undefined;
    const report = user
      ? {
          userId: reportOwner(user),
          carType: this.carType,
          topicId: Number(topicId),
          choice,
          checkAnswered: false,
        }
      : null;
    await db.choiceReportsDao.recordAnswer(row, report, card);
    if (report) ChoiceReportQueue.flushSoon();
  }

  /**
   * The user's own choice for answered question `index`: given in this session, or stored with
   * the question; undefined while the question is open.
   */
  choiceOf(index: number): string | undefined {
    if (!this.answeredList[index]) return undefined;
    return this.choiceList[index] || this.questionList[index]?.choice_info?.choice;
  }

  /** The selection of the multiple-choice question on screen starts empty. */
  initMultichoiceStatus(): void {
    // Left alone when already clear, so that no view is told of a change that is none.
    if (this.multichoiceStatus.length === 4 && !this.multichoiceStatus.includes(true)) return;
    this.multichoiceStatus.splice(0, this.multichoiceStatus.length, false, false, false, false);
  }

  /** Flips the selection of the option row at `position` of question `index`. */
  toggleMultichoice(index: number, position: number): void {
    if (this.studyType !== StudyType.practice || this.answeredList[index]) return;
    if (this.multichoiceStatus.length !== OPTION_LETTERS.length) this.initMultichoiceStatus();
    this.multichoiceStatus[position] = !this.multichoiceStatus[position];
  }

  /** Confirms the selection of multiple-choice question `index`; nothing selected is wrong. */
  confirmMultichoice(index: number): void {
    const item = this.questionList[index];
    if (!item) return;
    this.submitAnswer(index, choiceOfRows(item, this.multichoiceStatus));
  }

  /**
   * The pager has arrived at page `page`, swiped or moved. Every tenth turn asks for an
   * interstitial, but never twice for the same or an earlier page.
   */
  onPageChanged(page: number): void {
    this.pageController?.arrivedAt(page);
    this.pageChangeCount++;
    this.currentNumber = page + 1;
    // A selection belongs to the question it was made on.
    this.initMultichoiceStatus();
    if (this.pageChangeCount % AD_TURN_INTERVAL === 0 && page > this.lastAdPage) {
      this.lastAdPage = page;
      this.showInterstitialAction(
        () => {},
        () => {},
        () => {},
        randomUUID(),
      );
    }
  }

  /** The screen has drawn the session's opening page. */
  firstPageDrawn(): void {
    this.markFirstPageShown();
  }

  /** Moves the pager to question `index` from the answer sheet. */
  jumpToQuestion(index: number): void {
    this.pageController?.animateToPage(index, SHEET_JUMP_MS);
  }

  /** Clears every answer of the vehicle type, on the backend first for a logged-in user. */
  async cleanAllAnswers(): Promise<void> {
    const user = this.isLogin ? this.userInfo : undefined;
    if (user) {
      // A report still travelling must not land after the clear and bring an answer back.
      await ChoiceReportQueue.whenIdle();
      const response = await post('/topic/choice/clear', { carType: this.carType }, true);
      if (!response.isSuccess()) {
        overlay.showToast(response.msg || '清空失败', { kind: 'fail' });
        return;
      }
      await (await this.database).choiceReportsDao.removeFor(reportOwner(user), this.carType);
    }
    overlay.showToast('清空成功', { kind: 'success' });
    await this.cleanLocalData();
  }

  /** Resets every answered row of the vehicle type, then starts afresh on the tab frame. */
  async cleanLocalData(): Promise<void> {
    const dao = (await this.database).carQuestionsDao;
    const answered = await dao.findAllAnsweredQuestion(this.carType);
    for (const row of answered) {
      row.isChoice = false;
      row.choiceOptions = '';
    }
    await dao.cleanAllAnweredQuestion(answered);
    // Random practice starts again in a new order.
    void SpUtil.putString(randomSeedKey(this.carType), '');
    void nav.offAllNamed('/main');
  }

  private showLoaded(
    items: QuestionItem[],
    answered: boolean[],
    page: number,
    total: number,
    counts: { right: number; wrong: number },
  ): void {
    runInAction(() => {
      this.rightCount += counts.right;
      this.errorCount += counts.wrong;
      this.pageController = new StudyPager(page, () => this.questionList.length);
      this.currentNumber = page + 1;
      this.totalCount = total;
      this.questionList.push(...items);
      this.answeredList.push(...answered);
      this.choiceList.push(
        ...items.map((item, i) => (answered[i] ? (item.choice_info?.choice ?? '') : '')),
      );
      this.initMultichoiceStatus();
      this.showEmpty = false;
    });
  }

  /**
   * The question list of a successful answer. A failure or an unreadable record leaves the
   * session empty with `loadFailed` set; the user hears why (the pipeline has said so already
   * when it had something to say).
   */
  private readLoaded(response: ResponseData): QuestionResults | undefined {
    const results = readQuestions(response);
    if (results) return results;
    toastUnusableAnswer(response);
    runInAction(() => (this.loadFailed = true));
    return undefined;
  }

  /** The read bank of a successful answer; otherwise as `readLoaded`. */
  private readBank(response: ResponseData): BankHandle | undefined {
    if (response.isSuccess()) {
      const read = readBankData(response.data);
      if ('bank' in read) return read;
      LogUtil.e(`question list unreadable: ${read.unreadable}`);
    }
    toastUnusableAnswer(response);
    runInAction(() => (this.loadFailed = true));
    return undefined;
  }

  /**
   * Writes a loaded bank to the store, unless the screen has closed meanwhile. A set that cannot
   * be stored is asked for again next time. False when nothing was stored.
   */
  private async storeBank(banks: BankAnswers, bank: BankHandle): Promise<boolean> {
    if (this.closed) {
      await banks.drop(bank);
      return false;
    }
    const outcome = await banks.store(bank, this.carType);
    if (!outcome.stored) {
      LogUtil.e(`question list not stored: ${outcome.reason}`);
      return false;
    }
    mark(StudyMarks.storeWritten);
    return true;
  }
}

/** The question list of a successful answer; undefined for a failure or an unreadable record. */
function readQuestions(response: ResponseData): QuestionResults | undefined {
  if (!response.isSuccess()) return undefined;
  try {
    return QuestionResults.fromJson(response.data);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    LogUtil.e(`question list unreadable: ${error.message}`);
    return undefined;
  }
}
