/*
 * Drives the resume library screen against a scripted service and a fake platform, and checks
 * which calls it sends, what state it ends in and which prompts it opens. `open` scripts the
 * company check and the list endpoints, then runs onLoad and onShow; a test acts through the
 * screen's methods and reads `state`, `lists` and `tooltip` back. Timers are fake, so pending
 * answers need `flush`, and a prompt's handler needs the clock moved by `answerPrompt`. Tabs 1 and
 * 4 share the endpoint receiveList and differ by `is_deny`, so the data of a call matters as much
 * as its path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../services/api';
import { answer, ok, type RecordedCall, type ScriptedAnswer } from '../testing/scriptedService';
import { flush, makeTestApp } from '../testing/testApp';
import { createResumeScreen } from './resume';
import type { ResumeCard } from './resumeLibrary/resumeCard';
import { salaryLine, summaryLine } from './resumeLibrary/resumeCard';
import { TOOLTIP_HANDLER_DELAY_MS } from '../components/tooltip-box/tooltipBox';

const ROUTE = '/pages_company/resume';

/**
 * `resume_id` is kept different from `id` (card 3 has 103), so an expectation can tell which of
 * the two a call sent.
 */
const card = (id: number, fields: Partial<ResumeCard> = {}): ResumeCard => ({
  id,
  resume_id: 100 + id,
  resume_name: `求职者${id}`,
  state: 0,
  salary_min: 6000,
  salary_max: 8000,
  gender_ch: '女',
  age: 26,
  education_ch: '本科',
  work_year_ch: '3年',
  position_id: 7,
  position_name: 'Java开发工程师',
  create_time: '2025-05-20 09:30',
  create_time_ch: '今天 09:30',
  job_status_ch: '我目前已离职,可快速到岗',
  ...fields,
});

/** Answers pages of `total` cards, 10 a page; `wrap` puts them where tab 3 finds them. */
const pages =
  (total: number, wrap = false) =>
  (call: RecordedCall): ScriptedAnswer => {
    // Tab 2 sends no page at all, and such a call is answered as page 1.
    const page = Number(call.data.page ?? 1);
    // With a total of 23, page 3 slices from 20 to 30 and gives ids 21, 22 and 23: a short page. A
    // page past the total gives an empty one.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    const cards = ids.map((id) => card(id));
    return ok(wrap ? { data: cards, total } : cards);
  };

/**
 * `script` runs after the default answers are set and before the screen exists, so a test can
 * replace an answer that the very first load will meet.
 */
function open(
  query = '',
  totals = { receive: 23, recommend: 4, processed: 12 },
  script: (t: ReturnType<typeof makeTestApp>) => void = () => {},
) {
  vi.useFakeTimers();
  const t = makeTestApp({ storage: { token: 'tk' } });
  // The stored token has to be loaded into the session before the screen sends anything: the exact
  // comparisons of call data below expect `token: 'tk'`.
  t.app.session.storeLoad();
  t.service.on(ApiTable.check_company_state, ok(null));
  t.service.on(ApiTable.receiveList, pages(totals.receive));
  t.service.on(ApiTable.recommendList, pages(totals.recommend));
  t.service.on(ApiTable.getProcessedlist, pages(totals.processed, true));
  script(t);
  const screen = createResumeScreen(t.screen(`${ROUTE}${query}`));
  // "?type=3" becomes { type: '3' }, so onLoad gets strings; an empty query becomes an empty
  // object.
  const params = Object.fromEntries(new URLSearchParams(query.replace(/^\?/, '')));
  screen.onLoad(params);
  // Nothing is awaited here: the first load is still under way when `open` returns, which is why
  // tests flush before they look at the lists.
  screen.onShow();
  return { t, screen };
}

/** Answers the open prompt and lets its handler and the calls it makes run. */
async function answerPrompt(screen: ReturnType<typeof createResumeScreen>, choice: 'confirm' | 'cancel') {
  // Closing does not run the choice's handler at once. The clock must first pass the tooltip's
  // delay, and the flush then lets the calls made by the handler be answered.
  screen.tooltip.close(choice);
  await vi.advanceTimersByTimeAsync(TOOLTIP_HANDLER_DELAY_MS);
  await flush();
}

const ids = (cards: ResumeCard[]) => cards.map((c) => c.id);

