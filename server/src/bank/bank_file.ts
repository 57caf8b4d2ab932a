import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BASIS_OPENING } from '../../seed/index.js';

/**
 * A question bank as operators exchange it, in JSON or CSV. One row is one question of one
 * vehicle type; the same wording in several types is several rows.
 *
 * CSV columns, in this order, with a header row naming them:
 *   car_type   A, B, C or D
 *   type       1 判断题, 2 单选题, 3 多选题
 *   question   the question text
 *   option_a … option_d   the options; a 判断题 has 正确 and 错误 and leaves C and D empty
 *   answer     the right letters in order: A, or ABD for a 多选题
 *   image      a picture file name under the server's media folder, or empty
 *   explain    the explanation
 *   basis      the legal basis, opening with "依据：", or empty
 *   topics     the topic keys the question belongs to, separated by "|": 1|11
 * JSON is `{ "topics": [...], "questions": [...] }` with the same fields in camel case
 * (`carType`, `optionA`…), `topics` an array of keys, and the topics' titles as
 * `{ "carType", "key", "title" }`, or a plain array of questions.
 */
export const CSV_COLUMNS = [
  'car_type',
  'type',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'answer',
  'image',
  'explain',
  'basis',
  'topics',
] as const;

export type CarType = 'A' | 'B' | 'C' | 'D';

export interface BankQuestion {
  carType: CarType;
  type: 1 | 2 | 3;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  answer: string;
  image: string;
  explain: string;
  basis: string;
  topics: string[];
}

export interface BankTopic {
  carType: CarType;
  key: string;
  title: string;
}

export interface Bank {
  questions: BankQuestion[];
  /** Titles of topics; absent when the file names none (the stored titles are kept). */
  topics?: BankTopic[];
}

/** One fault of one row: where it is (a CSV line, or a JSON item) and what is wrong. */
export interface BankFault {
  line: number;
  column: string;
  message: string;
}

export class BankFileError extends Error {
  readonly faults: BankFault[];
  constructor(faults: BankFault[]) {
    super(faults.map(faultText).join('\n'));
    this.faults = faults;
  }
}

export function faultText(f: BankFault): string {
  return `第${f.line}行 ${f.column}：${f.message}`;
}

export const TYPE_NAMES = { 1: '判断题', 2: '单选题', 3: '多选题' } as const;

const CAR_TYPES = new Set(['A', 'B', 'C', 'D']);

// --- reading ---------------------------------------------------------------------------------

/** A bank read from a file, with the line (or item) each question came from. */
export interface ParsedBank extends Bank {
  lines: number[];
}

/** Reads a bank file by its format; every fault of every row is reported at once. */
export function parseBank(text: string, format: 'json' | 'csv', mediaDir: string): ParsedBank {
  const { rows, topics, faults } = format === 'json' ? readJson(text) : readCsv(text);
  const read: { line: number; q: BankQuestion }[] = [];
  for (const { line, fields } of rows) {
    const q = toQuestion(fields, line, faults, mediaDir);
    if (q) read.push({ line, q });
  }
  duplicates(read, faults);
  if (faults.length > 0) throw new BankFileError(faults.sort((a, b) => a.line - b.line));
  const questions = read.map((r) => r.q);
  const lines = read.map((r) => r.line);
  return topics ? { questions, topics, lines } : { questions, lines };
}

interface RawRow {
  line: number;
  fields: Record<string, unknown>;
}

function readJson(text: string): { rows: RawRow[]; topics?: BankTopic[]; faults: BankFault[] } {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    return {
      rows: [],
      faults: [{ line: 1, column: '文件', message: `不是有效的JSON（${String(error)}）` }],
    };
  }
  const faults: BankFault[] = [];
  const list = Array.isArray(doc) ? doc : isObject(doc) ? doc.questions : undefined;
  if (!Array.isArray(list)) {
    return {
      rows: [],
      faults: [{ line: 1, column: '文件', message: '应为题目数组或含 questions 的对象' }],
    };
  }
  const rows = list.map((item, i) => ({
    line: i + 1,
    fields: isObject(item) ? fromCamel(item) : { __invalid: true },
  }));
  let topics: BankTopic[] | undefined;
  if (!Array.isArray(doc) && isObject(doc) && doc.topics !== undefined) {
    topics = readTopics(doc.topics, faults);
  }
  return { rows, topics, faults };
}

