// `npm run sms -- <mobile>`: prints the last text the service "sent" to a number.
import { resolve } from 'node:path';
import { DEFAULTS } from '../config';
import { openExistingReadonly } from '../db/database';
import { createSmsRepository } from '../db/repos/sms';

const say = (line: string) => process.stdout.write(`${line}\n`);

function main(): number {
  const mobile = (process.argv[2] ?? '').trim();
  if (!/^1[3-9]\d{9}$/.test(mobile)) {
    console.error('用法：npm run sms -- <11位手机号>，例如 npm run sms -- 13800000000');
    return 2;
  }
  const file = resolve(process.env.BRENVOY_DB ?? DEFAULTS.BRENVOY_DB);
  const db = openExistingReadonly(file);
  if (!db) {
    console.error(`数据库 ${file} 不存在：请先运行 npm start（或用 BRENVOY_DB 指定数据库文件）。`);
    return 1;
  }
  try {
    const last = createSmsRepository(db, Date.now).lastText(mobile);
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
    db.close();
  }
}

process.exitCode = main();
