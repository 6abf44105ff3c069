/*
 * Fills a new database with a complete set of demo data: option lists, a category tree, accounts,
 * companies, positions and resumes. The entry point checks a marker row in `meta`, takes a lock
 * inside a transaction, checks again and then runs the whole seeding, which writes that marker as
 * its last step. Rows are created parents first, and the ids that come back are kept in arrays and
 * maps that the later steps read. One random generator with a fixed seed is passed through the
 * position and resume builders, so the data depends on the order of the draws as well as on the
 * start time. Ages, dates and periods are counted back from one time taken at the start, which
 * keeps them consistent with each other.
 */
import { refreshStatistics, type Db } from '../db/database';
import { hashPassword } from '../db/hash';
import { createUserRepository, type Role } from '../db/repos/users';
import { createVersionRepository } from '../db/repos/versions';
import { CLIENT_KINDS } from '../http/params';
import {
  ADVANTAGES,
  CITIES,
  COMPANIES,
  DICTS,
  GIVEN_NAMES_FEMALE,
  GIVEN_NAMES_MALE,
  INDUSTRIES,
  PAST_EMPLOYERS,
  POLICY_AGREEMENT,
  POLICY_PRIVACY,
  PROFESSIONS,
  SCHOOLS,
  SURNAMES,
  WELFARE_TAGS,
  type City,
  type Leaf,
} from './data';
import { createRandom, type Random } from './random';
import { seedCompanyPositions } from './companyPositions';
import { seedCompanyAccount } from './companyAccount';
import { seedResumeRecords } from './records';
import { seedResumeLibrary } from './resumeLibrary';

/**
 * The description is text for people and is not stored by the seeding; the role becomes the
 * account's last sign-in role.
 */
export interface DemoAccount {
  mobile: string;
  role: Role;
  description: string;
}

/**
 * The order matters: `seed` gives the resume to entry 0 and the first two companies to entries 2
 * and 3, and password hashes are matched by index. Put new accounts at the end.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { mobile: '13800000000', role: 'job', description: '求职者，有完整简历' },
  { mobile: '13800000001', role: 'job', description: '求职者，还没有简历' },
  { mobile: '13900000000', role: 'recruit', description: `招聘者，已认证企业「${COMPANIES[0].name}」` },
  { mobile: '13900000001', role: 'recruit', description: `招聘者，未认证企业「${COMPANIES[1].name}」` },
];

/** Job seekers with resumes and without passwords (they came by SMS sign-in): 13700000000 and up. */
export const POOL_SEEKER_COUNT = 24;
/**
 * The total of positions `seed` adds through `addPosition`, including the 18 with fixed states for
 * the first two companies; the filling loop therefore adds 302.
 */
export const SEED_POSITION_COUNT = 320;

/**
 * In milliseconds, the unit of the time that `now` returns.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed seed repeats the same sequence of draws on each run. Adding, removing or reordering one
 * draw changes the values drawn after it.
 */
const SEED = 20240601;

// Hashing is slow on purpose; a process that seeds many databases (the tests) hashes once.
const demoHashes = new Map<string, string[]>();
/**
 * Returns one hash per demo account, in the order of `DEMO_ACCOUNTS`. The cache is keyed by
 * password, so a second call with the same password gets the same array back and must not change
 * it.
 */
function demoPasswordHashes(password: string): string[] {
  let hashes = demoHashes.get(password);
  if (!hashes) {
    hashes = DEMO_ACCOUNTS.map(() => hashPassword(password));
    demoHashes.set(password, hashes);
  }
  return hashes;
}

/**
 * The marker row is written at the very end of `seed`, so finding it means that the earlier steps
 * have run.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.get("SELECT 1 FROM meta WHERE key = 'seeded_at'")) !== undefined;
}

/**
 * Writes the demo data into a new database; does nothing when it was seeded before. Several
 * processes starting on one new database at once take turns: one seeds, the others find it seeded.
 */
export async function seedIfEmpty(db: Db, now: () => number, options: { demoPassword: string }): Promise<boolean> {
  // A cheap first check without the lock, so an ordinary start on a seeded database neither hashes
  // nor opens a transaction.
  if (await isSeeded(db)) return false;
  // Hashed before the transaction starts, so that the slow work does not make other processes wait
  // for the lock.
  const hashes = demoPasswordHashes(options.demoPassword);
  const seeded = await db.transaction(async () => {
    await db.lock('seed');
    // Must be asked again under the lock: another process may have finished seeding between the
    // first check and this point, and a second run would insert everything twice.
    if (await isSeeded(db)) return false;
    await seed(db, now, hashes);
    return true;
  });
  // Runs after the transaction has returned, and only in the process that did the seeding.
  if (seeded) await refreshStatistics(db);
  return seeded;
}

/**
 * A third-level category together with its row id and the key of its industry, so positions and
 * resumes can refer to it without reading the database again.
 */
