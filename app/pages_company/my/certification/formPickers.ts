/*
 * Builds the pickers through which the company form's scale, trade, company type and region are
 * chosen. Option pickers start with empty tables; `fill` maps the service's lists to entries and
 * hands them to the pickers, and `open` works from then on. A choice is written straight into the
 * form returned by `params()`, which is also where the current values are read.
 */
import type { ScreenContext } from '../../../context';
import type { Picker } from '../../../components/picker/picker';
import type { OptionTable } from '../../../components/picker/types';
import { chosenEntry, formPicker, regionFormPicker } from '../../../components/picker/formPicker';
import { optionValue } from '../../../components/picker/currentValue';
import { recordsOf, textOf } from '../parts/values';
import type { CompanyFormParams } from './companyForm';

/** The three option fields of the form: the answer's list, the picker's title and the form's fields. */
export const OPTION_FIELDS = [
  { list: 'scale_list', title: '企业规模', id: 'scale_id', label: 'scale_id_cn' },
  { list: 'trade_list', title: '所属行业', id: 'trade_id', label: 'trade_id_cn' },
  { list: 'company_type_list', title: '企业性质', id: 'company_type_id', label: 'company_type_id_cn' },
] as const;
/**
 * Relies on the `as const` above: without it `list` and `id` would widen to string and the keyed
 * records and form writes would lose their checking.
 */
export type OptionField = (typeof OPTION_FIELDS)[number];
export type OptionListName = OptionField['list'];

export interface OptionEntry {
  id: string;
  value: string;
}

const tableOf = (entries: OptionEntry[]): OptionTable => ({
  itemArray: [entries],
  steps: { step_1_value: 'value' },
  defaultValue: [0],
});

/** The form's pickers: one per option field (present once its table has arrived) and the region. */
export function createFormPickers(ctx: ScreenContext, params: () => CompanyFormParams) {
  const tables: Record<OptionListName, OptionEntry[]> = { scale_list: [], trade_list: [], company_type_list: [] };
  // `params` is called afresh on each use because loading a stored company replaces the whole form
  // object; a captured one would go stale.
  const options = Object.fromEntries(
    OPTION_FIELDS.map((field) => [
      field.list,
      formPicker(
        ctx,
        { type: 'custom', pickerId: field.id, title: field.title, dataSet: tableOf([]) },
        (answer) => {
          const entry = chosenEntry(answer);
          if (!entry) return;
          // Id and label change together; `firstProblem` tests just the id.
          params()[field.id] = textOf(entry.id);
          params()[field.label] = entry.value;
        },
        () => [optionValue(params()[field.id], params()[field.label])],
      ),
    ]),
  ) as Record<OptionListName, Picker>;
  // All three parts are written at once, as `regionLine` stays empty while one is blank.
  const region = regionFormPicker(
    ctx,
    '企业区域',
    () => [params().province, params().city, params().county],
    (province, city, county) => Object.assign(params(), { province, city, county }),
  );
  return {
    options,
    region,
    tables,
    /** Entries `id` and `value` = `name`, in the answer's order. */
    fill(data: Record<string, unknown>) {
      for (const field of OPTION_FIELDS) {
        tables[field.list] = recordsOf<{ id?: unknown; name?: unknown }>(data[field.list]).map((entry) => ({
          id: textOf(entry.id),
          value: textOf(entry.name),
        }));
        options[field.list].update({
          type: 'custom',
          pickerId: field.id,
          title: field.title,
          showReset: true,
          dataSet: tableOf(tables[field.list]),
        });
      }
    },
    hasTable: (list: OptionListName) => tables[list].length > 0,
    open(list: OptionListName) {
      // A tap before `fill`, or on an empty list, does nothing.
      if (tables[list].length > 0) options[list].open();
    },
    all: (): Picker[] => [...Object.values(options), region],
  };
}

export type FormPickers = ReturnType<typeof createFormPickers>;
