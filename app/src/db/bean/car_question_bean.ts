import {
  asJsonMap,
  ChoiceInfo,
  QuestionItem,
  RecordFormatError,
  requireList,
} from '../../model/question_results';
import type { SqlRow, SqlValue } from '../driver/sql_driver';

/** The columns of `CarQuestions`, in table order; each has the name of its bean field. */
export const CAR_QUESTION_COLUMNS = [
  'index',
  'id',
  'carType',
  'question',
  'optionA',
  'optionB',
  'optionC',
  'optionD',
  'imageUrl',
  'answer',
  'explain',
  'type',
  'typeName',
  'isChoice',
  'specialString',
  'choiceOptions',
] as const;

export interface CarQuestionBeanFields {
  index: number | null;
  id: number;
  carType: string;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  imageUrl: string;
  answer: string;
  explain: string;
  type: number;
  typeName: string;
  isChoice: boolean;
  specialString: string;
  choiceOptions: string;
}

/** One row of the local table `CarQuestions`. */
export class CarQuestionBean implements CarQuestionBeanFields {
  /** Local row key; null until the database assigns one. */
  index: number | null;
  /** The backend's question id. */
  id: number;
  /** Vehicle-type code of the session that loaded the question. */
  carType: string;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  imageUrl: string;
  answer: string;
  explain: string;
  type: number;
  typeName: string;
  isChoice: boolean;
  /** The topic keys in vertical bars; "" when the question has none. */
  specialString: string;
  /** The user's choice; "" when none. */
  choiceOptions: string;

  constructor(fields: CarQuestionBeanFields) {
    this.index = fields.index;
    this.id = fields.id;
    this.carType = fields.carType;
    this.question = fields.question;
    this.optionA = fields.optionA;
    this.optionB = fields.optionB;
    this.optionC = fields.optionC;
    this.optionD = fields.optionD;
    this.imageUrl = fields.imageUrl;
    this.answer = fields.answer;
    this.explain = fields.explain;
    this.type = fields.type;
    this.typeName = fields.typeName;
    this.isChoice = fields.isChoice;
    this.specialString = fields.specialString;
    this.choiceOptions = fields.choiceOptions;
  }

  /**
   * A backend question for the store, under the session's vehicle type. Stricter than
   * `QuestionItem.fromJson`: `is_choice` must be present as a boolean.
   */
  static fromJson(json: unknown, carType: string): CarQuestionBean {
    const item = QuestionItem.fromJson(json);
    if (item.is_choice === null) {
      const value = asJsonMap(json, 'CarQuestionBean').is_choice;
      throw new RecordFormatError(
        `CarQuestionBean.is_choice: expected a boolean, got ${value === null ? 'null' : 'nothing'}`,
      );
    }
    return CarQuestionBean.fromItem(item, carType);
  }

  /** A converted backend question for the store; its `is_choice` must be known. */
  static fromItem(item: QuestionItem, carType: string): CarQuestionBean {
    return new CarQuestionBean({
      index: null,
      id: item.id,
      carType,
      question: item.question,
      optionA: item.option_a,
      optionB: item.option_b,
      optionC: item.option_c,
      optionD: item.option_d,
      imageUrl: item.image_url,
      answer: item.answer,
      explain: item.explain,
      type: item.type,
      typeName: item.type_name,
      isChoice: item.is_choice === true,
      specialString: item.special ?? '',
      choiceOptions: item.choice_info?.choice ?? '',
    });
  }

  /** Every question under `list` of a question list answer's `data`, in order. */
  static fromJsonList(data: unknown, carType: string): CarQuestionBean[] {
    return requireList(asJsonMap(data, 'QuestionResults'), 'QuestionResults').map((item) =>
      CarQuestionBean.fromJson(item, carType),
    );
  }

  /** A row read from `CarQuestions`. */
  static fromRow(row: SqlRow): CarQuestionBean {
    return new CarQuestionBean({
      index: row.index === null ? null : Number(row.index),
      id: Number(row.id),
      carType: String(row.carType),
      question: String(row.question),
      optionA: String(row.optionA),
      optionB: String(row.optionB),
      optionC: String(row.optionC),
      optionD: String(row.optionD),
      imageUrl: String(row.imageUrl),
      answer: String(row.answer),
      explain: String(row.explain),
      type: Number(row.type),
      typeName: String(row.typeName),
      isChoice: Number(row.isChoice) !== 0,
      specialString: String(row.specialString),
      choiceOptions: String(row.choiceOptions),
    });
  }

  /** The column values in `CAR_QUESTION_COLUMNS` order; a null `index` lets the table assign one. */
  toRow(): SqlValue[] {
    return [
      this.index,
      this.id,
      this.carType,
      this.question,
      this.optionA,
      this.optionB,
      this.optionC,
      this.optionD,
      this.imageUrl,
      this.answer,
      this.explain,
      this.type,
      this.typeName,
      this.isChoice ? 1 : 0,
      this.specialString,
      this.choiceOptions,
    ];
  }

  /**
   * The stored question as the study screens show it. `is_success` says whether the stored
   * choice equals the answer, unless `isSuccess` fixes it (a list of wrong answers gives 0).
   */
  toQuestionItem(isSuccess?: number): QuestionItem {
    return new QuestionItem({
      id: this.id,
      question: this.question,
      option_a: this.optionA,
      option_b: this.optionB,
      option_c: this.optionC,
      option_d: this.optionD,
      image_url: this.imageUrl,
      answer: this.answer,
      explain: this.explain,
      type: this.type,
      special: this.specialString,
      type_name: this.typeName,
      choice_info: new ChoiceInfo(
        this.choiceOptions,
        isSuccess ?? (this.choiceOptions === this.answer ? 1 : 0),
        '',
      ),
      is_choice: this.isChoice,
    });
  }
}
