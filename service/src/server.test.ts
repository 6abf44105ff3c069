/*
 * Runs requests against a whole test server through inject, without a network port, to check what
 * holds across endpoints: sign-in, parameter reading, the answer envelope and the log. Each test
 * calls start first, which resets the shared clock, builds the server and adds probe routes;
 * signIn then needs that running app. The clock is a variable the server reads through a function,
 * so a test can let a session age by adding to it. afterEach closes the app, so each test has its
 * own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { requireUser } from './http/auth';
import { endpoint } from './http/endpoint';
import { ok } from './http/envelope';
import { int, text } from './http/params';
import { z } from 'zod';
import { SESSION_LIFETIME_MS } from './db/repos/sessions';
import type { ServerOptions } from './server';
import { callApi } from './testing/api';
import { buildTestServer } from './testing/testServer';

let app: FastifyInstance;
let clock = Date.UTC(2025, 0, 6, 2, 0, 0);

/** A server with two routes that need sign-in and one that fails unexpectedly. */
async function start(options: Omit<ServerOptions, 'db'> = {}) {
  // An earlier test may have moved the clock forward, so it goes back to the start before the
  // server reads it.
  clock = Date.UTC(2025, 0, 6, 2, 0, 0);
  app = await buildTestServer({ now: () => clock, ...options });
  // Routes have to be added before the first inject, because Fastify accepts no more once it has
  // started up.
  for (const method of ['GET', 'POST'] as const) {
    endpoint(app, {
      method,
      path: `/applet/probe/me_${method.toLowerCase()}`,
      handler: async ({ request }) => ok({ mobile: (await requireUser(request)).mobile }),
    });
  }
  for (const method of ['GET', 'POST'] as const) {
    endpoint(app, {
      method,
      path: `/applet/probe/echo_${method.toLowerCase()}`,
      params: z.object({
        page: int().optional(),
        name: text(20).optional(),
        filter: z.object({ tags: z.array(z.number()) }).optional(),
      }),
      // Sends back the parsed parameters, so a test sees the values after conversion and not the
      // raw input.
      handler: ({ params }) => ok(params),
    });
  }
  // Throws a plain Error, not one of the service's own refusals, so it takes the path of an
  // unforeseen failure.
  app.get('/applet/probe/boom', () => {
    throw new Error('database exploded');
  });
  return app;
}

/**
 * Creates the session straight in the repository, so these tests do not depend on the login
 * endpoints. The mobile must belong to an account the server already holds.
 */
async function signIn(mobile = '13800000000') {
  const user = (await app.deps.repos.users.findByMobile(mobile))!;
  return app.deps.repos.sessions.create(user.id);
}

afterEach(async () => {
  await app?.close();
});

describe('sign-in on protected endpoints', () => {
  it.each(['GET', 'POST'] as const)('accepts a live token sent by %s', async (method) => {
    await start();
    const token = await signIn();
    const answer = await callApi(app, method, `/applet/probe/me_${method.toLowerCase()}`, { token });
    expect(answer).toMatchObject({ code: 0, data: { mobile: '13800000000' } });
  });

  it('accepts the token in the query string of a POST as well', async () => {
    await start();
    const token = await signIn();
    // The token is the exception among POST parameters: others in the query string are ignored, as
    // the test of the body shows further down.
    const response = await app.inject({ method: 'POST', url: `/applet/probe/me_post?token=${token}`, payload: {} });
    expect(response.json()).toMatchObject({ code: 0 });
  });

  // The parameters are given as functions because the table is built before any server exists;
  // they run after start, when signIn has an app to work with.
  it.each([
    ['no token', async () => ({})],
    ['an empty token', async () => ({ token: '' })],
    ['an unknown token', async () => ({ token: 'f'.repeat(64) })],
    [
      'a token of an ended session',
      async () => {
        const token = await signIn();
        await app.deps.repos.sessions.end(token);
        return { token };
      },
    ],
    [
      'a token past its 30 days',
      async () => {
        const token = await signIn();
        // Exactly the full lifetime already counts as expired. Together with the next test, which
        // stops one millisecond earlier, this pins the boundary.
        clock += SESSION_LIFETIME_MS;
        return { token };
      },
    ],
  ])('answers the session-expired code for %s', async (_case, params) => {
    await start();
    const answer = await callApi(app, 'GET', '/applet/probe/me_get', await params());
    // Each reason gets the same answer, so a caller cannot tell an unknown token from an ended
    // one. The HTTP status stays 200 and the code carries the failure.
    expect(answer).toEqual({ status: 200, code: 5001, msg: '登录已失效，请重新登录', data: null });
  });

  it('keeps a session alive until the last millisecond of its 30 days', async () => {
    await start();
    const token = await signIn();
    clock += SESSION_LIFETIME_MS - 1;
    expect(await callApi(app, 'GET', '/applet/probe/me_get', { token })).toMatchObject({ code: 0 });
  });
});

