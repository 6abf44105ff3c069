import { reactive, shallowRef } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { settle, type ServiceResponse } from '../../services/request';
import {
  buildCityList,
  chosenNames,
  locatedCityContent,
  matchStoredCity,
  noCity,
  NO_LOCAL_POSITIONS,
  regionParam,
  storedText,
  type CityEntry,
  type StoredAddress,
} from './positionList/cities';
import {
  AGE_BANDS,
  SALARY_BANDS,
  copyFilter,
  emptyFilter,
  filterRequestFields,
  hasFilter,
  hasSalary,
  sameId,
  isAgeBand,
  type AgeBand,
  type Chip,
} from './positionList/filters';
import type { ApplicationGate } from './applicationGate/gate';
import { hasApplied } from './applicationGate/appliedPositions';
import { SIGN_IN_DELAY_MS, signInSoon } from './applicationGate/signIn';
import {
  POSITION_LIST_ROUTE,
  cityItemParams,
  keptPositionList,
  locationLookup,
  takeLocationLookup,
  takeEarlyCityItems,
} from './positionList/launch';

export { POSITION_LIST_ROUTE };
export const POSITION_DETAIL_ROUTE = '/pages_personal/postion/postionView';
export const MINE_ROUTE = '/pages_personal/mine/mine';
/** From the end of the location lookup to the location prompt. */
export const LOCATION_PROMPT_DELAY_MS = 1000;
export { SIGN_IN_DELAY_MS };

export interface PositionCard {
  id: number | string;
  position_name: string;
  pay_scope_cn: string;
  position_province: string;
  position_city: string;
  position_county: string;
  demand_age_min: number | string;
  demand_age_max: number | string;
  company_name: string;
  /** 3: a certified company. */
  company_state: number | string;
  /** 1: already applied; 2: not yet. */
  is_register: number | string;
}

export interface PositionCategory {
  id: number | string;
  name: string;
  /** Opaque; sent back as `position_id`. */
  position_ids: string;
}

export interface FilterOption {
  id: number | string;
  name: string;
}

export interface PositionSelect {
  lable_list: FilterOption[];
  position_education: FilterOption[];
  position_experience: FilterOption[];
}

export type PopupName = 'filter' | 'salary' | 'city';
export type FilterSection = 'jobtag' | 'age' | 'experience' | 'education' | 'salary';

