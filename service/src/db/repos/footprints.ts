import type { Db } from '../database';
import { countRecords, positionExists, type RecordLister, type RecordPage } from './positionRecords';

export function createFootprintRepository(db: Db, now: () => number, list: RecordLister) {
  return {
    /**
     * Notes that the user viewed a position: one entry per position, moved to the top by each
     * new view. A position that does not exist leaves no trace.
     */
    async record(userId: number, positionId: number): Promise<void> {
      if (!(await positionExists(db, positionId))) return;
      await db.run(
        `INSERT INTO footprints (user_id, position_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, position_id) DO UPDATE SET viewed_at = excluded.viewed_at,
           view_count = footprints.view_count + 1`,
        userId,
        positionId,
        now(),
      );
    },

    count(userId: number): Promise<number> {
      return countRecords(db, 'footprints', userId);
    },

    /** The positions the user viewed, last viewed first. */
    list(userId: number, page: number, limit: number): Promise<RecordPage> {
      return list('footprints', userId, page, limit);
    },
  };
}

export type FootprintRepository = ReturnType<typeof createFootprintRepository>;
