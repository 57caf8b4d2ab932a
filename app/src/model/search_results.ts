import {
  RecordFormatError,
  asJsonMap,
  describe,
  requireInt,
  requireList,
  requireString,
  type JsonMap,
} from './record_conversion';

const RECORD = 'SearchItem';
const int = (map: JsonMap, key: string) => requireInt(map, RECORD, key);
const text = (map: JsonMap, key: string) => requireString(map, RECORD, key);

/** A JSON number, integer or real. */
function number(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`${RECORD}.${key}: expected a number, got ${describe(value)}`);
  }
  return value;
}

/** One question the backend found for a searched text. Every key must be there. */
export class SearchItem {
  id!: number;
  question!: string;
  /** "" when the question has no such option. */
  option_a!: string;
  option_b!: string;
  option_c!: string;
  option_d!: string;
  /** The right letters in A-to-D order. */
  answer!: string;
  /** "" without a picture. */
  image_url!: string;
  explain!: string;
  /** The vehicle types that hold this wording, such as "A,B,C". */
  car_types!: string;
  /** 1 true/false, 2 single choice, anything else multiple choice. */
  type!: number;
  sort!: number;
  /** Topic keys, each enclosed in vertical bars. */
  special!: string;
  is_deleted!: number;
  created_time!: string;
  updated_time!: string;
  /** How well the question matches the searched text; 1 is a full match. */
  match_rate!: number;

  constructor(fields: SearchItem) {
    Object.assign(this, fields);
  }

  /** Throws a RecordFormatError when a key is missing, null or of another JSON type. */
  static fromJson(json: unknown): SearchItem {
    const map = asJsonMap(json, RECORD);
    return new SearchItem({
      id: int(map, 'id'),
      question: text(map, 'question'),
      option_a: text(map, 'option_a'),
      option_b: text(map, 'option_b'),
      option_c: text(map, 'option_c'),
      option_d: text(map, 'option_d'),
      answer: text(map, 'answer'),
      image_url: text(map, 'image_url'),
      explain: text(map, 'explain'),
      car_types: text(map, 'car_types'),
      type: int(map, 'type'),
      sort: int(map, 'sort'),
      special: text(map, 'special'),
      is_deleted: int(map, 'is_deleted'),
      created_time: text(map, 'created_time'),
      updated_time: text(map, 'updated_time'),
      match_rate: number(map, 'match_rate'),
    });
  }
}

/** The `data` of a `/topic/search` answer: the found questions in the backend's order. */
export class SearchResults {
  constructor(readonly list: readonly SearchItem[]) {}

  /** Whole or not at all: one unreadable item makes the whole answer unreadable. */
  static fromJson(json: unknown): SearchResults {
    const list = requireList(asJsonMap(json, 'SearchResults'), 'SearchResults');
    return new SearchResults(list.map((item) => SearchItem.fromJson(item)));
  }
}
