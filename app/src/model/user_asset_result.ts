import { RecordFormatError } from './question_results';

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
      integer(json, 'id'),
      integer(json, 'score_count'),
      text(json, 'created_time'),
      text(json, 'updated_time'),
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

function integer(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value == null) return 0;
  if (!Number.isInteger(value))
    throw new RecordFormatError(`UserAssetResult.${key}: expected an integer`);
  return value as number;
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value == null) return '';
  if (typeof value !== 'string')
    throw new RecordFormatError(`UserAssetResult.${key}: expected a string`);
  return value;
}
