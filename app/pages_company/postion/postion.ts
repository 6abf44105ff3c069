import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { createPicker } from '../../components/picker/picker';
import { companyTabRoute, type CompanyTab } from '../../components/tab-bar/companyTabs';
import { positionStatusTable, type OptionEntry } from '../../options/optionTables';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { createInFlight } from '../../services/inFlight';
import { packageCards, PackageType, type CompanySummary } from './positionList/packageCards';
import { createPositionPaging, type ListStatus } from './positionList/paging';
import { CERTIFICATION_ROUTE, createQuotaRules, EDITOR_ROUTE, mallRoute, refreshKey } from './positionList/quotaRules';
import {
  CHANNELS,
  cardActions,
  isPublishedOn,
  stateEmphasis,
  type CardAction,
  type Channel,
  type CompanyPositionCard,
} from './positionList/records';

export const DETAIL_ROUTE = '/pages_company/postion/postionDetail';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The recruiter's home: the package quotas, the company's positions by status and name, and their actions. */
export function createPostionScreen(ctx: ScreenContext) {
  // every field starts afresh with each opening of the screen
  const state = reactive({
    params: [] as CompanyPositionCard[],
    isBottom: false,
    renderParams: null as CompanySummary | null,
    search_type: positionStatusTable,
    filterVal: '全部',
    page: 1,
    keyword: '',
    state: 0,
    companyInfoComplete: false,
    /** The pull-down refresh runs. */
    refreshing: false,
    listStatus: 'idle' as ListStatus,
    answered: false,
    firstFailed: false,
    companyMissing: false,
    /** The summary has answered once (or failed): what stands below it is drawn from then on, so nothing moves. */
    summaryAnswered: false,
  });
  const tooltip = ctx.tooltip();

  async function loadSummary() {
    const res = await settle(ctx.request.post<CompanySummary>(ApiTable.company_info));
    if (res && isCode(res.data, 0) && isRecord(res.data.data)) state.renderParams = res.data.data;
    state.summaryAnswered = true;
  }

  const endRefresh = () => {
    state.refreshing = false;
  };
  const inFlight = createInFlight();
  const quota = createQuotaRules(ctx, state, { reloadList: () => void paging.load(true), loadSummary, inFlight });
  const paging = createPositionPaging(ctx, state, () => quota.promptCertification(endRefresh));

  const statusPicker = createPicker(
    { type: 'custom', pickerId: 'positionStatus', title: '', dataSet: state.search_type, showReset: true },
    {
      timers: ctx.platform.timers,
      toast: ctx.toast,
      onConfirm(answer) {
        const entry = (Array.isArray(answer.data) ? answer.data[0] : undefined) as OptionEntry | undefined;
        if (!entry) return;
        state.filterVal = entry.value;
        state.state = Number(entry.id);
        void paging.load(true);
      },
      current: () => [{ id: state.state }],
    },
  );

  function handleModifyState(positionId: number | string, positionState: 1 | 2) {
    void settle(ctx.request.post(ApiTable.modify_state, { id: positionId, position_state: positionState })).then(
      (res) => {
        if (!res || !isCode(res.data, 0)) return;
        ctx.toast(`${positionState === 1 ? '上架' : '下架'}成功`);
        void paging.load(true);
      },
    );
  }

  /** The first showing follows the ready, which has asked for the summary already. */
  let shownBefore = false;

  const openEditor = (positionId: number | string) => ctx.nav.navigateTo(`${EDITOR_ROUTE}?id=${positionId}`);

  function handleNotPassed(reason: string, positionId: number | string) {
    tooltip.open({
      msg: '未通过原因',
      content: reason,
      cancelText: '关闭',
      confirmText: '去修改',
      confirm: () => openEditor(positionId),
    });
  }

  const ACTION_HANDLERS: Record<CardAction, (card: CompanyPositionCard) => void> = {
    edit: (card) => openEditor(card.id),
    refresh: (card) => void quota.handleRefresh(card.id),
    takeDown: (card) => handleModifyState(card.id, 2),
    putUp: (card) => handleModifyState(card.id, 1),
    notPassed: (card) => handleNotPassed(text(card.examine_desc), card.id),
  };

  return {
    state,
    tooltip,
    statusPicker,
    channels: CHANNELS,

    onLoad() {
      // takes no parameters
    },
    /** Back from the mall or another screen: the quotas may have changed, so the cards ask again. */
    onShow() {
      if (shownBefore) void loadSummary();
      shownBefore = true;
    },
    onReady() {
      void paging.load(true);
      void loadSummary();
      void ctx.login
        .getAppletConf()
        .then((conf) => {
          const title = text(conf?.data?.title);
          if (title) ctx.nav.setTitle(title);
        })
        .catch(() => {});
    },

    /** Every change of the search text searches again from page 1. */
    setKeyword(keyword: string) {
      state.keyword = keyword;
      void paging.load(true);
    },
    openStatusPicker: () => statusPicker.open(),
    /** Pull-down: the list from page 1 and the company summary. */
    handlePullDown() {
      state.refreshing = true;
      void paging.load(true);
      void loadSummary();
    },
    handleReachBottom: paging.reachBottom,
    retryPage: paging.retry,
    /** "重新加载" after the first page did not come. */
    reload() {
      void paging.load(true);
      if (!state.renderParams) void loadSummary();
    },
    /** The way from the list's notice of a company not complete. */
    openCertification() {
      ctx.nav.navigateTo(CERTIFICATION_ROUTE);
    },

    handleEdit: quota.handleEdit,
    handleRefresh: quota.handleRefresh,
    handleModifyState,
    handleNotPassed,
    act(card: CompanyPositionCard, action: CardAction) {
      ACTION_HANDLERS[action](card);
    },
    openDetail(card: CompanyPositionCard) {
      ctx.nav.navigateTo(`${DETAIL_ROUTE}?id=${card.id}`);
    },
    /** A tap on a channel picture: a greyed one tells why the position is not published there. */
    tapChannel(card: CompanyPositionCard, channel: Channel) {
      if (isPublishedOn(card, channel)) return;
      tooltip.open({
        msg: '提示',
        content: text(card[channel.reason]),
        showCancel: false,
        confirmText: '我知道了',
      });
    },
    buy(type: number) {
      ctx.nav.navigateTo(mallRoute(type));
    },
    /** The package period notice opens the mall's period packages. */
    buyPackageTime() {
      ctx.nav.navigateTo(mallRoute(PackageType.packageDuration));
    },
    selectTab(tab: CompanyTab) {
      if (tab !== 'postion') ctx.nav.reLaunch(companyTabRoute(tab));
    },

    // what the view shows
    packageCards: () => packageCards(state.renderParams),
    needsPackageTime: () => Boolean(state.renderParams && Number(state.renderParams.need_package_time)),
    actionsOf: cardActions,
    /** A refresh of this card is on its way. */
    isBusy: (card: CompanyPositionCard, action: CardAction) =>
      action === 'refresh' && inFlight.busy(refreshKey(card.id)),
    emphasisOf: stateEmphasis,
    isPublishedOn,
    /** The line of education, experience and county. */
    factsOf: (card: CompanyPositionCard) =>
      [card.education_ch, card.experience_ch, card.position_county].filter((part) => text(part) !== '').join(' · '),
    showsPeriod: (card: CompanyPositionCard) => text(card.show_ch) !== '永久',
  };
}

export type PostionScreen = ReturnType<typeof createPostionScreen>;
