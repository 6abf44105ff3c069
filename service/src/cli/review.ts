// `npm run review -- ...`: the operator's review of saved positions when BRENVOY_POSITION_REVIEW is manual.
//   npm run review                       lists the positions waiting for review
//   npm run review -- pass <id>          passes one: it is published and job seekers see it
//   npm run review -- fail <id> <reason> fails one; the recruiter reads the reason under "未通过原因"
import { createCompanyPositionRepository, PositionChangeRefused } from '../db/repos/companyPositions';
import { createResumeOptionRepository } from '../db/repos/resumeOptions';
import { onExistingDatabase, parseDecision } from './operatorDecision';

const say = (line: string) => process.stdout.write(`${line}\n`);
const USAGE = [
  '用法：',
  '  npm run review                         列出待审核的职位',
  '  npm run review -- pass <职位id>         审核通过（职位上架，求职者可见）',
  '  npm run review -- fail <职位id> <原因>  审核不通过，企业在“未通过原因”中看到原因',
].join('\n');

async function main(argv: string[]): Promise<number> {
  const decision = parseDecision(argv, '职位id', USAGE);
  if ('refusal' in decision) {
    console.error(decision.refusal);
    return 2;
  }
  return onExistingDatabase('无法读取职位', async (db) => {
    const options = createResumeOptionRepository(db);
    await options.load();
    const positions = createCompanyPositionRepository(db, Date.now, options);
    if (decision.command === 'list') {
      const pending = await positions.pending();
      if (pending.length === 0) say('没有待审核的职位。');
      for (const p of pending) say(`${p.id}\t${p.position_name}\t${p.company_name}`);
      return 0;
    }
    const { id } = decision;
    try {
      await positions.decide(
        id,
        decision.command === 'pass' ? { pass: true } : { pass: false, reason: decision.reason },
      );
    } catch (error) {
      if (!(error instanceof PositionChangeRefused)) throw error;
      console.error(`职位 ${id}：${error.message}`);
      return 1;
    }
    say(decision.command === 'pass' ? `职位 ${id} 已审核通过。` : `职位 ${id} 审核未通过：${decision.reason}`);
    return 0;
  });
}

process.exitCode = await main(process.argv.slice(2));