interface LeafRef extends Leaf {
  id: number;
  industry: string;
}

/**
 * Expects to run inside the transaction and under the lock of `seedIfEmpty`; it makes no check of
 * its own. The steps build on each other: categories and tags come before the companies, positions
 * and resumes that use their ids.
 */
async function seed(db: Db, now: () => number, demoHashes: string[]): Promise<void> {
  // Read once, so every date worked out here has the same base even if the seeding takes a while.
  // The repositories receive `now` itself.
  const at = now();
  const rng = createRandom(SEED);
  const users = createUserRepository(db, now);

  // Option lists.
  for (const [kind, items] of Object.entries(DICTS)) {
    // An item is either a `[code, name]` pair or a plain name. A plain name gets its place counted
    // from 1 as its code, so the first has code 1 but sort 0. Moving plain names therefore changes
    // their codes.
    for (const [index, item] of items.entries()) {
      const [code, name] = Array.isArray(item) ? item : [index + 1, item];
      await db.run('INSERT INTO dict_items (kind, code, name, sort) VALUES (?, ?, ?, ?)', kind, code, name, index);
    }
  }

  // Each platform gets both roles, with the job seeker sorted before the recruiter.
  for (const platform of CLIENT_KINDS) {
    await db.run(
      'INSERT INTO open_modes (platform, role, sort) VALUES (?, ?, ?), (?, ?, ?)',
      platform,
      'job',
      1,
      platform,
      'recruit',
      2,
    );
  }

  // Categories, three levels.
  const category = async (parent: number | null, level: number, name: string, sort: number) =>
    (await db.value<number>(
      'INSERT INTO position_categories (parent_id, level, name, sort) VALUES (?, ?, ?, ?) RETURNING id',
      parent,
      level,
      name,
      sort,
    ))!;
  // Filled while the tree is inserted. The inserts wait for one another because each level needs
  // the id returned for its parent.
  const leaves: LeafRef[] = [];
  for (const [i, industry] of INDUSTRIES.entries()) {
    const top = await category(null, 1, industry.name, i);
    for (const [j, group] of industry.groups.entries()) {
      const mid = await category(top, 2, group.name, j);
      for (const [k, leaf] of group.leaves.entries()) {
        const id = await category(mid, 3, leaf.name, k);
        leaves.push({ ...leaf, id, industry: industry.key });
      }
    }
  }
  const leavesOf = (industry: string) => leaves.filter((leaf) => leaf.industry === industry);
  // Gives the first leaf of that name. The `!` hides a missing one, so the names used for the demo
  // resume must exist in `INDUSTRIES`.
  const leafByName = (name: string) => leaves.find((leaf) => leaf.name === name)!;

  // Companies and positions look up tag ids here by name, so every welfare tag listed on a company
  // must also be in `WELFARE_TAGS`; otherwise the lookup gives undefined.
  const tagIds = new Map<string, number>();
  for (const [index, name] of WELFARE_TAGS.entries()) {
    tagIds.set(
      name,
      (await db.value<number>('INSERT INTO welfare_tags (name, sort) VALUES (?, ?) RETURNING id', name, index))!,
    );
  }

  // Accounts of the demo.
  const demoUsers = [];
  // `demoUsers` keeps the order of `DEMO_ACCOUNTS`, which the owner and resume steps below index
  // into.
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    const user = await users.create({ mobile: account.mobile, passwordHash: demoHashes[index] });
    await users.setLastLoginRole(user.id, account.role);
    demoUsers.push(user);
  }

  // Companies.
  const cityOf = (name: string): City => CITIES.find((city) => city.city === name)!;
  const companyIds: number[] = [];
  const insertCompany = async (values: Record<string, unknown>) =>
    (await db.value<number>(
      `INSERT INTO companies (user_id, company_name, certified_state, certified_image, credit_code, register_money,
       profile, linker, mobile, province, city, county, address, scale_id, trade_id, company_type_id,
       add_position_num, view_registered_num, view_recommend_num, position_refresh_num,
       package_begin_at, package_end_at, created_at, updated_at)
     VALUES (@user_id, @company_name, @certified_state, @certified_image, @credit_code, @register_money,
       @profile, @linker, @mobile, @province, @city, @county, @address, @scale_id, @trade_id, @company_type_id,
       @add_position_num, @view_registered_num, @view_recommend_num, @position_refresh_num,
       @package_begin_at, @package_end_at, @created_at, @created_at)
     RETURNING id`,
      values,
    ))!;
  for (const [index, company] of COMPANIES.entries()) {
    const city = cityOf(company.city);
    // Only the first two companies have an owner; the rest are stored with a null `user_id`.
    const owner = index === 0 ? demoUsers[2] : index === 1 ? demoUsers[3] : null;
    // Certification decides the package too: a certified company gets the allowances and a period
    // of 365 days, from 30 days ago to 335 days ahead, while the others get zeros and nulls.
    const hasPackage = company.certified;
    // The credit code has 2 + 6 + 3 + 6 + 1 = 18 characters as long as the number part keeps six
    // digits. An owned company uses its owner's mobile and draws no phone number. Creation times
    // step by 20 days: index 0 lies 400 days back, index 5 lies 300, and index 20 would reach the
    // present.
    const id = await insertCompany({
      user_id: owner?.id ?? null,
      company_name: company.name,
      certified_state: company.certified ? 3 : 0,
      certified_image: company.certified ? `/static/other/licence-${index + 1}.png` : '',
      credit_code: `91${440300 + index * 100}MA5${creditSerial(rng)}${index % 10}`,
      register_money: company.registerMoney,
      profile: company.profile,
      linker: company.linker,
      mobile: owner?.mobile ?? `${city.areaCode}-${rng.int(2000, 8999)}${rng.int(1000, 9999)}`,
      province: city.province,
      city: city.city,
      county: company.district,
      address: company.address,
      scale_id: company.scale,
      trade_id: company.trade,
      company_type_id: company.type,
      add_position_num: hasPackage ? 10 : 0,
      view_registered_num: hasPackage ? 20 : 0,
      view_recommend_num: hasPackage ? 10 : 0,
      position_refresh_num: hasPackage ? 30 : 0,
      package_begin_at: hasPackage ? at - 30 * DAY : null,
      package_end_at: hasPackage ? at + 335 * DAY : null,
      created_at: at - (400 - index * 20) * DAY,
    });
    for (const tag of company.welfare) {
      await db.run('INSERT INTO company_welfare_tags (company_id, tag_id) VALUES (?, ?)', id, tagIds.get(tag));
    }
    companyIds.push(id);
  }

  // Positions.
  const insertPosition = async (values: Record<string, unknown>) =>
    (await db.value<number>(
      `INSERT INTO positions (company_id, category_id, mark_id, position_name, nature, demand_num, experience, education,
       pay_scope_min, pay_scope_max, demand_age_min, demand_age_max, position_province, position_city, position_county,
       position_work_address, position_condition, link_name, link_tell, mandatory, state, examine_desc, clients,
       show_end_at, view_num, refresh_at, created_at, updated_at)
     VALUES (@company_id, @category_id, @mark_id, @position_name, @nature, @demand_num, @experience, @education,
       @pay_scope_min, @pay_scope_max, @demand_age_min, @demand_age_max, @position_province, @position_city,
       @position_county, @position_work_address, @position_condition, @link_name, @link_tell, @mandatory, @state,
       @examine_desc, @clients, @show_end_at, @view_num, @refresh_at, @created_at, @refresh_at)
     RETURNING id`,
      values,
    ))!;
  // Read back to get the generated phone numbers. Sorting by id makes row n belong to
  // `COMPANIES[n]`, which holds because the companies were inserted in that order into an empty
  // table.
  const companyRows = await db.all<{ id: number; mobile: string; linker: string }>(
    'SELECT id, mobile, linker FROM companies ORDER BY id',
  );

  // Adds one position with its tags. `companyIndex` points into both `COMPANIES` and
  // `companyRows`, so the two must stay aligned.
  const addPosition = async (companyIndex: number, serial: number, state: number, examineDesc = '') => {
    const company = COMPANIES[companyIndex];
    const row = companyRows[companyIndex];
    const home = cityOf(company.city);
    // The first two companies stay in their home city, and the short circuit means they use no
    // draw here. The others are at home in four cases of five, and otherwise in any city of the
    // list, which may be home again.
    const city = companyIndex < 2 || rng.chance(0.8) ? home : rng.pick(CITIES);
    const industry = rng.pick(company.industries);
    const leaf = rng.pick(leavesOf(industry));
    // Two random tags are added to the company's own and duplicates dropped before sampling, so
    // one position cannot get the same tag twice. The tags are drawn before the text because the
    // working hours depend on them.
    const tags = rng.sample(
      [...company.welfare, ...rng.sample(WELFARE_TAGS, 2)].filter((tag, i, all) => all.indexOf(tag) === i),
      rng.int(2, 5),
    );
    // every fourth position tells its duties in full, long enough to be shown folded
    const position = buildPosition(rng, leaf, city, industry, at, {
      weekends: tags.includes('双休'),
      full: serial % 4 === 1,
    });
    // The serial makes the mark unique: serial 1 gives ZW100001 and serial 320 gives ZW100320.
    const positionId = await insertPosition({
      ...position,
      company_id: row.id,
      mark_id: `ZW${String(100000 + serial)}`,
      link_name: row.linker,
      link_tell: row.mobile,
      state,
      examine_desc: examineDesc,
    });
    // The index is stored as the sort number, which keeps the order of the sample.
    for (const [i, tag] of tags.entries()) {
      await db.run(
        'INSERT INTO position_welfare_tags (position_id, tag_id, sort) VALUES (?, ?, ?)',
        positionId,
        tagIds.get(tag),
        i,
      );
    }
  };

  // Shared by the three loops below and raised once per position, so marks run on without gaps: 1
  // to 14 for the first company, 15 to 18 for the second, 19 onwards for the rest.
  let serial = 1;
  // The demo recruiter's company shows every state of the recruiter's list.
  const demoStates: Array<[number, string?]> = [
    [6],
    [6],
    [6],
    [6],
    [6],
    [6],
    [6],
    [6],
    [6],
    [6],
    [3],
    [4, '职位描述中含有联系方式等违规内容，请修改后重新提交'],
    [5],
    [5],
  ];
  for (const [state, desc] of demoStates) await addPosition(0, serial++, state, desc);
  for (const state of [6, 6, 6, 3]) await addPosition(1, serial++, state);
  while (serial <= SEED_POSITION_COUNT) {
    // Spreads positions over the companies after the first two. With 12 companies, serial 19 gives
    // 133 % 10 = 3 and so index 5, and serial 20 gives index 2. All of them are reached unless
    // their number is a multiple of 7, and there must be at least three companies in total.
    const companyIndex = 2 + ((serial * 7) % (COMPANIES.length - 2));
    await addPosition(companyIndex, serial++, rng.chance(0.95) ? 6 : 5);
  }

  // Resumes.
  const seekerName = (index: number) => {
    // Odd indexes are female. Stepping by 7 and 5 keeps neighbours from sharing names: index 2
    // takes given name 10 and index 4 takes 8. The fixed 12 requires at least twelve names in both
    // lists.
    const female = index % 2 === 1;
    return {
      gender: female ? 2 : 1,
      name:
        SURNAMES[(index * 7) % SURNAMES.length] + (female ? GIVEN_NAMES_FEMALE : GIVEN_NAMES_MALE)[(index * 5) % 12],
    };
  };

  const demoSeeker = demoUsers[0];
  await db.run('UPDATE users SET nickname = ? WHERE id = ?', '李明轩', demoSeeker.id);
  // Written out by hand rather than drawn, so it uses none of the generator's sequence. Work
  // entries are listed newest first, and '至今' as an end marks the current job.
  await insertResume(db, at, demoSeeker.id, {
    resume_name: '李明轩',
    mobile: demoSeeker.mobile,
    wechat_account: 'lmx_dev',
    gender: 1,
    birthday: '1996-5-12',
    jobday: '2018-7-1',
    education: 5,
    location: ['广东省', '深圳市', '南山区'],
    nature: 1,
    salary: [15000, 25000],
    region: ['广东省', '深圳市', '南山区'],
    job_status: 2,
    advantage:
      '2018年起从事Java后端开发，熟悉Spring Boot、MySQL和Redis，主导过日订单百万级的交易系统重构；沟通顺畅，能带领三到五人的小组按期交付。',
    categories: [leafByName('Java开发').id, leafByName('Go开发').id],
    work: [
      {
        company: '深圳市星河网络科技有限公司',
        leaf: leafByName('Java开发'),
        start: '2021-3-1',
        end: '至今',
        desc: '负责订单与支付中心的设计和开发，完成从单体到微服务的拆分，接口平均响应时间降低60%；带领4人小组负责日常迭代。',
      },
      {
        company: '广州易达软件有限公司',
        leaf: leafByName('Java开发'),
        start: '2018-7-1',
        end: '2021-2-28',
        desc: '参与连锁门店收银系统开发，负责会员、库存模块，编写单元测试并维护持续集成流程。',
      },
    ],
    school: [
      {
        name: '华南理工大学',
        level: 5,
        type: 1,
        profession: '软件工程',
        start: '2014-9-1',
        end: '2018-6-30',
        desc: '主修数据结构、操作系统、数据库原理，获校级二等奖学金。',
      },
    ],
    project: [
      {
        name: '连锁零售订单中心重构',
        start: '2022-1-1',
        end: '2022-10-31',
        desc: '将日订单百万级的订单系统拆分为订单、库存、履约三个服务，引入消息队列削峰，全年零重大故障。',
      },
    ],
    train: [{ name: '阿里云云原生架构师培训', organ: '阿里云大学', start: '2023-4-1', end: '2023-6-30' }],
    skill: [
      // used since the start of work, so the months agree with the years of work the resume shows
      { name: 'Java', degree: 4, months: monthsSince(2018, 7, at) },
      { name: 'MySQL', degree: 3, months: 60 },
      { name: 'Go', degree: 2, months: 12 },
    ],
    certificate: [{ name: '软件设计师（中级）', obtain: '2019-11-10', desc: '全国计算机技术与软件专业技术资格考试' }],
  });

  for (let i = 0; i < POOL_SEEKER_COUNT; i++) {
    // Padding to eight digits gives an eleven-digit number: i = 7 becomes 13700000007.
    const mobile = `137${String(i).padStart(8, '0')}`;
    const { gender, name } = seekerName(i);
    const user = await users.create({ mobile, nickname: name });
    await users.setLastLoginRole(user.id, 'job');
    // one in eight finishes school this summer (or has just finished it)
    const resume = randomResume(rng, name, mobile, gender, leaves, at, i % 8 === 3);
    // Only the row times are moved back, by up to 20 days, so resumes differ in when they were
    // refreshed. The facts inside them were worked out for the unshifted `at`.
    await insertResume(db, at - rng.int(0, 20) * DAY, user.id, resume);
  }

  // These run after the users, companies, positions and resumes are in place, and with the same
  // `at`. An error thrown by one of them ends `seed` before the marker is written.
  await seedResumeRecords(db, at);
  await seedCompanyPositions(db, at);
  await seedResumeLibrary(db, at);
  await seedCompanyAccount(db, at);

  // App versions: the client is 1.0.0, so a fresh start offers no update.
  await createVersionRepository(db, now).publish({ version: '1.0.0', remarks: '首个正式版本' });

  const policy = 'INSERT INTO policies (key, title, content, updated_at) VALUES (?, ?, ?, ?)';
  await db.run(policy, 'agreement', '用户协议', POLICY_AGREEMENT, at);
  await db.run(policy, 'policy', '隐私政策', POLICY_PRIVACY, at);

  // Keep this last: `isSeeded` takes this row as proof that the seeding was done.
  await db.run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", String(at));
}

