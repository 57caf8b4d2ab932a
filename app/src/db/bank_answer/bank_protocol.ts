import type { TimedRequest } from '../../core/timed_fetch';
import type { QuestionItemFields } from '../../model/question_results';
import type { SessionOrder } from './study_session';

/** An answer of this device that the backend has not received yet. */
export interface QueuedChoice {
  readonly choice: string;
  /** A tourist's answer kept at login: it yields to the account's own. */
  readonly checkAnswered: boolean;
}

/** What a study session makes of a read bank: its vehicle type's topic, order and own answers. */
export interface BankSession extends SessionOrder {
  /** A topic key; "" for the whole bank. */
  readonly special: string;
  /** The queued answers by question id, newer than what the bank says. */
  readonly queued: ReadonlyMap<number, QueuedChoice>;
}

/** The `data` of a bank answer once read: the bank stays with the store until stored or dropped. */
export interface BankHandle {
  readonly bank: number;
  /** The backend's count of the type's questions. */
  readonly total: number;
  /** The questions the answer holds. */
  readonly size: number;
}

/** A session opened on a read bank: everything the screen needs at once, and its first questions. */
export interface OpenedBank {
  /** The session's questions. */
  readonly count: number;
  /** What the screen gives as the session's size. */
  readonly total: number;
  readonly right: number;
  readonly wrong: number;
  readonly page: number;
  /**
   * The session's first questions, up to just past the opening page: the screen shows them
   * at once, the others come in parts after them.
   */
  readonly items: readonly QuestionItemFields[];
}

/** A bank that was not stored says why: its records lack what the store needs. */
export type BankStoreOutcome =
  { readonly stored: true } | { readonly stored: false; readonly reason: string };

/** What a call on the wire gives, or why it failed (an error does not cross to the page). */
export type WireResult<T> = T | { readonly failed: string };

/** The head of a bank answer that has come. */
export interface SentHead {
  readonly status: number;
  readonly contentType: string | null;
}

/** One call to the store's bank reader; in the browser it runs in the store's worker. */
export type BankCall =
  /** Puts the client's request for a bank on the wire, as request `wire`; gives its head. */
  | { readonly kind: 'send'; readonly wire: number; readonly request: TimedRequest }
  /**
   * Reads the body of request `wire`: a JSON body is parsed into its envelope, the list replaced
   * by a `BankHandle`; any other is given as text.
   */
  | { readonly kind: 'receive'; readonly wire: number }
  /** Gives request `wire` up, wherever it is. */
  | { readonly kind: 'abort'; readonly wire: number }
  | { readonly kind: 'open'; readonly bank: number; readonly session: BankSession }
  | { readonly kind: 'items'; readonly bank: number; readonly from: number; readonly to: number }
  | { readonly kind: 'store'; readonly bank: number; readonly carType: string }
  | { readonly kind: 'drop'; readonly bank: number };

/**
 * Calls that wait on the network: answered as they settle, not in the store's order, so that an
 * abort reaches a request in flight and the store's work goes on meanwhile.
 */
export function isWireCall(call: BankCall): boolean {
  return call.kind === 'send' || call.kind === 'receive' || call.kind === 'abort';
}
