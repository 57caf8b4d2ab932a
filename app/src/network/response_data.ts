/** The envelope of every backend answer, also made for a failed call (code "-1"). */
export class ResponseData {
  constructor(
    /** The JSON value as text: 200 becomes "200", a missing code "null". */
    readonly code: string,
    readonly msg: string | null,
    readonly data: unknown,
  ) {}

  static fromJson(json: Record<string, unknown>): ResponseData {
    const { code, msg, data } = json;
    return new ResponseData(
      code === undefined ? 'null' : String(code),
      msg == null ? null : String(msg),
      data === undefined ? null : data,
    );
  }

  /** The answer to a call that reached no usable answer; the toast is already shown. */
  static failure(msg: string): ResponseData {
    return new ResponseData('-1', msg, {});
  }

  isSuccess(): boolean {
    return this.code === '200';
  }
}
