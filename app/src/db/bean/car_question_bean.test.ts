import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../../model/question_results';
import { CarQuestionBean } from './car_question_bean';

const item = {
  id: 21,
  question: '同时按下哪些按键可以开启危险报警闪光灯？',
  option_a: '左转向灯开关',
  option_b: '危险报警闪光灯开关',
  option_c: '远光灯开关',
  option_d: '雾灯开关',
  image_url: '/media/q21.png',
  answer: 'B',
  explain: '危险报警闪光灯由其专用开关控制。',
  type: 2,
  special: '|5|',
  type_name: '单选题',
  choice_info: null,
  is_choice: false,
};

describe('CarQuestionBean.fromJson', () => {
  it('maps every key and takes carType from the session, with no index yet', () => {
    expect(CarQuestionBean.fromJson(item, 'C')).toEqual(
      new CarQuestionBean({
        index: null,
        id: 21,
        carType: 'C',
        question: item.question,
        optionA: item.option_a,
        optionB: item.option_b,
        optionC: item.option_c,
        optionD: item.option_d,
        imageUrl: '/media/q21.png',
        answer: 'B',
        explain: item.explain,
        type: 2,
        typeName: '单选题',
        isChoice: false,
        specialString: '|5|',
        choiceOptions: '',
      }),
    );
  });

  it.each<[string, Record<string, unknown>, Partial<CarQuestionBean>]>([
    ['special null', { special: null }, { specialString: '' }],
    ['special absent', { special: undefined }, { specialString: '' }],
    ['choice_info null', { choice_info: null }, { choiceOptions: '' }],
    ['choice_info absent', { choice_info: undefined }, { choiceOptions: '' }],
    [
      'a two-letter choice',
      {
        type: 3,
        answer: 'AB',
        choice_info: { choice: 'AB', is_success: 1, created_time: '' },
        is_choice: true,
      },
      { choiceOptions: 'AB', isChoice: true },
    ],
  ])('%s', (_, change, expected) => {
    // Through JSON text, so that an undefined key is really absent.
    const json = JSON.parse(JSON.stringify({ ...item, ...change }));
    expect(CarQuestionBean.fromJson(json, 'A')).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['is_choice is absent', { ...item, is_choice: undefined }],
    ['is_choice is null', { ...item, is_choice: null }],
    ['is_choice is text', { ...item, is_choice: 'true' }],
    ['a required key is missing', { ...item, question: undefined }],
  ])('fails when %s', (_, json) => {
    expect(() => CarQuestionBean.fromJson(JSON.parse(JSON.stringify(json)), 'A')).toThrow(
      RecordFormatError,
    );
  });
});

describe('CarQuestionBean.fromJsonList', () => {
  it('converts the list in order', () => {
    const beans = CarQuestionBean.fromJsonList({ list: [item, { ...item, id: 3 }], total: 2 }, 'B');
    expect(beans.map((b) => [b.id, b.carType])).toEqual([
      [21, 'B'],
      [3, 'B'],
    ]);
  });

  it('fails as a whole when one question lacks is_choice', () => {
    const { is_choice: _, ...bare } = item;
    expect(() => CarQuestionBean.fromJsonList({ list: [item, bare], total: 2 }, 'B')).toThrow(
      RecordFormatError,
    );
  });
});

describe('CarQuestionBean.toQuestionItem', () => {
  const stored = CarQuestionBean.fromJson(item, 'A');

  it.each<[string, Partial<CarQuestionBean>, number | undefined, number]>([
    ['a right choice', { isChoice: true, choiceOptions: 'B' }, undefined, 1],
    ['a wrong choice', { isChoice: true, choiceOptions: 'A' }, undefined, 0],
    ['no choice', { isChoice: false, choiceOptions: '' }, undefined, 0],
    ['a right choice in a wrong-answer list', { isChoice: true, choiceOptions: 'B' }, 0, 0],
  ])('%s', (_, change, forced, isSuccess) => {
    const bean = new CarQuestionBean({ ...stored, ...change });
    const converted = bean.toQuestionItem(forced);
    expect(converted.choice_info).toEqual({
      choice: bean.choiceOptions,
      is_success: isSuccess,
      created_time: '',
    });
    expect(converted.is_choice).toBe(bean.isChoice);
  });

  it('carries the question over, with special from specialString', () => {
    const json = stored.toQuestionItem().toJson();
    expect({ ...json, choice_info: null }).toEqual(item);
  });
});
