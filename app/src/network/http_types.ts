/** The small HTTP client's request, answer, failure and hook types. */

export interface RequestOptions {
  method: 'POST';
  /** Ends in "/". */
  baseUrl: string;
  /** Relative to `baseUrl`, such as "/customer/asset". */
  path: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The body: a map is sent as JSON, a text as it is. */
  data: unknown;
}

export interface HttpResponse {
  status: number;
  /** The parsed value when the answer is declared JSON, otherwise its text. */
  data: unknown;
  requestOptions: RequestOptions;
}

/**
 * `connectionTimeout`: no answer head within the time-out (connect, send and wait);
 * `receiveTimeout`: the head came but the body did not; `badResponse`: a status outside 2xx;
 * `connectionError`: refused, unreachable or broken off.
 */
export type HttpErrorType =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError';

export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    message: string,
    readonly requestOptions: RequestOptions,
    /** Present only when the server answered. */
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A hook around every request; interceptors run in the order of the client's list. */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions> | RequestOptions;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpError): void;
}

export function fullUrl(options: RequestOptions): string {
  const path = options.baseUrl.endsWith('/') ? options.path.replace(/^\//, '') : options.path;
  return options.baseUrl + path;
}
