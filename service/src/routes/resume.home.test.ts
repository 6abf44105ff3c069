/*
 * Drives the job seeker's resume endpoints through a test server that is built anew for each test
 * and takes its time from the clock variable. Requests go through call, which adds the base path
 * and the token; an empty token stands for a visitor. signIn makes a session directly in the
 * repositories, newSeeker builds on it to get a fresh account with a quick resume, and myResume
 * reads the record back, often before and after a change. Tests on the demo account depend on
 * seeded data such as its four applications, so a change to the seed shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ResumeRecord } from '../db/repos/resumes';
import type { RecordPage } from '../db/repos/positionRecords';
import type { SectionName } from '../db/repos/resumeSections';
import { callApi } from '../testing/api';
import { SqliteDb } from '../db/sqlite';
import { buildTestServer } from '../testing/testServer';

const BASE = '/applet/resume.home';
// 2025-05-20 09:00 in China.
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  // Tests move the clock, so each one starts again from NOW. The server gets a function and not a
  // number, which lets a later assignment to clock take effect at once.
  clock = NOW;
  app = await buildTestServer({ now: () => clock });
});

afterEach(async () => {
  await app.close();
});

/** A session for a number; the account is created when the seed has none. */
async function signIn(mobile: string): Promise<string> {
  // Going to the repositories skips the SMS code of a real sign-in. Each call makes a further
  // session, even for a number that has one.
  const { users, sessions } = app.deps.repos;
  const user = (await users.findByMobile(mobile)) ?? (await users.create({ mobile }));
  return sessions.create(user.id);
}

/**
 * The parameters are spread after the token, so a token among them would replace the one given.
 */
function call<T = unknown>(method: 'GET' | 'POST', name: string, token: string, params: Record<string, unknown> = {}) {
  return callApi<T>(app, method, `${BASE}/${name}`, { token, ...params });
}

/**
 * Taking the highest id makes the choice repeatable: within a test, newSeeker and the test itself
 * get the same position as long as none is added.
 */
const recruitingPosition = async () =>
  (await app.deps.db.get('SELECT id, category_id FROM positions WHERE state = 6 ORDER BY id DESC LIMIT 1')) as {
    id: number;
    category_id: number;
  };

/**
 * Gender and job status are sent as labels, as the form has them, and the tests below expect the
 * record to hold codes for them. The position id is missing here and must be added by the caller.
 */
const QUICK_RESUME = {
  resume_name: '周一鸣',
  mobile: '13600000000',
  gender: '男',
  gender_ch: '男',
  birthday: '2000-3-8',
  job_status: '我目前已离职,可快速到岗',
  job_status_ch: '我目前已离职,可快速到岗',
  source_type: 'app',
  anchorinfo: '',
  applet_id: '',
  clientmanage_tag_ids: '',
};

/** A new job seeker with a quick resume made from the application gate. */
async function newSeeker(mobile = '13600000000') {
  // Checks the creation itself, so a broken quick resume fails here and not in some later
  // assertion. The position is returned because its category becomes the first desired one.
  const token = await signIn(mobile);
  const position = await recruitingPosition();
  // The mobile overrides the one in QUICK_RESUME, which keeps resume and account on the same
  // number.
  const answer = await call('POST', 'create_resume', token, { ...QUICK_RESUME, mobile, id: position.id });
  expect(answer).toMatchObject({ code: 0 });
  return { token, position };
}

/**
 * Expects code 0, so it is of no use for an account without a resume, where my_resume answers 1.
 */
async function myResume(token: string): Promise<ResumeRecord> {
  const answer = await call<ResumeRecord>('GET', 'my_resume', token);
  expect(answer.code).toBe(0);
  return answer.data;
}

