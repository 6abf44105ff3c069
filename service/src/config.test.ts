/*
 * Checks how readSettings turns a plain map of environment values into typed settings. Each case
 * passes a literal map of its own, so process.env plays no part and the cases share no state. The
 * first test pins the whole result for an empty map, the next group compares just the settings
 * that a value changes, and the last expects an error that names the variable at fault.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    // toEqual compares the whole object, so a setting added to readSettings fails here until its
    // default is listed too. The values are the parsed ones: '8787' becomes the number 8787, and
    // 广东/深圳 an address with an empty district.
    expect(readSettings({})).toEqual({
      port: 8787,
      bind: '127.0.0.1',
      db: './data/brenvoy.db',
      databaseUrl: '',
      databasePool: 8,
      workers: 1,
      uploadsDir: '',
      indexMod: 1,
      loginWays: ['2'],
      customerService: ['toutiao'],
      demoPassword: '123456',
      defaultAddress: { province: '广东', city: '深圳', district: '' },
      positionReview: 'auto',
      logLevel: 'warn',
      paySecret: '',
      fileSecret: '',
      apiHost: '',
      clientOrigins: [],
      client: 'auto',
    });
  });

  // Each row pairs an environment with the settings it must produce. A default replaces undefined
  // alone, so an empty BRENVOY_LOGIN_WAYS gives an empty list and not ['2']. Entries of a list are
  // trimmed, and origins lose their trailing slash.
  it.each([
    [{ BRENVOY_PORT: '9000' }, { port: 9000 }],
    [{ BRENVOY_DATABASE_URL: 'postgres://u:p@127.0.0.1/brenvoy' }, { databaseUrl: 'postgres://u:p@127.0.0.1/brenvoy' }],
    [
      { BRENVOY_WORKERS: '4', BRENVOY_DATABASE_POOL: '12' },
      { workers: 4, databasePool: 12 },
    ],
    [{ BRENVOY_UPLOADS_DIR: '/srv/brenvoy/uploads' }, { uploadsDir: '/srv/brenvoy/uploads' }],
    [{ BRENVOY_BIND: '0.0.0.0' }, { bind: '0.0.0.0' }],
    [{ BRENVOY_INDEX_MOD: '8' }, { indexMod: 8 }],
    [{ BRENVOY_LOGIN_WAYS: ' 2, 3 ' }, { loginWays: ['2', '3'] }],
    [{ BRENVOY_LOGIN_WAYS: '' }, { loginWays: [] }],
    [{ BRENVOY_CUSTOMER_SERVICE: 'toutiao, weixin' }, { customerService: ['toutiao', 'weixin'] }],
    [{ BRENVOY_CUSTOMER_SERVICE: '' }, { customerService: [] }],
    [
      { BRENVOY_DEFAULT_IP_CITY: '浙江省/杭州市/西湖区' },
      { defaultAddress: { province: '浙江', city: '杭州', district: '西湖区' } },
    ],
    [
      { BRENVOY_DEFAULT_IP_CITY: '北京市/北京市' },
      { defaultAddress: { province: '北京', city: '北京', district: '' } },
    ],
    [{ BRENVOY_DEFAULT_IP_CITY: '' }, { defaultAddress: null }],
    [{ BRENVOY_POSITION_REVIEW: 'manual' }, { positionReview: 'manual' }],
    [{ BRENVOY_PAY_SECRET: 'a-long-enough-secret' }, { paySecret: 'a-long-enough-secret' }],
    [{ BRENVOY_FILE_SECRET: 'another-long-secret' }, { fileSecret: 'another-long-secret' }],
    [{ BRENVOY_API_HOST: 'https://api.example.com/' }, { apiHost: 'https://api.example.com' }],
    [
      { BRENVOY_CLIENT_ORIGINS: 'https://m.example.com/, http://127.0.0.1:5173' },
      { clientOrigins: ['https://m.example.com', 'http://127.0.0.1:5173'] },
    ],
  ])('reads %j', (env, expected) => {
    // Settings absent from the row are ignored, but an array must match in full: a third login way
    // would fail the ' 2, 3 ' row.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ BRENVOY_PORT: 'http' }, 'BRENVOY_PORT'],
    [{ BRENVOY_PORT: '70000' }, 'BRENVOY_PORT'],
    [{ BRENVOY_DATABASE_URL: 'mysql://127.0.0.1/brenvoy' }, 'BRENVOY_DATABASE_URL'],
    [{ BRENVOY_DATABASE_URL: 'postgres://127.0.0.1/brenvoy?schema=Bad-Name' }, 'BRENVOY_DATABASE_URL'],
    [{ BRENVOY_WORKERS: '0' }, 'BRENVOY_WORKERS'],
    [{ BRENVOY_CLIENT: 'none' }, 'BRENVOY_CLIENT'],
    [{ BRENVOY_WORKERS: 'many' }, 'BRENVOY_WORKERS'],
    [{ BRENVOY_DATABASE_POOL: '0' }, 'BRENVOY_DATABASE_POOL'],
    [{ BRENVOY_INDEX_MOD: '3' }, 'BRENVOY_INDEX_MOD'],
    [{ BRENVOY_LOGIN_WAYS: '2,sms' }, 'BRENVOY_LOGIN_WAYS'],
    [{ BRENVOY_CUSTOMER_SERVICE: 'toutiao,qq' }, 'BRENVOY_CUSTOMER_SERVICE'],
    [{ BRENVOY_DEMO_PASSWORD: '123' }, 'BRENVOY_DEMO_PASSWORD'],
    [{ BRENVOY_LOG_LEVEL: 'loud' }, 'BRENVOY_LOG_LEVEL'],
    [{ BRENVOY_POSITION_REVIEW: 'later' }, 'BRENVOY_POSITION_REVIEW'],
    [{ BRENVOY_PAY_SECRET: 'short' }, 'BRENVOY_PAY_SECRET'],
    [{ BRENVOY_FILE_SECRET: 'short' }, 'BRENVOY_FILE_SECRET'],
    [{ BRENVOY_API_HOST: "https://a.example.com 'unsafe-inline'" }, 'BRENVOY_API_HOST'],
    [{ BRENVOY_API_HOST: 'api.example.com' }, 'BRENVOY_API_HOST'],
    [{ BRENVOY_CLIENT_ORIGINS: "https://m.example.com 'unsafe-inline'" }, 'BRENVOY_CLIENT_ORIGINS'],
  ])('stops on %j naming the setting', (env, name) => {
    // The call is wrapped in a function so that expect can catch the error. A string given to
    // toThrow need only occur in the message, so the wording around the name may change.
    expect(() => readSettings(env)).toThrow(name);
  });
});
