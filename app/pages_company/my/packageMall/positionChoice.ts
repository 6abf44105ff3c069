import { reactive } from 'vue';
import type { ScreenContext } from '../../../context';
import { createPicker } from '../../../components/picker/picker';
import type { OptionTable } from '../../../components/picker/types';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import { chosenEntry } from '../../../components/picker/formPicker';
import { LIVE_STREAM_TYPE } from './packageTypes';
import { recordsOf, textOf } from '../parts/values';

export interface PositionRow {
  id: unknown;
  value: string;
}

const rowsOf = (data: unknown): PositionRow[] =>
  recordsOf<{ value?: unknown; text?: unknown }>(data).map((item) => ({ id: item.value, value: textOf(item.text) }));

const tableOf = (rows: PositionRow[]): OptionTable => ({
  itemArray: [rows],
  steps: { step_1_value: 'value' },
  defaultValue: [0],
});

/**
 * The position a position-bound package is bought for: the rows come from `mall_position`, the
 * picker keeps its last position between openings and is present only once it has rows.
 */
export function createPositionChoice(ctx: ScreenContext, onChosen: (row: PositionRow) => void) {
  const state = reactive({ postion_arr: [] as PositionRow[] });
  /** The position chosen last: the picker opens on it (by id, since two positions may share a name). */
  let chosenId: unknown;
  const picker = createPicker(
    { type: 'custom', title: '选择职位', pickerId: 'postion', dataSet: tableOf([]) },
    {
      timers: ctx.platform.timers,
      toast: ctx.toast,
      onConfirm: (answer) => {
        const entry = chosenEntry(answer);
        if (!entry) return;
        chosenId = entry.id;
        onChosen({ id: entry.id, value: entry.value });
      },
      current: () => (chosenId === undefined ? undefined : [{ id: chosenId }]),
    },
  );
  // rows of a tab that is no longer active are dropped
  let serial = 0;
  return {
    state,
    picker,
    hasRows: () => state.postion_arr.length > 0,
    async load(type: number, stillActive: () => boolean) {
      const asked = ++serial;
      const res = await settle(
        ctx.request.post(ApiTable.mall_position, { type, applet_type: type === LIVE_STREAM_TYPE ? 1 : 0 }),
      );
      if (!res || asked !== serial || !stillActive() || !isCode(res.data, 0)) return;
      state.postion_arr = rowsOf(res.data?.data);
      picker.update({ type: 'custom', title: '选择职位', pickerId: 'postion', dataSet: tableOf(state.postion_arr) });
    },
    clear() {
      serial += 1;
      state.postion_arr = [];
      chosenId = undefined;
    },
    open() {
      if (state.postion_arr.length > 0) picker.open();
    },
  };
}
