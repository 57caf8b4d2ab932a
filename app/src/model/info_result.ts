import { RecordFormatError, asJsonMap, requireList } from './question_results';

type JsonMap = Record<string, unknown>;

function requireInt(map: JsonMap, record: string, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(`${record}.${key}: expected an integer`);
  }
  return value;
}

function requireString(map: JsonMap, record: string, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new RecordFormatError(`${record}.${key}: expected a string`);
  return value;
}

/** The `data` of the category answer: the category names in the order of the tabs. */
export class ArticleGroupResult {
  constructor(readonly list: string[]) {}

  static fromJson(json: unknown): ArticleGroupResult {
    const map = asJsonMap(json, 'ArticleGroupResult');
    const list = requireList(map, 'ArticleGroupResult').map((name, i) => {
      if (typeof name !== 'string') {
        throw new RecordFormatError(`ArticleGroupResult.list[${i}]: expected a string`);
      }
      return name;
    });
    return new ArticleGroupResult(list);
  }
}

/** One article of the news list. */
export class Infos {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly cate: string,
    readonly look_num: number,
    /** Shown exactly as sent. */
    readonly publish_time: string,
    /** The article's own address, any JSON value; null when it has none. */
    readonly url: unknown,
  ) {}

  static fromJson(json: unknown): Infos {
    const map = asJsonMap(json, 'Infos');
    return new Infos(
      requireInt(map, 'Infos', 'id'),
      requireString(map, 'Infos', 'title'),
      requireString(map, 'Infos', 'cate'),
      requireInt(map, 'Infos', 'look_num'),
      requireString(map, 'Infos', 'publish_time'),
      map.url ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      cate: this.cate,
      look_num: this.look_num,
      publish_time: this.publish_time,
      url: this.url,
    };
  }
}

/** The `data` of one page of the news list. */
export class InfoResult {
  constructor(
    readonly list: Infos[],
    readonly total: number,
  ) {}

  static fromJson(json: unknown): InfoResult {
    const map = asJsonMap(json, 'InfoResult');
    return new InfoResult(
      requireList(map, 'InfoResult').map((item) => Infos.fromJson(item)),
      requireInt(map, 'InfoResult', 'total'),
    );
  }
}

/** The `data` of one article's record. */
export class HtmlResult {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly cate: string,
    readonly look_num: number,
    readonly publish_time: string,
    readonly url_html: string,
    readonly is_deleted: number,
    readonly created_time: string,
    readonly updated_time: string,
  ) {}

  static fromJson(json: unknown): HtmlResult {
    const map = asJsonMap(json, 'HtmlResult');
    const text = (key: string) => requireString(map, 'HtmlResult', key);
    const int = (key: string) => requireInt(map, 'HtmlResult', key);
    return new HtmlResult(
      int('id'),
      text('type'),
      text('title'),
      text('cate'),
      int('look_num'),
      text('publish_time'),
      text('url_html'),
      int('is_deleted'),
      text('created_time'),
      text('updated_time'),
    );
  }
}
