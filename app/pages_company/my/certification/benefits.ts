import { reactive } from 'vue';
import { textOf } from '../parts/values';

export const MAX_BENEFITS = 6;
export const TOO_MANY_BENEFITS = '最多只能选6项';

export interface BenefitTag {
  id: string;
  value: string;
  flag: boolean;
}

/** The company-benefits panel: tags toggled up to six, confirmed into the form or dropped. */
export function createBenefitsPanel(toast: (text: string) => void) {
  const state = reactive({ open: false, job_benefits: [] as BenefitTag[] });
  // the marks as they were when the panel opened, for "取消"
  let marked: boolean[] = [];
  return {
    state,
    /** The tags of `jobtag_list`, marked when their id is in `chosen`. */
    fill(list: unknown, chosen: string[]) {
      const entries = Array.isArray(list) ? (list as Array<{ id?: unknown; name?: unknown }>) : [];
      state.job_benefits = entries
        .filter((entry) => entry !== null && typeof entry === 'object')
        .map((entry) => ({ id: textOf(entry.id), value: textOf(entry.name), flag: chosen.includes(textOf(entry.id)) }));
    },
    open() {
      marked = state.job_benefits.map((tag) => tag.flag);
      state.open = true;
    },
    toggle(tag: BenefitTag) {
      if (!tag.flag && state.job_benefits.filter((t) => t.flag).length >= MAX_BENEFITS) {
        toast(TOO_MANY_BENEFITS);
        return;
      }
      tag.flag = !tag.flag;
    },
    /** "确认": the marked tags' ids and names, in the tags' order. */
    confirm(): { ids: string[]; names: string[] } {
      state.open = false;
      const chosen = state.job_benefits.filter((tag) => tag.flag);
      return { ids: chosen.map((tag) => tag.id), names: chosen.map((tag) => tag.value) };
    },
    cancel() {
      state.job_benefits.forEach((tag, i) => (tag.flag = marked[i] ?? false));
      state.open = false;
    },
  };
}

export type BenefitsPanel = ReturnType<typeof createBenefitsPanel>;
