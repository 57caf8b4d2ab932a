import type { Point, RecognizedLine, RecognizeResult } from '../../../platform/text_recognizer';

/**
 * Words of an exam screen around the question: buttons, the answer-sheet link, type chips. A
 * line made of nothing else is the app's chrome, not the question.
 */
const CHROME_WORDS = new Set([
  '上一题',
  '下一题',
  '交卷',
  '答题卡',
  '提交',
  '确定',
  '收藏',
  '已收藏',
  '纠错',
  '单选题',
  '多选题',
  '判断题',
  '倒计时',
  '剩余时间',
  '返回',
]);
/** A clock ("12:35", "00:59:08"), a counter ("第38/100题", "38/100"). */
const CHROME_PATTERNS = [
  /^(?:倒计时|剩余时间)?\d{1,2}[:：]\d{2}(?:[:：]\d{2})?$/,
  /^第?\d+\/\d+题?$/,
];
/** "12．", "12、", "12." opening a line (OCR reads the mark as a comma too): a question starts. */
const QUESTION_NUMBER = /^\s*\d{1,3}\s*[．.、,，:：]\s*/;
/** Fewer letters or digits than this say too little to be a question. */
export const MIN_QUERY_CHARS = 6;
/** Rows further apart than this many line heights (edge to edge) belong to different blocks. */
const BLOCK_GAP = 1.2;

/** The letters and digits of a text: what the search compares. */
export function queryChars(text: string): number {
  return (text.match(/[\p{L}\p{N}]/gu) ?? []).length;
}

/** Whether a recognised line is the exam screen's chrome rather than text of a question. */
export function isChrome(text: string): boolean {
  const isWord = (w: string) => CHROME_WORDS.has(w) || CHROME_PATTERNS.some((p) => p.test(w));
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || isWord(compact)) return true;
  const words = text.split(/[\s|｜]+/).filter((w) => w !== '');
  return words.length > 0 && words.every(isWord);
}

interface Placed {
  line: RecognizedLine;
  /** Centre along the text and across it. */
  u: number;
  v: number;
  height: number;
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function centre(box: readonly Point[]): Point {
  return [box.reduce((s, p) => s + p[0], 0) / 4, box.reduce((s, p) => s + p[1], 0) / 4];
}

/**
 * The recognised lines parted into blocks, in reading order: a block ends before a line that
 * opens with a question number and where the rows stand far apart. Chrome lines are left out.
 */
export function textBlocks(lines: readonly RecognizedLine[]): RecognizedLine[][] {
  const text = lines.filter((l) => !isChrome(l.text));
  if (text.length === 0) return [];
  const angle = medianOf(text.map(({ box: [[x0, y0], [x1, y1]] }) => Math.atan2(y1 - y0, x1 - x0)));
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const placed: Placed[] = text.map((line) => {
    const [x, y] = centre(line.box);
    const [p0, , , p3] = line.box;
    return {
      line,
      u: x * cos + y * sin,
      v: -x * sin + y * cos,
      height: Math.hypot(p3[0] - p0[0], p3[1] - p0[1]),
    };
  });
  const lineHeight = medianOf(placed.map((p) => p.height));
  const blocks: Placed[][] = [];
  for (const p of placed) {
    const block = blocks.at(-1);
    const last = block?.at(-1);
    const gap = last ? p.v - last.v - (p.height + last.height) / 2 : 0;
    const starts = !block || QUESTION_NUMBER.test(p.line.text) || gap > BLOCK_GAP * lineHeight;
    if (starts) blocks.push([p]);
    else block.push(p);
  }
  return blocks.map((b) => b.map((p) => p.line));
}

/**
 * The block to search: of the blocks that say enough to be a question, the one whose middle lies
 * nearest the picture's centre (a photo is aimed at the question it is taken for). Without a
 * picture size the middle of all the text stands in for it.
 */
export function questionBlock(
  lines: readonly RecognizedLine[],
  size?: { width: number; height: number },
): RecognizedLine[] {
  const blocks = textBlocks(lines);
  const full = blocks.filter((b) => queryChars(b.map((l) => l.text).join('')) >= MIN_QUERY_CHARS);
  const candidates = full.length > 0 ? full : blocks;
  if (candidates.length <= 1) return candidates[0] ?? [];
  const middle = (block: readonly RecognizedLine[]): Point => {
    const points = block.flatMap((l) => l.box);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
  };
  const target: Point = size ? [size.width / 2, size.height / 2] : middle(candidates.flat());
  const distance = (block: readonly RecognizedLine[]) => {
    const [x, y] = middle(block);
    return Math.hypot(x - target[0], y - target[1]);
  };
  return candidates.reduce((best, b) => (distance(b) < distance(best) ? b : best));
}

/**
 * What a recognised picture searches for: the question block nearest its centre, its lines run
 * together (every "\n" goes, nothing else changes). A recogniser that gives no lines gives its
 * text alone.
 */
export function queryOf(result: RecognizeResult): string {
  if (result.lines.length === 0) return result.text.replaceAll('\n', '');
  const texts = questionBlock(result.lines, result.size).map((l) => l.text);
  // The question's number is the page's, not the bank's.
  if (texts.length > 0) texts[0] = texts[0].replace(QUESTION_NUMBER, '');
  return texts.join('');
}
