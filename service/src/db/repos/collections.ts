/*
 * Keeps track of which positions a user has collected. The toggle reads and then writes inside a
 * transaction, under a lock named for the user and the position, while counting and paging go to
 * the helpers of positionRecords.
 */
import { refused } from '../../errors';
import type { Db } from '../database';
import { countRecords, positionExists, type RecordLister, type RecordPage } from './positionRecords';

const FIND = 'SELECT id FROM collections WHERE user_id = ? AND position_id = ?';

export function createCollectionRepository(db: Db, now: () => number, list: RecordLister) {
  return {
    /** Collects the position, or uncollects it when it is collected; answers the new state. */
    toggle(userId: number, positionId: number): Promise<{ collected: boolean }> {
      return db.transaction(async () => {
        // The lock must come before the read: two toggles of one pair at once could otherwise both
        // find no row and both insert.
        await db.lock(`collection:${userId}:${positionId}`);
        const held = await db.get<{ id: number }>(FIND, userId, positionId);
        if (held) {
          await db.run('DELETE FROM collections WHERE id = ?', held.id);
          return { collected: false };
        }
        // Checked only when collecting, so a collection already held can be dropped whatever
        // became of the position.
        if (!(await positionExists(db, positionId))) throw refused('职位不存在');
        await db.run(
          'INSERT INTO collections (user_id, position_id, created_at) VALUES (?, ?, ?)',
          userId,
          positionId,
          now(),
        );
        return { collected: true };
      });
    },

    async isCollected(userId: number, positionId: number): Promise<boolean> {
      return (await db.get(FIND, userId, positionId)) !== undefined;
    },

    count(userId: number): Promise<number> {
      return countRecords(db, 'collections', userId);
    },

    /** The user's collected positions, newest first. */
    list(userId: number, page: number, limit: number): Promise<RecordPage> {
      return list('collections', userId, page, limit);
    },
  };
}

export type CollectionRepository = ReturnType<typeof createCollectionRepository>;
