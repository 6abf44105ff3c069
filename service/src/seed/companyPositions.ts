import type { Db } from '../db/database';

const DAY = 24 * 60 * 60 * 1000;

/** Why the demo company's positions are missing from some channels, as reviewers of those channels wrote. */
const CHANNEL_REASONS: Record<string, string> = {
  toutiao: '抖音渠道审核未通过：职位名称中含有平台限制使用的词语',
  kuaishou: '快手渠道暂未开通该职位类型的招聘',
  pc: '电脑端同步需企业补充办公地址照片',
};

/** A fuller description for the first recruiting position, long enough to be shown collapsed. */
const MORE_CONDITIONS = [
  '薪资福利：',
  '1. 试用期三个月，试用期工资不打折，转正后缴纳五险一金；',
  '2. 每年两次调薪机会，年底根据绩效发放年终奖；',
  '3. 入职即享带薪年假，另有生日福利、节日礼品和年度体检；',
  '4. 公司提供系统化的新人培训，并配有导师带教。',
].join('\n');

/**
 * What the demo recruiter's own screens show beyond the positions themselves: the reasons a
 * position is missing from a channel, recommendation quotas bought for two positions, and a long
 * description.
 */
export async function seedCompanyPositions(db: Db, at: number): Promise<void> {
  const positions = await db.all<{ id: number; clients: string; state: number }>(
    `SELECT p.id, p.clients, p.state FROM positions p JOIN companies c ON c.id = p.company_id
     JOIN users u ON u.id = c.user_id WHERE u.mobile = ? ORDER BY p.id`,
    '13900000000',
  );
  for (const position of positions) {
    const published = new Set(position.clients.split(','));
    const reasons = Object.fromEntries(Object.entries(CHANNEL_REASONS).filter(([kind]) => !published.has(kind)));
    await db.run('UPDATE positions SET client_fail_reasons = ? WHERE id = ?', JSON.stringify(reasons), position.id);
  }
  const open = positions.filter((position) => position.state === 6);
  const recommend = (positionId: number, num: number, begin: number, end: number, created: number) =>
    db.run(
      'INSERT INTO position_recommends (position_id, recommend_num, begin_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)',
      positionId,
      num,
      begin,
      end,
      created,
    );
  if (open[0]) {
    await db.run(
      'UPDATE positions SET position_condition = position_condition || ? WHERE id = ?',
      `\n${MORE_CONDITIONS}`,
      open[0].id,
    );
    await recommend(open[0].id, 20, at - 5 * DAY, at + 25 * DAY, at - 5 * DAY);
    await recommend(open[0].id, 10, at - 1 * DAY, at + 6 * DAY + DAY / 2, at - 1 * DAY);
  }
  if (open[1]) await recommend(open[1].id, 5, at - 10 * DAY, at + 20 * DAY, at - 10 * DAY);
}
