import { describe, expect, it } from 'vitest';
import { QuestionItem, QuestionResults, RecordFormatError } from './question_results';

const item = {
  id: 7,
  question: '驾驶机动车在雨天行驶时，应当怎样做？',
  option_a: '降低车速',
  option_b: '加速通过',
  option_c: '',
  option_d: '',
  image_url: '',
  answer: 'A',
  explain: '雨天路滑，应当降低车速。',
  type: 2,
  special: '|3|12|',
  type_name: '单选题',
  choice_info: { choice: 'B', is_success: 0, created_time: '2026-03-01 10:00:00' },
  is_choice: true,
};

function without(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe('QuestionItem', () => {
  it('converts both ways, writing the keys in their order', () => {
    const json = QuestionItem.fromJson(item).toJson();
    expect(json).toEqual(item);
    expect(Object.keys(json)).toEqual(Object.keys(item));
    expect(Object.keys(json.choice_info as object)).toEqual([
      'choice',
      'is_success',
      'created_time',
    ]);
  });

  it('takes absent or null optional keys as null', () => {
    const converted = QuestionItem.fromJson({
      ...without(without(item, 'special'), 'choice_info'),
      is_choice: null,
    });
    expect([converted.special, converted.choice_info, converted.is_choice]).toEqual([
      null,
      null,
      null,
    ]);
    expect(QuestionItem.fromJson({ ...item, choice_info: null }).choice_info).toBeNull();
  });

  it.each<[string, unknown]>([
    ['the record is not an object', ['id', 7]],
    ['id is missing', without(item, 'id')],
    ['id is text', { ...item, id: '7' }],
    ['id is not whole', { ...item, id: 7.5 }],
    ['option_c is null', { ...item, option_c: null }],
    ['image_url is missing', without(item, 'image_url')],
    ['type_name is a number', { ...item, type_name: 2 }],
    ['special is a number', { ...item, special: 3 }],
    ['is_choice is 1', { ...item, is_choice: 1 }],
    ['choice_info is text', { ...item, choice_info: 'B' }],
    ['choice_info lacks created_time', { ...item, choice_info: { choice: 'B', is_success: 0 } }],
    [
      'is_success is a boolean',
      { ...item, choice_info: { ...item.choice_info, is_success: false } },
    ],
  ])('fails as a whole when %s', (_, json) => {
    expect(() => QuestionItem.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('QuestionResults', () => {
  const data = { list: [item, { ...item, id: 8 }], total: 2, atTopicId: null };

  it('converts both ways, keeping the order of the list', () => {
    const results = QuestionResults.fromJson(data);
    expect(results.list.map((q) => q.id)).toEqual([7, 8]);
    expect(results.toJson()).toEqual(data);
    expect(Object.keys(results.toJson())).toEqual(['list', 'total', 'atTopicId']);
    expect(QuestionResults.fromJson({ ...data, atTopicId: 8 }).atTopicId).toBe(8);
  });

  it.each<[string, unknown]>([
    ['data is null', null],
    ['list is missing', without(data, 'list')],
    ['list is an object', { ...data, list: {} }],
    ['total is missing', without(data, 'total')],
    ['total is text', { ...data, total: '2' }],
    ['atTopicId is text', { ...data, atTopicId: '8' }],
    ['one question lacks its answer', { ...data, list: [item, without(item, 'answer')] }],
  ])('fails as a whole when %s', (_, json) => {
    expect(() => QuestionResults.fromJson(json)).toThrow(RecordFormatError);
  });
});
