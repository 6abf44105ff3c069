import { randomBytes } from 'node:crypto';
import type { Db } from '../database';
import { sha256 } from '../hash';
import type { User } from './users';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function createSessionRepository(db: Db, now: () => number) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const findUser = db.prepare<[string, number], User>(
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND users.status = 1`,
  );

  return {
    /** Opens a session; the token (64 hex digits) is returned once and stored only as its hash. */
    create(userId: number, platform = ''): string {
      const token = randomBytes(32).toString('hex');
      const at = now();
      insert.run(sha256(token), userId, platform, at, at + SESSION_LIFETIME_MS);
      return token;
    },

    /** The signed-in user of a token; null for an empty, unknown or expired token. */
    findUser(token: string): User | null {
      if (!token) return null;
      return findUser.get(sha256(token), now()) ?? null;
    },

    end(token: string): void {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    },

    endAllForUser(userId: number): void {
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    },

    /** Ends every session of the user but the one of `keep` (the caller's own). */
    endOthers(userId: number, keep: string): void {
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(keep));
    },

    /** Drops sessions whose time is up; returns how many. */
    purgeExpired(): number {
      return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now()).changes;
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
