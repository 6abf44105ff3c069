/*
 * Checks the list of held packages in two parts: the screen's paging, tab switching and failure
 * handling, and the pure conversion of a record into card text. The screen tests script page
 * answers, trigger a load and flush, then read the state and the recorded calls. Order matters
 * there: an answer is scripted before the action that asks for it, and a tab's first page is
 * requested only once the fake clock has passed the tab delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { noAnswer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createPackageRecordsScreen, TAB_LOAD_DELAY_MS } from './package';
import { recordCard } from './package/recordLines';

/**
 * In the expected texts `package_num` is the amount and `package_num1` the validity in days.
 * `extra` is spread last, so a case can replace any default.
 */
const record = (id: number, package_type: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 3,
  package_type,
  package_title: `套餐${id}`,
  pay_money: '99.00',
  package_num: 10,
  package_num1: 30,
  is_no_limit: 0,
  begin_time_ch: '2026-12-01',
  end_time_ch: '2026-12-31',
  buy_time_ch: '2026-12-01 10:00',
  position_name: '前端开发工程师',
  ...extra,
});
/**
 * Tab 0 lists all types, so its records need a concrete one and get type 1. `from` continues the
 * ids: `page(0, 2, 6)` gives 6 and 7.
 */
const page = (type: number, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => record(from + i, type === 0 ? 1 : type));

/**
 * `onReady` is left to the test, which can then script the first page beforehand.
 */
function open() {
  const t = makeTestApp({ storage: { token: 'tk' } });
  const screen = createPackageRecordsScreen(t.screen('/pages_company/my/package'));
  return { t, screen };
}

