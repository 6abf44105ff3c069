import type { Db } from '../database';

/** Failures within this window count together; an older run starts afresh. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The failures of one run that lock the number. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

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

/**
 * Counts wrong passwords per mobile number. Five wrong passwords within fifteen minutes lock
 * the number for fifteen minutes, whatever is tried meanwhile; a right password ends the run.
 */
export function createLoginAttemptRepository(db: Db, now: () => number) {
  const find = db.prepare<[string], AttemptRow>(
    'SELECT failures, first_failed_at, locked_until FROM login_attempts WHERE mobile = ?',
  );
  const write = db.prepare(
    `INSERT INTO login_attempts (mobile, failures, first_failed_at, locked_until) VALUES (@mobile, @failures, @first, @locked)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at,
       locked_until = excluded.locked_until`,
  );
  const remove = db.prepare('DELETE FROM login_attempts WHERE mobile = ?');

  const lockedFor = (mobile: string): number => {
    const row = find.get(mobile);
    if (!row?.locked_until) return 0;
    return Math.max(0, row.locked_until - now());
  };

  return {
    /** Milliseconds the number stays locked; 0 when passwords may be tried. */
    lockedFor,

    /** Counts a wrong password; returns how long the number is now locked (0: not locked). */
    recordFailure(mobile: string): number {
      const at = now();
      const row = find.get(mobile);
      const fresh =
        !row ||
        (row.locked_until !== null && row.locked_until <= at) ||
        at - row.first_failed_at >= LOGIN_FAILURE_WINDOW_MS;
      const failures = fresh ? 1 : row.failures + 1;
      const first = fresh ? at : row.first_failed_at;
      const locked = failures >= LOGIN_MAX_FAILURES ? at + LOGIN_LOCK_MS : null;
      write.run({ mobile, failures, first, locked });
      return locked === null ? 0 : locked - at;
    },

    /** Ends the run of failures (a right password, a reset by SMS code, a deleted account). */
    reset(mobile: string): void {
      remove.run(mobile);
    },
  };
}

export type LoginAttemptRepository = ReturnType<typeof createLoginAttemptRepository>;
