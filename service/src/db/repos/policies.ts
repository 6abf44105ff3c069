import type { Db } from '../database';

export type PolicyKey = 'agreement' | 'policy';

export interface Policy {
  title: string;
  /** Rich text (HTML); the client sanitises it before showing it. */
  content: string;
}

/** The policy texts (user agreement, privacy policy) and the roles open per client kind. */
export function createPolicyRepository(db: Db) {
  const byKey = db.prepare<[string], Policy>('SELECT title, content FROM policies WHERE key = ?');
  const openRoles = db.prepare<[string], { role: string }>(
    'SELECT role FROM open_modes WHERE platform = ? ORDER BY sort, role',
  );
  return {
    /** A policy text; an empty one when the database holds none. */
    get(key: PolicyKey): Policy {
      return byKey.get(key) ?? { title: '', content: '' };
    },

    /** The roles ("job", "recruit") a client kind may use, in display order. */
    openRoles(platform: string): string[] {
      return openRoles.all(platform).map((row) => row.role);
    },
  };
}

export type PolicyRepository = ReturnType<typeof createPolicyRepository>;
