import { RecordFormatError } from './question_results';
import { isJsonObject } from './record_guards';

/** One day of the user's recent sign-ins. */
export class SignData {
  constructor(
    /** YYYY-MM-DD. */
    readonly date: string,
    readonly sign: boolean,
    /** Points given for the day; 20 means the reward was doubled. */
    readonly give_score: number,
  ) {}

  /** Every field is required; throws a RecordFormatError otherwise. */
  static fromJson(json: unknown): SignData {
    if (!isJsonObject(json)) throw new RecordFormatError('SignData: expected an object');
    return new SignData(
      field(json, 'date', 'string', 'SignData'),
      field(json, 'sign', 'boolean', 'SignData'),
      integer(json, 'give_score', 'SignData'),
    );
  }
}

/** The `data` of /customer/recently. */
export class RecentSignData {
  constructor(
    readonly list: readonly SignData[],
    readonly total_num: number,
    readonly to_day_sign: boolean,
  ) {}

  /** Every field is required; throws a RecordFormatError otherwise. */
  static fromJson(json: unknown): RecentSignData {
    if (!isJsonObject(json)) throw new RecordFormatError('RecentSignData: expected an object');
    const list = json.list;
    if (!Array.isArray(list)) throw new RecordFormatError('RecentSignData.list: expected a list');
    return new RecentSignData(
      list.map((item) => SignData.fromJson(item)),
      integer(json, 'total_num', 'RecentSignData'),
      field(json, 'to_day_sign', 'boolean', 'RecentSignData'),
    );
  }
}

/** The record, or undefined when the answer cannot be read as one. */
export function readRecentSignData(data: unknown): RecentSignData | undefined {
  try {
    return RecentSignData.fromJson(data);
  } catch (error) {
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}

type JsonMap = Record<string, unknown>;

function field<T extends 'string' | 'boolean'>(
  json: JsonMap,
  key: string,
  type: T,
  record: string,
): T extends 'string' ? string : boolean {
  const value = json[key];
  if (typeof value !== type) throw new RecordFormatError(`${record}.${key}: expected a ${type}`);
  return value as T extends 'string' ? string : boolean;
}

export function integer(json: JsonMap, key: string, record: string): number {
  const value = json[key];
  if (!Number.isInteger(value))
    throw new RecordFormatError(`${record}.${key}: expected an integer`);
  return value as number;
}
