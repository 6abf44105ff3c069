/*
 * Exercises the application, collection, footprint and resume repositories against a seeded
 * database, checking rules that span several calls. Each test starts with new repositories and a
 * new user who has no resume, so a test that needs one calls quickResume first. Setup and tests
 * share the database, clock and user id through the variables below. Positions and categories are
 * looked up by query, while ids such as 999_999 stand for rows that do not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../seed';
import { openDatabase, type Db } from '../database';
import { createRepositories, type Repositories } from '.';
import { COMPLETENESS_WEIGHTS } from './resumes';
import { testDatabase } from '../../testing/testDatabase';

/**
 * Months count from 0 in Date.UTC, so this is 20 May 2025, 01:00 UTC, which is 09:00 the same day
 * in China.
 */
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
let db: Db;
/**
 * Handed over as `() => clock`, so adding to it in a test moves time for repositories that already
 * exist.
 */
let clock: number;
let repos: Repositories;
let userId: number;

/**
 * Lowest ids first, so a shorter result is always the start of a longer one: recruiting(1) returns
 * the first id of recruiting(3).
 */
const recruiting = async (n: number) =>
  (await db.column('SELECT id FROM positions WHERE state = 6 ORDER BY id LIMIT ?', n)) as number[];
const kinds = async (n: number) =>
  (await db.column('SELECT id FROM position_categories WHERE level = 3 ORDER BY id LIMIT ?', n)) as number[];

beforeEach(async () => {
  db = await openDatabase(await testDatabase({ seed: false }));
  clock = NOW;
  // Must run before createRepositories: position kinds and option labels are read into memory
  // once, and kinds seeded later would be refused as unknown.
  await seedIfEmpty(db, () => clock, { demoPassword: '123456' });
  repos = await createRepositories(db, () => clock);
  userId = (await repos.users.create({ mobile: '13600000000' })).id;
});

afterEach(async () => db.close());

/**
 * Fills just what the quick form asks. With no positionId the resume starts without a desired
 * position; with one, that position's category takes sort 0.
 */
function quickResume(positionId: number | null = null) {
  return repos.resumes.create(userId, {
    resume_name: '周一鸣',
    mobile: '13600000000',
    gender: 1,
    birthday: '2000-3-8',
    job_status: 1,
    positionId,
  });
}

describe('applications for the position side', () => {
  it('records an application once and refuses one without a resume or position', async () => {
    const [positionId] = await recruiting(1);
    await expect(repos.applications.register(userId, positionId)).rejects.toThrow('请先创建简历');
    await quickResume();
    const first = await repos.applications.register(userId, positionId, 'app');
    clock += 60_000;
    // The repeat comes a minute later from another source, yet must answer with the first
    // application's id and its source 'app'.
    const again = await repos.applications.register(userId, positionId, 'h5');
    expect(first.created).toBe(true);
    expect(again).toMatchObject({ created: false, application: { id: first.application.id, source_type: 'app' } });
    expect(await repos.applications.count(userId)).toBe(1);
    await expect(repos.applications.register(userId, 999_999)).rejects.toThrow('职位不存在');
    // The list names positionId twice, since recruiting(3) starts with it, and adds two positions
    // not applied for; one id may come back.
    expect([
      ...(await repos.applications.registeredPositionIds(userId, [positionId, ...(await recruiting(3))])),
    ]).toEqual([positionId]);
  });

  it('toggles a collection and keeps one footprint per position, moved up by each view', async () => {
    const [a, b] = await recruiting(2);
    expect(await repos.collections.toggle(userId, a)).toEqual({ collected: true });
    expect(await repos.collections.isCollected(userId, a)).toBe(true);
    expect(await repos.collections.toggle(userId, a)).toEqual({ collected: false });
    expect(await repos.collections.count(userId)).toBe(0);
    await expect(repos.collections.toggle(userId, 999_999)).rejects.toThrow('职位不存在');

    await repos.footprints.record(userId, a);
    clock += 60_000;
    await repos.footprints.record(userId, b);
    clock += 60_000;
    await repos.footprints.record(userId, a);
    // Unlike toggle, recording an unknown position does not throw; it leaves no footprint, so the
    // count below stays 2.
    await repos.footprints.record(userId, 999_999);
    expect((await repos.footprints.list(userId, 1, 10)).data.map((entry) => entry.position_id)).toEqual([a, b]);
    expect(await repos.footprints.count(userId)).toBe(2);
  });
});

