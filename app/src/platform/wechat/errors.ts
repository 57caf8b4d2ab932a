/** A WeChat operation that this platform's adapter does not offer (yet). */
export class WechatUnavailableError extends Error {
  override readonly name = 'WechatUnavailableError';
  readonly code = 'UNAVAILABLE';

  constructor(readonly operation: string) {
    super(`WeChat ${operation} is not available on this platform yet`);
  }
}
