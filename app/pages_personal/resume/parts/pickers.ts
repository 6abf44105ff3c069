import type { ScreenContext } from '../../../context';
import { formPicker } from '../../../components/picker/formPicker';
import type { Picker } from '../../../components/picker/picker';
import type { PickerSettings } from '../../../components/picker/types';
import { text } from '../../../services/values';

/** The first year of every date picker of the resume. */
export const FIRST_YEAR = 1945;

export function currentYear(ctx: ScreenContext): number {
  return new Date(ctx.platform.timers.now()).getFullYear();
}

export interface DatePickerOptions {
  pickerId: string;
  title: string;
  /** The last year is the current year minus this many years (default 0). */
  yearsBeforeNow?: number;
  /** The year column ends with "至今". */
  soFar?: boolean;
  /** The field's date: the wheels open on it, and "确定" untouched on a date they cannot show keeps it. */
  current: () => unknown;
  /** Where the wheels open while the field is empty; absent: the picker's own choice (today, within its years). */
  defaultValue?: () => string | undefined;
}

export interface FormDatePicker {
  picker: Picker;
  /** Opens on the years of today and on the field's date (or the default) as it stands now. */
  open(): void;
}

/** A year-month-day picker from 1945, answering the date text (or "至今"). */
export function datePicker(
  ctx: ScreenContext,
  options: DatePickerOptions,
  onDate: (date: string) => void,
): FormDatePicker {
  const settings = (): PickerSettings => ({
    type: 'date',
    pickerId: options.pickerId,
    title: options.title,
    soFar: options.soFar ?? false,
    dataSet: {
      startYear: FIRST_YEAR,
      endYear: currentYear(ctx) - (options.yearsBeforeNow ?? 0),
      dateMode: 3,
      defaultValue: text(options.defaultValue?.()).trim() || undefined,
    },
  });
  const picker = formPicker(
    ctx,
    settings(),
    (answer) => onDate(text(answer.data)),
    () => text(options.current()),
  );
  return {
    picker,
    open() {
      // a new data set each time: the picker rebuilds its years and its initial selection from it
      picker.update({ showReset: true, ...settings() });
      picker.open();
    },
  };
}
