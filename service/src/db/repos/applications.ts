import { refused } from '../../errors';
import type { Db } from '../database';
import { countRecords, positionExists, type RecordLister, type RecordPage } from './positionRecords';

export interface ApplicationRow {
  id: number;
  user_id: number;
  resume_id: number;
  position_id: number;
  state: number;
  source_type: string;
  removed_by_company_at: number | null;
  created_at: number;
  updated_at: number;
}

export function createApplicationRepository(db: Db, now: () => number, list: RecordLister) {
  const find = db.prepare<[number, number], ApplicationRow>(
    'SELECT * FROM applications WHERE user_id = ? AND position_id = ?',
  );

  return {
    /**
     * Records the user's application to a position, once: a second call changes nothing and
     * answers `created: false`. Refused without a resume or for a position that does not exist;
     * whether the position takes applications is the caller's to decide.
     */
    register(userId: number, positionId: number, sourceType = ''): { application: ApplicationRow; created: boolean } {
      const resume = db.prepare<[number], { id: number }>('SELECT id FROM resumes WHERE user_id = ?').get(userId);
      if (!resume) throw refused('请先创建简历');
      if (!positionExists(db, positionId)) throw refused('职位不存在');
      const at = now();
      const info = db
        .prepare(
          `INSERT OR IGNORE INTO applications (user_id, resume_id, position_id, source_type, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, resume.id, positionId, sourceType, at, at);
      return { application: find.get(userId, positionId)!, created: info.changes > 0 };
    },

    find(userId: number, positionId: number): ApplicationRow | null {
      return find.get(userId, positionId) ?? null;
    },

    isRegistered(userId: number, positionId: number): boolean {
      return find.get(userId, positionId) !== undefined;
    },

    /** Of the positions given, those the user has applied to (for marking list cards). */
    registeredPositionIds(userId: number, positionIds: readonly number[]): Set<number> {
      if (positionIds.length === 0) return new Set();
      const rows = db
        .prepare(
          `SELECT position_id FROM applications WHERE user_id = ? AND position_id IN (${positionIds.map(() => '?').join(', ')})`,
        )
        .pluck()
        .all(userId, ...positionIds) as number[];
      return new Set(rows);
    },

    count(userId: number): number {
      return countRecords(db, 'applications', userId);
    },

    countInState(userId: number, state: number): number {
      return Number(
        db
          .prepare(
            `SELECT COUNT(*) FROM applications r JOIN positions p ON p.id = r.position_id
             WHERE r.user_id = ? AND r.state = ?`,
          )
          .pluck()
          .get(userId, state),
      );
    },

    /** The user's applications, newest first. */
    list(userId: number, page: number, limit: number): RecordPage {
      return list('applications', userId, page, limit);
    },
  };
}

export type ApplicationRepository = ReturnType<typeof createApplicationRepository>;
