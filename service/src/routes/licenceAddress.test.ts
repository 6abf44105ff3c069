/*
 * Checks that an uploaded licence picture can be fetched only through the signed, expiring address
 * that the company form hands out. A single test uploads pictures for two accounts, submits one
 * for certification and takes its address from the form. It then alters that address in several
 * ways and finally moves the server's clock past its end. The order matters, since the altered
 * addresses have to be tried while the original is still valid.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { drawLicence } from '../../../scripts/licence/drawLicence';
import { UNCLAIMED_LICENCE } from '../seed/companyAccount';
import { callApi } from '../testing/api';
import { injectUpload } from '../testing/pictures';
import { submitCertification } from '../testing/certification';
import { signInAs } from '../testing/session';
import { buildTestServer } from '../testing/testServer';

const MINUTE = 60 * 1000;
let app: FastifyInstance | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('licence addresses', () => {
  it('serves a licence only at the address the form carries, and only until it ends', { timeout: 30_000 }, async () => {
    // The server reads this variable each time it asks for the time, so adding to it moves the
    // clock without any waiting.
    let at = Date.UTC(2026, 5, 1, 4);
    app = await buildTestServer({ now: () => at });
    // A constant keeps its non-null type inside the `get` closure, which the reassignable `app`
    // would not.
    const server = app;
    const token = await signInAs(app, '13600000004');
    const other = await signInAs(app, '13600000005');
    const { filepath } = (await injectUpload(app, token, drawLicence(UNCLAIMED_LICENCE))).data!;
    const theirs = (await injectUpload(app, other, drawLicence(UNCLAIMED_LICENCE))).data!.filepath;
    const saved = await submitCertification(app, token, filepath, { mobile: '13600000004' });
    expect(saved.code).toBe(0);
    const form = await callApi<{ company: { certified_image: string } }>(app, 'POST', '/applet/company.my/edit', {
      token,
      display: 1,
    });
    const address = form.data.company.certified_image;
    expect(address.startsWith(`${filepath}?`)).toBe(true);
    const get = (url: string) => server.inject({ method: 'GET', url });

    const served = await get(address);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toMatch(/^private, max-age=(\d+)$/);
    // The limit is 31 × 60 = 1860 seconds, so a browser's cached copy cannot long outlast the
    // address.
    expect(Number(/max-age=(\d+)/.exec(String(served.headers['cache-control']))![1])).toBeLessThanOrEqual(31 * 60);
    expect(served.rawPayload.equals(drawLicence(UNCLAIMED_LICENCE))).toBe(true);

    const query = address.slice(address.indexOf('?'));
    // The signature case swaps the first character for A, or for B if it already was A, so it
    // always differs. `slice(8)` drops `expires=`, so `expires=1000` would become `expires=4600`.
    const cases: Array<[string, string, number]> = [
      ['no signature', filepath, 403],
      [
        'a changed signature',
        address.replace(/signature=(.)/, (_, first) => `signature=${first === 'A' ? 'B' : 'A'}`),
        403,
      ],
      ['a later end', address.replace(/expires=\d+/, (m) => `expires=${Number(m.slice(8)) + 3600}`), 403],
      ["this signature on another account's file", `${theirs}${query}`, 403],
      ['a path that is no upload', `/uploads/x.png${query}`, 403],
    ];
    for (const [what, url, status] of cases) {
      const answer = await get(url);
      // Comparing pairs puts the name of the case into the failure message.
      expect([what, answer.statusCode]).toEqual([what, status]);
      expect(answer.json()).toEqual({ code: 400, msg: '无权查看该文件', data: null });
    }

    at += 31 * MINUTE;
    const late = await get(address);
    expect(late.statusCode).toBe(403);
    // An expired address gets a different message from an altered one, telling the user to open
    // the page again.
    expect(late.json()).toMatchObject({ msg: '链接已过期，请重新打开' });
    const renewed = await callApi<{ company: { certified_image: string } }>(app, 'GET', '/applet/company.my/certify', {
      token,
    });
    expect((await get(renewed.data.company.certified_image)).statusCode).toBe(200);
  });
});
