import { optionalInt, optionalString } from './record_conversion';

const RECORD = 'UserAssetResult';

/** The user's asset record; a missing or null value reads as 0 or "". */
export class UserAssetResult {
  constructor(
    readonly id: number = 0,
    /** The user's points. */
    readonly scoreCount: number = 0,
    readonly createdTime: string = '',
    readonly updatedTime: string = '',
  ) {}

  /** All numbers 0, all texts "". */
  static empty(): UserAssetResult {
    return new UserAssetResult();
  }

  /** Throws a RecordFormatError when a value has the wrong JSON type. */
  static fromJson(json: Record<string, unknown>): UserAssetResult {
    return new UserAssetResult(
      optionalInt(json, RECORD, 'id') ?? 0,
      optionalInt(json, RECORD, 'score_count') ?? 0,
      optionalString(json, RECORD, 'created_time') ?? '',
      optionalString(json, RECORD, 'updated_time') ?? '',
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      score_count: this.scoreCount,
      created_time: this.createdTime,
      updated_time: this.updatedTime,
    };
  }
}
