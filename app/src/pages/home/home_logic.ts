import { createElement } from 'react';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AdBaseController, feedLayouts, withFeedAd } from '../../common/ad_base_controller';
import { nav } from '../../core/navigator';
import { overlay } from '../../core/overlay';
import { CAR_ICONS, CarItem, CarTypeList } from '../../model/car_item';
import { RecordFormatError } from '../../model/question_results';
import { post } from '../../network/http_manager';
import { endOfDay } from '../../db/review/review_scheduler';
import { DBUtils } from '../../db/db_utils';
import { GroMoreUtils } from '../../utils/gro_more_utils';
import { LogUtil } from '../../utils/log_util';
import { randomUUID } from '../../utils/uuid';
import { UserUtil } from '../../utils/user_util';
import { showPrivacyDialog } from '../../widgets/privacy_dialog';
import {
  ExamResumeDialog,
  clearExamSnapshot,
  loadExamSnapshot,
  showExamDialog,
  snapshotScore,
} from '../practice/exam';

const noop = () => {};
const STUDY_ROUTE = '/practice/study';

function logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`${what}: ${String(error)}`);
}

/**
 * The practice hub: the vehicle types, the one being practised and the ways into its
 * question bank. Consent that start-up did not get is asked for here, after the hub's
 * interstitial.
 */
export class HomeLogic extends withFeedAd(AdBaseController, feedLayouts.home) {
  static readonly registryKey = 'HomeLogic';

  carTypeList: CarItem[] = [];
  /** Not persisted: every start of the app begins with the default type. */
  currentCar: CarItem = CarItem.defaultCar();
  answerCount = 0;
  /** Questions of the current type due for review today (智能复习). */
  dueCount = 0;
  /** A tap on a way into the study screen waits for its code. */
  private studyOpening = false;

