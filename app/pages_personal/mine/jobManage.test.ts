/*
 * Runs the job records screen and its record lists against a scripted service, checking the
 * requests sent, the list state and the lines written for an entry. Most screen tests start from
 * one helper that signs in with a stored token, scripts the endpoints and fires onReady, which
 * already requests page 1. That request is not awaited, so a test flushes before it reads entries.
 * One-off replies scripted later override a single request, which is how failures and crossing
 * answers are staged. The entry tests mostly call the formatter directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type RecordedCall, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createJobManageScreen, tabOf } from './jobManage';
import { entryLines, RECORD_LISTS, type RecordEntry } from './jobManage/recordList';

const ROUTE = '/pages_personal/mine/jobManage';
/**
 * Must keep the order of RECORD_LISTS, because the tab test looks up the expected endpoint here by
 * tab index.
 */
const ENDPOINTS = [ApiTable.registeredList, ApiTable.collectList, ApiTable.footprintList];

/** An entry as the service lists it. */
const entry = (id: number, fields: Partial<RecordEntry> = {}): RecordEntry => ({
  position_id: id,
  position_name: `职位${id}`,
  pay_scope_cn: '6000-8000',
  education_cn: '大专',
  experience_cn: '1-3年',
  position_province: '广东省',
  position_city: '深圳市',
  company_info: { company_name: '深圳市云帆科技有限公司', certified_state: 3 },
  state: 0,
  state_cn: '待查看',
  hot_num: 12,
  tran_time: '5月17日',
  ...fields,
});

/** Answers each page with `total` entries on the service, `limit` a page. */
const pages =
  (total: number) =>
  (call: RecordedCall): ScriptedAnswer => {
    const page = Number(call.data.page);
    const limit = Number(call.data.limit);
    // With 23 entries and limit 10, page 3 slices 20 to 30 and yields ids 21, 22 and 23; a page
    // past the end yields an empty list.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    return ok({ total, data: ids.map((id) => entry(id)) });
  };

/**
 * `list` is a getter, not a value, because every tab activation puts a new list into the screen; a
 * list held from earlier would go stale after handleTab.
 */
function open(query = '?navStatus=0', total = 23) {
  const t = makeTestApp({ storage: { token: 'tk' } });
  t.app.session.storeLoad();
  for (const path of ENDPOINTS) t.service.on(path, pages(total));
  const screen = createJobManageScreen(t.screen(`${ROUTE}${query}`));
  screen.onReady();
  return { t, screen, list: () => screen.list.value! };
}

const shownIds = (list: { state: { dataCont: RecordEntry[] } }) => list.state.dataCont.map((e) => e.position_id);