describe('desired positions', () => {
  it('puts the applied position first and holds at most three', async () => {
    const [positionId] = await recruiting(1);
    const category = (await db.value('SELECT category_id FROM positions WHERE id = ?', positionId)) as number;
    await quickResume(positionId);
    expect((await repos.resumes.desiredCategories(userId)).map((c) => c.id)).toEqual([category]);
    // At least five of the six kinds remain after the filter; the test needs three that differ
    // from the applied one.
    const others = (await kinds(6)).filter((id) => id !== category);
    expect(await repos.resumes.addDesiredCategory(userId, category)).toBe('present');
    expect(await repos.resumes.addDesiredCategory(userId, others[0])).toBe('added');
    expect(await repos.resumes.addDesiredCategory(userId, others[1])).toBe('added');
    // The applied category and two additions make three, the maximum. A category already held
    // would still answer 'present', because that check precedes the limit.
    expect(await repos.resumes.addDesiredCategory(userId, others[2])).toBe('full');
    expect((await repos.resumes.desiredCategories(userId)).map((c) => c.id)).toEqual([category, others[0], others[1]]);
    // a group (level 2) is not a position kind
    const group = (await db.value('SELECT id FROM position_categories WHERE level = 2 LIMIT 1')) as number;
    // The list is full by now, but the kind is checked before the limit, so this throws instead of
    // answering 'full'.
    await expect(repos.resumes.addDesiredCategory(userId, group)).rejects.toThrow('职位类型不存在');
  });

  it('never removes the last one', async () => {
    await quickResume();
    const [a, b] = await kinds(2);
    await repos.resumes.addDesiredCategory(userId, a);
    await repos.resumes.addDesiredCategory(userId, b);
    // Both held ids are named, so nothing would remain. The refusal comes before the first delete,
    // which the length of 2 below confirms.
    await expect(repos.resumes.removeDesiredCategories(userId, [a, b])).rejects.toThrow('至少要保留一个职位意向');
    expect(await repos.resumes.desiredCategories(userId)).toHaveLength(2);
    // The answer counts the positions removed, not the ids given: 12345 is not held and is
    // ignored.
    expect(await repos.resumes.removeDesiredCategories(userId, [b, 12345])).toBe(1);
    expect((await repos.resumes.desiredCategories(userId)).map((c) => c.id)).toEqual([a]);
  });
});

describe('mandatory items', () => {
  it('finds every code missing without a resume, given as the position stores them', async () => {
    expect(await repos.resumes.mandatoryStatus(userId, '1,7')).toEqual({ all_mandatory: [1, 7], mandatory: [1, 7] });
    expect(await repos.resumes.mandatoryStatus(userId, '')).toEqual({ all_mandatory: [], mandatory: [] });
  });

  it('reads the real sections, the advantage and the two answers; drops unknown and repeated codes', async () => {
    await quickResume();
    // Thirteen values, nine valid: '1' is read as 1, while '0', 10, 'x' and the second 3 drop out.
    const all = ['1', 2, 3, 4, 5, 6, 7, 8, 9, '0', 10, 'x', 3];
    expect(await repos.resumes.mandatoryStatus(userId, all)).toEqual({
      all_mandatory: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      mandatory: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    });
    await repos.resumeSections.save(userId, 'project', null, {
      project_name: '门店系统',
      start_time: '2022-1-1',
      end_time: '2022-6-1',
      project_desc: '负责收银模块',
    });
    await repos.resumeSections.save(userId, 'skill', null, {
      skill_name: '驾驶',
      skill_degree: 3,
      skill_duration: 24,
      skill_desc: '',
    });
    // For is_tattoo any value but 0 counts as answered, so 2 ("否") satisfies code 9. With project
    // (3), skill (5) and advantage (7) filled, 1, 2, 4, 6 and 8 remain.
    await repos.resumes.edit(userId, { advantage: '能吃苦', is_tattoo: 2 });
    expect((await repos.resumes.mandatoryStatus(userId, all)).mandatory).toEqual([1, 2, 4, 6, 8]);
    // Blanks are trimmed before the test for empty text, so this makes code 7 missing again.
    await repos.resumes.edit(userId, { advantage: '  ' });
    expect((await repos.resumes.mandatoryStatus(userId, [7])).mandatory).toEqual([7]);
  });
});

describe('completeness', () => {
  it('adds the weights of the filled parts, 100 for everything', async () => {
    // The percentage is a plain sum of weights with no cap, so the weights themselves must add up
    // to 100.
    expect(Object.values(COMPLETENESS_WEIGHTS).reduce((sum, weight) => sum + weight, 0)).toBe(100);
    expect(await repos.resumes.perfect(userId)).toBe(0);
    await quickResume((await recruiting(1))[0]);
    const { personal, desired, job_status } = COMPLETENESS_WEIGHTS;
    expect((await repos.resumes.filledParts(userId)).sort()).toEqual(['desired', 'job_status', 'personal']);
    // 20 + 10 + 5 = 35.
    expect(await repos.resumes.perfect(userId)).toBe(personal + desired + job_status);
    // the intention counts once nature and the whole region are set
    await repos.resumes.edit(userId, { nature: 1, province: '广东省', city: '深圳市' });
    expect(await repos.resumes.filledParts(userId)).not.toContain('intention');
    await repos.resumes.edit(userId, { county: '南山区' });
    // The county completes the region, so intention adds its 10 to 35 and gives 45, although this
    // test sets no salary.
    expect(await repos.resumes.perfect(userId)).toBe(personal + desired + job_status + COMPLETENESS_WEIGHTS.intention);
    const demo = (await repos.users.findByMobile('13800000000'))!;
    expect(await repos.resumes.perfect(demo.id)).toBe(100);
  });
});
