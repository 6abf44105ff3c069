import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../seed';
import { openDatabase, type Db } from '../database';
import { createRepositories, type Repositories } from '.';
import { COMPLETENESS_WEIGHTS } from './resumes';

const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
let db: Db;
let clock: number;
let repos: Repositories;
let userId: number;

const recruiting = (n: number) =>
  db.prepare('SELECT id FROM positions WHERE state = 6 ORDER BY id LIMIT ?').pluck().all(n) as number[];
const kinds = (n: number) =>
  db.prepare('SELECT id FROM position_categories WHERE level = 3 ORDER BY id LIMIT ?').pluck().all(n) as number[];

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = NOW;
  seedIfEmpty(db, () => clock, { demoPassword: '123456' });
  repos = createRepositories(db, () => clock);
  userId = repos.users.create({ mobile: '13600000000' }).id;
});

afterEach(() => db.close());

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
  it('records an application once and refuses one without a resume or position', () => {
    const [positionId] = recruiting(1);
    expect(() => repos.applications.register(userId, positionId)).toThrow('请先创建简历');
    quickResume();
    const first = repos.applications.register(userId, positionId, 'app');
    clock += 60_000;
    const again = repos.applications.register(userId, positionId, 'h5');
    expect(first.created).toBe(true);
    expect(again).toMatchObject({ created: false, application: { id: first.application.id, source_type: 'app' } });
    expect(repos.applications.count(userId)).toBe(1);
    expect(() => repos.applications.register(userId, 999_999)).toThrow('职位不存在');
    expect([...repos.applications.registeredPositionIds(userId, [positionId, ...recruiting(3)])]).toEqual([positionId]);
  });

  it('toggles a collection and keeps one footprint per position, moved up by each view', () => {
    const [a, b] = recruiting(2);
    expect(repos.collections.toggle(userId, a)).toEqual({ collected: true });
    expect(repos.collections.isCollected(userId, a)).toBe(true);
    expect(repos.collections.toggle(userId, a)).toEqual({ collected: false });
    expect(repos.collections.count(userId)).toBe(0);
    expect(() => repos.collections.toggle(userId, 999_999)).toThrow('职位不存在');

    repos.footprints.record(userId, a);
    clock += 60_000;
    repos.footprints.record(userId, b);
    clock += 60_000;
    repos.footprints.record(userId, a);
    repos.footprints.record(userId, 999_999);
    expect(repos.footprints.list(userId, 1, 10).data.map((entry) => entry.position_id)).toEqual([a, b]);
    expect(repos.footprints.count(userId)).toBe(2);
  });
});

describe('desired positions', () => {
  it('puts the applied position first and holds at most three', () => {
    const [positionId] = recruiting(1);
    const category = db.prepare('SELECT category_id FROM positions WHERE id = ?').pluck().get(positionId) as number;
    quickResume(positionId);
    expect(repos.resumes.desiredCategories(userId).map((c) => c.id)).toEqual([category]);
    const others = kinds(6).filter((id) => id !== category);
    expect(repos.resumes.addDesiredCategory(userId, category)).toBe('present');
    expect(repos.resumes.addDesiredCategory(userId, others[0])).toBe('added');
    expect(repos.resumes.addDesiredCategory(userId, others[1])).toBe('added');
    expect(repos.resumes.addDesiredCategory(userId, others[2])).toBe('full');
    expect(repos.resumes.desiredCategories(userId).map((c) => c.id)).toEqual([category, others[0], others[1]]);
    // a group (level 2) is not a position kind
    const group = db.prepare('SELECT id FROM position_categories WHERE level = 2 LIMIT 1').pluck().get() as number;
    expect(() => repos.resumes.addDesiredCategory(userId, group)).toThrow('职位类型不存在');
  });

  it('never removes the last one', () => {
    quickResume();
    const [a, b] = kinds(2);
    repos.resumes.addDesiredCategory(userId, a);
    repos.resumes.addDesiredCategory(userId, b);
    expect(() => repos.resumes.removeDesiredCategories(userId, [a, b])).toThrow('至少要保留一个职位意向');
    expect(repos.resumes.desiredCategories(userId)).toHaveLength(2);
    expect(repos.resumes.removeDesiredCategories(userId, [b, 12345])).toBe(1);
    expect(repos.resumes.desiredCategories(userId).map((c) => c.id)).toEqual([a]);
  });
});

describe('mandatory items', () => {
  it('finds every code missing without a resume, given as the position stores them', () => {
    expect(repos.resumes.mandatoryStatus(userId, '1,7')).toEqual({ all_mandatory: [1, 7], mandatory: [1, 7] });
    expect(repos.resumes.mandatoryStatus(userId, '')).toEqual({ all_mandatory: [], mandatory: [] });
  });

  it('reads the real sections, the advantage and the two answers; drops unknown and repeated codes', () => {
    quickResume();
    const all = ['1', 2, 3, 4, 5, 6, 7, 8, 9, '0', 10, 'x', 3];
    expect(repos.resumes.mandatoryStatus(userId, all)).toEqual({
      all_mandatory: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      mandatory: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    });
    repos.resumeSections.save(userId, 'project', null, {
      project_name: '门店系统',
      start_time: '2022-1-1',
      end_time: '2022-6-1',
      project_desc: '负责收银模块',
    });
    repos.resumeSections.save(userId, 'skill', null, {
      skill_name: '驾驶',
      skill_degree: 3,
      skill_duration: 24,
      skill_desc: '',
    });
    repos.resumes.edit(userId, { advantage: '能吃苦', is_tattoo: 2 });
    expect(repos.resumes.mandatoryStatus(userId, all).mandatory).toEqual([1, 2, 4, 6, 8]);
    repos.resumes.edit(userId, { advantage: '  ' });
    expect(repos.resumes.mandatoryStatus(userId, [7]).mandatory).toEqual([7]);
  });
});

describe('completeness', () => {
  it('adds the weights of the filled parts, 100 for everything', () => {
    expect(Object.values(COMPLETENESS_WEIGHTS).reduce((sum, weight) => sum + weight, 0)).toBe(100);
    expect(repos.resumes.perfect(userId)).toBe(0);
    quickResume(recruiting(1)[0]);
    const { personal, desired, job_status } = COMPLETENESS_WEIGHTS;
    expect(repos.resumes.filledParts(userId).sort()).toEqual(['desired', 'job_status', 'personal']);
    expect(repos.resumes.perfect(userId)).toBe(personal + desired + job_status);
    // the intention counts once nature and the whole region are set
    repos.resumes.edit(userId, { nature: 1, province: '广东省', city: '深圳市' });
    expect(repos.resumes.filledParts(userId)).not.toContain('intention');
    repos.resumes.edit(userId, { county: '南山区' });
    expect(repos.resumes.perfect(userId)).toBe(personal + desired + job_status + COMPLETENESS_WEIGHTS.intention);
    const demo = repos.users.findByMobile('13800000000')!;
    expect(repos.resumes.perfect(demo.id)).toBe(100);
  });
});