/**
 * Digits and capital letters without I, O, S, V and Z, 31 characters in all.
 */
const CREDIT_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
function creditSerial(rng: Random): string {
  let serial = '';
  for (let i = 0; i < 6; i++) serial += CREDIT_ALPHABET[rng.int(0, CREDIT_ALPHABET.length - 1)];
  return serial;
}

/** Whole months from the first of that month to the time `at`. */
function monthsSince(year: number, month: number, at: number): number {
  // Uses the local time zone. `month` counts from 1 while `getMonth` counts from 0, hence the + 1.
  // From July 2018 to March 2025 it gives 7 * 12 + (3 - 7) = 80.
  const now = new Date(at);
  return (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
}

/**
 * Rounds to the nearest multiple of `step`, with a half going up: 12340 by 500 gives 12500, and so
 * does 12250.
 */
function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/** The fewest years of work each experience code asks for. */
const EXPERIENCE_YEARS: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 4: 3, 5: 5, 6: 10 };
/** Working hours that go with the "双休" tag, and those that do not. */
const WEEKEND_HOURS = '早九晚六，周末双休';
const OTHER_HOURS = ['做六休一，每天8小时', '两班倒，月休4天', '排班制，月休6天'];

interface PositionShape {
  /** The position carries the "双休" tag, so its hours give two days off a week. */
  weekends: boolean;
  /** Every duty and requirement of the industry, rather than a few. */
  full: boolean;
}