function readTopics(value: unknown, faults: BankFault[]): BankTopic[] {
  if (!Array.isArray(value)) {
    faults.push({ line: 1, column: 'topics', message: '应为专题数组' });
    return [];
  }
  const out: BankTopic[] = [];
  value.forEach((t, i) => {
    const line = i + 1;
    if (!isObject(t) || typeof t.title !== 'string' || !t.title.trim()) {
      faults.push({ line, column: 'topics.title', message: '专题缺少名称' });
      return;
    }
    if (typeof t.carType !== 'string' || !CAR_TYPES.has(t.carType)) {
      faults.push({ line, column: 'topics.carType', message: '车型应为 A、B、C 或 D' });
      return;
    }
    if (typeof t.key !== 'string' || !/^[0-9]+$/.test(t.key)) {
      faults.push({ line, column: 'topics.key', message: '专题编号应为数字' });
      return;
    }
    out.push({ carType: t.carType as CarType, key: t.key, title: t.title.trim() });
  });
  return out;
}

const CAMEL: Record<string, string> = {
  carType: 'car_type',
  optionA: 'option_a',
  optionB: 'option_b',
  optionC: 'option_c',
  optionD: 'option_d',
};

function fromCamel(item: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(item)) out[CAMEL[k] ?? k] = v;
  if (Array.isArray(out.topics)) out.topics = out.topics.map(String).join('|');
  return out;
}

function readCsv(text: string): { rows: RawRow[]; topics?: BankTopic[]; faults: BankFault[] } {
  const records = parseCsv(text.replace(/^\uFEFF/, ''));
  if (records.length === 0) {
    return { rows: [], faults: [{ line: 1, column: '文件', message: '文件为空' }] };
  }
  const [header, ...body] = records;
  const names = header.cells.map((c) => c.trim());
  const missing = CSV_COLUMNS.filter((c) => !names.includes(c));
  if (missing.length > 0) {
    return {
      rows: [],
      faults: [{ line: header.line, column: '表头', message: `缺少列 ${missing.join('、')}` }],
    };
  }
  const faults: BankFault[] = [];
  const rows: RawRow[] = [];
  for (const r of body) {
    if (r.cells.length === 1 && r.cells[0] === '') continue;
    if (r.cells.length !== names.length) {
      faults.push({
        line: r.line,
        column: '整行',
        message: `应有${names.length}列，实有${r.cells.length}列`,
      });
      continue;
    }
    rows.push({ line: r.line, fields: Object.fromEntries(names.map((n, i) => [n, r.cells[i]])) });
  }
  return { rows, faults };
}

/** RFC 4180: fields in double quotes may hold commas, quotes (doubled) and line breaks. */
export function parseCsv(text: string): { line: number; cells: string[] }[] {
  const out: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') {
        quoted = false;
      } else {
        if (ch === '\n') line++;
        cell += ch;
      }
    } else if (ch === '"' && cell === '') {
      quoted = true;
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      cells.push(cell);
      out.push({ line: start, cells });
      cells = [];
      cell = '';
      line++;
      start = line;
    } else {
      cell += ch;
    }
  }
  if (cell !== '' || cells.length > 0) {
    cells.push(cell);
    out.push({ line: start, cells });
  }
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// --- checking --------------------------------------------------------------------------------

