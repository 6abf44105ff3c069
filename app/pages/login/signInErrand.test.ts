/*
 * Follows an errand, the screen a visitor wanted when asked to sign in, from the recruiter pool
 * through sign-in to where the user lands. visitor sets up the pool and the service, onTop builds
 * the model of whichever screen navigation has reached, and signIn completes the form and lets the
 * routing delay pass. The screens share nothing but the app, so the errand has to travel in the
 * route's query from one to the next. The checks compare the whole stack, since the home must lie
 * under the errand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { ok } from '../../testing/scriptedService';
import { flush, makeTestApp, type TestApp } from '../../testing/testApp';
import { createNotLoginPersonnelScreen } from '../../pages_company/postion/notLoginPersonnel';
import { createNotLoginPersonnelDetailScreen } from '../../pages_company/postion/notLoginPersonnelDetail';
import { createLoginScreen } from './login';
import { createRegisterScreen } from './register';
import { createSwitchScreen } from './switch';

const POOL = '/pages_company/postion/notLoginPersonnel';
const CANDIDATE = '/pages_company/postion/notLoginPersonnelDetail';
const RECRUITER_HOME = '/pages_company/postion/postion';
const candidate = { id: 41, position_id: '', position_name: '', create_time: '2025-05-20 09:30' };

/**
 * The ways decide which screen asks for the sign-in: with '2' it is register, with only '3' it is
 * the login entry screen.
 */
function visitor(ways: string[] = ['2']) {
  const t = makeTestApp();
  t.service.on(ApiTable.login_way, ok(ways));
  t.service.on(ApiTable.get_resume_list, ok([candidate]));
  t.service.on(ApiTable.get_resume_detail, ok({ resume_name: '李先生', mobile: '', hide_mobile: 1 }));
  t.platform.nav.reLaunch(POOL);
  const pool = createNotLoginPersonnelScreen(t.screen(POOL));
  // t.screen has pushed a second pool entry over the relaunched one; going back leaves a single
  // one.
  t.platform.nav.navigateBack();
  return { t, pool };
}

/** The screen on top, made as the app makes it: with the query of its route. */
function onTop<M extends { onLoad?(query: Record<string, string>): unknown }>(t: TestApp, make: (ctx: never) => M) {
  const top = t.platform.nav.top()!;
  // Query and address are read before going back, as afterwards the top is the screen below.
  // t.screen then puts the same address on the stack again.
  const url = t.platform.currentRoute()!;
  t.platform.nav.navigateBack();
  const model = make(t.screen(url) as never);
  model.onLoad?.({ ...top.query });
  return model;
}

/** Signs in on the sign-in screen on top; the service remembers `lastRole`. */
async function signIn(t: TestApp, lastRole: string) {
  t.service.on(ApiTable.login, ok({ token: 'tk', uni_id: 7, applet_last_login_role: lastRole }));
  const register = onTop(t, createRegisterScreen);
  register.acceptPrompt();
  Object.assign(register.state, { mobile: '13900000000', password: '123456' });
  await register.handleSubmit();
  // Matches ROUTING_DELAY_MS, so the routing has just run when signIn returns.
  vi.advanceTimersByTime(200);
}

const stack = (t: TestApp) => t.platform.nav.entries.map((e) => e.path);

describe('sign-in keeps the errand', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should return to the candidate of "免费邀约" after a recruiter signs in, with the home under it', async () => {
    const { t, pool } = visitor();
    pool.invite(candidate);
    await flush();
    expect(t.platform.nav.top()?.path).toBe('/pages/login/register');
    await signIn(t, 'recruit');
    expect(stack(t)).toEqual([RECRUITER_HOME, CANDIDATE]);
    // The id left as the number 41 and comes back as '41', because it travelled in an address.
    expect(t.platform.nav.top()?.query).toMatchObject({ id: '41', type: '1' });
    expect(t.storage.get('switch')).toBe(2);
  });

  it.each([
    { lastRole: 'job', lands: ['/pages_personal/postion/list'], role: 1 },
    { lastRole: 'recruit', lands: [RECRUITER_HOME], role: 2 },
  ])('should route as ever without an errand (the floating button, last role $lastRole)', async (c) => {
    const { t, pool } = visitor();
    pool.signIn();
    await flush();
    await signIn(t, c.lastRole);
    expect(stack(t)).toEqual(c.lands);
    expect(t.storage.get('switch')).toBe(c.role);
  });

  // The candidate's path begins with /pages_company/, while card 1 accepts only /pages_personal/,
  // so the home is all that opens.
  it("should drop an errand of the recruiter's side when a job seeker signs in", async () => {
    const { t, pool } = visitor();
    pool.invite(candidate);
    await flush();
    await signIn(t, 'job');
    expect(stack(t)).toEqual(['/pages_personal/postion/list']);
  });

  it('should take the errand through the sign-in entry screen and the role choice of a new account', async () => {
    const { t, pool } = visitor(['3']);
    pool.invite(candidate);
    await flush();
    expect(t.platform.nav.top()?.path).toBe('/pages/login/login');
    onTop(t, createLoginScreen).openRegister();
    // An empty last role leads to the role choice, which must receive the errand in its own query;
    // the card is chosen only there.
    await signIn(t, '');
    expect(t.platform.nav.top()?.path).toBe('/pages/login/switch');
    onTop(t, createSwitchScreen).chooseRole(2);
    vi.advanceTimersByTime(300);
    expect(stack(t)).toEqual([RECRUITER_HOME, CANDIDATE]);
  });

  it('should keep only an errand that is a screen of the app other than a home', async () => {
    // One path that is no route of the app, one home, which would otherwise lie on the stack
    // twice, and one outside address.
    for (const errand of ['/pages_company/nowhere', RECRUITER_HOME, 'https://example.com/']) {
      const t = makeTestApp();
      t.platform.nav.reLaunch(`/pages/login/register?redirect=${encodeURIComponent(errand)}`);
      await signIn(t, 'recruit');
      expect(stack(t)).toEqual([RECRUITER_HOME]);
    }
  });

  it('should send a signed-in recruiter from the candidate to the recommended resumes', async () => {
    const { t } = visitor();
    const detail = createNotLoginPersonnelDetailScreen(t.screen(`${CANDIDATE}?id=41&type=1`));
    await detail.onLoad({ id: '41', type: '1' });
    detail.signIn();
    await flush();
    expect(t.platform.currentRoute()).toBe(
      `/pages/login/register?redirect=${encodeURIComponent(`${CANDIDATE}?id=41&type=1`)}`,
    );
    await signIn(t, 'recruit');
    const back = onTop(t, createNotLoginPersonnelDetailScreen);
    // The same button now finds a session, so it opens the resume list instead of asking for a
    // sign-in.
    back.signIn();
    expect(t.platform.currentRoute()).toBe('/pages_company/resume?type=2');
  });
});
