/*
 * Drives the company position list through its screen object, without drawing it, against a
 * scripted service. listApp builds a fresh app, scripts the standing answers and creates the
 * screen; ready then runs onLoad and onReady and lets the answers arrive. The tests act on the
 * screen and check its state, the calls the service received, the toasts, the prompt or the
 * current route. A standing answer set with on serves repeated calls, while one queued with once
 * is used up first, in the order queued. So answers have to be scripted before the action that
 * asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createPostionScreen } from './postion';
import type { CompanySummary } from './positionList/packageCards';
import type { CompanyPositionCard } from './positionList/records';

const LIST = '/pages_company/postion/postion';

/**
 * State 6 makes the default card offer 修改, 刷新 and 下架. Its client_arr leaves out toutiao and a
 * reason is given for it, which the channel test relies on. Overrides are spread last, so they
 * win.
 */
const card = (id: number, overrides: Partial<CompanyPositionCard> = {}): CompanyPositionCard => ({
  id,
  position_name: `职位${id}`,
  state_num: 6,
  state_ch: '上架中',
  pay_scope_min: 8000,
  pay_scope_max: 12000,
  client_arr: ['app', 'h5', 'weixin'],
  toutiao_fail_reason: '抖音渠道审核未通过',
  education_ch: '本科',
  experience_ch: '3年',
  position_county: '南山区',
  refresh_time_ch: '今天 09:30刷新',
  label_arr: ['五险一金'],
  show_ch: '永久',
  recommend_num: 0,
  examine_desc: '',
  ...overrides,
});
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));

/**
 * By default nothing stands in the way of an action: no period is needed, and 10 positions and 30
 * refreshes are left. The mall sells each package except the one for recommended contact views, so
 * that card has no link unless a test overrides the flag.
 */
const summary = (overrides: Partial<CompanySummary> = {}): CompanySummary => ({
  is_no_limit: 0,
  package_begin_time_cn: '2025-4-20',
  package_end_time_cn: '2026-4-20',
  have_time_package: 1,
  need_package_time: 0,
  add_position_num: 10,
  have_position_num_package: 1,
  view_registered_num: 20,
  view_registered_forever: 0,
  have_register_tell_package: 1,
  view_recommend_num: 10,
  view_recommend_forever: 0,
  have_recommend_tell_package: 0,
  position_refresh_num: 30,
  position_refresh_forever: 0,
  have_position_refresh_package: 1,
  ...overrides,
});

interface Options {
  list?: ScriptedAnswer;
  summary?: ScriptedAnswer;
}

function listApp(options: Options = {}) {
  // The token stored here is the tk found in the data of the expected calls, so whole-payload
  // checks have to list it.
  const t = makeTestApp({ storage: { token: 'tk', switch: 2 } });
  t.app.session.storeLoad();
  // The default answer is the same three cards whatever page is asked for. Three is less than
  // PAGE_SIZE, so the list ends at once; a test of paging has to queue a first page of ten.
  t.service.on(ApiTable.positionIndex, options.list ?? ok(cards(1, 3)));
  t.service.on(ApiTable.company_info, options.summary ?? ok(summary()));
  t.service.on(ApiTable.refresh, ok(null, '刷新成功'));
  t.service.on(ApiTable.modify_state, ok(null));
  const screen = createPostionScreen(t.screen(LIST));
  const ready = async () => {
    screen.onLoad();
    screen.onReady();
    await flush();
  };
  /** Closes the open prompt with an answer and lets its handler run. */
  const answerPrompt = (choice: 'confirm' | 'cancel') => {
    screen.tooltip.close(choice);
    // The prompt's handler runs from a timer, not inside close. Without moving the fake clock, the
    // route or state checked next would still be the old one.
    vi.advanceTimersByTime(300);
  };
  return { t, screen, ready, answerPrompt };
}

const listCalls = (t: ReturnType<typeof listApp>['t']) => t.service.callsTo(ApiTable.positionIndex).map((c) => c.data);