/**
 * Returns the columns that `insertPosition` needs apart from the company, mark, contact and state
 * values, which `addPosition` adds.
 */
function buildPosition(rng: Random, leaf: LeafRef, city: City, industryKey: string, at: number, shape: PositionShape) {
  const industry = INDUSTRIES.find((item) => item.key === industryKey)!;
  const [low, high] = leaf.pay;
  // The lower end falls within the first 40% of the leaf's range. For 8000 to 12000 and a draw of
  // 0.5 that is 8800, rounded to 9000.
  const min = roundTo(low + rng.next() * (high - low) * 0.4, 500);
  // Adds 30% to 80% of the range: with 9000 and another draw of 0.5, 9000 + 4000 * 0.55 = 11200,
  // rounded to 11000. The floor of 1000 above `min` matters for narrow ranges, where rounding
  // could otherwise make both ends equal.
  const max = Math.max(min + 1000, roundTo(min + (high - low) * (0.3 + rng.next() * 0.5), 500));
  // The second draw happens only when the first fails, so the shares are 85% for 1, 9% for 2 and
  // 6% for 3.
  const nature = rng.chance(0.85) ? 1 : rng.chance(0.6) ? 2 : 3;
  // Better paid work asks for more experience. These are option codes, not years: code 4 stands
  // for three years in `EXPERIENCE_YEARS`. The repeated 0 makes "none asked" the commonest choice
  // for the lowest pay.
  const experience =
    high >= 15000 ? rng.pick([1, 2, 3, 4, 5]) : high >= 10000 ? rng.pick([0, 1, 2, 3]) : rng.pick([0, 0, 0, 1, 2]);
  const education = rng.chance(0.8) ? leaf.education : 0;
  // old enough for the years of work asked for, counted from 18
  const youngest = experience === 0 ? 16 : 18 + EXPERIENCE_YEARS[experience];
  const ageMin = Math.max(youngest, rng.pick([16, 18, 18, 20, 22]));
  // The range cannot turn over: the highest code drawn above is 5, so `ageMin` is at most 23, well
  // below 35.
  const ageMax = rng.pick([35, 40, 45, 50, 55]);
  // One index serves both the district and the street, so `districts` and `streets` of a city must
  // have matching order and length.
  const place = rng.int(0, city.districts.length - 1);
  const district = city.districts[place];
  const duties = shape.full ? industry.duties : rng.sample(industry.duties, rng.int(2, 3));
  // Codes 0 and 1 add no education line. Code 2 reads entry 1 of the list, which works because
  // plain option names are coded by their place from 1.
  const requirements = [
    // the education line says what the education field says
    ...(education >= 2 ? [`${DICTS.education[education - 1] as string}及以上学历`] : []),
    ...(shape.full ? industry.requirements : rng.sample(industry.requirements, rng.int(2, 3))),
  ];
  // Whole hours back, up to 20 days. The creation time is counted back from this one, so a
  // position is never refreshed before it was created.
  const refreshAt = at - rng.int(0, 20 * 24) * 60 * 60 * 1000;
  // Sorted after sampling, so a draw of 5 and 2 is stored as "2,5". About seven in ten positions
  // have an empty string here.
  const mandatory = rng.chance(0.3) ? rng.sample(['1', '2', '3', '5', '7'], rng.int(1, 2)).sort().join(',') : '';
  return {
    category_id: leaf.id,
    position_name:
      rng.pick(leaf.titles) + (nature === 2 && !leaf.titles.some((t) => t.includes('兼职')) ? '（兼职）' : ''),
    nature,
    demand_num: rng.pick([1, 1, 2, 2, 3, 5, 10]),
    experience,
    education,
    pay_scope_min: min,
    pay_scope_max: max,
    demand_age_min: ageMin,
    demand_age_max: ageMax,
    position_province: city.province,
    position_city: city.city,
    position_county: district,
    // the street part only: province, city and county travel in their own fields
    position_work_address: `${city.streets[place]}${rng.int(1, 399)}号`,
    position_condition: [
      '岗位职责：',
      ...duties.map((line, i) => `${i + 1}. ${line}；`),
      '任职要求：',
      ...requirements.map((line, i) => `${i + 1}. ${line}；`),
      `工作时间：${shape.weekends ? WEEKEND_HOURS : rng.pick(OTHER_HOURS)}。`,
    ].join('\n'),
    mandatory,
    clients: rng.chance(0.9) ? 'app,h5,weixin' : 'app,h5',
    show_end_at: rng.chance(0.3) ? null : at + rng.int(10, 90) * DAY,
    view_num: rng.int(0, 500),
    refresh_at: refreshAt,
    created_at: refreshAt - rng.int(0, 30) * DAY,
  };
}

