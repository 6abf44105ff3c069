import type { Db } from '../database';

/** How long a finished window's count is kept before the purge drops it. */
const KEEP_MS = 60 * 60 * 1000;

/**
 * Calls counted per key (an endpoint and an address) within fixed windows, in the database, so
 * that every service process counts the same calls. One statement counts a call and answers the
 * count: parallel calls, in any process, each get a count of their own.
 */
export function createRateCountRepository(db: Db, now: () => number) {
  return {
    /** Counts a call; answers the calls of the key in its window so far, and how long the window still runs. */
    async hit(key: string, windowMs: number): Promise<{ count: number; ttl: number }> {
      const at = now();
      const row = (await db.get<{ count: number; window_start: number }>(
        `INSERT INTO rate_counts (key, window_start, count) VALUES (@key, @at, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counts.window_start <= @expired THEN 1 ELSE rate_counts.count + 1 END,
           window_start = CASE WHEN rate_counts.window_start <= @expired THEN excluded.window_start
                          ELSE rate_counts.window_start END
         RETURNING count, window_start`,
        { key, at, expired: at - windowMs },
      ))!;
      return { count: row.count, ttl: Math.max(0, row.window_start + windowMs - at) };
    },

    /** Drops the counts of windows long over; returns how many. */
    purgeOld(): Promise<number> {
      return db.run('DELETE FROM rate_counts WHERE window_start < ?', now() - KEEP_MS);
    },
  };
}

export type RateCountRepository = ReturnType<typeof createRateCountRepository>;
