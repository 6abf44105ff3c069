/*
 * Seeds fresh databases at one fixed clock and queries the tables with SQL, to check that the demo
 * data has the promised spread and does not contradict itself. Tests in the first suite get their
 * database from seeded, which also records the handle so that afterEach can close it. The checks
 * of whole positions and resumes collect fault texts and compare them with an empty list, so a
 * failure names each offending row. The last suite opens one lasting database twice, to show that
 * seeding happens once, and closes it by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { createRepositories } from '../db/repos';
import { ageOf, workYearText } from '../db/repos/resumes';
import { DEMO_ACCOUNTS, SEED_POSITION_COUNT, seedIfEmpty } from '.';
import { lastingDatabase, testDatabase } from '../testing/testDatabase';

/**
 * 20 May 2025, 01:00 UTC, as months count from 0. The expected 82 months of skill use and the
 * graduation year checked below follow from this date, so moving it means working those out again.
 */
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
const opened: Db[] = [];

/**
 * Asks for a database without demo data, so that seedIfEmpty does the writing here with the test's
 * own clock and password. The handle is recorded before seeding, so it is closed even if seeding
 * throws.
 */
async function seeded(password = '123456'): Promise<Db> {
  const db = await openDatabase(await testDatabase({ seed: false }));
  opened.push(db);
  await seedIfEmpty(db, () => NOW, { demoPassword: password });
  return db;
}

