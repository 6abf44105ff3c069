import { reactive } from 'vue';
import type { ScreenContext } from '../../../context';
import type { PositionForm } from './form';

export const MAX_BENEFITS = 6;
export const TOO_MANY_BENEFITS = '最多只能选6项';

/** A benefit tag of the panel; `flag` while it is marked. */
export interface BenefitTag {
  id: number | string;
  label_name: string;
  flag: boolean;
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The benefits panel: marks up to six tags; "确认" copies the marked ones into the form in the tags'
 * order, "取消" closes and leaves the form alone (the marks stay as they were left).
 */
export function createBenefitsPanel(ctx: ScreenContext, form: () => PositionForm) {
  const state = reactive({ show: false, tags: [] as BenefitTag[] });
  const marked = () => state.tags.filter((tag) => tag.flag);

  return {
    state,
    /** The tags on offer, none marked. */
    setTags(list: unknown) {
      const tags = Array.isArray(list) ? list : [];
      state.tags = tags
        .filter((tag): tag is Record<string, unknown> => tag !== null && typeof tag === 'object')
        .map((tag) => ({ id: tag.id as number | string, label_name: String(tag.label_name ?? ''), flag: false }));
    },
    /** Marks the tags with these ids. */
    mark(ids: ReadonlyArray<number | string>) {
      for (const tag of state.tags) if (ids.some((id) => sameId(id, tag.id))) tag.flag = true;
    },
    open() {
      state.show = true;
    },
    toggle(tag: BenefitTag) {
      if (!tag.flag && marked().length >= MAX_BENEFITS) {
        ctx.toast(TOO_MANY_BENEFITS);
        return;
      }
      tag.flag = !tag.flag;
    },
    confirm() {
      const chosen = marked();
      form().position_label = chosen.map((tag) => tag.id);
      form().label_arr = chosen.map((tag) => tag.label_name);
      state.show = false;
    },
    cancel() {
      state.show = false;
    },
  };
}

export type BenefitsPanel = ReturnType<typeof createBenefitsPanel>;
