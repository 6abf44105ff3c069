/** The picker's modes: dates, options ("custom" and "custom2" behave alike) and regions. */
export type PickerType = 'date' | 'custom' | 'custom2' | 'city';

/** What a date picker shows. */
export interface DateSettings {
  /** First year of the year column; default the current year minus 5. */
  startYear?: number;
  /** Last year of the year column; default the current year plus 5. */
  endYear?: number;
  /** 1 year, 2 year and month, 3 year, month and day; 4 to 6 add hours, minutes and seconds. Default 3. */
  dateMode?: number;
  /** The initial selection, a date text such as "2008-1-1" (two-digit months and days are read too). */
  defaultValue?: string;
}

/** The key names under which an option table keeps its texts, ids and inner lists. */
export interface OptionSteps {
  step_1_value?: string;
  step_1_item?: string;
  step_2_item?: string;
  step_2_value?: string;
  step_3_item?: string;
  step_3_value?: string;
}

/**
 * An option table. Unlinked: `itemArray` is a list of columns. Linked: `itemArray` is the list of
 * first-column rows, and the inner columns hang under the `step_2_item` and `step_3_item` keys.
 */
export interface OptionTable {
  itemArray: readonly unknown[];
  steps: Readonly<OptionSteps>;
  /** Initial index per column; absent means all 0. */
  defaultValue?: readonly number[];
  linkage?: boolean;
  linkageNum?: 2 | 3;
}

/** A region picker takes from its data set only an optional initial selection of three indexes. */
export interface RegionSettings {
  defaultValue?: readonly number[];
}

export type PickerDataSet = DateSettings | OptionTable | RegionSettings;

export interface PickerSettings {
  type?: PickerType;
  /** Header text. */
  title?: string;
  /** Echoed in the answer and in the open and close notices; default "未定义Id". */
  pickerId?: string;
  dataSet?: PickerDataSet;
  /** Each opening turns the wheels back to the initial selection. */
  showReset?: boolean;
  /** Date pickers only: the year column ends with the entry "至今". */
  soFar?: boolean;
  /** Close after delivering an answer; default true. */
  autoHide?: boolean;
}

/** The answer of a linked two-column table. */
export interface LinkedPair<R = unknown, S = unknown> {
  steps1: R;
  steps2: S | undefined;
}

/** The answer of a linked three-column table. */
export interface LinkedTriple<R = unknown, S = unknown, T = unknown> {
  steps1: R;
  steps2: S;
  steps3: T;
}

/** The answer of a region picker. */
export interface RegionChoice {
  /** Province, city and county names joined by "-". */
  label: string;
  value: number[];
  /** The county's administrative code. */
  cityCode: string;
}

export interface PickerAnswer<D = unknown> {
  type: PickerType;
  pickerId: string;
  /** The chosen index of each column, inner indexes as they stand. */
  value: number[];
  /** Date text or "至今"; the chosen entries; a linked pair or triple; or a region choice. */
  data: D;
}

/** A node of the region tree: a province, city or county. */
export interface RegionNode {
  text: string;
  value: string;
  children?: RegionNode[];
}

export const SO_FAR = '至今';
export const UNDEFINED_PICKER_ID = '未定义Id';
