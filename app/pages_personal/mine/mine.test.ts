/*
 * Drives the member centre's screen object without a view, against an app whose service answers
 * are scripted. A test builds the app, replaces the answers it cares about, calls the hooks the
 * page would call, and then reads requests, state, toasts or the route. The order matters: the
 * session is loaded before the screen is made, and an answer must be scripted before the request
 * that uses it leaves. Requests started without being waited for settle in a flush, so assertions
 * placed before one see the screen still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import {
  COUNTERS,
  createMineScreen,
  NO_RESUME_INVITE_TOAST,
  NO_RESUME_TOAST,
  type Counter,
  type MineScreen,
} from './mine';
import { UPDATE_OFFER } from '../../services/updateOffer';

/**
 * Written out as a literal, since it is both where the screen starts and what the tests compare
 * with: a route still equal to it proves that a tap led nowhere.
 */
const MINE = '/pages_personal/mine/mine';

/** What the service answers a visitor. */
const VISITOR = {
  user_name: '',
  mobile: '',
  avatar: '',
  registered_count: 0,
  collect_count: 0,
  footprint_count: 0,
  interview_count: 0,
  resume_perfect: 0,
  refresh_time: '',
};

/** A member record as the service answers it for a signed-in job seeker. */
const member = (fields: Record<string, unknown> = {}) => ({
  user_name: '李明轩',
  mobile: '13800000000',
  avatar: '',
  registered_count: 4,
  collect_count: 3,
  footprint_count: 7,
  interview_count: 1,
  resume_perfect: 80,
  refresh_time: '3分钟前',
  ...fields,
});

/**
 * Makes the app and the screen but shows nothing yet, so a test can still change answers or look
 * at the state between the show and the first frame. Without options it is a signed-in job seeker
 * with two open roles.
 */
function open(
  options: {
    signedIn?: boolean;
    mine?: ScriptedAnswer;
    openMod?: ScriptedAnswer;
    systemInfo?: string;
    storage?: Record<string, unknown>;
  } = {},
) {
  const signedIn = options.signedIn ?? true;
  // The extra storage is spread last, so a test may add keys or override the token of a signed-in
  // start.
  const t = makeTestApp({
    storage: { ...(signedIn ? { token: 'tk', switch: 1 } : {}), ...options.storage },
    platformInfo: options.systemInfo ? { systemInfo: options.systemInfo } : undefined,
  });
  // Comes before the screen is used because its sign-in checks read the session, not the storage:
  // a token that is merely stored would still leave the screen treating the job seeker as a
  // visitor.
  t.app.session.storeLoad();
  t.service.on(ApiTable.mine, options.mine ?? ok(signedIn ? member() : VISITOR));
  // Two roles, so the role switch is offered unless a test scripts fewer.
  t.service.on(ApiTable.get_open_mod, options.openMod ?? ok(['job', 'recruit']));
  // The chat is offered for 1, so 2 keeps it hidden by default.
  t.service.on(ApiTable.get_customer_service, ok(2));
  // Needed by the visitor taps, which go through the sign-in flow instead of a plain navigation.
  t.service.on(ApiTable.login_way, ok(['2']));
  const screen = createMineScreen(t.screen(MINE));
  return { t, screen };
}

/**
 * For tests that start from a settled screen: when it resolves, the three requests of a show have
 * left, and those with a scripted answer have been applied. Anything that has to be scripted
 * before the first request goes in the options.
 */
async function shown(options: Parameters<typeof open>[0] = {}) {
  const opened = open(options);
  // as the page shows it: with its load, then its first frame
  opened.screen.onShow();
  // Without this call the open roles and the customer service would stay queued, and the role
  // switch would remain pending.
  opened.screen.onFirstFrame();
  await flush();
  return opened;
}

/**
 * The label type comes from COUNTERS itself, so a label that compiles is found and the non-null
 * assertion holds.
 */
const counter = (label: Counter['label']) => COUNTERS.find((c) => c.label === label)!;

/** The taps that need an account, each leading a visitor to sign-in. */
const VISITOR_TAPS: Array<[string, (screen: MineScreen) => unknown]> = [
  ...COUNTERS.map((c): [string, (screen: MineScreen) => unknown] => [c.label, (screen) => screen.openRecords(c)]),
  ['我的简历', (screen) => screen.openResume()],
  ['刷新简历', (screen) => screen.handleRefresh()],
];

