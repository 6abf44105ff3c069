/*
 * Runs the configuration, version and package-download routes against a server built for each
 * test. Every test calls start first, with the options it wants to override, and then sends
 * requests through callApi or, for raw downloads, app.inject; afterEach closes the server held in
 * the shared app variable. API refusals arrive in the envelope as code 400, while downloads answer
 * with real HTTP statuses. Versions are published and sessions ended directly through
 * app.deps.repos, and the effect is then mostly read back over HTTP.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../server';
import { callApi } from '../testing/api';
import { buildTestServer } from '../testing/testServer';

const BASE = '/applet/basics.login';
let app: FastifyInstance;

/**
 * Stores the server in app so that afterEach can close it. Call it once per test: a second call
 * would overwrite the variable and leave the first server open.
 */
async function start(options: Omit<ServerOptions, 'db'> = {}) {
  app = await buildTestServer(options);
  return app;
}

afterEach(async () => {
  // The optional call matters if the very first start fails before app is assigned; otherwise a
  // TypeError here would add noise to the real error.
  await app?.close();
});

describe('get_index_mod', () => {
  it.each([1, 2, 8] as const)('answers the configured landing mode %i as a number', async (indexMod) => {
    await start({ indexMod });
    // toEqual compares the whole answer strictly, so a mode sent as the string "1" instead of the
    // number 1 fails.
    expect(await callApi(app, 'GET', `${BASE}/get_index_mod`, { source_type: 'app' })).toEqual({
      status: 200,
      code: 0,
      msg: '',
      data: indexMod,
    });
  });

  // Each row breaks one thing only. The POST row carries a valid source_type, so its refusal can
  // come only from the method.
  it.each([
    ['missing source_type', 'GET', {}, '缺少参数source_type'],
    ['unknown client kind', 'GET', { source_type: 'desktop' }, '参数source_type无效'],
    ['wrong method', 'POST', { source_type: 'app' }, '请求方式错误，请使用GET'],
  ] as const)('refuses a call with %s', async (_case, method, params, msg) => {
    await start();
    expect(await callApi(app, method, `${BASE}/get_index_mod`, params)).toMatchObject({ status: 200, code: 400, msg });
  });
});

describe('login_way', () => {
  it.each([
    [undefined, ['2']],
    [
      ['2', '3'],
      ['2', '3'],
    ],
    [[], []],
  ])('with the setting %j answers %j', async (loginWays, expected) => {
    // An empty array is truthy, so [] is passed on as a setting and must answer an empty list.
    // Only undefined leaves the option out and shows the default, ['2'].
    await start(loginWays ? { loginWays } : {});
    const answer = await callApi(app, 'POST', `${BASE}/login_way`, { platform: 'app' });
    expect(answer).toMatchObject({ code: 0, data: expected });
  });

  it('refuses a call without platform', async () => {
    await start();
    expect(await callApi(app, 'POST', `${BASE}/login_way`, {})).toMatchObject({ code: 400, msg: '缺少参数platform' });
  });
});

describe('get_customer_service', () => {
  // A setting replaces the default instead of adding to it: toutiao gets 1 with no setting, but 2
  // once the list is ['app', 'weixin'].
  it.each([
    [undefined, 'toutiao', 1],
    [undefined, 'app', 2],
    [['app', 'weixin'], 'weixin', 1],
    [['app', 'weixin'], 'toutiao', 2],
    [[], 'toutiao', 2],
  ] as const)('with the setting %j answers %s with %i, signed in or not', async (customerService, platform, data) => {
    await start(customerService ? { customerService: [...customerService] } : {});
    expect(await callApi(app, 'GET', `${BASE}/get_customer_service`, { platform })).toEqual({
      status: 200,
      code: 0,
      msg: '',
      data,
    });
  });

  it.each([
    [{}, '缺少参数platform'],
    [{ platform: 'desktop' }, '参数platform无效'],
  ])('refuses %j', async (params, msg) => {
    await start();
    expect(await callApi(app, 'GET', `${BASE}/get_customer_service`, params)).toMatchObject({ code: 400, msg });
  });
});

