/** `loginType` of a user logged in with WeChat; any other value (or none) is a tourist. */
export const WECHAT_LOGIN = 2;

/**
 * The user record of a WeChat user or a tourist. Values are kept exactly as the JSON carries
 * them (the field types are what the backend sends); a missing key is null.
 */
export class LoginResult {
  id: number | null;
  headImgUrl: string | null;
  nickname: string | null;
  mobile: string | null;
  isBindWechat: unknown;
  /** `WECHAT_LOGIN` for a WeChat login; anything else is a tourist. */
  loginType: number | null;
  token: string | null;
  /** Kept and stored, not interpreted by the app. */
  expireTime: unknown;
  scoreCount: number | null;

  constructor(fields: Partial<LoginResultFields> = {}) {
    this.id = fields.id ?? null;
    this.headImgUrl = fields.headImgUrl ?? null;
    this.nickname = fields.nickname ?? null;
    this.mobile = fields.mobile ?? null;
    this.isBindWechat = fields.isBindWechat ?? null;
    this.loginType = fields.loginType ?? null;
    this.token = fields.token ?? null;
    this.expireTime = fields.expireTime ?? null;
    this.scoreCount = fields.scoreCount ?? null;
  }

  static fromJson(json: Record<string, unknown>): LoginResult {
    return new LoginResult({
      id: json.id as number | null,
      headImgUrl: json.head_img_url as string | null,
      nickname: json.nickname as string | null,
      mobile: json.mobile as string | null,
      isBindWechat: json.is_bind_wechat,
      loginType: json.login_type as number | null,
      token: json.token as string | null,
      expireTime: json.expire_time,
      scoreCount: json.score_count as number | null,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      head_img_url: this.headImgUrl,
      nickname: this.nickname,
      mobile: this.mobile,
      is_bind_wechat: this.isBindWechat,
      login_type: this.loginType,
      token: this.token,
      expire_time: this.expireTime,
      score_count: this.scoreCount,
    };
  }
}

export type LoginResultFields = Omit<LoginResult, 'toJson'>;
