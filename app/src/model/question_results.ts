import {
  asJsonMap,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireList,
  requireString,
} from './record_conversion';

// Callers of the question records read these from here as well.
export { RecordFormatError, asJsonMap, requireList } from './record_conversion';

/** The user's recorded choice for one question. */
export class ChoiceInfo {
  /** The chosen letters in A-to-D order. */
  choice: string;
  /** 1 when the choice was right, 0 when wrong. */
  is_success: number;
  /** As the backend formats it; "" for a record made on the device. */
  created_time: string;

  constructor(choice: string, is_success: number, created_time: string) {
    this.choice = choice;
    this.is_success = is_success;
    this.created_time = created_time;
  }

  static fromJson(json: unknown): ChoiceInfo {
    const map = asJsonMap(json, 'ChoiceInfo');
    return new ChoiceInfo(
      requireString(map, 'ChoiceInfo', 'choice'),
      requireInt(map, 'ChoiceInfo', 'is_success'),
      requireString(map, 'ChoiceInfo', 'created_time'),
    );
  }

  toJson(): Record<string, unknown> {
    return { choice: this.choice, is_success: this.is_success, created_time: this.created_time };
  }
}

export interface QuestionItemFields {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  image_url: string;
  answer: string;
  explain: string;
  type: number;
  special: string | null;
  type_name: string;
  choice_info: ChoiceInfo | null;
  is_choice: boolean | null;
}

/** One question as the backend sends it and as the study screens show it. */
export class QuestionItem implements QuestionItemFields {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  image_url: string;
  answer: string;
  explain: string;
  /** 1 true/false, 2 single choice, 3 multiple choice. */
  type: number;
  /** Topic keys, each enclosed in vertical bars. */
  special: string | null;
  type_name: string;
  choice_info: ChoiceInfo | null;
  is_choice: boolean | null;

  constructor(fields: QuestionItemFields) {
    this.id = fields.id;
    this.question = fields.question;
    this.option_a = fields.option_a;
    this.option_b = fields.option_b;
    this.option_c = fields.option_c;
    this.option_d = fields.option_d;
    this.image_url = fields.image_url;
    this.answer = fields.answer;
    this.explain = fields.explain;
    this.type = fields.type;
    this.special = fields.special;
    this.type_name = fields.type_name;
    this.choice_info = fields.choice_info;
    this.is_choice = fields.is_choice;
  }

  static fromJson(json: unknown): QuestionItem {
    const r = 'QuestionItem';
    const map = asJsonMap(json, r);
    const choiceInfo = map.choice_info;
    return new QuestionItem({
      id: requireInt(map, r, 'id'),
      question: requireString(map, r, 'question'),
      option_a: requireString(map, r, 'option_a'),
      option_b: requireString(map, r, 'option_b'),
      option_c: requireString(map, r, 'option_c'),
      option_d: requireString(map, r, 'option_d'),
      image_url: requireString(map, r, 'image_url'),
      answer: requireString(map, r, 'answer'),
      explain: requireString(map, r, 'explain'),
      type: requireInt(map, r, 'type'),
      special: optionalString(map, r, 'special'),
      type_name: requireString(map, r, 'type_name'),
      choice_info:
        choiceInfo === undefined || choiceInfo === null ? null : ChoiceInfo.fromJson(choiceInfo),
      is_choice: optionalBool(map, r, 'is_choice'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      question: this.question,
      option_a: this.option_a,
      option_b: this.option_b,
      option_c: this.option_c,
      option_d: this.option_d,
      image_url: this.image_url,
      answer: this.answer,
      explain: this.explain,
      type: this.type,
      special: this.special,
      type_name: this.type_name,
      choice_info: this.choice_info === null ? null : this.choice_info.toJson(),
      is_choice: this.is_choice,
    };
  }
}

/** The `data` of a question list answer. */
export class QuestionResults {
  list: QuestionItem[];
  total: number;
  /** Received and kept, not used by the app. */
  atTopicId: number | null;

  constructor(list: QuestionItem[], total: number, atTopicId: number | null) {
    this.list = list;
    this.total = total;
    this.atTopicId = atTopicId;
  }

  static fromJson(json: unknown): QuestionResults {
    const map = asJsonMap(json, 'QuestionResults');
    return new QuestionResults(
      requireList(map, 'QuestionResults').map((item) => QuestionItem.fromJson(item)),
      requireInt(map, 'QuestionResults', 'total'),
      optionalInt(map, 'QuestionResults', 'atTopicId'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      list: this.list.map((item) => item.toJson()),
      total: this.total,
      atTopicId: this.atTopicId,
    };
  }
}