describe('sign-in', () => {
  // Nine single endpoints and three for each of the six sections make 27 cases. A new endpoint
  // that needs a session has to be added here by hand.
  const signedInOnly: Array<['GET' | 'POST', string]> = [
    ['GET', 'refresh_resume'],
    ['GET', 'registered_list'],
    ['GET', 'collect_list'],
    ['GET', 'footprint_list'],
    ['POST', 'get_resume_info'],
    ['POST', 'create_resume'],
    ['GET', 'my_resume'],
    ['GET', 'edit_resume'],
    ['POST', 'add_resume_categary'],
    ...(['work', 'school', 'project', 'train', 'skill', 'certificate'] as const).flatMap(
      (section): Array<['GET' | 'POST', string]> => [
        ['GET', `select_position_resume_${section}`],
        [section === 'work' ? 'POST' : 'GET', `update_position_resume_${section}`],
        ['GET', `delete_position_resume_${section}`],
      ],
    ),
  ];

  it.each(signedInOnly)('%s %s answers the session-expired code without a session', async (method, name) => {
    // No parameters are sent, so the session must be checked first: create_resume with an empty
    // form has to answer 5001 and not a complaint about a field.
    expect(await call(method, name, '')).toMatchObject({ code: 5001 });
  });

  it.each([
    ['GET', 'index'],
    ['GET', 'get_resume_select'],
    ['GET', 'get_children_api'],
  ] as const)('%s %s answers a visitor', async (method, name) => {
    expect(await call(method, name, '')).toMatchObject({ code: 0 });
  });
});

describe('member centre', () => {
  it('shows a visitor the empty record', async () => {
    // The comparison is exact, so a field added to the visitor's record fails this test until it
    // is listed here.
    expect((await call('GET', 'index', '')).data).toEqual({
      user_name: '',
      mobile: '',
      avatar: '',
      registered_count: 0,
      collect_count: 0,
      footprint_count: 0,
      interview_count: 0,
      resume_perfect: 0,
      refresh_time: '',
    });
  });

  it("counts the demo job seeker's own records and a newcomer's none", async () => {
    const demo = await call('GET', 'index', await signIn('13800000000'));
    expect(demo.data).toMatchObject({
      user_name: '李明轩',
      mobile: '13800000000',
      registered_count: 4,
      collect_count: 3,
      footprint_count: 7,
      interview_count: 1,
      resume_perfect: 100,
      refresh_time: '刚刚',
    });
    // An account made without a name gets a default one ending in the last four digits of its
    // number, here 0001.
    const newcomer = await call('GET', 'index', await signIn('13800000001'));
    expect(newcomer.data).toMatchObject({
      user_name: '用户0001',
      registered_count: 0,
      collect_count: 0,
      footprint_count: 0,
      resume_perfect: 0,
    });
  });

  it('follows the resume: completeness drops with a deleted section and the time text ages', async () => {
    const token = await signIn('13800000000');
    const [certificate] = (await myResume(token)).position_resume_certificate;
    await call('GET', 'delete_position_resume_certificate', token, { id: certificate.id });
    // The clock moves after the deletion. Losing the certificate takes completeness from 100 to
    // 97, and three minutes turn the time text from "just now" into an age.
    clock += 3 * MINUTE;
    expect((await call('GET', 'index', token)).data).toMatchObject({ resume_perfect: 97, refresh_time: '3分钟前' });
  });
});

describe('refreshResume', () => {
  it('allows five refreshes a China day and more on the next one', async () => {
    const token = await signIn('13800000000');
    // The message counts what is left after the refresh, so the first of five says 4. The fifth
    // has a text of its own, and the sixth is refused.
    for (const left of [4, 3, 2, 1]) {
      clock += MINUTE;
      expect(await call('GET', 'refresh_resume', token)).toMatchObject({
        code: 0,
        msg: `刷新成功，今日还可刷新${left}次`,
      });
    }
    expect(await call('GET', 'refresh_resume', token)).toMatchObject({ code: 0, msg: '刷新成功，今日刷新次数已用完' });
    const refused = await call('GET', 'refresh_resume', token);
    expect(refused).toMatchObject({ code: 400, msg: '今日刷新次数已用完（每天最多5次），请明天再来' });

    // The allowance follows the calendar day and not a span of 24 hours: at midnight the first
    // refresh, made at 09:01, is not yet 15 hours old.
    clock = Date.UTC(2025, 4, 20, 15, 59); // 23:59 in China, still the same day
    expect((await call('GET', 'refresh_resume', token)).code).toBe(400);
    clock = Date.UTC(2025, 4, 20, 16, 0); // midnight in China
    expect(await call('GET', 'refresh_resume', token)).toMatchObject({ code: 0, data: { refresh_time: '刚刚' } });
  });

  it('refuses a job seeker without a resume', async () => {
    expect(await call('GET', 'refresh_resume', await signIn('13800000001'))).toMatchObject({ code: 400 });
  });
});

