/*
 * Uploads pictures to servers built inside each test and compares the answers with the files left
 * in the uploads directory. The cases cover the size limit, unreadable forms, the daily budget,
 * and the removal of pictures that were superseded or never used. Tests about time pass in a clock
 * they move by hand, so days go by without waiting. Each test leaves its server in `app`, which is
 * closed after the test; the temporary directory goes once the whole file has run.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { drawLicence } from '../../../scripts/licence/drawLicence';
import { UNCERTIFIED_LICENCE } from '../seed/companyAccount';
import { buildServer } from '../server';
import { callApi } from '../testing/api';
import { blankPng, injectUpload, noisePng } from '../testing/pictures';
import { submitCertification } from '../testing/certification';
import { signInAs } from '../testing/session';
import { signedAddress } from '../uploads/signing';
import { UNUSED_UPLOAD_KEEP_MS } from '../db/repos/uploads';
import { purgeExpired } from '../housekeeping';
import { DAY_BUDGET_SPENT_MSG } from './basics.api';
import { buildTestServer } from '../testing/testServer';
import { lastingDatabase } from '../testing/testDatabase';

const DAY = 24 * 60 * 60 * 1000;
const dir = mkdtempSync(join(tmpdir(), 'brenvoy-uploads-test-'));
let app: FastifyInstance | null = null;

// The optional call covers a test that failed before it built a server. Resetting to null keeps
// the next cleanup from closing the same server twice.
afterEach(async () => {
  await app?.close();
  app = null;
});
afterAll(async () => rmSync(dir, { recursive: true, force: true }));

/**
 * Sorted because the order of a directory listing is not guaranteed; expected lists of several
 * names must be sorted too.
 */
const storedNames = (server: FastifyInstance) => readdirSync(server.deps.config.uploadsDir).sort();

