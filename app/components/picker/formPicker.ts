import type { ScreenContext } from '../../context';
import { text } from '../../services/values';
import type { PickerCurrent } from './currentValue';
import { createPicker, type Picker } from './picker';
import { regionWheels, splitRegion } from './regionLabel';
import type { OptionTable, PickerAnswer, PickerSettings, RegionChoice } from './types';

/**
 * A picker of a form. It opens on the field's value, read by `current` at each opening (a field without
 * a value opens on the initial selection), and "确定" without turning a wheel keeps that value.
 */
export function formPicker(
  ctx: ScreenContext,
  settings: PickerSettings,
  onConfirm: (answer: PickerAnswer) => void,
  current?: () => PickerCurrent | undefined,
): Picker {
  return createPicker(
    { showReset: true, ...settings },
    { timers: ctx.platform.timers, toast: ctx.toast, onConfirm, current },
  );
}

/**
 * The region picker of a form: it opens on the province, city and county that `region` reads (a region
 * not wholly set opens afresh), and "确定" hands the three chosen names to `choose`.
 */
export function regionFormPicker(
  ctx: ScreenContext,
  title: string,
  region: () => readonly [unknown, unknown, unknown] | undefined,
  choose: (province: string, city: string, county: string) => void,
): Picker {
  return formPicker(
    ctx,
    { type: 'city', pickerId: 'region', title },
    (answer) => choose(...splitRegion((answer.data as Partial<RegionChoice> | undefined)?.label)),
    () => {
      const parts = region();
      return parts && regionWheels(...parts);
    },
  );
}

/** An option table of one empty column, for a picker whose options have not arrived. */
export function emptyOptionTable(): OptionTable {
  return { itemArray: [[]], steps: { step_1_value: 'value' }, defaultValue: [0] };
}

/** The chosen entry of a one-column option picker. */
export function chosenEntry(answer: PickerAnswer): { id: unknown; value: string } | undefined {
  const first = Array.isArray(answer.data) ? (answer.data[0] as unknown) : undefined;
  if (first === null || typeof first !== 'object') return undefined;
  const entry = first as { id?: unknown; value?: unknown };
  return { id: entry.id, value: text(entry.value) };
}