describe('resume library', () => {
  beforeEach(() => vi.useFakeTimers());
  // Gives the real clock back, so that a fake one does not leak out of this suite.
  afterEach(() => vi.useRealTimers());

  describe('tabs', () => {
    it('opens tab 1 without parameters, through the company check, with the first page', async () => {
      const { t, screen } = open();
      await flush();
      // onLoad and onShow have both run by now, yet the two together make a single check.
      expect(t.service.callsTo(ApiTable.check_company_state)).toHaveLength(1);
      expect(screen.state.type).toBe(1);
      // An exact comparison: the empty keyword is sent too, and `is_deny: 0` is what makes this
      // tab 1's list and not tab 4's.
      expect(t.service.lastCallTo(ApiTable.receiveList)?.data).toEqual({
        page: 1,
        limit: 10,
        keyword: '',
        is_deny: 0,
        token: 'tk',
      });
      expect(ids(screen.lists.receiveparams)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Ten of 23 cards is a full page, so the list must still expect more.
      expect(screen.lists.receiveisBottom).toBe(false);
    });

    it("opens with type 3 from the member centre's shortcut: the check, then the obtained contacts", async () => {
      const { t, screen } = open('?type=3');
      await flush();
      // Comparing the whole list of calls proves two things: the check goes before the list, and
      // tab 1's list is not loaded on the way to tab 3.
      expect(t.service.calls.map((c) => c.path)).toEqual([ApiTable.check_company_state, ApiTable.getProcessedlist]);
      expect(screen.state.type).toBe(3);
      expect(screen.currentTab().text).toBe('已获取联系方式');
      expect(ids(screen.lists.getmobileparams)).toHaveLength(10);
    });

    it('sends a company that is not ready to complete itself, leaving tab and lists as they were', async () => {
      const { t, screen } = open();
      await flush();
      // Replaces the standing answer after the opening check has passed, so the refusal meets the
      // tap on tab 2 and not the first load.
      t.service.on(ApiTable.check_company_state, answer(1, '请先完善企业信息'));
      const before = t.service.callsTo(ApiTable.recommendList).length;
      await screen.handleType(2);
      expect(screen.state.type).toBe(1);
      expect(t.service.callsTo(ApiTable.recommendList)).toHaveLength(before);
      expect(screen.tooltip.state).toMatchObject({
        visible: true,
        msg: '提示',
        content: '请先完善企业信息',
        confirmText: '去完善',
        cancelText: '取消',
      });
      await answerPrompt(screen, 'confirm');
      expect(t.platform.currentRoute()).toBe('/pages_company/my/certification');
    });

    it("moves the highlight at once on a tap and shows none of the tab's old cards until its first page comes", async () => {
      const { t, screen } = open();
      await flush();
      // Tab 3 is visited first so that it holds ten cards from an earlier showing; without them
      // the empty list expected below would prove nothing.
      await screen.handleType(3);
      await screen.handleType(1);
      expect(screen.currentCards()).toHaveLength(10);
      let checked: (a: ScriptedAnswer) => void = () => {};
      let listed: (a: ScriptedAnswer) => void = () => {};
      // Both answers are held back by keeping their `resolve`, so the test can look at the screen
      // between the tap, the check and the list.
      t.service.once(ApiTable.check_company_state, () => new Promise((resolve) => (checked = resolve)));
      t.service.once(ApiTable.getProcessedlist, () => new Promise((resolve) => (listed = resolve)));
      // Left without await on purpose: this promise settles only once both held answers are
      // released further down.
      const tapped = screen.handleType(3);
      // marked before the service has said anything, without the cards of its last showing
      expect(screen.state.type).toBe(3);
      expect(screen.currentCards()).toEqual([]);
      expect(screen.currentLoaded()).toBe(false);
      checked(ok(null));
      await flush();
      // A check that passes is not enough to bring the earlier cards back; the list itself has to
      // answer.
      expect(screen.currentCards()).toEqual([]);
      listed(ok({ data: [card(31), card(32)] }));
      await tapped;
      // Ids 31 and 32 lie outside the 12 cards scripted for this tab, so they can only come from
      // the new answer.
      expect(ids(screen.currentCards())).toEqual([31, 32]);
      expect(screen.currentLoaded()).toBe(true);
    });

    it('keeps the cards in place while the current tab loads again', async () => {
      const { t, screen } = open();
      await flush();
      // The reload gets no answer, so the ten cards counted below are those of the first load.
      t.service.on(ApiTable.receiveList, 'pending');
      screen.onShow();
      await flush();
      expect(screen.currentCards()).toHaveLength(10);
    });

    it('shows the last of two quick taps, whatever order the checks answer in', async () => {
      const { t, screen } = open();
      await flush();
      // Each check adds its own resolver in the order of the taps: index 0 belongs to tab 2, index
      // 1 to tab 4.
      const resolvers: Array<(a: ScriptedAnswer) => void> = [];
      t.service.on(ApiTable.check_company_state, () => new Promise((resolve) => resolvers.push(resolve)));
      const toRecommended = screen.handleType(2);
      const toDeclined = screen.handleType(4);
      // The later tap is answered first, then the earlier one, whose answer is out of date by the
      // time it comes.
      resolvers[1](ok(null));
      await toDeclined;
      resolvers[0](ok(null));
      await toRecommended;
      expect(screen.state.type).toBe(4);
      // The outdated check was also answered with yes, but it must neither move the tab nor load
      // its list.
      expect(t.service.callsTo(ApiTable.recommendList)).toHaveLength(0);
    });

    it('goes back to the tab the check allowed when it says no, and tells what is missing', async () => {
      const { t, screen } = open('?type=3');
      await flush();
      t.service.on(ApiTable.check_company_state, answer(1, '请先完善企业信息'));
      const tapped = screen.handleType(4);
      // The highlight moves before the check answers; after the refusal it returns to 3, the last
      // tab a check had allowed.
      expect(screen.state.type).toBe(4);
      await tapped;
      expect(screen.state).toMatchObject({ type: 3, companyMissing: true });
      // Cancelling the prompt leaves the company marked as missing, so the screen's own way to the
      // certification page is tried next.
      await answerPrompt(screen, 'cancel');
      screen.openCertification();
      expect(t.platform.currentRoute()).toBe('/pages_company/my/certification');
      t.platform.nav.navigateBack();
      t.service.on(ApiTable.check_company_state, ok(null));
      await screen.handleType(3);
      // The mark is cleared by a check that passes, here the one made by choosing tab 3 again.
      expect(screen.state.companyMissing).toBe(false);
    });

    it.each([
      { what: 'the company check', path: ApiTable.check_company_state },
      { what: 'the first page', path: ApiTable.receiveList },
    ])('offers to ask again when $what did not come, and "暂无数据" only for an empty answer', async ({ path }) => {
      // The missing answer is scripted before the screen opens, so the very first load fails.
      // Either failing step must give the same picture: failed, and not loaded.
      const { t, screen } = open('', { receive: 0, recommend: 0, processed: 0 }, (t) =>
        t.service.on(path, 'no-answer'),
      );
      await flush();
      expect(screen.currentFirstFailed()).toBe(true);
      expect(screen.currentLoaded()).toBe(false);
      // The answer differs by row: the list gets an empty array, while the check gets a plain yes
      // and the list is already empty through its total of 0.
      t.service.on(path, path === ApiTable.receiveList ? ok([]) : ok(null));
      screen.reload();
      // Looked at before the flush: the failure mark goes as soon as the reload starts, not when
      // its answer comes.
      expect(screen.currentFirstFailed()).toBe(false);
      await flush();
      expect(screen.currentFirstFailed()).toBe(false);
      expect(screen.currentLoaded()).toBe(true);
      expect(screen.currentCards()).toEqual([]);
    });

    it('ends a pull-down refresh after the reload, and also when the company is not ready', async () => {
      const { t, screen } = open();
      await flush();
      screen.handleRefresh();
      expect(screen.state.refreshing).toBe(true);
      await flush();
      expect(screen.state.refreshing).toBe(false);
      // Two list calls: one from opening, one from the refresh.
      expect(t.service.callsTo(ApiTable.receiveList)).toHaveLength(2);
      t.service.on(ApiTable.check_company_state, answer(1, '请先完善企业信息'));
      screen.handleRefresh();
      await flush();
      expect(screen.state.refreshing).toBe(false);
      // Still two: a refused check stops the refresh before the list is asked, and the refreshing
      // mark must end all the same.
      expect(t.service.callsTo(ApiTable.receiveList)).toHaveLength(2);
    });

    it('loads the current tab again, through the check, when the screen comes back', async () => {
      const { t, screen } = open('?type=4');
      await flush();
      screen.onShow();
      await flush();
      expect(t.service.callsTo(ApiTable.check_company_state)).toHaveLength(2);
      // `is_deny: 1` both times shows that coming back reloads tab 4 and does not fall back to tab
      // 1.
      expect(t.service.callsTo(ApiTable.receiveList).map((c) => c.data.is_deny)).toEqual([1, 1]);
    });

    it('pages tabs 1, 3 and 4 by 10 until a short page, and never pages tab 2', async () => {
      const { t, screen } = open('', { receive: 23, recommend: 12, processed: 0 });
      await flush();
      screen.handleReachBottom();
      await flush();
      screen.handleReachBottom();
      await flush();
      // 23 cards come as 10, 10 and 3; the page of 3 is shorter than the limit and marks the
      // bottom, so the next reach sends nothing.
      expect(t.service.callsTo(ApiTable.receiveList).map((c) => c.data.page)).toEqual([1, 2, 3]);
      expect(screen.lists.receiveparams).toHaveLength(23);
      expect(screen.lists.receiveisBottom).toBe(true);
      screen.handleReachBottom();
      await flush();
      expect(t.service.callsTo(ApiTable.receiveList)).toHaveLength(3);

      await screen.handleType(2);
      // The exact comparison shows that neither page nor limit is sent. The script therefore
      // answers with its first page, ten of the 12 cards.
      expect(t.service.lastCallTo(ApiTable.recommendList)?.data).toEqual({ keyword: '', token: 'tk' });
      expect(screen.lists.recommparams).toHaveLength(10);
      screen.handleReachBottom();
      screen.handleReachBottom();
      await flush();
      expect(t.service.callsTo(ApiTable.recommendList)).toHaveLength(1);
    });

    it('asks for a page once while it is on its way, and after a failure only when the retry line is tapped', async () => {
      const { t, screen } = open();
      await flush();
      // Only the next list call fails, the one for page 2; the standing answer is there again for
      // the retry.
      t.service.once(ApiTable.receiveList, answer(400, '服务繁忙'));
      screen.handleReachBottom();
      screen.handleReachBottom();
      await flush();
      // Two reaches in a row made one call, because the first was still on its way.
      expect(t.service.callsTo(ApiTable.receiveList).map((c) => c.data.page)).toEqual([1, 2]);
      expect(screen.lists.receiveparams).toHaveLength(10);
      expect(screen.currentFailed()).toBe(true);
      // the list stays at its bottom: reaching it again must not ask over and over
      screen.handleReachBottom();
      await flush();
      expect(t.service.callsTo(ApiTable.receiveList)).toHaveLength(2);
      screen.retryPage();
      await flush();
      // The retry asks for page 2 again: a failed page does not count as loaded, so no cards are
      // skipped.
      expect(t.service.callsTo(ApiTable.receiveList).map((c) => c.data.page)).toEqual([1, 2, 2]);
      expect(screen.lists.receiveparams).toHaveLength(20);
      expect(screen.currentFailed()).toBe(false);
    });
  });

  describe('search', () => {
    it('keeps the text from tab 3 into tab 4 and sends it there, reloading from page 1 without the check', async () => {
      const { t, screen } = open('?type=3');
      await flush();
      screen.handleSearch('王');
      await flush();
      // The one check is the opening's; a search reloads the list without another.
      expect(t.service.callsTo(ApiTable.check_company_state)).toHaveLength(1);
      expect(t.service.lastCallTo(ApiTable.getProcessedlist)?.data).toMatchObject({ page: 1, keyword: '王' });
      await screen.handleType(4);
      expect(t.service.lastCallTo(ApiTable.receiveList)?.data).toMatchObject({ page: 1, keyword: '王', is_deny: 1 });
      expect(screen.lists.keyword).toBe('王');
    });

    it('shows only the latest search when answers arrive out of order', async () => {
      const { t, screen } = open();
      await flush();
      let release: (a: ScriptedAnswer) => void = () => {};
      // The two one-time answers are used in order: the held one goes to the first search, the
      // immediate one to the second.
      t.service.once(ApiTable.receiveList, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      t.service.once(ApiTable.receiveList, ok([card(2)]));
      screen.handleSearch('张');
      screen.handleSearch('张三');
      await flush();
      // The first search is answered last. Card 1 must be dropped, since the text has changed
      // since it was asked.
      release(ok([card(1)]));
      await flush();
      expect(ids(screen.lists.receiveparams)).toEqual([2]);
    });
  });

  describe('decline and delete', () => {
    it.each([
      { action: 'handleRefuse', content: '您确定要拒绝吗?', endpoint: ApiTable.resumeRefuse, tab: 1 },
      { action: 'handleDelete', content: '确定要删除吗?', endpoint: ApiTable.deleteRegistered, tab: 4 },
    ] as const)('$action confirms, sends the id and reloads the tab from page 1 through the check', async (row) => {
      const { t, screen } = open(`?type=${row.tab}`);
      await flush();
      // Loads page 2 first, so that going back to page 1 after the action can be seen.
      screen.handleReachBottom();
      await flush();
      t.service.on(row.endpoint, ok(null));
      screen[row.action](card(5));
      expect(screen.tooltip.state).toMatchObject({ visible: true, msg: '提示', content: row.content });
      // Counted before the prompt is answered, so the one extra check below must come from the
      // reload after the confirmation.
      const checks = t.service.callsTo(ApiTable.check_company_state).length;
      await answerPrompt(screen, 'confirm');
      // The card's numeric id goes out as a string.
      expect(t.service.lastCallTo(row.endpoint)?.data).toEqual({ registered_id: '5', token: 'tk' });
      expect(t.service.callsTo(ApiTable.check_company_state)).toHaveLength(checks + 1);
      expect(t.service.lastCallTo(ApiTable.receiveList)?.data.page).toBe(1);
      expect(screen.lists.pages[row.tab]).toBe(1);
    });

    it('sends nothing when the decline is cancelled', async () => {
      const { t, screen } = open();
      await flush();
      screen.handleRefuse(card(5));
      await answerPrompt(screen, 'cancel');
      expect(t.service.callsTo(ApiTable.resumeRefuse)).toHaveLength(0);
    });
  });

  describe('phone reveal', () => {
    it('shows only the toast and spends nothing when the service answers code 1 with no views left', async () => {
      const { t, screen } = open();
      await flush();
      // The third argument is the answer's data, the number of views left. With code 1 and 0 left
      // there is no question to ask, only the toast.
      t.service.on(ApiTable.getResumeMobile, answer(1, '', 0));
      await screen.handleView(card(3), 1);
      // In tab 1 the two ids come from different fields: '3' is the card's id and '103' its
      // `resume_id`.
      expect(t.service.lastCallTo(ApiTable.getResumeMobile)?.data).toEqual({
        id: '3',
        resume_id: '103',
        type: 1,
        token: 'tk',
      });
      expect(t.ui.toasts).toEqual(['查看简历数不足，请去套餐商城购买！']);
      expect(screen.tooltip.state.visible).toBe(false);
      expect(t.service.callsTo(ApiTable.showMobile)).toHaveLength(0);
    });

    it('asks before spending a view, then shows the number with a call and a close that reloads', async () => {
      const { t, screen } = open();
      await flush();
      // Code 1 with views left leads to a question, and the 18 reappears in its text.
      t.service.on(ApiTable.getResumeMobile, answer(1, '', 18));
      t.service.on(ApiTable.showMobile, ok({ mobile: '13600000009' }));
      await screen.handleView(card(3), 1);
      expect(screen.tooltip.state.content).toBe('您目前有18个简历手机号查看数量，您确定要消费1次查看该简历的手机号吗?');
      // Only this confirmation sends showMobile, the call that spends the view.
      await answerPrompt(screen, 'confirm');
      expect(t.service.lastCallTo(ApiTable.showMobile)?.data).toEqual({
        id: '3',
        type: 1,
        position_id: '7',
        position_name: 'Java开发工程师',
        register_time: '',
        token: 'tk',
      });
      // The same tooltip now shows the number, so its two buttons change meaning: confirm calls,
      // cancel closes.
      expect(screen.tooltip.state).toMatchObject({
        visible: true,
        content: '13600000009',
        cancelText: '关闭',
        confirmText: '拨打',
      });
      const checks = t.service.callsTo(ApiTable.check_company_state).length;
      await answerPrompt(screen, 'cancel');
      expect(t.service.callsTo(ApiTable.check_company_state)).toHaveLength(checks + 1);
    });

    it('sends one reveal for taps on the cards while a slow one is on its way', async () => {
      const { t, screen } = open('?type=2');
      await flush();
      let release: (a: ScriptedAnswer) => void = () => {};
      t.service.once(ApiTable.getResumeMobile, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      t.service.on(ApiTable.showMobile, ok({ mobile: '13700000011' }));
      const first = screen.handleView(card(4), 2);
      await flush();
      expect(screen.revealing(card(4))).toBe(true);
      // Only the tapped card is shown as busy, although a tap on card 5 is ignored as well while
      // the reveal runs.
      expect(screen.revealing(card(5))).toBe(false);
      await screen.handleView(card(4), 2);
      await screen.handleView(card(5), 2);
      expect(t.service.callsTo(ApiTable.getResumeMobile)).toHaveLength(1);
      // Code 2 needs no confirmation, so the number is fetched as part of the same `handleView`,
      // and awaiting `first` covers both calls.
      release(answer(2));
      await first;
      expect(t.service.callsTo(ApiTable.showMobile)).toHaveLength(1);
      expect(screen.revealing(card(4))).toBe(false);
      expect(screen.tooltip.state.content).toBe('13700000011');
    });

    it.each([0, 2])('reveals a recommended resume without a question when the service answers %i', async (code) => {
      const { t, screen } = open('?type=2');
      await flush();
      t.service.on(ApiTable.getResumeMobile, answer(code));
      t.service.on(ApiTable.showMobile, ok({ mobile: '13700000011' }));
      await screen.handleView(card(4), 2);
      await flush();
      // A recommended card sends its own id in both fields, so `resume_id` is '4' here and not
      // '104'.
      expect(t.service.lastCallTo(ApiTable.getResumeMobile)?.data).toMatchObject({ id: '4', resume_id: '4', type: 2 });
      // Type 2 passes the card's `create_time` as `register_time`, where type 1 sent an empty
      // string.
      expect(t.service.lastCallTo(ApiTable.showMobile)?.data).toMatchObject({
        type: 2,
        register_time: '2025-05-20 09:30',
      });
      expect(screen.tooltip.state.content).toBe('13700000011');
      await answerPrompt(screen, 'confirm');
      expect(t.platform.device.calls.phone).toEqual(['13700000011']);
    });
  });

  describe('cards', () => {
    // The units belong to known values only: 26 becomes "26岁" and "3年" becomes "3年经验", while a
    // null age, an empty or missing field and a "未知" from the service all read "未知" without a
    // unit.
    it.each([
      { fields: {}, line: '女 | 26岁 | 本科 | 3年经验' },
      { fields: { age: null }, line: '女 | 未知 | 本科 | 3年经验' },
      { fields: { work_year_ch: '未知' }, line: '女 | 26岁 | 本科 | 未知' },
      { fields: { gender_ch: '', education_ch: undefined }, line: '未知 | 26岁 | 未知 | 3年经验' },
    ])('writes the summary line $line', ({ fields, line }) => {
      expect(summaryLine(card(1, fields))).toBe(line);
    });

    it('writes the salary range, and "面议" for a resume without one', () => {
      expect(salaryLine(card(1))).toBe('6000~8000元');
      // Zero for both ends counts as no salary, not as a range of 0~0.
      expect(salaryLine(card(1, { salary_min: 0, salary_max: 0 }))).toBe('面议');
    });

    const position = { position_id: '7', position_name: 'Java开发工程师' };
    const none = { position_id: '', position_name: '' };
    // Type in the query is not the tab number: tabs 1 and 4 send '1', tabs 2 and 3 send '2'. The
    // position goes along from tabs 1 and 2, the registration time from tab 1 alone.
    it.each([
      { tab: 1, query: { id: '5', type: '1', ...position, register_time: '2025-05-20 09:30' } },
      { tab: 2, query: { id: '5', type: '2', ...position, register_time: '' } },
      { tab: 3, query: { id: '5', type: '2', ...none, register_time: '' } },
      { tab: 4, query: { id: '5', type: '1', ...none, register_time: '' } },
    ])('opens the detail of a card of tab $tab with its query', async ({ tab, query }) => {
      const { t, screen } = open(`?type=${tab}`);
      await flush();
      screen.openDetail(card(5));
      expect(t.platform.nav.top()).toMatchObject({ path: '/pages_company/resumeDetail', query });
    });

    it('labels cards per tab', () => {
      // No flush is needed: a label is worked out from the card passed in, not from the loaded
      // lists.
      const { screen } = open();
      expect(screen.tabs[1].label(card(1, { state: 0 }))).toBe('未查看');
      // The state is given as a string here and as a number above; both forms must be understood.
      expect(screen.tabs[1].label(card(1, { state: '1' }))).toBe('已查看');
      expect(screen.tabs[3].label(card(1, { type_ch: '推荐简历' }))).toBe('推荐简历');
      expect(screen.tabs[4].label(card(1))).toBe('');
    });
  });
});
