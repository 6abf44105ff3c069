import { dirname, join, resolve } from 'node:path';
import { isPostgresUrl, splitSchema } from './db/postgres';
import { CLIENT_KINDS } from './http/params';
import { parseDefaultAddress, type DefaultAddress } from './ip/locate';

export type IndexMod = 1 | 2 | 8;

/** How saved positions are reviewed: passed at once, or held "审核中" until an operator decides. */
export type PositionReview = 'auto' | 'manual';

/** The service's settings, read from the environment by the start command only. */
export interface Settings {
  port: number;
  bind: string;
  db: string;
  /** A PostgreSQL address (postgres://…); empty: the SQLite file `db`. */
  databaseUrl: string;
  /** Connections of each service process to PostgreSQL. */
  databasePool: number;
  /** Service processes on the one address. */
  workers: number;
  /** Folder of uploaded files that every process reads; empty: beside the database. */
  uploadsDir: string;
  indexMod: IndexMod;
  loginWays: string[];
  /** The client kinds whose hosts offer the customer-service chat (what get_customer_service answers 1 for). */
  customerService: string[];
  demoPassword: string;
  defaultAddress: DefaultAddress | null;
  positionReview: PositionReview;
  logLevel: string;
  /** Signs the payment stand-in's orders and notifications; empty: a new random secret at every start. */
  paySecret: string;
  /** Signs the addresses of uploaded licences; empty: a new random secret at every start. */
  fileSecret: string;
  /** The origin the client was built to call; empty for the page's own. */
  apiHost: string;
  /** Origins that serve the client elsewhere and may frame the payment cashier; empty: the service's own. */
  clientOrigins: string[];
  /** 'auto': build the client when needed and serve it; 'off': the API only. */
  client: 'auto' | 'off';
}

export const DEFAULTS = {
  BRENVOY_PORT: '8787',
  BRENVOY_BIND: '127.0.0.1',
  BRENVOY_DB: './data/brenvoy.db',
  BRENVOY_DATABASE_URL: '',
  BRENVOY_DATABASE_POOL: '8',
  BRENVOY_WORKERS: '1',
  BRENVOY_UPLOADS_DIR: '',
  BRENVOY_INDEX_MOD: '1',
  BRENVOY_LOGIN_WAYS: '2',
  BRENVOY_CUSTOMER_SERVICE: 'toutiao',
  BRENVOY_DEMO_PASSWORD: '123456',
  BRENVOY_DEFAULT_IP_CITY: '广东/深圳',
  BRENVOY_LOG_LEVEL: 'warn',
  BRENVOY_POSITION_REVIEW: 'auto',
  BRENVOY_PAY_SECRET: '',
  BRENVOY_FILE_SECRET: '',
  BRENVOY_API_HOST: '',
  BRENVOY_CLIENT_ORIGINS: '',
  BRENVOY_CLIENT: 'auto',
} as const;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function parseLoginWays(text: string): string[] {
  return text
    .split(',')
    .map((way) => way.trim())
    .filter((way) => way !== '');
}

