export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A refusal answered as a failure envelope; `msg` is shown to the user as it stands. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const paramError = () => new ApiError(400, '参数错误');
export const sessionError = () => new ApiError(401, '登录已失效');
export const loginRequired = () => new ApiError(403, '请先登录');

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(error: ApiError): Envelope<Record<string, never>> {
  return { code: error.code, msg: error.message, data: {} };
}