describe('package records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should page by five and end with a page of fewer', async () => {
    const { t, screen } = open();
    t.service.once(ApiTable.package, ok(page(0, 5))).once(ApiTable.package, ok(page(0, 2, 6)));
    screen.onReady();
    await flush();
    expect(t.service.lastCallTo(ApiTable.package)?.data).toMatchObject({ package_type: 0, page: 1, limit: 5 });
    expect(screen.state.isBottom).toBe(false);
    screen.handleReachBottom();
    // The first call sets the status to 'loading' before it waits, so this second one is refused.
    // Otherwise page 3 would be asked for too.
    screen.handleReachBottom();
    await flush();
    expect(t.service.callsTo(ApiTable.package).map((c) => c.data.page)).toEqual([1, 2]);
    expect(screen.state.params).toHaveLength(7);
    // Two records are fewer than the limit of five, which marks the end; the full first page did
    // not.
    expect(screen.state.isBottom).toBe(true);
    screen.handleReachBottom();
    expect(t.service.callsTo(ApiTable.package)).toHaveLength(2);
    // pull-to-refresh starts again at page 1
    t.service.once(ApiTable.package, ok(page(0, 5)));
    screen.handleRefresh();
    await flush();
    expect(t.service.lastCallTo(ApiTable.package)?.data.page).toBe(1);
    // Page 1 replaces the list instead of adding to it: 5 records, not 12.
    expect(screen.state.params).toHaveLength(5);
  });

  it('should empty the list at each quick tap and show only the active tab', async () => {
    const { t, screen } = open();
    // Answers carry the type that was asked for, so the records reveal which tab loaded them.
    t.service.on(ApiTable.package, (call) => ok(page(Number(call.data.package_type), 2)));
    screen.onReady();
    await flush();
    for (const code of [8, 1, 3]) {
      screen.switchTab(code);
      expect(screen.state.params).toEqual([]);
      // 200 ms is shorter than the 500 ms delay, so each tap cancels the timer of the one before.
      // Only the last tab, 3, gets to send its request.
      vi.advanceTimersByTime(200);
    }
    expect(t.service.callsTo(ApiTable.package)).toHaveLength(1);
    vi.advanceTimersByTime(TAB_LOAD_DELAY_MS);
    await flush();
    expect(t.service.callsTo(ApiTable.package).map((c) => c.data.package_type)).toEqual([0, 3]);
    expect(screen.state.params.every((r) => r.package_type === 3)).toBe(true);
    // Tapping the active tab returns early; its two records stay and no reload is scheduled.
    screen.switchTab(3);
    expect(screen.state.params).toHaveLength(2);
  });

  it('should wait for a tapped tab\'s first page, say "暂无数据" only for an empty answer and offer to ask again', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.package, ok(page(0, 3)));
    screen.onReady();
    await flush();
    expect(screen.state).toMatchObject({ loaded: true, firstFailed: false });
    expect(screen.isEmpty()).toBe(false);

    // from the tap until the answer: no card, not empty, not failed (the placeholder)
    t.service.on(ApiTable.package, ok([]));
    screen.switchTab(8);
    expect(screen.state).toMatchObject({ params: [], loaded: false, firstFailed: false });
    vi.advanceTimersByTime(TAB_LOAD_DELAY_MS);
    await flush();
    // Emptiness needs an answered first page, so an unanswered tab with no records does not count
    // as empty.
    expect(screen.isEmpty()).toBe(true);

    t.service.on(ApiTable.package, noAnswer);
    screen.switchTab(1);
    vi.advanceTimersByTime(TAB_LOAD_DELAY_MS);
    await flush();
    expect(screen.state).toMatchObject({ loaded: false, firstFailed: true });
    expect(screen.isEmpty()).toBe(false);
    t.service.on(ApiTable.package, ok(page(1, 2)));
    screen.reload();
    // Read before the flush on purpose: the failure is cleared as the request starts, so the retry
    // offer gives way to the placeholder immediately.
    expect(screen.state.firstFailed).toBe(false);
    await flush();
    expect(t.service.lastCallTo(ApiTable.package)?.data).toMatchObject({ package_type: 1, page: 1 });
    expect(screen.state).toMatchObject({ loaded: true, firstFailed: false });
    expect(screen.state.params).toHaveLength(2);
  });

  it('should drop an answer for a tab that is no longer active and keep the list when a page fails', async () => {
    const { t, screen } = open();
    let late: (a: ReturnType<typeof ok>) => void = () => {};
    // The answer is held back by keeping its resolver, so the test can deliver it after the tab
    // has changed.
    t.service.once(ApiTable.package, () => new Promise((resolve) => (late = resolve)));
    screen.onReady();
    screen.switchTab(5);
    // The first load took serial 1 and the tab tap raised it to 2, so these five records no longer
    // match and are dropped.
    late(ok(page(0, 5)));
    await flush();
    expect(screen.state.params).toEqual([]);

    t.service.once(ApiTable.package, ok(page(5, 5))).once(ApiTable.package, noAnswer);
    vi.advanceTimersByTime(TAB_LOAD_DELAY_MS);
    await flush();
    screen.handleReachBottom();
    await flush();
    expect(screen.state.params).toHaveLength(5);
    // the failed page waits for the retry line; the list's end alone asks nothing
    expect(screen.state.listStatus).toBe('error');
    screen.handleReachBottom();
    // The calls are page 1 of the first tab, page 1 of tab 5 and its failed page 2. The blocked
    // reach of the bottom adds none.
    expect(t.service.callsTo(ApiTable.package).map((c) => c.data.page)).toEqual([1, 1, 2]);
    t.service.once(ApiTable.package, ok(page(5, 1, 6)));
    // This only sets the status back to 'idle'. The request comes from reaching the bottom, and as
    // the failure put the page counter back to 1, it asks for page 2 again.
    screen.retryPage();
    screen.handleReachBottom();
    await flush();
    expect(
      t.service
        .callsTo(ApiTable.package)
        .map((c) => c.data.page)
        .slice(-2),
    ).toEqual([2, 2]);
  });

  // An unlimited package shows 不限 for its amount. Types 2 and 3 then drop the dates, while type 9
  // keeps validity and dates. Type 4 gives one line per anchor.
  it.each([
    [record(1, 2, { is_no_limit: 1 }), ['招聘时长：不限']],
    [record(1, 3, { is_no_limit: 1 }), ['推荐简历：不限']],
    [record(1, 2), ['招聘时长：10天', '开始时间：2026-12-01', '结束时间：2026-12-31']],
    [
      record(1, 9, { is_no_limit: 1 }),
      ['职位刷新：不限', '有效期：30天', '开始时间：2026-12-01', '结束时间：2026-12-31'],
    ],
    [record(1, 5), ['报名简历查看数：10次', '有效期：30天', '开始时间：2026-12-01', '结束时间：2026-12-31']],
    [record(1, 1), ['职位数量：10个']],
    [
      record(1, 4, {
        anchor_info_arr: [
          { anchor_name: '深圳招聘直播间', price: '300.00' },
          { anchor_name: '湾区好工作', price: '200.00' },
        ],
      }),
      ['抖音账号：深圳招聘直播间 | 300.00元', '抖音账号：湾区好工作 | 200.00元'],
    ],
  ])('should show the lines of %o', (r, lines) => {
    expect(recordCard(r).lines).toEqual(lines);
  });

  it('should show the badge, tag, footer and the boxes of a combined package', () => {
    const combined = recordCard(
      record(1, 7, {
        type: 2,
        positionMemberPackageDetail: [
          { package_type: 1, package_num: 10, package_num1: 0, is_no_limit: 0 },
          { package_type: 5, package_num: 0, package_num1: 365, is_no_limit: 1 },
          { package_type: 2, package_num: 30, package_num1: 0, is_no_limit: 0 },
          { package_type: 9, package_num: 60, package_num1: 90, is_no_limit: 0 },
        ],
      }),
    );
    expect(combined).toMatchObject({
      origin: { text: '平台赠送' },
      tag: '综合',
      money: '99.00元',
      position: '',
      general: '',
    });
    // Four details give three boxes, as type 2 gets none. A `package_num1` of 0 shows no validity,
    // and the unlimited entry shows 不限 instead of its amount of 0.
    expect(combined.boxes).toEqual([
      { title: '职位数量', detail: '10个' },
      { title: '报名简历联系方式查看数: 不限', detail: '有效期：365天' },
      { title: '职位刷新： 60次', detail: '有效期：90天' },
    ]);
    expect(recordCard(record(1, 3))).toMatchObject({ position: '关联职位：前端开发工程师', general: '' });
    expect(recordCard(record(1, 6, { type: 9 }))).toMatchObject({ origin: null, general: '通用套餐', tag: '推荐' });
  });
});
