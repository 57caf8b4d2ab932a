import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mediaDir } from '../../seed/index.js';
import { openTestServer, type Loose, type TestServer } from '../testing/test_server.js';
import {
  BankFileError,
  bankToCsv,
  CSV_COLUMNS,
  parseBank,
  parseCsv,
  type Bank,
} from './bank_file.js';
import { parseBankArgs, runBankCommand } from './bank_command.js';

const HEADER = CSV_COLUMNS.join(',');
const judge =
  'A,1,驾驶机动车应当靠右行驶。,正确,错误,,,A,,我国实行右侧通行。,依据：《道路交通安全法》第三十五条,2';

describe('reading a bank file', () => {
  it.each([
    [
      'a,b,c\n1,2,3',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    ['"a,b","say ""hi""",c\r\n', [['a,b', 'say "hi"', 'c']]],
    [
      '"two\nlines",x\ny,z',
      [
        ['two\nlines', 'x'],
        ['y', 'z'],
      ],
    ],
    ['a,,\n', [['a', '', '']]],
  ])('splits CSV %j into its cells', (text, cells) => {
    expect(parseCsv(text).map((r) => r.cells)).toEqual(cells);
  });

  it('gives each record the line it starts on, past quoted line breaks', () => {
    expect(parseCsv('h\n"x\ny"\nz').map((r) => r.line)).toEqual([1, 2, 4]);
  });

  it('names every fault of every row with its line and column', () => {
    const csv = [
      HEADER,
      judge,
      'E,1,题目,正确,错误,,,A,,解析,,2',
      'A,2,单选题,甲,乙,丙,,A,,解析,,2',
      'A,3,多选题,甲,乙,丙,丁,B,,解析,,2',
      'A,2,题目二,甲,甲,丙,丁,E,missing.png,,来源,x',
      judge,
      'A,1,短行',
    ].join('\n');
    let faults: string[] = [];
    try {
      parseBank(csv, 'csv', mediaDir);
    } catch (error) {
      expect(error).toBeInstanceOf(BankFileError);
      faults = (error as BankFileError).faults.map((f) => `${f.line} ${f.column}`);
    }
    expect(faults).toEqual([
      '3 car_type',
      '4 option_d',
      '5 answer',
      '6 option_a',
      '6 answer',
      '6 image',
      '6 explain',
      '6 basis',
      '6 topics',
      '7 question',
      '8 整行',
    ]);
  });

  it('refuses a CSV without the documented columns, and JSON that is not a bank', () => {
    expect(() => parseBank('car_type,question\nA,x', 'csv', mediaDir)).toThrow(/缺少列/);
    expect(() => parseBank('{"questions": 3}', 'json', mediaDir)).toThrow(/题目数组/);
    expect(() => parseBank('[1', 'json', mediaDir)).toThrow(/不是有效的JSON/);
  });

  it('reads the same bank from JSON and from the CSV written of it', () => {
    const bank = parseBank(
      `${HEADER}\n${judge}\nB,3,"逗号,引号""和\n换行",甲,乙,丙,丁,ABD,,解析,,1|2`,
      'csv',
      mediaDir,
    );
    const again = parseBank(bankToCsv(bank), 'csv', mediaDir);
    expect(again.questions).toEqual(bank.questions);
    const json = parseBank(JSON.stringify({ questions: bank.questions }), 'json', mediaDir);
    expect(json.questions).toEqual(bank.questions);
  });
});

describe('the bank command', () => {
  let server: TestServer;
  let file: (name: string, text: string) => string;
  beforeEach(async () => {
    server = await openTestServer();
    file = (name, text) => {
      const path = join(server.dataDir, name);
      writeFileSync(path, text);
      return path;
    };
  });
  afterEach(() => server.close());

  const run = (args: string[]) =>
    runBankCommand(parseBankArgs(args), server.ctx.settings, mediaDir, server.clock.now);
  const count = async () =>
    (await server.query<{ n: number }>('SELECT count(*) AS n FROM questions'))[0].n;
  const exported = async (): Promise<Bank> => {
    const path = join(server.dataDir, 'out.json');
    expect((await run(['export', path])).ok).toBe(true);
    return JSON.parse(readFileSync(path, 'utf8')) as Bank;
  };

  it('changes nothing for a bank with faults, nor for a dry run', async () => {
    const before = await server.rows('questions');
    const bad = await run([
      'import',
      file('bad.csv', `${HEADER}\n${judge}\nA,2,x,甲,乙,丙,丁,E,,y,,2`),
    ]);
    expect(bad.ok).toBe(false);
    expect(bad.lines).toEqual([
      '第3行 answer：答案 E 应为按顺序排列的 A–D 字母',
      '1 faults; nothing was changed',
    ]);
    const dry = await run(['import', file('good.csv', `${HEADER}\n${judge}`), '--dry-run']);
    expect(dry).toEqual({
      ok: true,
      lines: [
        expect.stringMatching(
          /^dry run: 0 kept, 1 added, \d+ removed, 0 answers .*nothing was changed$/,
        ),
      ],
    });
    expect(await server.rows('questions')).toEqual(before);
  });

  it('reports a topic that has no title as a fault of its row', async () => {
    const res = await run(['import', file('t.csv', `${HEADER}\n${judge.replace(/,2$/, ',99')}`)]);
    expect(res.lines[0]).toBe('第2行 topics：专题 99（A）没有名称');
    expect(res.ok).toBe(false);
  });

  it('serves an imported bank at once, keeping answers to the questions that stay', async () => {
    const user = await server.wechatUser();
    const bank = await exported();
    const [kept, fixed, dropped] = bank.questions.filter((q) => q.carType === 'A' && q.type === 2);
    for (const q of [kept, fixed, dropped]) {
      const [{ id }] = await server.query<{ id: number }>(
        'SELECT id FROM questions WHERE car_type = ? AND question = ?',
        'A',
        q.question,
      );
      const res = await server.post(
        '/topic/choice/add',
        { carType: 'A', topicId: id, choice: q.answer },
        { token: user.token },
      );
      expect(res.code).toBe(200);
    }
    // Warm the kept answers and the search before the bank changes under them.
    await server.post(
      '/topic/list',
      { page: 1, pageSize: 5000, carType: 'A' },
      { token: user.token },
    );
    await server.ctx.search.search(kept.question);

    const fresh = '驾驶人在雨夜行经积水的下穿通道前，首先应当怎样做？';
    const next: Bank = {
      topics: [...bank.topics!, { carType: 'A', key: '42', title: '导入专题' }],
      questions: [
        ...bank.questions.filter((q) => q !== dropped && q !== fixed),
        { ...fixed, answer: fixed.answer === 'A' ? 'B' : 'A' },
        { ...kept, question: fresh, topics: ['42'] },
      ],
    };
    const res = await run(['import', file('next.json', JSON.stringify(next))]);
    expect(res).toEqual({
      ok: true,
      lines: [expect.stringMatching(/^imported: \d+ kept, 1 added, 1 removed, 1 answers/)],
    });

    const list = await server.post<Loose>(
      '/topic/list',
      { page: 1, pageSize: 5000, carType: 'A' },
      { token: user.token },
    );
    const byText = new Map<string, Loose>(list.data.list.map((q: Loose) => [q.question, q]));
    expect(byText.get(kept.question).is_choice).toBe(true);
    expect(byText.get(fixed.question).answer).not.toBe(fixed.answer);
    expect(byText.has(dropped.question)).toBe(false);
    expect(byText.get(fresh).explain).toBe(`${kept.explain}\n${kept.basis}`);

    const wrong = await server.post<Loose>(
      '/topic/choice/errorList',
      { page: 1, pageSize: 100, carType: 'A' },
      { token: user.token },
    );
    expect(wrong.data.list.map((q: Loose) => q.question)).toEqual([fixed.question]);

    const topics = await server.post<Loose>('/topic/special', { carType: 'A' });
    expect(topics.data.list).toContainEqual({ special: '42', title: '导入专题', total: '1' });
    const hits = await server.ctx.search.search(fresh);
    expect((await server.ctx.questions.byId(hits[0].id))?.question).toBe(fresh);
  });

  it('exports the stored bank so that importing it again changes nothing', async () => {
    const bank = await exported();
    expect(bank.questions.length).toBe(await count());
    expect(bank.questions.every((q) => !q.explain.includes('\n依据：'))).toBe(true);
    const before = await server.rows('questions');
    const csv = join(server.dataDir, 'again.csv');
    expect((await run(['export', csv])).ok).toBe(true);
    expect((await run(['import', csv])).lines[0]).toMatch(/ 0 added, 0 removed, 0 answers/);
    expect(await server.rows('questions')).toEqual(before);
  });

  it.each([
    [[]],
    [['import']],
    [['export', 'x.txt']],
    [['export', 'x.json', '--dry-run']],
    [['drop', 'x.json']],
  ])('refuses the arguments %j', (args) => {
    expect(() => parseBankArgs(args)).toThrow();
  });
});
