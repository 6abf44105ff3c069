import type { Db } from '../database';
import { createSessionRepository } from './sessions';
import { createSmsRepository } from './sms';
import { createUserRepository } from './users';
import { createVersionRepository } from './versions';

/** Every repository over one database and one clock. Routes reach the data only through these. */
export function createRepositories(db: Db, now: () => number) {
  return {
    users: createUserRepository(db, now),
    sessions: createSessionRepository(db, now),
    sms: createSmsRepository(db, now),
    versions: createVersionRepository(db, now),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
