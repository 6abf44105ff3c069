import { DEFAULT_LIMITS, type Limits } from '../../limits';
import type { Db } from '../database';
import { createAuthFailureRepository } from './authFailures';
import { createApplicationRepository } from './applications';
import { createCollectionRepository } from './collections';
import { createCompanyRepository } from './companies';
import { createFootprintRepository } from './footprints';
import { createRecordLister } from './positionRecords';
import { createResumeOptionRepository } from './resumeOptions';
import { createResumeRepository } from './resumes';
import { createResumeSectionRepository } from './resumeSections';
import { createLoginAttemptRepository } from './loginAttempts';
import { createPackageRepository } from './packages';
import { createPolicyRepository } from './policies';
import { createSessionRepository } from './sessions';
import { createSmsRepository } from './sms';
import { createUserRepository } from './users';
import { createVersionRepository } from './versions';

/** Every repository over one database and one clock. Routes reach the data only through these. */
export function createRepositories(db: Db, now: () => number, limits: Limits = DEFAULT_LIMITS) {
  const resumeOptions = createResumeOptionRepository(db);
  const resumeSections = createResumeSectionRepository(db, now, resumeOptions);
  const listRecords = createRecordLister(db, now, resumeOptions);
  return {
    resumeOptions,
    resumeSections,
    resumes: createResumeRepository(db, now, resumeOptions, resumeSections),
    applications: createApplicationRepository(db, now, listRecords),
    collections: createCollectionRepository(db, now, listRecords),
    footprints: createFootprintRepository(db, now, listRecords),
    users: createUserRepository(db, now),
    sessions: createSessionRepository(db, now),
    sms: createSmsRepository(db, now, undefined, limits.sms),
    versions: createVersionRepository(db, now),
    loginAttempts: createLoginAttemptRepository(db, now, limits.password),
    authFailures: createAuthFailureRepository(db, now),
    policies: createPolicyRepository(db),
    companies: createCompanyRepository(db),
    packages: createPackageRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
