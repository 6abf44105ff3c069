import { addressRange } from '../../ip/addressRange';
import type { Db } from '../database';

/** What was guessed wrong. */
export type FailureKind = 'password' | 'sms';

/**
 * Every wrong password and SMS code, with the number it was for and the address (and network) it
 * came from, for the budgets of a number, of an address and of a network over a window of time.
 */
export function createAuthFailureRepository(db: Db, now: () => number) {
  const insert = db.prepare(
    'INSERT INTO auth_failures (kind, mobile, address, address_range, at) VALUES (?, ?, ?, ?, ?)',
  );
  const byAddress = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM auth_failures WHERE kind = ? AND address = ? AND at >= ?',
    )
    .pluck();
  const byNumber = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM auth_failures WHERE kind = ? AND mobile = ? AND at >= ?',
    )
    .pluck();
  const byNumberFromRange = db
    .prepare<[string, string, string, number], number>(
      'SELECT COUNT(*) FROM auth_failures WHERE kind = ? AND mobile = ? AND address_range = ? AND at >= ?',
    )
    .pluck();
  const byRange = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM auth_failures WHERE kind = ? AND address_range = ? AND at >= ?',
    )
    .pluck();
  const oldestByAddress = db
    .prepare<[string, string, number, number], number>(
      `SELECT at FROM auth_failures WHERE kind = ? AND address = ? AND at >= ? ORDER BY at DESC LIMIT 1 OFFSET ?`,
    )
    .pluck();

  return {
    /** Records a failure; returns its id, so that a check that turns out right can take it back. */
    record(kind: FailureKind, mobile: string, address: string): number {
      return Number(insert.run(kind, mobile, address, addressRange(address), now()).lastInsertRowid);
    },

    remove(id: number): void {
      db.prepare('DELETE FROM auth_failures WHERE id = ?').run(id);
    },

    /** Failures from an address since a moment. */
    fromAddress(kind: FailureKind, address: string, since: number): number {
      return byAddress.get(kind, address, since) ?? 0;
    },

    /** Failures from the network of an address since a moment. */
    fromRangeOf(kind: FailureKind, address: string, since: number): number {
      return byRange.get(kind, addressRange(address), since) ?? 0;
    },

    /** Failures for a number from the network of an address since a moment. */
    forNumberFromRangeOf(kind: FailureKind, mobile: string, address: string, since: number): number {
      return byNumberFromRange.get(kind, mobile, addressRange(address), since) ?? 0;
    },

    /** Failures for a number since a moment, from anywhere. */
    forNumber(kind: FailureKind, mobile: string, since: number): number {
      return byNumber.get(kind, mobile, since) ?? 0;
    },

    /**
     * When an address over its budget of `max` failures within a window comes back under it: the
     * moment the oldest failure that still counts leaves the window. 0 while it is under budget.
     */
    addressFreeAt(kind: FailureKind, address: string, max: number, windowMs: number): number {
      const at = now();
      const oldestCounted = oldestByAddress.get(kind, address, at - windowMs, max - 1);
      return oldestCounted === undefined ? 0 : oldestCounted + windowMs;
    },

    /** Drops failures older than a moment; returns how many. */
    purgeBefore(before: number): number {
      return db.prepare('DELETE FROM auth_failures WHERE at < ?').run(before).changes;
    },
  };
}

export type AuthFailureRepository = ReturnType<typeof createAuthFailureRepository>;
