// `npm start`: builds the client when needed, then runs the service with the client at '/'.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, clientBuildReason } from './build/client';
import { precompressClient } from './build/precompress';
import { readSettings, type Settings } from './config';
import { DEMO_ACCOUNTS } from './seed';
import { DEFAULT_TRANSPORT } from './http/transport';
import { buildServer } from './server';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)));
const say = (line = '') => process.stdout.write(`${line}\n`);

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
  if (reason && clientBuildReason(ROOT)) say('注意：客户端构建不是最新的，提供的是上一次的构建。');
  const written = precompressClient(dist);
  if (written > 0) say(`已预压缩 ${written / 2} 个静态文件（br、gzip）。`);
  return dist;
}

function addresses(settings: Settings, port: number): string[] {
  if (settings.bind !== '0.0.0.0' && settings.bind !== '::') return [`http://${settings.bind}:${port}`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((item) => item && item.family === 'IPv4' && !item.internal)
    .map((item) => `http://${item!.address}:${port}`);
  return [`http://127.0.0.1:${port}`, ...lan];
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error(`设置有误：${(error as Error).message}`);
    process.exit(1);
  }

  const clientDir = prepareClient();
  const dbPath = settings.db === ':memory:' ? settings.db : resolve(settings.db);
  const fresh = dbPath === ':memory:' || !existsSync(dbPath);
  const app = buildServer({
    db: dbPath,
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
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      say('再次收到中断信号，立即退出。');
      process.exit(1);
    }
    stopping = true;
    say(`\n收到 ${signal}，正在停止服务…`);
    // open requests are cut off after the grace time; this only guards against a close that hangs
    setTimeout(() => {
      console.error('停止服务超时，强制退出。');
      process.exit(1);
    }, DEFAULT_TRANSPORT.shutdownGraceMs + 2_000).unref();
    try {
      await app.close();
      say('服务已停止，数据库已关闭。');
      process.exit(0);
    } catch (error) {
      console.error('停止服务时出错：', error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ host: settings.bind, port: settings.port });
  } catch (error) {
    console.error(`无法在 ${settings.bind}:${settings.port} 上启动：${(error as Error).message}`);
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;

  say('');
  say('Brenvoy 参考服务已启动');
  for (const url of addresses(settings, port)) say(`  ${clientDir ? '打开' : '接口'}：${url}`);
  say(`  数据库：${dbPath}${fresh ? '（新建，已写入演示数据）' : '（沿用已有数据）'}`);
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

void main();
