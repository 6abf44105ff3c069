/*
 * Follows a certification from the uploaded picture to the decision: certified at once, or left
 * waiting for review. Each submission runs under its own account, but the tests share one server
 * and database, started once, so companies certified or left waiting by one test are still there
 * for the next. The last test depends on this and needs the table of cases to have run before it.
 * Seeded companies without an account play the registered ones, and licences are drawn on the fly
 * for recognition to read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawLicence, type LicenceFields } from '../../../scripts/licence/drawLicence';
import { UNCLAIMED_LICENCE } from '../seed/companyAccount';
import { creditCheckChar } from '../seed/creditCode';
import { COMPANIES } from '../seed/data';
import { callApi } from '../testing/api';
import { blankPng } from '../testing/pictures';
import { certifyWithPicture } from '../testing/certification';
import { signInAs } from '../testing/session';
import { buildTestServer } from '../testing/testServer';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(async () => {
  await app.close();
});

/** A company the registry does not hold, printed on a licence as a real one would be. */
const UNREGISTERED: LicenceFields = {
  name: '东莞市长安示范五金有限公司',
  creditCode: `91441900MA4UK7N35${creditCheckChar('91441900MA4UK7N35')}`,
  legalPerson: '陈立新',
  address: '广东省东莞市长安镇长青南路8号',
  registerMoney: '壹佰万元整',
};

/** A seeded company no account runs: the name and code anyone can read in public records. */
const unowned = async () =>
  (await app.deps.db.get(
    "SELECT company_name AS name, credit_code AS code FROM companies WHERE user_id IS NULL AND credit_code <> '' LIMIT 1",
  )) as { name: string; code: string };

/**
 * Counts up once per submission, 13610000000 and then 13610000001, so that no two calls of
 * `certify` share an account in the common database.
 */
let nextMobile = 13610000000;

/** A new account uploads `picture`, lets recognition read it, and submits the form with `name` and `code`. */
async function certify(picture: Buffer, company: { name: string; code: string }) {
  const mobile = String(nextMobile++);
  const token = await signInAs(app, mobile);
  const answer = await certifyWithPicture(app, token, picture, {
    company_name: company.name,
    credit_code: company.code,
    mobile,
  });
  // The submit message alone doesn't show whether the company can be used, so the state is asked
  // for separately: code 0 means ready, and otherwise the message gives the reason.
  const state = await callApi(app, 'POST', '/applet/company.my/check_company_state', { token });
  return { msg: answer.msg, ready: state.code === 0, stateMsg: state.msg };
}

const drawn = (licence: LicenceFields) => ({
  picture: drawLicence(licence),
  company: { name: licence.name, code: licence.creditCode },
});

describe('how a certification is decided', () => {
  it.each([
    ['a blank picture with the name and code of a registered company', 'blank', false],
    ['a drawn licence submitted with the name and code of another registered company', 'other', false],
    ['a drawn licence of a company the registry does not hold', 'unregistered', false],
    ['the drawn licence of a registered company, as recognition read it', 'unclaimed', true],
  ] as const)(
    '%s: certified at once %s',
    async (_what, kind, atOnce) => {
      // The table holds functions, so only the chosen row's picture is drawn and only its query
      // runs.
      const { picture, company } = await {
        blank: async () => ({ picture: await blankPng(1, 1), company: await unowned() }),
        other: async () => ({ picture: drawLicence(UNCLAIMED_LICENCE), company: await unowned() }),
        unregistered: async () => drawn(UNREGISTERED),
        unclaimed: async () => drawn(UNCLAIMED_LICENCE),
      }[kind]();
      const result = await certify(picture, company);
      expect(result).toEqual(
        atOnce
          ? { msg: '提交成功，企业已认证', ready: true, stateMsg: expect.any(String) }
          : { msg: '提交成功，请等待审核', ready: false, stateMsg: '企业认证审核中，审核通过后即可使用' },
      );
    },
    30_000,
  );

  it('takes recognition alone while the registry check is off', async () => {
    // State 2 turns the registry module off for the whole shared server. The `finally` block puts
    // it back to 1 even when the expectation fails, because the next test needs the check on.
    await app.deps.db.run("UPDATE module_switches SET state = 2 WHERE module = 'qcc'");
    try {
      // The name differs from the unregistered company submitted in the table above, which is left
      // waiting for review; the credit code is the same. With the registry on, such a licence was
      // not certified at once.
      const { picture, company } = drawn({ ...UNREGISTERED, name: '东莞市长安第二示范五金有限公司' });
      expect((await certify(picture, company)).msg).toBe('提交成功，企业已认证');
    } finally {
      await app.deps.db.run("UPDATE module_switches SET state = 1 WHERE module = 'qcc'");
    }
  }, 30_000);

  it("leaves a name waiting for review free for its owner, and keeps a certified one's", async () => {
    // the blank picture above left the unowned company's name waiting; its owner certifies at once
    const { name, code } = await unowned();
    // The blank picture and the other company's licence were both submitted with this name, so
    // more than one entry can match. The first must be the blank one, from which recognition read
    // neither a name nor a code.
    const waiting = (await app.deps.repos.companyProfiles.pendingReview()).filter((c) => c.company_name === name);
    expect(waiting.length).toBeGreaterThan(0);
    expect(waiting[0]).toMatchObject({ recognised_name: '', recognised_credit_code: '' });
    // Only the name and code are the seeded company's; the legal person and address on this
    // licence are still those of `UNREGISTERED`.
    const owner = drawn({ ...UNREGISTERED, name, creditCode: code });
    expect((await certify(owner.picture, owner.company)).msg).toBe('提交成功，企业已认证');
    // a certified company's name is its own
    expect((await certify(await blankPng(1, 1), { name: COMPANIES[0].name, code: '' })).msg).toBe(
      '该企业已被其他账号认证，如有疑问请联系客服',
    );
  }, 30_000);
});
