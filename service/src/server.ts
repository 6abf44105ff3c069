import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { IndexMod, PositionReview } from './config';
import { openDatabase, type Db } from './db/database';
import { isPostgresUrl } from './db/postgres';
import { databaseRateStore } from './http/rateStore';
import { trackRequestsInFlight } from './http/requestsInFlight';
import { createRepositories, type Repositories } from './db/repos';
import { refused } from './errors';
import { answerClientError, answerFrameworkError, answerUnknownEndpoint, installErrorHandling } from './http/errors';
import { loggerOptions, type LogOptions } from './http/logging';
import { registerSecurityHeaders } from './http/security';
import { isApiPath, registerClient } from './http/static';
import {
  applyConnectionLimits,
  DEFAULT_TRANSPORT,
  fastifyTransportOptions,
  type TransportLimits,
} from './http/transport';
import type { DefaultAddress } from './ip/locate';
import { basicsApiRoutes } from './routes/basics.api';
import { basicsLoginRoutes } from './routes/basics.login';
import { cashierRoutes } from './routes/cashier';
import { companyMyRoutes } from './routes/company.my';
import { companyPayRoutes } from './routes/company.pay';
import { companyPositionPackageRoutes } from './routes/company.position.packages';
import { ocrRoutes } from './routes/ocr';
import { qccRoutes } from './routes/qcc';
import { chinazRoutes } from './routes/chinaz';
import { companyPositionRoutes } from './routes/company.position';
import { companyStateRoutes } from './routes/company.my.state';
import { companyNoverificationRoutes } from './routes/company.noverification';
import { companyResumeRoutes } from './routes/company.resume';
import { downloadRoutes } from './routes/download';
import { resumeHomeRoutes } from './routes/resume.home';
import { resumePositionRoutes } from './routes/resume.position';
import { PURGE_INTERVAL_MS, schedulePurge } from './housekeeping';
import { limitsWith, type Limits } from './limits';
import { fileLimitsWith, type FileLimits } from './fileLimits';
import { addressKey } from './ip/addressRange';
import { RecognitionQueue } from './ocr/recognitionQueue';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  /**
   * The database: a SQLite file or ':memory:', or a PostgreSQL address (postgres://…). Created (a
   * file), migrated and (unless `seed` is false) seeded when new.
   */
  db: string;
  /** Connections of this process's PostgreSQL pool; default 8. */
  poolSize?: number;
  /** What get_index_mod answers; default 1. */
  indexMod?: IndexMod;
  /** What login_way answers; default ["2"]. */
  loginWays?: string[];
  /** The client kinds get_customer_service answers 1 for; default ["toutiao"]. */
  customerService?: string[];
  /** Folder of the built client to serve at '/'; omitted: the API only. */
  clientDir?: string;
  /** The origin the client was built to call (its BRENVOY_API_HOST), allowed by the pages' security policy. */
  apiHost?: string;
  /** The clock, in milliseconds since 1970; default Date.now. */
  now?: () => number;
  /** false (default) for no log, true for info lines on standard output, or a level and stream. */
  logger?: boolean | LogOptions;
  /** Where local and private addresses are placed; default 广东/深圳; null: nowhere. */
  defaultAddress?: DefaultAddress | null;
  /** Password of the demo accounts written by the seed; default "123456". */
  demoPassword?: string;
  /** "auto" (default): a saved position is passed at once; "manual": it waits for `npm run review`. */
  positionReview?: PositionReview;
  /** Seed demo data into a new database; default true. */
  seed?: boolean;
  /**
   * Folder of uploaded files, which every process of the service must reach; default "uploads"
   * beside the database file ("./data/uploads" with PostgreSQL, a temporary folder for ':memory:').
   */
  uploadsDir?: string;
  /** Secret the payment stand-in signs orders and notifications with; default a new random one per start. */
  paySecret?: string;
  /** Origins that serve the client elsewhere and may frame the payment cashier; default none (the service's own). */
  clientOrigins?: string[];
  /** The OCR command; default "tesseract". */
  ocrCommand?: string;
  /** Time-outs and sizes of the HTTP transport; only the values given replace the defaults. */
  transport?: Partial<TransportLimits>;
  /** How often old SMS codes, texts, failures and expired sessions are purged; default hourly. */
  purgeIntervalMs?: number;
  /** Budgets of sign-in traffic; only the values given replace the defaults. */
  limits?: Parameters<typeof limitsWith>[0];
  /** Bounds of uploads and licence recognition; only the values given replace the defaults. */
  fileLimits?: Partial<FileLimits>;
  /** Secret the licence addresses are signed with; default a new random one per start. */
  fileSecret?: string;
}

/** Settings the routes read. */
export interface ServiceConfig {
  indexMod: IndexMod;
  loginWays: readonly string[];
  customerService: readonly string[];
  defaultAddress: DefaultAddress | null;
  positionReview: PositionReview;
  uploadsDir: string;
  paySecret: string;
  clientOrigins: readonly string[];
  ocrCommand: string;
  limits: Limits;
  fileLimits: FileLimits;
  fileSecret: string;
}

