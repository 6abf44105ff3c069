/*
 * Exercises the company's position detail screen against a scripted service, from the request made
 * on load to the values the view draws and the routes its buttons open. Most cases go through one
 * helper that starts a test app, scripts the answer, loads the screen and waits for pending work,
 * so assertions read settled state. A shared record builder supplies a complete position, and a
 * case overrides just the fields it is about. Cases about coming back to the front call `onShow`
 * twice, because the first call belongs to the opening and asks for nothing.
 */
import { describe, expect, it } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type ScriptedService } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createPostionDetailScreen } from './postionDetail';
import type { PositionViewRecord } from './positionDetail/record';

const DETAIL = '/pages_company/postion/postionDetail';

/**
 * `show` is merged field by field into the inner record, while `rest` replaces whole top-level
 * keys. Both are spread last so that overrides win over the defaults; a `show` key inside `rest`
 * would therefore discard the entire merged inner record.
 */
const view = (show: Record<string, unknown> = {}, rest: Partial<PositionViewRecord> = {}): PositionViewRecord => ({
  show: {
    id: 12,
    position_name: 'Java开发工程师',
    pay_scope_min: 15000,
    pay_scope_max: 20000,
    nature_ch: '全职',
    education_ch: '本科',
    experience_ch: '3-5年',
    demand_num: 2,
    position_province: '广东省',
    position_city: '深圳市',
    position_county: '南山区',
    position_work_address: '科苑路15号',
    label_arr: ['五险一金', '双休'],
    position_condition: '负责后端开发。',
    show_forever: 0,
    show_state: 1,
    show_state_ch: '',
    begin_time_ch: '2025-4-20',
    end_time_ch: '2026-4-20',
    ...show,
  },
  category_arr: [['互联网/IT', '后端开发', 'Java开发']],
  position_recommend_list: [
    { recommend_num: 20, begin_time: '2025-05-15 09:00:00', end_time: '2025-06-14 09:00:00' },
    { recommend_num: 10, begin_time: '2025-05-19 09:00:00', end_time: '2025-05-26 21:00:00' },
  ],
  have_resume_package: 1,
  have_time_package: 1,
  ...rest,
});

/**
 * The order matters: `storeLoad` comes before the request, which is expected to carry the stored
 * token, and the reply is scripted before `onLoad` asks for it. A reply that is still pending
 * after the flush leaves the screen in its waiting state.
 */
async function opened(
  reply: Parameters<ScriptedService['on']>[1] = ok(view()),
  query: Record<string, string> = { id: '12' },
) {
  const t = makeTestApp({ storage: { token: 'tk' } });
  t.app.session.storeLoad();
  t.service.on(ApiTable.positionView, reply);
  const screen = createPostionDetailScreen(t.screen(DETAIL));
  screen.onLoad(query);
  await flush();
  return { t, screen };
}

