/*
 * Runs a real cluster of two workers and steers it with operating-system signals, reading the
 * worker list from `ps` rather than from the service. The steps of the single test build on each
 * other: the pids noted at the start are what the replacement and shutdown checks compare against.
 * The cluster sits in a module variable so that `afterAll` can close it when the test fails
 * halfway.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServiceCluster, type ServiceCluster } from './testing/serviceCluster';
import { lastingDatabase } from './testing/testDatabase';

const dir = mkdtempSync(join(tmpdir(), 'brenvoy-workers-'));
let service: ServiceCluster | undefined;
afterAll(async () => {
  // Still undefined when the start itself failed. Closing comes before the folder goes, since on
  // SQLite the database file lies in it.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The worker processes of the primary: its node children (the TypeScript loader may run a compiler of its
 * own beside them, esbuild, when its cache is cold).
 */
const workersOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([child, command]) => Number(child) > 0 && command === 'node')
    .map(([child]) => Number(child));

const answers = async (base: string) =>
  (await fetch(`${base}/applet/basics.login/get_latest_version`, { method: 'POST' })).status;

describe('BRENVOY_WORKERS', () => {
  it(
    'runs that many processes, replaces one that dies, and stops them all on SIGTERM',
    { timeout: 60_000 },
    async () => {
      service = await startServiceCluster(await lastingDatabase(dir), 2);
      const { pid, baseUrl } = service;
      const first = workersOf(pid);
      expect(first).toHaveLength(2);
      expect(await answers(baseUrl)).toBe(200);

      process.kill(first[0], 'SIGKILL');
      await vi.waitFor(
        () => {
          // A failed expectation makes `waitFor` poll again. The count alone could pass too early,
          // while the killed pid is still listed.
          const now = workersOf(pid);
          expect(now).toHaveLength(2);
          expect(now).not.toContain(first[0]);
        },
        { timeout: 20_000, interval: 100 },
      );
      expect(await answers(baseUrl)).toBe(200);

      const asked = Date.now();
      process.kill(pid, 'SIGTERM');
      expect(await service.exited).toBe(0);
      // within the grace the service gives open requests
      expect(Date.now() - asked).toBeLessThan(3_000);
      expect(first.slice(1).every((worker) => !alive(worker))).toBe(true);
    },
  );
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
