import type { Db } from '../database';
import { countRecords, positionExists, type RecordLister, type RecordPage } from './positionRecords';

export function createFootprintRepository(db: Db, now: () => number, list: RecordLister) {
  return {
    /**
     * Notes that the user viewed a position: one entry per position, moved to the top by each
     * new view. A position that does not exist leaves no trace.
     */
    record(userId: number, positionId: number): void {
      if (!positionExists(db, positionId)) return;
      db.prepare(
        `INSERT INTO footprints (user_id, position_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, position_id) DO UPDATE SET viewed_at = excluded.viewed_at, view_count = view_count + 1`,
      ).run(userId, positionId, now());
    },

    count(userId: number): number {
      return countRecords(db, 'footprints', userId);
    },

    /** The positions the user viewed, last viewed first. */
    list(userId: number, page: number, limit: number): RecordPage {
      return list('footprints', userId, page, limit);
    },
  };
}

export type FootprintRepository = ReturnType<typeof createFootprintRepository>;
