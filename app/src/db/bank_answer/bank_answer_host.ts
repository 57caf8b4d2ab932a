import { describeFailure, isJsonType, type TimedRequest } from '../../core/timed_fetch';
import type { QuestionItem } from '../../model/question_results';
import { ChoiceInfo, QuestionResults, RecordFormatError } from '../../model/question_results';
import { arrangeSession, countAnswers } from './study_session';
import { CarQuestionBean } from '../bean/car_question_bean';
import type { CarQuestionsDao } from '../dao/car_questions_dao';
import type {
  BankCall,
  BankSession,
  BankStoreOutcome,
  OpenedBank,
  SentHead,
  WireResult,
} from './bank_protocol';

/** Read banks held at once: a session's, and one that a retried request left behind. */
const BANKS_HELD = 2;
/**
 * The questions past the opening page that come with an opened session: the pages a user can
 * turn to while the store writes the bank, before the others arrive.
 */
const OPENING_REACH = 20;

/** A request for a bank on the wire, its answer once the head has come. */
interface Wire {
  readonly controller: AbortController;
  answer: Response | null;
}

interface HeldBank {
  readonly results: QuestionResults;
  /** Why the bank cannot be stored; null when it can. */
  readonly unstorable: string | null;
  /** The opened session's questions, in its order. */
  session: QuestionItem[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why the first record that lacks `is_choice` cannot be stored; null when none does. */
function unstorableReason(list: unknown[], items: readonly QuestionItem[]): string | null {
  const index = items.findIndex((item) => item.is_choice === null);
  if (index < 0) return null;
  try {
    CarQuestionBean.fromJson(list[index], '');
  } catch (error) {
    if (error instanceof RecordFormatError) return error.message;
    throw error;
  }
  return null;
}

/**
 * Reads, opens and stores a vehicle type's bank answer where the store runs (the store's worker
 * in the browser), so that the page never parses or converts the megabytes itself: it gets the
 * envelope, then the session's figures and first questions, then the rest in parts.
 */
export class BankAnswerHost {
  private readonly banks = new Map<number, HeldBank>();
  private readonly wires = new Map<number, Wire>();
  private nextBank = 1;

  constructor(private readonly dao: CarQuestionsDao) {}

  async perform(call: BankCall): Promise<unknown> {
    switch (call.kind) {
      case 'send':
        return this.send(call.wire, call.request);
      case 'receive':
        return this.receive(call.wire);
      case 'abort':
        this.wires.get(call.wire)?.controller.abort();
        this.wires.delete(call.wire);
        return undefined;
      case 'open':
        return this.open(call.bank, call.session);
      case 'items':
        return this.held(call.bank).session.slice(call.from, call.to);
      case 'store':
        return this.store(call.bank, call.carType);
      case 'drop':
        this.banks.delete(call.bank);
        return undefined;
    }
  }

  /** Puts a request on the wire; its head, once it has come. */
  private async send(wire: number, request: TimedRequest): Promise<WireResult<SentHead>> {
    const controller = new AbortController();
    const held: Wire = { controller, answer: null };
    this.wires.set(wire, held);
    try {
      held.answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      return { status: held.answer.status, contentType: held.answer.headers.get('content-type') };
    } catch (error) {
      this.wires.delete(wire);
      return { failed: describeFailure(error) };
    }
  }

  /** The body of a request whose head has come: a bank answer read, or a text. */
  private async receive(wire: number): Promise<WireResult<{ body: unknown }>> {
    const answer = this.wires.get(wire)?.answer;
    if (!answer) return { failed: 'the request was given up' };
    try {
      const bytes = await answer.arrayBuffer();
      const json = isJsonType(answer.headers.get('content-type'));
      return { body: json ? this.read(bytes) : new TextDecoder().decode(bytes) };
    } catch (error) {
      return { failed: describeFailure(error) };
    } finally {
      this.wires.delete(wire);
    }
  }

  /**
   * The answer's envelope as the client would have parsed it. A successful one keeps its list
   * here and carries a `BankHandle` as its `data`, or `{ unreadable }` when a record is broken;
   * a body that is no JSON gives "", which the client reads as an unusable answer.
   */
  private read(bytes: ArrayBuffer): unknown {
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      return '';
    }
    if (!isObject(json) || String(json.code) !== '200') return json;
    let results: QuestionResults;
    try {
      results = QuestionResults.fromJson(json.data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      return { ...json, data: { unreadable: error.message } };
    }
    const list = (json.data as { list: unknown[] }).list;
    const bank = this.nextBank++;
    this.banks.set(bank, {
      results,
      unstorable: unstorableReason(list, results.list),
      session: [],
    });
    for (const held of this.banks.keys()) {
      if (this.banks.size <= BANKS_HELD) break;
      this.banks.delete(held);
    }
    return { ...json, data: { bank, total: results.total, size: results.list.length } };
  }

  private open(bank: number, session: BankSession): OpenedBank {
    const held = this.held(bank);
    const all = held.results.list;
    for (const item of all) {
      const report = session.queued.get(item.id);
      // A tourist's answer kept at login yields to the account's own.
      if (!report || (report.checkAnswered && item.choice_info)) continue;
      item.choice_info = new ChoiceInfo(report.choice, report.choice === item.answer ? 1 : 0, '');
      item.is_choice = true;
    }
    const topic = `|${session.special}|`;
    const shown = arrangeSession(
      session.special === '' ? all : all.filter((item) => (item.special ?? '').includes(topic)),
      session,
    );
    held.session = shown;
    const counts = countAnswers(shown, (item) => item.choice_info?.choice, session.listed !== null);
    const narrowed = session.special !== '' || session.listed !== null;
    return {
      ...counts,
      count: shown.length,
      total: narrowed ? shown.length : held.results.total,
      items: shown.slice(0, counts.page + OPENING_REACH + 1),
    };
  }

  /**
   * Writes the whole bank (with the session's queued answers laid over it); the bank stays held
   * for the session's other questions until the page lets it go. A store that holds questions of
   * the type already (another session's download landed first) gets only those it lacks.
   */
  private async store(bank: number, carType: string): Promise<BankStoreOutcome> {
    const held = this.held(bank);
    if (held.unstorable !== null) return { stored: false, reason: held.unstorable };
    const beans = held.results.list.map((item) => CarQuestionBean.fromItem(item, carType));
    if (!(await this.dao.insertIntoEmptyType(carType, beans))) {
      await this.dao.insertMissing(carType, beans);
    }
    return { stored: true };
  }

  private held(bank: number): HeldBank {
    const held = this.banks.get(bank);
    if (!held) throw new Error(`bank answer ${bank} is not held`);
    return held;
  }
}
