import { isJsonObject } from './record_guards';
import { RecordFormatError } from './question_results';
import { integer } from './recent_sign_data';

/** The `data` of /task/todayInfo: today's points from the two tasks. */
export class TaskInfo {
  constructor(
    /** Earned today by reward videos (daily cap 100). */
    readonly showVideoGiveScore: number,
    /** Earned today by sharing (daily cap 20). */
    readonly shareGiveScore: number,
  ) {}

  /** Both fields are required; throws a RecordFormatError otherwise. */
  static fromJson(json: unknown): TaskInfo {
    if (!isJsonObject(json)) throw new RecordFormatError('TaskInfo: expected an object');
    return new TaskInfo(
      integer(json, 'showVideoGiveScore', 'TaskInfo'),
      integer(json, 'shareGiveScore', 'TaskInfo'),
    );
  }
}

/** The record, or undefined when the answer cannot be read as one. */
export function readTaskInfo(data: unknown): TaskInfo | undefined {
  try {
    return TaskInfo.fromJson(data);
  } catch (error) {
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}
