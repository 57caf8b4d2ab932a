import {
  timedFetch,
  type AnswerHead,
  type TimedAnswer,
  type TimedRequest,
} from '../../core/timed_fetch';
import { ChoiceInfo, QuestionItem, type QuestionItemFields } from '../../model/question_results';
import type { CarQuestionsDao } from '../dao/car_questions_dao';
import { BankAnswerHost } from './bank_answer_host';
import type {
  BankCall,
  BankHandle,
  BankSession,
  BankStoreOutcome,
  OpenedBank,
  SentHead,
  WireResult,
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

function isFailure<T>(result: WireResult<T>): result is { readonly failed: string } {
  return typeof result === 'object' && result !== null && 'failed' in result;
}

/** `work`, unless `signal` aborts first: then the abort's reason. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    work.then(resolve, reject);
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
  private nextWire = 1;

  constructor(private readonly transport: BankTransport) {}

  /** The reader on the page's own thread, for a store without a worker of its own. */
  static onThisThread(dao: CarQuestionsDao): BankAnswers {
    const host = new BankAnswerHost(dao);
    return new BankAnswers((call) => host.perform(call));
  }

  /**
   * Sends the client's request for a bank (a `Fetcher` of the client): the answer is received
   * and read where the store runs, and its `data` is a `BankHandle`, its list left there. The
   * time-outs run on this thread's clock.
   */
  fetch(request: TimedRequest, timeoutMs: number): Promise<TimedAnswer<unknown>> {
    return timedFetch(request, timeoutMs, (sent, signal) => this.send(sent, signal));
  }

  private async send(request: TimedRequest, signal: AbortSignal): Promise<AnswerHead<unknown>> {
    const wire = this.nextWire++;
    const call = <T>(body: BankCall) =>
      untilAborted(this.transport(body) as Promise<WireResult<T>>, signal).then((result) => {
        if (isFailure(result)) throw new Error(result.failed);
        return result;
      });
    signal.addEventListener('abort', () => void this.transport({ kind: 'abort', wire }), {
      once: true,
    });
    const head = await call<SentHead>({ kind: 'send', wire, request });
    return {
      ...head,
      read: async () => (await call<{ body: unknown }>({ kind: 'receive', wire })).body,
    };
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

  /** Writes the whole bank under `carType`; the bank stays held until `drop`. */
  async store(handle: BankHandle, carType: string): Promise<BankStoreOutcome> {
    const call: BankCall = { kind: 'store', bank: handle.bank, carType };
    return (await this.transport(call)) as BankStoreOutcome;
  }

  /** Lets the bank go unstored. */
  async drop(handle: BankHandle): Promise<void> {
    await this.transport({ kind: 'drop', bank: handle.bank });
  }
}
