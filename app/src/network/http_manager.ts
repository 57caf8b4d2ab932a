import { Api } from '../config/project_config';
import { GlobalConfig } from '../config/global_config';
import { overlay } from '../core/overlay';
import {
  TimedFetchError,
  fetchSender,
  isJsonType,
  timedFetch,
  type TimedAnswer,
  type TimedRequest,
} from '../core/timed_fetch';
import { StringExtension } from './string_extension';
import { isJsonObject, type JsonObject } from '../model/record_guards';
import { LogsInterceptors } from './logs_interceptors';
import { RequestInterceptors } from './request_interceptors';
import {
  HttpError,
  fullUrl,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http_types';
import { ResponseData } from './response_data';

export * from './http_types';

export interface HttpManagerOptions {
  /** Defaults to `Api.baseUrl`. */
  baseUrl?: string;
  /** Applies to each phase (until the answer head, then until the body); 15 s. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;

/** Said when the server failed without a message of its own. */
export const SERVER_BUSY_MESSAGE = '服务器繁忙，请稍后再试';

export interface PostOptions {
  /** No toast for a failure: work in the background that retries on its own. */
  silent?: boolean;
  /**
   * Sends the request and reads its answer in place of the client, as `timedFetch` does (a bank
   * answer of megabytes, off the page's thread). A body it gives as text is parsed here; anything
   * else stands for the parsed body.
   */
  fetcher?: Fetcher;
}

/** Answers of these paths come as plain JSON and are not decrypted. */
const UNDECRYPTED_PATHS: readonly string[] = ['/topic/choice/errorList', '/topic/list'];

/** The envelope code of a session the backend does not know (expired, reset, deleted). */
const SESSION_EXPIRED = '401';

/**
 * What the app does about a session the backend no longer knows. `retry`: a new session is in
 * force, send the request once more; `handled`: the app has dealt with it and told the user, the
 * refusal goes back to the caller without a toast; `none`: the refusal goes through as it is.
 */
export type SessionOutcome = 'retry' | 'handled' | 'none';

export interface SessionGuard {
  /** `token`: the one the refused request carried. */
  sessionExpired(token: string): Promise<SessionOutcome>;
}

let sessionGuard: SessionGuard | undefined;

/** The one client to the backend; made at the first `post` and kept for the run. */
export class HttpManager {
  private static instance: HttpManager | undefined;

  static readonly undecryptedPaths = UNDECRYPTED_PATHS;

  readonly interceptors: readonly Interceptor[] = [
    new RequestInterceptors(),
    new LogsInterceptors(),
  ];
  /** The backend's base address; it ends with "/". */
  readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(options: HttpManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? Api.baseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  static getInstance(): HttpManager {
    return (HttpManager.instance ??= new HttpManager());
  }

  /** Puts a client of the caller's own in use (tests point it at their server); undefined resets. */
  static setInstance(manager: HttpManager | undefined): void {
    HttpManager.instance = manager;
  }

  /** Puts the app's answer to an unknown session in place (for every client); undefined: none. */
  static setSessionGuard(guard: SessionGuard | undefined): void {
    sessionGuard = guard;
  }

  post(
    path: string,
    params: JsonObject = {},
    withLoading = false,
    options: PostOptions = {},
  ): Promise<ResponseData> {
    return this.request(path, params, withLoading, options, true);
  }

  private async request(
    path: string,
    params: JsonObject,
    withLoading: boolean,
    options: PostOptions,
    mayRecover: boolean,
  ): Promise<ResponseData> {
    const toast = options.silent ? () => {} : overlay.showToast.bind(overlay);
    if (withLoading) overlay.showLoading();
    let response: HttpResponse;
    try {
      response = await this.send(
        {
          method: 'POST',
          baseUrl: this.baseUrl,
          path,
          headers: { 'content-type': 'application/json' },
          data: params,
        },
        options.fetcher,
      );
    } catch (error) {
      if (error instanceof HttpError) return this.httpErrorHandle(withLoading, error, toast, path);
      if (withLoading) overlay.dismissLoading();
      throw error;
    }
    const decrypt = !UNDECRYPTED_PATHS.includes(path);
    const token = response.requestOptions.headers.token;
    if (mayRecover && sessionGuard && token) {
      const json = readAnswer(response.data, decrypt);
      if (json && String(json.code) === SESSION_EXPIRED) {
        const outcome = await sessionGuard.sessionExpired(token).catch(() => 'none' as const);
        // Once only: a second refusal of the same request goes through as it is.
        if (outcome === 'retry') return this.request(path, params, withLoading, options, false);
        if (outcome === 'handled') {
          if (withLoading) overlay.dismissLoading();
          return ResponseData.fromJson(json);
        }
      }
    }
    return this.httpSuccessHandle(withLoading, response, decrypt, toast);
  }

  private async send(request: RequestOptions, fetcher?: Fetcher): Promise<HttpResponse> {
    let options = request;
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) options = await interceptor.onRequest(options);
    }
    try {
      const response = await this.fetchWithTimeouts(options, fetcher);
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response);
      return response;
    } catch (error) {
      if (error instanceof HttpError) {
        for (const interceptor of this.interceptors) interceptor.onError?.(error);
      }
      throw error;
    }
  }

  private async fetchWithTimeouts(
    options: RequestOptions,
    fetcher?: Fetcher,
  ): Promise<HttpResponse> {
    const request: TimedRequest = {
      url: fullUrl(options),
      method: options.method,
      headers: options.headers,
      body: typeof options.data === 'string' ? options.data : JSON.stringify(options.data),
    };
    let answer: TimedAnswer<unknown>;
    try {
      answer = fetcher
        ? await fetcher(request, this.timeoutMs)
        : await timedFetch(
            request,
            this.timeoutMs,
            fetchSender((body) => body.text()),
          );
    } catch (error) {
      if (!(error instanceof TimedFetchError)) throw error;
      const partial =
        error.status === undefined
          ? undefined
          : { status: error.status, data: undefined, requestOptions: options };
      throw new HttpError(error.type, error.message, options, partial);
    }
    const response: HttpResponse = {
      status: answer.status,
      // A body read elsewhere may come parsed already.
      data:
        typeof answer.body === 'string' ? parseBody(answer.body, answer.contentType) : answer.body,
      requestOptions: options,
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpError('badResponse', `status ${answer.status}`, options, response);
    }
    return response;
  }

  private httpSuccessHandle(
    withLoading: boolean,
    response: HttpResponse,
    decrypt: boolean,
    toast: Toast,
  ): ResponseData {
    if (withLoading) overlay.dismissLoading();
    const json = readAnswer(response.data, decrypt);
    if (!json) {
      // An answer the app cannot read is a failure like a bad status.
      toast(SERVER_BUSY_MESSAGE, { kind: 'fail' });
      return ResponseData.failure(SERVER_BUSY_MESSAGE);
    }
    const result = ResponseData.fromJson(json);
    if (!result.isSuccess() && result.msg) toast(result.msg, { kind: 'text' });
    return result;
  }

  private httpErrorHandle(
    withLoading: boolean,
    error: HttpError,
    toast: Toast,
    path: string,
  ): ResponseData {
    if (withLoading) overlay.dismissLoading();
    const timedOut = error.type === 'connectionTimeout' || error.type === 'receiveTimeout';
    // A failed status says why in its envelope's msg when the server gave one; the icon alone
    // would tell the user nothing.
    const message = !error.response
      ? '网络请求失败'
      : timedOut
        ? '网络请求超时'
        : envelopeMessage(error.response.data, !UNDECRYPTED_PATHS.includes(path)) ||
          SERVER_BUSY_MESSAGE;
    toast(message, { kind: 'fail' });
    return ResponseData.failure(message);
  }
}

