/*
 * Drives the role choice on a test app whose service answers are scripted and whose storage
 * already holds a token. A case opens the screen with a query, taps a card or leaves, then reads
 * the recorded service calls, the stored `switch` and the page stack. Fake timers replace the real
 * clock, so the moment of the relaunch can be checked to the millisecond. The case that leaves for
 * a member centre builds its own app, since it needs that centre below the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createSwitchScreen } from './switch';

/**
 * The token has to be in storage before `storeLoad` runs, as the requests are expected to carry
 * it. `onLoad` gets the query as the navigator parsed it, so the address itself is exercised too.
 */
function open(query = '', reply: ScriptedAnswer = ok()) {
  const t = makeTestApp({ storage: { token: 'tk' } });
  t.app.session.storeLoad();
  t.service.on(ApiTable.get_city_item, reply);
  t.platform.nav.reLaunch(`/pages/login/switch${query}`);
  const screen = createSwitchScreen(t.screen(`/pages/login/switch${query}`));
  screen.onLoad(t.platform.nav.currentQuery());
  return { t, screen };
}

describe('role choice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `as const` keeps `card` a literal 1 or 2, the type `chooseRole` takes.
  it.each([
    { card: 1, role: 'job', lands: '/pages_personal/postion/list' },
    { card: 2, role: 'recruit', lands: '/pages_company/postion/postion' },
  ] as const)('should tell the service $role and relaunch $lands 300 ms after the tap', ({ card, role, lands }) => {
    const { t, screen } = open();
    screen.chooseRole(card);
    expect(screen.isChosen(card)).toBe(true);
    // The screen posts only `role`; the token in the expected data is added on the way to the
    // service.
    expect(t.service.lastCallTo(ApiTable.get_city_item)?.data).toEqual({ role, token: 'tk' });
    // The delay is 300 ms: at 299 nothing is stored yet, and one more millisecond stores the role
    // and relaunches.
    vi.advanceTimersByTime(299);
    expect(t.storage.get('switch')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(t.storage.get('switch')).toBe(card);
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual([lands]);
  });

  it.each([
    ['refused', answer(400, '角色切换失败')],
    ['unanswered', noAnswer],
    ['still pending', 'pending' as const],
  ])('should relaunch whatever the service has answered (%s)', async (_case, reply) => {
    const { t, screen } = open('', reply);
    screen.chooseRole(2);
    // The answer gets its chance to arrive before the timer runs, so a refusal that could stop the
    // relaunch would show here.
    await flush();
    vi.advanceTimersByTime(300);
    expect(t.storage.get('switch')).toBe(2);
    expect(t.platform.currentRoute()).toBe('/pages_company/postion/postion');
  });

  it('should let the later of two quick taps decide the role and the screen', () => {
    const { t, screen } = open();
    screen.chooseRole(1);
    vi.advanceTimersByTime(100);
    screen.chooseRole(2);
    // The taps at 0 and 100 ms set timers for 300 and 400 ms. The clock now stands at 400, past
    // both, so the checks see what the later one left.
    vi.advanceTimersByTime(300);
    expect(t.service.callsTo(ApiTable.get_city_item).map((c) => c.data.role)).toEqual(['job', 'recruit']);
    expect(t.storage.get('switch')).toBe(2);
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages_company/postion/postion']);
  });

  it.each([
    { query: '?type=2', current: [false, true] },
    { query: '?type=1', current: [true, false] },
    { query: '', current: [false, false] },
  ])('should mark the current role for "$query" independently of the chosen card', ({ query, current }) => {
    const { t, screen } = open(query);
    expect([screen.isCurrent(1), screen.isCurrent(2)]).toEqual(current);
    // The chosen card starts as 0, which matches neither card, while the current one comes from
    // the query.
    expect([screen.isChosen(1), screen.isChosen(2)]).toEqual([false, false]);
    screen.chooseRole(2);
    expect([screen.isCurrent(1), screen.isCurrent(2)]).toEqual(current);
    // Opening the screen sends nothing, so the single call is the tap's.
    expect(t.service.callsTo(ApiTable.get_city_item)).toHaveLength(1);
  });

  describe('leaving without a choice', () => {
    it.each([
      ['1', '/pages_personal/mine/mine'],
      ['2', '/pages_company/my/mine'],
    ])('should go back to the member centre it came from (type %s), or to that centre when alone', (type, centre) => {
      const t = makeTestApp({ storage: { token: 'tk', switch: Number(type) } });
      // The centre goes on the stack first, so that the screen opens above it and there is a page
      // to go back to.
      t.platform.nav.reLaunch(centre);
      const screen = createSwitchScreen(t.screen(`/pages/login/switch?type=${type}`));
      screen.onLoad({ type });
      expect(screen.canLeave()).toBe(true);
      screen.leave();
      expect(t.platform.nav.entries.map((e) => e.path)).toEqual([centre]);
      // Leaving is no choice: the stored role stays as it was.
      expect(t.storage.get('switch')).toBe(Number(type));

      // reloaded, the role choice is alone on the stack
      const alone = createSwitchScreen(t.screen(`/pages/login/switch?type=${type}`));
      // The relaunch removes everything below the screen, so going back finds no page and has to
      // land on the centre by itself.
      t.platform.nav.reLaunch(`/pages/login/switch?type=${type}`);
      alone.onLoad({ type });
      alone.leave();
      expect(t.platform.nav.entries.map((e) => e.path)).toEqual([centre]);
    });

    it("should insist on a new account's first choice", () => {
      // Without a query `type` stays "0", which is no role, so `leave` does nothing.
      const { t, screen } = open();
      expect(screen.canLeave()).toBe(false);
      screen.leave();
      expect(t.platform.currentRoute()).toBe('/pages/login/switch');
    });
  });
});
