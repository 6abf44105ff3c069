/*
 * Checks saving an invitation code: what is refused before sending, what is sent, and which
 * answers leave the screen open. Each test opens the screen above another page with a token in
 * storage, then saves through the debounce under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createEditInviteScreen } from './editInvite';

function open(reply: ScriptedAnswer = ok()) {
  const t = makeTestApp({ storage: { token: 'tk' } });
  // Loads the stored token into the session, since the sent data is expected to carry it.
  t.app.session.storeLoad();
  t.service.on(ApiTable.get_invite, reply);
  // The page below gives navigateBack somewhere to go, so the current route tells staying from
  // leaving.
  t.platform.nav.reLaunch('/pages_personal/mine/mine');
  const screen = createEditInviteScreen(t.screen('/pages/login/editInvite?type=1'));
  screen.onLoad(t.platform.nav.currentQuery());
  return { t, screen };
}

async function save(screen: ReturnType<typeof createEditInviteScreen>) {
  screen.save();
  // The save is debounced, so the clock has to move on before the outcome can be read.
  vi.advanceTimersByTime(500);
  await flush();
}

describe('invitation code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should refuse an empty entry without a request', async () => {
    const { t, screen } = open();
    await save(screen);
    expect(t.ui.toasts).toEqual(['请输入邀请码']);
    expect(t.service.callsTo(ApiTable.get_invite)).toEqual([]);
  });

  it('should send spaces as typed, with the type of the route, once for quick taps', async () => {
    const { t, screen } = open();
    screen.state.params.invite_id = '   ';
    screen.save();
    // The second save comes 200 ms after the first, inside the debounce, so the two taps give one
    // request.
    vi.advanceTimersByTime(200);
    await save(screen);
    expect(t.service.callsTo(ApiTable.get_invite).map((c) => c.data)).toEqual([
      { invite_id: '   ', type: '1', token: 'tk' },
    ]);
  });

  // Codes 2 and 13 go back just like success, because the screen itself holds only on code 1. The
  // answer 400 also stays, by the other way out: settle yields no result and save returns before
  // going back.
  it.each([
    { reply: answer(1, '邀请码不存在'), stays: true, toasts: ['邀请码不存在'] },
    { reply: ok(null, '填写成功'), stays: false, toasts: [] },
    { reply: answer(2, '其他'), stays: false, toasts: [] },
    { reply: answer(13, ''), stays: false, toasts: [] },
    { reply: answer(400, '参数错误'), stays: true, toasts: ['参数错误'] },
  ])('should stay $stays after the answer $reply.body.code', async ({ reply, stays, toasts }) => {
    const { t, screen } = open(reply);
    screen.state.params.invite_id = 'AB23CD';
    await save(screen);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.platform.currentRoute()).toBe(stays ? '/pages/login/editInvite?type=1' : '/pages_personal/mine/mine');
    expect(screen.state.params.invite_id).toBe('AB23CD');
  });
});
