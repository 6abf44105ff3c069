import { reactive } from 'vue';
import type { ScreenContext } from '../../../context';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import { isRecord } from '../../../services/values';
import { PackageType } from '../positionList/packageCards';
import { mallRoute } from '../positionList/quotaRules';

const isSet = (value: unknown) => Number(value) === 1;

/**
 * A new position is refused without a package period. The editor says so when it opens, from the
 * company summary, rather than after the three steps; with a way to the mall when it sells one.
 */
export function createPackageTimeNotice(ctx: ScreenContext) {
  const state = reactive({ missing: false, offered: false });
  return {
    state,
    async check() {
      const res = await settle(ctx.request.post(ApiTable.company_info));
      if (!res || !isCode(res.data, 0) || !isRecord(res.data.data)) return;
      state.missing = isSet(res.data.data.need_package_time);
      state.offered = isSet(res.data.data.have_time_package);
    },
    buy() {
      if (state.missing && state.offered) ctx.nav.navigateTo(mallRoute(PackageType.packageDuration));
    },
  };
}
