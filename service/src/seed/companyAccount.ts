/*
 * Seeds the package mall, the payment options and a business registry, then gives the demo
 * recruiter's company a purchase history. seedCompanyAccount runs its steps one after another: it
 * collects the ids of the inserted catalogue rows in CATALOGUE order and hands them to
 * seedDemoRecruiterPackages, which links purchases back to them. The companies table has to be
 * filled beforehand, because registry rows are copied from it, and so do the positions, for
 * purchases tied to one. Purchase times are counted back in milliseconds from the at argument, so
 * the same at gives the same dates.
 */
import type { Db } from '../db/database';
import { PackageOrigin } from '../db/repos/companyPackages';
import { PackageType } from '../db/repos/packages';
import { CLIENT_KINDS } from '../http/params';
import { COMPANIES } from './data';
import { creditCheckChar } from './creditCode';

const DAY = 24 * 60 * 60 * 1000;

/** The uncertified demo company as its licence and the registry show it; tests draw this licence. */
export const UNCERTIFIED_LICENCE = {
  name: COMPANIES[1].name,
  creditCode: `91441900MA4UJ8K21${creditCheckChar('91441900MA4UJ8K21')}`,
  legalPerson: '刘建国',
  address: '广东省东莞市长安镇振安中路228号恒信工业园',
  registerMoney: '伍佰万元整',
};

/** A registered company that no demo account runs: a licence of it certifies a new recruiter. */
export const UNCLAIMED_LICENCE = {
  name: '佛山市顺德区美家家具有限公司',
  creditCode: `91440606MA51Q3XR7${creditCheckChar('91440606MA51Q3XR7')}`,
  legalPerson: '黄志强',
  address: '广东省佛山市顺德区乐从镇家具大道18号',
  registerMoney: '贰佰万元整',
};

/**
 * Read by position, in the order of the last two CATALOGUE columns. A num of 0 goes with the 不限
 * titles there, so [5, 0, 365] has no count but still a num1 of 365.
 */
type Item = [type: number, num: number, num1: number];

// Live-stream posting (type 4) is not sold in the mall: the platform books it offline.
const COMBINED_ITEMS: Record<string, Item[]> = {
  招聘无忧季度套餐: [
    [8, 90, 0],
    [1, 10, 0],
    [5, 50, 90],
    [9, 60, 90],
  ],
  招聘无忧年度套餐: [
    [8, 0, 0],
    [1, 30, 0],
    [5, 0, 365],
    [6, 100, 365],
    [2, 30, 0],
  ],
};

/** The mall: [type, title, price in yuan, num, num1]; combined packages hold COMBINED_ITEMS. */
// prettier-ignore
const CATALOGUE: Array<[number, string, number, number, number]> = [
  [PackageType.combined, '招聘无忧季度套餐', 1280, 0, 0],
  [PackageType.combined, '招聘无忧年度套餐', 3980, 0, 0],
  [PackageType.packageDuration, '套餐时长·月', 199, 30, 0],
  [PackageType.packageDuration, '套餐时长·年', 1680, 365, 0],
  [PackageType.packageDuration, '套餐时长·不限', 4980, 0, 0],
  [PackageType.positionCount, '职位数量5个', 99, 5, 0],
  [PackageType.positionCount, '职位数量20个', 299, 20, 0],
  [PackageType.recruitingDuration, '招聘时长30天', 49, 30, 0],
  [PackageType.recruitingDuration, '招聘时长不限', 299, 0, 0],
  [PackageType.recommendedResumes, '推荐简历20份', 88, 20, 30],
  [PackageType.recommendedResumes, '推荐简历50份', 188, 50, 0],
  [PackageType.applicantContactViews, '报名简历查看50次', 99, 50, 90],
  [PackageType.applicantContactViews, '报名简历查看不限', 699, 0, 365],
  [PackageType.recommendedContactViews, '推荐简历查看30次', 129, 30, 90],
  [PackageType.recommendedContactViews, '推荐简历查看不限', 899, 0, 365],
  [PackageType.positionRefresh, '职位刷新50次', 39, 50, 30],
  [PackageType.positionRefresh, '职位刷新不限', 399, 0, 180],
];

/** Payment channels per client kind: the app and the web pay by Alipay, the hosts by their own pay. */
const CHANNELS: Record<string, string[]> = {
  app: ['alipay', 'duigong'],
  h5: ['alipay', 'duigong'],
  pc: ['alipay', 'duigong'],
  weixin: ['weixin', 'duigong'],
  toutiao: ['douyin', 'duigong'],
  kuaishou: ['duigong'],
};

/**
 * Handed out by row index modulo the list length, so a longer companies table starts again from
 * the first name.
 */
