/*
 * Checks the two address endpoints on an in-process server: the one that answers the caller's own
 * address and the one that locates a given address. Tests call `start` themselves, because the
 * place given to local addresses is a server option that some of them change; `app` holds the
 * latest server and is closed after each test. A refused address still comes back with HTTP status
 * 200, with the refusal in the body's code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../server';
import { callApi } from '../testing/api';
import { buildTestServer } from '../testing/testServer';

const BASE = '/chinaz/TaskApi';
let app: FastifyInstance;

async function start(options: Omit<ServerOptions, 'db'> = {}) {
  app = await buildTestServer(options);
  return app;
}

afterEach(async () => {
  // `app` is still undefined if the first `start` throws, so the optional call keeps that error
  // from being followed by a second one here.
  await app?.close();
});

describe('get_client_ip', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:202.96.134.133', '202.96.134.133'],
    ['::1', '::1'],
  ])('answers the connection address %s as %s and ignores forwarding headers', async (remoteAddress, ip) => {
    await start();
    const response = await app.inject({
      method: 'GET',
      url: `${BASE}/get_client_ip`,
      remoteAddress,
      headers: { 'x-forwarded-for': '1.2.3.4', 'x-real-ip': '1.2.3.4' },
    });
    expect(response.json()).toEqual({ code: 0, msg: '', data: { ip } });
  });
});

describe('get_ip_address', () => {
  const place = (ip: string, province: string, city: string, isp: string) => ({
    ip,
    country: province ? '中国' : '',
    province,
    city,
    district: '',
    isp,
  });

  it.each([
    ['a city block', '61.139.2.69', place('61.139.2.69', '四川', '成都', '电信')],
    ['a block inside a wider one', '202.96.134.133', place('202.96.134.133', '广东', '深圳', '电信')],
    ['the wider block around it', '202.96.128.86', place('202.96.128.86', '广东', '广州', '电信')],
    ['loopback', '127.0.0.1', place('127.0.0.1', '广东', '深圳', '局域网')],
    ['a private network address', '192.168.1.20', place('192.168.1.20', '广东', '深圳', '局域网')],
    ['IPv6 loopback', '::1', place('::1', '广东', '深圳', '局域网')],
    ['a mapped IPv4 address', '::ffff:10.0.0.5', place('10.0.0.5', '广东', '深圳', '局域网')],
    ['an address outside the table', '8.8.8.8', place('8.8.8.8', '', '', '')],
    ['a public IPv6 address', '2001:db8::1', place('2001:db8::1', '', '', '')],
  ])('locates %s', async (_case, ip, expected) => {
    await start();
    expect(await callApi(app, 'GET', `${BASE}/get_ip_address`, { ip })).toMatchObject({ code: 0, data: expected });
  });

  it.each([
    ['another default', { province: '浙江', city: '杭州' }, { province: '浙江', city: '杭州' }],
    ['no default', null, { province: '', city: '' }],
  ])('places local addresses by the setting: %s', async (_case, defaultAddress, expected) => {
    // An explicit null switches the default place off, whereas leaving the option out gives 广东 深圳,
    // as the loopback row above expects.
    await start({ defaultAddress });
    const answer = await callApi(app, 'GET', `${BASE}/get_ip_address`, { ip: '127.0.0.1' });
    expect(answer).toMatchObject({ code: 0, data: expected });
  });

  it.each([
    ['malformed', { ip: '300.1.1.1' }, 'IP地址格式不正确'],
    ['a host name', { ip: 'localhost' }, 'IP地址格式不正确'],
    ['empty', { ip: '' }, '缺少参数ip'],
    ['missing', {}, '缺少参数ip'],
  ])('refuses an ip that is %s', async (_case, params, msg) => {
    await start();
    expect(await callApi(app, 'GET', `${BASE}/get_ip_address`, params)).toMatchObject({ status: 200, code: 400, msg });
  });
});
