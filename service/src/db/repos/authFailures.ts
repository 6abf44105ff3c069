import { addressRange } from '../../ip/addressRange';
import type { Db } from '../database';

/** What was guessed wrong. */
export type FailureKind = 'password' | 'sms';

const COUNT = 'SELECT COUNT(*) FROM auth_failures WHERE kind = ?';

/**
 * Every wrong password and SMS code, with the number it was for and the address (and network) it
 * came from, for the budgets of a number, of an address and of a network over a window of time.
 */
export function createAuthFailureRepository(db: Db, now: () => number) {
  const count = async (sql: string, ...params: unknown[]) => (await db.value<number>(sql, ...params)) ?? 0;

  return {
    /** Records a failure; returns its id, so that a check that turns out right can take it back. */
    async record(kind: FailureKind, mobile: string, address: string): Promise<number> {
      return (await db.value<number>(
        'INSERT INTO auth_failures (kind, mobile, address, address_range, at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        kind,
        mobile,
        address,
        addressRange(address),
        now(),
      ))!;
    },

    async remove(id: number): Promise<void> {
      await db.run('DELETE FROM auth_failures WHERE id = ?', id);
    },

    /** Failures from an address since a moment. */
    fromAddress(kind: FailureKind, address: string, since: number): Promise<number> {
      return count(`${COUNT} AND address = ? AND at >= ?`, kind, address, since);
    },

    /** Failures from the network of an address since a moment. */
    fromRangeOf(kind: FailureKind, address: string, since: number): Promise<number> {
      return count(`${COUNT} AND address_range = ? AND at >= ?`, kind, addressRange(address), since);
    },

    /** Failures for a number from the network of an address since a moment. */
    forNumberFromRangeOf(kind: FailureKind, mobile: string, address: string, since: number): Promise<number> {
      return count(
        `${COUNT} AND mobile = ? AND address_range = ? AND at >= ?`,
        kind,
        mobile,
        addressRange(address),
        since,
      );
    },

    /** Failures for a number since a moment, from anywhere. */
    forNumber(kind: FailureKind, mobile: string, since: number): Promise<number> {
      return count(`${COUNT} AND mobile = ? AND at >= ?`, kind, mobile, since);
    },

    /**
     * When an address over its budget of `max` failures within a window comes back under it: the
     * moment the oldest failure that still counts leaves the window. 0 while it is under budget.
     */
    async addressFreeAt(kind: FailureKind, address: string, max: number, windowMs: number): Promise<number> {
      const at = now();
      const oldestCounted = await db.value<number>(
        'SELECT at FROM auth_failures WHERE kind = ? AND address = ? AND at >= ? ORDER BY at DESC LIMIT 1 OFFSET ?',
        kind,
        address,
        at - windowMs,
        max - 1,
      );
      return oldestCounted === undefined ? 0 : oldestCounted + windowMs;
    },

    /** Drops failures older than a moment; returns how many. */
    purgeBefore(before: number): Promise<number> {
      return db.run('DELETE FROM auth_failures WHERE at < ?', before);
    },
  };
}

export type AuthFailureRepository = ReturnType<typeof createAuthFailureRepository>;
