/*
 * Replays a cold start in two halves: the page's inline script runs first against one fetch, then
 * the app starts on a fake platform with another. Both fetches write to the same log, tagged with
 * who called, so a test can tell which calls the page sent ahead and which the app still had to
 * make. An answer the app takes from the page never reaches the app's fetch and so leaves no entry
 * for it. Storage has to be filled and the hash set before the script runs, because it reads both
 * at once. The last group runs the script alone and looks at the screen it names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRoot } from '../appRoot';
import { createAppServices, createScreenContext } from '../context';
import { drawAfterLanding } from '../pages/launchLanding';
import { createMiddlePageScreen } from '../pages/middlePage';
import { createPostionViewScreen } from '../pages_personal/postion/postionView';
import { createMyResumeScreen } from '../pages_personal/resume/myResume';
import { createPackageMallScreen } from '../pages_company/my/packageMall';
import { createPostionScreen } from '../pages_company/postion/postion';
import { createPostionEditScreen } from '../pages_company/postion/postionEdit';
import { createResumeScreen } from '../pages_company/resume';
import type { ScreenContext, ScreenModel } from '../context';
import { createListScreen } from '../pages_personal/postion/list';
import { warmPositionList } from '../pages_personal/postion/positionList/launch';
import { createBrowserHttp } from '../platform/http';
import { parseUrl } from '../platform/nav';
import { ApiTable } from '../services/api';
import { PlatformInfo } from '../services/platformInfo';
import { createFakePlatform } from '../testing/fakePlatform';
import { flush } from '../testing/testApp';
import { earlyRequestsScript } from './inlineScript';

/**
 * One logged request. The query is kept without its question mark, and the body is parsed only
 * when it was sent as a string, so GET calls have none.
 */
interface Sent {
  by: 'page' | 'app';
  method: string;
  path: string;
  query: string;
  body?: Record<string, unknown>;
}

/**
 * Five cards fill a first page, whose limit is 5; the tests count them in the list's state to see
 * that the page arrived.
 */
const CARDS = [1, 2, 3, 4, 5].map((id) => ({ id, position_name: `职位${id}`, is_register: 2 }));
/**
 * The address the service reports for the client. A test that stores this same value as USER_IP
 * makes the script skip the location lookup; another value, or none, triggers it.
 */
const NEW_IP = '113.87.1.1';
const LOCATED = { province: '广东', city: '深圳', ip: NEW_IP };

/** The network both the page's script and the app talk to, answering like the service; `held` paths answer on `release`. */
function network(indexMod: number, held: string[] = []) {
  // Page and app share this array, so the order of its entries is the order of sending across
  // both.
  const sent: Sent[] = [];
  // The resolvers of held requests, which wait here until release is called.
  const waiting: Array<() => void> = [];
  const answers: Record<string, unknown> = {
    [ApiTable.get_index_mod]: indexMod,
    [ApiTable.getClientip]: { ip: NEW_IP },
    [ApiTable.getClientipAddress]: LOCATED,
    [ApiTable.getCityItem]: [{ position_province: '广东省', position_city: '深圳市' }],
    [ApiTable.tokenPositionList]: CARDS,
    [ApiTable.getPositionSelect]: { lable_list: [], position_education: [], position_experience: [] },
    [ApiTable.positionCateList]: [{ id: 1, name: '普工', position_ids: '101' }],
    [ApiTable.positionDetail]: { id: 3, position_name: '普工' },
    [ApiTable.resumeSelect]: {},
    [ApiTable.myResume]: { resume_name: '李明轩' },
    [ApiTable.positionIndex]: [{ id: 7, position_name: '门店店长' }],
    [ApiTable.company_info]: { add_position_num: 3, need_package_time: 0 },
    [ApiTable.check_company_state]: null,
    [ApiTable.receiveList]: [{ id: 9, resume_name: '王浩然' }],
    [ApiTable.mall]: {},
    [ApiTable.package_list]: [{ id: 4, package_name: '职位数量5个' }],
    [ApiTable.position_add]: { select_label: [], company: { mobile: '13900000000' }, company_jobtag_ids_arr: [] },
    [ApiTable.jobIntention]: [],
  };
  const fetchBy =
    (by: Sent['by']) =>
    async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
      const url = new URL(String(input), 'http://service.test');
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
      // Logged before the wait below, so a held call counts as sent although it has no answer yet.
      sent.push({ by, method: init?.method ?? 'GET', path: url.pathname, query: url.search.slice(1), body });
      if (held.includes(url.pathname)) await new Promise<void>((answer) => waiting.push(answer));
      // Only undefined means an unknown path, answered with code 400. A null entry, such as the
      // one for check_company_state, is a successful answer with code 0 and null data.
      const data = answers[url.pathname];
      return new Response(JSON.stringify(data === undefined ? { code: 400, msg: '接口不存在' } : { code: 0, data }));
    };
  return {
    sent,
    page: fetchBy('page'),
    app: fetchBy('app'),
    paths: (by: Sent['by']) => sent.filter((s) => s.by === by).map((s) => s.path),
    // The splice empties the queue, so each waiting call is answered once. The paths stay held: a
    // call made to one after the release would wait for good, so the app has to take the page's
    // answer for it.
    release: () => waiting.splice(0).forEach((answer) => answer()),
  };
}

