/*
 * Checks that a launch on the entry screen asks for its landing once and draws the app once,
 * either when the landing is decided or when the wait runs out. The launch helper starts the
 * landing and notes, at each draw, the paths then on the navigation stack. The entry screen itself
 * is opened by hand with showEntry, and fake timers drive the 300 ms wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenContext } from '../context';
import { ApiTable } from '../services/api';
import { ok } from '../testing/scriptedService';
import { flush, makeTestApp } from '../testing/testApp';
import { drawAfterLanding } from './launchLanding';
import { createMiddlePageScreen } from './middlePage';

const ENTRY = '/pages/middlePage';

function launch(indexMod: unknown) {
  const t = makeTestApp();
  t.service.on(ApiTable.get_index_mod, indexMod === 'pending' ? 'pending' : ok(indexMod));
  // The entry page has to be on top before the landing starts, because its key is recorded at that
  // moment for its first show.
  t.platform.nav.reLaunch(ENTRY);
  const draws: string[][] = [];
  drawAfterLanding(t.app, () => draws.push(t.platform.nav.entries.map((e) => e.path)), 300);
  /** The entry screen as the drawn app would open it, when the landing left it on top. */
  const showEntry = () => {
    // A landing that had moved on would leave another page on top, so this stops the test from
    // showing the wrong one.
    const top = t.platform.nav.top();
    if (top?.path !== ENTRY) throw new Error('the entry screen is not on top');
    const screen = createMiddlePageScreen(createScreenContext(t.app, top));
    screen.onLoad({});
    screen.onShow();
    return screen;
  };
  return { t, draws, showEntry };
}

describe('the landing of a launch on the entry screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should draw the app once, on the screen the landing chose', async () => {
    const { t, draws } = launch(1);
    await flush();
    expect(draws).toEqual([['/pages_personal/postion/list']]);
    // Reaching the 300 ms mark must not draw a second time.
    await vi.advanceTimersByTimeAsync(300);
    expect(draws).toHaveLength(1);
    expect(t.service.callsTo(ApiTable.get_index_mod)).toHaveLength(1);
  });

  it('should draw the entry screen after the wait when the landing is slow, and not ask again there', async () => {
    const { t, draws, showEntry } = launch('pending');
    await vi.advanceTimersByTimeAsync(299);
    expect(draws).toEqual([]);
    // 299 + 1 reaches the wait exactly while the landing is still pending, so the timer does the
    // drawing.
    await vi.advanceTimersByTimeAsync(1);
    expect(draws).toEqual([[ENTRY]]);
    showEntry();
    await flush();
    expect(t.service.callsTo(ApiTable.get_index_mod)).toHaveLength(1);
  });

  it('should decide again on every later show of the entry screen', async () => {
    // a landing mode that leads nowhere leaves the entry screen in place
    const { t, showEntry } = launch(0);
    await flush();
    showEntry();
    await flush();
    // The first show used up the launch's record, so the count is still 1; the next show finds no
    // record and asks again.
    expect(t.service.callsTo(ApiTable.get_index_mod)).toHaveLength(1);
    showEntry();
    await flush();
    expect(t.service.callsTo(ApiTable.get_index_mod)).toHaveLength(2);
    // a new launch of the entry screen (a relaunch after sign-out, say) decides at once
    t.platform.nav.reLaunch(ENTRY);
    showEntry();
    await flush();
    expect(t.service.callsTo(ApiTable.get_index_mod)).toHaveLength(3);
  });
});
