import { describe, expect, it } from 'vitest';
import { createBrowserStorage } from './storage';
import { createBrowserUpdater } from './updater';
import { toQueryString } from './http';
import { describeOrder } from './payment';

describe('browser storage', () => {
  it('should round-trip values, read a corrupt value as absent, and clear only its own keys', () => {
    localStorage.clear();
    localStorage.setItem('other-app', 'x');
    const storage = createBrowserStorage(localStorage, 'b:');
    storage.set('USER_ADDRESS', { province: '广东省' });
    storage.set('switch', 1);
    localStorage.setItem('b:broken', '{not json');
    expect(storage.get('USER_ADDRESS')).toEqual({ province: '广东省' });
    expect(storage.get('switch')).toBe(1);
    expect(storage.get('broken')).toBeUndefined();
    storage.clear();
    expect(storage.keys()).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('x');
  });
});

describe('browser updater', () => {
  const setup = () => {
    localStorage.clear();
    const record = createBrowserStorage(localStorage, 'installer:');
    const updater = createBrowserUpdater({
      buildVersion: '1.0.0',
      trustedOrigin: window.location.origin,
      installRecord: record,
    });
    return { updater, record };
  };
  const manifest = (version: string) => JSON.stringify({ app: 'brenvoy', version, kind: 'wgt' });

  it('should install a package from the service and report its version afterwards', async () => {
    const { updater } = setup();
    await updater.install(
      { url: `${window.location.origin}/download/brenvoy-1.0.2.wgt`, body: manifest('1.0.2') },
      { force: true },
    );
    expect(updater.getVersion()).toBe('1.0.2');
  });

  it.each([
    {
      url: 'https://elsewhere.test/download/x.wgt',
      body: manifest('9.0.0'),
      message: '安装包来源不受信任，已拒绝安装',
    },
    { url: '/download/x.wgt', body: '<html>', message: '安装包无效，无法安装' },
    {
      url: '/download/x.wgt',
      body: JSON.stringify({ app: 'other', version: '2.0.0' }),
      message: '安装包无效，无法安装',
    },
  ])('should refuse $url with "$message"', async ({ url, body, message }) => {
    const { updater } = setup();
    await expect(updater.install({ url, body }, { force: true })).rejects.toThrow(message);
    expect(updater.getVersion()).toBe('1.0.0');
  });

  it('should not report an installed version older than the build', () => {
    const { updater, record } = setup();
    record.set('installedVersion', '0.9.0');
    expect(updater.getVersion()).toBe('1.0.0');
  });
});

describe('request encoding', () => {
  it('should send objects inside GET parameters JSON-encoded', () => {
    expect(toQueryString({ page: 1, address: { city: '深圳市' }, ids: [1, 2], none: undefined, empty: null })).toBe(
      'page=1&address=%7B%22city%22%3A%22%E6%B7%B1%E5%9C%B3%E5%B8%82%22%7D&ids=%5B1%2C2%5D&empty=',
    );
  });
});

describe('payment stand-in', () => {
  it('should describe an order without its signature', () => {
    expect(
      describeOrder({
        provider: 'alipay',
        orderInfo: 'app_id=1&subject=%E5%A5%97%E9%A4%90&total_amount=99.00&sign=SECRET',
      }),
    ).toBe('套餐  ¥99.00');
  });
});
