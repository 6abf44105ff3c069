import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FILE_LIMITS } from '../fileLimits';
import { noisePng } from '../testing/pictures';
import { DAY_BUDGET_SPENT_MSG, UPLOAD_BUSY_MSG } from './basics.api';

const ROOT = resolve(fileURLToPath(new URL('../../../', import.meta.url)));
const MB = 1024 * 1024;
let service: ChildProcess;
let baseUrl: string;

/** The resident memory of a process now and at its peak since the peak was last reset, in MB (Linux). */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

beforeAll(async () => {
  // the service in a process of its own, so that its memory is its own
  service = fork(resolve(ROOT, 'scripts/bench/serviceProcess.ts'), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((done, fail) => {
    service.once('message', (message) => done((message as { port: number }).port));
    service.once('exit', (code) => fail(new Error(`the service ended (${code})`)));
  });
  baseUrl = `http://127.0.0.1:${port}`;
}, 60_000);
afterAll(() => {
  service?.kill('SIGTERM');
});

describe('uploads in memory and on disk', () => {
  it('takes 100 parallel pictures of 4.9 MB from one account within its share and under 400 MB', async () => {
    const signIn = await fetch(`${baseUrl}/applet/basics.login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13900000001', type: 3, password: '123456', platform: 'app' }),
    });
    const { token } = ((await signIn.json()) as { data: { token: string } }).data;
    const picture = new Blob([new Uint8Array(await noisePng(1275, 1275))], { type: 'image/png' });
    expect(picture.size / MB).toBeGreaterThan(4.6);
    expect(picture.size).toBeLessThan(DEFAULT_FILE_LIMITS.uploadBytes);

    const before = memoryOf(service.pid!);
    writeFileSync(`/proc/${service.pid}/clear_refs`, '5'); // the peak counts from here
    const upload = async () => {
      const form = new FormData();
      form.append('token', token);
      form.append('file', picture, 'licence.png');
      const response = await fetch(`${baseUrl}/applet/basics.api/upload`, { method: 'POST', body: form });
      return (await response.json()) as { code: number; msg: string };
    };
    const burst = await Promise.all(Array.from({ length: 100 }, upload));
    const after = memoryOf(service.pid!);

    // two at a time are taken in: the others are read past and refused, whatever arrives when
    const budget = Math.floor(DEFAULT_FILE_LIMITS.uploadBytesPerDay / picture.size);
    const stored = burst.filter((answer) => answer.code === 0).length;
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThanOrEqual(budget);
    expect(burst.filter((answer) => answer.msg === UPLOAD_BUSY_MSG).length).toBeGreaterThan(0);
    expect(
      burst.every((answer) => answer.code === 0 || [UPLOAD_BUSY_MSG, DAY_BUDGET_SPENT_MSG].includes(answer.msg)),
    ).toBe(true);
    expect(after.peak).toBeLessThan(400);
    // the bodies streamed through: the peak is not a pile of pictures held at once
    expect(after.peak - before.now).toBeLessThan(100);

    // one after another, the account stores no more than its day's bytes
    let total = stored;
    let last = { code: 0, msg: '' };
    for (let i = 0; i <= budget && last.code === 0; i += 1) {
      last = await upload();
      if (last.code === 0) total += 1;
    }
    expect(total).toBe(budget);
    expect(last).toMatchObject({ code: 400, msg: DAY_BUDGET_SPENT_MSG });
  }, 60_000);
});
