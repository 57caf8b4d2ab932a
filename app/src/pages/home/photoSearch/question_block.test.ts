import { describe, expect, it } from 'vitest';
import type { RecognizedLine } from '../../../platform/text_recognizer';
import { isChrome, queryOf, questionBlock, textBlocks } from './question_block';

/** A level line of 40-pixel text whose top is at `top`. */
function line(text: string, top: number, left = 40, width = 600): RecognizedLine {
  const bottom = top + 40;
  return {
    text,
    score: 0.95,
    box: [
      [left, top],
      [left + width, top],
      [left + width, bottom],
      [left, bottom],
    ],
  };
}

/** Rows 60 pixels apart from `top`: the spacing of one question's lines. */
const rows = (top: number, texts: string[]) => texts.map((t, i) => line(t, top + i * 60));
const texts = (lines: RecognizedLine[]) => lines.map((l) => l.text);

describe('isChrome', () => {
  it.each([
    ['00:59:08', true],
    ['倒计时 12:35', true],
    ['第38/100题', true],
    ['38/100', true],
    ['上一题 下一题 交卷', true],
    ['答题卡', true],
    ['单选题', true],
    ['驾驶机动车在高速公路上行驶', false],
    ['A、60公里/小时', false],
    ['12．下列哪种行为属于违法行为？', false],
  ])('%s is chrome: %s', (text, chrome) => {
    expect(isChrome(text)).toBe(chrome);
  });
});

describe('textBlocks and questionBlock', () => {
  const first = ['12．雾天行车时，应当开启什么灯？', 'A、雾灯', 'B、远光灯'];
  const second = ['13．驾驶机动车在高速公路上倒车，一次记几分？', 'A、6分', 'B、12分'];

  it('parts two numbered questions with no gap between them and searches the one in the middle', () => {
    const lines = [...rows(100, first), ...rows(280, second)];
    expect(textBlocks(lines).map(texts)).toEqual([first, second]);
    expect(texts(questionBlock(lines, { width: 700, height: 900 }))).toEqual(second);
    expect(texts(questionBlock(lines, { width: 700, height: 400 }))).toEqual(first);
  });

  it('reads a number marked with a comma as a number, and searches without it', () => {
    const misread = second.map((t) => t.replace('13．', '13，'));
    const lines = [...rows(100, first), ...rows(280, misread)];
    expect(textBlocks(lines).map(texts)).toEqual([first, misread]);
    const query = queryOf({ lines, text: '', size: { width: 700, height: 400 } });
    expect(query).toBe(first.join('').replace('12．', ''));
  });

  it('parts unnumbered questions at a wide gap', () => {
    const a = first.map((t) => t.replace('12．', ''));
    const b = second.map((t) => t.replace('13．', ''));
    const lines = [...rows(100, a), ...rows(400, b)];
    expect(textBlocks(lines).map(texts)).toEqual([a, b]);
  });

  it('leaves out the exam screen around the question, and short scraps apart from it', () => {
    const lines = [
      line('第38/100题', 20, 40, 160),
      line('00:59:08', 20, 480, 160),
      line('中国移动', 20, 260, 120),
      ...rows(200, first),
      line('上一题', 800, 40, 100),
      line('下一题', 800, 300, 100),
      line('交卷', 800, 560, 80),
    ];
    expect(texts(questionBlock(lines, { width: 700, height: 900 }))).toEqual(first);
  });

  it('keeps a lone question whole and gives nothing for chrome alone', () => {
    expect(texts(questionBlock(rows(100, first)))).toEqual(first);
    expect(questionBlock([line('上一题 下一题', 100), line('12:00', 200)])).toEqual([]);
  });
});
