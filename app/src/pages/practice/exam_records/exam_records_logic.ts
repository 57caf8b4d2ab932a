import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import type { RouteArguments } from '../../../core/navigator';
import { nav } from '../../../core/navigator';
import { ExamRecordSync } from '../../../sync/exam_record_sync';
import type { ExamRecord } from '../../../db/exam_records/exam_records_dao';
import { LogUtil } from '../../../utils/log_util';

/** How many of the latest exams the trend chart draws. */
export const TREND_RECORDS = 20;

function textArgument(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The past mock exams of a vehicle type (考试记录), newest first, and their score trend. */
export class ExamRecordsLogic extends BaseController {
  static readonly registryKey = 'ExamRecordsLogic';

  readonly carType: string;
  readonly carName: string;
  records: ExamRecord[] = [];
  /** False until the store has answered. */
  loaded = false;

  constructor(
    args: RouteArguments = {},
    private readonly readRecords: (carType: string) => Promise<ExamRecord[]> = (carType) =>
      ExamRecordSync.list(carType),
  ) {
    super();
    this.carType = textArgument(args.carType, 'A');
    this.carName = textArgument(args.carName, '小车');
    makeObservable(this, { records: observable.ref, loaded: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    let records: ExamRecord[] = [];
    try {
      records = await this.readRecords(this.carType);
    } catch (error) {
      LogUtil.e(`exam records not read: ${String(error)}`);
    }
    runInAction(() => {
      this.records = records;
      this.loaded = true;
    });
  }

  /** The scores of the latest exams, oldest first, as the chart draws them. */
  get trend(): number[] {
    return this.records
      .slice(0, TREND_RECORDS)
      .map((record) => record.score)
      .reverse();
  }

  /** Opens the wrongly answered questions of a past paper in the study screen. */
  openWrongQuestions(record: ExamRecord): void {
    if (record.wrongIds.length === 0) return;
    void nav.toNamed('/practice/study', {
      carType: this.carType,
      carName: this.carName,
      questionIds: [...record.wrongIds],
      title: '考试错题',
    });
  }
}
