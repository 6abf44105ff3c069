import { refused } from '../../errors';
import type { Db } from '../database';
import { countRecords, positionExists, type RecordLister, type RecordPage } from './positionRecords';

export function createCollectionRepository(db: Db, now: () => number, list: RecordLister) {
  const find = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM collections WHERE user_id = ? AND position_id = ?',
  );

  return {
    /** Collects the position, or uncollects it when it is collected; answers the new state. */
    toggle(userId: number, positionId: number): { collected: boolean } {
      const held = find.get(userId, positionId);
      if (held) {
        db.prepare('DELETE FROM collections WHERE id = ?').run(held.id);
        return { collected: false };
      }
      if (!positionExists(db, positionId)) throw refused('职位不存在');
      db.prepare('INSERT INTO collections (user_id, position_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        positionId,
        now(),
      );
      return { collected: true };
    },

    isCollected(userId: number, positionId: number): boolean {
      return find.get(userId, positionId) !== undefined;
    },

    count(userId: number): number {
      return countRecords(db, 'collections', userId);
    },

    /** The user's collected positions, newest first. */
    list(userId: number, page: number, limit: number): RecordPage {
      return list('collections', userId, page, limit);
    },
  };
}

export type CollectionRepository = ReturnType<typeof createCollectionRepository>;