describe('job records lists', () => {
  it("lists the applications newest first, paged, with the service's texts", async () => {
    const token = await signIn('13800000000');
    const page = await call<RecordPage>('GET', 'registered_list', token, { limit: 10, page: 1 });
    expect(page.data.total).toBe(4);
    // The order goes by time and not by state. With the clock at 20 May, 09:00, entries of that
    // day and the day before show the hour, while older ones show only month and day.
    expect(page.data.data.map((entry) => [entry.state, entry.state_cn, entry.tran_time])).toEqual([
      [1, '已查看', '今天 07:00'],
      [0, '待查看', '昨天 07:00'],
      [4, '邀请面试', '5月17日'],
      [3, '不合适', '5月14日'],
    ]);
    const first = page.data.data[0];
    // Values that depend on the seeded position are checked by type or pattern only, so the seed
    // may change its salaries without breaking this.
    expect(first).toMatchObject({
      position_id: expect.any(Number),
      pay_scope_cn: expect.stringMatching(/^\d+-\d+$/),
      education_cn: expect.any(String),
      experience_cn: expect.any(String),
      company_info: { company_name: '深圳市云帆科技有限公司', certified_state: 3 },
      hot_num: expect.any(Number),
    });
    // Four entries at three a page leave one for page 2, the oldest, while total still counts all
    // four.
    const second = await call<RecordPage>('GET', 'registered_list', token, { limit: 3, page: 2 });
    expect(second.data).toMatchObject({ total: 4, data: [{ state: 3 }] });
    // A page past the end is an empty list and not a refusal.
    expect((await call<RecordPage>('GET', 'registered_list', token, { page: 9 })).data.data).toEqual([]);
  });

  it('marks collected and viewed positions with the application, where there is one', async () => {
    const token = await signIn('13800000000');
    const collected = await call<RecordPage>('GET', 'collect_list', token);
    expect(collected.data.data.map((entry) => entry.tran_time)).toEqual(['今天 08:00', '5月18日', '5月16日']);
    const viewed = await call<RecordPage>('GET', 'footprint_list', token);
    expect(viewed.data.total).toBe(7);
    // Of the seven viewed positions four were applied to and carry the state of that application;
    // the other three have an empty text.
    expect(viewed.data.data.map((entry) => entry.state_cn)).toEqual([
      '',
      '',
      '已查看',
      '待查看',
      '',
      '邀请面试',
      '不合适',
    ]);
  });

  it('answers company_info null once the company record is gone', async () => {
    const token = await signIn('13800000000');
    const { db } = app.deps;
    const [entry] = (await call<RecordPage>('GET', 'registered_list', token)).data.data;
    // only a database that does not hold to its keys (an operator's hand) loses a company this way
    if (db instanceof SqliteDb) db.connection.pragma('foreign_keys = OFF');
    else await db.exec('ALTER TABLE positions DROP CONSTRAINT positions_company_id_fkey');
    await db.run('DELETE FROM companies WHERE company_name = ?', entry.company_info!.company_name);
    if (db instanceof SqliteDb) db.connection.pragma('foreign_keys = ON');
    const after = await call<RecordPage>('GET', 'registered_list', token);
    // The application has to stay in its place in the list, so a query that dropped rows without a
    // company would fail here.
    expect(after.data.data[0]).toMatchObject({ position_id: entry.position_id, company_info: null });
  });

  it('shows each job seeker only their own records', async () => {
    const { token } = await newSeeker();
    for (const name of ['registered_list', 'collect_list', 'footprint_list']) {
      // An account with no records gets an empty page with total 0, which also shows that the demo
      // account's entries do not leak in.
      expect((await call<RecordPage>('GET', name, token)).data).toEqual({ total: 0, data: [] });
    }
  });

  it.each([
    [{ limit: 0 }, '参数limit格式不正确'],
    [{ limit: 51 }, '参数limit格式不正确'],
    [{ page: -1 }, '参数page格式不正确'],
    [{ page: 'x' }, '参数page格式不正确'],
  ])('refuses the paging %j', async (params, msg) => {
    // Paging values out of range are refused with the name of the parameter; they are not moved to
    // the nearest allowed value.
    expect(await call('GET', 'registered_list', await signIn('13800000000'), params)).toMatchObject({ code: 400, msg });
  });
});

