import { reactive, shallowRef } from 'vue';
import type { ScreenContext } from '../../context';
import { getParam } from '../../services/helpers';
import { createRecordList, RECORD_LISTS, type RecordList } from './jobManage/recordList';

/** The tab a `navStatus` names, as a whole number; anything else opens the first tab. */
export function tabOf(navStatus: unknown): number {
  const n = Number.parseInt(String(navStatus ?? ''), 10);
  return Number.isInteger(n) && n >= 0 && n < RECORD_LISTS.length ? n : 0;
}

/** The job seeker's records: applied, collected and viewed positions, one tab each. */
export function createJobManageScreen(ctx: ScreenContext) {
  const state = reactive({
    navStatusIndex: 0,
    navList: RECORD_LISTS.map((kind) => ({ text: kind.text, active: false })),
  });
  /** The active tab's list; a new one at every activation. */
  const list = shallowRef<RecordList | null>(null);
  const listKey = shallowRef(0);

  const activate = (index: number) => {
    state.navStatusIndex = index;
    state.navList.forEach((tab, i) => {
      tab.active = i === index;
    });
    ctx.nav.setTitle(RECORD_LISTS[index].text);
    const fresh = createRecordList(ctx, RECORD_LISTS[index]);
    list.value = fresh;
    listKey.value += 1;
    void fresh.load(1);
  };

  return {
    state,
    list,
    /** Changes with every new list, so the view makes a new list component. */
    listKey,
    onReady() {
      activate(tabOf(getParam(ctx.nav).navStatus));
    },
    /** A tap on a tab, the active one included: its list starts again from page 1. */
    handleTab(index: number) {
      if (index < 0 || index >= RECORD_LISTS.length) return;
      activate(index);
    },
  };
}

export type JobManageScreen = ReturnType<typeof createJobManageScreen>;
