import { asJsonMap, requireList, requireString } from './record_conversion';

/** One special-practice topic of a vehicle type. */
export class SpecialItem {
  constructor(
    /** The topic key; a question belongs to it when its `special` holds "|key|". */
    readonly special: string,
    readonly title: string,
    /** The number of questions as the backend wrote it; shown unchanged. */
    readonly total: string,
  ) {}

  static fromJson(json: unknown): SpecialItem {
    const map = asJsonMap(json, 'SpecialItem');
    return new SpecialItem(
      requireString(map, 'SpecialItem', 'special'),
      requireString(map, 'SpecialItem', 'title'),
      requireString(map, 'SpecialItem', 'total'),
    );
  }

  toJson(): Record<string, unknown> {
    return { special: this.special, title: this.title, total: this.total };
  }
}

/** The `data` of the topic answer, in display order. */
export class SpecialPracticeList {
  constructor(readonly list: SpecialItem[]) {}

  static fromJson(json: unknown): SpecialPracticeList {
    const map = asJsonMap(json, 'SpecialPracticeList');
    return new SpecialPracticeList(
      requireList(map, 'SpecialPracticeList').map((item) => SpecialItem.fromJson(item)),
    );
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((item) => item.toJson()) };
  }
}
