import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Executor } from '../db/database.js';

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
export function rewardsRepository(db: Executor, secretText: string) {
  const secret = Buffer.from(secretText, 'utf8');
  const sign = (userId: number, adId: string, issuedAt: number) =>
    createHmac('sha256', secret)
      .update(`${VERSION}|${userId}|${adId}|${issuedAt}`, 'utf8')
      .digest('base64url');
  return {
    /** The secret this repository signs with, to build one over a transaction. */
    secret: secretText,
    async issue(userId: number, adId: string, now: number): Promise<string> {
      if (!AD_ID.test(adId)) throw new RangeError('ad id out of form');
      // Rows past the time limit can go: their receipts are refused as stale anyway. Done here,
      // outside the transactions that redeem, so that those lock nothing but their own row.
      await db
        .deleteFrom('reward_receipts')
        .where('issued_at', '<', now - REWARD_RECEIPT_TTL_MS)
        .execute();
      return [VERSION, userId, adId, now, sign(userId, adId, now)].join('.');
    },
    /**
     * Marks the receipt used and answers true when it is genuine, the user's own, recent and
     * not used before. Run it inside the transaction that grants the reward, so a grant that
     * is refused afterwards leaves the receipt unused.
     */
    async redeem(receipt: string, userId: number, now: number): Promise<boolean> {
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
      const used = await db
        .insertInto('reward_receipts')
        .values({ user_id: userId, ad_id: adId, issued_at: issuedAt, used_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'ad_id']).doNothing())
        .returning('ad_id')
        .executeTakeFirst();
      return used !== undefined;
    },
  };
}

/**
 * The secret that signs receipts: the configured one, or else the one this database made on its
 * first start (shared by every node on it).
 */
export async function rewardSecret(db: Executor, configured: string): Promise<string> {
  if (configured !== '') return configured;
  await db
    .insertInto('meta')
    .values({ key: SECRET_KEY, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', SECRET_KEY)
    .executeTakeFirstOrThrow();
  return row.value;
}

export type RewardsRepository = ReturnType<typeof rewardsRepository>;