/**
 * What `insertResume` takes, filled by hand for the demo account and by `randomResume` for the
 * pool. Dates are text without leading zeros, such as 2018-7-1. The three-part places are
 * province, city, county, an order the insert relies on.
 */
interface ResumeSeed {
  resume_name: string;
  mobile: string;
  wechat_account: string;
  gender: number;
  birthday: string;
  /**
   * Empty when work has not started yet.
   */
  jobday: string;
  education: number;
  location: [string, string, string];
  nature: number;
  salary: [number, number];
  region: [string, string, string];
  job_status: number;
  advantage: string;
  /**
   * Category ids in order of preference; the position in the array is stored as the sort number.
   */
  categories: number[];
  work: Array<{ company: string; leaf: LeafRef; start: string; end: string; desc: string }>;
  school: Array<{
    name: string;
    level: number;
    type: number;
    profession: string;
    start: string;
    end: string;
    desc: string;
  }>;
  project: Array<{ name: string; start: string; end: string; desc: string }>;
  train: Array<{ name: string; organ: string; start: string; end: string }>;
  skill: Array<{ name: string; degree: number; months: number }>;
  certificate: Array<{ name: string; obtain: string; desc: string }>;
}

/** The age at which the school of an education level usually ends, by the resume's education code. */
const GRADUATION_AGE: Record<number, number> = { 1: 16, 2: 18, 3: 18, 4: 21, 5: 22, 6: 25, 7: 28 };
/** Years at the school of the highest education, for the levels that keep a school record (中专 and up). */
const SCHOOL_YEARS: Record<number, number> = { 3: 3, 4: 3, 5: 4, 6: 3, 7: 4 };
/** Codes of the job status option list. */
const JOB_STATUS = { left: 1, changing: 2, watching: 3, staying: 4, graduate: 5 } as const;
/**
 * Limits the years since school ended. For education code 5 that is at most 48 - 22 = 26, and the
 * extra year in the birth year can bring the age to 49.
 */
