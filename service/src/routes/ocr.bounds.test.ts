/*
 * Tests the limits on licence recognition: picture size, turns per account, length of the queue,
 * waiting time and running time. Most tests replace the recogniser with a small shell script that
 * logs its process id and input, so they can see which processes started, what they were given and
 * whether they were killed. Tests in which a caller disconnects use a server with a real address
 * and `fetch`, since aborting the request is what has to stop the work. The scripts and logs share
 * one temporary directory, and a log keeps growing when a later test reuses its name.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { drawLicence } from '../../../scripts/licence/drawLicence';
import { UNCERTIFIED_LICENCE } from '../seed/companyAccount';
import { callApi } from '../testing/api';
import { blankPng, injectUpload } from '../testing/pictures';
import { signInAs } from '../testing/session';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import {
  OWN_RECOGNITION_RUNNING_MSG,
  RECOGNITION_BUSY_MSG,
  RECOGNITION_TIMED_OUT_MSG,
  UNREADABLE_PICTURE_MSG,
} from './ocr';
import { buildTestServer } from '../testing/testServer';

const RECOGNISE = '/ocr/api/bd_image_identify_nologin';
const work = mkdtempSync(join(tmpdir(), 'brenvoy-ocr-test-'));
let app: FastifyInstance | null = null;
let server: TestServer | null = null;

/** A stand-in for tesseract: notes its process id, keeps a copy of what it was given, then `body`. */
function fakeOcr(name: string, body: string) {
  const log = join(work, `${name}.pids`);
  const copies = join(work, `${name}-copies`);
  const command = join(work, `${name}.sh`);
  // `$$` is the shell's own process id. It goes into the log and also names the copied picture, so
  // the nth id leads to the picture of the nth run. The input path is logged separately to let a
  // test check that the service deleted the original.
  writeFileSync(
    command,
    `#!/bin/sh\necho $$ >> '${log}'\necho "$1" >> '${log}.inputs'\nmkdir -p '${copies}'\ncp "$1" '${copies}/'$$.png\n${body}\n`,
  );
  chmodSync(command, 0o755);
  // The log does not exist until the first run, which counts as no processes. Ids are in the order
  // the runs started.
  const pids = () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean).map(Number) : []);
  const inputs = () =>
    existsSync(`${log}.inputs`) ? readFileSync(`${log}.inputs`, 'utf8').split('\n').filter(Boolean) : [];
  return { command, pids, copies, inputs };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only checks for the process and throws when there is none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

afterEach(async () => {
  await app?.close();
  await server?.close();
  // Resetting both keeps the next test's cleanup from closing a server that is already closed.
  app = null;
  server = null;
});
afterAll(async () => rmSync(work, { recursive: true, force: true }));

