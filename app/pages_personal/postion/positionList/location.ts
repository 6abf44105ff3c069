import { ApiTable } from '../../../services/api';
import type { ServiceResponse } from '../../../services/request';
import { buildCityList, chosenNames, locatedCityParts, NO_LOCAL_POSITIONS } from './cities';
import { cityItemParams, takeEarlyCityItems, takeLocationLookup } from './kept';
import type { Paging } from './paging';
import type { ListFlows } from './state';

/** From the end of the location lookup to the location prompt. */
export const LOCATION_PROMPT_DELAY_MS = 1000;

/**
 * The location step of the first load: the cities with positions, then the stored city (looked up
 * once per launch) and, after a lookup, the prompt that offers to switch city.
 */
export function createLocationStep(flows: ListFlows, paging: Paging, openCityPopup: () => void) {
  const { ctx, state } = flows;
  const { storage, timers } = ctx.platform;
  let citiesBuilt = false;

  const setCityLabel = () => {
    const city = flows.storedCity();
    state.position_city = city ? `${city}市` : '无法获取当前位置';
  };

  const scheduleLocationPrompt = () => {
    if (!flows.storedCity()) return;
    const names = chosenNames(state.cityList, state.cityActive);
    const parts = names ? locatedCityParts(names.province, names.city) : [{ text: NO_LOCAL_POSITIONS }];
    timers.setTimeout(() => {
      if (!flows.onScreen()) return;
      flows.locationPrompt.open({
        msg: '提示',
        parts,
        cancelText: '不切换',
        confirmText: '切换',
        confirm: openCityPopup,
      });
    }, LOCATION_PROMPT_DELAY_MS);
  };

  async function locationStep() {
    if (storage.get('IpPopUp')) {
      flows.selectStoredCity();
      setCityLabel();
      await paging.requestCategories();
      return;
    }
    storage.set('IpPopUp', true);
    await takeLocationLookup(ctx.app);
    state.page = 1;
    void paging.requestList('replace');
    setCityLabel();
    flows.selectStoredCity();
    scheduleLocationPrompt();
    await paging.requestCategories();
  }

  async function loadCities() {
    const early = takeEarlyCityItems(ctx.app);
    let res: ServiceResponse;
    try {
      res = await (early ?? ctx.request.get(ApiTable.getCityItem, cityItemParams(ctx.app)));
    } catch (error) {
      flows.firstLoadStopped(error);
      return;
    }
    state.cityList = buildCityList(res.data?.data);
    citiesBuilt = true;
    await locationStep();
  }

  return {
    loadCities,
    /** Tries the step again from where it failed. */
    retry() {
      if (citiesBuilt) void paging.requestCategories();
      else void loadCities();
    },
  };
}
