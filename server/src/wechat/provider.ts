import { randomBytes } from 'node:crypto';
import type { Executor } from '../db/database.js';
import { hashSecret } from '../repositories/sessions.js';
import type { WechatSettings } from '../settings.js';

export interface WechatProfile {
  openid: string;
  nickname: string;
  headImgUrl: string;
}

/** Turns the authorisation code that the app received from WeChat into the user's profile. */
export interface WechatProvider {
  readonly kind: 'dev' | 'oauth';
  /** The profile, or null when the code is not (or no longer) valid. */
  exchange(code: string, now: number): Promise<WechatProfile | null>;
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

/**
 * Stands in for WeChat on a development machine: the app's simulated WeChat sheet asks `authorize`
 * for a code, and each code can be exchanged once within five minutes.
 */
export class DevWechatProvider implements WechatProvider {
  readonly kind = 'dev';

  constructor(private readonly db: Executor) {}

  /**
   * A one-time code for the simulated WeChat account `accountId` (the random id the app's
   * simulated WeChat keeps for its installation), which goes by `nickname`.
   */
  async authorize(
    accountId: string,
    nickname: string,
    now: number,
  ): Promise<{ code: string; expiresIn: number }> {
    await this.db
      .deleteFrom('wechat_codes')
      .where('expires_at', '<=', now - CODE_LIFETIME_MS)
      .execute();
    const code = randomBytes(16).toString('hex');
    await this.db
      .insertInto('wechat_codes')
      .values({
        code_hash: hashSecret(code),
        openid: devOpenid(accountId),
        nickname,
        expires_at: now + CODE_LIFETIME_MS,
      })
      .execute();
    return { code, expiresIn: CODE_LIFETIME_MS / 1000 };
  }

  async exchange(code: string, now: number): Promise<WechatProfile | null> {
    // Marking the code used and reading it is one statement, so a code can never be spent
    // twice, on any node.
    const row = await this.db
      .updateTable('wechat_codes')
      .set({ used: 1 })
      .where('code_hash', '=', hashSecret(code))
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .returning(['openid', 'nickname'])
      .executeTakeFirst();
    return row ? { openid: row.openid, nickname: row.nickname, headImgUrl: '' } : null;
  }
}

/**
 * The simulated WeChat identity of an account id. The nickname plays no part: it is a display
 * name anybody may pick, so knowing one must never lead to that user's account. The id is
 * stored only as this hash.
 */
export function devOpenid(accountId: string): string {
  return `dev_${hashSecret(`account:${accountId}`).slice(0, 28)}`;
}

/** The real WeChat OAuth exchange; the app secret stays on the server. */
export class OAuthWechatProvider implements WechatProvider {
  readonly kind = 'oauth';

  constructor(private readonly settings: Extract<WechatSettings, { provider: 'oauth' }>) {}

  async exchange(code: string): Promise<WechatProfile | null> {
    const { appId, appSecret, apiBase } = this.settings;
    const token = await this.getJson(
      `${apiBase}/sns/oauth2/access_token?${new URLSearchParams({
        appid: appId,
        secret: appSecret,
        code,
        grant_type: 'authorization_code',
      })}`,
    );
    if (typeof token?.access_token !== 'string' || typeof token.openid !== 'string') return null;
    const info = await this.getJson(
      `${apiBase}/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`,
    );
    return {
      openid: token.openid,
      nickname: typeof info?.nickname === 'string' ? info.nickname.slice(0, 64) : '微信用户',
      headImgUrl: typeof info?.headimgurl === 'string' ? info.headimgurl.slice(0, 512) : '',
    };
  }

  private async getJson(url: string): Promise<Record<string, unknown> | null> {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      if (!res.ok) return null;
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null || 'errcode' in body) return null;
      return body as Record<string, unknown>;
    } catch {
      return null;
    }
  }
}
