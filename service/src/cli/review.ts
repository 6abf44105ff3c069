// `npm run review -- ...`: the operator's review of saved positions when BRENVOY_POSITION_REVIEW is manual.
//   npm run review                       lists the positions waiting for review
//   npm run review -- pass <id>          passes one: it is published and job seekers see it
//   npm run review -- fail <id> <reason> fails one; the recruiter reads the reason under "未通过原因"
import { existsSync } from 'node:fs';
import { databaseTarget } from '../config';
import { connectDatabase } from '../db/database';
import { displayUrl, isPostgresUrl } from '../db/postgres';
import { createCompanyPositionRepository, PositionChangeRefused } from '../db/repos/companyPositions';
import { createResumeOptionRepository } from '../db/repos/resumeOptions';

const say = (line: string) => process.stdout.write(`${line}\n`);
const USAGE = [
  '用法：',
  '  npm run review                         列出待审核的职位',
  '  npm run review -- pass <职位id>         审核通过（职位上架，求职者可见）',
  '  npm run review -- fail <职位id> <原因>  审核不通过，企业在“未通过原因”中看到原因',
].join('\n');

async function main(argv: string[]): Promise<number> {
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
  const target = databaseTarget(process.env);
  const file = displayUrl(target);
  if (!isPostgresUrl(target) && !existsSync(target)) {
    console.error(`数据库 ${file} 不存在：请先运行 npm start（或用 BRENVOY_DB 指定数据库文件）。`);
    return 1;
  }
  const db = connectDatabase(target, { poolSize: 1 });
  try {
    const options = createResumeOptionRepository(db);
    await options.load();
    const positions = createCompanyPositionRepository(db, Date.now, options);
    if (command === 'list') {
      const pending = await positions.pending();
      if (pending.length === 0) say('没有待审核的职位。');
      for (const p of pending) say(`${p.id}\t${p.position_name}\t${p.company_name}`);
      return 0;
    }
    await positions.decide(id, command === 'pass' ? { pass: true } : { pass: false, reason });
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
    await db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
