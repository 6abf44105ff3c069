// `npm run sms -- <mobile>`: prints the last text the service "sent" to a number.
import { databaseTarget } from '../config';
import { openExistingReadonly } from '../db/database';
import { displayUrl } from '../db/postgres';
import { createSmsRepository } from '../db/repos/sms';

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<number> {
  const mobile = (process.argv[2] ?? '').trim();
  // Accepts eleven digits: a 1, then 3 to 9, then nine more. 13800000000 passes; 12800000000 or a
  // missing argument ends with exit code 2 before any database is opened.
  if (!/^1[3-9]\d{9}$/.test(mobile)) {
    console.error('用法：npm run sms -- <11位手机号>，例如 npm run sms -- 13800000000');
    return 2;
  }
  const target = databaseTarget(process.env);
  const file = displayUrl(target);
  const db = openExistingReadonly(target);
  if (!db) {
    console.error(`数据库 ${file} 不存在：请先运行 npm start（或用 BRENVOY_DB 指定数据库文件）。`);
    return 1;
  }
  try {
    const last = await createSmsRepository(db, Date.now).lastText(mobile);
    if (!last) {
      say(`还没有发给 ${mobile} 的短信。`);
      return 0;
    }
    say(`${new Date(last.created_at).toLocaleString('zh-CN', { hour12: false })}  发给 ${mobile}：`);
    say(last.text);
    return 0;
  } catch {
    console.error(`数据库 ${file} 无法读取短信记录：请先用 npm start 启动一次服务。`);
    return 1;
  } finally {
    // Runs for the returns inside try and catch as well, and is awaited, so the connection is
    // closed before main hands back its exit code.
    await db.close();
  }
}

process.exitCode = await main();
