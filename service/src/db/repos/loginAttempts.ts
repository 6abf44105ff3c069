import type { Db } from '../database';
import { DEFAULT_LIMITS, type Limits } from '../../limits';

export const LOGIN_FAILURE_WINDOW_MS = DEFAULT_LIMITS.password.windowMs;
export const LOGIN_MAX_FAILURES = DEFAULT_LIMITS.password.failuresPerPair;
export const LOGIN_LOCK_MS = DEFAULT_LIMITS.password.lockMs;

interface AttemptRow {
  failures: number;
  first_failed_at: number;
  locked_until: number | null;
}

/** Whole minutes, rounded up, for the message that tells the user how long to wait. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}

export function lockedMessage(ms: number): string {
  return `密码错误次数过多，请${minutesOf(ms)}分钟后再试`;
}

const FIND = 'SELECT failures, first_failed_at, locked_until FROM login_attempts WHERE mobile = ? AND address = ?';

/**
 * Counts wrong passwords per number and calling address. A run of failures within the window
 * locks that pair for a while, whatever is tried meanwhile; a right password ends the run. The
 * number stays open to its owner calling from anywhere else, and to SMS sign-in.
 */
export function createLoginAttemptRepository(
  db: Db,
  now: () => number,
  limits: Limits['password'] = DEFAULT_LIMITS.password,
) {
  return {
    /** Milliseconds the pair stays locked; 0 when passwords may be tried. */
    async lockedFor(mobile: string, address: string): Promise<number> {
      const row = await db.get<AttemptRow>(FIND, mobile, address);
      if (!row?.locked_until) return 0;
      return Math.max(0, row.locked_until - now());
    },

    /** Counts a wrong password; returns how long the pair is now locked (0: not locked). */
    recordFailure(mobile: string, address: string): Promise<number> {
      return db.transaction(async () => {
        await db.lock(`login_attempts:${mobile}:${address}`);
        const at = now();
        const row = await db.get<AttemptRow>(FIND, mobile, address);
        const fresh =
          !row || (row.locked_until !== null && row.locked_until <= at) || at - row.first_failed_at >= limits.windowMs;
        const failures = fresh ? 1 : row.failures + 1;
        const first = fresh ? at : row.first_failed_at;
        const locked = failures >= limits.failuresPerPair ? at + limits.lockMs : null;
        await db.run(
          `INSERT INTO login_attempts (mobile, address, failures, first_failed_at, locked_until)
           VALUES (@mobile, @address, @failures, @first, @locked)
           ON CONFLICT (mobile, address) DO UPDATE SET failures = excluded.failures,
             first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
          { mobile, address, failures, first, locked },
        );
        return locked === null ? 0 : locked - at;
      });
    },

    /** Ends the run of failures of a number from one address (a right password from there). */
    async resetPair(mobile: string, address: string): Promise<void> {
      await db.run('DELETE FROM login_attempts WHERE mobile = ? AND address = ?', mobile, address);
    },

    /** Ends the runs of failures of a number from every address (a reset by SMS code, a deleted account). */
    async reset(mobile: string): Promise<void> {
      await db.run('DELETE FROM login_attempts WHERE mobile = ?', mobile);
    },

    /** Drops the rows whose run and lock are over; returns how many. */
    purgeSettled(): Promise<number> {
      const at = now();
      return db.run(
        'DELETE FROM login_attempts WHERE (locked_until IS NULL OR locked_until <= ?) AND first_failed_at <= ?',
        at,
        at - limits.windowMs,
      );
    },
  };
}

export type LoginAttemptRepository = ReturnType<typeof createLoginAttemptRepository>;
