/*
 * Runs two test servers side by side, drives one over HTTP and through its repositories, and
 * checks that closing leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { startTestServer } from './startTestServer';

describe('startTestServer', () => {
  it('runs the service over real HTTP on a free port with its own database, and cleans up', async () => {
    // Starting both at once would expose a shared port or database. Only the first sets indexMod,
    // so the 2 it answers below comes from that option.
    const [a, b] = await Promise.all([startTestServer({ indexMod: 2 }), startTestServer()]);
    try {
      expect(a.port).not.toBe(b.port);
      expect(a.dbPath).not.toBe(b.dbPath);
      const response = await fetch(`${a.baseUrl}/applet/basics.login/get_index_mod?source_type=app`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: 0, msg: '', data: 2 });
      await a.repos.versions.publish({ version: '1.0.1', forced: true });
      const versions = await fetch(`${a.baseUrl}/applet/basics.login/get_latest_version`, { method: 'POST' });
      expect((await versions.json()).data[0]).toMatchObject({ latest_version: '1.0.1', update_method: 1 });
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
    expect(existsSync(dirname(a.dbPath))).toBe(false);
    await expect(fetch(`${a.baseUrl}/`)).rejects.toThrow();
    // The finally block has closed this server already; a repeated close must not reject.
    await a.close();
  });
});
