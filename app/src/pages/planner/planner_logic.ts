import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../common/base_controller';
import { nav } from '../../core/navigator';
import type { ExamRecordsDao } from '../../db/exam_records/exam_records_dao';
import { cycleCalendar } from '../../model/points_rules/cycle_calendar';
import {
  adviceFor,
  currentCycle,
  formatDate,
  localToday,
  parseDate,
  planOptions,
  READINESS_EXAMS,
  readinessOf,
  verdictOf,
  type Advice,
  type Answer,
  type CalendarDate,
  type Cycle,
  type PlannerFacts,
  type PlanOption,
  type Readiness,
  type Verdict,
} from '../../model/points_rules/points_planner';
import type { ExclusionId } from '../../model/points_rules/points_rules';
import { readPassEstimate } from '../../db/review/pass_estimate';
import { DBUtils } from '../../db/db_utils';
import { LogUtil } from '../../utils/log_util';
import { PlannerFactsStore } from '../../utils/planner_facts';

/** A file for the user to keep. */
export interface TextFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

export interface PlannerLogicOptions {
  /** Opens the store of finished mock exams. */
  examRecords?: () => Promise<ExamRecordsDao>;
  /** The clock; today is the device's local date of it. */
  now?: () => Date;
}

function textArgument(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * 减分规划: the driver's facts in, the cycle, the verdict, the points left, a plan and advice
 * out. The facts are kept in the settings store as they change and never leave the device.
 */
export class PlannerLogic extends BaseController {
  static readonly registryKey = 'PlannerLogic';

  facts: PlannerFacts;
  /** The user's latest mock exams of `carType`; null until read. */
  readiness: Readiness | null = null;
  /** The exam records could not be read (the question store did not open). */
  readinessFailed = false;
  /** 预计通过率 of `carType`; null while too little is answered. */
  passEstimate: number | null = null;
  carType = 'A';
  carName = '小车';
  private readonly examRecords: () => Promise<ExamRecordsDao>;
  private readonly now: () => Date;

  constructor(options: PlannerLogicOptions = {}) {
    super();
    this.examRecords = options.examRecords ?? (() => DBUtils._getInstance().examRecords());
    this.now = options.now ?? (() => new Date());
    this.facts = PlannerFactsStore.load();
    makeObservable(this, {
      facts: observable,
      readiness: observable.ref,
      readinessFailed: observable,
      passEstimate: observable,
      carName: observable,
      cycle: computed,
      verdict: computed,
      advice: computed,
      plans: computed,
      setFirstIssueDate: action,
      setPoints: action,
      setRemoved: action,
      setAllProcessed: action,
      setFinesPaid: action,
      setExclusion: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = nav.topPage?.arguments ?? {};
    runInAction(() => {
      this.carType = textArgument(args.carType, 'A');
      this.carName = textArgument(args.carName, '小车');
    });
    void this.loadReadiness();
  }

  get today(): CalendarDate {
    return localToday(this.now());
  }

  /** The cycle that holds today; null without a usable first-issue date. */
  get cycle(): Cycle | null {
    const first = parseDate(this.facts.firstIssueDate);
    return first ? currentCycle(first, this.today) : null;
  }

  /** The first-issue date lies after today. */
  get issueDateInFuture(): boolean {
    return parseDate(this.facts.firstIssueDate) !== null && this.cycle === null;
  }

  get verdict(): Verdict {
    return verdictOf(this.facts);
  }

  get advice(): Advice[] {
    return adviceFor(this.facts, this.cycle);
  }

  /** Ways to remove the points left; none unless the driver may take part. */
  get plans(): PlanOption[] {
    const verdict = this.verdict;
    return verdict.kind === 'eligible' ? planOptions(verdict.removable) : [];
  }

  setFirstIssueDate(text: string): void {
    this.facts.firstIssueDate = parseDate(text) ? text : '';
    this.save();
  }

  setPoints(points: number | null): void {
    this.facts.points = points;
    this.save();
  }

  setRemoved(removed: number): void {
    this.facts.removed = removed;
    this.save();
  }

  setAllProcessed(answer: Answer): void {
    this.facts.allProcessed = answer;
    this.save();
  }

  setFinesPaid(answer: Answer): void {
    this.facts.finesPaid = answer;
    this.save();
  }

  setExclusion(id: ExclusionId, answer: Answer): void {
    this.facts.exclusions[id] = answer;
    this.save();
  }

  /** The calendar file of the cycle's end; null while no cycle is known. */
  calendarFile(): TextFile | null {
    const cycle = this.cycle;
    if (!cycle) return null;
    const end = formatDate(cycle.end);
    return {
      name: `velotra-cycle-${end}.ics`,
      mimeType: 'text/calendar',
      text: cycleCalendar({ end: cycle.end, now: this.now(), uid: `cycle-end-${end}@velotra` }),
    };
  }

  /** Opens a mock exam of the planner's vehicle type; the readiness line counts it on return. */
  async openMockExam(): Promise<void> {
    await nav.toNamed('/practice/exam', { carType: this.carType, carName: this.carName });
    if (!this.isClosed) await this.loadReadiness();
  }

  async loadReadiness(): Promise<void> {
    void this.loadPassEstimate();
    try {
      const exams = await (await this.examRecords()).recent(this.carType, READINESS_EXAMS);
      if (!this.isClosed) runInAction(() => (this.readiness = readinessOf(exams)));
    } catch (error) {
      LogUtil.e(`exam records not read: ${String(error)}`);
      if (!this.isClosed) runInAction(() => (this.readinessFailed = true));
    }
  }

  /** The chance of passing the test today, from what the user remembers of the bank. */
  private async loadPassEstimate(): Promise<void> {
    try {
      const cards = (await DBUtils._getInstance().database).reviewCardsDao;
      const estimate = await readPassEstimate(cards, this.carType, this.now());
      if (!this.isClosed) runInAction(() => (this.passEstimate = estimate));
    } catch (error) {
      LogUtil.e(`pass estimate not read: ${String(error)}`);
    }
  }

  private save(): void {
    PlannerFactsStore.save(this.facts);
  }
}
