// `npm run review -- ...`: the operator's review of saved positions when BRENVOY_POSITION_REVIEW is manual.
//   npm run review                       lists the positions waiting for review
//   npm run review -- pass <id>          passes one: it is published and job seekers see it
//   npm run review -- fail <id> <reason> fails one; the recruiter reads the reason under "未通过原因"
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULTS } from '../config';
import { createCompanyPositionRepository, PositionChangeRefused } from '../db/repos/companyPositions';
import { createResumeOptionRepository } from '../db/repos/resumeOptions';

const say = (line: string) => process.stdout.write(`${line}\n`);
const USAGE = [
  '用法：',
  '  npm run review                         列出待审核的职位',
  '  npm run review -- pass <职位id>         审核通过（职位上架，求职者可见）',
  '  npm run review -- fail <职位id> <原因>  审核不通过，企业在“未通过原因”中看到原因',
].join('\n');

function main(argv: string[]): number {
  const [command = 'list', idText, ...reasonWords] = argv;
  if (!['list', 'pass', 'fail'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  const id = Number(idText);
  if (command !== 'list' && !(Number.isInteger(id) && id > 0)) {
    console.error(`职位id应为正整数。\n${USAGE}`);
    return 2;
  }
  const reason = reasonWords.join(' ').trim();
  if (command === 'fail' && (reason === '' || reason.length > 200)) {
    console.error(`请写明不通过的原因（200字以内）。\n${USAGE}`);
    return 2;
  }
  const file = resolve(process.env.BRENVOY_DB ?? DEFAULTS.BRENVOY_DB);
  if (!existsSync(file)) {
    console.error(`数据库 ${file} 不存在：请先运行 npm start（或用 BRENVOY_DB 指定数据库文件）。`);
    return 1;
  }
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    const positions = createCompanyPositionRepository(db, Date.now, createResumeOptionRepository(db));
    if (command === 'list') {
      const pending = positions.pending();
      if (pending.length === 0) say('没有待审核的职位。');
      for (const p of pending) say(`${p.id}\t${p.position_name}\t${p.company_name}`);
      return 0;
    }
    positions.decide(id, command === 'pass' ? { pass: true } : { pass: false, reason });
    say(command === 'pass' ? `职位 ${id} 已审核通过。` : `职位 ${id} 审核未通过：${reason}`);
    return 0;
  } catch (error) {
    if (error instanceof PositionChangeRefused) {
      console.error(`职位 ${id}：${error.message}`);
      return 1;
    }
    console.error(`数据库 ${file} 无法读取职位：请先用 npm start 启动一次服务。`);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