describe('job seeker member centre', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('show', () => {
    it('should ask for the member record, the open roles and the customer service at every show', async () => {
      const { t, screen } = await shown();
      expect(t.service.calls.map((c) => [c.path, c.data])).toEqual([
        [ApiTable.mine, { token: 'tk' }],
        [ApiTable.get_open_mod, { platform: 'app', token: 'tk' }],
        [ApiTable.get_customer_service, { platform: 'app', token: 'tk' }],
      ]);
      // The first frame is already painted, so nothing is queued this time: the three requests
      // leave within the call, and the count is 6 without a flush.
      screen.onShow();
      expect(t.service.calls).toHaveLength(6);
      // The service answers numbers, but the member fields are kept as texts, so 4 becomes '4'.
      // The role count and the customer-service value do not pass through that conversion and stay
      // numbers.
      expect(screen.state).toMatchObject({
        user_name: '李明轩',
        registered_count: '4',
        collect_count: '3',
        footprint_count: '7',
        resume_perfect: '80',
        refresh_time: '3分钟前',
        open_mod_count: 2,
        customer_service: 2,
      });
    });

    it('should ask for the open roles and the customer service once its first frame is painted', async () => {
      const { t, screen } = open();
      screen.onShow();
      await flush();
      // The flush before this rules out a request that is merely late: the other two are held back
      // by the missing frame, not by an unsettled promise.
      expect(t.service.calls.map((c) => c.path)).toEqual([ApiTable.mine]);
      // the role switch's place stays held meanwhile
      expect([screen.roleSwitchPending(), screen.showRoleSwitch()]).toEqual([true, false]);
      screen.onFirstFrame();
      await flush();
      expect(t.service.calls.map((c) => c.path)).toEqual([
        ApiTable.mine,
        ApiTable.get_open_mod,
        ApiTable.get_customer_service,
      ]);
      expect([screen.roleSwitchPending(), screen.showRoleSwitch()]).toEqual([false, true]);
    });

    it.each([
      ['answered', ok(member())],
      ['not answered', noAnswer],
    ])("should hold the name's place until the member record is %s, and not again at a later show", async (_, mine) => {
      // A pending answer leaves the first show open, which is the state in which the placeholder
      // stands.
      const { t, screen } = open({ mine: 'pending' });
      screen.onShow();
      await flush();
      expect(screen.nameWaiting()).toBe(true);
      t.service.on(ApiTable.mine, mine);
      // The second show outdates the first request. Its own outcome ends the wait even when there
      // is no answer, because the answered flag is set before the result is looked at.
      screen.onShow();
      await flush();
      expect(screen.nameWaiting()).toBe(false);
      // The flag is not reset by a show, so a third request left hanging does not bring the
      // placeholder back over a name already on screen.
      t.service.on(ApiTable.mine, 'pending');
      screen.onShow();
      await flush();
      expect(screen.nameWaiting()).toBe(false);
    });

    it('should hold no name for a visitor', async () => {
      // The record is left pending on purpose: with an answer, the placeholder would be gone for a
      // visitor and a member alike.
      const { screen } = open({ signedIn: false, mine: 'pending' });
      screen.onShow();
      await flush();
      expect(screen.nameWaiting()).toBe(false);
    });

    it('should keep what it shows when a later show fails', async () => {
      const { t, screen } = await shown();
      // Both ways of failing are covered, a refusal with a code for the record and silence for the
      // roles. If a failed answer were read as an empty record, the name would turn into an empty
      // text here.
      t.service.on(ApiTable.mine, answer(500, '系统繁忙'));
      t.service.on(ApiTable.get_open_mod, noAnswer);
      screen.onShow();
      await flush();
      expect(screen.state).toMatchObject({ user_name: '李明轩', registered_count: '4', open_mod_count: 2 });
    });

    it('should show the later answer when two shows overlap', async () => {
      const { t, screen } = open();
      // Starts as an empty function so that it can be called by type; the promise executor below
      // puts the real resolver in its place when the first show asks.
      let release: (a: ScriptedAnswer) => void = () => {};
      // One-time answers are used up in order: the first show gets this held promise, the second
      // gets the count 5 at once.
      t.service.once(ApiTable.mine, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      t.service.once(ApiTable.mine, ok(member({ registered_count: 5 })));
      screen.onShow();
      screen.onShow();
      await flush();
      // The first request now answers with serial 1 while the latest is 2, so its count 4 is
      // dropped and 5 stays.
      release(ok(member({ registered_count: 4 })));
      await flush();
      expect(screen.countOf(counter('已投递'))).toBe('5');
    });

    it('should not stumble on a member record with missing or odd fields', async () => {
      const { screen } = await shown({
        mine: ok({ user_name: null, registered_count: { n: 1 }, resume_perfect: 100 }),
      });
      // An object, like an absent field, becomes an empty text, and the counter shows '0' for that
      // instead of a blank or "[object Object]".
      expect(COUNTERS.map((c) => screen.countOf(c))).toEqual(['0', '0', '0']);
      expect([screen.displayName(), screen.secondLine(), screen.isComplete()]).toEqual(['', '', true]);
    });
  });

  describe('header and rows', () => {
    // With an empty name the number moves up to the first line, and the second must then be empty
    // or the number would appear twice.
    it.each([
      { name: '李明轩', mobile: '13800000000', first: '李明轩', second: '13800000000' },
      { name: '', mobile: '13800000000', first: '13800000000', second: '' },
    ])('should show "$first" over "$second" for the name "$name"', async ({ name, mobile, first, second }) => {
      const { screen } = await shown({ mine: ok(member({ user_name: name, mobile })) });
      expect([screen.displayName(), screen.secondLine()]).toEqual([first, second]);
    });

    // Completeness may come as number, text or null. 100 and '100' both count as complete; null is
    // kept as an empty text, which is not complete and reads as '0' percent.
    it.each([
      { perfect: 80, link: true, goPerfect: true, percent: '80' },
      { perfect: 100, link: false, goPerfect: false, percent: '100' },
      { perfect: '100', link: false, goPerfect: false, percent: '100' },
      { perfect: 0, link: true, goPerfect: true, percent: '0' },
      { perfect: null, link: true, goPerfect: true, percent: '0' },
    ])('should offer "完善简历" $link and "去完善" $goPerfect at completeness $perfect', async (c) => {
      const { screen } = await shown({ mine: ok(member({ resume_perfect: c.perfect })) });
      // "去完善" has no method of its own: it is the negation of isComplete, whereas the link also
      // needs a session.
      expect([screen.showPerfectLink(), !screen.isComplete(), screen.percent()]).toEqual([
        c.link,
        c.goPerfect,
        c.percent,
      ]);
    });

    // A switch needs a second role to go to, so a single open role is not enough; an empty list,
    // null and a refusal end the same way.
    it.each([
      { openMod: ok(['job', 'recruit']), shown: true },
      { openMod: ok(['job']), shown: false },
      { openMod: ok([]), shown: false },
      { openMod: ok(null), shown: false },
      { openMod: answer(400, '未开放'), shown: false },
    ])('should offer the role switch $shown for $openMod.body.data', async ({ openMod, shown: expected }) => {
      const { screen } = await shown({ openMod });
      expect(screen.showRoleSwitch()).toBe(expected);
    });

    // Pending and offered are separate answers: while the request is open the row keeps its place
    // without being usable, and one role or no answer gives the place up.
    it.each([
      { openMod: 'pending' as ScriptedAnswer, pending: true },
      { openMod: ok(['job']), pending: false },
      { openMod: noAnswer, pending: false },
    ])('should hold the role switch row in place while the open roles are asked ($pending)', async (c) => {
      const { screen } = await shown({ openMod: c.openMod });
      expect(screen.roleSwitchPending()).toBe(c.pending);
      expect(screen.showRoleSwitch()).toBe(false);
    });

    it('should show a visitor the sign-in header and none of the rows that need an account', async () => {
      const { screen } = await shown({ signedIn: false });
      expect(screen.isSignedIn()).toBe(false);
      expect(screen.showPerfectLink()).toBe(false);
      expect(screen.showRoleSwitch()).toBe(false);
      expect(screen.roleSwitchPending()).toBe(false);
      expect(COUNTERS.map((c) => screen.countOf(c))).toEqual(['0', '0', '0']);
    });

    it('should show the counts the service answers a visitor anyway', async () => {
      const { screen } = await shown({ signedIn: false, mine: ok({ ...VISITOR, collect_count: 2 }) });
      // countOf does not look at the session, so 2 is shown; the zeros of the usual visitor come
      // from the service's record, not from a rule in the screen.
      expect(COUNTERS.map((c) => screen.countOf(c))).toEqual(['0', '2', '0']);
    });

    it.each([
      { systemInfo: 'app', version: true, customerService: false },
      { systemInfo: 'toutiao', version: false, customerService: true },
    ])(
      'should show the version row $version in a "$systemInfo" build',
      async ({ systemInfo, version, customerService }) => {
        // Uses open instead of shown because the customer-service answer has to be replaced before
        // the first frame sends the request.
        const { t, screen } = open({ systemInfo });
        // The text '1' is compared as a number, so it counts as an offer. The "app" build still
        // hides the chat, which also needs the "toutiao" host.
        t.service.on(ApiTable.get_customer_service, ok('1'));
        screen.onShow();
        screen.onFirstFrame();
        await flush();
        expect([screen.showVersion(), screen.showCustomerService()]).toEqual([version, customerService]);
      },
    );
  });

  describe('taps', () => {
    it.each(COUNTERS.map((c) => [c.label, c.navStatus] as const))(
      'should open the records on "%s" with navStatus %i',
      async (label, navStatus) => {
        const { t, screen } = await shown();
        screen.openRecords(counter(label));
        expect(t.platform.currentRoute()).toBe(`/pages_personal/mine/jobManage?navStatus=${navStatus}`);
      },
    );

    it.each(VISITOR_TAPS)('should lead a visitor from "%s" to sign-in', async (_label, tap) => {
      // The flush after the tap is needed because the sign-in flow runs unawaited behind the tap.
      const { t, screen } = await shown({ signedIn: false });
      tap(screen);
      await flush();
      expect(t.platform.currentRoute()).toBe('/pages/login/register');
      // For "刷新简历" this shows that the session is checked before anything is sent, so a visitor's
      // tap spends no refresh.
      expect(t.service.callsTo(ApiTable.refreshResume)).toEqual([]);
    });

    it('should open the sign-in from the visitor header', async () => {
      const { t, screen } = await shown({ signedIn: false });
      screen.openRegister();
      // Needs no flush, unlike the taps above: the header navigates directly and does not go
      // through the sign-in flow.
      expect(t.platform.currentRoute()).toBe('/pages/login/register');
    });

    // 0 and '0' are equal to zero as numbers, while '' and null are both kept as an empty text;
    // either form means that there is no resume.
    it.each([0, '0', '', null])(
      'should tell a job seeker at completeness %j that there is no resume yet, for 2000 ms',
      async (perfect) => {
        const { t, screen } = await shown({ mine: ok(member({ resume_perfect: perfect })) });
        // The recorded toasts hold the messages alone, so the duration can be checked only on the
        // call itself.
        const toast = vi.spyOn(t.platform.ui, 'toast');
        screen.openResume();
        screen.openInvite();
        expect(toast.mock.calls).toEqual([
          [NO_RESUME_TOAST, 2000],
          [NO_RESUME_INVITE_TOAST, 2000],
        ]);
        expect(t.platform.currentRoute()).toBe(MINE);
      },
    );

    it.each([
      ['openResume', '/pages_personal/resume/myResume'],
      ['openInvite', '/pages/login/editInvite?type=1'],
    ] as const)('should %s on top once a resume exists', async (operation, route) => {
      // 35 is neither 0 nor 100: any completeness other than 0 opens the routes, a finished resume
      // is not required.
      const { t, screen } = await shown({ mine: ok(member({ resume_perfect: 35 })) });
      screen[operation]();
      expect(t.platform.currentRoute()).toBe(route);
      expect(t.ui.toasts).toEqual([]);
    });

    it('should treat the resume as missing before the member record has answered', () => {
      const { t, screen } = open({ mine: 'pending' });
      // No flush and no frame follow, so the completeness is still the empty text it starts with.
      screen.onShow();
      screen.openResume();
      screen.openInvite();
      expect(t.ui.toasts).toEqual([NO_RESUME_TOAST, NO_RESUME_INVITE_TOAST]);
      expect(t.platform.currentRoute()).toBe(MINE);
    });

    it('should open the role choice over the member centre on "切换角色", keeping the stored role', async () => {
      const { t, screen } = await shown();
      screen.switchRole();
      expect(t.storage.get('switch')).toBe(1);
      expect(t.storage.get('token')).toBe('tk');
      // The entries carry paths without their query, while the current route includes it. Two
      // entries mean that going back returns to the member centre.
      expect(t.platform.nav.entries.map((e) => e.path)).toEqual([MINE, '/pages/login/switch']);
      expect(t.platform.currentRoute()).toBe('/pages/login/switch?type=1');
    });

    it.each([
      ['openSecure', 'navigate', '/pages/setup/secure'],
      ['openJobs', 'relaunch', '/pages_personal/postion/list'],
    ] as const)('should %s (%s) to %s', async (operation, how, route) => {
      const { t, screen } = await shown();
      screen[operation]();
      expect(t.platform.currentRoute()).toBe(route);
      // A relaunch clears the stack and leaves one entry; a navigation puts the new page on top of
      // the member centre, which makes two.
      expect(t.platform.nav.entries).toHaveLength(how === 'relaunch' ? 1 : 2);
    });
  });

  describe('resume refresh', () => {
    it("should toast the service's message and ask for everything again", async () => {
      const { t, screen } = await shown();
      t.service.once(ApiTable.refreshResume, ok({ left: 4, refresh_time: '刚刚' }, '刷新成功，今日还可刷新4次'));
      // Scripted before the tap, because the reload starts inside handleRefresh and would
      // otherwise fetch the old refresh time.
      t.service.on(ApiTable.mine, ok(member({ refresh_time: '刚刚' })));
      const before = t.service.calls.length;
      await screen.handleRefresh();
      // handleRefresh starts the reload without waiting for it, so its own promise ends before the
      // new record is in.
      await flush();
      expect(t.ui.toasts).toEqual(['刷新成功，今日还可刷新4次']);
      expect(t.service.calls.slice(before).map((c) => c.path)).toEqual([
        ApiTable.refreshResume,
        ApiTable.mine,
        ApiTable.get_open_mod,
        ApiTable.get_customer_service,
      ]);
      expect(screen.state.refresh_time).toBe('刚刚');
    });

    it('should ask for nothing more when the refresh is refused', async () => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.refreshResume, answer(400, '今日刷新次数已用完（每天最多5次），请明天再来'));
      const before = t.service.calls.length;
      await screen.handleRefresh();
      // The message does not come from handleRefresh, which leaves without a result before
      // reaching its own toast and the reload.
      expect(t.ui.toasts).toEqual(['今日刷新次数已用完（每天最多5次），请明天再来']);
      expect(t.service.calls.slice(before).map((c) => c.path)).toEqual([ApiTable.refreshResume]);
    });

    it('should send one refresh for a quick double tap', async () => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.refreshResume, ok(null, '刷新成功，今日还可刷新3次'));
      // The guard is set before the first await, so the second call, made in the same task,
      // already finds it and returns.
      await Promise.all([screen.handleRefresh(), screen.handleRefresh()]);
      expect(t.service.callsTo(ApiTable.refreshResume)).toHaveLength(1);
      // Once the answer is in, the guard is down again; a guard left up would block refreshing for
      // the rest of the screen's life.
      await screen.handleRefresh();
      expect(t.service.callsTo(ApiTable.refreshResume)).toHaveLength(2);
    });
  });

  describe('update offer', () => {
    it('should install what the version check found on "更新" and nothing on cancel', async () => {
      const { t, screen } = await shown();
      const url = 'http://service.test/download/brenvoy-1.0.1.wgt';
      t.app.session.setVersion({ versionNum: '1.0.0', newVersion: true, updateUrl: url, versionRemarks: '' });
      expect([screen.hasNewVersion(), screen.versionNum()]).toEqual([true, '1.0.0']);

      // Not awaited here: the promise stays open until the modal is answered, so waiting at this
      // point would hang the test.
      const cancelled = screen.offerUpdate();
      expect(t.ui.openModals[0]).toMatchObject({ ...UPDATE_OFFER });
      // Accepts a missing value as well as true, since what matters is that the button has not
      // been switched off.
      expect(t.ui.openModals[0].showCancel).not.toBe(false);
      t.ui.openModals[0].answer('cancel');
      await cancelled;
      expect(t.platform.updater.downloads).toEqual([]);

      const confirmed = screen.offerUpdate();
      // Index 0 again, because the cancelled modal has left the list of open ones.
      t.ui.openModals[0].answer('confirm');
      await confirmed;
      // The download is started but not awaited by offerUpdate, so it needs this flush to be
      // recorded.
      await flush();
      expect(t.platform.updater.downloads).toEqual([url]);
    });
  });

  describe('sign-out', () => {
    // Code 2 is a refusal by number, yet it must end like a success: storage, session and page
    // stack are all cleared.
    it.each([ok(null, '退出成功'), answer(2, '')])('should erase the device and land afresh on %j', async (reply) => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.logOut, reply);
      expect(await screen.handleSignOut()).toBe(true);
      expect(t.service.lastCallTo(ApiTable.logOut)?.data).toEqual({ source_type: 'app', token: 'tk' });
      expect(t.storage.dump()).toEqual({});
      expect(t.app.session.state.hasLogin).toBe(false);
      // One entry, so there is no way back to the member centre of the session that ended.
      expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage']);
    });

    it('should keep the job seeker signed in when the sign-out fails', async () => {
      const { t, screen } = await shown();
      t.service.on(ApiTable.logOut, answer(500, '退出失败'));
      // false tells the caller that nothing was erased, so the token and the page have to be as
      // they were.
      expect(await screen.handleSignOut()).toBe(false);
      expect(t.storage.get('token')).toBe('tk');
      expect(t.platform.currentRoute()).toBe(MINE);
    });
  });
});
