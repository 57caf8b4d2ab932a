import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from '../db/database.js';
import type { User } from './users.js';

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
  /** Ends a session past its expiry and renews one near it; false when it had expired. */
  async function stillLive(hash: string, expiresAt: number, now: number): Promise<boolean> {
    if (expiresAt <= now) {
      await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      return false;
    }
    if (expiresAt - now < RENEW_BEFORE_MS) {
      await db
        .updateTable('sessions')
        .set({ expires_at: now + SESSION_MS })
        .where('token_hash', '=', hash)
        .execute();
    }
    return true;
  }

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
      return row && (await stillLive(hash, row.expires_at, now)) ? row.user_id : null;
    },
    /** The user behind a token, read with the session in one statement; null as for `resolve`. */
    async resolveUser(token: string, now: number): Promise<User | null> {
      const hash = hashSecret(token);
      const row = await db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .selectAll('u')
        .select('s.expires_at as session_expires_at')
        .where('s.token_hash', '=', hash)
        .executeTakeFirst();
      if (!row || !(await stillLive(hash, row.session_expires_at, now))) return null;
      const { session_expires_at: _, ...user } = row;
      return user;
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