/** Reads and checks the settings; a wrong value stops the start with a message naming it. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const value = (name: keyof typeof DEFAULTS): string => env[name] ?? DEFAULTS[name];

  const port = Number(value('BRENVOY_PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BRENVOY_PORT 应为 0 到 65535 的端口号，当前为 "${value('BRENVOY_PORT')}"`);
  }
  const indexMod = Number(value('BRENVOY_INDEX_MOD'));
  if (indexMod !== 1 && indexMod !== 2 && indexMod !== 8) {
    throw new Error(`BRENVOY_INDEX_MOD 只能是 1、2 或 8，当前为 "${value('BRENVOY_INDEX_MOD')}"`);
  }
  const loginWays = parseLoginWays(value('BRENVOY_LOGIN_WAYS'));
  if (loginWays.some((way) => !/^\d+$/.test(way))) {
    throw new Error(`BRENVOY_LOGIN_WAYS 应为逗号分隔的数字，例如 "2,3"，当前为 "${value('BRENVOY_LOGIN_WAYS')}"`);
  }
  const customerService = value('BRENVOY_CUSTOMER_SERVICE')
    .split(',')
    .map((kind) => kind.trim())
    .filter((kind) => kind !== '');
  if (customerService.some((kind) => !(CLIENT_KINDS as readonly string[]).includes(kind))) {
    throw new Error(
      `BRENVOY_CUSTOMER_SERVICE 应为逗号分隔的客户端类型（${CLIENT_KINDS.join('、')}），当前为 "${value('BRENVOY_CUSTOMER_SERVICE')}"`,
    );
  }
  const databaseUrl = value('BRENVOY_DATABASE_URL').trim();
  if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) {
    throw new Error('BRENVOY_DATABASE_URL 应为 PostgreSQL 地址，例如 "postgres://用户:密码@127.0.0.1:5432/brenvoy"');
  }
  if (databaseUrl !== '') {
    try {
      splitSchema(databaseUrl);
    } catch (error) {
      throw new Error(`BRENVOY_DATABASE_URL 无效：${(error as Error).message}`);
    }
  }
  const databasePool = Number(value('BRENVOY_DATABASE_POOL'));
  if (!Number.isInteger(databasePool) || databasePool < 1 || databasePool > 100) {
    throw new Error(`BRENVOY_DATABASE_POOL 应为 1 到 100 的整数，当前为 "${value('BRENVOY_DATABASE_POOL')}"`);
  }
  const workers = Number(value('BRENVOY_WORKERS'));
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new Error(`BRENVOY_WORKERS 应为 1 到 64 的整数，当前为 "${value('BRENVOY_WORKERS')}"`);
  }
  const demoPassword = value('BRENVOY_DEMO_PASSWORD');
  if (demoPassword.length < 6) throw new Error('BRENVOY_DEMO_PASSWORD 至少需要 6 个字符');
  const logLevel = value('BRENVOY_LOG_LEVEL');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`BRENVOY_LOG_LEVEL 只能是 ${LOG_LEVELS.join('、')} 之一，当前为 "${logLevel}"`);
  }
  const positionReview = value('BRENVOY_POSITION_REVIEW');
  if (positionReview !== 'auto' && positionReview !== 'manual') {
    throw new Error(`BRENVOY_POSITION_REVIEW 只能是 auto 或 manual，当前为 "${positionReview}"`);
  }
  const paySecret = value('BRENVOY_PAY_SECRET');
  if (paySecret !== '' && paySecret.length < 16) throw new Error('BRENVOY_PAY_SECRET 至少需要 16 个字符');
  const fileSecret = value('BRENVOY_FILE_SECRET');
  if (fileSecret !== '' && fileSecret.length < 16) throw new Error('BRENVOY_FILE_SECRET 至少需要 16 个字符');
  const apiHost = value('BRENVOY_API_HOST').replace(/\/+$/, '');
  if (apiHost !== '' && !/^https?:\/\/[^/\s'";,]+$/.test(apiHost)) {
    throw new Error(`BRENVOY_API_HOST 应为服务的源地址，例如 "https://api.example.com"，当前为 "${apiHost}"`);
  }
  const clientOrigins = value('BRENVOY_CLIENT_ORIGINS')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of clientOrigins) {
    if (!/^https?:\/\/[^/\s'";,]+$/.test(origin)) {
      throw new Error(
        `BRENVOY_CLIENT_ORIGINS 应为以逗号分隔的源地址，例如 "https://m.example.com"，当前含 "${origin}"`,
      );
    }
  }
  const client = value('BRENVOY_CLIENT');
  if (client !== 'auto' && client !== 'off') {
    throw new Error(`BRENVOY_CLIENT 只能是 auto 或 off，当前为 "${client}"`);
  }
  return {
    port,
    bind: value('BRENVOY_BIND'),
    db: value('BRENVOY_DB'),
    databaseUrl,
    databasePool,
    workers,
    uploadsDir: value('BRENVOY_UPLOADS_DIR').trim(),
    indexMod,
    loginWays,
    customerService,
    demoPassword,
    defaultAddress: parseDefaultAddress(value('BRENVOY_DEFAULT_IP_CITY')),
    positionReview,
    logLevel,
    paySecret,
    fileSecret,
    apiHost,
    clientOrigins,
    client,
  };
}

/**
 * The folder of uploaded files the service and its commands use: BRENVOY_UPLOADS_DIR when set,
 * otherwise "uploads" beside the SQLite file, or ./data/uploads with PostgreSQL.
 */
export function uploadsDirOf(target: string, env: Record<string, string | undefined>): string {
  const configured = (env.BRENVOY_UPLOADS_DIR ?? '').trim();
  if (configured !== '') return resolve(configured);
  return isPostgresUrl(target) ? resolve('data', 'uploads') : join(dirname(target), 'uploads');
}

/**
 * The database the service and its commands use: the PostgreSQL address of BRENVOY_DATABASE_URL
 * when set, otherwise the SQLite file of BRENVOY_DB (resolved against the working folder).
 */
export function databaseTarget(env: Record<string, string | undefined>): string {
  const url = (env.BRENVOY_DATABASE_URL ?? '').trim();
  if (url !== '') return url;
  const file = env.BRENVOY_DB ?? DEFAULTS.BRENVOY_DB;
  return file === ':memory:' ? file : resolve(file);
}
