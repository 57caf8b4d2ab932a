import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { seedQuestions, seedTopics, type SeedQuestion } from '../../seed/index.js';
import { openDatabase } from '../db/database.js';
import { seedIfEmpty } from '../db/seed.js';
import type { Settings } from '../settings.js';
import {
  BankFileError,
  bankToCsv,
  bankToJson,
  faultText,
  parseBank,
  type Bank,
  type ParsedBank,
} from './bank_file.js';
import { readBank, replaceBank, topicTitles, type ImportSummary } from './bank_store.js';
import { questionReportRows, questionReportsToCsv } from './question_reports_export.js';

/** Operators' bank commands: import a bank file (or the shipped bank), export the stored one. */
export interface BankCommand {
  /** `reports`: the users' reports of faulty questions (纠错), as CSV. */
  action: 'import' | 'export' | 'reports';
  /** A .json or .csv file; for import also `builtin`, the bank shipped with the server. */
  file: string;
  dryRun: boolean;
}

export const BANK_USAGE =
  'usage: npm run bank -w server -- import <file.json|file.csv|builtin> [--dry-run]\n' +
  '       npm run bank -w server -- export <file.json|file.csv>\n' +
  '       npm run bank -w server -- reports <file.csv>';

export class BankUsageError extends Error {}

export function parseBankArgs(args: string[]): BankCommand {
  const dryRun = args.includes('--dry-run');
  const rest = args.filter((a) => a !== '--dry-run');
  const [action, file, ...extra] = rest;
  const known = action === 'import' || action === 'export' || action === 'reports';
  if (!known || !file || extra.length > 0) {
    throw new BankUsageError(BANK_USAGE);
  }
  if (dryRun && action !== 'import') throw new BankUsageError('--dry-run goes with import');
  if (action === 'reports' && formatOf(file) !== 'csv') {
    throw new BankUsageError(`reports are written as .csv: ${file}`);
  }
  if (!(action === 'import' && file === 'builtin')) formatOf(file);
  return { action, file, dryRun };
}

function formatOf(file: string): 'json' | 'csv' {
  const ext = extname(file).toLowerCase();
  if (ext === '.json') return 'json';
  if (ext === '.csv') return 'csv';
  throw new BankUsageError(`the file must end in .json or .csv: ${file}`);
}

export interface BankCommandResult {
  /** Lines for the operator. */
  lines: string[];
  ok: boolean;
}

/** Runs one command on the data folder of `settings`; a bank with faults changes nothing. */
export async function runBankCommand(
  command: BankCommand,
  settings: Settings,
  mediaDir: string,
  now = Date.now(),
): Promise<BankCommandResult> {
  if (settings.databaseUrl === '') mkdirSync(settings.dataDir, { recursive: true });
  const db = await openDatabase({
    url: settings.databaseUrl,
    file: join(settings.dataDir, 'velotra.db'),
    poolSize: 2,
  });
  try {
    await seedIfEmpty(db, now);
    if (command.action === 'reports') {
      const rows = await questionReportRows(db.kysely);
      writeFileSync(command.file, questionReportsToCsv(rows));
      return {
        ok: true,
        lines: [`exported ${rows.length} reports of faulty questions to ${command.file}`],
      };
    }
    if (command.action === 'export') {
      const bank = await readBank(db.kysely);
      const text = formatOf(command.file) === 'json' ? bankToJson(bank) : bankToCsv(bank);
      writeFileSync(command.file, text);
      return {
        ok: true,
        lines: [`exported ${bank.questions.length} questions to ${command.file}`],
      };
    }
    let bank: ParsedBank;
    try {
      bank = readBankFile(command.file, mediaDir);
      await topicTitles(db.kysely, bank, bank.lines);
    } catch (error) {
      if (!(error instanceof BankFileError)) throw error;
      return {
        ok: false,
        lines: [
          ...error.faults.map(faultText),
          `${error.faults.length} faults; nothing was changed`,
        ],
      };
    }
    const summary = await replaceBank(db, bank, now, { lines: bank.lines, dryRun: command.dryRun });
    if (command.dryRun) {
      return { ok: true, lines: [`dry run: ${summaryText(summary)}; nothing was changed`] };
    }
    // Every running node rebuilds its caches and search index when it sees the bank stamp move.
    return { ok: true, lines: [`imported: ${summaryText(summary)}`] };
  } finally {
    await db.close();
  }
}

function readBankFile(file: string, mediaDir: string): ParsedBank {
  if (file === 'builtin') return builtinBank();
  return parseBank(readFileSync(file, 'utf8'), formatOf(file), mediaDir);
}

function builtinBank(): ParsedBank {
  const questions = seedQuestions().map((q: SeedQuestion) => ({
    carType: q.carType,
    type: q.type,
    question: q.question,
    optionA: q.optionA,
    optionB: q.optionB,
    optionC: q.optionC,
    optionD: q.optionD,
    answer: q.answer,
    image: q.image,
    explain: q.explain,
    basis: q.basis,
    topics: q.special.split('|').filter(Boolean),
  }));
  const bank: Bank = { questions, topics: seedTopics() };
  return { ...bank, lines: questions.map((_, i) => i + 1) };
}

function summaryText(s: ImportSummary): string {
  return `${s.kept} kept, ${s.added} added, ${s.removed} removed, ${s.answersDropped} answers to removed questions dropped`;
}