describe('parameters', () => {
  it('reads GET parameters from the query string, decoding JSON-encoded objects', async () => {
    await start();
    const response = await app.inject({
      method: 'GET',
      url: `/applet/probe/echo_get?page=2&name=${encodeURIComponent(' 张三 ')}&filter=${encodeURIComponent('{"tags":[1,5]}')}`,
    });
    // The page arrives as text and comes out as a number, the name loses the spaces around it, and
    // the filter is decoded from JSON before its shape is checked.
    expect(response.json()).toMatchObject({ code: 0, data: { page: 2, name: '张三', filter: { tags: [1, 5] } } });
  });

  it('reads POST parameters from the body only', async () => {
    await start();
    const response = await app.inject({
      method: 'POST',
      url: '/applet/probe/echo_post?page=9',
      payload: { name: 12, filter: { tags: [3] } },
    });
    // The number 12 is accepted for a text parameter and becomes '12'. The page in the address is
    // dropped without an error.
    expect(response.json()).toMatchObject({ code: 0, data: { name: '12', filter: { tags: [3] } } });
    expect(response.json().data.page).toBeUndefined();
  });

  // One character over the limit of 20 is enough to be refused. For a nested value the message
  // gives the whole path, with the array index as its last part: filter.tags.0.
  it.each([
    ['a page that is not a number', { page: 'two' }, '参数page格式不正确'],
    ['a name that is too long', { name: '名'.repeat(21) }, '参数name格式不正确'],
    ['a malformed nested value', { filter: { tags: ['x'] } }, '参数filter.tags.0格式不正确'],
    ['a JSON text that does not decode', { filter: '{"tags":' }, '参数filter格式不正确'],
  ])('refuses %s naming the parameter', async (_case, params, msg) => {
    await start();
    expect(await callApi(app, 'GET', '/applet/probe/echo_get', params)).toMatchObject({ code: 400, msg });
  });
});

