/*
 * Drives the position endpoints over real HTTP, against one server started for the whole run, to
 * pin what a job seeker learns about a position that does not recruit. States 3 and 4 must look
 * exactly like a position that does not exist, while state 5 may be reported as stopped. The tests
 * share the server's database, so a collection toggled in one has to be toggled back before it
 * ends. Sessions and collections are set up directly through the repositories; the answers come
 * from the endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

/**
 * Creates the session in the repository without going through a login endpoint. The mobile must
 * belong to an existing user, or reading `id` throws.
 */
async function signIn(mobile: string): Promise<string> {
  return server.repos.sessions.create((await server.repos.users.findByMobile(mobile))!.id);
}

/**
 * Ordering by id makes repeated calls for a state pick the same row as long as the states do not
 * change.
 */
async function positionIn(state: number): Promise<number> {
  return (await server.app.deps.db.value<number>(
    'SELECT id FROM positions WHERE state = ? ORDER BY id LIMIT 1',
    state,
  ))!;
}

/**
 * The token travels as an ordinary parameter, in the query for GET and in the JSON body for POST.
 * The HTTP status is not checked here, since refusals are told apart by `code` in the body.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown>) {
  const url = new URL(`${server.baseUrl}${path}`);
  if (method === 'GET') for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
  const response = await fetch(url, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

const MISSING = { code: 400, msg: '职位不存在或已下架', data: null };

describe.each([
  ['under review', 3],
  ['refused at review', 4],
])('a position %s', (_name, state) => {
  it('is absent from every job-seeker endpoint', async () => {
    const id = await positionIn(state);
    const token = await signIn('13800000000');
    const categories = async () =>
      server.repos.resumes.desiredCategories((await server.repos.users.findByMobile('13800000001'))!.id);
    expect(await call('GET', '/applet/resume.position/position_detail', { id, token })).toEqual(MISSING);
    expect(await call('POST', '/applet/resume.position/collect_position', { id, token })).toEqual(MISSING);
    expect(
      await call('POST', '/applet/resume.position/registered_position', { id, token, source_type: 'app' }),
    ).toEqual(MISSING);
    for (const method of ['GET', 'POST'] as const) {
      expect(await call(method, '/applet/resume.position/check_position_mandatory', { id, token })).toEqual(MISSING);
    }
    // This account must have no resume before the call, because the checks below read its absence
    // as proof that the refused creation wrote nothing.
    const newcomer = await signIn('13800000001');
    const created = await call('POST', '/applet/resume.home/create_resume', {
      token: newcomer,
      id,
      resume_name: '张三',
      mobile: '13800000001',
      gender: '男',
      birthday: '1995-1-1',
      job_status: 1,
    });
    expect(created).toEqual({ code: 400, msg: '职位不存在', data: null });
    expect(await server.repos.resumes.find((await server.repos.users.findByMobile('13800000001'))!.id)).toBeFalsy();
    expect(await categories()).toEqual([]);
  });
});

describe('a position taken down after recruiting', () => {
  it('answers its required items to nobody: missing as in the detail, or stopped to whom the detail shows it', async () => {
    const id = await positionIn(5);
    const token = await signIn('13800000001');
    const reader = (await server.repos.users.findByMobile('13800000001'))!.id;
    const check = (method: 'GET' | 'POST') =>
      call(method, '/applet/resume.position/check_position_mandatory', { id, token });
    // Has to run before the toggle: the job seeker has no tie to the position yet, so the detail
    // hides it.
    expect(await call('GET', '/applet/resume.position/position_detail', { id, token })).toEqual(MISSING);
    for (const method of ['GET', 'POST'] as const) expect(await check(method)).toEqual(MISSING);
    // once collected, the detail shows it to this job seeker, and the check says it has stopped
    await server.repos.collections.toggle(reader, id);
    try {
      expect(await call('GET', '/applet/resume.position/position_detail', { id, token })).toMatchObject({ code: 0 });
      for (const method of ['GET', 'POST'] as const) {
        expect(await check(method)).toEqual({ code: 400, msg: '该职位已停止招聘', data: null });
      }
    } finally {
      // A second toggle undoes the first, and `finally` runs it even when an expectation fails, so
      // later tests do not find the position collected.
      await server.repos.collections.toggle(reader, id);
    }
  });

  it('is known to have stopped', async () => {
    const id = await positionIn(5);
    const token = await signIn('13800000000');
    // A state 5 position counts as published, so the route gets past its missing check and refuses
    // at the check for open positions.
    expect(
      await call('POST', '/applet/resume.position/registered_position', { id, token, source_type: 'app' }),
    ).toEqual({ code: 400, msg: '该职位已停止招聘', data: null });
    expect(await call('POST', '/applet/resume.position/collect_position', { id, token })).toMatchObject({
      code: 400,
      msg: '该职位已停止招聘',
    });
  });
});

it('lets go of a collection whatever became of the position', async () => {
  const id = await positionIn(3);
  const token = await signIn('13800000000');
  // Collected through the repository because the endpoint would refuse a state 3 position as
  // missing. The call below uncollects it, so no cleanup is needed.
  await server.repos.collections.toggle((await server.repos.users.findByMobile('13800000000'))!.id, id);
  expect(await call('POST', '/applet/resume.position/collect_position', { id, token })).toEqual({
    code: 0,
    msg: '已取消收藏',
    data: { is_collect: 1 },
  });
});