  constructor() {
    super();
    makeObservable(this, {
      carTypeList: observable.shallow,
      currentCar: observable.ref,
      answerCount: observable,
      dueCount: observable,
      selectCar: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.followLoginState();
    void this.start().catch(logFailure('home start-up'));
  }

  protected override loginStateChanged(login: boolean): void {
    super.loginStateChanged(login);
    void this.getCarType().catch(logFailure('vehicle types not reloaded'));
  }

  override onReady(): void {
    super.onReady();
    // The study screen's code is fetched while the hub is looked at, so a tap opens it at once;
    // after the hub's first frame, so that it does not hold up the hub's own files.
    void nav.preload(STUDY_ROUTE);
  }

  private async start(): Promise<void> {
    await this.getCustomerAsset();
    if (this.isClosed) return;
    void this.getCarType().catch(logFailure('vehicle types not loaded'));
    void this.refreshDueCount().catch(logFailure('review count not read'));
    void this.offerUnfinishedExam().catch(logFailure('unfinished exam not offered'));
    this.showInterstitialAction(
      () => void this.showPrivacyDialog({ showAdAfterConfirm: true }),
      noop,
      noop,
      randomUUID(),
    );
    this.register(
      reaction(
        () => this.isLogin,
        () => void this.getCustomerAsset().catch(logFailure('asset record not loaded')),
      ),
    );
  }

  /** An interstitial whose closing asks for consent when `showPrivacyAfter` holds. */
  showInterstitial({ showPrivacyAfter = true }: { showPrivacyAfter?: boolean } = {}): void {
    this.showInterstitialAction(
      () => {
        if (showPrivacyAfter) void this.showPrivacyDialog({ showAdAfterConfirm: false });
      },
      noop,
      noop,
      randomUUID(),
    );
  }

  /** Asks for consent when none is stored; agreeing may bring one more interstitial. */
  async showPrivacyDialog({
    showAdAfterConfirm = false,
  }: { showAdAfterConfirm?: boolean } = {}): Promise<void> {
    if (UserUtil.getPrivacyStatus()) return;
    const businessId = await GroMoreUtils._getInstance().getBusinessId();
    await UserUtil.saveBusinessId(businessId);
    void showPrivacyDialog(() => {
      if (showAdAfterConfirm) this.showInterstitial({ showPrivacyAfter: false });
    }, nav);
  }

  /** Refreshes the vehicle types and the counts of the one being practised. */
  async getCarType(): Promise<void> {
    const response = await post('/topic/type', {}, false);
    if (!response.isSuccess()) return;
    let types: CarTypeList;
    try {
      types = CarTypeList.fromJson(response.data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      LogUtil.e(`vehicle types unreadable: ${error.message}`);
      return;
    }
    runInAction(() => {
      for (const item of types.list) {
        if (item.car_type === this.currentCar.car_type) {
          this.setCounts(item.topic_count, item.choice_count);
        }
        if (Object.hasOwn(CAR_ICONS, item.car_type)) item.icon = CAR_ICONS[item.car_type];
      }
    });
    void this.getLocalAnswerProgress().catch(logFailure('local progress not read'));
    runInAction(() => (this.carTypeList = types.list));
  }

  /** A tourist's answered count of the current type is what the store holds. */
  async getLocalAnswerProgress(): Promise<void> {
    if (this.isLogin) return;
    const carType = this.currentCar.car_type;
    const dao = await DBUtils._getInstance().dao();
    const answered = await dao.findAllAnsweredQuestion(carType);
    runInAction(() => {
      if (this.currentCar.car_type === carType) {
        this.setCounts(this.currentCar.topic_count, answered.length);
      }
    });
  }

  /** The type picked in the sheet becomes the one being practised. */
  selectCar(item: CarItem): void {
    this.currentCar = item;
    this.answerCount = item.choice_count;
    void this.refreshDueCount().catch(logFailure('review count not read'));
  }

  async refreshDueCount(): Promise<void> {
    const carType = this.currentCar.car_type;
    const cards = (await DBUtils._getInstance().database).reviewCardsDao;
    const count = await cards.dueCount(carType, endOfDay(new Date()));
    runInAction(() => {
      if (this.currentCar.car_type === carType) this.dueCount = count;
    });
  }

  async openSmartReview(): Promise<void> {
    await this.openStudy({ ...this.studyArguments(), review: true });
  }

  async openSequentialPractice(): Promise<void> {
    await this.openStudy(this.studyArguments());
  }

  /**
   * A mock exam cut off by a reload: within its time the user goes on with it ("继续考试") or
   * starts a new paper; after it, the paper is shown as ended with its score.
   */
  async offerUnfinishedExam(): Promise<void> {
    const kept = loadExamSnapshot();
    if (!kept) return;
    const ended = kept.deadline <= Date.now();
    const goOn = await showExamDialog(
      createElement(ExamResumeDialog, { ended, score: snapshotScore(kept) }),
    );
    if (ended || goOn !== true) await clearExamSnapshot();
    if (ended || this.isClosed) return;
    const args = { carName: kept.carName, carType: kept.carType };
    await nav.toNamed('/practice/exam', goOn ? { ...args, resume: true } : args);
  }

  async openRandomPractice(): Promise<void> {
    await nav.toNamed('/practice/study', { ...this.studyArguments(), random: true });
    this.afterStudy();
  }

  async openFavorites(): Promise<void> {
    await nav.toNamed('/practice/study', { ...this.studyArguments(), favorites: true });
    this.afterStudy();
  }

  async openExamRecords(): Promise<void> {
    await nav.toNamed('/practice/exam_records', this.studyArguments());
  }

  async openMockExam(): Promise<void> {
    await nav.toNamed('/practice/exam', this.studyArguments());
    // The exam's answers count in review too.
    if (!this.isClosed) void this.refreshDueCount().catch(logFailure('review count not read'));
  }

  /** The points planner, with the type being practised for its readiness line. */
  async openPlanner(): Promise<void> {
    await nav.toNamed('/planner', this.studyArguments());
  }

  async openWrongQuestions(): Promise<void> {
    await this.openStudy({ ...this.studyArguments(), isError: true });
  }

  /**
   * The hub stays until the study screen's code is there, and the screen then slides in drawn;
   * a second tap meanwhile opens nothing more.
   */
  private async openStudy(args: Record<string, string | boolean>): Promise<void> {
    if (this.studyOpening) return;
    this.studyOpening = true;
    try {
      await nav.preload(STUDY_ROUTE);
    } finally {
      this.studyOpening = false;
    }
    if (this.isClosed) return;
    await nav.toNamed(STUDY_ROUTE, args);
    this.afterStudy();
  }

  async openSpecialPractice(): Promise<void> {
    await nav.toNamed('/practice/special_practice', {
      title: this.currentCar.title,
      carType: this.currentCar.car_type,
    });
    if (this.isClosed) return;
    void this.getCarType().catch(logFailure('vehicle types not loaded'));
    void this.refreshDueCount().catch(logFailure('review count not read'));
  }

  private studyArguments(): Record<string, string> {
    return { carName: this.currentCar.title, carType: this.currentCar.car_type };
  }

  /** A study session may have left its loading overlay up when the user went back. */
  private afterStudy(): void {
    // A clear replaces the whole stack, this hub with it: the new hub loads by itself.
    if (this.isClosed) return;
    overlay.dismissLoading();
    void this.getCarType().catch(logFailure('vehicle types not loaded'));
    void this.refreshDueCount().catch(logFailure('review count not read'));
  }

  private setCounts(topicCount: number, choiceCount: number): void {
    // A copy, so that observers of `currentCar` see the change; the picked type stays the same.
    this.currentCar = new CarItem({
      ...this.currentCar,
      topic_count: topicCount,
      choice_count: choiceCount,
    });
    this.answerCount = choiceCount;
  }
}
