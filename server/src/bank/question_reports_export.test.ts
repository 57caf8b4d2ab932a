import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from '../../seed/index.js';
import { openTestServer, type TestServer } from '../testing/test_server.js';
import { BankUsageError, parseBankArgs, runBankCommand } from './bank_command.js';
import { parseCsv } from './bank_file.js';

let server: TestServer;
let out: string;
beforeAll(async () => {
  server = await openTestServer();
  out = mkdtempSync(join(tmpdir(), 'velotra-reports-'));
});
afterAll(async () => {
  await server.close();
  rmSync(out, { recursive: true, force: true });
});

describe('the operators’ export of faulty-question reports', () => {
  it('lists every report with its question, newest first, quoting what needs it', async () => {
    const tourist = await server.tourist();
    const [first, second] = (
      await server.query<{ id: number }>('SELECT id FROM questions ORDER BY id LIMIT 2')
    ).map((r) => r.id);
    const report = (topicId: number, kinds: string, note: string) =>
      server.post('/question/report', { topicId, kinds, note }, { token: tourist.token });
    await report(first, 'answer', '');
    await report(second, 'wording,picture', '图中的"让行"标志, 应为停车让行');

    const file = join(out, 'reports.csv');
    const result = await runBankCommand(
      parseBankArgs(['reports', file]),
      server.ctx.settings,
      mediaDir,
    );
    expect(result).toEqual({
      ok: true,
      lines: [`exported 2 reports of faulty questions to ${file}`],
    });
    const rows = parseCsv(readFileSync(file, 'utf8')).map((r) => r.cells);
    expect(rows[0]).toEqual([
      'id',
      'created_time',
      'topic_id',
      'car_type',
      'question',
      'kinds',
      'note',
      'user_id',
    ]);
    expect(rows.slice(1).map((r) => [r[2], r[5], r[6], r[7]])).toEqual([
      [String(second), 'wording,picture', '图中的"让行"标志, 应为停车让行', String(tourist.id)],
      [String(first), 'answer', '', String(tourist.id)],
    ]);
    const [{ question }] = await server.query(
      'SELECT question FROM questions WHERE id = ?',
      second,
    );
    expect(rows[1][4]).toBe(question);
  });

  it.each([[['reports', 'out.json']], [['reports', 'out.csv', '--dry-run']], [['reports']]])(
    'refuses %j',
    (args) => {
      expect(() => parseBankArgs(args)).toThrow(BankUsageError);
    },
  );
});
