/*
 * Checks that the counters in the member centre agree with the lists of the resume library. Both
 * are read through the API before and after two actions, viewing an application and revealing a
 * phone number, so that a counter computed differently from its list shows up as a mismatch. Every
 * test gets a fresh server and a signed-in recruiter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer } from '../testing/testServer';
import type { FastifyInstance } from 'fastify';
import { callApi } from '../testing/api';
import { signInAs } from '../testing/session';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildTestServer();
  token = await signInAs(app, '13900000000');
});

afterEach(async () => {
  await app.close();
});

type Card = { id: number; state?: number };

async function counters() {
  const answer = await callApi<{ info: Record<string, number> }>(app, 'GET', '/applet/company.my/index', { token });
  const { receive_num, obtain_num, recommend_num } = answer.data.info;
  return { receive_num, obtain_num, recommend_num };
}

/** What the resume library shows on its tabs "投递简历" (not viewed), "推荐简历" and "已获取联系方式". */
async function library() {
  const call = <T>(path: string, params: Record<string, unknown> = {}) =>
    callApi<T>(app, 'POST', `/applet/company.resume/${path}`, { token, ...params }).then((a) => a.data);
  // The list holds viewed applications too, and state 0 picks out the unviewed ones. This count
  // comes from the returned rows, so it can't exceed the limit of 50, whereas the processed count
  // uses the server's total.
  const received = await call<Card[]>('receive_list', { is_deny: 0, limit: 50 });
  const recommended = await call<Card[]>('recommend_list');
  const processed = await call<{ total: number }>('get_processed_resume_list', { limit: 50 });
  return {
    receive_num: received.filter((card) => card.state === 0).length,
    obtain_num: processed.total,
    recommend_num: recommended.length,
    received,
    recommended,
  };
}

describe('member centre counters', () => {
  it('count what the resume library lists, and follow a viewed application and a revealed number', async () => {
    const before = await library();
    expect(await counters()).toEqual({
      receive_num: before.receive_num,
      obtain_num: before.obtain_num,
      recommend_num: before.recommend_num,
    });
    // Both lists need at least one entry, because the steps below take a card from each.
    expect(before.receive_num).toBeGreaterThan(0);
    expect(before.recommend_num).toBeGreaterThan(0);

    const unviewed = before.received.find((card) => card.state === 0)!;
    await callApi(app, 'POST', '/applet/company.resume/view', { token, id: unviewed.id, type: 1 });
    // The library is read again after the view, so the recommended card is taken from the current
    // list.
    const held = await library();
    const recommended = held.recommended[0];
    const revealed = await callApi(app, 'POST', '/applet/company.resume/show_mobile', {
      token,
      id: recommended.id,
      type: 2,
    });
    expect(revealed.code).toBe(0);

    // Viewing takes one from the unviewed count and revealing adds one to the obtained count. No
    // fixed change is expected of the recommended count, only that both sides agree on it.
    const after = await library();
    expect(after.receive_num).toBe(before.receive_num - 1);
    expect(after.obtain_num).toBe(before.obtain_num + 1);
    expect(await counters()).toEqual({
      receive_num: after.receive_num,
      obtain_num: after.obtain_num,
      recommend_num: after.recommend_num,
    });
  });
});