describe('job records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('tabs', () => {
    // 3 is one past the last tab index, while "x" and a missing navStatus parse to NaN, so all
    // three fall back to tab 0.
    it.each([
      { query: '?navStatus=0', tab: 0 },
      { query: '?navStatus=1', tab: 1 },
      { query: '?navStatus=2', tab: 2 },
      { query: '?navStatus=3', tab: 0 },
      { query: '?navStatus=x', tab: 0 },
      { query: '', tab: 0 },
    ])('should open tab $tab for "$query" with its title and page 1 of its list', async ({ query, tab }) => {
      const { t, screen } = open(query);
      await flush();
      expect(screen.state.navStatusIndex).toBe(tab);
      expect(screen.state.navList.map((n) => n.active)).toEqual([0, 1, 2].map((i) => i === tab));
      expect(t.platform.nav.top()?.title).toBe(RECORD_LISTS[tab].text);
      // Comparing the whole call log also proves that the other two lists are not requested. The
      // list itself passes just limit and page; the token is added on the way to the service.
      expect(t.service.calls.map((c) => [c.path, c.data])).toEqual([
        [ENDPOINTS[tab], { limit: 10, page: 1, token: 'tk' }],
      ]);
    });

    it('should take navStatus as a whole number', () => {
      // parseInt stops at the dot in "1.0" and skips the space in " 2"; -1 is an integer but fails
      // the lower bound, and undefined becomes an empty text that parses to NaN.
      expect([tabOf('1.0'), tabOf(' 2'), tabOf(-1), tabOf(undefined)]).toEqual([1, 2, 0, 0]);
    });

    it('should start a new list on page 1 when switching tabs and back', async () => {
      const { t, screen, list } = open();
      await flush();
      // Moves the first list off page 1, so that finding page 1 later shows that nothing was
      // carried over.
      await list().changePage(3);
      const first = list();
      expect([first.state.page, shownIds(first)]).toEqual([3, [21, 22, 23]]);

      screen.handleTab(1);
      expect(t.platform.nav.top()?.title).toBe('我的收藏');
      screen.handleTab(0);
      await flush();
      expect(list()).not.toBe(first);
      // The key starts at 0 and rises once per activation: onReady, tab 1, then tab 0 again.
      expect(screen.listKey.value).toBe(3);
      expect([list().state.page, shownIds(list())]).toEqual([1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
      expect(t.service.calls.map((c) => [c.path, c.data.page])).toEqual([
        [ApiTable.registeredList, 1],
        [ApiTable.registeredList, 3],
        [ApiTable.collectList, 1],
        [ApiTable.registeredList, 1],
      ]);
    });

    it('should leave a discarded list alone when its answer arrives late', async () => {
      const { t, screen, list } = open();
      // Scripted before the tap, because handleTab sends the request at once.
      t.service.once(ApiTable.collectList, 'pending');
      screen.handleTab(1);
      const collected = list();
      screen.handleTab(2);
      await flush();
      expect(collected.state.loaded).toBe(false);
      expect(list().kind.text).toBe('我的足迹');
      expect(shownIds(list())).toHaveLength(10);
      expect(t.service.callsTo(ApiTable.footprintList)).toHaveLength(1);
    });
  });

  describe('paging', () => {
    it('should replace the entries with the chosen page and scroll to the top', async () => {
      const { t, list } = open();
      await flush();
      const scrolled = vi.spyOn(t.platform.nav, 'scrollToTop');
      await list().changePage(2);
      expect([list().state.page, list().state.total, shownIds(list())]).toEqual([
        2,
        23,
        [11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
      ]);
      expect(scrolled).toHaveBeenCalledTimes(1);
    });

    // load writes the page number and the entries after a usable result and not before, so a
    // failed page 2 leaves both at page 1.
    it.each([answer(500, '系统繁忙'), noAnswer])('should keep the page it shows when another fails', async (reply) => {
      const { t, list } = open();
      await flush();
      t.service.once(ApiTable.registeredList, reply);
      await list().changePage(2);
      expect([list().state.page, shownIds(list())]).toEqual([1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
    });

    it('should show the page chosen last when two answers cross', async () => {
      const { t, list } = open();
      await flush();
      // Receives the resolver of page 2's answer once the service runs the scripted function;
      // until then calling it does nothing.
      let release: (a: ScriptedAnswer) => void = () => {};
      t.service.once(ApiTable.registeredList, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
      const slow = list().changePage(2);
      await list().changePage(3);
      // `pages` reads nothing but data.page and data.limit, so this bare object can stand for a
      // call. The answer carries ids 11 to 20, which would replace 21 to 23 if load did not
      // compare its serial number.
      release(pages(23)({ data: { page: 2, limit: 10 } } as unknown as RecordedCall));
      // Lets the late answer be processed before the check; without this wait the test could pass
      // too early.
      await slow;
      expect([list().state.page, shownIds(list())]).toEqual([3, [21, 22, 23]]);
    });

    // 11 entries at 10 a page round up to 2 pages, and an empty list still counts 1, the floor set
    // by Math.max.
    it.each([
      { total: 0, count: 1 },
      { total: 7, count: 1 },
      { total: 10, count: 1 },
      { total: 11, count: 2 },
      { total: 23, count: 3 },
    ])('should count $count page(s) for $total entries', async ({ total, count }) => {
      const { list } = open('?navStatus=0', total);
      await flush();
      expect([list().pageCount(), list().isEmpty()]).toEqual([count, total === 0]);
    });

    // Null or a bare list as data is read as an empty body. The text "12" converts to a number,
    // whereas "many" does not, so the total falls back to the 2 entries kept.
    it.each([
      ['no data', ok(null), [], 0],
      ['a list for data', ok([entry(1)]), [], 0],
      ['entries that are not records', ok({ total: '12', data: [null, 'x', entry(4)] }), [4], 12],
      ['a total that is no number', ok({ total: 'many', data: [entry(1), entry(2)] }), [1, 2], 2],
    ])('should not stumble on an answer with %s', async (_case, reply, ids, total) => {
      const t = makeTestApp({ storage: { token: 'tk' } });
      t.service.on(ApiTable.registeredList, reply);
      const screen = createJobManageScreen(t.screen(`${ROUTE}?navStatus=0`));
      screen.onReady();
      await flush();
      const list = screen.list.value!;
      expect([list.state.loaded, shownIds(list), list.state.total]).toEqual([true, ids, total]);
      expect(() => list.rows()).not.toThrow();
    });
  });

  describe('entries', () => {
    // Taken by position, so reordering RECORD_LISTS would swap the kinds under these names.
    const [applied, collected, viewed] = RECORD_LISTS;

    it.each([
      [applied, '大专 · 1-3年 · 广东省深圳市', '5月17日投递'],
      [collected, '大专· 1-3年 ·广东省深圳市', '5月17日收藏'],
      [viewed, '大专· 1-3年 ·广东省深圳市', '5月17日浏览'],
    ])('should write the lines of the $text list', (kind, facts, time) => {
      expect(entryLines(kind, entry(1))).toMatchObject({
        name: '职位1',
        pay: '6000-8000元',
        facts,
        heat: '12 热度',
        time,
      });
    });

    // The collected list hides the state altogether; the viewed list shows its text but gives
    // state 4 no tone, since highlightState is off.
    it.each([
      { kind: applied, state: 4, shown: '邀请面试', tone: 'invited' },
      { kind: applied, state: 3, shown: '不合适', tone: 'unsuitable' },
      { kind: applied, state: 1, shown: '已查看', tone: '' },
      { kind: viewed, state: 4, shown: '邀请面试', tone: '' },
      { kind: viewed, state: null, shown: '', tone: '' },
      { kind: collected, state: 4, shown: '', tone: '' },
    ])('should show "$shown" for state $state in the $kind.text list', ({ kind, state, shown, tone }) => {
      const labels: Record<string, string> = { 4: '邀请面试', 3: '不合适', 1: '已查看' };
      const lines = entryLines(kind, entry(1, { state, state_cn: state === null ? '' : labels[state] }));
      expect(lines.company).toEqual({ name: '深圳市云帆科技有限公司', certified: true, state: shown, tone });
    });

    it.each(RECORD_LISTS)('should show no company line and no state in the $text list without company_info', (kind) => {
      expect(entryLines(kind, entry(1, { company_info: null, state: 4, state_cn: '邀请面试' })).company).toBeNull();
      // Drops the key itself, to cover a missing field as well as the null above.
      const { company_info: _gone, ...withoutField } = entry(2);
      expect(entryLines(kind, withoutField).company).toBeNull();
    });

    // The state is compared after conversion to a number, so the text "3" certifies just as 3
    // does.
    it.each([
      [{ company_info: { company_name: '东莞市恒信五金制品有限公司', certified_state: 1 } }, { certified: false }],
      [{ company_info: { company_name: '北京智联', certified_state: '3' } }, { certified: true }],
    ])('should mark only a certified company', (fields, expected) => {
      expect(entryLines(applied, entry(1, fields)).company).toMatchObject(expected);
    });

    // A pay text without a digit takes no unit, an equal province and city are written once, a
    // missing heat reads 0, and an empty time drops its suffix too.
    it.each([
      [{ pay_scope_cn: '面议' }, { pay: '面议' }],
      [{ position_province: '北京市', position_city: '北京市' }, { facts: '大专 · 1-3年 · 北京市' }],
      [
        { hot_num: undefined, tran_time: '' },
        { heat: '0 热度', time: '' },
      ],
    ])('should write %j without a stray unit, repeat or label', (fields, expected) => {
      expect(entryLines(applied, entry(1, fields))).toMatchObject(expected);
    });

    it('should open the position detail of a tapped entry', async () => {
      const { t, list } = open();
      await flush();
      list().openEntry(list().state.dataCont[2]);
      expect(t.platform.currentRoute()).toBe('/pages_personal/postion/postionView?id=3');
      // Without an id openEntry returns before navigating, so the stack stays at two entries: the
      // screen and the detail opened above.
      list().openEntry(entry(1, { position_id: undefined }));
      expect(t.platform.nav.entries).toHaveLength(2);
    });
  });
});
