import { randomBytes } from 'node:crypto';
import type { Db } from '../database';
import { sha256 } from '../hash';
import type { User } from './users';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function createSessionRepository(db: Db, now: () => number) {
  return {
    /** Opens a session; the token (64 hex digits) is returned once and stored only as its hash. */
    async create(userId: number, platform = ''): Promise<string> {
      const token = randomBytes(32).toString('hex');
      const at = now();
      await db.run(
        'INSERT INTO sessions (token_hash, user_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        sha256(token),
        userId,
        platform,
        at,
        at + SESSION_LIFETIME_MS,
      );
      return token;
    },

    /** The signed-in user of a token; null for an empty, unknown or expired token. */
    async findUser(token: string): Promise<User | null> {
      if (!token) return null;
      return (
        (await db.get<User>(
          `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
           WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND users.status = 1`,
          sha256(token),
          now(),
        )) ?? null
      );
    },

    async end(token: string): Promise<void> {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', sha256(token));
    },

    async endAllForUser(userId: number): Promise<void> {
      await db.run('DELETE FROM sessions WHERE user_id = ?', userId);
    },

    /** Ends every session of the user but the one of `keep` (the caller's own). */
    async endOthers(userId: number, keep: string): Promise<void> {
      await db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', userId, sha256(keep));
    },

    /** Drops sessions whose time is up; returns how many. */
    purgeExpired(): Promise<number> {
      return db.run('DELETE FROM sessions WHERE expires_at <= ?', now());
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
