import type { Db } from '../database';

export type PolicyKey = 'agreement' | 'policy';

export interface Policy {
  title: string;
  /** Rich text (HTML); the client sanitises it before showing it. */
  content: string;
}

/** The policy texts (user agreement, privacy policy) and the roles open per client kind. */
export function createPolicyRepository(db: Db) {
  return {
    /** A policy text; an empty one when the database holds none. */
    async get(key: PolicyKey): Promise<Policy> {
      return (
        (await db.get<Policy>('SELECT title, content FROM policies WHERE key = ?', key)) ?? { title: '', content: '' }
      );
    },

    /** The roles ("job", "recruit") a client kind may use, in display order. */
    openRoles(platform: string): Promise<string[]> {
      return db.column<string>('SELECT role FROM open_modes WHERE platform = ? ORDER BY sort, role', platform);
    },
  };
}

export type PolicyRepository = ReturnType<typeof createPolicyRepository>;
