/** One request as it goes on the wire; made by the client, sent on any thread. */
export interface TimedRequest {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** An answer whose body `read` has taken in. */
export interface TimedAnswer<T> {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: T;
}

/**
 * `connectionTimeout`: no answer head within the time-out (connect, send and wait);
 * `receiveTimeout`: the head came but the body did not; `connectionError`: refused, unreachable
 * or broken off.
 */
export type FetchFailureType = 'connectionTimeout' | 'receiveTimeout' | 'connectionError';

/** A request that got no whole answer; `status` is there once the answer's head had come. */
export class TimedFetchError extends Error {
  constructor(
    readonly type: FetchFailureType,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TimedFetchError';
  }
}

/** The answer's body is JSON, by its declared type. */
export function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

/** A message for a failed request, with its cause where the runtime gives one. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/** An answer's head, once it has come, and the way to its body. */
export interface AnswerHead<T> {
  readonly status: number;
  readonly contentType: string | null;
  /** Reads the whole body; the send's signal aborts it. */
  read(): Promise<T>;
}

/** Puts a request on the wire; `signal` aborts it, until its body has been read. */
export type Sender<T> = (request: TimedRequest, signal: AbortSignal) => Promise<AnswerHead<T>>;

/** This thread's own `fetch`, the body read by `read` (`text()`, `arrayBuffer()`). */
export function fetchSender<T>(read: (answer: Response) => Promise<T>): Sender<T> {
  return async (request, signal) => {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
    });
    return {
      status: answer.status,
      contentType: answer.headers.get('content-type'),
      read: () => read(answer),
    };
  };
}

/**
 * Sends `request` with `timeoutMs` for each phase, on this thread's clock: until the answer's
 * head, then until its body has been read. Rejects with `TimedFetchError`.
 */
export async function timedFetch<T>(
  request: TimedRequest,
  timeoutMs: number,
  send: Sender<T>,
): Promise<TimedAnswer<T>> {
  const controller = new AbortController();
  let expired: FetchFailureType | undefined;
  const arm = (type: FetchFailureType) =>
    setTimeout(() => {
      expired = type;
      controller.abort();
    }, timeoutMs);
  // Once the status line has arrived the error carries it, so a stalled body reads as a time-out
  // of the server's answer, while no answer at all reads as a failed request.
  let status: number | undefined;
  const failure = (error: unknown) =>
    expired
      ? new TimedFetchError(expired, `no answer within ${timeoutMs} ms`, status)
      : new TimedFetchError('connectionError', describeFailure(error), status);

  let timer = arm('connectionTimeout');
  try {
    let head: AnswerHead<T>;
    try {
      head = await send(request, controller.signal);
    } catch (error) {
      throw failure(error);
    }
    clearTimeout(timer);
    status = head.status;
    timer = arm('receiveTimeout');
    let body: T;
    try {
      body = await head.read();
    } catch (error) {
      throw failure(error);
    }
    return { status: head.status, contentType: head.contentType, body };
  } finally {
    clearTimeout(timer);
  }
}