/**
 * The answer's envelope object: a JSON object is used as it is; a text is decrypted first
 * when `decrypt` holds (plain JSON text passes the cipher unchanged), then parsed.
 * `undefined` when the result is not a JSON object.
 */
export function readAnswer(body: unknown, decrypt: boolean): JsonObject | undefined {
  let value = body;
  if (typeof value === 'string') {
    const text = decrypt && GlobalConfig.aseStatus ? StringExtension.aesDecrypt(value) : value;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  return isJsonObject(value) ? value : undefined;
}

type Toast = (text: string, options: { kind: 'fail' | 'text' }) => void;
/** Sends a request and reads its whole answer, failing with `TimedFetchError`. */
export type Fetcher = (request: TimedRequest, timeoutMs: number) => Promise<TimedAnswer<unknown>>;

function envelopeMessage(body: unknown, decrypt: boolean): string {
  const msg = readAnswer(body, decrypt)?.msg;
  return typeof msg === 'string' ? msg : '';
}

function parseBody(text: string, contentType: string | null): unknown {
  if (isJsonType(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * Tells the user that an answer could not be used, unless the pipeline has said so already: a
 * failure without a message, or a success whose record is unreadable.
 */
export function toastUnusableAnswer(response: ResponseData): void {
  const toasted = response.code === '-1' || (!response.isSuccess() && (response.msg ?? '') !== '');
  if (!toasted) overlay.showToast(SERVER_BUSY_MESSAGE, { kind: 'fail' });
}

/** The one way to call the backend: always a `ResponseData`, failures already toasted. */
export function post(
  path: string,
  params: JsonObject = {},
  withLoading = false,
  options: PostOptions = {},
): Promise<ResponseData> {
  return HttpManager.getInstance().post(path, params, withLoading, options);
}