afterEach(async () => {
  // Taking the handles out with splice leaves the list empty, so the next test's clean-up does not
  // close the same database twice.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Number makes the result comparable with toBe even where a driver returns a COUNT as text or a
 * bigint.
 */
const count = async (db: Db, sql: string, ...args: unknown[]) => Number(await db.value(sql, ...args));

describe('the demo data', () => {
  it('holds a three-level category tree of 6+ industries with 2-4 children at each level', async () => {
    const db = await seeded();
    // The LEFT JOIN keeps parents without children, and COUNT(child.id) gives 0 for them. An inner
    // join would drop such parents and the minimum below would miss them.
    const childCounts = async (level: number) =>
      (await db.column(
        `SELECT COUNT(child.id) FROM position_categories parent
           LEFT JOIN position_categories child ON child.parent_id = parent.id
           WHERE parent.level = ? GROUP BY parent.id`,
        level,
      )) as number[];
    expect(await count(db, 'SELECT COUNT(*) FROM position_categories WHERE level = 1')).toBeGreaterThanOrEqual(6);
    // Level 3 is left out because its categories are the leaves; the next check requires positions
    // to hang on that level only.
    for (const level of [1, 2]) {
      expect(Math.min(...(await childCounts(level)))).toBeGreaterThanOrEqual(2);
      expect(Math.max(...(await childCounts(level)))).toBeLessThanOrEqual(4);
    }
    expect(
      await count(
        db,
        'SELECT COUNT(*) FROM positions p JOIN position_categories c ON c.id = p.category_id WHERE c.level <> 3',
      ),
    ).toBe(0);
  });

  it('spreads positions with sane pay and ages over ten cities and several provinces', async () => {
    const db = await seeded();
    expect(await count(db, 'SELECT COUNT(*) FROM positions')).toBe(SEED_POSITION_COUNT);
    expect(await count(db, 'SELECT COUNT(DISTINCT position_city) FROM positions')).toBeGreaterThanOrEqual(10);
    expect(await count(db, 'SELECT COUNT(DISTINCT position_province) FROM positions')).toBeGreaterThanOrEqual(6);
    // Equal bounds count as a fault too: a pay range of 8 to 8 fails, and so does one starting at
    // 0.
    expect(
      await count(db, 'SELECT COUNT(*) FROM positions WHERE pay_scope_min >= pay_scope_max OR pay_scope_min <= 0'),
    ).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) FROM positions WHERE demand_age_min >= demand_age_max')).toBe(0);
    expect(
      await count(
        db,
        'SELECT COUNT(*) FROM positions p WHERE NOT EXISTS (SELECT 1 FROM position_welfare_tags t WHERE t.position_id = p.id)',
      ),
    ).toBe(0);
    expect(await count(db, 'SELECT COUNT(DISTINCT nature) FROM positions')).toBeGreaterThanOrEqual(2);
  });

  it('keeps each position consistent with itself: age and experience, hours and tags, education and text', async () => {
    const db = await seeded();
    const rows = (await db.all(`SELECT p.id, p.state, p.demand_age_min, p.experience, p.education, p.position_condition,
           EXISTS (SELECT 1 FROM position_welfare_tags pt JOIN welfare_tags t ON t.id = pt.tag_id
                   WHERE pt.position_id = p.id AND t.name = '双休') AS weekends
         FROM positions p`)) as Array<{
      id: number;
      state: number;
      demand_age_min: number;
      experience: number;
      education: number;
      position_condition: string;
      weekends: number;
    }>;
    const education = (await db.all("SELECT code, name FROM dict_items WHERE kind = 'education'")) as Array<{
      code: number;
      name: string;
    }>;
    const educationName = new Map(education.map((e) => [e.code, e.name]));
    // Fewest years of work for each experience code, added to a working age of 18: code 5 needs a
    // minimum age of at least 23, code 6 at least 28. A new code needs an entry here, because a
    // missing one makes the sum NaN and the comparison false.
    const fewestYears: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 4: 3, 5: 5, 6: 10 };
    const faults = rows.flatMap((p) => {
      const found: string[] = [];
      if (p.experience > 0 && p.demand_age_min < 18 + fewestYears[p.experience]) found.push('too young for the years');
      // Works both ways: the tag without the word in the text is a fault, and so is the word
      // without the tag.
      if (Boolean(p.weekends) !== p.position_condition.includes('双休')) found.push('hours against the tags');
      // The match begins at the first character of an unbroken run, punctuation included. The
      // education name therefore has to follow white space or the start of the text, or the
      // captured part will not equal the dictionary name.
      const stated = /(\S+?)及以上学历/.exec(p.position_condition)?.[1];
      // Codes below 2 ask for no education, so the text must not state one: both sides are then
      // undefined and agree.
      const wanted = p.education >= 2 ? educationName.get(p.education) : undefined;
      if (stated !== wanted) found.push(`education ${String(wanted)} but the text says ${String(stated)}`);
      return found.map((fault) => `${p.id}: ${fault}`);
    });
    expect(faults).toEqual([]);
    // Array.from counts code points, so a character outside the basic plane counts once, where
    // length would count it twice.
    const long = rows.filter((p) => p.state === 6 && Array.from(p.position_condition).length > 170);
    expect(long.length).toBeGreaterThanOrEqual(3);
  });

  it("states no count of years in the demo job seeker's texts that the dates could contradict", async () => {
    const db = await seeded();
    const advantage = String(
      await db.value(
        'SELECT advantage FROM resumes r JOIN users u ON u.id = r.user_id WHERE u.mobile = ?',
        '13800000000',
      ),
    );
    // A digit or Chinese numeral before 年 is refused unless 起 follows: "5年经验" fails, while
    // "2018年起" passes because a starting year stays true as time goes on.
    expect(advantage).not.toMatch(/[一二三四五六七八九十\d]+年(?!起)/);
    // the main skill has been used since the start of work (2018-7 to the seeding time 2025-5)
    const months = await db.value(
      `SELECT s.skill_duration FROM resume_skill s JOIN resumes r ON r.id = s.resume_id JOIN users u ON u.id = r.user_id
         WHERE u.mobile = ? AND s.skill_name = 'Java'`,
      '13800000000',
    );
    // July 2018 to July 2024 is 72 months, and 10 more lead to May 2025.
    expect(months).toBe(82);
  });

  it("keeps each pool job seeker's resume consistent with itself: age, school, start of work, jobs and status", async () => {
    const db = await seeded();
    // Puts a date on a single scale of months, so that dates can be compared and subtracted:
    // '2018-7' becomes 2018 * 12 + 6 = 24222. A day part, if there is one, is ignored.
    const monthOf = (date: string) => {
      const [y, m] = date.split('-').map(Number);
      return y * 12 + m - 1;
    };
    const now = new Date(NOW);
    // On the same scale as monthOf, since getMonth already counts from 0. The getters use local
    // time, but a clock on the 20th is in May in every time zone.
    const thisMonth = now.getFullYear() * 12 + now.getMonth();
    const resumes = (await db.all(
      `SELECT r.id, r.birthday, r.jobday, r.job_status, r.education,
         (SELECT MAX(end_time) FROM resume_school s WHERE s.resume_id = r.id) AS school_end
       FROM resumes r JOIN users u ON u.id = r.user_id WHERE u.mobile LIKE '137%' ORDER BY r.id`,
    )) as Array<{
      id: number;
      birthday: string;
      jobday: string;
      job_status: number;
      education: number;
      school_end: string | null;
    }>;
    const jobsByResume = new Map<number, Array<{ start_time: string; end_time: string }>>();
    for (const job of await db.all<{ resume_id: number; start_time: string; end_time: string }>(
      'SELECT resume_id, start_time, end_time FROM resume_work ORDER BY id',
    ))
      jobsByResume.set(job.resume_id, [...(jobsByResume.get(job.resume_id) ?? []), job]);
    const faults = resumes.flatMap((r) => {
      const found: string[] = [];
      // A birthday that gives no age becomes -1, which the range check below reports.
      const age = ageOf(r.birthday, NOW) ?? -1;
      const years = workYearText(r.jobday, NOW);
      // Whole years only: 82 months give 6. It is worked out here from the dates, while the text
      // in years only serves the fault messages.
      const yearsOfWork = r.jobday ? Math.floor((thisMonth - monthOf(r.jobday)) / 12) : 0;
      const jobs = jobsByResume.get(r.id) ?? [];
      if (age < 16 || age > 48) found.push(`age ${age}`);
      if (age - yearsOfWork < 16) found.push(`${age}岁 with ${years}`);
      // Work has to start in a later month than school ended; the same month is already a fault.
      if (r.school_end && r.jobday && monthOf(r.jobday) <= monthOf(r.school_end))
        found.push('work before school ended');
      if (r.jobday && jobs.some((j) => monthOf(j.start_time) < monthOf(r.jobday)))
        found.push('a job before work began');
      // '至今' (until now) stands in place of an end date for a current job, so it is kept away from
      // the month comparison.
      if (jobs.some((j) => j.end_time !== '至今' && monthOf(j.end_time) > thisMonth)) found.push('a job ending later');
      const working = jobs.some((j) => j.end_time === '至今');
      if (r.job_status === 5) {
        // "应届毕业生": school ends this year, and work (if any) began since
        if (r.school_end && Math.floor(monthOf(r.school_end) / 12) !== now.getFullYear()) found.push('graduate of old');
        // A graduate may have started work, but less than 12 months ago.
        if (yearsOfWork > 0) found.push(`graduate with ${years}`);
      } else if (!r.jobday) found.push('no start of work without being a graduate');
      // Statuses 2 and 4 require a current job and status 1 rules one out; status 3 is free to
      // have either.
      if ((r.job_status === 2 || r.job_status === 4) && !working) found.push('in work without a current job');
      if (r.job_status === 1 && working) found.push('left with a current job');
      return found.map((fault) => `${r.id}: ${fault}`);
    });
    expect(faults).toEqual([]);
    const statuses = new Set(resumes.map((r) => r.job_status));
    // Each status must occur in the pool, otherwise the rules above for a status could pass
    // without having tested a single resume.
    expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5]);
    // older seekers are there too, with a long working life and never as graduates
    const older = resumes.filter((r) => (ageOf(r.birthday, NOW) ?? 0) >= 40);
    expect(older.length).toBeGreaterThan(0);
    expect(older.some((r) => r.job_status === 5)).toBe(false);
  });

  it('gives the demo accounts their roles, companies, resumes and the demo password', async () => {
    // Differs from the helper's default, so the check of each account proves that the given
    // password reaches the seed.
    const db = await seeded('demo-pass-1');
    const repos = await createRepositories(db, () => NOW);
    for (const account of DEMO_ACCOUNTS) {
      const user = (await repos.users.findByMobile(account.mobile))!;
      expect(user.last_login_role).toBe(account.role);
      expect(await repos.users.verifyPassword(user, 'demo-pass-1')).toBe(true);
    }
    const companyOf = async (mobile: string) =>
      await db.value(
        'SELECT c.certified_state FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
        mobile,
      );
    expect(await companyOf('13900000000')).toBe(3);
    expect(await companyOf('13900000001')).not.toBe(3);
    // Counts one account's rows in each resume section. The table name is put into the SQL text
    // because identifiers cannot be bound as parameters; the names come from the fixed list here.
    const resumeSections = (mobile: string) =>
      Promise.all(
        ['resume_work', 'resume_school', 'resume_project', 'resume_train', 'resume_skill', 'resume_certificate'].map(
          (table) =>
            count(
              db,
              `SELECT COUNT(*) FROM ${table} s JOIN resumes r ON r.id = s.resume_id JOIN users u ON u.id = r.user_id WHERE u.mobile = ?`,
              mobile,
            ),
        ),
      );
    for (const n of await resumeSections('13800000000')) expect(n).toBeGreaterThan(0);
    // The second job seeker starts without a resume, unlike the first, whose sections are all
    // filled.
    expect(
      await count(
        db,
        'SELECT COUNT(*) FROM resumes r JOIN users u ON u.id = r.user_id WHERE u.mobile = ?',
        '13800000001',
      ),
    ).toBe(0);
    const states = await db.column(
      'SELECT DISTINCT p.state FROM positions p JOIN companies c ON c.id = p.company_id JOIN users u ON u.id = c.user_id WHERE u.mobile = ? ORDER BY 1',
      '13900000000',
    );
    expect(states).toEqual([3, 4, 5, 6]);
  });

  it('is the same on every start with the same clock', async () => {
    const rows = async (db: Db) =>
      await db.all(
        'SELECT company_id, category_id, position_name, pay_scope_min, position_city, refresh_at FROM positions ORDER BY id',
      );
    // Two separate databases are seeded and compared row by row. Randomness that does not come
    // from a fixed seed, or a time not taken from the given clock, would show up in these columns.
    expect(await rows(await seeded())).toEqual(await rows(await seeded()));
  });

  it('holds policy texts, option lists and only version 1.0.0', async () => {
    const db = await seeded();
    const policies = (await db.all('SELECT key, title, content FROM policies ORDER BY key')) as Array<
      Record<string, string>
    >;
    expect(policies.map((p) => [p.key, p.title])).toEqual([
      ['agreement', '用户协议'],
      ['policy', '隐私政策'],
    ]);
    // With the g flag match returns each occurrence, so the length is the number of paragraphs.
    for (const policy of policies) expect(policy.content.match(/<p>/g)!.length).toBeGreaterThanOrEqual(3);
    expect((await (await createRepositories(db, () => NOW)).versions.list()).map((v) => v.latest_version)).toEqual([
      '1.0.0',
    ]);
    expect(await db.column("SELECT name FROM dict_items WHERE kind = 'job_status' ORDER BY code")).toHaveLength(5);
  });
});

describe('a database that lasts', () => {
  it('is seeded once and keeps what was written across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-seed-'));
    try {
      const file = await lastingDatabase(join(dir, 'data'));
      // Opened directly and not through seeded, so afterEach does not know this handle and the
      // test has to close it.
      let db = await openDatabase(file);
      expect(await seedIfEmpty(db, () => NOW, { demoPassword: '123456' })).toBe(true);
      // Writes something the seed does not contain. The count of 2 versions after reopening then
      // shows both that this row survived and that the seed's own was not written again.
      await (await createRepositories(db, () => NOW)).versions.publish({ version: '1.0.1' });
      await db.close();

      // Opening the same database after closing it stands for a restart; seedIfEmpty now returns
      // false because it finds data.
      db = await openDatabase(file);
      expect(await seedIfEmpty(db, () => NOW, { demoPassword: '123456' })).toBe(false);
      expect(await count(db, 'SELECT COUNT(*) FROM positions')).toBe(SEED_POSITION_COUNT);
      expect(await count(db, 'SELECT COUNT(*) FROM app_versions')).toBe(2);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