const OLDEST = 48;

/**
 * A pool job seeker whose facts agree with each other at the time `at` of seeding: school ends at the age
 * its level ends, work starts after school, the years of work fill the time since, the jobs follow one
 * another up to now, and the job status fits them (only a `fresh` graduate, whose school ends this year,
 * says "应届毕业生").
 */
function randomResume(
  rng: Random,
  name: string,
  mobile: string,
  gender: number,
  leaves: LeafRef[],
  at: number,
  fresh: boolean,
): ResumeSeed {
  const city = rng.pick(CITIES);
  const district = rng.pick(city.districts);
  // Wishes and past jobs stay within one industry, as most people's do.
  const industry = rng.pick(INDUSTRIES).key;
  const pool = leaves.filter((leaf) => leaf.industry === industry);
  // The first wish leads the rest: it sets the salary and education below and is also the latest
  // job listed.
  const wanted = rng.sample(pool, rng.int(1, 3));
  const [low, high] = wanted[0].pay;
  const salaryMin = roundTo(low + (high - low) * rng.next() * 0.5, 500);
  const education = wanted[0].education >= 4 ? rng.pick([wanted[0].education, 5]) : rng.pick([1, 2, 3, 3, 4]);

  const today = new Date(at);
  const thisYear = today.getFullYear();
  // Months are counted as year * 12 plus the month from 0, so periods can be added and compared as
  // plain numbers. June 2024 is 24293, and `dateOf` turns it back into 2024-6-1.
  const thisMonth = thisYear * 12 + today.getMonth();
  const dateOf = (m: number) => `${Math.floor(m / 12)}-${(m % 12) + 1}-1`;
  const graduationAge = GRADUATION_AGE[education];
  // At least two years back unless fresh. The highest graduation age, 28, still leaves a range of
  // 2 to 20 years.
  const graduationYear = fresh ? thisYear : thisYear - rng.int(2, OLDEST - graduationAge);
  const birthYear = graduationYear - graduationAge - rng.int(0, 1);
  // work starts in the second half of the year school ends, or a little later
  const firstMonth = graduationYear * 12 + 6 + rng.int(0, fresh ? 2 : 8);
  // Can be false only for a fresh graduate: the others left school two or more years ago and start
  // by March of the following year at the latest.
  const started = firstMonth <= thisMonth;

  // jobs one after another from the first up to now; the resume lists the latest three
  const periods: Array<{ start: number; end: number | null }> = [];
  // Each job lasts 18 to 72 months. One that would reach the present month is left open and ends
  // the loop; otherwise the next begins one to three months later. If that gap passes the present
  // month, the loop ends with no open job, and the person counts as out of work.
  for (let month = firstMonth; started && month <= thisMonth;) {
    const end = month + rng.int(18, 72);
    if (end >= thisMonth) {
      periods.push({ start: month, end: null });
      break;
    }
    periods.push({ start: month, end });
    month = end + rng.int(1, 3);
  }
  // Undefined when work has not started. Below, an end is set on this same object inside
  // `periods`, so the listed jobs show it too; the end stays at least one month after the start.
  const last = periods.at(-1);
  // some have left their last job a few months ago
  if (!fresh && last && last.end === null && rng.chance(0.3))
    last.end = Math.max(last.start + 1, thisMonth - rng.int(1, 4));
  const working = last?.end === null;
  // A fresh graduate keeps the graduate status even after starting a job; for the others it
  // depends on whether the last job is still open.
  const jobStatus = fresh
    ? JOB_STATUS.graduate
    : working
      ? rng.pick([JOB_STATUS.changing, JOB_STATUS.watching, JOB_STATUS.staying])
      : rng.pick([JOB_STATUS.left, JOB_STATUS.watching]);
  const listed = periods.slice(-3);
  const work: ResumeSeed['work'] = listed.map((period, i) => {
    // The latest job matches the first wish, while earlier ones come from the same industry.
    const leaf = i === listed.length - 1 ? wanted[0] : rng.pick(pool);
    return {
      company: rng.pick(PAST_EMPLOYERS),
      leaf,
      start: dateOf(period.start),
      end: period.end === null ? '至今' : dateOf(period.end),
      desc: `担任${leaf.name}，${rng.pick(['负责日常工作安排与执行', '按时完成上级交办的各项任务', '多次获得月度优秀员工', '熟悉岗位全部流程'])}。`,
    };
  });
  // Counts from the first job to now, gaps between jobs included. It caps the months of the skill
  // below, which still has a minimum of 6.
  const monthsWorked = started ? thisMonth - firstMonth : 0;
  // The certificate's year lies between this one and the present, in any month, and is cut to the
  // present month so that it is never in the future.
  const firstYear = Math.floor(firstMonth / 12);

  // Birthdays stop at day 28 so that every month is valid. School dates are counted back from
  // graduation: code 5 ending in 2020 runs from 2016-9-1 to 2020-6-30.
  return {
    resume_name: name,
    mobile,
    wechat_account: '',
    gender,
    birthday: `${birthYear}-${rng.int(1, 12)}-${rng.int(1, 28)}`,
    // a graduate who has not started work yet has no start of work
    jobday: started ? dateOf(firstMonth) : '',
    education,
    location: [city.province, city.city, district],
    nature: rng.chance(0.85) ? 1 : 2,
    salary: [salaryMin, salaryMin + rng.pick([1000, 2000, 3000, 5000])],
    region: [city.province, city.city, rng.chance(0.5) ? district : ''],
    job_status: jobStatus,
    advantage: rng.pick(ADVANTAGES),
    categories: wanted.map((leaf) => leaf.id),
    work,
    school:
      education >= 3
        ? [
            {
              name: rng.pick(SCHOOLS),
              level: education,
              type: 1,
              profession: rng.pick(PROFESSIONS),
              start: `${graduationYear - SCHOOL_YEARS[education]}-9-1`,
              end: `${graduationYear}-6-30`,
              desc: '',
            },
          ]
        : [],
    project: [],
    train: [],
    skill: rng.chance(0.5)
      ? [
          {
            name: rng.pick(['Office办公软件', '驾驶（C1）', '普通话二级甲等', '英语四级']),
            degree: rng.int(2, 4),
            // used at school or at work: never longer than the time since school ended
            months: Math.max(6, Math.min(rng.int(6, 60), monthsWorked)),
          },
        ]
      : [],
    certificate:
      started && rng.chance(0.3)
        ? [
            {
              name: rng.pick(['健康证', '电工证', '叉车证', '教师资格证', '初级会计师']),
              obtain: dateOf(Math.min(thisMonth, (firstYear + rng.int(0, thisYear - firstYear)) * 12 + rng.int(0, 11))),
              desc: '',
            },
          ]
        : [],
  };
}