const LEGAL_PERSONS = [
  '陈志远',
  '刘建国',
  '王秀梅',
  '赵海涛',
  '孙丽华',
  '周文斌',
  '吴国强',
  '郑晓燕',
  '冯建军',
  '何俊杰',
  '许志明',
  '邓小红',
  '彭伟',
];

/** Seeds the mall, payment channels, the corporate account, the registry and the demo recruiter's packages. */
export async function seedCompanyAccount(db: Db, at: number): Promise<void> {
  const packageIds: number[] = [];
  // The index doubles as the sort column, so the order of CATALOGUE is the order stored for the
  // mall.
  for (const [sort, [type, title, price, num, num1]] of CATALOGUE.entries()) {
    const id = (await db.value<number>(
      'INSERT INTO packages (type, title, price_cents, num, num1, on_sale, sort) VALUES (?, ?, ?, ?, ?, 1, ?) RETURNING id',
      type,
      title,
      price * 100,
      num,
      num1,
      sort,
    ))!;
    // Keeps packageIds[i] as the id of CATALOGUE[i]. The demo purchases find their package through
    // this index, so each row must push exactly one id.
    packageIds.push(id);
    // Contents are found by title, so a combined package's title must be spelled the same in
    // CATALOGUE and COMBINED_ITEMS. The other titles have no entry and add no item rows.
    for (const [i, [t, n, n1]] of (COMBINED_ITEMS[title] ?? []).entries()) {
      await db.run(
        'INSERT INTO package_items (package_id, type, num, num1, sort) VALUES (?, ?, ?, ?, ?)',
        id,
        t,
        n,
        n1,
        i,
      );
    }
  }

  for (const platform of CLIENT_KINDS) {
    // A client kind without an entry in CHANNELS still gets one channel, duigong.
    for (const name of CHANNELS[platform] ?? ['duigong']) {
      await db.run('INSERT INTO pay_accounts (platform, channel) VALUES (?, ?)', platform, name);
    }
  }

  await db.run(
    `INSERT INTO corporate_accounts (title, corporate_tax, corporate_bank, corporate_account, corporate_interbannk,
       corporate_tell, corporate_address, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    '深圳市博远人力资源科技有限公司',
    '91440300MA5G8K2Q4B',
    '招商银行深圳科技园支行',
    '755912345610801',
    '308584000013',
    '0755-86668888',
    '深圳市南山区粤海街道科技南十二路2号',
    '转账时请在备注中填写注册手机号，到账后1个工作日内开通套餐',
  );

  const anchors: Array<[string, number]> = [
    ['深圳招聘直播间', 300],
    ['湾区好工作', 200],
    ['东莞普工直招', 150],
  ];
  for (const [i, [name, price]] of anchors.entries()) {
    // Prices are listed in yuan and stored in cents: 300 becomes 30000.
    await db.run('INSERT INTO live_anchors (anchor_name, price_cents, sort) VALUES (?, ?, ?)', name, price * 100, i);
  }

  await db.run("INSERT INTO module_switches (module, state) VALUES ('ocr', 1), ('qcc', 1)");

  // The registry knows every seeded company and one that no account runs yet.
  await db.run(
    'UPDATE companies SET credit_code = ? WHERE company_name = ?',
    UNCERTIFIED_LICENCE.creditCode,
    UNCERTIFIED_LICENCE.name,
  );
  const registry = (...values: unknown[]) =>
    db.run(
      `INSERT INTO registry_companies (credit_code, name, oper_name, regist_capi, province, city, county, address,
         ent_type_code, scope) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  // Read after the credit code update above, so that the uncertified company enters the registry
  // with the same code as its licence. Ordering by id keeps the assignment of legal persons
  // stable.
  const companies = await db.all<{
    credit_code: string;
    company_name: string;
    register_money: string;
    province: string;
    city: string;
    county: string;
    address: string;
    company_type_id: number;
    profile: string;
  }>('SELECT * FROM companies ORDER BY id');
  for (const [i, company] of companies.entries()) {
    const licence = company.company_name === UNCERTIFIED_LICENCE.name ? UNCERTIFIED_LICENCE : null;
    // The uncertified company takes its legal person, address and capital from the licence, so
    // that licence and registry agree. For the others the capital is cut at 万元: '1000万元人民币'
    // becomes '1000', while a text without 万元, such as '2000万美元', stays whole. A company type of 0
    // or null is stored as 1.
    await registry(
      company.credit_code,
      company.company_name,
      licence?.legalPerson ?? LEGAL_PERSONS[i % LEGAL_PERSONS.length],
      licence ? '500' : company.register_money.replace(/万元.*$/, ''),
      company.province,
      company.city,
      company.county,
      licence?.address ?? company.address,
      company.company_type_id || 1,
      company.profile,
    );
  }
  // Added by hand because this company has no row in companies. The '200' is the licence's 贰佰万元整
  // counted in 万元.
  await registry(
    UNCLAIMED_LICENCE.creditCode,
    UNCLAIMED_LICENCE.name,
    UNCLAIMED_LICENCE.legalPerson,
    '200',
    '广东省',
    '佛山市',
    '顺德区',
    UNCLAIMED_LICENCE.address,
    1,
    '家具制造、销售；室内装饰设计；货物进出口。',
  );

  await seedDemoRecruiterPackages(db, at, packageIds);
}

async function seedDemoRecruiterPackages(db: Db, at: number, packageIds: number[]): Promise<void> {
  const company = await db.get<{ id: number }>('SELECT id FROM companies WHERE company_name = ?', COMPANIES[0].name);
  // Without the first demo company there is nobody to own the purchases, so the step ends quietly
  // and the rest of the seed stands.
  if (!company) return;
  // The lowest id in state 6 is chosen. If there is none, position-bound purchases are still
  // inserted, with a null position_id.
  const position = await db.get<{ id: number }>(
    'SELECT id FROM positions WHERE company_id = ? AND state = 6 ORDER BY id LIMIT 1',
    company.id,
  );
  // Inserts one purchase and returns its id, which the live-stream and combined purchases need for
  // their child rows.
  const add = async (
    daysAgo: number,
    origin: number,
    type: number,
    title: string,
    payYuan: number,
    num: number,
    num1: number,
    options: { noLimit?: boolean; validDays?: number | null; position?: boolean } = {},
  ): Promise<number> => {
    const begin = at - daysAgo * DAY;
    // A purchase made 25 days ago and valid for 90 ends 65 days after at. Leaving validDays out
    // gives a null end_at.
    const end = options.validDays ? begin + options.validDays * DAY : null;
    // Type and title must both match a mall row. '职位数量5个' is found at index 5 and takes
    // packageIds[5]; '直播带岗' is not in the mall, so its package_id is null.
    const catalogued = CATALOGUE.findIndex(([t, name]) => t === type && name === title);
    return (await db.value<number>(
      `INSERT INTO company_packages (company_id, origin, package_id, package_type, title, pay_cents, num, num1, no_limit,
         begin_at, end_at, position_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      company.id,
      origin,
      catalogued >= 0 ? packageIds[catalogued] : null,
      type,
      title,
      payYuan * 100,
      num,
      num1,
      options.noLimit ? 1 : 0,
      begin,
      end,
      options.position ? (position?.id ?? null) : null,
      begin,
    ))!;
  };
  await add(30, PackageOrigin.system, PackageType.packageDuration, '新用户体验套餐时长', 0, 365, 0, { validDays: 365 });
  await add(30, PackageOrigin.platform, PackageType.positionCount, '职位数量5个', 0, 5, 0);
  // validDays is passed separately because its source differs by type: here it repeats num1 (90),
  // while for the duration packages it repeats num (365 or 30).
  await add(25, PackageOrigin.paid, PackageType.applicantContactViews, '报名简历查看50次', 99, 50, 90, {
    validDays: 90,
  });
  await add(20, PackageOrigin.offline, PackageType.recruitingDuration, '招聘时长30天', 49, 30, 0, {
    validDays: 30,
    position: true,
  });
  await add(18, PackageOrigin.paid, PackageType.recommendedResumes, '推荐简历20份', 88, 20, 30, {
    validDays: 30,
    position: true,
  });
  // The 500 yuan equal the two anchors booked below, 30000 and 20000 cents.
  const live = await add(15, PackageOrigin.offline, PackageType.liveStream, '直播带岗', 500, 0, 0, { position: true });
  const anchor = (name: string, cents: number, sort: number) =>
    db.run(
      'INSERT INTO company_package_anchors (company_package_id, anchor_name, price_cents, sort) VALUES (?, ?, ?, ?)',
      live,
      name,
      cents,
      sort,
    );
  await anchor('深圳招聘直播间', 30000, 0);
  await anchor('湾区好工作', 20000, 1);
  const combined = await add(10, PackageOrigin.paid, PackageType.combined, '招聘无忧季度套餐', 1280, 0, 0);
  // Copies the package's contents into rows of the purchase itself. None of the quarterly items
  // has a num of 0, which is why no_limit can be a constant 0 here.
  for (const [i, [type, num, num1]] of COMBINED_ITEMS['招聘无忧季度套餐'].entries()) {
    await db.run(
      'INSERT INTO company_package_items (company_package_id, package_type, num, num1, no_limit, sort) VALUES (?, ?, ?, ?, ?, ?)',
      combined,
      type,
      num,
      num1,
      0,
      i,
    );
  }
  await add(5, PackageOrigin.paid, PackageType.positionRefresh, '职位刷新50次', 39, 50, 30, { validDays: 30 });
}
