import { paths } from '../../../services/helpers';
import type { GateFlows } from './state';
import { YES_NO_QUESTIONS } from './variants';

/** A row of the completeness popup. */
export interface MandatoryRow {
  code: number;
  label: string;
  done: boolean;
}

/** The completeness popup: the position's required items and where each is completed. */
export function createCompleteness(flows: GateFlows) {
  const { ctx, state } = flows;
  return {
    /** "去完善" on the row of a code. */
    completeItem(code: number) {
      const route = paths[code];
      if (route) ctx.nav.navigateTo(route);
      else if (code === 7) state.advantageShow = true;
      else if (code === 8 || code === 9) {
        state.yesorno_type = code === 8 ? 1 : 2;
        state.yesornoShow = true;
      }
    },
    /** The rows of the completeness popup, in the service's order. */
    mandatoryRows(): MandatoryRow[] {
      const { all_mandatory, mandatory } = state.mandatory_obj;
      return all_mandatory.map((code) => ({
        code,
        label: state.mandatory_arr[code] ?? YES_NO_QUESTIONS[code as 8 | 9] ?? '',
        done: !mandatory.includes(code),
      }));
    },
  };
}