function toQuestion(
  f: Record<string, unknown>,
  line: number,
  faults: BankFault[],
  mediaDir: string,
): BankQuestion | null {
  if (f.__invalid) {
    faults.push({ line, column: '整行', message: '应为题目对象' });
    return null;
  }
  const before = faults.length;
  const fault = (column: string, message: string) => faults.push({ line, column, message });
  const text = (column: string): string => {
    const v = f[column];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string' && typeof v !== 'number') {
      fault(column, '应为文字');
      return '';
    }
    return String(v).trim();
  };
  const carType = text('car_type');
  if (!CAR_TYPES.has(carType)) fault('car_type', '车型应为 A、B、C 或 D');
  const typeText = text('type');
  const type = Number(typeText);
  if (!/^[123]$/.test(typeText)) fault('type', '题型应为 1（判断）、2（单选）或 3（多选）');
  const question = text('question');
  if (!question) fault('question', '题目为空');
  const options = [text('option_a'), text('option_b'), text('option_c'), text('option_d')];
  checkOptions(type, options, fault);
  const answer = text('answer').toUpperCase();
  checkAnswer(type, answer, options, fault);
  const image = text('image');
  if (image && (!/^[A-Za-z0-9._-]+$/.test(image) || !existsSync(join(mediaDir, image)))) {
    fault('image', `图片 ${image} 不存在`);
  }
  const explain = text('explain');
  if (!explain) fault('explain', '解析为空');
  const basis = text('basis');
  if (basis && !basis.startsWith('依据：')) fault('basis', '依据应以“依据：”开头');
  if (explain.includes(BASIS_OPENING)) fault('explain', '解析中不应含依据行，请写在 basis 列');
  const topics = text('topics')
    .split('|')
    .map((k) => k.trim())
    .filter(Boolean);
  if (topics.length === 0) fault('topics', '至少属于一个专题');
  for (const k of topics) if (!/^[0-9]+$/.test(k)) fault('topics', `专题编号 ${k} 不是数字`);
  if (faults.length > before) return null;
  const [optionA, optionB, optionC, optionD] = options;
  return {
    carType: carType as CarType,
    type: type as 1 | 2 | 3,
    question,
    optionA,
    optionB,
    optionC,
    optionD,
    answer,
    image,
    explain,
    basis,
    topics: [...new Set(topics)],
  };
}

function checkOptions(type: number, options: string[], fault: (c: string, m: string) => void) {
  if (type === 1) {
    if (options[0] !== '正确' || options[1] !== '错误' || options[2] || options[3]) {
      fault('option_a', '判断题的选项应为“正确”“错误”，C、D 留空');
    }
    return;
  }
  options.forEach((o, i) => {
    if (!o) fault(`option_${'abcd'[i]}`, '选择题应有四个选项');
  });
  const present = options.filter(Boolean);
  if (new Set(present).size !== present.length) fault('option_a', '选项重复');
}

function checkAnswer(
  type: number,
  answer: string,
  options: string[],
  fault: (c: string, m: string) => void,
) {
  const letters = 'ABCD'.slice(0, options.filter(Boolean).length || 4);
  if (!/^A?B?C?D?$/.test(answer) || answer === '') {
    fault('answer', `答案 ${answer || '（空）'} 应为按顺序排列的 A–D 字母`);
  } else if ([...answer].some((l) => !letters.includes(l))) {
    fault('answer', `答案 ${answer} 超出了选项`);
  } else if (type !== 3 && answer.length !== 1) {
    fault('answer', '判断题和单选题只有一个答案');
  } else if (type === 3 && answer.length < 2) {
    fault('answer', '多选题至少有两个答案');
  }
}

/** A wording may appear once per vehicle type. */
function duplicates(read: { line: number; q: BankQuestion }[], faults: BankFault[]) {
  const seen = new Map<string, number>();
  for (const { line, q } of read) {
    const key = `${q.carType}\u0000${q.question}`;
    const first = seen.get(key);
    if (first !== undefined) {
      faults.push({ line, column: 'question', message: `与第${first}行的题目重复（同一车型）` });
    } else {
      seen.set(key, line);
    }
  }
}

// --- writing ---------------------------------------------------------------------------------

export function bankToJson(bank: Bank): string {
  return `${JSON.stringify(bank, null, 2)}\n`;
}

/** One CSV field, quoted when it holds a comma, a quote or a line break. */
export function csvCell(v: string): string {
  return /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

export function bankToCsv(bank: Bank): string {
  const cell = csvCell;
  const lines = [CSV_COLUMNS.join(',')];
  for (const q of bank.questions) {
    lines.push(
      [
        q.carType,
        String(q.type),
        q.question,
        q.optionA,
        q.optionB,
        q.optionC,
        q.optionD,
        q.answer,
        q.image,
        q.explain,
        q.basis,
        q.topics.join('|'),
      ]
        .map(cell)
        .join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