describe('application gate', () => {
  it('answers 1 without a resume and 0 with one', async () => {
    const token = await signIn('13600000000');
    expect(await call('POST', 'get_resume_info', token)).toMatchObject({ code: 1, data: null });
    expect(await call('GET', 'my_resume', token)).toMatchObject({ code: 1, data: null });
    // newSeeker signs the same number in again and gets its own session. The token from the start
    // of the test must still work and now see the resume.
    await newSeeker();
    expect(await call('POST', 'get_resume_info', token)).toMatchObject({ code: 0 });
  });

  it("creates the quick resume with the position's category as first desired position, once", async () => {
    const { token, position } = await newSeeker();
    const record = await myResume(token);
    // The age is worked out from the clock: born on 8 March 2000, the seeker is 25 on 20 May 2025.
    // Note that category_id is text, while the ids in category_ids_cn are numbers.
    expect(record).toMatchObject({
      resume_name: '周一鸣',
      gender: 1,
      gender_ch: '男',
      birthday: '2000-3-8',
      year: 25,
      job_status: 1,
      job_status_ch: '我目前已离职,可快速到岗',
      salary: '',
      nature_ch: '',
      category_id: String(position.category_id),
      category_ids_cn: [{ id: position.category_id, name: expect.any(String) }],
      perfect: 35,
    });
    // Making the resume at the gate does not apply for the position by itself, so the number of
    // applications is still zero.
    expect(await app.deps.repos.applications.count((await app.deps.repos.users.findByMobile('13600000000'))!.id)).toBe(
      0,
    );
    // The form is valid in every field, so the refusal can only come from the resume that exists
    // already.
    expect(await call('POST', 'create_resume', token, { ...QUICK_RESUME, id: position.id })).toMatchObject({
      code: 400,
      msg: '您已有简历，无需重复创建',
    });
  });

  it.each([
    [{ resume_name: ' ' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12800000000' }, '请输入有效手机号'],
    [{ gender: 0 }, '请选择性别'],
    [{ birthday: '' }, '请选择出生日期'],
    [{ birthday: '2001-2-29' }, '日期不正确，请重新选择'],
    [{ birthday: '2010-1-1' }, '请选择正确的出生日期'],
    [{ job_status: '' }, '请选择求职状态'],
    [{ job_status: '随便看看' }, '求职状态不正确'],
    [{ id: 999999 }, '职位不存在'],
  ])('refuses the quick resume with %j and creates nothing', async (change, msg) => {
    const token = await signIn('13600000000');
    // The change is spread last, so each case spoils one field of a valid form. 29 February 2001
    // is no real date, while 1 January 2010 is one but would make the seeker 15.
    const answer = await call('POST', 'create_resume', token, {
      ...QUICK_RESUME,
      id: (await recruitingPosition()).id,
      ...change,
    });
    expect(answer).toMatchObject({ code: 400, msg });
    // Code 1 means there is still no resume, so the refused form left nothing behind.
    expect((await call('POST', 'get_resume_info', token)).code).toBe(1);
  });
});

describe('editResume', () => {
  it('changes only the fields sent, taking labels as the forms send them', async () => {
    const token = await signIn('13800000000');
    const before = await myResume(token);
    const answer = await call('GET', 'edit_resume', token, { job_status: '观望有好的机会再考虑' });
    expect(answer).toMatchObject({ code: 0, msg: '保存成功' });
    const after = await myResume(token);
    // Comparing with the earlier record plus two fields proves that the rest is untouched. The
    // label sent comes back both as code 3 and as text.
    expect(after).toEqual({ ...before, job_status: 3, job_status_ch: '观望有好的机会再考虑' });

    // The id is the caller's own, which is allowed. Zeros are dropped from the date (1995-01-02
    // becomes 1995-1-2), an empty jobday clears the years of work as well, and the salary stays
    // because it is not sent.
    await call('GET', 'edit_resume', token, {
      id: before.id,
      resume_name: '李明',
      mobile: '13912345678',
      wechat_account: 'lm',
      gender: '女',
      birthday: '1995-01-02',
      jobday: '',
      education: '硕士',
      location_province: '广东省',
      location_city: '广州市',
      location_county: '天河区',
    });
    expect(await myResume(token)).toMatchObject({
      resume_name: '李明',
      gender_ch: '女',
      birthday: '1995-1-2',
      jobday: '',
      work_year: '',
      education: 6,
      education_ch: '硕士',
      location_city: '广州市',
      salary: '15000-25000',
    });
  });

  it.each([
    [{ gender: 0 }, '请选择性别'],
    [{ mobile: '1380000000' }, '请输入有效手机号'],
    [{ jobday: '2025-5-21' }, '参加工作时间不可晚于今天'],
    [{ education: '大学' }, '最高学历不正确'],
    [{ nature: 4 }, '工作性质不正确'],
    [{ salary_min: 9000, salary_max: 8000 }, '期望薪资范围不正确'],
    [{ salary_min: 0 }, '期望薪资范围不正确'],
    [{ advantage: '好'.repeat(501) }, '个人优势不能超过500个字'],
    [{ is_crime: 3 }, '参数is_crime无效'],
    [{ idcard: '12345' }, '身份证号格式不正确'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    const token = await signIn('13800000000');
    const before = await myResume(token);
    // A valid new name goes along with each bad value. If fields were saved one by one, the name
    // would change before the refusal, and the comparison below would fail.
    expect(await call('GET', 'edit_resume', token, { resume_name: '改名', ...change })).toMatchObject({
      code: 400,
      msg,
    });
    expect(await myResume(token)).toEqual(before);
  });

  it('keeps the job intention and the yes/no answers apart from the rest', async () => {
    const { token } = await newSeeker();
    await call('GET', 'edit_resume', token, { nature: 2, salary_min: 3000, salary_max: 5000, province: '广东省' });
    // Sent as a second edit, so the job intention saved just before must survive it. An answer of
    // 0 reads back with an empty label, and 2 with the label for no.
    await call('GET', 'edit_resume', token, { is_crime: 0, is_tattoo: 2 });
    expect(await myResume(token)).toMatchObject({
      nature: 2,
      nature_ch: '兼职',
      salary: '3000-5000',
      province: '广东省',
      city: '',
      is_crime: 0,
      is_crime_cn: '',
      is_tattoo: 2,
      is_tattoo_cn: '否',
    });
  });

  it("refuses the id of another job seeker's resume", async () => {
    const demo = await myResume(await signIn('13800000000'));
    const { token } = await newSeeker();
    const answer = await call('GET', 'edit_resume', token, { id: demo.id, resume_name: '冒名' });
    expect(answer).toMatchObject({ code: 400, msg: '只能修改自己的简历' });
    expect((await myResume(token)).resume_name).toBe('周一鸣');
    // Both resumes are read afterwards: the refused edit must change neither the demo account's
    // name nor, by falling back to the caller's own resume, theirs.
    expect((await myResume(await signIn('13800000000'))).resume_name).toBe('李明轩');
  });
});

describe('request logs', () => {
  it('never carry the identity card number or the whole mobile number of a resume edit', async () => {
    // The server from beforeEach has no log stream to read, so it is closed and replaced.
    // Assigning the new one to app lets afterEach close it.
    await app.close();
    const lines: string[] = [];
    app = await buildTestServer({
      now: () => clock,
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    const token = await signIn('13800000000');
    const answer = await call('GET', 'edit_resume', token, { idcard: '44030519960512123X', mobile: '13912345678' });
    expect(answer.code).toBe(0);
    const log = lines.join('');
    // Shows that the request was logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('edit_resume');
    expect(log).not.toContain('44030519960512123X');
    expect(log).not.toContain('13912345678');
    expect(log).not.toContain(token);
  });
});

describe('desired positions', () => {
  // Only third-level categories are taken, the level at which the tree's leaves sit and positions
  // are filed.
  const leafIds = async () =>
    (await app.deps.db.column('SELECT id FROM position_categories WHERE level = 3 ORDER BY id')) as number[];

  it('removes several at once in one call, never the last one', async () => {
    const { token, position } = await newSeeker();
    // The category from the quick resume is left out, so both ids are new and the list grows from
    // one to three.
    const [a, b] = (await leafIds()).filter((id) => id !== position.category_id);
    // Type 1 adds and type 2 removes. The answer keeps the order in which the categories were
    // added, with the quick resume's first.
    expect(await call('POST', 'add_resume_categary', token, { type: 1, cate_id: `${a},${b}` })).toMatchObject({
      code: 0,
      data: [{ id: position.category_id }, { id: a }, { id: b }],
    });
    expect(await call('POST', 'add_resume_categary', token, { type: 2, cate_id: `${a},${b}` })).toMatchObject({
      code: 0,
      msg: '删除成功',
    });
    expect((await myResume(token)).category_ids_cn.map((c) => c.id)).toEqual([position.category_id]);
    // One category is left by now, so removing it would empty the list, which is refused.
    expect(
      await call('POST', 'add_resume_categary', token, { type: 2, cate_id: String(position.category_id) }),
    ).toMatchObject({ code: 400, msg: '您简历至少要保留一个职位意向哦～' });
    expect((await myResume(token)).category_ids_cn).toHaveLength(1);
  });

  it.each([
    [{ type: 1, cate_id: 'many' }, '参数cate_id格式不正确'],
    [{ type: 3, cate_id: '3' }, '参数type无效'],
    [{ type: 1, cate_id: '' }, '请选择意向职位'],
    [{ type: 1, cate_id: '1' }, '职位类型不存在'],
  ])('refuses %j', async (params, msg) => {
    expect(await call('POST', 'add_resume_categary', await signIn('13800000000'), params)).toMatchObject({
      code: 400,
      msg,
    });
  });

  it('refuses adding past three and adds nothing of that call', async () => {
    const token = await signIn('13800000000'); // holds two
    const free = (await leafIds()).filter((id) => ![3, 5].includes(id));
    // Two held and two more would make four. One of them would still fit, but the call counts as a
    // whole, so the list stays at two.
    const answer = await call('POST', 'add_resume_categary', token, { type: 1, cate_id: `${free[0]},${free[1]}` });
    expect(answer).toMatchObject({ code: 400, msg: '最多只能选择3个意向职位，请先删除后再添加' });
    expect((await myResume(token)).category_ids_cn).toHaveLength(2);
  });
});

describe('option lists and the category tree', () => {
  it('answers the six label lists in code order', async () => {
    const answer = await call<Record<string, string[]>>('GET', 'get_resume_select', '');
    // Both sides are sorted, so the order of the keys does not matter; the order inside each list
    // does.
    expect(Object.keys(answer.data).sort()).toEqual(
      ['education', 'education_type', 'gender', 'job_status', 'nature', 'skill_degree'].sort(),
    );
    expect(answer.data.job_status[1]).toBe('我目前在职,但考虑换个环境');
    // A label's place in the list is its code minus one: part-time work has code 2 and stands at
    // index 1.
    expect(answer.data.nature).toEqual(['全职', '兼职', '实习']);
  });

  it('answers the category tree three levels deep', async () => {
    type Node = { id: number; text: string; value: number; children: Node[] };
    const tree = (await call<Node[]>('GET', 'get_children_api', '')).data;
    // An empty list has depth 0 and each level adds one, so a leaf counts 1, its group 2 and the
    // top level 3.
    const depth = (nodes: Node[]): number => (nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.children))) : 0);
    expect(depth(tree)).toBe(3);
    const leaves = tree.flatMap((top) => top.children.flatMap((group) => group.children));
    const positions = (await app.deps.db.column('SELECT DISTINCT category_id FROM positions')) as number[];
    const leafIds = new Set(leaves.map((leaf) => leaf.id));
    // Positions must be filed under leaves of this tree, or a job seeker could not choose their
    // category.
    expect(positions.every((id) => leafIds.has(id))).toBe(true);
    // A leaf repeats its id as value and keeps an empty children list, so the key is there on
    // every level.
    expect(leaves[0]).toEqual({ id: leaves[0].id, text: 'Java开发', value: leaves[0].id, children: [] });
  });
});

// One valid entry per section, as its editor sends it, and a changed field for the update.
const SECTIONS: Array<{ section: SectionName; entry: Record<string, unknown>; change: Record<string, unknown> }> = [
  {
    section: 'work',
    entry: {
      work_company: '深圳市海岸线科技有限公司',
      work_position: 'Go开发',
      work_position_cn: 'Go开发',
      start_time: '2019-03-01',
      end_time: '至今',
      work_desc: '负责网关服务',
      new_version: 1,
    },
    change: { work_company: '深圳市海岸线网络有限公司' },
  },
  {
    section: 'school',
    entry: {
      school_company: '深圳大学',
      education_level: 5,
      education_level_cn: '本科',
      education_type: 1,
      education_type_cn: '全日制',
      profession: '计算机科学与技术',
      start_time: '2014-9-1',
      end_time: '2018-6-30',
      school_desc: '学生会干部',
    },
    change: { education_level: '硕士' },
  },
  {
    section: 'project',
    entry: { project_name: '会员系统', start_time: '2020-1-1', end_time: '2020-12-31', project_desc: '积分与等级' },
    change: { project_desc: '积分、等级与权益' },
  },
  {
    section: 'train',
    entry: { train_name: '某某培训学校', train_organ: 'Go进阶', start_time: '2021-3-1', end_time: '2021-3-1' },
    change: { train_organ: 'Rust入门' },
  },
  {
    section: 'skill',
    entry: { skill_name: 'Rust', skill_duration: '18', skill_degree: 2, skill_degree_cn: '熟悉', skill_desc: '' },
    change: { skill_degree: '精通' },
  },
  {
    section: 'certificate',
    entry: { certificate_name: '驾驶证', obtain_time: '2015-7-1', train_desc: 'C1' },
    change: { obtain_time: '2016-07-01' },
  },
];

/**
 * Work entries are saved with POST and the other sections with GET, so the section tests ask here
 * for the method.
 */
const saveMethod = (section: SectionName) => (section === 'work' ? 'POST' : 'GET');

describe('resume sections', () => {
  it.each(SECTIONS)('$section: adds, reads, updates and deletes an entry', async ({ section, entry, change }) => {
    const { token } = await newSeeker();
    // An empty id asks for a new entry; the update further down sends the id it has read, and the
    // two are told apart by their messages.
    const created = await call<{ id: number }>(saveMethod(section), `update_position_resume_${section}`, token, {
      id: '',
      ...entry,
    });
    expect(created).toMatchObject({ code: 0, msg: '保存成功' });
    const id = created.data.id;
    const read = await call<Record<string, unknown>>('GET', `select_position_resume_${section}`, token, { id });
    expect(read.data.id).toBe(id);
    // The overview must hold the entry exactly as the single read gives it, so both have to format
    // dates and labels alike.
    expect((await myResume(token))[`position_resume_${section}`]).toEqual([read.data]);

    // The entry goes back as it was read, codes and labels together, with one field changed. The
    // form must therefore accept its own output.
    const updated = await call(saveMethod(section), `update_position_resume_${section}`, token, {
      ...read.data,
      ...change,
    });
    expect(updated).toMatchObject({ code: 0, msg: '修改成功' });
    // Still one entry, so the update replaced the old one and did not add a second.
    expect((await myResume(token))[`position_resume_${section}`]).toHaveLength(1);

    expect(await call('GET', `delete_position_resume_${section}`, token, { id })).toMatchObject({ code: 0 });
    expect((await myResume(token))[`position_resume_${section}`]).toEqual([]);
    expect(await call('GET', `select_position_resume_${section}`, token, { id })).toMatchObject({ code: 400 });
  });

  it.each(SECTIONS)(
    "$section: another job seeker's entry is refused and stays as it was",
    async ({ section, change }) => {
      const demoToken = await signIn('13800000000');
      // Needs at least one seeded entry of the demo account in each section.
      const [theirs] = (await myResume(demoToken))[`position_resume_${section}`];
      const { token } = await newSeeker();
      // The message is the one for a deleted entry, so the caller does not learn that the id
      // belongs to someone else.
      const refusedMsg = { code: 400, msg: '该记录不存在或已删除' };
      expect(await call('GET', `select_position_resume_${section}`, token, { id: theirs.id })).toMatchObject(
        refusedMsg,
      );
      const entry = SECTIONS.find((s) => s.section === section)!.entry;
      // The fields are complete and valid, so it is the id alone that causes the refusal.
      const update = await call(saveMethod(section), `update_position_resume_${section}`, token, {
        ...entry,
        ...change,
        id: theirs.id,
      });
      expect(update).toMatchObject(refusedMsg);
      expect(await call('GET', `delete_position_resume_${section}`, token, { id: theirs.id })).toMatchObject(
        refusedMsg,
      );
      expect((await myResume(demoToken))[`position_resume_${section}`][0]).toEqual(theirs);
      // The caller's own section stays empty too: an update with a foreign id must not turn into a
      // new entry.
      expect((await myResume(token))[`position_resume_${section}`]).toEqual([]);
    },
  );

  it('reads the entries as the overview shows them: labels, plain dates, newest period first', async () => {
    const { token } = await newSeeker();
    // The school entry is taken from SECTIONS by its index, as are work and project in other
    // tests, so the order of that list matters.
    const save = (params: Record<string, unknown>) =>
      call('GET', 'update_position_resume_school', token, { ...SECTIONS[1].entry, ...params });
    // Ends in 2011 and is saved first, yet it must be listed second, after the entry that runs
    // from 2014 to 2018.
    await save({ school_company: '甲中学', start_time: '2008-09-01', end_time: '2011-07-01' });
    await save({ school_company: '乙大学', education_level: '本科', education_type: '非全日制' });
    const [first, second] = (await myResume(token)).position_resume_school;
    expect(first).toMatchObject({
      school_company: '乙大学',
      education_level: 5,
      education_level_cn: '本科',
      education_type: 2,
      education_type_cn: '非全日制',
    });
    expect(second).toMatchObject({ school_company: '甲中学', start_time: '2008-9-1', end_time: '2011-7-1' });
    const work = await call<Record<string, unknown>>('POST', 'update_position_resume_work', token, SECTIONS[0].entry);
    const goKind = app.deps.repos.resumeOptions.positionKindByName('Go开发')!;
    // The position was sent by name; the saved entry holds the id of that category and keeps the
    // name beside it as the label.
    expect(work.data).toMatchObject({ work_position: goKind.id, work_position_cn: 'Go开发', start_time: '2019-3-1' });
  });

  it.each([
    ['work', { start_time: '2024-5-1', end_time: '2024-4-30' }, '开始时间不可大于结束时间'],
    ['work', { start_time: '2025-5-21', end_time: '至今' }, '开始时间不可晚于今天'],
    ['work', { end_time: '2025-6-1' }, '结束时间不可晚于今天'],
    ['work', { start_time: '2023-2-29' }, '日期不正确，请重新选择'],
    ['work', { work_position: '', work_position_cn: '' }, '请选择职位类型'],
    ['work', { work_company: '', work_desc: '' }, '请输入就职公司'],
    ['school', { end_time: '至今' }, '日期不正确，请重新选择'],
    ['school', { education_level: 0 }, '请选择最高学历'],
    ['school', { education_type: 9 }, '学历类型不正确'],
    ['project', { start_time: '', end_time: '' }, '请选择项目时间'],
    ['train', { train_organ: '' }, '请输入培训课程'],
    ['skill', { skill_duration: '' }, '请输入已应用时长'],
    ['skill', { skill_duration: '1.5' }, '已应用时长请填写0到600之间的整数（月）'],
    ['certificate', { obtain_time: '2025-5-21' }, '获得时间不可晚于今天'],
    ['certificate', { train_desc: '' }, '请输入证书内容'],
  ] as const)('%s: refuses %j', async (section, change, msg) => {
    const { token } = await newSeeker();
    const { entry } = SECTIONS.find((s) => s.section === section)!;
    // The change overrides a valid entry, so each case tests one rule. An end time of "until now"
    // is fine for work but refused for a school, and with company and description both empty the
    // company is named first.
    const answer = await call(saveMethod(section), `update_position_resume_${section}`, token, { ...entry, ...change });
    expect(answer).toMatchObject({ code: 400, msg });
    expect((await myResume(token))[`position_resume_${section}`]).toEqual([]);
  });

  it('accepts equal start and end days and today itself', async () => {
    const { token } = await newSeeker();
    // The limits include their ends: 20 May 2025 is today for the clock, and a period may start
    // and end on the same day.
    const answer = await call('POST', 'update_position_resume_work', token, {
      ...SECTIONS[0].entry,
      start_time: '2025-5-20',
      end_time: '2025-5-20',
    });
    expect(answer.code).toBe(0);
  });

  it('refuses an entry for a job seeker without a resume', async () => {
    const token = await signIn('13800000001');
    const answer = await call('GET', 'update_position_resume_project', token, SECTIONS[2].entry);
    // Sections belong to a resume, so an account without one is told to create it first, even
    // though the entry is valid.
    expect(answer).toMatchObject({ code: 400, msg: '请先创建简历' });
  });
});

describe('the resume record', () => {
  it('states age, years of work and salary as of the service clock', async () => {
    const token = await signIn('13800000000');
    expect(await myResume(token)).toMatchObject({ year: 29, work_year: '6年', salary: '15000-25000', perfect: 100 });
    clock = Date.UTC(2025, 4, 11, 16, 0); // 2025-5-12 00:00 in China: the birthday
    // The age goes up at midnight in China on the birthday itself; one minute earlier it is still
    // 28.
    expect((await myResume(token)).year).toBe(29);
    clock -= MINUTE;
    expect((await myResume(token)).year).toBe(28);
    clock = NOW + 365 * DAY;
    // A year has passed on the clock, so the test signs in again and does not rely on the old
    // session.
    const later = await signIn('13800000000');
    expect((await myResume(later)).work_year).toBe('7年');
    await call('GET', 'edit_resume', later, { jobday: '2025-1-1' });
    // From 1 January 2025 to 20 May 2026 is one year and over four months, so only whole years are
    // counted.
    expect((await myResume(later)).work_year).toBe('1年');
  });
});
