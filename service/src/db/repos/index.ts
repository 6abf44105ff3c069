/*
 * Builds the whole data layer at once and returns it as a single object keyed by repository. The
 * shared helpers come first, because later factories take them as arguments: the resume options
 * feed the sections, the record lister and the resume views, and these in turn feed the
 * repositories that list records or show resumes. Only the loading of the options is awaited here;
 * the other factories are called without waiting. Callers therefore await one call and then hold a
 * set that shares the same database handle, clock and option data.
 */
import { DEFAULT_LIMITS, type Limits } from '../../limits';
import type { Db } from '../database';
import { createAuthFailureRepository } from './authFailures';
import { createApplicationRepository } from './applications';
import { createCollectionRepository } from './collections';
import { createCompanyRepository } from './companies';
import { createCompanyPositionRepository } from './companyPositions';
import { createCompanyPackageRepository } from './companyPackages';
import { createCompanyProfileRepository } from './companyProfiles';
import { createFootprintRepository } from './footprints';
import { createRecordLister } from './positionRecords';
import { createResumeOptionRepository } from './resumeOptions';
import { createResumeRepository } from './resumes';
import { createResumeSectionRepository } from './resumeSections';
import { createLoginAttemptRepository } from './loginAttempts';
import { createOrderRepository } from './orders';
import { createPackageRepository } from './packages';
import { createPaymentNotificationRepository } from './paymentNotifications';
import { createPayChannelRepository } from './payChannels';
import { createPolicyRepository } from './policies';
import { createRegistryRepository } from './registry';
import { createSessionRepository } from './sessions';
import { createSmsRepository } from './sms';
import { createUploadRepository } from './uploads';
import { createUserRepository } from './users';
import { createVersionRepository } from './versions';
import { createTalentPoolRepository } from './talentPool';
import { createResumeViews } from './resumeViews';
import { createCompanyApplicationRepository } from './companyApplications';
import { createRecommendationRepository } from './recommendations';
import { createResumeContactRepository } from './resumeContacts';
import { createRateCountRepository } from './rateCounts';
import { createLeaseRepository } from './leases';

/**
 * Every repository over one database and one clock. Routes reach the data only through these.
 * Every method is asynchronous; a method that reads and then writes runs in a transaction of its
 * own, so that it holds on either engine and across processes.
 */
export async function createRepositories(db: Db, now: () => number, limits: Limits = DEFAULT_LIMITS) {
  const resumeOptions = createResumeOptionRepository(db);
  // Awaited before anything else is built, so no caller receives repositories whose options are
  // still loading. If it rejects, createRepositories rejects too and returns nothing.
  await resumeOptions.load();
  const resumeSections = createResumeSectionRepository(db, now, resumeOptions);
  // One lister serves applications, collections and footprints. Each passes its own record kind
  // when it calls, as footprints does with 'footprints', so a change to the paging reaches all
  // three.
  const listRecords = createRecordLister(db, now, resumeOptions);
  // Needs both the options and the sections, so it must stay below them. It is not returned
  // itself; the talent pool, company applications, recommendations and resume contacts receive
  // this same instance.
  const resumeViews = createResumeViews(db, now, resumeOptions, resumeSections);
  // The limits are split here: sms, password and notify each go to the one repository that takes
  // them. The undefined passed for sms holds the third position, so that limits.sms arrives as the
  // fourth argument.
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
    companyPositions: createCompanyPositionRepository(db, now, resumeOptions),
    talentPool: createTalentPoolRepository(db, resumeViews),
    companyApplications: createCompanyApplicationRepository(db, now, resumeViews),
    recommendations: createRecommendationRepository(db, now, resumeViews),
    resumeContacts: createResumeContactRepository(db, now, resumeViews),
    companyPackages: createCompanyPackageRepository(db, now),
    companyProfiles: createCompanyProfileRepository(db, now),
    orders: createOrderRepository(db, now),
    paymentNotifications: createPaymentNotificationRepository(db, now, limits.notify),
    payChannels: createPayChannelRepository(db),
    registry: createRegistryRepository(db),
    uploads: createUploadRepository(db, now),
    rateCounts: createRateCountRepository(db, now),
    leases: createLeaseRepository(db),
  };
}

/**
 * ReturnType alone would be a Promise, since the function is async; Awaited unwraps it. The type
 * follows the returned object, so a repository added there appears here without a second edit.
 */
export type Repositories = Awaited<ReturnType<typeof createRepositories>>;
