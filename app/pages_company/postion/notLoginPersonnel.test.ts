/*
 * Drives the visitor's talent pool list and resume detail screens against a scripted service,
 * checking the requests they send, the state they keep and the routes they open. Each test builds
 * its own app through `openList` or `openDetail`, so scripted answers and navigation are not
 * shared between tests. Answers are registered before the screen's load starts, and a test awaits
 * that load before reading state.
 */
import { describe, expect, it } from 'vitest';
import { ApiTable } from '../../services/api';
import { answer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createNotLoginPersonnelScreen } from './notLoginPersonnel';
import { createNotLoginPersonnelDetailScreen } from './notLoginPersonnelDetail';

const LIST = '/pages_company/postion/notLoginPersonnel';
const DETAIL = '/pages_company/postion/notLoginPersonnelDetail';

const card = (id: number) => ({
  id,
  resume_name: '李先生',
  salary_min: 6000,
  salary_max: 9000,
  gender_ch: '男',
  age: 30,
  education_ch: '本科',
  work_year_ch: '未知',
  job_status_ch: '在职',
  position_id: '',
  position_name: '',
  create_time: '2025-05-20 09:30',
});

/**
 * The default answer holds 25 cards, five more than the page limit, so the 20-card expectation
 * passes only if the screen cuts the list itself.
 */
function openList(answerWith = ok(Array.from({ length: 25 }, (_, i) => card(i + 1)))) {
  const t = makeTestApp();
  t.service.on(ApiTable.get_resume_list, answerWith);
  t.service.on(ApiTable.login_way, ok(['2']));
  const screen = createNotLoginPersonnelScreen(t.screen(LIST));
  return { t, screen };
}

describe('talent pool', () => {
  it('loads one page of 20 once, and shows at most 20 whatever the service sends', async () => {
    const { t, screen } = openList();
    await screen.onReady();
    expect(t.service.lastCallTo(ApiTable.get_resume_list)?.data).toEqual({ page: 1, limit: 20 });
    expect(screen.state.recommparams).toHaveLength(20);
    expect(t.service.callsTo(ApiTable.get_resume_list)).toHaveLength(1);
  });

  it('says "暂无数据" only for an empty answer; a refusal offers to ask again, and asking again can fill it', async () => {
    const empty = openList(ok([]));
    await empty.screen.onReady();
    expect(empty.screen.state).toMatchObject({ recommparams: [], loaded: true, failed: false });

    const { t, screen } = openList(answer(400, '服务繁忙'));
    await screen.onReady();
    expect(screen.state).toMatchObject({ recommparams: [], loaded: false, failed: true });
    // Scripting the same endpoint again changes what the next request gets, so the same screen
    // goes from failed to one card.
    t.service.on(ApiTable.get_resume_list, ok([card(1)]));
    const again = screen.reload();
    // Read before awaiting: `load` clears `failed` synchronously, ahead of its request. After the
    // await this check would no longer show that the flag drops at once.
    expect(screen.state.failed).toBe(false);
    await again;
    expect(screen.state).toMatchObject({ loaded: true, failed: false });
    expect(screen.state.recommparams).toHaveLength(1);
  });

  it('opens the detail with the card id, type 1 and the card time as the register time', async () => {
    const { t, screen } = openList();
    await screen.onReady();
    screen.openDetail(card(4));
    // The numeric id 4 arrives as the text '4', since query values are strings.
    expect(t.platform.nav.top()).toMatchObject({
      path: DETAIL,
      query: { id: '4', type: '1', position_id: '', position_name: '', register_time: '2025-05-20 09:30' },
    });
  });

  it('leads "免费邀约" and the floating button to sign-in, and the bar to the member centre', async () => {
    const { t, screen } = openList();
    screen.signIn();
    // `signIn` returns no promise to await, so pending work is flushed before the route is read;
    // `selectTab` navigates synchronously and needs no flush.
    await flush();
    expect(t.platform.currentRoute()).toBe('/pages/login/register');
    screen.selectTab('mine');
    expect(t.platform.currentRoute()).toBe('/pages_company/my/mine');
  });
});

describe('talent pool detail', () => {
  function openDetail(query: Record<string, string>) {
    const t = makeTestApp();
    t.service.on(ApiTable.get_resume_detail, ok({ resume_name: '李先生', mobile: '', hide_mobile: 1 }));
    const screen = createNotLoginPersonnelDetailScreen(t.screen(DETAIL));
    // `onLoad` has already started here; its promise is handed back for the test to await.
    return { t, screen, loaded: screen.onLoad(query) };
  }

  it('loads the resume by id', async () => {
    const { t, screen, loaded } = openDetail({ id: '4', type: '1' });
    await loaded;
    expect(t.service.lastCallTo(ApiTable.get_resume_detail)?.data).toEqual({ id: '4' });
    expect(screen.state.params).toMatchObject({ resume_name: '李先生' });
  });

  // An empty and an absent id both end `onLoad` before its request, hence zero calls.
  it.each([{ id: '' }, {}])('stays blank for the query %j', async (query) => {
    const { t, screen, loaded } = openDetail(query as Record<string, string>);
    await loaded;
    expect(t.service.calls).toHaveLength(0);
    expect(screen.state.params).toBeNull();
  });
});
