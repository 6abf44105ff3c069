// `npm run certify -- ...`: the operator's review of company certifications that the licence alone did
// not prove (recognition did not read the submitted name and credit code, or the registry disagreed).
//   npm run certify                       lists the companies waiting for review
//   npm run certify -- pass <id>          certifies one: it may publish positions and read resumes
//   npm run certify -- fail <id> <reason> refuses one; the recruiter reads the reason when publishing
import { uploadsDirOf } from '../config';
import { CertificationChangeRefused, createCompanyProfileRepository } from '../db/repos/companyProfiles';
import { chinaTime } from '../db/repos/dates';
import { uploadFile } from '../uploads/paths';
import { onExistingDatabase, parseDecision } from './operatorDecision';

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
  const decision = parseDecision(argv, '企业id', USAGE);
  if ('refusal' in decision) {
    console.error(decision.refusal);
    return 2;
  }
  return onExistingDatabase('无法读取企业', async (db, target) => {
    const companies = createCompanyProfileRepository(db, Date.now);
    if (decision.command === 'list') {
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
    const { id } = decision;
    try {
      await companies.decide(
        id,
        decision.command === 'pass' ? { pass: true } : { pass: false, reason: decision.reason },
      );
    } catch (error) {
      if (!(error instanceof CertificationChangeRefused)) throw error;
      console.error(`企业 ${id}：${error.message}`);
      return 1;
    }
    say(
      decision.command === 'pass' ? `企业 ${id} 已审核通过，企业已认证。` : `企业 ${id} 审核未通过：${decision.reason}`,
    );
    return 0;
  });
}

process.exitCode = await main(process.argv.slice(2));
