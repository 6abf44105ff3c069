// `npm start`: builds the client when needed, then runs the service with the client at '/', in
// this process or, with BRENVOY_WORKERS above 1, in that many worker processes on one address.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, clientBuildReason } from './build/client';
import { precompressClient } from './build/precompress';
import { databaseTarget, readSettings, type Settings } from './config';
import { openDatabase } from './db/database';
import { displayUrl } from './db/postgres';
import { DEMO_ACCOUNTS, seedIfEmpty } from './seed';
import { DEFAULT_TRANSPORT } from './http/transport';
import { buildServer } from './server';
import { superviseWorkers, type WorkerMessage } from './workers';

/**
 * The base is this file's own folder, service/src, so two levels up is the project root whatever
 * directory the process was started from: /srv/app/service/src/start.ts gives /srv/app.
 */
const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
const say = (line = '') => process.stdout.write(`${line}\n`);

/**
 * A failed build does not end the start. What counts afterwards is whether dist/index.html exists:
 * an earlier build is still served, and without one the result is undefined, which leaves the
 * service with its API only.
 */
function prepareClient(): string | undefined {
  const reason = clientBuildReason(ROOT);
  if (reason) {
    say(`正在构建客户端（${reason}）…`);
    if (!buildClient(ROOT)) say('客户端构建失败，见上方输出。');
  }
  const dist = join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    say('没有可用的客户端构建：本次只提供接口服务。');
    return undefined;
  }
  // The reason is asked for a second time because the first answer predates the build; if one
  // still comes back, dist holds older output.
  if (reason && clientBuildReason(ROOT)) say('注意：客户端构建不是最新的，提供的是上一次的构建。');
  const written = precompressClient(dist);
  // Each static file yields two compressed ones, br and gzip, so 6 written files are reported as
  // 3.
  if (written > 0) say(`已预压缩 ${written / 2} 个静态文件（br、gzip）。`);
  return dist;
}

/**
 * A wildcard bind is no address to open, so it becomes loopback plus each external IPv4 address of
 * the machine; any other bind gives exactly one URL. The port is a parameter because the one in
 * the settings may be 0.
 */
