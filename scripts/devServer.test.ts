/*
 * Loads the real Vite config under different port settings and checks that its proxied paths all
 * share one target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfig } from 'vite';

const proxyOf = async () => {
  // Without the reset, the second import would return the cached config, still holding the target
  // worked out for the earlier port.
  vi.resetModules();
  const { default: config } = (await import('../vite.config.ts')) as { default: UserConfig };
  return config.server?.proxy as Record<string, string>;
};

describe('the dev server', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['the service port set', '9911', 'http://127.0.0.1:9911'],
    ['no port set', '', 'http://127.0.0.1:8787'],
  ])('should forward every API path to the service on its port with %s', async (_, port, target) => {
    vi.stubEnv('BRENVOY_PORT', port);
    const proxy = await proxyOf();
    expect(Object.keys(proxy).sort()).toEqual([
      '/applet',
      '/cashier',
      '/chinaz',
      '/download',
      '/ocr',
      '/qcc',
      '/uploads',
    ]);
    expect(new Set(Object.values(proxy))).toEqual(new Set([target]));
  });
});
