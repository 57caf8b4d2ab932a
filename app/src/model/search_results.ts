import { RecordFormatError, asJsonMap } from './question_results';

type JsonMap = Record<string, unknown>;

function int(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(`SearchItem.${key}: expected an integer`);
  }
  return value;
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new RecordFormatError(`SearchItem.${key}: expected a string`);
  return value;
}

function number(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`SearchItem.${key}: expected a number`);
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
    const map = asJsonMap(json, 'SearchItem');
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
    const map = asJsonMap(json, 'SearchResults');
    const list = map.list;
    if (!Array.isArray(list)) throw new RecordFormatError('SearchResults.list: expected an array');
    return new SearchResults(list.map((item) => SearchItem.fromJson(item)));
  }
}