describe('get_latest_version and the packages', () => {
  it('offers only the seeded 1.0.0 on a fresh database', async () => {
    await start();
    const answer = await callApi(app, 'POST', `${BASE}/get_latest_version`);
    // toMatchObject tolerates extra keys in objects but needs arrays of equal length, so a second
    // version in the list would fail here.
    expect(answer).toMatchObject({
      code: 0,
      data: [
        {
          latest_version: '1.0.0',
          method_url: '/download/brenvoy-1.0.0.wgt',
          update_method: 0,
          escalate_method: 0,
          method_remarks: expect.any(String),
        },
      ],
    });
  });

  it('lists published versions newest first by their numbers, not their texts', async () => {
    await start();
    const versions = app.deps.repos.versions;
    // Published out of order on purpose. Sorted as text, newest first, 1.0.10 would land behind
    // 1.0.9 and 1.0.2, because "1" sorts before "2" and "9".
    await versions.publish({ version: '1.0.9' });
    await versions.publish({ version: '1.0.10', forced: true, remarks: '修复若干问题' });
    await versions.publish({ version: '1.0.2', escalate: true, kind: 'apk' });
    const answer = await callApi<Array<Record<string, unknown>>>(app, 'POST', `${BASE}/get_latest_version`);
    expect(answer.data.map((v) => v.latest_version)).toEqual(['1.0.10', '1.0.9', '1.0.2', '1.0.0']);
    expect(answer.data[0]).toMatchObject({ update_method: 1, escalate_method: 0, method_remarks: '修复若干问题' });
    expect(answer.data[2]).toMatchObject({ method_url: '/download/brenvoy-1.0.2.apk', escalate_method: 1 });
  });

  it('replaces the flags of a version published again and refuses a malformed number', async () => {
    await start();
    const versions = app.deps.repos.versions;
    await versions.publish({ version: '1.0.1', forced: true });
    // This second publish leaves out forced, so update_method must fall back from 1 to 0: omitted
    // flags are reset, not carried over.
    await versions.publish({ version: '1.0.1', remarks: '改为可选更新' });
    expect((await versions.list())[0]).toMatchObject({
      latest_version: '1.0.1',
      update_method: 0,
      method_remarks: '改为可选更新',
    });
    await expect(versions.publish({ version: 'v1.1' })).rejects.toThrow('版本号格式不正确');
  });

  it('refuses GET', async () => {
    await start();
    expect(await callApi(app, 'GET', `${BASE}/get_latest_version`)).toMatchObject({ code: 400 });
  });

  it.each([
    ['1.0.1', 'wgt'],
    ['2.0.0', 'apk'],
  ] as const)('serves the package of %s (%s) as a manifest the updater can read', async (version, kind) => {
    await start();
    await app.deps.repos.versions.publish({ version, kind });
    const response = await app.inject({ method: 'GET', url: `/download/brenvoy-${version}.${kind}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/octet-stream');
    // The header counts bytes, so it is compared with the raw payload and not with the decoded
    // string.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(JSON.parse(response.body)).toEqual({ app: 'brenvoy', version, kind });
  });

  // The encoded slash keeps ".." from being resolved as a path segment before routing, so the
  // handler side has to deal with it. It must answer just like a version that was never published.
  it.each(['/download/brenvoy-9.9.9.wgt', '/download/', '/download/..%2Fbrenvoy.db'])(
    'answers a plain 404 for %s',
    async (url) => {
      await start();
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
    },
  );
});

describe('a token the service no longer knows', () => {
  it('answers the session-expired code even where no sign-in is needed', async () => {
    await start();
    const user = await app.deps.repos.users.findByMobile('13800000000');
    const token = await app.deps.repos.sessions.create(user!.id);
    // The token is used once while its session lives, so the 5001 after sessions.end can only come
    // from the ended session.
    expect((await callApi(app, 'POST', `${BASE}/get_latest_version`, { token })).code).toBe(0);
    await app.deps.repos.sessions.end(token);
    expect(await callApi(app, 'POST', `${BASE}/get_latest_version`, { token })).toMatchObject({ code: 5001 });
    expect(await callApi(app, 'GET', `${BASE}/get_index_mod`, { source_type: 'app', token })).toMatchObject({
      code: 5001,
    });
    // The same call without a token still succeeds: a stale token is refused, a missing one is
    // not.
    expect((await callApi(app, 'POST', `${BASE}/get_latest_version`, {})).code).toBe(0);
  });
});
