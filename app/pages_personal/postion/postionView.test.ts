/*
 * Checks the position detail screen against a scripted service: loading and reloading, the long
 * description, collecting, and applying through the application gate. `detailApp` scripts an
 * answer for each call and returns the screen with two drivers, `open` for the first showing and
 * `show` for a later one. A case changes an answer with `t.service.on`, drives the screen, flushes
 * the pending promises, and then reads the state, the toasts, the route or the recorded calls.
 * Timers are faked, so delayed steps run when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createPostionViewScreen } from './postionView';

const ROUTE = '/pages_personal/postion/postionView';

const COMPANY = {
  company_name: '深圳市云帆科技有限公司',
  certified_state: 3,
  trade_name: '互联网/IT',
  scale_name: '100-499人',
  company_type_name: '民营企业',
};
/**
 * A complete record as the service sends it, not yet collected (1) and not yet applied to (2). A
 * case passes in `over` just the fields it is about.
 */
const position = (over: Record<string, unknown> = {}) => ({
  position_name: '门店店员',
  pay_scope_cn: '5000-7000',
  mark_id: 'BV2025001',
  position_province: '广东省',
  position_city: '深圳市',
  position_county: '南山区',
  position_work_address: '科技园南路88号',
  education_cn: '高中',
  experience_cn: '1年',
  lables: ['五险一金', '包吃住'],
  demand_num: 3,
  demand_age_min: 18,
  demand_age_max: 40,
  position_condition: '岗位职责：\n1. 接待顾客；',
  company_info: COMPANY,
  is_collect: 1,
  is_register: 2,
  viewing_rate: 80,
  last_login_time: '今天 09:00',
  ...over,
});

