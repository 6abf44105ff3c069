// `npm run certify -- ...`: the operator's review of company certifications that the licence alone did
// not prove (recognition did not read the submitted name and credit code, or the registry disagreed).
//   npm run certify                       lists the companies waiting for review
//   npm run certify -- pass <id>          certifies one: it may publish positions and read resumes
//   npm run certify -- fail <id> <reason> refuses one; the recruiter reads the reason when publishing
import { existsSync } from 'node:fs';
import { databaseTarget, uploadsDirOf } from '../config';
import { connectDatabase } from '../db/database';
import { displayUrl, isPostgresUrl } from '../db/postgres';
import { CertificationChangeRefused, createCompanyProfileRepository } from '../db/repos/companyProfiles';
import { chinaTime } from '../db/repos/dates';
import { uploadFile } from '../uploads/paths';

const say = (line: string) => process.stdout.write(`${line}\n`);
const USAGE = [
  '用法：',
  '  npm run certify                         列出待审核的企业认证',
  '  npm run certify -- pass <企业id>         审核通过（企业已认证）',
  '  npm run certify -- fail <企业id> <原因>  审核不通过，企业发布职位时看到原因',
].join('\n');

const pad2 = (n: number) => String(n).padStart(2, '0');
function timeText(at: number): string {
  const t = chinaTime(at);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

async function main(argv: string[]): Promise<number> {
  const [command = 'list', idText, ...reasonWords] = argv;
  if (!['list', 'pass', 'fail'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  const id = Number(idText);
  if (command !== 'list' && !(Number.isInteger(id) && id > 0)) {
    console.error(`企业id应为正整数。\n${USAGE}`);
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
    const companies = createCompanyProfileRepository(db, Date.now);
    if (command === 'list') {
      const pending = await companies.pendingReview();
      if (pending.length === 0) say('没有待审核的企业认证。');
      else say('企业id\t企业名称\t信用代码\t提交时间\t执照识别结果\t营业执照图片');
      for (const c of pending) {
        const read = c.recognised_name || c.recognised_credit_code;
        const reading = read
          ? `${c.recognised_name || '（无名称）'} ${c.recognised_credit_code || '（无信用代码）'}`
          : '未识别';
        const picture = uploadFile(uploadsDirOf(target, process.env), c.certified_image) ?? c.certified_image;
        say([c.id, c.company_name, c.credit_code || '（未填）', timeText(c.updated_at), reading, picture].join('\t'));
      }
      return 0;
    }
    await companies.decide(id, command === 'pass' ? { pass: true } : { pass: false, reason });
    say(command === 'pass' ? `企业 ${id} 已审核通过，企业已认证。` : `企业 ${id} 审核未通过：${reason}`);
    return 0;
  } catch (error) {
    if (error instanceof CertificationChangeRefused) {
      console.error(`企业 ${id}：${error.message}`);
      return 1;
    }
    console.error(`数据库 ${file} 无法读取企业：请先用 npm start 启动一次服务。`);
    return 1;
  } finally {
    await db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