describe('upload limits', { timeout: 30_000 }, () => {
  it('stops a picture past the size while it streams and keeps nothing of it', async () => {
    app = await buildTestServer({ fileLimits: { uploadBytes: 64 * 1024 } });
    const token = await signInAs(app, '13900000001');
    const tooBig = await noisePng(160, 160); // about 77 KB
    // Guards the premise: if the generated picture ever compressed below 65,536 bytes, the refusal
    // below would no longer test the limit.
    expect(tooBig.length).toBeGreaterThan(64 * 1024);
    expect(await injectUpload(app, token, tooBig)).toMatchObject({ code: 400, msg: '图片不能超过64KB' });
    expect(storedNames(app)).toEqual([]);
    const fits = await injectUpload(app, token, await blankPng(400, 300));
    expect(fits.code).toBe(0);
    expect(storedNames(app)).toEqual([fits.data!.filepath.split('/').pop()]);
  });

  // In order: no boundary parameter, an empty boundary, a file part that is never terminated, and
  // a part without a field name.
  it.each([
    ['multipart/form-data', 'garbage'],
    ['multipart/form-data; boundary=', 'garbage'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data\r\n\r\nzz\r\n--x--\r\n'],
  ])('refuses a form the parser cannot read: %s %j', async (type, body) => {
    app = await buildTestServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/applet/basics.api/upload',
      headers: { 'content-type': type },
      payload: body,
    });
    // The refusal is carried by `code` in the body, while the HTTP status stays 200.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 400 });
    expect(storedNames(app)).toEqual([]);
  });

  it("holds an account to its day's budget across a restart, and gives a new one the next day", async () => {
    // 04:00 UTC is 12:00 at UTC+8, so the uploads sit well inside one day by either reckoning, and
    // adding `DAY` lands at noon of the next.
    let at = Date.UTC(2026, 5, 1, 4); // noon in China
    // Both servers are built from these same options, so the spent budget has to come back from
    // the shared database; a count held only by the first server would be lost.
    const options = {
      db: await lastingDatabase(join(dir, 'budget')),
      uploadsDir: join(dir, 'budget-uploads'),
      // Reads `at` on each call, so changing the variable moves the clock of a server already
      // running.
      now: () => at,
      fileLimits: { uploadsPerDay: 3 },
    };
    app = await buildServer(options);
    const picture = await blankPng(200, 100);
    const token = await signInAs(app, '13900000001');
    const other = await signInAs(app, '13900000000');
    for (let i = 0; i < 3; i += 1) expect((await injectUpload(app, token, picture)).code).toBe(0);
    expect(await injectUpload(app, token, picture)).toMatchObject({ code: 400, msg: DAY_BUDGET_SPENT_MSG });
    // Another account can still upload after the first has spent its three, which shows the budget
    // is counted per account.
    expect((await injectUpload(app, other, picture)).code).toBe(0);
    await app.close();

    app = await buildServer(options);
    expect(await injectUpload(app, token, picture)).toMatchObject({ code: 400, msg: DAY_BUDGET_SPENT_MSG });
    at += DAY;
    expect((await injectUpload(app, token, picture)).code).toBe(0);
  });

  it("removes the company's pictures that a submission superseded", async () => {
    app = await buildTestServer();
    // A constant keeps its non-null type inside the closures below, which the reassignable `app`
    // would not.
    const server = app;
    const token = await signInAs(app, '13600000003');
    const uploads = [];
    for (let i = 0; i < 3; i += 1)
      uploads.push((await injectUpload(app, token, drawLicence(UNCERTIFIED_LICENCE))).data!);
    const submit = (filepath: string) => submitCertification(server, token, filepath);
    // Submits the middle of three uploads, so the check that follows shows both the older and the
    // newer unused picture removed.
    expect(await submit(uploads[1].filepath)).toMatchObject({ code: 0, msg: '提交成功，请等待审核' });
    const name = (filepath: string) => filepath.split('/').pop();
    expect(storedNames(app)).toEqual([name(uploads[1].filepath)]);
    // The address is signed so that the 404 speaks of the removed picture and not of a missing
    // signature.
    const signed = (filepath: string) => signedAddress(filepath, server.deps.config.fileSecret, Date.now(), 60_000);
    expect((await app.inject({ method: 'GET', url: signed(uploads[0].filepath) })).statusCode).toBe(404);

    // a new picture replaces the one waiting for review; the form sends the address it was given back
    const replacement = (await injectUpload(app, token, drawLicence(UNCERTIFIED_LICENCE))).data!;
    expect((await submit(replacement.filepath)).code).toBe(0);
    expect(storedNames(app)).toEqual([name(replacement.filepath)]);
    const form = await callApi<{ company: { certified_image: string } }>(app, 'POST', '/applet/company.my/edit', {
      token,
      display: 1,
    });
    // Submitting the picture already in use, by the address the form returned, must not count it
    // as superseded and delete its file.
    expect((await submit(form.data.company.certified_image)).code).toBe(0);
    expect(existsSync(join(app.deps.config.uploadsDir, name(replacement.filepath)!))).toBe(true);
  });

  it('purges the pictures that no company shows after two days, with their files and the past budgets', async () => {
    let at = Date.UTC(2026, 5, 1, 4);
    app = await buildTestServer({ now: () => at });
    const recruiter = await signInAs(app, '13600000003');
    const licence = (await injectUpload(app, recruiter, drawLicence(UNCERTIFIED_LICENCE))).data!.filepath;
    expect((await submitCertification(app, recruiter, licence)).code).toBe(0);
    const idle = await signInAs(app, '13600000004');
    const left = (await injectUpload(app, idle, await blankPng(200, 100))).data!.filepath;
    const days = async () => Number(await app!.deps.db.value('SELECT COUNT(*) FROM upload_days'));
    // Two accounts uploaded on the same day, which makes two budget rows.
    expect(await days()).toBe(2);

    at += UNUSED_UPLOAD_KEEP_MS - 1;
    const recent = (await injectUpload(app, idle, await blankPng(200, 100))).data!.filepath;
    // The idle upload is now one millisecond past the keeping time, while the recent one is 2 ms
    // old. The licence is as old as the idle upload and survives because it was submitted.
    at += 2;
    expect(await purgeExpired(app.deps.repos, app.deps.config.uploadsDir)).toBeGreaterThanOrEqual(1);
    const name = (filepath: string) => filepath.split('/').pop()!;
    expect(storedNames(app)).toEqual([name(licence), name(recent)].sort());
    expect(await app.deps.repos.uploads.byPath(left)).toBeNull();
    expect(await app.deps.repos.uploads.byPath(licence)).not.toBeNull();
    // Both rows of the first day are gone; the one left comes from the recent upload.
    expect(await days()).toBe(1);
  });
});