/** A detail screen of position 7, loaded and shown; `signedIn` puts a session in storage. */
function detailApp(options: { signedIn?: boolean; detail?: ScriptedAnswer } = {}) {
  const t = makeTestApp({ storage: options.signedIn === false ? {} : { token: 'tk', phoneNumber: '13800000001' } });
  t.app.session.storeLoad();
  // Answers for the whole way through an application, so that a case needs to replace just the one
  // it is about. The later `on` for the same call takes the place of this one.
  t.service
    .on(ApiTable.positionDetail, options.detail ?? ok(position()))
    .on(ApiTable.collectPosition, ok({ is_collect: 2 }, '收藏成功'))
    .on(ApiTable.ishaveResume, ok({ id: 1 }))
    .on(ApiTable.check_position_mandatory, ok({ all_mandatory: [], mandatory: [] }))
    .on(ApiTable.registeredPosition, ok(null, '报名成功'))
    .on(ApiTable.myResume, ok({ resume_name: '周宁' }))
    .on(ApiTable.resumeSelect, ok({ job_status: [] }))
    .on(ApiTable.login_way, ok(['2']));
  const screen = createPostionViewScreen(t.screen(`${ROUTE}?id=7`));
  // `onShow` returns before the detail's answer is handled, so the flush is what lets the state
  // settle. It sends no first frame, which makes it fit for showings after `open`.
  const show = async () => {
    screen.onShow();
    await flush(30);
  };
  /** As its page opens it: the load, the first showing, the first frame painted. */
  const open = async () => {
    screen.onLoad({ id: '7' });
    screen.onShow();
    screen.onFirstFrame();
    await flush(30);
  };
  return { t, screen, open, show };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('position detail', () => {
  describe('loading', () => {
    it('should stand the placeholder in at every show until the position arrives, then show it', async () => {
      const { t, screen, open } = detailApp();
      expect(screen.state).toMatchObject({ loading: true, is_register: null });
      await open();
      // The screen passes just the id; the token of the stored session is added on the way out.
      expect(t.service.lastCallTo(ApiTable.positionDetail)?.data).toEqual({ id: '7', token: 'tk' });
      expect(screen.state).toMatchObject({
        loading: false,
        position_name: '门店店员',
        mark_id: 'BV2025001',
        lables: ['五险一金', '包吃住'],
        company_name: '深圳市云帆科技有限公司',
        is_collect: 1,
        is_register: 2,
      });
      expect(screen.address()).toBe('广东省深圳市南山区科技园南路88号');
      expect(screen.companyFacts()).toEqual(['互联网/IT', '100-499人', '民营企业']);
      expect([screen.hasCompany(), screen.isCertified(), screen.canApply(), screen.isApplied()]).toEqual([
        true,
        true,
        true,
        false,
      ]);

      // With an answer that does not come, the state stays where `loadDetail` put it before its
      // await. That part runs synchronously inside `onShow`, so no flush is needed before the
      // check.
      t.service.on(ApiTable.positionDetail, 'pending');
      screen.onShow();
      expect(screen.state.loading).toBe(true);
    });

    it.each([noAnswer, answer(500, '服务繁忙')])(
      'should offer to ask again when the position does not arrive (%j), and show it once it does',
      async (failure) => {
        const { t, screen, open } = detailApp({ detail: failure });
        await open();
        // `loadFailed` is decided by the empty `position_name`: nothing has been shown yet, so
        // there is nothing to keep. It must be true here, because `retryDetail` does nothing
        // otherwise.
        expect(screen.state).toMatchObject({ loadFailed: true, position_name: '' });
        t.service.on(ApiTable.positionDetail, ok(position()));
        screen.retryDetail();
        await flush(30);
        expect(screen.state).toMatchObject({ loadFailed: false, loading: false, position_name: '门店店员' });
      },
    );

    // The counterpart of the failed first read: `position_name` is already filled, so the failure
    // sets both `loadFailed` and `loading` to false and leaves the fields alone.
    it('should keep the position shown when a later show cannot read it again', async () => {
      const { t, screen, open, show } = detailApp();
      await open();
      t.service.on(ApiTable.positionDetail, noAnswer);
      await show();
      expect(screen.state).toMatchObject({ loadFailed: false, loading: false, position_name: '门店店员' });
    });

    it('should keep the company fields but show no card for a position without company', async () => {
      const { t, screen, open, show } = detailApp();
      await open();
      // An empty `company_info` skips the copying of company fields, so the name from the first
      // read stays in the state. `hasCompany` looks at `company_info` itself, which is
      // overwritten, and turns false.
      t.service.on(ApiTable.positionDetail, ok(position({ company_info: '', position_name: '仓管' })));
      await show();
      expect(screen.state).toMatchObject({ position_name: '仓管', company_name: '深圳市云帆科技有限公司' });
      expect(screen.hasCompany()).toBe(false);

      // An empty array also counts as no company. On a new screen there is no earlier company to
      // keep, so the name stays blank.
      const fresh = detailApp({ detail: ok(position({ company_info: [] })) });
      await fresh.open();
      expect(fresh.screen.state.company_name).toBe('');
      expect(fresh.screen.hasCompany()).toBe(false);
    });

    // A failed first read sets `loading` to the value of `loadFailed`, which is true, so the
    // placeholder stays up together with the offer to ask again.
    it.each([
      { name: 'no answer', detail: noAnswer },
      { name: 'a refusal', detail: answer(400, '职位不存在或已下架') },
    ])('should keep the placeholder after $name', async ({ detail }) => {
      const { screen, open } = detailApp({ detail });
      await open();
      expect(screen.state.loading).toBe(true);
    });

    // Null and objects become '', and a `lables` that is not an array becomes an empty list. An
    // `is_register` of 3 is neither 1 nor 2, so the position counts as neither applied to nor open
    // to apply. The absent `is_collect` becomes '', which has no picture.
    it('should survive a record with odd fields', async () => {
      const { screen, open } = detailApp({
        detail: ok({ position_name: null, lables: '五险一金', company_info: null, is_register: 3, demand_num: {} }),
      });
      await open();
      expect(screen.state).toMatchObject({ loading: false, position_name: '', lables: [], demand_num: '' });
      expect([screen.canApply(), screen.isApplied(), screen.collectPicture()]).toEqual([false, false, '']);
    });

    // Code 1 is accepted although its data is null: the record is then read as empty, the texts
    // stay blank and loading still ends. Code 3 and a missing answer both leave `loadDetail`
    // without a result.
    it.each([
      { name: 'another accepted code', detail: answer(1, '', null), loading: false },
      { name: 'a refusal', detail: answer(3, '职位不存在'), loading: true },
      { name: 'no answer', detail: noAnswer, loading: true },
    ])('should end the placeholder on $name only when an answer arrives', async ({ detail, loading }) => {
      const { screen, open } = detailApp({ detail });
      await open();
      expect(screen.state.loading).toBe(loading);
    });
  });

  describe('description', () => {
    // The two sides of the limit: 170 characters are still shown whole, and one more makes the
    // text collapsible.
    it.each([
      { length: 170, long: false },
      { length: 171, long: true },
    ])('with $length characters it collapses: $long', async ({ length, long }) => {
      const { screen, open } = detailApp({ detail: ok(position({ position_condition: '岗'.repeat(length) })) });
      await open();
      expect(screen.isLong()).toBe(long);
    });

    it('should flip between expanded and collapsed and keep the choice across shows', async () => {
      const { screen, open, show } = detailApp({ detail: ok(position({ position_condition: '岗'.repeat(300) })) });
      await open();
      screen.toggleOpen();
      expect(screen.state.open).toBe(true);
      // The reload in this showing rewrites the position's fields but does not touch `open`, so
      // the expanded text survives it.
      await show();
      expect(screen.state.open).toBe(true);
      screen.toggleOpen();
      expect(screen.state.open).toBe(false);
    });
  });

  describe('collect', () => {
    // The new value comes from the one on screen, not from the answer. The scripted answer says 2
    // in each row, yet a collected position (2) turns into 1. An unknown '' also ends at 1, since
    // just a 1 turns into 2.
    it.each([
      { from: 1, to: 2, picture: '/static/personal/collect_ac.png' },
      { from: 2, to: 1, picture: '/static/personal/collect.png' },
      { from: '', to: 1, picture: '/static/personal/collect.png' },
    ])('should turn is_collect $from into $to and tell the answer', async ({ from, to, picture }) => {
      const { t, screen, open } = detailApp({ detail: ok(position({ is_collect: from })) });
      await open();
      await screen.toggleCollect();
      expect(t.service.lastCallTo(ApiTable.collectPosition)).toMatchObject({ method: 'POST', data: { id: '7' } });
      expect(screen.state.is_collect).toBe(to);
      expect(screen.collectPicture()).toBe(picture);
      expect(t.ui.toasts).toEqual(['收藏成功']);
    });

    // The call gives no result, so `toggleCollect` returns before the toast and before the flip,
    // and the 1 of the record remains.
    it('should leave is_collect as it was when the call fails', async () => {
      const { t, screen, open } = detailApp();
      await open();
      t.service.on(ApiTable.collectPosition, noAnswer);
      await screen.toggleCollect();
      expect(screen.state.is_collect).toBe(1);
    });

    it('should open sign-in at once to collect, and 10 ms later to apply, without a session', async () => {
      const { t, screen, open } = detailApp({ signedIn: false });
      await open();
      await screen.toggleCollect();
      await flush(20);
      expect(t.platform.currentRoute()).toBe('/pages/login/register');
      t.platform.nav.navigateBack();
      // Collecting goes to sign-in directly, while applying goes through the gate, which waits on
      // a timer. Flushing promises does not move the faked clock, so the route is still the detail
      // until the 10 ms are advanced.
      screen.apply();
      await flush(20);
      expect(t.platform.currentRoute()).toBe(`${ROUTE}?id=7`);
      vi.advanceTimersByTime(10);
      await flush(20);
      expect(t.platform.currentRoute()).toBe('/pages/login/register');
      expect(t.service.callsTo(ApiTable.collectPosition)).toHaveLength(0);
      expect(t.service.callsTo(ApiTable.ishaveResume)).toHaveLength(0);
    });
  });

  describe('the application gate’s calls', () => {
    // In the order the gate sends them; the checks below compare the order as well as the set.
    const GATE_CALLS = [ApiTable.resumeSelect, ApiTable.check_position_mandatory, ApiTable.myResume];
    const paths = (t: ReturnType<typeof detailApp>['t']) => t.service.calls.map((c) => c.path);

    it('should wait for the first frame, then go out at once at every later show', async () => {
      const { t, screen, show } = detailApp();
      // Driven by hand because `open` reports the first frame right after the showing, which would
      // hide the waiting.
      screen.onLoad({ id: '7' });
      screen.onShow();
      await flush(30);
      expect(paths(t)).toEqual([ApiTable.positionDetail]);
      screen.onFirstFrame();
      await flush(30);
      expect(paths(t)).toEqual([ApiTable.positionDetail, ...GATE_CALLS]);
      expect(t.service.lastCallTo(ApiTable.check_position_mandatory)?.data).toMatchObject({ id: '7' });

      await show();
      // The first showing made 4 calls, the detail and the gate's three, so `slice(4)` leaves
      // those of the second. They went out without another frame being reported.
      expect(paths(t).slice(4)).toEqual([ApiTable.positionDetail, ...GATE_CALLS]);
      screen.onFirstFrame();
      await flush(30);
      // Two showings of 4 calls make 8: a frame reported again finds nothing waiting.
      expect(paths(t)).toHaveLength(8);
    });

    it('should send them before the resume check when "免费报名" comes before the first frame', async () => {
      const { t, screen } = detailApp();
      screen.onLoad({ id: '7' });
      screen.onShow();
      await flush(30);
      screen.apply();
      await flush(30);
      // `apply` flushes the waiting gate calls before it starts the gate, so the resume check
      // comes fifth. The calls that follow it are cut off, as their order is not the point here.
      expect(paths(t).slice(0, 5)).toEqual([ApiTable.positionDetail, ...GATE_CALLS, ApiTable.ishaveResume]);
      expect(screen.isApplied()).toBe(true);
      // the frame then sends nothing a second time
      const sent = t.service.calls.length;
      screen.onFirstFrame();
      await flush(30);
      expect(t.service.calls).toHaveLength(sent);
    });
  });

  describe('apply', () => {
    it('should apply to this position without check_city and show "已报名"', async () => {
      const { t, screen, open } = detailApp();
      await open();
      screen.apply();
      await flush(30);
      const sent = t.service.lastCallTo(ApiTable.registeredPosition)?.data;
      expect(sent).toMatchObject({ id: '7', new_version: 1 });
      expect(sent).not.toHaveProperty('check_city');
      expect(t.service.lastCallTo(ApiTable.check_position_mandatory)?.data).not.toHaveProperty('applet_id');
      // The scripted detail still says 2, so this can come only from the gate calling
      // `markApplied`.
      expect(screen.isApplied()).toBe(true);
      expect(t.ui.toasts).toEqual(['报名成功']);
    });

    it('should close the popups when the job seeker comes back, and apply to its own position after another detail', async () => {
      const { t, screen, open, show } = detailApp();
      // Code 2 with a missing item stops the application at the completeness popup instead of
      // sending it.
      t.service.on(ApiTable.check_position_mandatory, answer(2, '', { all_mandatory: [1], mandatory: [1] }));
      await open();
      screen.apply();
      await flush(30);
      expect(screen.gate.state.completenessShow).toBe(true);

      // the editor of the missing item, and from there another position's detail
      screen.gate.completeItem(1);
      const other = createPostionViewScreen(t.screen(`${ROUTE}?id=9`));
      // Both screens share the same kept values, so this load replaces the position being applied
      // to with '9'. The `onShow` of the first screen must write '7' back before the gate sends
      // its calls, which the last check reads from the request.
      other.onLoad({ id: '9' });
      t.platform.nav.navigateBack(2);
      await show();
      expect(screen.gate.state.completenessShow).toBe(false);
      expect(t.service.lastCallTo(ApiTable.check_position_mandatory)?.data.id).toBe('7');
    });
  });
});
