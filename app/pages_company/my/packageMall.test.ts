/*
 * Drives the package mall screen end to end against a scripted service and a fake platform, and
 * checks the pure helpers for card lines, position rows and account text directly. `open` scripts
 * the answers, then runs the screen's load and ready steps; `chosen` goes further and picks the
 * first package, which the buying tests need. Requests are only started by these calls, so a test
 * flushes before it reads what an answer changed. Assertions look at the screen state, the calls
 * the service received, the payment requests and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { ApiTable } from '../../services/api';
import { PaymentError } from '../../platform/payment';
import { answer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createPackageMallScreen } from './packageMall';
import { cardLines } from './packageMall/cardLines';
import { accountText } from './packageMall/corporateAccount';
import { rowsOf } from './packageMall/positionChoice';

const ROUTE = '/pages_company/my/packageMall';
/**
 * Passed through as one opaque string: the test only checks that the bridge receives exactly what
 * the service answered.
 */
const ALIPAY_ORDER = 'out_trade_no=BV1&sign=abc&total_amount=99.00';

/**
 * Builds all nine sale flags, so a type not named is explicitly 0. `flags(1, 7)` sets
 * `have_package_type1` and `have_package_type7` to 1 and the other seven to 0.
 */
const flags = (...types: number[]) =>
  Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`have_package_type${i + 1}`, types.includes(i + 1) ? 1 : 0]));
/**
 * `extra` is spread last and can override any default. The price 99 is what the footer amount is
 * compared with.
 */
const pkg = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `套餐${id}`,
  price: 99,
  type,
  num: 10,
  num1: 30,
  ...extra,
});

/**
 * Scripts the service before the screen starts, because `onReady` sends requests at once. It
 * returns without waiting for the answers, so a test can still replace a handler or switch tabs
 * while they are outstanding.
 */
function open(
  options: {
    query?: Record<string, string>;
    mall?: Record<string, unknown>;
    packages?: Record<number, unknown[]>;
    storage?: Record<string, unknown>;
  } = {},
) {
  const t = makeTestApp({ storage: { token: 'tk', ...options.storage } });
  // Two channels by default, so buying opens the popup instead of going straight to a single
  // channel.
  t.service.on(ApiTable.mall, ok(options.mall ?? { ...flags(1, 2, 7), pay: { alipay: 11, duigong: 12 } }));
  // By default each type answers one package of the type that was asked for, which lets a test see
  // whose list is displayed. A type missing from `packages` falls back to that default, while an
  // empty array given for it is kept as an empty list.
  t.service.on(ApiTable.package_list, (call) =>
    ok(options.packages?.[Number(call.data.type)] ?? [pkg(1, Number(call.data.type))]),
  );
  // The same two positions answer for every type, so 31 is row 0 and 32 is row 1 in the picker.
  t.service.on(
    ApiTable.mall_position,
    ok([
      { value: 31, text: '前端开发工程师' },
      { value: 32, text: '测试工程师' },
    ]),
  );
  const qs = new URLSearchParams(options.query ?? {}).toString();
  const screen = createPackageMallScreen(t.screen(qs ? `${ROUTE}?${qs}` : ROUTE));
  // `onLoad` must come first: it sets the tab and the wanted position from the query, and
  // `onReady` starts loading with whatever they are by then.
  screen.onLoad(options.query ?? {});
  screen.onReady();
  return { t, screen };
}

