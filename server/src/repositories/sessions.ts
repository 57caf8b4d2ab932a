import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from '../db/database.js';

const SESSION_MS = 30 * 24 * 3600 * 1000;
// Sliding expiry, written at most about once a day per session.
const RENEW_BEFORE_MS = SESSION_MS - 24 * 3600 * 1000;

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export interface IssuedSession {
  token: string;
  expiresAt: number;
}

export function sessionsRepository(db: Executor) {
  return {
    /**
     * A new random token (256 bits); only its hash is kept. `touristId`: the tourist account the
     * user signed in from, which belongs to the same person.
     */
    async issue(
      userId: number,
      now: number,
      touristId: number | null = null,
    ): Promise<IssuedSession> {
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now + SESSION_MS;
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashSecret(token),
          user_id: userId,
          created_at: now,
          expires_at: expiresAt,
          tourist_id: touristId,
        })
        .execute();
      return { token, expiresAt };
    },
    /** The tourist account that the session of this token was opened from, if any. */
    async touristOf(token: string): Promise<number | null> {
      const row = await db
        .selectFrom('sessions')
        .select('tourist_id')
        .where('token_hash', '=', hashSecret(token))
        .executeTakeFirst();
      return row?.tourist_id ?? null;
    },
    /** The user id behind a token, or null when the token is unknown or expired. */
    async resolve(token: string, now: number): Promise<number | null> {
      const hash = hashSecret(token);
      const row = await db
        .selectFrom('sessions')
        .select(['user_id', 'expires_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst();
      if (!row) return null;
      if (row.expires_at <= now) {
        await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
        return null;
      }
      if (row.expires_at - now < RENEW_BEFORE_MS) {
        await db
          .updateTable('sessions')
          .set({ expires_at: now + SESSION_MS })
          .where('token_hash', '=', hash)
          .execute();
      }
      return row.user_id;
    },
    /** Keeps only the given session of the user. */
    async revokeOthers(userId: number, keepToken: string): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', hashSecret(keepToken))
        .execute();
    },

    /** Ends the session of this token; an unknown token is already ended. */
    async revoke(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute();
    },
    /** Ends every session of the user. */
    async revokeAll(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
