import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';

/** How long a receipt may wait before it is redeemed. */
export const REWARD_RECEIPT_TTL_MS = 10 * 60 * 1000;
/** An ad id as the app makes them (a UUID); no dots, so a receipt splits unambiguously. */
export const AD_ID_PATTERN = '^[A-Za-z0-9-]{1,64}$';
const AD_ID = new RegExp(AD_ID_PATTERN);
const VERSION = 'v1';
const SECRET_KEY = 'reward_secret';

/**
 * Reward receipts: proof that a reward video played to its end for one user. A receipt is
 * `v1.<user id>.<ad id>.<issued at, ms>.<HMAC-SHA256>`, signed with a secret only the server
 * holds, and it can be redeemed once, by that user, while it is recent.
 */
export function rewardsRepository(db: Db, configuredSecret: string) {
  const secret = Buffer.from(configuredSecret || storedSecret(db), 'utf8');
  const redeem = db.prepare<[number, string, number, number]>(
    'INSERT OR IGNORE INTO reward_receipts (user_id, ad_id, issued_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const purge = db.prepare<[number]>('DELETE FROM reward_receipts WHERE issued_at < ?');

  const sign = (userId: number, adId: string, issuedAt: number) =>
    createHmac('sha256', secret)
      .update(`${VERSION}|${userId}|${adId}|${issuedAt}`, 'utf8')
      .digest('base64url');

  return {
    issue(userId: number, adId: string, now: number): string {
      if (!AD_ID.test(adId)) throw new RangeError('ad id out of form');
      return [VERSION, userId, adId, now, sign(userId, adId, now)].join('.');
    },

    /**
     * Marks the receipt used and answers true when it is genuine, the user's own, recent and
     * not used before. Run it inside the transaction that grants the reward, so a grant that
     * is refused afterwards leaves the receipt unused.
     */
    redeem(receipt: string, userId: number, now: number): boolean {
      const parts = receipt.split('.');
      if (parts.length !== 5) return false;
      const [version, user, adId, issued, signature] = parts;
      if (version !== VERSION || user !== String(userId) || !AD_ID.test(adId)) return false;
      if (!/^\d{1,15}$/.test(issued)) return false;
      const issuedAt = Number(issued);
      const expected = Buffer.from(sign(userId, adId, issuedAt));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
      if (issuedAt > now || now - issuedAt > REWARD_RECEIPT_TTL_MS) return false;
      // Rows past the time limit can go: their receipts are refused as stale anyway.
      purge.run(now - REWARD_RECEIPT_TTL_MS);
      return redeem.run(userId, adId, issuedAt, now).changes === 1;
    },
  };
}

/** The secret of this data folder, made on its first start. */
function storedSecret(db: Db): string {
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
    SECRET_KEY,
    randomBytes(32).toString('base64url'),
  );
  return db
    .prepare<[string], string>('SELECT value FROM meta WHERE key = ?')
    .pluck()
    .get(SECRET_KEY)!;
}

export type RewardsRepository = ReturnType<typeof rewardsRepository>;