/**
 * Inserts the resume row first, because every other table refers to its id. `at` becomes the
 * refresh, creation and update time as well as the creation time of the detail rows; empty lists
 * simply add no rows.
 */
async function insertResume(db: Db, at: number, userId: number, resume: ResumeSeed): Promise<void> {
  // The values are bound by position. The spreads fill three, two and three places, so the order
  // of the columns and of the tuples must change together.
  const resumeId = (await db.value<number>(
    `INSERT INTO resumes (user_id, resume_name, mobile, wechat_account, gender, birthday, jobday, education,
       location_province, location_city, location_county, nature, salary_min, salary_max, province, city, county,
       job_status, advantage, refresh_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    userId,
    resume.resume_name,
    resume.mobile,
    resume.wechat_account,
    resume.gender,
    resume.birthday,
    resume.jobday,
    resume.education,
    ...resume.location,
    resume.nature,
    ...resume.salary,
    ...resume.region,
    resume.job_status,
    resume.advantage,
    at,
    at,
    at,
  ))!;
  for (const [i, categoryId] of resume.categories.entries()) {
    await db.run(
      'INSERT INTO resume_categories (resume_id, category_id, sort) VALUES (?, ?, ?)',
      resumeId,
      categoryId,
      i,
    );
  }
  // Both the category id and its name are stored. There is no sort number, and callers pass jobs
  // in different orders (newest first for the demo, oldest first for the pool), so row order does
  // not tell which job is latest.
  for (const w of resume.work) {
    await db.run(
      `INSERT INTO resume_work (resume_id, work_company, work_position, work_position_cn, start_time, end_time, work_desc, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      resumeId,
      w.company,
      w.leaf.id,
      w.leaf.name,
      w.start,
      w.end,
      w.desc,
      at,
    );
  }
  for (const s of resume.school) {
    await db.run(
      `INSERT INTO resume_school (resume_id, school_company, education_level, education_type, profession, start_time, end_time, school_desc, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      resumeId,
      s.name,
      s.level,
      s.type,
      s.profession,
      s.start,
      s.end,
      s.desc,
      at,
    );
  }
  for (const p of resume.project) {
    await db.run(
      'INSERT INTO resume_project (resume_id, project_name, start_time, end_time, project_desc, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      resumeId,
      p.name,
      p.start,
      p.end,
      p.desc,
      at,
    );
  }
  for (const t of resume.train) {
    await db.run(
      'INSERT INTO resume_train (resume_id, train_name, train_organ, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      resumeId,
      t.name,
      t.organ,
      t.start,
      t.end,
      at,
    );
  }
  for (const s of resume.skill) {
    await db.run(
      'INSERT INTO resume_skill (resume_id, skill_name, skill_degree, skill_duration, created_at) VALUES (?, ?, ?, ?, ?)',
      resumeId,
      s.name,
      s.degree,
      s.months,
      at,
    );
  }
  // The certificate's description goes into the column `train_desc`.
  for (const c of resume.certificate) {
    await db.run(
      'INSERT INTO resume_certificate (resume_id, certificate_name, obtain_time, train_desc, created_at) VALUES (?, ?, ?, ?, ?)',
      resumeId,
      c.name,
      c.obtain,
      c.desc,
      at,
    );
  }
}
