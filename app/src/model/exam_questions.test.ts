import { describe, expect, it } from 'vitest';
import { ExamItem, ExamQuestions } from './exam_questions';
import { RecordFormatError } from './question_results';

const item = {
  id: 31,
  question: '驾驶机动车在高速公路上遇有雾天时，应当怎样做？',
  option_a: '开启雾灯',
  option_b: '降低车速',
  option_c: '保持车距',
  option_d: '',
  image_url: 'http://127.0.0.1/media/q31.png',
  answer: 'ABC',
  type: 3,
  type_name: '多选题',
};

function without(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...item };
  delete copy[key];
  return copy;
}

describe('ExamItem', () => {
  it('converts both ways, writing the keys in their order', () => {
    const json = ExamItem.fromJson(item).toJson();
    expect(json).toEqual(item);
    expect(Object.keys(json)).toEqual(Object.keys(item));
  });

  it.each<[string, unknown]>([
    ['the record is an array', [item]],
    ['id is text', { ...item, id: '31' }],
    ['type is not whole', { ...item, type: 3.5 }],
    ['option_d is null', { ...item, option_d: null }],
    ['answer is missing', without('answer')],
    ['type_name is missing', without('type_name')],
  ])('fails with RecordFormatError when %s', (_, json) => {
    expect(() => ExamItem.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('ExamQuestions', () => {
  it('keeps the paper in the order received', () => {
    const second = { ...item, id: 32, type: 1, type_name: '判断题', answer: 'B' };
    const paper = ExamQuestions.fromJson({ list: [item, second] });
    expect(paper.list.map((q) => [q.id, q.isMultipleChoice])).toEqual([
      [31, true],
      [32, false],
    ]);
    expect(paper.toJson()).toEqual({ list: [item, second] });
  });

  it.each<[string, unknown]>([
    ['data is null', null],
    ['list is missing', {}],
    ['list is an object', { list: { 0: item } }],
    ['one question is malformed', { list: [item, { ...item, id: null }] }],
  ])('fails with RecordFormatError when %s', (_, json) => {
    expect(() => ExamQuestions.fromJson(json)).toThrow(RecordFormatError);
  });
});
