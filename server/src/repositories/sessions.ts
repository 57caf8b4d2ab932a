import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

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

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[string, number, number, number, number | null]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, tourist_id) VALUES (?, ?, ?, ?, ?)',
  );
  const touristOf = db.prepare<[string], number | null>(
    'SELECT tourist_id FROM sessions WHERE token_hash = ?',
  );
  const find = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
  );
  const renew = db.prepare<[number, string]>(
    'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
  );
  const drop = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const dropOthers = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );
  const dropAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');

  return {
    /**
     * A new random token (256 bits); only its hash is kept. `touristId`: the tourist account the
     * user signed in from, which belongs to the same person.
     */
    issue(userId: number, now: number, touristId: number | null = null): IssuedSession {
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now + SESSION_MS;
      insert.run(hashSecret(token), userId, now, expiresAt, touristId);
      return { token, expiresAt };
    },

    /** The tourist account that the session of this token was opened from, if any. */
    touristOf: (token: string): number | null => touristOf.pluck().get(hashSecret(token)) ?? null,

    /** The user id behind a token, or null when the token is unknown or expired. */
    resolve(token: string, now: number): number | null {
      const hash = hashSecret(token);
      const row = find.get(hash);
      if (!row) return null;
      if (row.expires_at <= now) {
        drop.run(hash);
        return null;
      }
      if (row.expires_at - now < RENEW_BEFORE_MS) renew.run(now + SESSION_MS, hash);
      return row.user_id;
    },

    /** Keeps only the given session of the user. */
    revokeOthers(userId: number, keepToken: string): void {
      dropOthers.run(userId, hashSecret(keepToken));
    },

    /** Ends the session of this token; an unknown token is already ended. */
    revoke(token: string): void {
      drop.run(hashSecret(token));
    },

    /** Ends every session of the user. */
    revokeAll(userId: number): void {
      dropAll.run(userId);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