describe('the envelope on every API answer', () => {
  it.each([
    ['GET', '/applet/basics.login/no_such_thing'],
    ['POST', '/applet/company.my/nothing'],
    ['GET', '/chinaz/TaskApi/unknown'],
    ['POST', '/qcc/api/unknown'],
  ] as const)('answers %s %s (unknown) with code 400, never 404', async (method, url) => {
    await start();
    // Only the POST cases get a body; an empty object keeps the body parser from being the cause
    // of the refusal.
    const response = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, msg: '接口不存在', data: null });
  });

  it('answers a plain 404 outside the API', async () => {
    await start();
    const response = await app.inject({ method: 'GET', url: '/nothing/here' });
    expect(response.statusCode).toBe(404);
  });

  // The first body is cut off, so JSON.parse throws in the service's own parser. The second has a
  // content type for which no parser is registered, so it fails before its content is read.
  it.each([
    ['malformed JSON', 'application/json', '{"platform": "app",', '请求参数不是有效的JSON'],
    [
      'a body type the service does not read',
      'text/xml',
      '<platform>app</platform>',
      '不支持的请求格式，请以JSON发送参数',
    ],
  ])('refuses %s in a POST body', async (_case, type, payload, msg) => {
    await start();
    const response = await app.inject({
      method: 'POST',
      url: '/applet/basics.login/login_way',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, msg, data: null });
  });

  // An empty JSON body is read as an empty object, where Fastify's own parser would refuse it.
  // Form fields are turned into an object of texts.
  it.each([
    ['an empty JSON body', 'application/json', ''],
    ['form fields', 'application/x-www-form-urlencoded', 'platform=app'],
  ])('reads %s', async (_case, type, payload) => {
    await start();
    const response = await app.inject({
      method: 'POST',
      url: '/applet/basics.login/get_latest_version',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.json()).toMatchObject({ code: 0 });
  });

  it('hides an unexpected failure behind a generic message', async () => {
    await start();
    const response = await app.inject({ method: 'GET', url: '/applet/probe/boom' });
    expect(response.statusCode).toBe(200);
    // The exact comparison also proves that the thrown message does not reach the caller.
    expect(response.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null });
  });

  it('answers the preflight of a call from another origin', async () => {
    await start();
    // The onRequest hook answers this itself with 204, so the path needs no OPTIONS route.
    const response = await app.inject({ method: 'OPTIONS', url: '/applet/basics.login/login_way' });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-headers']).toMatch(/Content-Type/i);
  });
});

describe('the log', () => {
  it('holds the path and the parameter names, never a value: no token, password, code, number or resume text', async () => {
    const lines: string[] = [];
    // The trace level lets each line through to the array, so the checks below cover the most
    // talkative setting.
    await start({ logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
    const token = await signIn();
    // Includes the masked form of the mobile number: even a shortened value must stay out of the
    // log.
    const secrets = [token, 'Hunter2-Secret', '8642', '13800000000', '138****0000', '张三', '清华大学'];

    await app.inject({
      method: 'GET',
      url: `/applet/probe/me_get?token=${token}&password=Hunter2-Secret&code=8642&mobile=13800000000`,
    });
    await app.inject({
      method: 'POST',
      url: '/applet/probe/me_post',
      payload: { token, password: 'Hunter2-Secret', code: '8642', mobile: '13800000000' },
    });
    // The JSON is cut off on purpose: a parse error may quote the body it failed on, and logging
    // that error could carry the values along.
    await app.inject({
      method: 'POST',
      url: '/applet/basics.login/login_way',
      headers: { 'content-type': 'application/json' },
      payload: `{"password":"Hunter2-Secret","token":"${token}",`,
    });
    await app.inject({
      method: 'GET',
      url: `/applet/resume.home/update_position_resume_school?token=${token}&school_company=${encodeURIComponent('清华大学')}`,
    });
    await app.inject({ method: 'GET', url: `/applet/probe/echo_get?name=${encodeURIComponent('张三')}` });
    // A failing request logs its error as well, which is another way for the address with its
    // token to get in.
    await app.inject({ method: 'GET', url: `/applet/probe/boom?token=${token}` });
    await app.inject({ method: 'GET', url: '/applet/probe/me_get?token=not-a-live-token-8642' });

    const log = lines.join('');
    // Proves that the stream did capture the failure; without it, the checks for absent values
    // would also pass on an empty log.
    expect(log).toContain('request failed');
    // Names stay in their order, joined by &, with the equals signs and values removed.
    expect(log).toContain('/applet/probe/me_get?token&password&code&mobile');
    expect(log).toContain('/applet/resume.home/update_position_resume_school?token&school_company');
    for (const secret of secrets) expect(log).not.toContain(secret);
    // A refused token is kept out as well, not only one that belongs to a session.
    expect(log).not.toContain('not-a-live-token');
  });
});
