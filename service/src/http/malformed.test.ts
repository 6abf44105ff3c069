/*
 * Sends a listening test server input that it cannot read or that goes past its limits, and checks
 * that the answer is still the envelope of code, msg and data. The tests share one server and its
 * database, so what one of them saves is there for the next. Ordinary calls go through fetch, and
 * a request too broken for fetch to send goes through a bare socket. The last group is the
 * counterpart: texts that merely resemble JSON must be stored unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

async function post(path: string, body: unknown) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { code: number; msg: string } };
}

/** Sends raw bytes and reads the whole answer (the service closes the connection after it). */
function rawRequest(port: number, bytes: string): Promise<string> {
  // Resolves when the connection ends, not when an answer has arrived, so a connection left open
  // makes the test time out instead of pass.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

const list = '/applet/resume.position/position_list';
/**
 * The text "1,2,…,1000" has 3892 characters, under the 4000 that idList allows, so it is the
 * number of items that gets it refused and not its length.
 */
const manyIds = Array.from({ length: 1000 }, (_, i) => i + 1).join(',');

describe('inputs beyond what any endpoint reads', () => {
  // 1e20 becomes a text of 21 digits and fails the 15-digit pattern of checkBounds, while 100001
  // passes the pattern and fails against MAX_PAGE. Joined ids are one text to checkBounds, which
  // counts arrays only, so idList has to count them.
  it.each([
    ['a page beyond a safe integer', { page: '99999999999999999999' }, '参数page格式不正确'],
    ['a page as a huge number', { page: 1e20 }, '参数page格式不正确'],
    ['a page past the last one served', { page: 100_001 }, '参数page格式不正确'],
    ['a limit beyond a safe integer', { limit: '99999999999999999999' }, '参数limit格式不正确'],
    ['a thousand welfare tags', { jobtag_ids: manyIds }, '参数jobtag_ids最多100项'],
    ['a thousand categories', { position_id: manyIds }, '参数position_id最多100项'],
    ['a tag id beyond a safe integer', { jobtag_ids: '99999999999999999999' }, '参数jobtag_ids格式不正确'],
  ])('refuses %s with code 400 and a message', async (_case, params, msg) => {
    const answer = await post(list, { source_type: 'app', ...params });
    expect(answer).toEqual({ status: 200, body: { code: 400, msg, data: null } });
  });

  it('still serves a far page that exists as a number, and a hundred tags', async () => {
    // 100000 is MAX_PAGE itself: the bound is inclusive, and a page past the last record is an
    // empty list, not a refusal.
    expect((await post(list, { source_type: 'app', page: 100_000 })).body).toMatchObject({ code: 0, data: [] });
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1).join(',');
    expect((await post(list, { source_type: 'app', jobtag_ids: hundred })).body).toMatchObject({ code: 0 });
  });

  it('bounds the paging and lists of endpoints with their own parsing too', async () => {
    const user = (await server.repos.users.findByMobile('13800000000'))!;
    const token = await server.repos.sessions.create(user.id);
    const response = await fetch(
      `${server.baseUrl}/applet/resume.home/registered_list?page=99999999999999999999&token=${token}`,
    );
    expect(await response.json()).toEqual({ code: 400, msg: '参数page格式不正确', data: null });
    // The same ids go once as a joined text and once as an array; either wording of the refusal
    // will do, as long as it names the parameter.
    for (const cate_id of [manyIds, manyIds.split(',')]) {
      const answer = await post('/applet/resume.home/add_resume_categary', { token, type: 1, cate_id });
      expect(answer.body).toMatchObject({
        code: 400,
        msg: expect.stringMatching(/^参数cate_id(最多100项|格式不正确)$/),
      });
    }
  });
});

describe('malformed requests', () => {
  it.each(['/applet/%E0%A4%A', '/applet/resume.position/position_detail%ZZ?id=1'])(
    'answers the malformed path %s with the envelope',
    async (path) => {
      const response = await fetch(`${server.baseUrl}${path}`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: 400, msg: '请求地址格式不正确', data: null });
    },
  );

  it('answers a request the HTTP parser cannot read with an envelope and closes the connection', async () => {
    // A header line without a colon fails in the HTTP parser, before any route is chosen, so this
    // refusal has HTTP status 400 where the others here have 200.
    const answer = await rawRequest(server.port, 'GET /applet/x HTTP/1.1\r\nHost: a\r\nBad Header\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 400,
      msg: '请求格式不正确',
      data: null,
    });
  });
});

describe('query values that look like JSON', () => {
  // "[1,2]" is valid JSON, but decodeQuery keeps it a text because the field's schema refuses the
  // list and accepts the text; "[2020] 项目经理" does not parse as JSON at all.
  it.each(['[1,2]', '[2020] 项目经理', '{"a":1}', '["x"]'])(
    'saves the personal-strengths text %j as it was typed',
    async (advantage) => {
      const user = (await server.repos.users.findByMobile('13800000000'))!;
      const token = await server.repos.sessions.create(user.id);
      const query = new URLSearchParams({ token, advantage });
      const saved = await fetch(`${server.baseUrl}/applet/resume.home/edit_resume?${query}`);
      expect(await saved.json()).toMatchObject({ code: 0 });
      // Read back through a second endpoint, so that the stored value is compared and not just the
      // answer to the saving.
      const resume = await fetch(`${server.baseUrl}/applet/resume.home/my_resume?token=${token}`);
      expect((await resume.json()).data.advantage).toBe(advantage);
    },
  );
});