/** What every route reaches through `app.deps`. */
export interface ServiceDeps {
  db: Db;
  repos: Repositories;
  config: ServiceConfig;
  now: () => number;
  /** The turns of licence recognition in this process. */
  recognitions: RecognitionQueue;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: ServiceDeps;
  }
}

function uploadsDirFor(options: ServerOptions): string {
  if (options.uploadsDir) {
    mkdirSync(options.uploadsDir, { recursive: true });
    return options.uploadsDir;
  }
  if (options.db === ':memory:') return mkdtempSync(join(tmpdir(), 'brenvoy-uploads-'));
  const dir = isPostgresUrl(options.db) ? join('data', 'uploads') : join(dirname(options.db), 'uploads');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** How long closing waits for requests still being handled after their connections closed. */
const HANDLERS_DRAIN_MS = 1_000;

export const DEFAULT_ADDRESS: DefaultAddress = { province: '广东', city: '深圳' };

/** Builds the service: database open, migrated and seeded, routes registered, not yet listening. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = await openDatabase(options.db, { poolSize: options.poolSize });
  const limits = limitsWith(options.limits);
  let repos: Repositories;
  try {
    if (options.seed !== false) await seedIfEmpty(db, now, { demoPassword: options.demoPassword ?? '123456' });
    repos = await createRepositories(db, now, limits);
  } catch (error) {
    await db.close();
    throw error;
  }

  const transport = { ...DEFAULT_TRANSPORT, ...options.transport };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    trustProxy: false,
    ...fastifyTransportOptions(transport),
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  applyConnectionLimits(app, transport);
  const inFlight = trackRequestsInFlight(app);

  const fileLimits = fileLimitsWith(options.fileLimits);
  app.decorate('deps', {
    db,
    repos,
    config: {
      indexMod: options.indexMod ?? 1,
      loginWays: Object.freeze([...(options.loginWays ?? ['2'])]),
      customerService: Object.freeze([...(options.customerService ?? ['toutiao'])]),
      defaultAddress: options.defaultAddress === undefined ? DEFAULT_ADDRESS : options.defaultAddress,
      positionReview: options.positionReview ?? 'auto',
      uploadsDir: uploadsDirFor(options),
      paySecret: options.paySecret || randomBytes(32).toString('hex'),
      clientOrigins: options.clientOrigins ?? [],
      ocrCommand: options.ocrCommand ?? 'tesseract',
      limits,
      fileLimits,
      fileSecret: options.fileSecret || randomBytes(32).toString('hex'),
    },
    now,
    recognitions: new RecognitionQueue({
      running: fileLimits.recognitionsRunning,
      waiting: fileLimits.recognitionsWaiting,
      waitMs: fileLimits.recognitionWaitMs,
    }),
  } satisfies ServiceDeps);

  const stopPurge = schedulePurge(
    app.deps.repos,
    app.deps.config.uploadsDir,
    options.purgeIntervalMs ?? PURGE_INTERVAL_MS,
    (error) => app.log.error({ err: error }, 'purge failed'),
  );
  app.addHook('onClose', async () => {
    await stopPurge();
    // the callers of these have hung up; a short wait lets them end instead of failing on a closed database
    await inFlight.drained(HANDLERS_DRAIN_MS);
    await db.close();
  });

  // Bodies: JSON (an empty body counts as no parameters) and, for older clients, form fields.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body).trim();
    if (textBody === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(refused('请求参数不是有效的JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // The API may be called from a client served elsewhere (a dev server, another host).
  // Sessions travel as a parameter, never as a cookie, so any origin may call.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '86400')
        .code(204)
        .send();
    }
  });

  installErrorHandling(app);
  registerSecurityHeaders(app, { clientDir: options.clientDir, apiHost: options.apiHost });
  // per-address call rates of the endpoints that declare one, counted in the database so that every
  // process counts the same calls; the routes come after it, so it sees them. One IPv6 host holds a
  // whole /64: its addresses share one rate
  app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => addressKey(request.ip),
    store: databaseRateStore(repos.rateCounts),
  });
  app.register(async (routes) => {
    basicsLoginRoutes(routes);
    chinazRoutes(routes);
    downloadRoutes(routes);
    resumeHomeRoutes(routes);
    resumePositionRoutes(routes);
    companyPositionRoutes(routes);
    companyNoverificationRoutes(routes);
    companyResumeRoutes(routes);
    companyStateRoutes(routes);
    basicsApiRoutes(routes);
    ocrRoutes(routes);
    qccRoutes(routes);
    companyMyRoutes(routes);
    companyPositionPackageRoutes(routes);
    companyPayRoutes(routes);
    cashierRoutes(routes);
    if (options.clientDir) registerClient(routes, options.clientDir, answerUnknownEndpoint);
  });

  return app;
}
