import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../database';

/** A process that dies holding a key frees it after this long. */
const LEASE_MS = 30_000;
/** How often a process waiting for a key held elsewhere asks again. */
const POLL_MS = 5;

/**
 * Keys that one service process at a time may hold, for work that must not run side by side in
 * two processes and cannot sit in a transaction (it waits on something else, such as hashing a
 * password). Within one process the caller makes its own tasks take turns; the lease then only
 * ever waits for another process. Leases run by the wall clock: they guard processes, not data.
 */
export function createLeaseRepository(db: Db, clock: () => number = Date.now) {
  async function take(key: string, holder: string): Promise<void> {
    for (;;) {
      const at = clock();
      const taken = await db.run(
        `INSERT INTO leases (key, holder, until) VALUES (@key, @holder, @until)
         ON CONFLICT (key) DO UPDATE SET holder = excluded.holder, until = excluded.until
         WHERE leases.until <= @at`,
        { key, holder, until: at + LEASE_MS, at },
      );
      if (taken > 0) return;
      await sleep(POLL_MS);
    }
  }

  return {
    /** Runs `task` holding `key`, waiting first while another process holds it. */
    async hold<T>(key: string, task: () => Promise<T>): Promise<T> {
      const holder = randomUUID();
      await take(key, holder);
      try {
        return await task();
      } finally {
        await db.run('DELETE FROM leases WHERE key = ? AND holder = ?', key, holder);
      }
    },
  };
}

export type LeaseRepository = ReturnType<typeof createLeaseRepository>;