/** Opens the page at `hash` with `storage`: its inline script runs first, then the app starts as main.ts does. */
async function coldStart(options: {
  hash: string;
  storage?: Record<string, unknown>;
  /** What an earlier start kept for a start without a network. */
  copies?: Record<string, unknown>;
  indexMod?: number;
  failAddressWrite?: boolean;
  /** Calls whose answers wait until the page has sent what it sends without them. */
  held?: string[];
}) {
  const net = network(options.indexMod ?? 1, options.held);
  localStorage.clear();
  // The script reads localStorage directly, under this prefix and as JSON, while the app reads the
  // fake platform's storage. Both get the same values, or their calls would differ and no early
  // answer would match.
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    localStorage.setItem(`brenvoy:${key}`, JSON.stringify(value));
  }
  for (const [key, value] of Object.entries(options.copies ?? {})) {
    localStorage.setItem(`brenvoy-offline:${key}`, JSON.stringify(value));
  }
  location.hash = options.hash;
  // Only the script uses the global fetch. The app's client is given its own below, which is what
  // keeps the two callers apart in the log.
  vi.stubGlobal('fetch', net.page);
  // The script's text is run as a function body, as the page would run it inline. Each run starts
  // a new __brenvoyEarly object, so answers left by an earlier test cannot be taken by this one.
  new Function(earlyRequestsScript('', PlatformInfo))();
  await flush(40);
  // Taken before the release, so it lists just the calls that did not have to wait for a held
  // answer.
  const sentUnanswered = net.paths('page');
  net.release();
  await flush(40);

  const platform = createFakePlatform({ storage: options.storage });
  // With this write failing, the app keeps the old address after its lookup, and its first page
  // differs from the one the script foresaw.
  if (options.failAddressWrite) platform.storage.failWritesTo('USER_ADDRESS');
  // The real browser client is used on the fake platform, because it is the part that looks up the
  // page's answers before it calls fetch.
  platform.http = createBrowserHttp(platform.timers, net.app);
  const app = createAppServices(platform, { host: '' });
  const root = createAppRoot(app);
  root.onLaunch();
  root.onShow();
  const opening = options.hash.replace(/^#/, '') || '/pages/middlePage';
  platform.nav.reLaunch(opening);
  warmPositionList(app);
  if (opening === '/pages/middlePage') {
    drawAfterLanding(app, () => {}, 300);
    await flush(40);
  }
  // Read anew at each step instead of being kept, since the landing replaces the entry screen and
  // the blocks below depend on where the app stands by then.
  const top = () => {
    const entry = platform.nav.top();
    if (!entry) throw new Error('no screen');
    return entry;
  };
  // Runs only if the app is still on the entry screen. Its hooks then decide the landing, and the
  // screen it leads to is picked up by the blocks that follow.
  if (top().path === '/pages/middlePage') {
    const entry = createMiddlePageScreen(createScreenContext(app, top()));
    entry.onLoad({});
    entry.onShow();
    await flush(40);
  }
  const opened = parseUrl(options.hash.replace(/^#/, ''));
  // Holds the state object of the opened screen, taken before its hooks run; the tests read what
  // the hooks have written into it. It stays undefined when the start ends on a screen not handled
  // here.
  let shown: Record<string, unknown> | undefined;
  if (top().path === '/pages_personal/postion/postionView') {
    const detail = createPostionViewScreen(createScreenContext(app, top()));
    shown = detail.state;
    detail.onLoad(opened.query);
    detail.onShow();
    await flush(40);
  }
  if (top().path === '/pages_personal/resume/myResume') {
    const overview = createMyResumeScreen(createScreenContext(app, top()));
    shown = overview.state;
    overview.onLoad();
    overview.onShow();
    await flush(40);
  }
  // a recruiter's screen, through the lifecycle its page gives it
  const RECRUITER_SCREENS: Record<string, (ctx: ScreenContext) => ScreenModel & { state: object }> = {
    '/pages_company/postion/postion': createPostionScreen,
    '/pages_company/resume': createResumeScreen,
    '/pages_company/my/packageMall': createPackageMallScreen,
    '/pages_company/postion/postionEdit': createPostionEditScreen,
  };
  // Undefined for a path outside the table, whatever the Record type says, hence the check below.
  const recruiterScreen = RECRUITER_SCREENS[top().path];
  if (recruiterScreen) {
    const screen = recruiterScreen(createScreenContext(app, top()));
    shown = screen.state as Record<string, unknown>;
    screen.onLoad?.({ ...top().query });
    screen.onReady?.();
    screen.onShow?.();
    await flush(40);
  }
  let list: ReturnType<typeof createListScreen> | undefined;
  if (top().path === '/pages_personal/postion/list') {
    list = createListScreen(createScreenContext(app, top()));
    list.onLoad({});
    list.onReady();
    // A longer flush than elsewhere, as the list works through several requests in turn before its
    // first cards show.
    await flush(80);
  }
  return { net, platform, list, shown, sentUnanswered };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * The calls that come before the first page. Filtering the app's log by them leaves out its
 * unrelated requests, such as the version check.
 */
const CHAIN: string[] = [
  ApiTable.get_index_mod,
  ApiTable.getClientip,
  ApiTable.getClientipAddress,
  ApiTable.getCityItem,
];

describe('the early calls of the page', () => {
  it.each([
    {
      name: 'a visitor whose landing is the position list',
      hash: '',
      storage: {},
      page: [ApiTable.get_index_mod, ApiTable.getClientip, ApiTable.getCityItem, ApiTable.getClientipAddress],
      address: LOCATED,
    },
    {
      name: 'a signed-in job seeker',
      hash: '#/pages/middlePage',
      storage: { token: 'tk', switch: 1 },
      page: [ApiTable.getClientip, ApiTable.getCityItem, ApiTable.getClientipAddress],
      address: LOCATED,
    },
    {
      name: 'a visitor whose address has not changed',
      hash: '',
      storage: { USER_IP: NEW_IP, USER_ADDRESS: { province: '北京', city: '北京' } },
      page: [ApiTable.get_index_mod, ApiTable.getClientip, ApiTable.getCityItem],
      address: { province: '北京', city: '北京' },
    },
    {
      name: 'a link to the position list',
      hash: '#/pages_personal/postion/list',
      storage: {},
      page: [ApiTable.getClientip, ApiTable.getCityItem, ApiTable.getClientipAddress],
      address: LOCATED,
    },
  ])('should send for $name what the app then takes instead of asking', async ({ hash, storage, page, address }) => {
    const { net, list } = await coldStart({ hash, storage });
    // The first page comes last in each case, since without a kept landing mode or a stored role
    // the script waits for the landing, the cities and the address.
    expect(net.paths('page')).toEqual([...page, ApiTable.tokenPositionList]);
    // the app asks for none of them again, and its first page is the one the page asked for
    expect(net.paths('app').filter((p) => CHAIN.includes(p))).toEqual([]);
    // The single app entry is a further list request. Had the app not taken the page's answer,
    // there would be two, as in the test with the failed address write.
    const lists = net.sent.filter((s) => s.path === ApiTable.tokenPositionList);
    expect(lists.map((s) => s.by)).toEqual(['page', 'app']);
    expect(lists[0].body).toMatchObject({ page: 1, limit: 5, keywords: '', position_id: '', ...address });
    // A visitor's session adds no token to the parameters, so both sides are undefined in that
    // case.
    expect(lists[0].body?.token).toBe((storage as { token?: string }).token);
    expect(list?.state.tokenListData).toHaveLength(5);
  });

  it('should start no location lookup nor first page when the landing mode leads elsewhere', async () => {
    const { net, platform } = await coldStart({ hash: '', indexMod: 2 });
    // The address and city calls go out before the landing mode is known, so they appear here too.
    // Mode 2 is not 1, so the location lookup and the first page, which wait for it, are never
    // sent.
    expect(net.paths('page')).toEqual([ApiTable.get_index_mod, ApiTable.getClientip, ApiTable.getCityItem]);
    expect(net.sent.some((s) => s.path === ApiTable.getClientipAddress)).toBe(false);
    expect(platform.nav.top()?.path).toBe('/pages_company/postion/notLoginPersonnel');
  });

  // The script stops for different reasons: a route it does not know, a missing token on a screen
  // that needs one, or a type or id parameter that changes what the screen asks first.
  it.each([
    { name: 'a link to another screen', hash: '#/pages_personal/mine/jobManage?type=1', storage: {} },
    { name: "a visitor's link to the company's positions", hash: '#/pages_company/postion/postion', storage: {} },
    {
      name: 'a link to the resume library at another tab',
      hash: '#/pages_company/resume?type=2',
      storage: { token: 'tk', switch: 2 },
    },
    {
      name: 'a link to the editor of an existing position',
      hash: '#/pages_company/postion/postionEdit?id=7',
      storage: { token: 'tk', switch: 2 },
    },
    { name: "a visitor's link to the resume overview", hash: '#/pages_personal/resume/myResume', storage: {} },
  ])('should send nothing for $name', async ({ hash, storage }) => {
    const { net } = await coldStart({ hash, storage });
    expect(net.paths('page')).toEqual([]);
  });

  it.each([
    {
      name: "a visitor's link to a position",
      hash: '#/pages_personal/postion/postionView?id=3',
      storage: {},
      calls: [[ApiTable.positionDetail, 'id=3']],
      shows: { position_name: '普工' },
    },
    {
      name: "a job seeker's link to a position, its id encoded",
      hash: '#/pages_personal/postion/postionView?from=share&id=%33',
      storage: { token: 'tk', switch: 1 },
      calls: [[ApiTable.positionDetail, 'id=3&token=tk']],
      shows: { position_name: '普工' },
    },
    {
      name: "a job seeker's link to the resume overview",
      hash: '#/pages_personal/resume/myResume',
      storage: { token: 'tk', switch: 1 },
      calls: [
        [ApiTable.resumeSelect, 'token=tk'],
        [ApiTable.myResume, 'token=tk'],
      ],
      shows: { resume_name: '李明轩', loading: false },
    },
  ])('should send for $name the calls that screen opens with, and the screen takes them', async (c) => {
    const { net, shown } = await coldStart({ hash: c.hash, storage: c.storage });
    expect(shown).toMatchObject(c.shows);
    // Queries are compared as text because an early answer is filed under its method and full URL.
    // For id=%33 the script decodes the value to 3, leaves out the from parameter and adds the
    // token, giving id=3&token=tk.
    expect(net.sent.filter((s) => s.by === 'page').map((s) => [s.path, s.query])).toEqual(c.calls);
    const screenCalls = c.calls.map(([path]) => path);
    expect(net.paths('app').filter((p) => screenCalls.includes(p))).toEqual([]);
  });

  // The script compares the stored switch as text, so 2 becomes '2' and an empty hash leads to the
  // company's position list.
  const RECRUITER = { token: 'tk', switch: 2 };
  it.each([
    {
      name: "a signed-in recruiter's start",
      hash: '',
      calls: [ApiTable.positionIndex, ApiTable.company_info],
      shows: { summaryAnswered: true },
    },
    {
      name: "a link to the company's positions",
      hash: '#/pages_company/postion/postion',
      calls: [ApiTable.positionIndex, ApiTable.company_info],
      shows: { summaryAnswered: true },
    },
    {
      name: 'a link to the resume library',
      hash: '#/pages_company/resume',
      calls: [ApiTable.check_company_state, ApiTable.receiveList],
      shows: {},
    },
    {
      name: 'a link to the package mall',
      hash: '#/pages_company/my/packageMall',
      calls: [ApiTable.mall, ApiTable.package_list],
      shows: {},
    },
    {
      name: 'a link to the editor of a new position',
      hash: '#/pages_company/postion/postionEdit',
      calls: [ApiTable.position_add, ApiTable.resumeSelect, ApiTable.jobIntention, ApiTable.company_info],
      shows: {},
    },
  ])('should send for $name the calls that screen opens with, and the screen takes them', async (c) => {
    const { net, shown } = await coldStart({ hash: c.hash, storage: RECRUITER });
    // Even an empty shows object asks for something: the match fails on undefined, so a screen
    // must have been opened.
    expect(shown).toMatchObject(c.shows);
    expect(net.paths('page')).toEqual(c.calls);
    // the screen took every answer the page had (each is taken by the very same call, once) and asked for
    // none of them again
    const early = (window as unknown as { __brenvoyEarly: Record<string, unknown> }).__brenvoyEarly;
    expect(Object.keys(early)).toEqual([]);
    expect(net.paths('app').filter((p) => (c.calls as string[]).includes(p))).toEqual([]);
  });

  describe('on a later start', () => {
    // Stored together with the current client address, so the lookup is skipped and the foreseen
    // first page equals the later one. The script then sends it once, as it remembers the bodies
    // already sent.
    const BEIJING = { province: '北京', city: '北京' };

    // The kept landing mode decides for a visitor: 1 sends the page at once, while 2 or nothing
    // waits. A signed-in job seeker needs no kept mode, because the role alone leads to the list.
    it.each([
      { name: 'a visitor who landed on the list', storage: {}, copies: { indexMod: 1 }, sends: true },
      { name: 'a signed-in job seeker', storage: { token: 'tk', switch: 1 }, copies: {}, sends: true },
      { name: 'a visitor who landed on the talent pool', storage: {}, copies: { indexMod: 2 }, sends: false },
      { name: 'a first start', storage: {}, copies: {}, sends: false },
    ])('should send the first page for $name before the landing and the lookup answer: $sends', async (c) => {
      const { net, list, sentUnanswered } = await coldStart({
        hash: '',
        storage: { USER_IP: NEW_IP, USER_ADDRESS: BEIJING, ...c.storage },
        copies: c.copies,
        held: [ApiTable.get_index_mod, ApiTable.getClientip],
      });
      // Both held calls are still open at this point, so a first page in this list was sent on the
      // stored address alone.
      expect(sentUnanswered.includes(ApiTable.tokenPositionList)).toBe(c.sends);
      // whichever way it went, the app asked for the first page only once (after its categories), and shows it
      const lists = net.sent.filter((s) => s.path === ApiTable.tokenPositionList);
      expect(lists.map((s) => s.by)).toEqual(['page', 'app']);
      expect(lists[0].body).toMatchObject(BEIJING);
      expect(list?.state.tokenListData).toHaveLength(5);
    });

    it('should send the first page again when the phone has moved, and the app should take that one', async () => {
      const { net, list } = await coldStart({
        hash: '',
        storage: { USER_IP: '1.1.1.1', USER_ADDRESS: BEIJING },
        copies: { indexMod: 1 },
      });
      const lists = net.sent.filter((s) => s.path === ApiTable.tokenPositionList);
      expect(lists.map((s) => [s.by, s.body?.city])).toEqual([
        ['page', '北京'],
        ['page', '深圳'],
        ['app', '深圳'],
      ]);
      expect(list?.state.tokenListData).toHaveLength(5);
    });
  });

  it('should let the app ask for its first page itself when it differs from the one the page sent', async () => {
    // the new address cannot be stored, so the app asks with the old one
    const { net, list } = await coldStart({
      hash: '',
      storage: { USER_ADDRESS: { province: '北京', city: '北京' } },
      failAddressWrite: true,
    });
    const lists = net.sent.filter((s) => s.path === ApiTable.tokenPositionList);
    // The page asked for the located city, the app for the stored one. The bodies differ, so the
    // app sends its own first page, followed by its usual further request.
    expect(lists.map((s) => s.by)).toEqual(['page', 'app', 'app']);
    expect(lists[1].body).toMatchObject({ province: '北京', city: '北京' });
    expect(list?.state.tokenListData).toHaveLength(5);
  });
});

describe('the screen named for its files', () => {
  const RECRUITER = { token: 'tk', switch: 2 };

  afterEach(() => {
    vi.unstubAllGlobals();
    // The script sets this name on some routes only and never clears it, so a value left from one
    // case would show up in the next case that expects none.
    delete (window as { __brenvoyLinkedScreen?: unknown }).__brenvoyLinkedScreen;
  });

  // Cases without a named value expect undefined. The library link with type=2 sends no calls, yet
  // its screen is still named; a visitor's link stops before the naming.
  it.each([
    {
      name: "a recruiter's link",
      hash: '#/pages_company/resume?type=2',
      storage: RECRUITER,
      named: '/pages_company/resume',
    },
    { name: "a recruiter's start", hash: '', storage: RECRUITER, named: '/pages_company/postion/postion' },
    { name: "a visitor's link to a recruiter screen", hash: '#/pages_company/postion/postion', storage: {} },
    {
      name: "the member centre's link",
      hash: '#/pages_personal/mine/mine',
      storage: {},
      named: '/pages_personal/mine/mine',
    },
    {
      name: "a detail's link",
      hash: '#/pages_personal/postion/postionView?id=3',
      storage: {},
      named: '/pages_personal/postion/postionView',
    },
    { name: 'the cold landing', hash: '', storage: {} },
    { name: "a job seeker's start", hash: '', storage: { token: 'tk', switch: 1 } },
  ])('should name the screen of $name: $named', (c) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(c.storage)) localStorage.setItem(`brenvoy:${key}`, JSON.stringify(value));
    location.hash = c.hash;
    // This fetch never settles, so the name has to be set while the script runs and cannot depend
    // on an answer. That is also why the check below needs no flush.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    new Function(earlyRequestsScript('', PlatformInfo))();
    expect((window as { __brenvoyLinkedScreen?: unknown }).__brenvoyLinkedScreen).toBe(c.named);
  });
});
