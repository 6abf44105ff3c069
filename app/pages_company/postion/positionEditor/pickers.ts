import type { ScreenContext } from '../../../context';
import type { Picker } from '../../../components/picker/picker';
import type { LinkedTriple, OptionTable, PickerAnswer } from '../../../components/picker/types';
import {
  ageRangeTable,
  experienceTable,
  salaryRangeTable,
  workNatureTable,
  type RangeRow,
} from '../../../options/optionTables';
import { salaryChoice } from '../../../options/salaryChoice';
import { chosenEntry, emptyOptionTable, formPicker, regionFormPicker } from '../../../components/picker/formPicker';
import { optionValue } from '../../../components/picker/currentValue';
import { text } from '../../../services/values';
import type { PositionForm } from './form';

/**
 * The age range chosen: the row's lower bound and the upper bound at the second wheel's index. The
 * second wheel keeps its index when the first moves, so an index beyond the row's list gives the
 * row's first upper bound, as the salary does.
 */
export function ageChoice(value: readonly number[]): { min: string; max: string } | undefined {
  const row = ageRangeTable.itemArray[value[0] ?? 0] as RangeRow | undefined;
  const bounds = Array.isArray(row?.item_2) ? row.item_2 : [];
  if (!row || bounds.length === 0) return undefined;
  return { min: row.value_1, max: bounds[value[1] ?? 0] ?? bounds[0] };
}

export type EditorPickerName = 'nature' | 'category' | 'experience' | 'education' | 'salary' | 'region' | 'age';

/**
 * The editor's pickers; each opens on the field's value (a field not yet chosen on the first row), so
 * editing a position and confirming a picker untouched keeps what the position holds.
 */
export function createEditorPickers(ctx: ScreenContext, form: () => PositionForm) {
  const chooseEntry =
    (idKey: 'nature' | 'experience' | 'education', labelKey: keyof PositionForm) => (a: PickerAnswer) => {
      const entry = chosenEntry(a);
      if (!entry) return;
      Object.assign(form(), { [idKey]: entry.id as number | string, [labelKey]: entry.value });
    };

  const pickers: Record<EditorPickerName, Picker> = {
    nature: formPicker(
      ctx,
      { type: 'custom', pickerId: 'nature', title: '工作性质', dataSet: workNatureTable },
      chooseEntry('nature', 'nature_ch'),
      () => [optionValue(form().nature, form().nature_ch)],
    ),
    category: formPicker(
      ctx,
      { type: 'custom', pickerId: 'category', title: '职位类型', dataSet: emptyOptionTable() },
      (a) => {
        const name = text((a.data as Partial<LinkedTriple<unknown, unknown, { value_3?: unknown }>>)?.steps3?.value_3);
        if (!name) return;
        form().work_position_cn = name;
        form().category_ids = name;
      },
      // known by its third-level name only: the tree is searched for it
      () => ['', '', form().work_position_cn],
    ),
    experience: formPicker(
      ctx,
      { type: 'custom2', pickerId: 'experience', title: '经验要求', dataSet: experienceTable },
      chooseEntry('experience', 'experience_ch'),
      () => [optionValue(form().experience, form().experience_ch)],
    ),
    education: formPicker(
      ctx,
      { type: 'custom2', pickerId: 'education', title: '学历要求', dataSet: emptyOptionTable() },
      chooseEntry('education', 'education_ch'),
      () => [form().education_ch],
    ),
    salary: formPicker(
      ctx,
      { type: 'custom', pickerId: 'salary', title: '薪资待遇', dataSet: salaryRangeTable as OptionTable },
      (a) => {
        const choice = salaryChoice(salaryRangeTable, a.value);
        if (!choice) return;
        if ('refusal' in choice) {
          ctx.toast(choice.refusal);
          return;
        }
        Object.assign(form(), {
          pay_scope_min: choice.min,
          pay_scope_max: choice.max,
          salary: `${choice.min}-${choice.max}`,
        });
      },
      // the shown salary says whether there is one (bounds may be sent as 0 without)
      () => (form().salary !== '' ? [text(form().pay_scope_min), text(form().pay_scope_max)] : undefined),
    ),
    region: regionFormPicker(
      ctx,
      '工作区域',
      () => [form().position_province, form().position_city, form().position_county],
      (province, city, county) =>
        Object.assign(form(), { position_province: province, position_city: city, position_county: county }),
    ),
    age: formPicker(
      ctx,
      { type: 'custom', pickerId: 'age', title: '年龄要求', dataSet: ageRangeTable as OptionTable },
      (a) => {
        const choice = ageChoice(a.value);
        if (choice) Object.assign(form(), { demand_age_min: choice.min, demand_age_max: choice.max });
      },
      () => [text(form().demand_age_min), text(form().demand_age_max)],
    ),
  };
  return pickers;
}