describe('company position detail', () => {
  it('should load the position by id and show its facts', async () => {
    const { t, screen } = await opened();
    expect(t.service.lastCallTo(ApiTable.positionView)?.data).toEqual({ id: '12', token: 'tk' });
    expect(screen.ready()).toBe(true);
    expect(screen.pay()).toBe('15000~20000元');
    expect(screen.category()).toBe('互联网/IT-后端开发-Java开发');
    expect(screen.facts()).toEqual(['全职', '本科', '3-5年', '2人']);
    expect(screen.address()).toBe('广东省 深圳市 南山区 科苑路15号');
    // The style number wraps after eight tags: index 7 keeps 7, 8 returns to 0 and 9 gives 1.
    expect([0, 7, 8, 9].map(screen.tagStyle)).toEqual([0, 7, 0, 1]);
    screen.edit();
    expect(t.platform.currentRoute()).toBe('/pages_company/postion/postionEdit?id=12');
  });

  // The second row answers with success but lacks `show`, so a good code alone must not make the
  // screen ready.
  it.each([
    { name: 'another code', reply: answer(1, '请先完善企业信息') },
    { name: 'an answer without its show part', reply: ok({ category_arr: [] }) },
  ])('should show nothing on $name', async ({ reply }) => {
    const { screen } = await opened(reply);
    expect(screen.ready()).toBe(false);
  });

  // With no request there is no answer to end the wait, so `waiting` has to be false from the
  // start.
  it('should ask for nothing without id, and hold no placeholder', async () => {
    const { t, screen } = await opened(ok(view()), {});
    expect(t.service.callsTo(ApiTable.positionView)).toHaveLength(0);
    expect(screen.waiting()).toBe(false);
  });

  it.each([
    { name: 'the position', reply: ok(view()), ready: true },
    { name: 'another code', reply: answer(1, '请先完善企业信息'), ready: false },
    { name: 'no answer', reply: noAnswer, ready: false },
  ])('should hold a placeholder until its first answer, then show $name', async ({ reply, ready }) => {
    // The real resolver is assigned only once the scripted handler runs, so `answers()` has an
    // effect only after the screen has sent its request.
    let answers = () => {};
    const { t, screen } = await opened(() => new Promise((resolve) => (answers = () => resolve(reply))));
    expect(screen.waiting()).toBe(true);
    answers();
    await flush();
    expect(screen.waiting()).toBe(false);
    expect(screen.ready()).toBe(ready);
    // a reading again on coming back keeps what is shown (no placeholder over it)
    t.service.on(ApiTable.positionView, 'pending');
    // The first call counts as the opening; the second starts a reading that stays pending, which
    // would bring the placeholder back if waiting depended on any open request.
    screen.onShow();
    screen.onShow();
    await flush();
    expect(screen.waiting()).toBe(false);
  });

  // The two lengths sit on either side of the limit: 170 characters still fit, 171 collapse.
  it.each([
    { length: 170, long: false },
    { length: 171, long: true },
  ])('with $length characters of conditions it collapses: $long', async ({ length, long }) => {
    const { screen } = await opened(ok(view({ position_condition: '岗'.repeat(length) })));
    expect(screen.isLong()).toBe(long);
    screen.toggleOpen();
    expect(screen.state.open).toBe(true);
  });

  it('should count the days of each recommendation quota from its begin to its end, rounded up', async () => {
    const { screen } = await opened();
    // The first quota spans exactly 30 days. The second runs 7 days and 12 hours, so 7.5 is
    // rounded up to 8.
    expect(screen.recommendLines()).toEqual([
      { count: '20', days: '30' },
      { count: '10', days: '8' },
    ]);
  });

  it('should show the card titles only for an empty recommendation list', async () => {
    const { screen } = await opened(ok(view({}, { position_recommend_list: [] })));
    expect(screen.recommendLines()).toEqual([]);
  });

  it.each([
    { show_forever: 0, resumes: true, time: true },
    { show_forever: 1, resumes: false, time: false },
  ])('with show_forever $show_forever offers more resumes: $resumes, more time: $time', async (c) => {
    // The package flags stay at 1 from the builder, so `show_forever` alone decides the outcome
    // here.
    const { t, screen } = await opened(ok(view({ show_forever: c.show_forever })));
    expect(screen.canAddResumes()).toBe(c.resumes);
    expect(screen.canAddTime()).toBe(c.time);
    screen.buy(3);
    expect(t.platform.currentRoute()).toBe('/pages_company/my/packageMall?type=3&position_id=12');
    screen.buy(2);
    expect(t.platform.currentRoute()).toBe('/pages_company/my/packageMall?type=2&position_id=12');
  });

  // `show_forever` stays 0, which would otherwise permit both offers, so the zero flags are what
  // withdraw them.
  it('should offer nothing the mall does not sell', async () => {
    const { screen } = await opened(ok(view({}, { have_resume_package: 0, have_time_package: 0 })));
    expect([screen.canAddResumes(), screen.canAddTime()]).toEqual([false, false]);
  });

  it.each([
    { show_state: 1, period: { kind: 'range', text: '2025-4-20 ~ 2026-4-20' } },
    { show_state: 2, period: { kind: 'text', text: '永久有效' } },
    { show_state: 3, period: { kind: 'expired', text: '已过期' } },
    { show_state: 0, period: { kind: 'none', text: '' } },
  ])('should show the period of show_state $show_state', async ({ show_state, period }) => {
    // Every row carries the same `show_state_ch`, which proves that only state 2 displays it;
    // state 1 joins the begin and end dates instead.
    const { screen } = await opened(ok(view({ show_state, show_state_ch: '永久有效' })));
    expect(screen.period()).toEqual(period);
  });

  it('should read the position again when it comes back to the front, as after a purchase', async () => {
    const { t, screen } = await opened();
    screen.onShow();
    await flush();
    // Still one call: the showing that follows the load must not repeat its request.
    expect(t.service.callsTo(ApiTable.positionView)).toHaveLength(1);
    t.service.on(ApiTable.positionView, ok(view({}, { position_recommend_list: [] })));
    screen.onShow();
    await flush();
    expect(t.service.callsTo(ApiTable.positionView)).toHaveLength(2);
    expect(screen.state.params?.position_recommend_list).toEqual([]);
  });

  it('should switch tabs', async () => {
    const { screen } = await opened();
    screen.setType(2);
    expect(screen.state.type).toBe(2);
  });
});
