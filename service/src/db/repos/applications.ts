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

const FIND = 'SELECT * FROM applications WHERE user_id = ? AND position_id = ?';

export function createApplicationRepository(db: Db, now: () => number, list: RecordLister) {
  const find = (userId: number, positionId: number) => db.get<ApplicationRow>(FIND, userId, positionId);

  return {
    /**
     * Records the user's application to a position, once: a second call changes nothing and
     * answers `created: false`. Refused without a resume or for a position that does not exist;
     * whether the position takes applications is the caller's to decide.
     */
    async register(
      userId: number,
      positionId: number,
      sourceType = '',
    ): Promise<{ application: ApplicationRow; created: boolean }> {
      const resume = await db.value<number>('SELECT id FROM resumes WHERE user_id = ?', userId);
      if (resume === undefined) throw refused('请先创建简历');
      if (!(await positionExists(db, positionId))) throw refused('职位不存在');
      const at = now();
      // the unique (user_id, position_id) decides between parallel calls: one inserts, the others find it
      const changes = await db.run(
        `INSERT INTO applications (user_id, resume_id, position_id, source_type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, position_id) DO NOTHING`,
        userId,
        resume,
        positionId,
        sourceType,
        at,
        at,
      );
      return { application: (await find(userId, positionId))!, created: changes > 0 };
    },

    async find(userId: number, positionId: number): Promise<ApplicationRow | null> {
      return (await find(userId, positionId)) ?? null;
    },

    async isRegistered(userId: number, positionId: number): Promise<boolean> {
      return (await find(userId, positionId)) !== undefined;
    },

    /** Of the positions given, those the user has applied to (for marking list cards). */
    async registeredPositionIds(userId: number, positionIds: readonly number[]): Promise<Set<number>> {
      if (positionIds.length === 0) return new Set();
      const rows = await db.column<number>(
        `SELECT position_id FROM applications WHERE user_id = ? AND position_id IN (${positionIds.map(() => '?').join(', ')})`,
        userId,
        ...positionIds,
      );
      return new Set(rows);
    },

    count(userId: number): Promise<number> {
      return countRecords(db, 'applications', userId);
    },

    async countInState(userId: number, state: number): Promise<number> {
      return Number(
        await db.value(
          `SELECT COUNT(*) FROM applications r JOIN positions p ON p.id = r.position_id
           WHERE r.user_id = ? AND r.state = ?`,
          userId,
          state,
        ),
      );
    },

    /** The user's applications, newest first. */
    list(userId: number, page: number, limit: number): Promise<RecordPage> {
      return list('applications', userId, page, limit);
    },
  };
}

export type ApplicationRepository = ReturnType<typeof createApplicationRepository>;
