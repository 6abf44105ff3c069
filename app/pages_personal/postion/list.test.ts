/*
 * Drives the list screen against scripted service answers and a hand-moved clock, then checks
 * which requests went out, in what order, and what the state shows. `listApp` builds an app with
 * standing answers; a test replaces them with `on` or queues single ones with `once`, then calls
 * `open`, which creates the screen, runs `onLoad` and `onReady` and waits for the answers. Opening
 * twice in one app is a later visit of the same launch, while a second `listApp` is another
 * launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTable } from '../../services/api';
import { TOOLTIP_HANDLER_DELAY_MS } from '../../components/tooltip-box/tooltipBox';
import { answer, noAnswer, ok, type ScriptedAnswer } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createListScreen, LOCATION_PROMPT_DELAY_MS, type PositionCard, type PositionCategory } from './list';
import { warmPositionList } from './positionList/launch';
import { createPostionViewScreen } from './postionView';

const ROUTE = '/pages_personal/postion/list';

/**
 * A position not applied to yet: `is_register` 2 leaves it open, 1 marks it applied. `over` is
 * spread last, so a test can replace any of these defaults.
 */
const card = (id: number, over: Partial<PositionCard> = {}): PositionCard => ({
  id,
  position_name: `职位${id}`,
  pay_scope_cn: '5000-8000',
  position_province: '广东省',
  position_city: '深圳市',
  position_county: '南山区',
  demand_age_min: 18,
  demand_age_max: 40,
  company_name: '深圳市云帆科技有限公司',
  company_state: 3,
  is_register: 2,
  ...over,
});
/**
 * Ids run on from `from`: `cards(3, 6)` gives 6, 7 and 8. The count matters as much as the ids,
 * because five cards are a full page and fewer end the list.
 */
const cards = (count: number, from = 1) => Array.from({ length: count }, (_, i) => card(from + i));
/**
 * The position ids derive from the category id, so category 2 holds '201,202', the text the tests
 * expect as `position_id` once that tab is applied.
 */
const category = (id: number, name = `分类${id}`): PositionCategory => ({ id, name, position_ids: `${id}01,${id}02` });
/**
 * Tests address provinces by their index on the screen, where 0 is '全国', 1 is 广东省 and 2 is 北京市.
 * The expected indexes depend on the order of these rows.
 */
const CITY_ITEMS = [
  { position_province: '广东省', position_city: '深圳市' },
  { position_province: '北京市', position_city: '北京市' },
  { position_province: '广东省', position_city: '广州市' },
];
/**
 * The tag ids 1 and 3 leave a gap, and the other ids differ from their positions too, so an index
 * sent in place of an id would show up in the expected parameters.
 */
const SELECT = {
  lable_list: [
    { id: 1, name: '五险一金' },
    { id: 3, name: '包吃住' },
  ],
  position_experience: [{ id: 2, name: '2年' }],
  position_education: [{ id: 5, name: '本科' }],
};
/**
 * The address lookup names places without 省 and 市, while the city items carry them. Tests that
 * expect 深圳市 from this address therefore also cover the matching between the two forms.
 */
const SHENZHEN = { province: '广东', city: '深圳', ip: '113.87.1.1' };

interface Options {
  storage?: Record<string, unknown>;
  query?: Record<string, string>;
}

/** Lets the answers arrive and the code the list fetches on the way (its offline copy) come. */
async function settled() {
  // The order matters: an import can only be waited for once it has started, and here it starts
  // after answers have arrived. The last flush lets the imported code finish its own work.
  await flush(60);
  await vi.dynamicImportSettled();
  await flush(10);
}

/** A fresh app with the list's endpoints answering; `start` loads and readies the screen. */
function listApp(options: Options = {}) {
  // `IpPopUp` true means the location lookup of this launch is already done, so a plain opening
  // neither looks up nor prompts. Tests about either pass false, which wins because
  // `options.storage` is spread last.
  const t = makeTestApp({ storage: { IpPopUp: true, USER_ADDRESS: SHENZHEN, ...options.storage } });
  // Runs after the storage is filled, so a token given by a test counts as a session from the
  // start.
  t.app.session.storeLoad();
  t.service
    .on(ApiTable.getPositionSelect, ok(SELECT))
    .on(ApiTable.getCityItem, ok(CITY_ITEMS))
    .on(ApiTable.positionCateList, ok([category(1), category(2)]))
    .on(ApiTable.tokenPositionList, ok(cards(5)))
    .on(ApiTable.getClientip, ok({ ip: '113.87.1.1' }))
    .on(ApiTable.getClientipAddress, ok({ province: '广东', city: '深圳' }))
    .on(ApiTable.addCateNum, ok())
    .on(ApiTable.login_way, ok(['2']));
  // Without an argument the query of `listApp` is used again. Passing `{}` opens the list without
  // a query even when the app was set up with one, which the tests on remembered tabs rely on.
  const open = async (query: Record<string, string> = options.query ?? {}) => {
    const qs = new URLSearchParams(query).toString();
    const screen = createListScreen(t.screen(qs ? `${ROUTE}?${qs}` : ROUTE));
    screen.onLoad(query);
    screen.onReady();
    await settled();
    return screen;
  };
  const listCalls = () => t.service.callsTo(ApiTable.tokenPositionList);
  const lastList = () => t.service.lastCallTo(ApiTable.tokenPositionList)?.data;
  const lastCate = () => t.service.lastCallTo(ApiTable.positionCateList)?.data;
  return { t, open, listCalls, lastList, lastCate };
}

/** An answer that arrives when the test says so. */
function held() {
  // Does nothing until the service calls `responder`, which puts the promise's own resolver here.
  // A test must therefore let the request go out before it releases the answer.
  let release: (a: ScriptedAnswer) => void = () => {};
  const responder = () => new Promise<ScriptedAnswer>((resolve) => (release = resolve));
  // The wrapper reads `release` when it is called. Returning the variable itself would hand out
  // the empty function it held at this moment.
  return { responder, release: (a: ScriptedAnswer) => release(a) };
}