function addresses(settings: Settings, port: number): string[] {
  if (settings.bind !== '0.0.0.0' && settings.bind !== '::') return [`http://${settings.bind}:${port}`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((item) => item && item.family === 'IPv4' && !item.internal)
    .map((item) => `http://${item!.address}:${port}`);
  return [`http://127.0.0.1:${port}`, ...lan];
}

// the primary tells its workers what it settled for all of them
const WORKER_CLIENT_DIR = 'BRENVOY_WORKER_CLIENT_DIR';

/** Open requests are cut off after the grace time; past this the process exits whatever is left. */
const STOP_LIMIT_MS = DEFAULT_TRANSPORT.shutdownGraceMs + 2_000;

function readSettingsOrExit(): Settings {
  try {
    return readSettings(process.env);
  } catch (error) {
    console.error(`设置有误：${(error as Error).message}`);
    process.exit(1);
  }
}

/**
 * Empty strings for the uploads folder and the API host turn into undefined, so the server sees
 * them as not set. A relative uploads folder is resolved against the working directory.
 */
function serverOptions(settings: Settings, clientDir: string | undefined) {
  return {
    db: databaseTarget(process.env),
    poolSize: settings.databasePool,
    uploadsDir: settings.uploadsDir ? resolve(settings.uploadsDir) : undefined,
    indexMod: settings.indexMod,
    loginWays: settings.loginWays,
    customerService: settings.customerService,
    clientDir,
    apiHost: settings.apiHost || undefined,
    defaultAddress: settings.defaultAddress,
    positionReview: settings.positionReview,
    demoPassword: settings.demoPassword,
    paySecret: settings.paySecret,
    fileSecret: settings.fileSecret,
    clientOrigins: settings.clientOrigins,
    logger: { level: settings.logLevel },
  };
}

/** Builds the service and listens; on a stop signal closes it (and the database) and exits. */
async function serve(settings: Settings, clientDir: string | undefined, port: number): Promise<number> {
  const app = await buildServer(serverOptions(settings, clientDir));
  let stopping = false;
  // Signals and a lost primary all end here. The first call closes the app and exits with 0, or 1
  // if closing fails; a second call exits at once. Only a primary prints progress, so several
  // workers don't repeat the same lines.
  const stop = async (signal: string) => {
    if (stopping) {
      if (cluster.isPrimary) say('再次收到中断信号，立即退出。');
      process.exit(1);
    }
    stopping = true;
    if (cluster.isPrimary) say(`\n收到 ${signal}，正在停止服务…`);
    // this only guards against a close that hangs
    setTimeout(() => {
      console.error('停止服务超时，强制退出。');
      process.exit(1);
    }, STOP_LIMIT_MS).unref();
    try {
      await app.close();
      if (cluster.isPrimary) say('服务已停止，数据库已关闭。');
      process.exit(0);
    } catch (error) {
      console.error('停止服务时出错：', error);
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  if (cluster.isWorker) {
    // Ctrl-C reaches the whole process group: the primary decides, and stops its workers itself
    process.on('SIGINT', () => {});
    // a worker whose primary is gone stops too
    process.on('disconnect', () => void stop('disconnect'));
  } else process.on('SIGINT', () => void stop('SIGINT'));

  try {
    // The app already exists when listening fails, for example on a port in use, so it is closed
    // before the error goes to the caller, which reports only the message.
    await app.listen({ host: settings.bind, port });
  } catch (error) {
    await app.close();
    throw new Error(`无法在 ${settings.bind}:${port} 上启动：${(error as Error).message}`, { cause: error });
  }
  // With port 0 the system picks a free port, and only the bound address knows it: settings of 0
  // may return 49152 here.
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

function announce(settings: Settings, clientDir: string | undefined, port: number, fresh: boolean): void {
  const target = databaseTarget(process.env);
  say('');
  say('Brenvoy 参考服务已启动');
  for (const url of addresses(settings, port)) say(`  ${clientDir ? '打开' : '接口'}：${url}`);
  say(`  数据库：${displayUrl(target)}${fresh ? '（新建，已写入演示数据）' : '（沿用已有数据）'}`);
  if (settings.workers > 1) say(`  服务进程：${settings.workers} 个`);
  say(`  首页模式 get_index_mod = ${settings.indexMod}，登录方式 login_way = [${settings.loginWays.join(', ')}]`);
  say('');
  say(`演示账号（密码均为 BRENVOY_DEMO_PASSWORD 的值${process.env.BRENVOY_DEMO_PASSWORD ? '' : '，默认 123456'}）：`);
  for (const account of DEMO_ACCOUNTS) {
    say(`  ${account.mobile}  ${account.role === 'job' ? '求职者' : '招聘者'}  ${account.description}`);
  }
  say('');
  say('查看发给某个号码的短信：npm run sms -- 13800000000');
  if (settings.positionReview === 'manual') {
    say('职位人工审核已开启：npm run review 列出待审核职位，npm run review -- pass <id> 或 fail <id> <原因>');
  }
  say('按 Ctrl-C 停止。');
}

/** A worker: serves on the primary's address and tells it the port, or why it could not start. */
async function runWorker(): Promise<void> {
  const settings = readSettingsOrExit();
  // Environment values are strings, so the primary passes '' for "no client", and this turns it
  // back into undefined.
  const clientDir = process.env[WORKER_CLIENT_DIR] || undefined;
  try {
    const port = await serve(settings, clientDir, settings.port);
    // Sent only after serve has resolved, so a reported port is already accepting connections.
    process.send?.({ listening: port } satisfies WorkerMessage);
  } catch (error) {
    process.send?.({ failed: (error as Error).message } satisfies WorkerMessage);
    process.exit(1);
  }
}

async function runPrimary(): Promise<void> {
  const settings = readSettingsOrExit();
  const clientDir = settings.client === 'off' ? undefined : prepareClient();
  const target = databaseTarget(process.env);
  // An in-memory database belongs to the process that opened it, so several workers would each see
  // different data.
  if (settings.workers > 1 && target === ':memory:') {
    console.error('BRENVOY_WORKERS 大于 1 时需要数据库文件或 PostgreSQL，不能用 :memory:');
    process.exit(1);
  }
  // migrated and seeded once, before any service process opens it
  let fresh = true;
  // An in-memory database is gone once its connection closes, so preparing it here would be lost
  // work; fresh then stays true.
  if (target !== ':memory:') {
    try {
      const db = await openDatabase(target, { poolSize: 1 });
      try {
        fresh = await seedIfEmpty(db, Date.now, { demoPassword: settings.demoPassword });
      } finally {
        // Closed even when seeding fails, and before serve or the workers open the same database.
        await db.close();
      }
    } catch (error) {
      console.error(`无法打开数据库 ${displayUrl(target)}：${(error as Error).message}`);
      process.exit(1);
    }
  }

  // A single process needs no supervisor: the primary serves by itself, and serve installs its own
  // signal handlers. The return keeps the handlers further down from being added as well.
  if (settings.workers === 1) {
    try {
      announce(settings, clientDir, await serve(settings, clientDir, settings.port), fresh);
    } catch (error) {
      console.error((error as Error).message);
      process.exit(1);
    }
    return;
  }

  // every worker signs with the same secrets, so that any of them checks what another signed
  const paySecret = settings.paySecret || randomBytes(32).toString('hex');
  // A generated secret lasts for this run only, so what was signed with it no longer verifies
  // after a restart; a configured one carries over.
  const fileSecret = settings.fileSecret || randomBytes(32).toString('hex');
  const supervisor = superviseWorkers(
    settings.workers,
    { [WORKER_CLIENT_DIR]: clientDir ?? '', BRENVOY_PAY_SECRET: paySecret, BRENVOY_FILE_SECRET: fileSecret },
    say,
    (reason) => {
      console.error(reason);
      // The callback uses the constant that this very call assigns, so it may run only after
      // superviseWorkers has returned. The exit code is 1 even when the remaining workers stop in
      // time.
      void supervisor.stop(STOP_LIMIT_MS).then(() => process.exit(1));
    },
  );
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      say('再次收到中断信号，立即退出。');
      process.exit(1);
    }
    stopping = true;
    say(`\n收到 ${signal}，正在停止服务…`);
    const clean = await supervisor.stop(STOP_LIMIT_MS);
    if (clean) say('服务已停止，数据库已关闭。');
    else console.error('停止服务超时，强制退出。');
    process.exit(clean ? 0 : 1);
  };
  // Installed before waiting for the workers, so that a Ctrl-C during their start still goes
  // through the supervisor.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  try {
    // The arguments are evaluated first, so nothing is announced until ready has delivered the
    // port.
    announce(settings, clientDir, await supervisor.ready, fresh);
  } catch (error) {
    console.error((error as Error).message);
    // Workers that did start are stopped before the primary exits.
    await supervisor.stop(STOP_LIMIT_MS);
    process.exit(1);
  }
}

// Workers run this same file, and the cluster role alone decides which half of it applies.
void (cluster.isPrimary ? runPrimary() : runWorker());
