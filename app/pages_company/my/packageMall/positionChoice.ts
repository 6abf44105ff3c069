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

/** A position choice of `mall_position`; the city and the day it was published may come with it. */
interface ChoiceItem {
  value?: unknown;
  text?: unknown;
  position_city?: unknown;
  create_time?: unknown;
}

/**
 * The picker's rows. A company may have several positions of one name: those rows say the city and the
 * day each was published (or, when the service sends neither, the position's number), so that they can
 * be told apart.
 */
export function rowsOf(data: unknown): PositionRow[] {
  const items = recordsOf<ChoiceItem>(data);
  const tally = (labels: string[]) => {
    const times = new Map<string, number>();
    for (const label of labels) times.set(label, (times.get(label) ?? 0) + 1);
    return (label: string) => (times.get(label) ?? 0) > 1;
  };
  const label = (name: string, details: string[]) => (details.length ? `${name}（${details.join(' · ')}）` : name);
  const numberOf = (item: ChoiceItem) => `编号${textOf(item.value)}`;

  const names = items.map((item) => textOf(item.text));
  const nameRepeats = tally(names);
  const details = items.map((item, i) => {
    if (!nameRepeats(names[i])) return [];
    const known = [textOf(item.position_city), textOf(item.create_time)].filter(Boolean);
    return known.length ? known : [numberOf(item)];
  });
  // the same name, city and day twice: their numbers tell them apart
  const labelRepeats = tally(items.map((_, i) => label(names[i], details[i])));
  return items.map((item, i) => {
    const own = details[i];
    const told = labelRepeats(label(names[i], own)) && !own.includes(numberOf(item)) ? [...own, numberOf(item)] : own;
    return { id: item.value, value: label(names[i], told) };
  });
}

const tableOf = (rows: PositionRow[], chosen = 0): OptionTable => ({
  itemArray: [rows],
  steps: { step_1_value: 'value' },
  defaultValue: [chosen],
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
    /** The choices of a type; `wanted` (a position id) is chosen at once when it is among them. */
    async load(type: number, stillActive: () => boolean, wanted = '') {
      const asked = ++serial;
      const res = await settle(
        ctx.request.post(ApiTable.mall_position, { type, applet_type: type === LIVE_STREAM_TYPE ? 1 : 0 }),
      );
      if (!res || asked !== serial || !stillActive() || !isCode(res.data, 0)) return;
      state.postion_arr = rowsOf(res.data?.data);
      const at = wanted === '' ? -1 : state.postion_arr.findIndex((row) => textOf(row.id) === wanted);
      picker.update({
        type: 'custom',
        title: '选择职位',
        pickerId: 'postion',
        dataSet: tableOf(state.postion_arr, Math.max(0, at)),
      });
      if (at >= 0) onChosen(state.postion_arr[at]);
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
