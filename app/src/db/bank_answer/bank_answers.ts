import { TimedFetchError, type TimedAnswer, type TimedRequest } from '../../core/timed_fetch';
import { ChoiceInfo, QuestionItem, type QuestionItemFields } from '../../model/question_results';
import type { CarQuestionsDao } from '../dao/car_questions_dao';
import { BankAnswerHost } from './bank_answer_host';
import type {
  BankCall,
  BankHandle,
  BankSession,
  BankStoreOutcome,
  FetchedBank,
  OpenedBank,
} from './bank_protocol';

export type { BankHandle, BankSession, OpenedBank, QueuedChoice } from './bank_protocol';

/** A driver whose connection has a bank reader beside it (in its worker). */
export interface WithBankAnswers {
  readonly bankAnswers?: BankAnswers;
}

/** Carries one call to the bank reader. */
export type BankTransport = (call: BankCall) => Promise<unknown>;

/**
 * A question as it crossed from the store's worker (a plain copy of its fields) made a record
 * again; one that never left the page is taken as it is.
 */
export function questionItemOf(fields: QuestionItemFields): QuestionItem {
  if (fields instanceof QuestionItem) return fields;
  const info = fields.choice_info;
  return new QuestionItem({
    ...fields,
    choice_info: info ? new ChoiceInfo(info.choice, info.is_success, info.created_time) : null,
  });
}

/** What a bank answer's `data` says once read: its handle, or why its records are unreadable. */
export function readBankData(data: unknown): BankHandle | { unreadable: string } {
  const value = data as Partial<BankHandle & { unreadable: string }> | null;
  if (typeof value?.bank === 'number') return value as BankHandle;
  return { unreadable: value?.unreadable ?? 'the answer was not read as a bank' };
}

/**
 * The page's side of the bank reader: a vehicle type's bank answer is parsed, converted and
 * stored where the store runs, and the page is handed what it shows.
 */
export class BankAnswers {
  constructor(private readonly transport: BankTransport) {}

  /** The reader on the page's own thread, for a store without a worker of its own. */
  static onThisThread(dao: CarQuestionsDao): BankAnswers {
    const host = new BankAnswerHost(dao);
    return new BankAnswers((call) => host.perform(call));
  }

  /**
   * Sends the client's request for a bank (a `Fetcher` of the client): the answer is read where
   * the store runs, and its `data` is a `BankHandle`, its list left there.
   */
  async fetch(request: TimedRequest, timeoutMs: number): Promise<TimedAnswer<unknown>> {
    const fetched = (await this.transport({ kind: 'fetch', request, timeoutMs })) as FetchedBank;
    if ('failed' in fetched)
      throw new TimedFetchError(fetched.failed, fetched.message, fetched.status);
    return fetched;
  }

  /** Lays the session's queued answers over the bank, narrows and orders it, and counts. */
  async open(handle: BankHandle, session: BankSession): Promise<OpenedBank> {
    return (await this.transport({ kind: 'open', bank: handle.bank, session })) as OpenedBank;
  }

  /** The opened session's questions `from` up to `to`. */
  async items(handle: BankHandle, from: number, to: number): Promise<QuestionItem[]> {
    const call: BankCall = { kind: 'items', bank: handle.bank, from, to };
    return ((await this.transport(call)) as QuestionItemFields[]).map(questionItemOf);
  }

  /** Writes the whole bank under `carType` and lets it go. */
  async store(handle: BankHandle, carType: string): Promise<BankStoreOutcome> {
    const call: BankCall = { kind: 'store', bank: handle.bank, carType };
    return (await this.transport(call)) as BankStoreOutcome;
  }

  /** Lets the bank go unstored. */
  async drop(handle: BankHandle): Promise<void> {
    await this.transport({ kind: 'drop', bank: handle.bank });
  }
}
