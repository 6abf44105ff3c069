/*
 * Drives the filter, salary and city popups over two sets of state: the applied choice and an
 * editing copy. Opening a popup refreshes the copy from the applied choice, taps change the copy,
 * and applying writes it back and reloads the categories, which in turn reload the cards. The
 * views of sections and chips are computed from the copy, so they follow edits at once, while the
 * active marks read the applied filter. Relocating skips the copy and resets the applied city
 * directly.
 */
import { ApiTable } from '../../../services/api';
import { settle } from '../../../services/request';
import { cityLabelOf, noCity } from './cities';
import { AGE_BANDS, SALARY_BANDS, copyFilter, hasFilter, hasSalary, isAgeBand, sameId, type AgeBand } from './filters';
import type { Paging } from './paging';
import type { ListFlows } from './state';
import {
  listOf,
  type FilterOption,
  type FilterSection,
  type FilterSectionView,
  type PopupName,
  type PositionSelect,
} from './types';

/** The filter, salary and city popups: each edits a copy of the applied choice and applies it whole. */
export function createPopups(flows: ListFlows, paging: Paging) {
  const { ctx, state, kept } = flows;
  let positionSelectLoaded = false;

  async function loadPositionSelect() {
    const res = await settle(ctx.request.get<Partial<PositionSelect>>(ApiTable.getPositionSelect));
    // Without an answer the flag stays false and the options already in the state are kept.
    if (!res) return;
    const data = res.data?.data ?? {};
    positionSelectLoaded = true;
    state.positionSelect = {
      lable_list: listOf(data.lable_list),
      position_education: listOf(data.position_education),
      position_experience: listOf(data.position_experience),
    };
  }

  const openPopup = (name: PopupName) => {
    // Overwrites edits left from a popup that was closed without applying.
    state.filterParams = copyFilter(state.submitFilterParams);
    // every popup starts from the applied city too, so an abandoned city edit is never applied
    state.previewCityActive = { ...state.cityActive };
    if (name !== 'filter') flows.closeLocationPrompt();
    // All three flags are set from the one name, so opening a popup also closes the other two.
    state.filterShow = name === 'filter';
    state.salaryShow = name === 'salary';
    state.cityShow = name === 'city';
  };

  const toggleTag = (id: number | string) => {
    // Edits the array in place, which leaves the applied filter alone because copyFilter gave this
    // copy its own array. With [3, 5], a tap on '5' matches by text and leaves [3].
    const ids = state.filterParams.jobtag_ids;
    const at = ids.findIndex((t) => sameId(t, id));
    if (at >= 0) ids.splice(at, 1);
    else ids.push(id);
  };
  const chooseAge = (band: AgeBand) => {
    // Both bounds change together, since isAgeBand marks a band active only when both match.
    state.filterParams.demand_age_min = band.demand_age_min;
    state.filterParams.demand_age_max = band.demand_age_max;
  };
  const chooseExperience = (id: number | string) => {
    state.filterParams.experience = id;
  };
  const chooseEducation = (id: number | string) => {
    state.filterParams.education = id;
  };
  const chooseSalary = (payScope: string) => {
    state.filterParams.pay_scope = payScope;
  };

  return {
    loadPositionSelect,
    /** The filter options came; until then a retry of the first load asks for them again. */
    positionSelectLoaded: () => positionSelectLoaded,

    openPopup,

    // Hides the popup but leaves the edits in the copy; the next openPopup replaces them.
    closePopup(name: PopupName) {
      if (name === 'filter') state.filterShow = false;
      if (name === 'salary') state.salaryShow = false;
      if (name === 'city') state.cityShow = false;
      if (name !== 'filter') flows.closeLocationPrompt();
    },

    /** "筛选" in the filter or salary popup, "确定" in the city popup. */
    applyFilter() {
      // Copied again, so that later edits don't reach the applied filter. The filter and city must
      // be in place before requestCategories, which reads the applied city at once.
      state.submitFilterParams = copyFilter(state.filterParams);
      state.cityActive = { ...state.previewCityActive };
      // An empty id makes requestCategories drop the chosen tab and its position ids, so the new
      // filter is not narrowed by the old tab.
      kept.selectedCategoryId = '';
      state.filterShow = false;
      state.salaryShow = false;
      state.cityShow = false;
      flows.closeLocationPrompt();
      void paging.requestCategories();
    },

    /** "全部" of a section. */
    clearSection(section: FilterSection) {
      // Clears the section in the editing copy only; the list changes when applyFilter runs.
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

    toggleTag,
    chooseAge,
    chooseExperience,
    chooseEducation,
    chooseSalary,

    previewProvince(index: number) {
      // Preselects the province's first city, because chosenNames gives nothing unless both
      // indexes are set. Index 0 is 全国 with its single entry 全国.
      state.previewCityActive = { province: index, city: 0 };
    },

    previewCity(index: number) {
      state.previewCityActive = { ...state.previewCityActive, city: index };
    },

    /** "重新定位": back to the stored city, without a new lookup. */
    relocate() {
      state.cityShow = false;
      flows.closeLocationPrompt();
      // Emptied before selectStoredCity, so the previous choice is not left standing when that
      // step runs. The applied filter is not touched.
      state.cityActive = noCity();
      state.previewCityActive = noCity();
      kept.selectedCategoryId = '';
      flows.selectStoredCity();
      void paging.requestCategories();
    },

    // what the view shows

    cityLabel: (): string => cityLabelOf(state.cityList, state.cityActive, state.position_city),
    /** The sections of the filter popup, or of the salary popup. */
    sections(popup: 'filter' | 'salary'): FilterSectionView[] {
      const f = state.filterParams;
      // The key is the id as text for the view, while picked gets the id as the service sent it.
      const options = (items: FilterOption[], picked: (id: FilterOption['id']) => boolean) =>
        items.map((o) => ({ key: String(o.id), label: o.name, active: picked(o.id) }));
      // The salary popup has one section built from fixed bands, so it doesn't depend on the
      // loaded options.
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
      // Turns the text key made by sections back into a value. A key that matches no option or
      // band changes nothing.
      const { lable_list, position_experience, position_education } = state.positionSelect;
      // Returns the option's own id, so a number stays a number in the filter.
      const byKey = (items: FilterOption[]) => items.find((o) => String(o.id) === key)?.id;
      if (section === 'jobtag') {
        const id = byKey(lable_list);
        if (id !== undefined) toggleTag(id);
      } else if (section === 'age') {
        // Age chips are keyed by their position: key '1' gives the second band, which sets the
        // bounds 20 and 35.
        const band = AGE_BANDS[Number(key)];
        if (band) chooseAge(band);
      } else if (section === 'experience') {
        const id = byKey(position_experience);
        if (id !== undefined) chooseExperience(id);
      } else if (section === 'education') {
        const id = byKey(position_education);
        if (id !== undefined) chooseEducation(id);
      } else if (SALARY_BANDS.some((b) => b.pay_scope === key)) chooseSalary(key);
    },

    // Follows the province being previewed, not the applied one; with no province, or an index
    // outside the list, there are no cities.
    previewedCities: () => {
      const p = state.previewCityActive.province;
      return p === null ? [] : (state.cityList[p]?.children ?? []);
    },
    // Reads the applied filter, so a choice still being edited doesn't count as active.
    salaryActive: () => hasSalary(state.submitFilterParams),
    filterActive: () => hasFilter(state.submitFilterParams),
  };
}
