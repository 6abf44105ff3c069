import { reactive } from 'vue';
import type { TooltipBox } from '../../../components/tooltip-box/tooltipBox';
import type { ScreenContext } from '../../../context';
import { RefusedError } from '../../../services/request';
import { matchStoredCity, noCity, storedText, type CityEntry, type StoredAddress } from './cities';
import { AGE_BANDS, SALARY_BANDS, emptyFilter } from './filters';
import { POSITION_LIST_ROUTE, keptPositionList, type PositionListKept } from './kept';
import type { ListStatus, PositionCard, PositionCategory, PositionSelect } from './types';

export function createListState() {
  return reactive({
    loading: true,
    /** The first load stopped on a failed request; the screen offers to try again. */
    firstLoadFailed: false,
    /** The first load found no network: the screen shows the first page it last showed, and offers to try again. */
    offline: false,
    searchValue: '',
    tokenListData: [] as PositionCard[],
    page: 1,
    limit: 5,
    isBottom: false,
    listStatus: 'idle' as ListStatus,
    /** The pull-to-refresh gesture is running. */
    refreshing: false,
    /** A search waits for its answer; the cards make way for the loading state until it comes. */
    searching: false,
    style_s: -1 as number | string,
    titleDate: [] as PositionCategory[],
    position_ids: '',
    open_id: '',
    lng: '',
    lat: '',
    positionSelect: { lable_list: [], position_education: [], position_experience: [] } as PositionSelect,
    filterParams: emptyFilter(),
    submitFilterParams: emptyFilter(),
    oldArr: AGE_BANDS,
    moneyArr: SALARY_BANDS,
    cityList: [] as CityEntry[],
    previewCityActive: noCity(),
    cityActive: noCity(),
    position_city: '',
    filterShow: false,
    salaryShow: false,
    cityShow: false,
  });
}

export type ListState = ReturnType<typeof createListState>;

/** What the list's flows share: the screen's context, its state, its kept values and a few readings. */
export interface ListFlows {
  ctx: ScreenContext;
  state: ListState;
  kept: PositionListKept;
  locationPrompt: TooltipBox;
  storedAddress(): StoredAddress | undefined;
  storedCity(): string;
  isAndroid(): boolean;
  /** The list is loaded and on top of the stack. */
  onScreen(): boolean;
  toutiaoId(): string | undefined;
  /**
   * The first load stopped on `error`: the screen offers to try again, showing the first page it last showed
   * when the network is missing.
   */
  firstLoadStopped(error: unknown): void;
  closeLocationPrompt(): void;
  /** Applies and previews the city of the stored address. */
  selectStoredCity(): void;
}

export function listFlows(ctx: ScreenContext, state: ListState): ListFlows {
  const kept = keptPositionList(ctx);
  const { storage } = ctx.platform;
  const locationPrompt = ctx.tooltip('location');
  const storedAddress = () => {
    const address = storage.get<StoredAddress>('USER_ADDRESS');
    return address && typeof address === 'object' ? address : undefined;
  };
  return {
    ctx,
    state,
    kept,
    locationPrompt,
    storedAddress,
    storedCity: () => storedText(storedAddress(), 'city'),
    isAndroid: () => ctx.platform.device.platformName() === 'android',
    onScreen: () => !state.loading && ctx.platform.nav.top()?.path === POSITION_LIST_ROUTE,
    toutiaoId: () => (kept.anchorRecord ? kept.anchorRecord.uniqueId : undefined),
    firstLoadStopped(error) {
      if (!state.loading) return;
      // a refusal is the service's answer, not a missing network: the kept page would only mislead
      if (error instanceof RefusedError) {
        state.firstLoadFailed = true;
        return;
      }
      void import('./offlineCopy')
        .then((m) => m.showKeptFirstPage(ctx.platform.offlineCopies, state))
        .catch(() => false)
        .then((shown) => {
          if (!shown && state.loading) state.firstLoadFailed = true;
        });
    },
    closeLocationPrompt() {
      if (locationPrompt.state.visible) locationPrompt.close('cancel');
    },
    selectStoredCity() {
      const choice = matchStoredCity(state.cityList, storedAddress());
      state.cityActive = { ...choice };
      state.previewCityActive = { ...choice };
    },
  };
}