describe('licence recognition bounds', () => {
  it("refuses a pixel bomb by its header and reads another account's licence while one account floods", async () => {
    // No `ocrCommand` is given, so this test uses the default recogniser, and the owner's licence
    // really has to be read.
    app = await buildTestServer();
    const [flooder, owner] = [await signInAs(app, '13600000001'), await signInAs(app, '13900000001')];

    const bomb = await blankPng(20_000, 20_000);
    // 20,000 × 20,000 is 400 million pixels, eight times the limit of 50 million, yet the file
    // stays below 1 MiB. A limit on bytes alone would let it through.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(await injectUpload(app, flooder, bomb)).toMatchObject({
      code: 400,
      msg: '图片尺寸过大，请上传5000万像素以内的图片',
    });
    // a bomb stored before these bounds is not decoded by the recognition either
    const planted = '/uploads/00000000-0000-4000-8000-000000000000.png';
    writeFileSync(join(app.deps.config.uploadsDir, planted.split('/').pop()!), bomb);
    // Recorded as the flooder's own upload, so recognition gets as far as the picture's dimensions
    // instead of failing on an unknown file.
    await app.deps.repos.uploads.record(
      (await app.deps.repos.users.findByMobile('13600000001'))!.id,
      planted,
      'image/png',
      1,
    );
    expect(await callApi(app, 'POST', RECOGNISE, { token: flooder, file: planted })).toMatchObject({
      code: 400,
      msg: '图片尺寸过大，请上传5000万像素以内的图片',
    });

    // a picture whose header reads but whose pixels do not (cut short) is told apart from a failure
    const cut = (await blankPng(300, 200)).subarray(0, 60);
    // A PNG's signature and IHDR chunk take its first 33 bytes, so the 60 kept still state 300 ×
    // 200 and the upload is accepted. The damage shows only when the pixels are decoded.
    const damaged = await injectUpload(app, flooder, cut);
    expect(damaged.code).toBe(0);
    expect(await callApi(app, 'POST', RECOGNISE, { token: flooder, file: damaged.data!.filepath })).toMatchObject({
      code: 400,
      msg: UNREADABLE_PICTURE_MSG,
    });

    // a large picture within the limit is taken; eight calls at once on it hold one turn
    const large = await injectUpload(app, flooder, await blankPng(7000, 7000));
    // 7000 × 7000 is 49 million pixels, just inside the limit.
    expect(large.code).toBe(0);
    const licence = await injectUpload(app, owner, drawLicence(UNCERTIFIED_LICENCE));
    // The calls are started but not awaited, so they are still open when the owner's call goes
    // out.
    const flood = Array.from({ length: 8 }, () =>
      callApi(app!, 'POST', RECOGNISE, { token: flooder, file: large.data!.filepath }),
    );
    const theirs = callApi(app, 'POST', RECOGNISE, { token: owner, file: licence.data!.filepath });
    expect(await theirs).toMatchObject({ code: 0, data: { name: UNCERTIFIED_LICENCE.name } });
    const answers = await Promise.all(flood);
    // One account holds one turn at a time, so seven of the eight are turned away at once. The
    // eighth is read, and a blank picture yields no licence.
    expect(answers.filter((answer) => answer.msg === OWN_RECOGNITION_RUNNING_MSG)).toHaveLength(7);
    expect(answers.filter((answer) => answer.msg === '未能识别营业执照，请上传清晰的营业执照照片')).toHaveLength(1);
  }, 60_000);

  it('reads a copy scaled down to the bound, and a small picture at its own size', { timeout: 30_000 }, async () => {
    // The script prints the same name whatever it is given, so even the blank picture gets code 0
    // and only the copy's size matters.
    const ocr = fakeOcr('copies', "echo '名称 东莞市恒信五金制品有限公司'");
    app = await buildTestServer({ ocrCommand: ocr.command, fileLimits: { recognitionMaxSide: 1500 } });
    const token = await signInAs(app, '13900000001');
    // A longest side of 6000 against a bound of 1500 scales by a quarter, making 6000 × 2000 into
    // 1500 × 500. The licence, at 1200 × 820, already fits and must not be enlarged.
    for (const [picture, expected] of [
      [await blankPng(6000, 2000), [1500, 500]],
      [drawLicence(UNCERTIFIED_LICENCE), [1200, 820]],
    ] as const) {
      const stored = await injectUpload(app, token, picture);
      // The number of runs so far is also the index of the next one, which finds the copy made for
      // this picture.
      const before = ocr.pids().length;
      expect(await callApi(app, 'POST', RECOGNISE, { token, file: stored.data!.filepath })).toMatchObject({ code: 0 });
      const copy = join(ocr.copies, `${ocr.pids()[before]}.png`);
      const { width, height, channels } = await sharp(copy).metadata();
      expect([width, height]).toEqual(expected);
      // One channel means that the recogniser is given a greyscale picture.
      expect(channels).toBe(1);
    }
    // the copies are the service's own and go when read
    expect(ocr.inputs()).toHaveLength(2);
    expect(ocr.inputs().filter((input) => existsSync(input))).toEqual([]);
  });

  it('bounds the turns, and kills the reading of a caller who went away and one that took too long', async () => {
    // `exec` turns the shell into `sleep` under the same process id, so the logged id is the
    // process that has to be killed.
    const ocr = fakeOcr('blocking', 'exec sleep 60');
    server = await startTestServer({
      ocrCommand: ocr.command,
      fileLimits: { recognitionsRunning: 1, recognitionsWaiting: 1 },
    });
    const s = server;
    // Three accounts are needed, because a second call from one account is refused for that reason
    // before the queue comes into it.
    const tokens = await Promise.all(
      ['13900000001', '13900000000', '13600000002'].map(async (mobile) => await signInAs(s.app, mobile)),
    );
    const files = await Promise.all(
      tokens.map(async (token) => (await injectUpload(s.app, token, drawLicence(UNCERTIFIED_LICENCE))).data!.filepath),
    );
    const recognise = (i: number, signal?: AbortSignal) =>
      fetch(`${s.baseUrl}${RECOGNISE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: tokens[i], file: files[i] }),
        signal,
      }).then((response) => response.json() as Promise<{ code: number; msg: string }>);

    const first = new AbortController();
    // Attaching the catch right away means the later abort settles as a plain value instead of an
    // unhandled rejection.
    const running = recognise(0, first.signal).catch(() => 'abandoned');
    // The first reading must have started before the second call is sent, or the two could swap
    // places.
    await vi.waitFor(() => expect(ocr.pids()).toHaveLength(1));
    const waiting = new AbortController();
    const queued = recognise(1, waiting.signal).catch(() => 'abandoned');
    await vi.waitFor(() => expect(s.app.deps.recognitions.load()).toEqual({ running: 1, waiting: 1 }));
    // the line is full: a third account is told so, the first account's second call too
    expect(await recognise(2)).toMatchObject({ code: 400, msg: RECOGNITION_BUSY_MSG });
    // An account with a reading under way gets its own message even though the line is full too.
    expect(await recognise(0)).toMatchObject({ code: 400, msg: OWN_RECOGNITION_RUNNING_MSG });

    // the first caller goes away: its reading is killed and the waiting one starts
    first.abort();
    expect(await running).toBe('abandoned');
    const [abandoned] = ocr.pids();
    // The kill happens after the connection drops, at no fixed moment, so the test polls instead
    // of checking once.
    await vi.waitFor(() => expect(alive(abandoned)).toBe(false));
    await vi.waitFor(() => expect(ocr.pids()).toHaveLength(2));
    expect(s.app.deps.recognitions.load()).toEqual({ running: 1, waiting: 0 });
    waiting.abort();
    expect(await queued).toBe('abandoned');
    await vi.waitFor(() => expect(alive(ocr.pids()[1])).toBe(false));
    await vi.waitFor(() => expect(s.app.deps.recognitions.load()).toEqual({ running: 0, waiting: 0 }));
    await s.close();

    // Half a second is far less than the script's 60, so this reading can only end by the timeout.
    server = await startTestServer({ ocrCommand: ocr.command, fileLimits: { recognitionTimeoutMs: 500 } });
    const token = await signInAs(server.app, '13900000001');
    const stored = await injectUpload(server.app, token, drawLicence(UNCERTIFIED_LICENCE));
    expect(await callApi(server.app, 'POST', RECOGNISE, { token, file: stored.data!.filepath })).toMatchObject({
      code: 400,
      msg: RECOGNITION_TIMED_OUT_MSG,
    });
    const timedOut = ocr.pids().at(-1)!;
    // The log carries on from the first server: two abandoned readings and this one.
    expect(ocr.pids()).toHaveLength(3);
    await vi.waitFor(() => expect(alive(timedOut)).toBe(false));
  }, 30_000);

  it('answers a call that waits for its turn past the idle time of a connection, and one that gets no turn in time', async () => {
    const slow = fakeOcr('slow', "sleep 0.8\necho '名称 东莞市恒信五金制品有限公司'");
    server = await startTestServer({
      ocrCommand: slow.command,
      transport: { idleTimeoutMs: 500 },
      fileLimits: { recognitionsRunning: 1, recognitionsWaiting: 1 },
    });
    const recogniseOver = async (s: TestServer, token: string) => {
      const file = (await injectUpload(s.app, token, drawLicence(UNCERTIFIED_LICENCE))).data!.filepath;
      return fetch(`${s.baseUrl}${RECOGNISE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, file }),
      }).then((response) => response.json() as Promise<{ code: number; msg: string }>);
    };
    // Only one reading runs at a time and each takes 0.8 seconds, so the second caller waits about
    // 1.6 seconds in all. That is well past the idle limit of 500 ms, and both must still be
    // answered.
    const both = await Promise.all(
      ['13900000001', '13900000000'].map(async (mobile) => recogniseOver(server!, await signInAs(server!.app, mobile))),
    );
    expect(both).toMatchObject([{ code: 0 }, { code: 0 }]);
    await server.close();

    const blocking = fakeOcr('blocking', 'exec sleep 60');
    server = await startTestServer({
      ocrCommand: blocking.command,
      fileLimits: { recognitionsRunning: 1, recognitionsWaiting: 1, recognitionWaitMs: 300 },
    });
    const s = server;
    const first = new AbortController();
    const firstToken = await signInAs(s.app, '13900000001');
    const firstFile = (await injectUpload(s.app, firstToken, drawLicence(UNCERTIFIED_LICENCE))).data!.filepath;
    const running = fetch(`${s.baseUrl}${RECOGNISE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: firstToken, file: firstFile }),
      signal: first.signal,
    }).catch(() => 'abandoned');
    // Waits on the load rather than on the process ids, because the earlier test already left ids
    // in the log of the same name.
    await vi.waitFor(() => expect(s.app.deps.recognitions.load().running).toBe(1));
    // The running reading sleeps for a minute, so this call gives up its place after 300 ms. The
    // message is the one used for a full line.
    expect(await recogniseOver(s, await signInAs(s.app, '13900000000'))).toMatchObject({
      code: 400,
      msg: RECOGNITION_BUSY_MSG,
    });
    // The caller that gave up must leave the queue, while the running reading is not disturbed.
    expect(s.app.deps.recognitions.load()).toEqual({ running: 1, waiting: 0 });
    first.abort();
    expect(await running).toBe('abandoned');
  }, 30_000);
});

// a stand-in left running by a failed test would hold its sleep for a minute; end it by its own id
afterAll(() => {
  // These names have to match the ones given to `fakeOcr`. The hook reads the logs, so it must run
  // before the shared directory is removed.
  for (const name of ['blocking', 'copies', 'slow']) {
    const log = join(work, `${name}.pids`);
    if (!existsSync(log)) continue;
    for (const pid of readFileSync(log, 'utf8').split('\n').filter(Boolean).map(Number)) {
      // Processes that have already ended are skipped, since `process.kill` throws for an id that
      // no longer exists.
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  }
});