describe('package mall', () => {
  describe('tabs', () => {
    it('should open on the first type on sale in the default order and list its packages', async () => {
      const { t, screen } = open({ mall: { ...flags(1, 5, 8), pay: { alipay: 11 } } });
      await flush();
      expect(screen.tabs().map((tab) => tab.text)).toEqual(['套餐时长', '职位数量', '报名简历联系方式查看数']);
      expect(screen.state.tabActive).toBe(8);
      expect(screen.state.activeTabId).toBe('tab_8');
      // The first request, for 7, leaves with the starting tab before the mall has answered. The
      // mall then moves the screen to 8, the first of the default order on sale, and a second
      // request follows.
      expect(t.service.callsTo(ApiTable.package_list).map((c) => c.data.type)).toEqual([7, 8]);
      expect(screen.state.listParams).toEqual([pkg(1, 8)]);
    });

    it('should keep the tab of the query whatever is on sale', async () => {
      // Type 9 is not among the default flags 1, 2 and 7. The single request shows that the mall's
      // answer did not move the tab.
      const { t, screen } = open({ query: { type: '9' } });
      await flush();
      expect(screen.state.tabActive).toBe(9);
      expect(screen.state.activeTabId).toBe('tab_9');
      expect(t.service.callsTo(ApiTable.package_list).map((c) => c.data.type)).toEqual([9]);
    });

    it('should hold a placeholder while the packages are on their way, and none once they answered or failed', async () => {
      const { t, screen } = open({ query: { type: '8' } });
      t.service.on(ApiTable.package_list, 'pending');
      // The answer for type 8 is still outstanding here and gets dropped, so only the request that
      // never ends decides the placeholder.
      screen.switchTab(1);
      await flush();
      expect(screen.showWaiting()).toBe(true);
      expect(screen.showContent()).toBe(false);
      // the tab changes while it waits: the new one waits for its own answer
      t.service.on(ApiTable.package_list, ok([pkg(5, 5)]));
      screen.switchTab(5);
      // Checked before any flush: the switch resets the loading flag and `loadTab` raises it again
      // in the same synchronous run.
      expect(screen.showWaiting()).toBe(true);
      await flush();
      expect(screen.showWaiting()).toBe(false);
      expect(screen.showContent()).toBe(true);
      // A failed request must end the placeholder too, otherwise it would stand there until the
      // next switch.
      t.service.on(ApiTable.package_list, 'no-answer');
      screen.switchTab(6);
      await flush();
      expect(screen.showWaiting()).toBe(false);
      // a type without a tab here asks for no packages and waits for none
      screen.switchTab(4);
      expect(screen.showWaiting()).toBe(false);
    });

    it('should show no tab and no content when nothing is on sale, and ask for a package on buying', async () => {
      // The explicit empty list for 7 is needed, since the default answer would list a package and
      // show content.
      const { t, screen } = open({ mall: { ...flags(), pay: { alipay: 11 } }, packages: { 7: [] } });
      await flush();
      expect(screen.tabs()).toEqual([]);
      expect(screen.state.tabActive).toBe(7);
      expect(screen.showContent()).toBe(false);
      // A payment channel is present, so `buy` gets past its silent first check and reaches the
      // one for a package.
      await screen.buy();
      expect(t.ui.toasts).toEqual(['请选择套餐']);
    });

    // Type 4 can become active in two ways, as the only type on sale or through the query. Both
    // must end in the same state.
    it.each([
      ['only type 4 on sale', { mall: { ...flags(4), pay: { alipay: 11 } } }],
      ['query type 4', { query: { type: '4' } }],
    ])('should highlight no tab and list nothing with %s, yet load its position choices', async (_, options) => {
      // the service has a type-4 package; it can never be bought here, so it is not listed
      const { t, screen } = open({ ...options, packages: { 4: [pkg(40, 4)] } });
      await flush();
      expect(screen.state.tabActive).toBe(4);
      expect(screen.tabs().some((tab) => tab.code === screen.state.tabActive)).toBe(false);
      expect(screen.showContent()).toBe(false);
      expect(screen.cards()).toEqual([]);
      // The position choices are requested before `loadTab` stops for a type without a tab. The
      // call carries `applet_type` 1 here, while the type 2 test further down expects 0.
      expect(t.service.lastCallTo(ApiTable.mall_position)?.data).toMatchObject({ type: 4, applet_type: 1 });
      await screen.buy();
      expect(t.ui.toasts).toEqual(['请选择套餐']);
    });

    it('should choose the position the mall was opened for, with the picker at its row', async () => {
      // The query holds the string '32' and the service answers the number 32, so the match must
      // work across both forms.
      const { screen } = open({ query: { type: '3', position_id: '32' } });
      await flush();
      expect(screen.state.activePostion).toEqual({ id: 32, value: '测试工程师' });
      expect(screen.positionText()).toBe('测试工程师');
      screen.positions.picker.open();
      expect(screen.positions.picker.state.indexes).toEqual([1]);
      // Type 2 offers the same two positions, so a wanted position that survived the switch would
      // be chosen again here.
      screen.switchTab(2);
      await flush();
      expect(screen.state.activePostion).toBeNull();
    });

    it('should tell same-named positions apart by city and day, or by number when the service says neither', () => {
      // Each pair covers one step: 1 and 2 differ by city, 3 and 4 have neither city nor day and
      // fall back to the number, 6 and 7 share both and get the number added. Row 5 has a unique
      // name and stays bare despite having a city.
      expect(
        rowsOf([
          { value: 1, text: '呼叫中心客服', position_city: '深圳市', create_time: '2026-1-5' },
          { value: 2, text: '呼叫中心客服', position_city: '东莞市', create_time: '2026-1-5' },
          { value: 3, text: '成本会计' },
          { value: 4, text: '成本会计' },
          { value: 5, text: '出纳', position_city: '深圳市', create_time: '2026-2-1' },
          { value: 6, text: '店长', position_city: '深圳市', create_time: '2026-2-1' },
          { value: 7, text: '店长', position_city: '深圳市', create_time: '2026-2-1' },
        ]).map((row) => row.value),
      ).toEqual([
        '呼叫中心客服（深圳市 · 2026-1-5）',
        '呼叫中心客服（东莞市 · 2026-1-5）',
        '成本会计（编号3）',
        '成本会计（编号4）',
        '出纳',
        '店长（深圳市 · 2026-2-1 · 编号6）',
        '店长（深圳市 · 2026-2-1 · 编号7）',
      ]);
    });

    it('should clear the chosen package and position when the tab changes, and drop a late answer', async () => {
      const { t, screen } = open();
      await flush();
      screen.switchTab(2);
      await flush();
      expect(t.service.lastCallTo(ApiTable.mall_position)?.data).toMatchObject({ type: 2, applet_type: 0 });
      // Both choices are made first so that the switch below has something to clear.
      screen.choosePackage(screen.state.listParams[0]);
      screen.positions.picker.open();
      screen.positions.picker.confirm();
      expect(screen.positionText()).toBe('前端开发工程师');
      expect(screen.amount()).toBe('99');

      // Keeps the resolver of one package request, so the test decides when that answer arrives.
      let late: (a: ReturnType<typeof ok>) => void = () => {};
      t.service.once(ApiTable.package_list, () => new Promise((resolve) => (late = resolve)));
      screen.switchTab(1);
      expect(screen.state.activePayItem).toBeNull();
      expect(screen.state.activePostion).toBeNull();
      expect(screen.amount()).toBe('0');
      // Tab 7 is opened while the request for type 1 is still held back.
      screen.switchTab(7);
      await flush();
      // The answer for type 1 comes after tab 7 has its own list. Package 9 has type 1, so it
      // would break the check below if it were stored.
      late(ok([pkg(9, 1)]));
      await flush();
      expect(screen.state.listParams.every((p) => (p as { type: number }).type === 7)).toBe(true);
    });

    it('should keep the position field inert until the choices have arrived', async () => {
      const { t, screen } = open({ query: { type: '3' } });
      t.service.on(ApiTable.mall_position, 'pending');
      // Called without a flush in between, while no choices have reached the screen.
      screen.openPositionPicker();
      expect(screen.positions.picker.state.visible).toBe(false);
    });
  });

  describe('card lines', () => {
    // Zero reads differently by type and field. Type 8 shows 0 as "不限" but type 1 as "0个"; for
    // type 3 only the days in `num1` can be unlimited, for type 5 only the count in `num`.
    it.each([
      [{ type: 8, num: 0 }, ['套餐时长 不限']],
      [{ type: 8, num: 30 }, ['套餐时长 30天']],
      [{ type: 1, num: 0 }, ['职位数量 0个']],
      [{ type: 2, num: 0 }, ['招聘时长不限']],
      [{ type: 3, num: 0, num1: 0 }, ['推荐简历 0个', '推荐天数 不限']],
      [{ type: 5, num: 0, num1: 0 }, ['报名简历联系方式查看数 不限', '查看天数 0天']],
      [{ type: 6, num: 20, num1: 90 }, ['推荐简历联系方式查看数 20次', '查看天数 90天']],
      [{ type: 9, num: 0, num1: 30 }, ['职位刷新 不限', '有效期 30天']],
    ])('should show %o as %o', (quantities, lines) => {
      expect(cardLines(quantities).lines).toEqual(lines);
    });

    it('should list the entries of a combined package and none for types 2, 3 and 4', () => {
      // Seven entries give four lines, because 2, 3 and 4 are dropped. Types 5 and 9 put count and
      // validity on one line here, where a package of its own would use two.
      const children = [
        { type: 8, num: 0 },
        { type: 1, num: 5 },
        { type: 2, num: 30 },
        { type: 3, num: 10 },
        { type: 4, num: 1 },
        { type: 5, num: 0, num1: 365 },
        { type: 9, num: 60, num1: 90 },
      ];
      expect(cardLines({ type: 7, children })).toEqual({
        bulleted: true,
        lines: [
          '套餐时长 不限',
          '职位数量 5个',
          '报名简历联系方式查看数 不限 有效期 365天',
          '职位刷新 60次 有效期 90天',
        ],
      });
    });
  });

  describe('buying', () => {
    // Flushes before choosing, because the list is empty until the package request has answered.
    // The object from the list itself is passed on, as a tap on a card would do.
    async function chosen(options: Parameters<typeof open>[0] = {}) {
      const opened = open(options);
      await flush();
      opened.screen.choosePackage(opened.screen.state.listParams[0]);
      return opened;
    }

    it('should do nothing without payment channels and ask for a position for position-bound types', async () => {
      // `flags(7)` alone has no `pay` field. A package is chosen, so the silence comes from the
      // missing channels and not from a later check.
      const none = await chosen({ mall: flags(7) });
      await none.screen.buy();
      expect(none.t.ui.toasts).toEqual([]);
      expect(none.screen.canBuy()).toBe(false);

      // The default list for tab 2 holds a type 2 package, which needs a position, and none has
      // been picked.
      const bound = await chosen({ query: { type: '2' } });
      await bound.screen.buy();
      expect(bound.t.ui.toasts).toEqual(['请选择职位']);
    });

    it('should pay by Alipay through the bridge with the order the service built', async () => {
      const { t, screen } = await chosen();
      t.service.on(ApiTable.alipay_package, ok(ALIPAY_ORDER));
      await screen.buy();
      expect(screen.state.payPopupOpen).toBe(true);
      expect(screen.pay.entries().map((e) => e.text)).toEqual(['支付宝支付', '对公转账']);
      // Chooses Alipay: the order request that follows goes to `alipay_package`.
      screen.pay.choose(1);
      await screen.pay.confirmChoice();
      // `account_id` is the value the mall gave for the channel, 11 for Alipay. `position_id` is
      // null because no position was chosen for this type 7 package.
      expect(t.service.lastCallTo(ApiTable.alipay_package)?.data).toMatchObject({
        account_id: 11,
        type: 7,
        package_id: 1,
        position_id: null,
      });
      expect(t.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_ORDER }]);
      expect(t.ui.toasts).toEqual(['支付成功']);
      expect(screen.state).toMatchObject({ payPopupOpen: false, payStatus: 0 });
      // a purchase keeps the choice and does not reload the list
      expect(screen.state.activePayItem).not.toBeNull();
      expect(t.service.callsTo(ApiTable.package_list)).toHaveLength(1);
    });

    it('should say "支付取消" for a payment given up at the cashier, "支付失败" for a failed one, and keep the popup', async () => {
      const { t, screen } = await chosen();
      t.service.on(ApiTable.alipay_package, ok(ALIPAY_ORDER));
      // Sets how the fake cashier ends the payment; it is changed before each further attempt.
      t.platform.payment.willEnd('cancel');
      await screen.buy();
      screen.pay.choose(1);
      await screen.pay.confirmChoice();
      expect(t.ui.toasts).toEqual(['支付取消']);
      expect(screen.state).toMatchObject({ payPopupOpen: true, payStatus: 1 });
      t.platform.payment.willEnd('fail');
      // No new `choose` is needed: the popup is still open and `payStatus` still 1, so the same
      // channel is tried again.
      await screen.pay.confirmChoice();
      expect(t.ui.toasts).toEqual(['支付取消', '支付失败']);
      expect(screen.state).toMatchObject({ payPopupOpen: true, payStatus: 1 });
      t.platform.payment.willEnd('paid');
      await screen.pay.confirmChoice();
      // One request per confirmation: cancelled, failed and paid.
      expect(t.platform.payment.requests).toHaveLength(3);
    });

    it('should send one order for taps while one is at the cashier, and say it is busy', async () => {
      // With a single channel `buy` goes to the cashier directly and its promise stays open until
      // the payment ends.
      const { t, screen } = await chosen({ mall: { ...flags(7), pay: { alipay: 11 } } });
      t.service.on(ApiTable.alipay_package, ok(ALIPAY_ORDER));
      let pay: () => void = () => {};
      // Replaces the fake cashier with one that waits for `pay()`. It records the request itself,
      // as the replaced function no longer does.
      t.platform.payment.requestPayment = (request) => {
        t.platform.payment.requests.push(request);
        return new Promise((resolve) => (pay = () => resolve({})));
      };
      const first = screen.buy();
      // Lets the order be answered and the cashier be reached; before that `pay` is still the
      // empty function and calling it would end nothing.
      await flush();
      expect(screen.pay.paying()).toBe(true);
      // Both ways into a payment are tried while the first one is open, the buy button and the
      // popup's confirmation. Neither may create a second order.
      await screen.buy();
      await screen.pay.confirmChoice();
      expect(t.service.callsTo(ApiTable.alipay_package)).toHaveLength(1);
      pay();
      await first;
      expect(screen.pay.paying()).toBe(false);
      expect(t.ui.toasts).toEqual(['支付成功']);
    });

    it('should show the refusal of the order and call no bridge', async () => {
      const { t, screen } = await chosen({ mall: { ...flags(7), pay: { alipay: 11 } } });
      // A non-zero code is a refusal, and its message is shown as it came.
      t.service.on(ApiTable.alipay_package, answer(1, '套餐已下架'));
      await screen.buy();
      expect(t.ui.toasts).toEqual(['套餐已下架']);
      expect(t.platform.payment.requests).toEqual([]);
    });

    it('should offer only "对公转账" in the popup for the channels douyin and duigong', async () => {
      // Two channels exist, so the popup opens, although Douyin is not offered in it and one entry
      // remains.
      const { screen } = await chosen({ mall: { ...flags(7), pay: { douyin: 3, duigong: 4 } } });
      await screen.buy();
      expect(screen.state.payPopupOpen).toBe(true);
      expect(screen.pay.entries().map((e) => e.text)).toEqual(['对公转账']);
    });

    it('should show the corporate account for a lone duigong channel and copy it', async () => {
      // Every field has a value, the remark included, so its absence from the copied text is a
      // real check.
      const account = {
        title: '博远人力',
        corporate_tax: 'T1',
        corporate_bank: '招商银行',
        corporate_account: '7559',
        corporate_interbannk: '3085',
        corporate_tell: '0755-1',
        corporate_address: '深圳',
        remark: '备注不复制',
      };
      const { t, screen } = await chosen({ mall: { ...flags(7), pay: { duigong: 4 } } });
      t.service.on(ApiTable.public_account, ok(account));
      await screen.buy();
      // A lone corporate channel skips the popup and opens the account panel.
      expect(screen.state.payPopupOpen).toBe(false);
      expect(screen.corporate.state.open).toBe(true);
      await screen.corporate.copy();
      // Label and value pairs in the order of `ACCOUNT_ROWS`, separated by single spaces.
      const copied =
        '单位名称：博远人力 纳税人识别号：T1 开户行：招商银行 账号：7559 银联号：3085 电话：0755-1 地址：深圳';
      expect(t.platform.device.calls.clipboard).toEqual([copied]);
      expect(accountText(account)).toBe(copied);
      expect(t.ui.toasts).toEqual(['复制成功']);
      // Closing also runs the callback given to the panel, which puts `payStatus` back to none.
      screen.corporate.close();
      expect(screen.state.payStatus).toBe(0);
    });

    // Plain objects are answers the bridge returns, `PaymentError` instances are failures it
    // throws. The last row expects no toast at all, so an unrecognised failure stays silent.
    it.each([
      [{ code: 0 }, '支付成功'],
      [{ code: 1 }, '支付超时'],
      [{ code: 4 }, '支付取消'],
      [new PaymentError('10001'), '调起微信失败'],
      [new PaymentError('requestPayment:fail cancel'), '支付取消'],
      [new PaymentError('requestPayment:fail unknown'), undefined],
    ])('should show the bridge answer %o of a host payment as %s', async (outcome, toast) => {
      // The stored `open_id` must reach the order request as `openid`, next to the channel's
      // account 5.
      const { t, screen } = await chosen({
        mall: { ...flags(7), pay: { weixin: 5 } },
        storage: { open_id: 'wx-open-1' },
      });
      t.service.on(ApiTable.weixin_package, ok({ package: 'prepay_id=BV9', paySign: 's' }));
      t.platform.payment.willEnd(outcome);
      await screen.buy();
      await flush();
      expect(t.service.lastCallTo(ApiTable.weixin_package)?.data).toMatchObject({ openid: 'wx-open-1', account_id: 5 });
      expect(t.platform.payment.requests[0]).toEqual({
        provider: 'wxpay',
        params: { package: 'prepay_id=BV9', paySign: 's' },
      });
      expect(t.ui.toasts).toEqual(toast ? [toast] : []);
      // Holds for every row of the table: after a direct payment no channel stays chosen, unlike
      // the popup case above, where a failed attempt keeps 1.
      expect(screen.state.payStatus).toBe(0);
    });

    // The order object is handed over unchanged, with the service number beside it and not inside
    // it.
    it('should hand the Douyin order to its bridge with service 5', async () => {
      const { t, screen } = await chosen({ mall: { ...flags(7), pay: { douyin: 3 } } });
      t.service.on(ApiTable.douyin_package, ok({ order_id: 'BV8', order_token: 'x' }));
      await screen.buy();
      await flush();
      expect(t.platform.payment.requests).toEqual([
        { provider: 'douyin', orderInfo: { order_id: 'BV8', order_token: 'x' }, service: 5 },
      ]);
      expect(t.ui.toasts).toEqual(['支付成功']);
    });
  });
});