describe('company position list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('ready and paging', () => {
    it('should ask for page 1 with the filters and the summary, and take the configured title', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      // The whole payload is compared, so a field added to or dropped from the list request fails
      // here. State 0 is what 全部 sends.
      expect(listCalls(t)).toEqual([{ page: 1, limit: 10, keyword: '', state: 0, source_type: 'app', token: 'tk' }]);
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(1);
      expect(screen.state).toMatchObject({ companyInfoComplete: true, isBottom: true, filterVal: '全部' });
      expect(screen.state.params.map((p) => p.id)).toEqual([1, 2, 3]);
      expect(t.platform.nav.top()?.title).toBe('Brenvoy');
    });

    // summaryAnswered records that the request has ended, not that it worked: code 0, code 2 and
    // silence all have to turn it true, or a failed summary would hold back the list.
    it.each([
      { name: 'its answer', summary: ok(summary()) },
      { name: 'a refusal', summary: answer(2, '系统繁忙') },
      { name: 'no answer', summary: noAnswer },
    ])('should let the list below the quotas be drawn once the summary has had $name', async ({ summary: reply }) => {
      const { screen, ready } = listApp({ summary: reply });
      expect(screen.state.summaryAnswered).toBe(false);
      await ready();
      expect(screen.state.summaryAnswered).toBe(true);
    });

    it('should end on an empty first page without "没有更多了"', async () => {
      const { screen, ready } = listApp({ list: ok([]) });
      await ready();
      expect(screen.state).toMatchObject({ params: [], isBottom: true });
    });

    // An accepted code other than 0 resolves and is read as an incomplete company. A 400 rejects
    // and counts as a failed first page, unless its message is exactly COMPANY_INCOMPLETE_MSG.
    // Hence the last two cases end alike though they take different branches of load.
    it.each([
      { answered: 'an empty page', with: ok([]), state: { answered: true, firstFailed: false, companyMissing: false } },
      {
        answered: 'nothing',
        with: 'no-answer' as const,
        state: { answered: false, firstFailed: true, companyMissing: false },
      },
      {
        answered: 'a refusal',
        with: answer(400, '服务繁忙'),
        state: { answered: false, firstFailed: true, companyMissing: false },
      },
      {
        answered: 'another accepted code',
        with: answer(1, '请先完善企业信息'),
        state: { answered: false, firstFailed: false, companyMissing: true },
      },
      {
        answered: 'a refusal that the company is not complete',
        with: answer(400, '请先完善企业信息'),
        state: { answered: false, firstFailed: false, companyMissing: true },
      },
    ])('should wait for the first page, then tell what $answered means', async ({ with: first, state }) => {
      // The first request stays unanswered for the whole test. The reload below takes a higher
      // serial, so it is the one whose answer sets the flags.
      const { t, screen } = listApp({ list: 'pending' });
      screen.onLoad();
      screen.onReady();
      await flush();
      // on its way: neither "暂无数据" nor a failure, the placeholder
      expect(screen.state).toMatchObject({ answered: false, firstFailed: false, companyMissing: false });
      t.service.on(ApiTable.positionIndex, first);
      screen.reload();
      await flush();
      expect(screen.state).toMatchObject(state);
    });

    it('should ask for the first page again from "重新加载", showing the placeholder meanwhile', async () => {
      const { t, screen, ready } = listApp({ list: 'no-answer', summary: 'no-answer' });
      await ready();
      expect(screen.state.firstFailed).toBe(true);
      t.service.on(ApiTable.positionIndex, 'pending');
      t.service.on(ApiTable.company_info, ok(summary()));
      screen.reload();
      // Checked without a flush: load clears firstFailed before it awaits the request, so the
      // failure notice goes as soon as the user asks again. answered stays false because no list
      // has come yet.
      expect(screen.state).toMatchObject({ firstFailed: false, answered: false });
      t.service.on(ApiTable.positionIndex, ok(cards(1, 2)));
      screen.reload();
      await flush();
      expect(screen.state).toMatchObject({ firstFailed: false, answered: true });
      expect(screen.state.params).toHaveLength(2);
      // the summary that did not come is asked for again too
      expect(screen.state.renderParams).not.toBeNull();
    });

    it('should keep paging open after exactly ten records and end on the next, empty page', async () => {
      const { t, screen, ready } = listApp();
      // Ten records equal PAGE_SIZE, so isBottom stays false and the list cannot know it has
      // everything; it takes the shorter next page to end it.
      t.service.once(ApiTable.positionIndex, ok(cards(1, 10)));
      t.service.once(ApiTable.positionIndex, ok([]));
      await ready();
      expect(screen.state).toMatchObject({ isBottom: false, listStatus: 'idle' });
      screen.handleReachBottom();
      // The second call changes nothing: the first has already set page to 2 and listStatus to
      // 'loading' before returning, and reachBottom acts on 'idle' alone. Otherwise page 3 would
      // be asked for here.
      screen.handleReachBottom();
      await flush();
      expect(listCalls(t).map((c) => c.page)).toEqual([1, 2]);
      expect(screen.state).toMatchObject({ isBottom: true, page: 2 });
      expect(screen.state.params).toHaveLength(10);
      screen.handleReachBottom();
      expect(listCalls(t)).toHaveLength(2);
    });

    it('should ask for a failed later page again instead of skipping it', async () => {
      const { t, screen, ready } = listApp();
      t.service.once(ApiTable.positionIndex, ok(cards(1, 10)));
      t.service.once(ApiTable.positionIndex, 'no-answer');
      await ready();
      screen.handleReachBottom();
      await flush();
      // The failure puts page back from 2 to 1, so the next reachBottom counts up to 2 again. The
      // ten cards already loaded stay.
      expect(screen.state).toMatchObject({ page: 1, listStatus: 'error' });
      t.service.once(ApiTable.positionIndex, ok(cards(11, 2)));
      // reachBottom does nothing while the status is 'error', so retryPage has to come first to
      // make it 'idle'. The pages asked for are then 1, 2, 2, and 10 + 2 cards are held.
      screen.retryPage();
      screen.handleReachBottom();
      await flush();
      expect(listCalls(t).map((c) => c.page)).toEqual([1, 2, 2]);
      expect(screen.state.params).toHaveLength(12);
    });

    it('should search again from page 1 at every change of the text and show only the latest answer', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      let release: (a: ScriptedAnswer) => void = () => {};
      // The first search is held open by keeping its resolve function, while the second gets its
      // answer at once. That lets the older answer arrive last.
      t.service.once(ApiTable.positionIndex, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      t.service.once(ApiTable.positionIndex, ok([card(9, { position_name: '销售经理' })]));
      screen.setKeyword('销');
      screen.setKeyword('销售');
      await flush();
      // Five cards for 销 arrive after the answer for 销售. Their request's serial is no longer the
      // latest, so load drops them and card 9 stays alone.
      release(ok(cards(1, 5)));
      await flush();
      expect(
        listCalls(t)
          .slice(1)
          .map((c) => [c.keyword, c.page]),
      ).toEqual([
        ['销', 1],
        ['销售', 1],
      ]);
      expect(screen.state.params.map((p) => p.id)).toEqual([9]);
    });

    it('should filter by the chosen status from page 1', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      screen.openStatusPicker();
      // Wheel 0 goes to row 3, which is both the index the picker reopens on and the state sent.
      // It is the filter's own number: 下架中 here, whereas a card with state_num 3 is shown as
      // pending.
      screen.statusPicker.move(0, 3);
      screen.statusPicker.confirm();
      await flush();
      expect(screen.state).toMatchObject({ filterVal: '下架中', state: 3, page: 1 });
      expect(listCalls(t).at(-1)).toMatchObject({ state: 3, page: 1 });
      // it opens again on the status the list is filtered by
      screen.openStatusPicker();
      expect(screen.statusPicker.shownIndexes()).toEqual([3]);
    });

    it('should reload list and summary on pull-down and end the gesture on the answer', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      screen.handlePullDown();
      expect(screen.state.refreshing).toBe(true);
      await flush();
      expect(screen.state.refreshing).toBe(false);
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(2);
    });

    it('should start a new opening with "全部", an empty search and page 1', async () => {
      const { t, screen, ready } = listApp();
      t.service.once(ApiTable.positionIndex, ok(cards(1, 10)));
      await ready();
      screen.setKeyword('销售');
      screen.handleReachBottom();
      await flush();
      screen.selectTab('resume');
      expect(t.platform.currentRoute()).toBe('/pages_company/resume');
      t.platform.nav.reLaunch(LIST);
      const again = createPostionScreen(t.screen(LIST));
      // The new screen has not run onLoad or onReady, so these are its starting values: nothing
      // typed into the first screen is carried over, though both share one app.
      expect(again.state).toMatchObject({ filterVal: '全部', keyword: '', page: 1, state: 0, params: [] });
    });
  });

  describe('company information not complete', () => {
    it('should read another accepted code as incomplete and prompt for the certification', async () => {
      const { t, screen, ready, answerPrompt } = listApp({ list: answer(1, '请先完善企业信息') });
      await ready();
      expect(screen.state.companyInfoComplete).toBe(false);
      expect(screen.tooltip.state).toMatchObject({
        visible: true,
        msg: '提示',
        content: '请先完善企业信息',
        confirmText: '去完善',
        cancelText: '取消',
      });
      answerPrompt('confirm');
      expect(t.platform.currentRoute()).toBe('/pages_company/my/certification');
    });

    it("should lead from the list's notice to the certification", async () => {
      const { t, screen, ready, answerPrompt } = listApp({ list: answer(1, '请先完善企业信息') });
      await ready();
      answerPrompt('cancel');
      expect(screen.state.companyMissing).toBe(true);
      screen.openCertification();
      expect(t.platform.currentRoute()).toBe('/pages_company/my/certification');
    });

    it('should end the pull-down when the prompt is cancelled', async () => {
      const { screen, ready, answerPrompt } = listApp({ list: answer(1, '请先完善企业信息') });
      await ready();
      answerPrompt('cancel');
      screen.handlePullDown();
      await flush();
      // For an incomplete company load returns without touching refreshing, so it is still true
      // after the answer has come. Answering the prompt is what ends the gesture, here through
      // cancel.
      expect(screen.state.refreshing).toBe(true);
      answerPrompt('cancel');
      expect(screen.state.refreshing).toBe(false);
    });

    it('should read a refusal saying "请先完善企业信息" as incomplete', async () => {
      const { t, screen, ready } = listApp();
      t.service.once(ApiTable.positionIndex, ok(cards(1, 3)));
      await ready();
      // This 400 rejects, so load takes its catch branch: it ends the pull-down itself and opens
      // no prompt. The prompt checked below comes from "+", which finds companyInfoComplete false.
      t.service.once(ApiTable.positionIndex, answer(400, '请先完善企业信息'));
      screen.handlePullDown();
      await flush();
      expect(screen.state).toMatchObject({ companyInfoComplete: false, refreshing: false });
      screen.handleEdit();
      expect(screen.tooltip.state.content).toBe('请先完善企业信息');
    });
  });

  describe('"+"', () => {
    // The fourth case lacks both the period and the quota, and its toast names the period:
    // handleEdit checks that first. With the flag of the matching package at 1 a prompt leads to
    // the mall; with 0 there is just a toast and the route stays.
    it.each([
      {
        name: 'opens the editor for a new position',
        summary: summary(),
        route: '/pages_company/postion/postionEdit',
        toast: undefined,
      },
      {
        name: 'offers the mall without quota when it sells position counts',
        summary: summary({ add_position_num: 0 }),
        prompt: '职位数量不足，请前往套餐商城购买',
        route: '/pages_company/my/packageMall?type=1',
      },
      {
        name: 'says before the editor that a new position needs a package period, with the way to the mall',
        summary: summary({ need_package_time: 1, package_end_time_cn: '2025-1-1' }),
        prompt: '您的套餐时长已不足，请购买套餐时长。',
        route: '/pages_company/my/packageMall?type=8',
      },
      {
        name: 'only tells of the missing period when the mall sells none',
        summary: summary({ need_package_time: 1, have_time_package: 0, add_position_num: 0 }),
        toast: '您的套餐时长已不足，请购买套餐时长。',
        route: LIST,
      },
      {
        name: 'only tells without quota when the mall sells none',
        summary: summary({ add_position_num: 0, have_position_num_package: 0 }),
        toast: '需购买职位数量套餐',
        route: LIST,
      },
    ])('$name', async ({ summary: s, prompt, toast, route }) => {
      const { t, screen, ready, answerPrompt } = listApp({ summary: ok(s) });
      await ready();
      screen.handleEdit();
      if (prompt) {
        expect(screen.tooltip.state).toMatchObject({ visible: true, content: prompt, confirmText: '去购买' });
        answerPrompt('confirm');
      }
      expect(t.ui.toasts).toEqual(toast ? [toast] : []);
      expect(t.platform.currentRoute()).toBe(route);
    });
  });

  describe('refresh', () => {
    it('should refresh, tell it, reload page 1 and show the refreshes left in place', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      // Changed after ready, so 30 is loaded first and 29 comes from the summary asked for after
      // the refresh. The count is the service's, not one subtracted on the screen.
      t.service.on(ApiTable.company_info, ok(summary({ position_refresh_num: 29 })));
      screen.act(screen.state.params[1], 'refresh');
      await flush();
      expect(t.service.lastCallTo(ApiTable.refresh)?.data).toEqual({ position_ids: 2, token: 'tk' });
      expect(t.ui.toasts).toEqual(['刷新成功']);
      expect(listCalls(t)).toHaveLength(2);
      expect(screen.packageCards().find((c) => c.key === 'refresh')?.value).toBe('29');
    });

    it('should spend one refresh for two fast taps with a slow answer, busy until it comes', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      let release: (a: ScriptedAnswer) => void = () => {};
      t.service.once(ApiTable.refresh, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      const [first, second] = screen.state.params;
      screen.act(first, 'refresh');
      await flush();
      expect(screen.isBusy(first, 'refresh')).toBe(true);
      // The guard key holds the position's id, refresh:1 against refresh:2, so one slow refresh
      // does not block the other cards.
      expect(screen.isBusy(second, 'refresh')).toBe(false);
      screen.act(first, 'refresh');
      await flush();
      expect(t.service.callsTo(ApiTable.refresh)).toHaveLength(1);
      // Scripted before the release, because the summary is requested as soon as the refresh is
      // answered.
      t.service.on(ApiTable.company_info, ok(summary({ position_refresh_num: 29 })));
      release(ok(null, '刷新成功'));
      await flush();
      expect(screen.isBusy(first, 'refresh')).toBe(false);
      expect(t.ui.toasts).toEqual(['刷新成功']);
      expect(screen.packageCards().find((c) => c.key === 'refresh')?.value).toBe('29');
      screen.act(first, 'refresh');
      await flush();
      expect(t.service.callsTo(ApiTable.refresh)).toHaveLength(2);
    });

    it('should take a tap again after a refresh that got no answer', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      // Without an answer handleRefresh returns early, with no toast and no reload, but the guard
      // key still has to be freed; otherwise the second call would send nothing and the count
      // would stay at 1.
      t.service.once(ApiTable.refresh, 'no-answer');
      await screen.handleRefresh(1);
      t.ui.modals.at(-1)?.answer('confirm');
      expect(screen.isBusy(screen.state.params[0], 'refresh')).toBe(false);
      await screen.handleRefresh(1);
      expect(t.service.callsTo(ApiTable.refresh)).toHaveLength(2);
    });

    it('should ask for the quotas again on coming back to the list, not at its first showing', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      // ready has already asked for the summary, so the first showing sends nothing and the count
      // stays 1. The second showing stands for a return from another page, after which the quotas
      // may have changed.
      screen.onShow();
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(1);
      t.service.on(ApiTable.company_info, ok(summary({ add_position_num: 11 })));
      screen.onShow();
      await flush();
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(2);
      expect(screen.packageCards().find((c) => c.key === 'positions')?.value).toBe('11');
    });

    it('should send the refresh with refreshes without limit whatever the count says', async () => {
      const { t, screen, ready } = listApp({
        summary: ok(summary({ position_refresh_num: 0, position_refresh_forever: 1 })),
      });
      await ready();
      await screen.handleRefresh(1);
      // A count of 0 blocks only together with position_refresh_forever 0; here that flag is 1, so
      // the request goes out.
      expect(t.service.callsTo(ApiTable.refresh)).toHaveLength(1);
    });

    it.each([
      { offered: 1, prompt: '职位刷新数不足，请前往套餐商城购买', toasts: [] },
      { offered: 0, prompt: undefined, toasts: ['需购买职位刷新套餐'] },
    ])('should not send without refreshes (mall offers: $offered)', async ({ offered, prompt, toasts }) => {
      const { t, screen, ready, answerPrompt } = listApp({
        summary: ok(summary({ position_refresh_num: 0, have_position_refresh_package: offered })),
      });
      await ready();
      await screen.handleRefresh(1);
      expect(t.service.callsTo(ApiTable.refresh)).toHaveLength(0);
      expect(t.ui.toasts).toEqual(toasts);
      if (prompt) {
        expect(screen.tooltip.state.content).toBe(prompt);
        answerPrompt('confirm');
        expect(t.platform.currentRoute()).toBe('/pages_company/my/packageMall?type=9');
      }
    });

    it('should ask for the summary first when it has not arrived, then apply the rule to it', async () => {
      const { t, screen, ready } = listApp({ summary: 'no-answer' });
      await ready();
      t.ui.modals.at(-1)?.answer('confirm');
      await screen.handleRefresh(1);
      expect(t.service.callsTo(ApiTable.refresh)).toHaveLength(0);
      t.service.on(ApiTable.company_info, ok(summary({ position_refresh_num: 0, have_position_refresh_package: 0 })));
      await screen.handleRefresh(1);
      // One call from ready and one from each handleRefresh. The first handleRefresh got no
      // summary and stopped without a toast; the second got one with 0 refreshes and no package on
      // sale, hence the toast in place of a request.
      expect(t.service.callsTo(ApiTable.company_info)).toHaveLength(3);
      expect(t.service.callsTo(ApiTable.refresh)).toHaveLength(0);
      expect(t.ui.toasts).toEqual(['需购买职位刷新套餐']);
    });
  });

  describe('card actions', () => {
    // States 3 and 1 have no entry of their own and fall back to 修改 alone. The text '6' gives the
    // same as the number, since both lookups convert with Number.
    it.each([
      { state_num: 6, actions: ['edit', 'refresh', 'takeDown'], emphasis: 'plain' },
      { state_num: 5, actions: ['edit', 'putUp'], emphasis: 'alert' },
      { state_num: 4, actions: ['edit', 'notPassed'], emphasis: 'alert' },
      { state_num: 3, actions: ['edit'], emphasis: 'pending' },
      { state_num: 1, actions: ['edit'], emphasis: 'alert' },
      { state_num: '6', actions: ['edit', 'refresh', 'takeDown'], emphasis: 'plain' },
    ])('state $state_num offers $actions', ({ state_num, actions, emphasis }) => {
      const { screen } = listApp();
      expect(screen.actionsOf(card(1, { state_num }))).toEqual(actions);
      expect(screen.emphasisOf(card(1, { state_num }))).toBe(emphasis);
    });

    // position_state has its own numbers, 2 to take down and 1 to put up; they are not the
    // state_num of 6 and 5 under which the cards offer these actions.
    it.each([
      { action: 'takeDown' as const, position_state: 2, toast: '下架成功' },
      { action: 'putUp' as const, position_state: 1, toast: '上架成功' },
    ])('$action changes the state, tells it and reloads page 1', async ({ action, position_state, toast }) => {
      const { t, screen, ready } = listApp();
      await ready();
      screen.act(card(7), action);
      await flush();
      expect(t.service.lastCallTo(ApiTable.modify_state)?.data).toEqual({ id: 7, position_state, token: 'tk' });
      expect(t.ui.toasts).toEqual([toast]);
      expect(listCalls(t)).toHaveLength(2);
    });

    it('should show the review verdict and lead to the editor from "去修改"', async () => {
      const { t, screen, ready, answerPrompt } = listApp();
      await ready();
      // The card's id goes into the editor's route, so 去修改 opens this position, not a new one.
      screen.act(card(4, { state_num: 4, examine_desc: '含有联系方式' }), 'notPassed');
      expect(screen.tooltip.state).toMatchObject({
        msg: '未通过原因',
        content: '含有联系方式',
        cancelText: '关闭',
        confirmText: '去修改',
      });
      answerPrompt('confirm');
      expect(t.platform.currentRoute()).toBe('/pages_company/postion/postionEdit?id=4');
    });

    it('should tell a greyed channel its fail reason without opening the detail; an active one does nothing', async () => {
      const { t, screen, ready } = listApp();
      await ready();
      const toutiao = screen.channels.find((c) => c.code === 'toutiao')!;
      const app = screen.channels.find((c) => c.code === 'app')!;
      // The active channel is tapped first, while no prompt has been opened, so a visible prompt
      // here could only be its doing.
      screen.tapChannel(card(1), app);
      expect(screen.tooltip.state.visible).toBe(false);
      screen.tapChannel(card(1), toutiao);
      expect(screen.tooltip.state).toMatchObject({
        visible: true,
        msg: '提示',
        content: '抖音渠道审核未通过',
        showCancel: false,
        confirmText: '我知道了',
      });
      expect(t.platform.currentRoute()).toBe(LIST);
      screen.openDetail(card(1));
      expect(t.platform.currentRoute()).toBe('/pages_company/postion/postionDetail?id=1');
    });

    it('should join the facts and hide a period without end', () => {
      const { screen } = listApp();
      expect(screen.factsOf(card(1))).toBe('本科 · 3年 · 南山区');
      expect(screen.showsPeriod(card(1))).toBe(false);
      expect(screen.showsPeriod(card(1, { show_ch: '2025-8-1到期' }))).toBe(true);
    });
  });

  describe('package cards', () => {
    it('should show the cards that apply, with the mall links that are on offer', async () => {
      const { t, screen, ready } = listApp({
        summary: ok(summary({ view_recommend_forever: 1, need_package_time: 1 })),
      });
      await ready();
      // Four of the five cards are left: view_recommend_forever 1 drops the recommended one. The
      // third value is the type the mall link carries, null where none is offered.
      expect(screen.packageCards().map((c) => [c.title, c.value, c.buyType])).toEqual([
        ['套餐时长', '2025-4-20 ~ 2026-4-20', 8],
        ['可发布职位数', '10', 1],
        ['报名简历联系方式查看数', '20', 5],
        ['职位刷新', '30', 9],
      ]);
      expect(screen.needsPackageTime()).toBe(true);
      // the notice opens the mall's period packages
      screen.buyPackageTime();
      expect(t.platform.currentRoute()).toBe('/pages_company/my/packageMall?type=8');
    });

    it('should say "未购买" for a duration never bought, not a bare " ~ "', () => {
      const { screen } = listApp();
      // Set directly, since packageCards reads the summary from the state and needs no request.
      // is_no_limit is 0, so the duration card is present and comes first.
      screen.state.renderParams = summary({ package_begin_time_cn: '', package_end_time_cn: '' });
      expect(screen.packageCards()[0]).toMatchObject({ title: '套餐时长', value: '未购买' });
    });

    it('should leave out the duration with a package without limit and every link when nothing is sold', () => {
      const { screen } = listApp();
      screen.state.renderParams = summary({
        is_no_limit: 1,
        have_position_num_package: 0,
        have_register_tell_package: 0,
        have_position_refresh_package: 0,
      });
      // is_no_limit 1 removes the duration card although its package is still on sale. The other
      // four stay: three because their forever flags are 0, the positions card because it has no
      // condition. The recommended one lacks its link by default.
      expect(screen.packageCards().map((c) => [c.title, c.buyType])).toEqual([
        ['可发布职位数', null],
        ['报名简历联系方式查看数', null],
        ['推荐简历联系方式查看数', null],
        ['职位刷新', null],
      ]);
    });
  });
});