/** A section of a filter popup: its choices and whether it has none ("全部"). */
export interface FilterSectionView {
  section: FilterSection;
  title: string;
  note?: string;
  none: boolean;
  chips: Chip[];
}
/** The paging list: asking, resting, at its end, or stopped by a failed page. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function createListScreen(ctx: ScreenContext) {
  const kept = keptPositionList(ctx);
  const { storage, timers } = ctx.platform;
  const info = ctx.platformInfo;
  const locationPrompt = ctx.tooltip('location');

  const state = reactive({
    loading: true,
    /** The first load stopped on a failed request; the screen offers to try again. */
    firstLoadFailed: false,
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

  let citiesBuilt = false;
  let positionSelectLoaded = false;
  // answers of superseded list requests are dropped
  let listSerial = 0;

  const storedAddress = () => {
    const address = storage.get<StoredAddress>('USER_ADDRESS');
    return address && typeof address === 'object' ? address : undefined;
  };
  const isAndroid = () => ctx.platform.device.platformName() === 'android';
  const onScreen = () => !state.loading && ctx.platform.nav.top()?.path === POSITION_LIST_ROUTE;
  const toutiaoId = () => (kept.anchorRecord ? kept.anchorRecord.uniqueId : undefined);
  const firstLoadStopped = () => {
    if (state.loading) state.firstLoadFailed = true;
  };
  const closeLocationPrompt = () => {
    if (locationPrompt.state.visible) locationPrompt.close('cancel');
  };

  const listParams = () => {
    const params: Record<string, unknown> = {
      source_type: info.systemInfo,
      keywords: state.searchValue,
      position_id: state.position_ids,
      toutiao_id: toutiaoId(),
      lng: state.lng,
      lat: state.lat,
      page: state.page,
      limit: state.limit,
      applet_appid: info.appId,
      ...storedAddress(),
      ...filterRequestFields(state.submitFilterParams),
    };
    const names = chosenNames(state.cityList, state.cityActive);
    if (names) {
      params.position_province = regionParam(names.province);
      params.position_city = regionParam(names.city);
    }
    return params;
  };

  /** `undo` puts back what the request changed, when it fails, so the screen matches its cards. */
  async function requestList(mode: 'replace' | 'append', undo?: () => void) {
    const serial = ++listSerial;
    const pageAsked = state.page;
    if (isAndroid() && state.page > 1) ctx.platform.ui.showLoading('加载中', true);
    state.listStatus = 'loading';
    let res: ServiceResponse;
    try {
      res = await ctx.request.post(ApiTable.tokenPositionList, listParams());
    } catch {
      ctx.platform.ui.hideLoading();
      state.refreshing = false;
      if (serial !== listSerial) return;
      // a failed search leaves the cards that were there
      state.searching = false;
      undo?.();
      firstLoadStopped();
      // a failed page is asked for again, not skipped
      if (mode === 'append') {
        state.page = pageAsked - 1;
        state.listStatus = 'error';
      } else state.listStatus = state.isBottom ? 'done' : 'idle';
      return;
    }
    ctx.platform.ui.hideLoading();
    state.refreshing = false;
    if (serial !== listSerial) return;
    state.searching = false;
    const cards = list<PositionCard>(res.data?.data);
    state.loading = false;
    state.firstLoadFailed = false;
    state.tokenListData = mode === 'replace' ? cards : [...state.tokenListData, ...cards];
    state.isBottom = cards.length < state.limit;
    state.listStatus = state.isBottom ? 'done' : 'idle';
  }

  async function requestCategories() {
    const names = chosenNames(state.cityList, state.cityActive);
    const address = storedAddress();
    const province = names ? names.province : storedText(address, 'province') && `${storedText(address, 'province')}省`;
    const city = names ? names.city : storedText(address, 'city') && `${storedText(address, 'city')}市`;
    let res: ServiceResponse;
    try {
      res = await ctx.request.post(ApiTable.positionCateList, {
        toutiao_id: toutiaoId(),
        source_type: info.systemInfo,
        applet_appid: info.appId,
        position_province: regionParam(province),
        position_city: regionParam(city),
        id: kept.selectedCategoryId,
      });
    } catch {
      // the list is not asked for, so the gesture ends here
      state.refreshing = false;
      firstLoadStopped();
      return;
    }
    state.titleDate = list<PositionCategory>(res.data?.data);
    if (kept.selectedCategoryId === '') {
      state.style_s = -1;
      state.position_ids = '';
    } else {
      const match = state.titleDate.find((c) => sameId(c.id, kept.selectedCategoryId));
      if (match) {
        state.style_s = match.id;
        state.position_ids = match.position_ids;
      }
    }
    state.page = 1;
    await requestList('replace');
  }

  const selectStoredCity = () => {
    const choice = matchStoredCity(state.cityList, storedAddress());
    state.cityActive = { ...choice };
    state.previewCityActive = { ...choice };
  };

  const setCityLabel = () => {
    const city = storedText(storedAddress(), 'city');
    state.position_city = city ? `${city}市` : '无法获取当前位置';
  };

  const openPopup = (name: PopupName) => {
    state.filterParams = copyFilter(state.submitFilterParams);
    // every popup starts from the applied city too, so an abandoned city edit is never applied
    state.previewCityActive = { ...state.cityActive };
    if (name !== 'filter') closeLocationPrompt();
    state.filterShow = name === 'filter';
    state.salaryShow = name === 'salary';
    state.cityShow = name === 'city';
  };

  const scheduleLocationPrompt = () => {
    const city = storedText(storedAddress(), 'city');
    if (!city) return;
    const names = chosenNames(state.cityList, state.cityActive);
    const content = names ? locatedCityContent(names.province, names.city) : NO_LOCAL_POSITIONS;
    timers.setTimeout(() => {
      if (!onScreen()) return;
      locationPrompt.open({
        msg: '提示',
        content,
        cancelText: '不切换',
        confirmText: '切换',
        confirm: () => openPopup('city'),
      });
    }, LOCATION_PROMPT_DELAY_MS);
  };

  async function locationStep() {
    if (storage.get('IpPopUp')) {
      selectStoredCity();
      setCityLabel();
      await requestCategories();
      return;
    }
    storage.set('IpPopUp', true);
    await takeLocationLookup(ctx.app);
    state.page = 1;
    void requestList('replace');
    setCityLabel();
    selectStoredCity();
    scheduleLocationPrompt();
    await requestCategories();
  }

  async function loadCities() {
    const early = takeEarlyCityItems(ctx.app);
    const res = early ? await early : await settle(ctx.request.get(ApiTable.getCityItem, cityItemParams(ctx.app)));
    if (!res) {
      firstLoadStopped();
      return;
    }
    state.cityList = buildCityList(res.data?.data);
    citiesBuilt = true;
    await locationStep();
  }

  async function loadPositionSelect() {
    const res = await settle(ctx.request.get<Partial<PositionSelect>>(ApiTable.getPositionSelect));
    if (!res) return;
    const data = res.data?.data ?? {};
    positionSelectLoaded = true;
    state.positionSelect = {
      lable_list: list(data.lable_list),
      position_education: list(data.position_education),
      position_experience: list(data.position_experience),
    };
  }

  const newQuery = () => {
    state.page = 1;
    if (isAndroid()) ctx.platform.ui.showLoading('加载中', true);
  };

  /** The tab and search the cards on screen were listed for. */
  const currentQuery = () => {
    const { style_s, position_ids, searchValue } = state;
    const { selectedCategoryId } = kept;
    return () => {
      Object.assign(state, { style_s, position_ids, searchValue });
      kept.selectedCategoryId = selectedCategoryId;
    };
  };

  // The application flow is fetched with its first use, so that a visitor's first cards do not wait
  // for it: a signed-in job seeker's first show, or a tap on "免费报名".
  const gate = shallowRef<ApplicationGate | null>(null);
  let gateLoad: Promise<ApplicationGate> | undefined;
  const loadGate = (): Promise<ApplicationGate> => {
    gateLoad ??= Promise.all([import('./applicationGate/gate'), import('./applicationGate/variants')]).then(
      ([{ createApplicationGate }, { LIST_VARIANT }]) => {
        gate.value = createApplicationGate(ctx, LIST_VARIANT, {
          kept,
          openId: () => state.open_id,
          markApplied(positionId) {
            for (const card of state.tokenListData) if (sameId(card.id, positionId)) card.is_register = 1;
          },
          closeHostPrompt: closeLocationPrompt,
        });
        return gate.value;
      },
    );
    // a load that failed is tried again at the next use
    gateLoad.catch(() => (gateLoad = undefined));
    return gateLoad;
  };
  const withGate = (run: (g: ApplicationGate) => unknown) => void loadGate().then(run, () => {});

  const screen = {
    state,
    /** The location prompt; the application flow has a prompt of its own. */
    locationPrompt,
    /** The application flow of "免费报名", once it is loaded. */
    gate: () => gate.value,

    onLoad(query: Record<string, string>) {
      if (query.id !== undefined) kept.selectedCategoryId = query.id;
      if (query.anchor_id !== undefined) storage.set('anchorId', query.anchor_id);
      if (query.tag_id !== undefined) storage.set('tagId', query.tag_id);
    },

    onShow() {
      // positions applied to from a screen above this one since it was last in front
      for (const card of state.tokenListData) if (hasApplied(ctx, card.id)) card.is_register = 1;
      if (ctx.session.state.hasLogin) withGate((g) => g.onHostShow());
    },

    onReady() {
      void ctx.login
        .getAppletConf()
        .then((conf) => {
          kept.appletId = String(conf?.data?.id ?? '');
          kept.shareTitle = String(conf?.data?.title ?? '');
          ctx.nav.setTitle(kept.shareTitle);
        })
        .catch(() => {});
      state.open_id = String(storage.get('open_id') ?? '');
      // the lookup runs beside the cities; the location step still waits for both
      if (!storage.get('IpPopUp')) void locationLookup(ctx.app);
      void loadPositionSelect();
      void loadCities();
    },

    /** Tries the first load again from the step that failed. */
    retryFirstLoad() {
      if (!state.firstLoadFailed) return;
      state.firstLoadFailed = false;
      if (!positionSelectLoaded) void loadPositionSelect();
      if (citiesBuilt) void requestCategories();
      else void loadCities();
    },

    handleSearch(text: string) {
      state.searchValue = text;
      state.page = 1;
      state.searching = true;
      state.position_ids = '';
      void requestList('replace');
    },

    handleTab(category: PositionCategory) {
      const undo = currentQuery();
      state.style_s = category.id;
      state.position_ids = category.position_ids;
      state.searchValue = '';
      kept.selectedCategoryId = String(category.id);
      newQuery();
      void requestList('replace', undo);
      void settle(ctx.request.post(ApiTable.addCateNum, { id: category.id, source_type: info.systemInfo }));
    },

    handleAll() {
      const undo = currentQuery();
      state.style_s = -1;
      state.position_ids = '';
      state.searchValue = '';
      kept.selectedCategoryId = '';
      newQuery();
      void requestList('replace', undo);
    },

    handleReachBottom() {
      if (state.isBottom || state.listStatus !== 'idle' || state.loading) return;
      state.page += 1;
      void requestList('append');
    },

    /** The user asked for the failed page again. */
    retryPage() {
      if (state.listStatus === 'error') state.listStatus = 'idle';
    },

    handleRefresh() {
      state.refreshing = true;
      void requestCategories();
    },

    openPopup,

    closePopup(name: PopupName) {
      if (name === 'filter') state.filterShow = false;
      if (name === 'salary') state.salaryShow = false;
      if (name === 'city') state.cityShow = false;
      if (name !== 'filter') closeLocationPrompt();
    },

    /** "筛选" in the filter or salary popup, "确定" in the city popup. */
    applyFilter() {
      state.submitFilterParams = copyFilter(state.filterParams);
      state.cityActive = { ...state.previewCityActive };
      kept.selectedCategoryId = '';
      state.filterShow = false;
      state.salaryShow = false;
      state.cityShow = false;
      closeLocationPrompt();
      void requestCategories();
    },

    /** "全部" of a section. */
    clearSection(section: FilterSection) {
      const f = state.filterParams;
      if (section === 'jobtag') f.jobtag_ids = [];
      if (section === 'age') {
        f.demand_age_min = null;
        f.demand_age_max = null;
      }
      if (section === 'experience') f.experience = null;
      if (section === 'education') f.education = null;
      if (section === 'salary') f.pay_scope = null;
    },

    toggleTag(id: number | string) {
      const ids = state.filterParams.jobtag_ids;
      const at = ids.findIndex((t) => sameId(t, id));
      if (at >= 0) ids.splice(at, 1);
      else ids.push(id);
    },

    chooseAge(band: AgeBand) {
      state.filterParams.demand_age_min = band.demand_age_min;
      state.filterParams.demand_age_max = band.demand_age_max;
    },

    chooseExperience(id: number | string) {
      state.filterParams.experience = id;
    },

    chooseEducation(id: number | string) {
      state.filterParams.education = id;
    },

    chooseSalary(payScope: string) {
      state.filterParams.pay_scope = payScope;
    },

    previewProvince(index: number) {
      state.previewCityActive = { province: index, city: 0 };
    },

    previewCity(index: number) {
      state.previewCityActive = { ...state.previewCityActive, city: index };
    },

    /** "重新定位": back to the stored city, without a new lookup. */
    relocate() {
      state.cityShow = false;
      closeLocationPrompt();
      state.cityActive = noCity();
      state.previewCityActive = noCity();
      kept.selectedCategoryId = '';
      selectStoredCity();
      void requestCategories();
    },

    openDetail(card: PositionCard) {
      ctx.nav.navigateTo(`${POSITION_DETAIL_ROUTE}?id=${encodeURIComponent(String(card.id))}`);
    },

    /** "免费报名". Without a session the sign-in opens and the position is not remembered. */
    handleApply(card: PositionCard) {
      if (!ctx.session.state.hasLogin) {
        signInSoon(ctx);
        return;
      }
      withGate((g) => g.start(card.id));
    },

    signIn() {
      void ctx.login.goLogin();
    },

    openMine() {
      ctx.nav.reLaunch(MINE_ROUTE);
    },

    // what the view shows

    cityLabel(): string {
      const { province, city } = state.cityActive;
      if (city === null) return state.position_city;
      const name = province === null ? '' : (state.cityList[province]?.children[city] ?? '');
      return name || state.position_city;
    },
    /** The sections of the filter popup, or of the salary popup. */
    sections(popup: 'filter' | 'salary'): FilterSectionView[] {
      const f = state.filterParams;
      const options = (items: FilterOption[], picked: (id: FilterOption['id']) => boolean) =>
        items.map((o) => ({ key: String(o.id), label: o.name, active: picked(o.id) }));
      if (popup === 'salary') {
        const chips = SALARY_BANDS.map((b) => ({
          key: b.pay_scope,
          label: b.label,
          active: f.pay_scope === b.pay_scope,
        }));
        return [{ section: 'salary', title: '薪资', none: !hasSalary(f), chips }];
      }
      const { lable_list, position_experience, position_education } = state.positionSelect;
      return [
        {
          section: 'jobtag',
          title: '岗位福利',
          note: '（可多选）',
          none: f.jobtag_ids.length === 0,
          chips: options(lable_list, (id) => f.jobtag_ids.some((t) => sameId(t, id))),
        },
        {
          section: 'age',
          title: '年龄',
          none: f.demand_age_min === null && f.demand_age_max === null,
          chips: AGE_BANDS.map((b, i) => ({ key: String(i), label: b.label, active: isAgeBand(f, b) })),
        },
        {
          section: 'experience',
          title: '经验',
          none: f.experience === null,
          chips: options(position_experience, (id) => sameId(f.experience, id)),
        },
        {
          section: 'education',
          title: '学历',
          none: f.education === null,
          chips: options(position_education, (id) => sameId(f.education, id)),
        },
      ];
    },

    /** A tap on a choice of a section, by its key. */
    pick(section: FilterSection, key: string) {
      const { lable_list, position_experience, position_education } = state.positionSelect;
      const byKey = (items: FilterOption[]) => items.find((o) => String(o.id) === key)?.id;
      if (section === 'jobtag') {
        const id = byKey(lable_list);
        if (id !== undefined) screen.toggleTag(id);
      } else if (section === 'age') {
        const band = AGE_BANDS[Number(key)];
        if (band) screen.chooseAge(band);
      } else if (section === 'experience') {
        const id = byKey(position_experience);
        if (id !== undefined) screen.chooseExperience(id);
      } else if (section === 'education') {
        const id = byKey(position_education);
        if (id !== undefined) screen.chooseEducation(id);
      } else if (SALARY_BANDS.some((b) => b.pay_scope === key)) screen.chooseSalary(key);
    },

    previewedCities: () => {
      const p = state.previewCityActive.province;
      return p === null ? [] : (state.cityList[p]?.children ?? []);
    },
    isSignedIn: () => ctx.session.state.hasLogin,
    salaryActive: () => hasSalary(state.submitFilterParams),
    filterActive: () => hasFilter(state.submitFilterParams),
    showCategories: () => state.titleDate.length > 0 && (state.tokenListData.length > 0 || state.searching),
    isActiveTab: (category: PositionCategory | null) =>
      category === null ? state.style_s === -1 : sameId(category.id, state.style_s),
    isApplied: (card: PositionCard) => sameId(card.is_register, 1),
    canApply: (card: PositionCard) => sameId(card.is_register, 2),
  };
  return screen;
}

export type ListScreen = ReturnType<typeof createListScreen>;