// Installed before each test builds its app, so delays such as the prompt's 1000 ms pass only when
// a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('position list', () => {
  describe('first load', () => {
    it('should look up the location once, list page 1, then the categories and page 1 again, in that order', async () => {
      const { t, open } = listApp({ storage: { IpPopUp: false } });
      const screen = await open();
      const paths = t.service.calls.map((c) => c.path);
      const order = [
        ApiTable.getClientip,
        ApiTable.getClientipAddress,
        ApiTable.tokenPositionList,
        ApiTable.positionCateList,
        ApiTable.tokenPositionList,
      ];
      // The filter keeps the five calls whose order is fixed and drops the rest. The city items
      // are among those dropped, so the next check only asks that they were requested at some
      // point.
      expect(paths.filter((p) => (order as string[]).includes(p))).toEqual(order);
      expect(paths).toContain(ApiTable.getCityItem);
      expect(t.storage.get('IpPopUp')).toBe(true);
      expect(screen.state).toMatchObject({ loading: false, position_city: '深圳市', page: 1, isBottom: false });
      expect(screen.state.tokenListData).toHaveLength(5);
      expect(t.platform.nav.top()?.title).toBe('Brenvoy');
      expect(screen.cityLabel()).toBe('深圳市');
      // Province 1 because index 0 is '全国'; city 0 is the first city within that province.
      expect(screen.state.cityActive).toEqual({ province: 1, city: 0 });
    });

    it('should only match the stored city on later visits of the launch, without a lookup or prompt', async () => {
      const { t, open, listCalls } = listApp({ storage: { IpPopUp: false } });
      await open();
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      const again = await open();
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      expect(t.service.callsTo(ApiTable.getClientip)).toHaveLength(1);
      // Two calls come from the first opening, one before and one after the categories. The later
      // visit skips the lookup and adds a single call, which makes three.
      expect(listCalls()).toHaveLength(3);
      expect(again.locationPrompt.state.visible).toBe(false);
      // the label comes from the stored address on later visits too
      expect(again.cityLabel()).toBe('深圳市');
    });

    it('should look the address up again after a sign-out has erased what was stored', async () => {
      const { t, open } = listApp({ storage: { IpPopUp: false } });
      await open();
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      // The sign-out clears the mark of the finished lookup along with the address, so the next
      // opening asks again and the count of `getClientip` rises from one to two.
      t.app.session.storelogout();
      const again = await open();
      expect(t.service.callsTo(ApiTable.getClientip)).toHaveLength(2);
      expect(t.storage.get('USER_ADDRESS')).toBeTruthy();
      expect(again.cityLabel()).toBe('深圳市');
    });

    it('should send every list parameter, later sources overwriting earlier ones', async () => {
      // The address carries a `limit` of its own. Seeing 99 in the request shows that the stored
      // address is merged over the paging values rather than under them.
      const address = { province: '广东', city: '深圳', ip: '113.87.1.1', limit: 99 };
      const { open, lastList } = listApp({ storage: { USER_ADDRESS: address } });
      const screen = await open();
      screen.openPopup('filter');
      // Tag 3 is tapped before tag 1, and the ids are sent in the order of the taps, so the
      // request holds '3,1'.
      screen.toggleTag(3);
      screen.toggleTag(1);
      screen.chooseAge(screen.state.oldArr[1]);
      screen.applyFilter();
      await flush(60);
      // Compared with `toEqual` on the whole object, so an extra parameter fails as well as a
      // missing one. Unset filters go out as null, while an unset keyword or position is an empty
      // string.
      expect(lastList()).toEqual({
        source_type: 'app',
        keywords: '',
        position_id: '',
        lng: '',
        lat: '',
        page: 1,
        limit: 99,
        applet_appid: '',
        province: '广东',
        city: '深圳',
        ip: '113.87.1.1',
        jobtag_ids: '3,1',
        experience: null,
        demand_age_min: 20,
        demand_age_max: 35,
        education: null,
        pay_scope: null,
        position_province: '广东省',
        position_city: '深圳市',
      });
    });

    it.each([
      {
        name: 'a matched province and city',
        address: SHENZHEN,
        parts: [
          { text: '您当前定位的城市为' },
          { text: '广东省', highlight: true },
          { text: '-' },
          { text: '深圳市', highlight: true },
          { text: '，是否需要切换其他城市？' },
        ],
        label: '深圳市',
      },
      {
        name: 'a city without positions',
        address: { province: '西藏', city: '拉萨' },
        parts: [{ text: '您当前定位的城市没有相关职位推荐，是否需要切换其他城市？' }],
        label: '拉萨市',
      },
      { name: 'an address without a city', address: { province: '广东' }, parts: null, label: '无法获取当前位置' },
      { name: 'no stored address', address: undefined, parts: null, label: '无法获取当前位置' },
    ])('should prompt 1000 ms after the lookup for $name', async ({ address, parts, label }) => {
      const { t, open, lastCate } = listApp({ storage: { IpPopUp: false, USER_ADDRESS: address } });
      t.service.on(ApiTable.getClientipAddress, ok(address ?? null));
      // The storage option holds the key with an undefined value. Removing it makes the address
      // absent, as on a device that never stored one.
      if (!address) t.storage.remove('USER_ADDRESS');
      t.service.on(ApiTable.getClientip, ok({ ip: address ? '113.87.1.1' : '' }));
      const screen = await open();
      // The label is ready before the prompt is due. For 拉萨, which matches no city item, it is
      // still completed to 拉萨市, although the prompt then says that the city has no positions.
      expect(screen.cityLabel()).toBe(label);
      // Stopping one millisecond short and then adding the last one pins the delay exactly: the
      // prompt is hidden at 999 ms and visible at 1000 ms.
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS - 1);
      expect(screen.locationPrompt.state.visible).toBe(false);
      vi.advanceTimersByTime(1);
      if (parts === null) {
        expect(screen.locationPrompt.state.visible).toBe(false);
      } else {
        expect(screen.locationPrompt.state).toMatchObject({
          visible: true,
          msg: '提示',
          content: '',
          parts,
          cancelText: '不切换',
          confirmText: '切换',
        });
      }
      // The text '无法获取当前位置' is for display only. Without an address the categories are requested
      // with empty place names.
      if (!address) expect(lastCate()).toMatchObject({ position_province: '', position_city: '' });
    });

    it('should hand the place names to the prompt as text, whatever they hold', async () => {
      const { t, open } = listApp({ storage: { IpPopUp: false, USER_ADDRESS: { province: '广东', city: '深圳' } } });
      t.service.on(
        ApiTable.getCityItem,
        ok([{ position_province: '<b>广东</b>省', position_city: '深圳<img src=x>市' }]),
      );
      const screen = await open();
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      // Place names travel in `parts`, unchanged and with their tags, while `content` stays empty.
      // Moving them into `content` would break this expectation.
      expect(screen.locationPrompt.state.content).toBe('');
      expect(screen.locationPrompt.state.parts.filter((p) => p.highlight).map((p) => p.text)).toEqual([
        '<b>广东</b>省',
        '深圳<img src=x>市',
      ]);
    });

    it.each([
      { name: 'the list has not answered', hold: true, leave: false },
      { name: 'another screen is on top', hold: false, leave: true },
    ])('should skip the prompt when $name 1000 ms after the lookup', async ({ hold, leave }) => {
      const { t, open } = listApp({ storage: { IpPopUp: false } });
      // 'pending' leaves the request unanswered, so the list is still loading when the delay runs
      // out. In the other case the list is ready, but the detail screen has been opened over it.
      if (hold) t.service.on(ApiTable.tokenPositionList, 'pending');
      const screen = await open();
      if (leave) t.platform.nav.navigateTo('/pages_personal/postion/postionView?id=1');
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      expect(screen.locationPrompt.state.visible).toBe(false);
    });

    it('should open the city popup from the applied city when the prompt is confirmed', async () => {
      const { open } = listApp({ storage: { IpPopUp: false } });
      const screen = await open();
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      screen.locationPrompt.close('confirm');
      // The prompt calls its confirm handler only after this delay, so the city popup is not
      // expected before the clock has moved.
      vi.advanceTimersByTime(TOOLTIP_HANDLER_DELAY_MS);
      expect(screen.state.cityShow).toBe(true);
      // The preview starts as a copy of the applied choice, the same province 1 and city 0 that
      // the location matched.
      expect(screen.state.previewCityActive).toEqual({ province: 1, city: 0 });
      screen.closePopup('city');
      expect(screen.state.cityShow).toBe(false);
    });

    it.each([
      { query: { id: '2' }, style: 2, positionId: '201,202' },
      { query: { id: '9' }, style: -1, positionId: '' },
    ])('should open with query $query highlighting $style', async ({ query, style, positionId }) => {
      const { open, lastList, lastCate } = listApp({ query });
      const screen = await open();
      expect(screen.state.style_s).toBe(style);
      // The id goes out as the link gave it, even 9, which fits no category. The highlight and the
      // position ids depend on a match in the answer: '2' finds category 2, while '9' falls back
      // to -1 and an empty string.
      expect(lastCate()?.id).toBe(query.id);
      expect(lastList()?.position_id).toBe(positionId);
    });

    it('should keep promotion ids from the link in storage', async () => {
      const { t, open } = listApp({ query: { anchor_id: 'a7', tag_id: '3,4' } });
      await open();
      // The link's `anchor_id` and `tag_id` are stored under other names. The application gate
      // reads `anchorId` and `tagId` from storage, so these keys have to stay in step with it.
      expect(t.storage.get('anchorId')).toBe('a7');
      expect(t.storage.get('tagId')).toBe('3,4');
    });

    it.each([
      { name: 'cities', path: ApiTable.getCityItem, fail: noAnswer },
      { name: 'categories', path: ApiTable.positionCateList, fail: noAnswer },
      { name: 'cards', path: ApiTable.tokenPositionList, fail: noAnswer },
      { name: 'refused cards', path: ApiTable.tokenPositionList, fail: answer(500, '服务繁忙') },
    ])('should offer to load again when the $name do not arrive, and recover', async ({ path, fail }) => {
      const { t, open } = listApp();
      // Queued for one request only: the opening meets the failure, and the retry meets the
      // standing answer of `listApp`.
      t.service.once(path, fail);
      const screen = await open();
      // `loading` stays true beside the failure flag, because there is still no first page to
      // show. Both are cleared together once the retry succeeds.
      expect(screen.state).toMatchObject({ loading: true, firstLoadFailed: true });
      screen.retryFirstLoad();
      await settled();
      expect(screen.state).toMatchObject({ loading: false, firstLoadFailed: false });
      expect(screen.state.tokenListData).toHaveLength(5);
    });

    it.each([
      { categories: 2, count: 5, shown: true },
      { categories: 0, count: 5, shown: false },
      { categories: 2, count: 0, shown: false },
    ])('with $categories categories and $count cards the category column shows: $shown', async (c) => {
      const { t, open } = listApp();
      t.service.on(ApiTable.positionCateList, ok(Array.from({ length: c.categories }, (_, i) => category(i + 1))));
      t.service.on(ApiTable.tokenPositionList, ok(cards(c.count)));
      const screen = await open();
      // The column needs categories and cards alike; each of the last two rows empties one of
      // them.
      expect(screen.showCategories()).toBe(c.shown);
    });
  });

  describe('without a network', () => {
    /** A launch that finds the first page kept by `earlier` (the same device's copies). */
    const laterLaunch = (earlier: ReturnType<typeof listApp>, options: Options = {}) => {
      const later = listApp(options);
      // Only the offline copies pass to the new launch. Its storage and session come from its own
      // options, so anything else the earlier launch knew is gone.
      for (const [key, value] of earlier.t.platform.offlineCopies.map)
        later.t.platform.offlineCopies.map.set(key, value);
      return later;
    };

    it('should show the first page it last showed, without what the user applied to, and load afresh on retry', async () => {
      const earlier = listApp({ storage: { token: 'tk-1', phoneNumber: '13800000000' } });
      earlier.t.service.on(ApiTable.tokenPositionList, ok([card(1, { is_register: 1 }), ...cards(4, 2)]));
      await earlier.open();
      const kept = JSON.stringify(earlier.t.platform.offlineCopies.dump());
      // The copies are searched as one text, so the applied flag, the token and the phone number
      // must be absent at any depth, not just from the cards.
      expect(kept).not.toMatch(/is_register|tk-1|13800000000/);

      const { t, open } = laterLaunch(earlier);
      // One request without an answer is enough: the opening turns to the kept page, although the
      // list endpoint would still reply here.
      t.service.on(ApiTable.getCityItem, noAnswer);
      const screen = await open();
      expect(screen.state).toMatchObject({ loading: false, firstLoadFailed: false, offline: true, isBottom: true });
      expect(screen.state.tokenListData.map((c) => c.position_name)).toEqual([
        '职位1',
        '职位2',
        '职位3',
        '职位4',
        '职位5',
      ]);
      expect(screen.state.titleDate.map((c) => c.name)).toEqual(['分类1', '分类2']);
      expect(screen.cityLabel()).toBe('深圳市');
      // nothing says whether these were applied to, and applying needs the network anyway
      expect(screen.state.tokenListData.some((c) => screen.canApply(c) || screen.isApplied(c))).toBe(false);
      // The kept page counts as the last one, so reaching the bottom asks for nothing. The zero
      // calls below cover the opening too, which never got as far as the list request.
      screen.handleReachBottom();
      expect(t.service.callsTo(ApiTable.tokenPositionList)).toHaveLength(0);

      // still no network: the kept page stays
      screen.retryFirstLoad();
      await settled();
      expect(screen.state).toMatchObject({ offline: true, firstLoadFailed: false });
      expect(screen.state.tokenListData).toHaveLength(5);

      // The fresh cards carry ids 11 to 15 and the kept ones 1 to 5, so the result tells which
      // page is on screen after the retry.
      t.service.on(ApiTable.getCityItem, ok(CITY_ITEMS)).on(ApiTable.tokenPositionList, ok(cards(5, 11)));
      screen.retryFirstLoad();
      await settled();
      expect(screen.state).toMatchObject({ offline: false, isBottom: false });
      expect(screen.state.tokenListData.map((c) => c.id)).toEqual([11, 12, 13, 14, 15]);
      // Fresh cards bring `is_register` back, and with it the offer to apply, which the kept
      // copies could not make.
      expect(screen.canApply(screen.state.tokenListData[0])).toBe(true);
    });

    it.each([
      {
        name: 'the service refuses the cards',
        path: ApiTable.tokenPositionList,
        fail: answer(500, '服务繁忙'),
        kept: true,
      },
      { name: 'nothing was kept', path: ApiTable.getCityItem, fail: noAnswer, kept: false },
    ])('should offer to load again, showing nothing old, when $name', async ({ path, fail, kept }) => {
      const earlier = listApp();
      if (kept) await earlier.open();
      // When nothing is to be kept, `earlier` was never opened and there are no copies to take
      // over.
      const { t, open } = laterLaunch(earlier);
      t.service.on(path, fail);
      const screen = await open();
      // A refusal is an answer, so the service was reached and the kept page is not shown in its
      // place. In the other row the network is missing, but there is no page to fall back on.
      expect(screen.state).toMatchObject({ loading: true, firstLoadFailed: true, offline: false });
    });

    it('should keep only the list as it opens: a search or a filter is not its first page', async () => {
      const { t, open } = listApp();
      const screen = await open();
      // Reads the stored copy itself rather than the screen. The ids tell the answers apart: 30
      // onwards belongs to the search, 40 onwards to the plain list and 50 onwards to the salary
      // filter.
      const keptIds = () =>
        (t.platform.offlineCopies.get<{ cards: PositionCard[] }>('positionListFirstPage')?.cards ?? []).map(
          (c) => c.id,
        );
      expect(keptIds()).toEqual([1, 2, 3, 4, 5]);
      t.service.on(ApiTable.tokenPositionList, ok(cards(2, 30)));
      screen.handleSearch('司机');
      await settled();
      expect(keptIds()).toEqual([1, 2, 3, 4, 5]);
      t.service.on(ApiTable.tokenPositionList, ok(cards(5, 40)));
      // An empty search is the plain list again, so its answer replaces the copy: 40 to 44 take
      // the place of 1 to 5.
      screen.handleSearch('');
      await settled();
      expect(keptIds()).toEqual([40, 41, 42, 43, 44]);
      t.service.on(ApiTable.tokenPositionList, ok(cards(3, 50)));
      screen.openPopup('salary');
      screen.chooseSalary(screen.state.moneyArr[2].pay_scope);
      screen.applyFilter();
      await settled();
      expect(screen.state.tokenListData.map((c) => c.id)).toEqual([50, 51, 52]);
      // The filtered cards are on screen, yet the copy still holds the last unfiltered page.
      expect(keptIds()).toEqual([40, 41, 42, 43, 44]);
    });
  });

  describe('paging', () => {
    it('should ask for the next page after exactly 5 and stop after fewer', async () => {
      const { t, open, listCalls, lastList } = listApp();
      // Queued answers are used in order: a full page of five for the opening, then three cards
      // with ids 6 to 8, which end the list.
      t.service.once(ApiTable.tokenPositionList, ok(cards(5))).once(ApiTable.tokenPositionList, ok(cards(3, 6)));
      const screen = await open();
      expect(screen.state.isBottom).toBe(false);
      screen.handleReachBottom();
      // The second call comes while page 2 is still under way and must not send another request,
      // which would fetch a page twice or skip one.
      screen.handleReachBottom();
      await flush(30);
      expect(listCalls()).toHaveLength(2);
      expect(lastList()?.page).toBe(2);
      expect(screen.state.tokenListData.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(screen.state).toMatchObject({ isBottom: true, listStatus: 'done' });
      screen.handleReachBottom();
      expect(listCalls()).toHaveLength(2);
    });

    it.each([
      { device: 'android', shown: 1 },
      { device: 'ios', shown: 0 },
    ])('should block the screen while a later page loads on $device', async ({ device, shown }) => {
      const { t, open } = listApp();
      // Replaced before the screen is opened, so the screen sees the same device from its start.
      t.platform.device.platformName = () => device;
      const screen = await open();
      screen.handleReachBottom();
      await flush(30);
      // Counts how often the blocking indicator was shown. The opening adds nothing to it, so the
      // 1 on android comes from page 2 alone.
      expect(t.ui.loading.shown).toBe(shown);
      expect(t.ui.loading.visible).toBe(false);
    });

    it('should ask for a failed page again rather than skip it', async () => {
      const { t, open, listCalls } = listApp();
      const screen = await open();
      t.service.once(ApiTable.tokenPositionList, noAnswer);
      screen.handleReachBottom();
      await flush(30);
      // `page` names the last page that arrived. Leaving it at 1 is what makes the next attempt
      // ask for page 2 again.
      expect(screen.state).toMatchObject({ page: 1, listStatus: 'error' });
      expect(screen.state.tokenListData).toHaveLength(5);
      expect(t.ui.loading.visible).toBe(false);
      // Scrolling does nothing after a failure; the list waits for `retryPage`. Otherwise each
      // touch of the bottom would repeat a failing request.
      screen.handleReachBottom();
      expect(listCalls()).toHaveLength(2);
      screen.retryPage();
      screen.handleReachBottom();
      await flush(30);
      // The opening, the failed attempt and the retry. The scroll made during the retry adds no
      // fourth call.
      expect(listCalls().map((c) => c.data.page)).toEqual([1, 2, 2]);
      expect(screen.state.tokenListData).toHaveLength(10);
    });

    it('should drop the answer of a search that a later search overtook', async () => {
      const { t, open } = listApp();
      const screen = await open();
      const slow = held();
      // The first search is held back and the second is answered at once, so the answers arrive in
      // the opposite order to the requests.
      t.service.once(ApiTable.tokenPositionList, slow.responder).once(ApiTable.tokenPositionList, ok([card(42)]));
      screen.handleSearch('厨');
      screen.handleSearch('厨师');
      await flush(30);
      // Released after card 42 is already shown. Cards 100 to 104 belong to the older search and
      // must not replace it.
      slow.release(ok(cards(5, 100)));
      await flush(30);
      expect(screen.state.tokenListData.map((c) => c.id)).toEqual([42]);
    });

    it('should reload page 1 from the categories on pull-to-refresh and end the gesture', async () => {
      const { t, open, lastList } = listApp();
      const screen = await open();
      screen.handleReachBottom();
      await flush(30);
      // Two pages are loaded by now. The refresh has to go back to page 1 and replace the ten
      // cards with five, not append to them.
      screen.handleRefresh();
      expect(screen.state.refreshing).toBe(true);
      await flush(30);
      expect(lastList()?.page).toBe(1);
      expect(screen.state).toMatchObject({ refreshing: false, page: 1 });
      expect(screen.state.tokenListData).toHaveLength(5);
      // The refresh starts with the categories, so a failure there never reaches the list. The
      // gesture still has to end, or the indicator would stay on screen.
      t.service.once(ApiTable.positionCateList, noAnswer);
      screen.handleRefresh();
      await flush(30);
      expect(screen.state.refreshing).toBe(false);
    });
  });

  describe('tabs and search', () => {
    it('should filter by a tab, clear the search, count the tap and remember the tab for the launch', async () => {
      const { t, open, lastList } = listApp();
      const screen = await open();
      // Gives the tab something to clear: afterwards both the search field and the `keywords`
      // parameter must be empty.
      screen.handleSearch('司机');
      screen.handleTab(screen.state.titleDate[1]);
      await flush(30);
      expect(screen.state).toMatchObject({ style_s: 2, searchValue: '', position_ids: '201,202', page: 1 });
      expect(lastList()).toMatchObject({ keywords: '', position_id: '201,202' });
      expect(t.service.lastCallTo(ApiTable.addCateNum)?.data).toMatchObject({ id: 2, source_type: 'app' });
      // The tab is the one action here that blocks the screen; neither the opening nor the search
      // adds to this count.
      expect(t.ui.loading.shown).toBe(1);
      // A second screen in the same app, opened without a query, so the highlight can only come
      // from what the launch remembers.
      const later = await open();
      expect(later.isActiveTab(later.state.titleDate[1])).toBe(true);
    });

    it('should search within the highlighted tab without its positions and at once', async () => {
      const { t, open, listCalls } = listApp();
      const screen = await open();
      screen.handleTab(screen.state.titleDate[0]);
      await flush(30);
      const before = listCalls().length;
      screen.handleSearch('厨师');
      // Checked without a flush in between: the request has to leave during the call itself, with
      // no delay after typing.
      expect(listCalls()).toHaveLength(before + 1);
      expect(screen.state.searching).toBe(true);
      // A search leaves the tab highlighted but sends no position ids for it, so the two can
      // differ on purpose.
      expect(t.service.lastCallTo(ApiTable.tokenPositionList)?.data).toMatchObject({
        keywords: '厨师',
        position_id: '',
      });
      expect(screen.isActiveTab(screen.state.titleDate[0])).toBe(true);
    });

    it.each([
      ['its cards', ok([card(42)]), [42]],
      ['no card', ok([]), []],
      ['the cards it had, when it fails', noAnswer, [1, 2, 3, 4, 5]],
    ])('should wait for a search in the loading state, with the categories, then show %s', async (_, reply, ids) => {
      const { t, open } = listApp();
      const screen = await open();
      // Holding the answer keeps the screen in its waiting state long enough to look at it. Each
      // row then releases a different outcome.
      const slow = held();
      t.service.once(ApiTable.tokenPositionList, slow.responder);
      screen.handleSearch('厨师');
      await flush(10);
      expect(screen.state.searching).toBe(true);
      expect(screen.showCategories()).toBe(true);
      slow.release(reply);
      await flush(30);
      expect(screen.state.searching).toBe(false);
      // A search without results empties the list, while a failed one leaves cards 1 to 5 in
      // place.
      expect(screen.state.tokenListData.map((c) => c.id)).toEqual(ids);
    });

    it('should keep the highlight on the tab of the cards shown when a tab or "全部" fails', async () => {
      const { t, open } = listApp({ query: { id: '1' } });
      const screen = await open();
      // Sets the state that a failed tap has to leave behind: the keyword 司机 and no position ids.
      // A successful tap on the second tab would have cleared the first and set '201,202'.
      screen.handleSearch('司机');
      await flush(30);
      t.service.once(ApiTable.tokenPositionList, noAnswer);
      screen.handleTab(screen.state.titleDate[1]);
      await flush(30);
      expect(screen.isActiveTab(screen.state.titleDate[0])).toBe(true);
      expect(screen.state).toMatchObject({ searchValue: '司机', position_ids: '' });
      t.service.once(ApiTable.tokenPositionList, noAnswer);
      screen.handleAll();
      await flush(30);
      expect(screen.isActiveTab(screen.state.titleDate[0])).toBe(true);
      // The empty query rules out the link as the source of the highlight. The failed '全部' must
      // not have made the launch forget tab 1.
      const later = await open({});
      expect(later.isActiveTab(later.state.titleDate[0])).toBe(true);
    });

    it('should list everything again from "全部" and forget the tab', async () => {
      const { open, lastList } = listApp({ query: { id: '1' } });
      const screen = await open();
      screen.handleAll();
      await flush(30);
      expect(screen.isActiveTab(null)).toBe(true);
      expect(lastList()).toMatchObject({ position_id: '', keywords: '' });
      // With the default query, category 1 would be highlighted again by the link, whatever the
      // launch remembered.
      const later = await open({});
      expect(later.state.style_s).toBe(-1);
    });
  });

  describe('filter popups', () => {
    it('should open every popup on the applied values, dropping edits left by cancel or a tap outside', async () => {
      const { open } = listApp();
      const screen = await open();
      // The one change here that is applied. The edits that follow are dropped by closing: two in
      // the filter popup, then a cleared salary.
      screen.openPopup('salary');
      screen.pick('salary', '3000-4000');
      screen.applyFilter();
      screen.openPopup('filter');
      screen.pick('jobtag', '3');
      screen.pick('age', '0');
      screen.closePopup('filter');
      screen.openPopup('salary');
      screen.clearSection('salary');
      screen.closePopup('salary');
      screen.openPopup('filter');
      // Each opening copies the applied values into the edited ones, so after two abandoned edits
      // both sets are equal and still hold the salary.
      expect(screen.state.filterParams).toEqual(screen.state.submitFilterParams);
      expect(screen.state.filterParams.pay_scope).toBe('3000-4000');
      expect(screen.sections('filter').map((s) => s.none)).toEqual([true, true, true, true]);
      expect([screen.salaryActive(), screen.filterActive()]).toEqual([true, false]);
    });

    it('should never apply a city edit abandoned in the city popup from another popup', async () => {
      const { open, lastList } = listApp();
      const screen = await open();
      screen.openPopup('city');
      screen.previewProvince(0);
      screen.closePopup('city');
      screen.openPopup('salary');
      // Applying from any popup submits the place together with the filters. A preview left over
      // from the city popup would go out here if opening the salary popup did not reset it.
      screen.applyFilter();
      await flush(30);
      expect(screen.state.cityActive).toEqual({ province: 1, city: 0 });
      expect(lastList()?.position_city).toBe('深圳市');
    });

    it('should send empty province and city to both requests for "全国"', async () => {
      const { open, lastList, lastCate } = listApp();
      const screen = await open();
      screen.openPopup('city');
      // Index 0 is '全国'. It is shown as a label, but both requests get empty strings, since an
      // unrestricted place is expressed by naming none.
      screen.previewProvince(0);
      screen.applyFilter();
      await flush(30);
      expect(screen.cityLabel()).toBe('全国');
      expect(lastCate()).toMatchObject({ position_province: '', position_city: '' });
      expect(lastList()).toMatchObject({ position_province: '', position_city: '' });
    });

    it('should preview the first city of a chosen province and apply it with the unchanged filter', async () => {
      const { open, lastList } = listApp();
      const screen = await open();
      screen.openPopup('filter');
      // Applied before the city is touched, so the later request shows that changing the place
      // keeps the education filter; the picked text '5' goes out as the number 5.
      screen.pick('education', '5');
      screen.applyFilter();
      screen.openPopup('city');
      screen.previewProvince(2);
      expect(screen.previewedCities()).toEqual(['北京市']);
      // The city index starts again at 0 with each province, because an index from the previous
      // one could lie past the end of a shorter list.
      expect(screen.state.previewCityActive).toEqual({ province: 2, city: 0 });
      screen.applyFilter();
      await flush(30);
      expect(lastList()).toMatchObject({ education: 5, position_province: '北京市', position_city: '北京市' });
      expect(screen.state.cityShow).toBe(false);
    });

    it('should toggle welfare tags and clear a section with "全部"', async () => {
      const { open } = listApp();
      const screen = await open();
      screen.openPopup('filter');
      screen.pick('jobtag', '1');
      screen.pick('jobtag', '3');
      screen.pick('jobtag', '1');
      screen.pick('experience', '2');
      const [tags, , experience] = screen.sections('filter');
      // Tag 1 was switched on and off again, tag 3 only on. The chips keep the order of `SELECT`,
      // so the first is off and the second on.
      expect(tags.chips.map((c) => c.active)).toEqual([false, true]);
      expect(experience).toMatchObject({ none: false, chips: [{ label: '2年', active: true }] });
      screen.clearSection('jobtag');
      expect(screen.state.filterParams.jobtag_ids).toEqual([]);
    });

    it('should return to the stored city on "重新定位" without a new lookup', async () => {
      // The link selects category 2, which makes it visible below that relocating also drops the
      // category: its request carries an empty `id`.
      const { t, open, lastCate } = listApp({ query: { id: '2' } });
      const screen = await open();
      screen.openPopup('city');
      screen.previewProvince(2);
      screen.applyFilter();
      await flush(30);
      screen.openPopup('city');
      screen.relocate();
      await flush(30);
      expect(screen.state).toMatchObject({ cityShow: false, cityActive: { province: 1, city: 0 } });
      expect(lastCate()).toMatchObject({ id: '', position_province: '广东省', position_city: '深圳市' });
      // The lookup is marked as done in this setup, so the city can only have come from the stored
      // address.
      expect(t.service.callsTo(ApiTable.getClientip)).toHaveLength(0);
    });

    it('should close the location prompt when the salary or city popup opens or closes', async () => {
      const { open } = listApp({ storage: { IpPopUp: false } });
      const screen = await open();
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      // The filter popup leaves the prompt in place, unlike the salary popup opened after it.
      screen.openPopup('filter');
      expect(screen.locationPrompt.state.visible).toBe(true);
      screen.openPopup('salary');
      expect(screen.locationPrompt.state.visible).toBe(false);
    });
  });

  describe('cards and bar', () => {
    it('should open the detail of a card', async () => {
      const { t, open } = listApp();
      const screen = await open();
      screen.openDetail(screen.state.tokenListData[2]);
      expect(t.platform.currentRoute()).toBe('/pages_personal/postion/postionView?id=3');
    });

    it('should open sign-in 10 ms after "免费报名" without a session, and not remember the position', async () => {
      const { t, open } = listApp();
      const screen = await open();
      screen.handleApply(screen.state.tokenListData[0]);
      // Runs the pending promises without moving the clock, so nothing about the sign-in may have
      // been requested yet.
      await flush();
      expect(t.service.callsTo(ApiTable.login_way)).toHaveLength(0);
      vi.advanceTimersByTime(10);
      await flush(20);
      expect(t.platform.currentRoute()).toBe('/pages/login/register');
      // `keep` gives back the record the list already holds; its initial value 'x' would appear
      // only if there were none. The empty string therefore means the tap left the record
      // untouched.
      expect(t.app.keep('positionList', () => ({ applyPositionId: 'x' })).applyPositionId).toBe('');
    });

    it('should mark applied cards and offer the others', async () => {
      const { t, open } = listApp({ storage: { token: 'tk' } });
      // The service may send the flag as text, so '1' has to count as applied just like the number
      // 1.
      t.service.on(ApiTable.tokenPositionList, ok([card(1, { is_register: '1' }), card(2)]));
      const screen = await open();
      const [applied, open2] = screen.state.tokenListData;
      expect([screen.isApplied(applied), screen.canApply(applied)]).toEqual([true, false]);
      expect([screen.isApplied(open2), screen.canApply(open2)]).toEqual([false, true]);
      expect(screen.isSignedIn()).toBe(true);
      expect(t.service.lastCallTo(ApiTable.tokenPositionList)?.data.token).toBe('tk');
    });

    it('should relaunch the member centre from "我的"', async () => {
      const { t, open } = listApp();
      const screen = await open();
      screen.openMine();
      expect(t.platform.navigation.at(-1)).toMatchObject({
        kind: 'relaunch',
        entry: { path: '/pages_personal/mine/mine' },
      });
    });
  });

  describe('application', () => {
    // The answers open the straight way through the gate: a resume exists, nothing is missing and
    // the registration succeeds, so one tap registers without a popup. Tests that need a detour
    // replace single answers.
    const gateAnswers = (t: ReturnType<typeof listApp>['t']) =>
      t.service
        .on(ApiTable.ishaveResume, ok({ id: 1 }))
        .on(ApiTable.check_position_mandatory, ok({ all_mandatory: [], mandatory: [] }))
        .on(ApiTable.registeredPosition, ok(null, '报名成功'))
        .on(ApiTable.myResume, ok({ resume_name: '周宁', mobile: '13800000001' }))
        .on(ApiTable.resumeSelect, ok({ job_status: ['已离职'] }));
    /** The flow arrives with its first use; then its calls are answered. */
    const settled = async () => {
      // The import comes first here, unlike in the outer function of the same name, because a tap
      // or a show starts it directly and its requests follow only afterwards.
      await vi.dynamicImportSettled();
      await flush(30);
    };

    it('should turn every card of the applied position to "已报名" after "免费报名"', async () => {
      const { t, open } = listApp({ storage: { token: 'tk', open_id: 'oid' } });
      gateAnswers(t);
      // the same position can come twice when the list moved between two pages
      t.service.once(ApiTable.tokenPositionList, ok(cards(5))).once(ApiTable.tokenPositionList, ok([card(3), card(6)]));
      const screen = await open();
      screen.handleReachBottom();
      await flush(30);
      screen.handleApply(screen.state.tokenListData[2]);
      await settled();
      // The id is text because the gate keeps it that way, `check_city` is 1 on a first attempt,
      // and the open id is the one from storage.
      expect(t.service.lastCallTo(ApiTable.registeredPosition)?.data).toMatchObject({
        id: '3',
        check_city: 1,
        openid: 'oid',
      });
      expect(t.ui.toasts).toEqual(['报名成功']);
      const applied = screen.state.tokenListData.filter((c) => screen.isApplied(c)).map((c) => c.id);
      // Position 3 is listed once on each page, and both cards must change, so the mark has to go
      // by position id and not stop at the first match.
      expect(applied).toEqual([3, 3]);
      expect(t.app.keep('positionList', () => ({ applyPositionId: '' })).applyPositionId).toBe('3');
    });

    it('should show "已报名" on the cards of a position applied to from its detail once the list is in front again', async () => {
      const { t, open } = listApp({ storage: { token: 'tk' } });
      gateAnswers(t).on(ApiTable.positionDetail, ok({ position_name: '职位2', is_register: 2 }));
      const screen = await open();
      screen.onShow();
      await vi.dynamicImportSettled();
      await flush(30);
      // Taken before the detail is opened, to show later that the marks arrived without loading
      // the list again.
      const listed = t.service.callsTo(ApiTable.tokenPositionList).length;
      // Built in the same app as the list, so the two screens share what was noted about applied
      // positions.
      const detail = createPostionViewScreen(t.screen('/pages_personal/postion/postionView?id=2'));
      detail.onLoad({ id: '2' });
      detail.onShow();
      await flush(30);
      detail.apply();
      await flush(30);
      expect(detail.isApplied()).toBe(true);
      // The list does not change while the detail is in front; it takes over the noted
      // applications in its next `onShow`.
      expect(screen.isApplied(screen.state.tokenListData[1])).toBe(false);
      screen.onShow();
      expect(screen.state.tokenListData.filter((c) => screen.isApplied(c)).map((c) => c.id)).toEqual([2]);
      // the list was not asked for again
      expect(t.service.callsTo(ApiTable.tokenPositionList)).toHaveLength(listed);

      // another session starts from none
      t.app.session.storeLogin({ token: 'other', uni_id: 2, applet_last_login_role: 'job' });
      t.service.on(ApiTable.tokenPositionList, ok(cards(5)));
      const next = await open();
      next.onShow();
      expect(next.state.tokenListData.some((c) => next.isApplied(c))).toBe(false);
    });

    it('should close the location prompt when the quick resume opens', async () => {
      const { t, open } = listApp({ storage: { token: 'tk', IpPopUp: false } });
      // Code 1 means that there is no resume yet. The gate then asks its host to close its own
      // prompt before it opens the quick resume, so the two never overlap.
      gateAnswers(t).on(ApiTable.ishaveResume, answer(1, '您还没有简历'));
      const screen = await open();
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      expect(screen.locationPrompt.state.visible).toBe(true);
      screen.handleApply(screen.state.tokenListData[0]);
      await settled();
      expect(screen.locationPrompt.state.visible).toBe(false);
      expect(screen.gate()?.state.quickResumeShow).toBe(true);
    });

    it('should refresh the application flow at every show while signed in, and not for a visitor', async () => {
      const signedIn = listApp({ storage: { token: 'tk', phoneNumber: '13800000001' } });
      gateAnswers(signedIn.t);
      const screen = await signedIn.open();
      screen.onShow();
      await settled();
      // Exactly one call: opening the screen loads no resume, and the show that follows loads it
      // once.
      expect(signedIn.t.service.callsTo(ApiTable.myResume)).toHaveLength(1);
      expect(screen.gate()?.state.params.resume_name).toBe('周宁');

      const visitor = listApp();
      gateAnswers(visitor.t);
      const visitorScreen = await visitor.open();
      visitorScreen.onShow();
      await settled();
      expect(visitor.t.service.callsTo(ApiTable.myResume)).toHaveLength(0);
      // For a visitor the gate is not even created, so there is nothing that could send its
      // requests.
      expect(visitorScreen.gate()).toBeNull();
    });
  });

  describe('warm start', () => {
    it.each([
      { name: 'a visitor, whose landing is still to be asked', storage: {}, lookupBeforeScreen: 0 },
      { name: 'a signed-in job seeker', storage: { token: 'tk', switch: 1 }, lookupBeforeScreen: 1 },
    ])('should let the landing of $name start what the screen then uses', async ({ storage, lookupBeforeScreen }) => {
      const { t, open } = listApp({ storage: { ...storage, IpPopUp: false } });
      // Puts the landing page on top before warming, since the route the app opened on decides
      // whether anything is started.
      t.platform.nav.reLaunch('/pages/middlePage');
      warmPositionList(t.app);
      await flush(30);
      expect(t.service.callsTo(ApiTable.getCityItem)).toHaveLength(1);
      // A visitor's lookup waits until the list is really opened, while the city items are fetched
      // ahead for both.
      expect(t.service.callsTo(ApiTable.getClientip)).toHaveLength(lookupBeforeScreen);
      const screen = await open();
      expect(t.service.callsTo(ApiTable.getCityItem)).toHaveLength(1);
      // One call in both rows: the screen either takes over the lookup already started or makes
      // the first one itself, and never repeats it.
      expect(t.service.callsTo(ApiTable.getClientip)).toHaveLength(1);
      expect(screen.state.tokenListData).toHaveLength(5);
      // Starting the lookup early must not lose the prompt, which still appears once the delay
      // after the opening has passed.
      vi.advanceTimersByTime(LOCATION_PROMPT_DELAY_MS);
      expect(screen.locationPrompt.state.visible).toBe(true);
    });

    it.each([
      { name: 'a signed-in recruiter', storage: { token: 'tk', switch: 2 }, opening: '/pages/middlePage' },
      { name: 'a link to another screen', storage: {}, opening: '/pages_personal/postion/postionView?id=3' },
    ])('should start nothing for $name', ({ storage, opening }) => {
      const { t } = listApp({ storage: { ...storage, IpPopUp: false } });
      t.platform.nav.reLaunch(opening);
      warmPositionList(t.app);
      // Each row has one reason to stay quiet: the recruiter is on the landing page with the wrong
      // role, and the visitor opened a link that leads past the list.
      expect(t.service.calls).toEqual([]);
    });
  });
});
