import { isMultipleChoice } from './question_options';
import { asJsonMap, requireInt, requireList, requireString } from './record_conversion';

export interface ExamItemFields {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  image_url: string;
  answer: string;
  type: number;
  type_name: string;
}

/** The question type answered by confirming a selection; every other type takes one tap. */
export { MULTIPLE_CHOICE_TYPE } from './question_options';

/** One question of a mock-exam paper. */
export class ExamItem implements ExamItemFields {
  id: number;
  question: string;
  /** "" when the question has no such option. */
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  /** "" when the question has no picture. */
  image_url: string;
  /** The right letters in A-to-D order. */
  answer: string;
  type: number;
  type_name: string;

  constructor(fields: ExamItemFields) {
    this.id = fields.id;
    this.question = fields.question;
    this.option_a = fields.option_a;
    this.option_b = fields.option_b;
    this.option_c = fields.option_c;
    this.option_d = fields.option_d;
    this.image_url = fields.image_url;
    this.answer = fields.answer;
    this.type = fields.type;
    this.type_name = fields.type_name;
  }

  get isMultipleChoice(): boolean {
    return isMultipleChoice(this);
  }

  static fromJson(json: unknown): ExamItem {
    const r = 'ExamItem';
    const map = asJsonMap(json, r);
    return new ExamItem({
      id: requireInt(map, r, 'id'),
      question: requireString(map, r, 'question'),
      option_a: requireString(map, r, 'option_a'),
      option_b: requireString(map, r, 'option_b'),
      option_c: requireString(map, r, 'option_c'),
      option_d: requireString(map, r, 'option_d'),
      image_url: requireString(map, r, 'image_url'),
      answer: requireString(map, r, 'answer'),
      type: requireInt(map, r, 'type'),
      type_name: requireString(map, r, 'type_name'),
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
      type: this.type,
      type_name: this.type_name,
    };
  }
}

/** The `data` of an exam paper answer: the questions in the order they are sat. */
export class ExamQuestions {
  list: ExamItem[];

  constructor(list: ExamItem[]) {
    this.list = list;
  }

  static fromJson(json: unknown): ExamQuestions {
    const map = asJsonMap(json, 'ExamQuestions');
    return new ExamQuestions(
      requireList(map, 'ExamQuestions').map((item) => ExamItem.fromJson(item)),
    );
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((item) => item.toJson()) };
  }
}
