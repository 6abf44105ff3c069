import type { EndpointPath } from '../../../services/api';

/** A one-line text input. */
export interface TextField {
  kind: 'text';
  key: string;
  title: string;
  placeholder: string;
  maxlength?: number;
  /** Digits only (a number of months, say). */
  digits?: boolean;
}

/** A choice from one of the resume's label lists, kept as its id and its label. */
export interface OptionField {
  kind: 'option';
  /** The label field (shown). */
  key: string;
  /** The id field. */
  idKey: string;
  title: string;
  placeholder: string;
  /** The list of the `resumeSelect` answer the options come from. */
  list: 'education' | 'education_type' | 'skill_degree';
  /** The name the screen keeps the option table under. */
  table: string;
  pickerType: 'custom' | 'custom2';
  pickerTitle: string;
}

/** A position type from the category tree: the name of a third-level category, into both fields. */
export interface CategoryField {
  kind: 'category';
  key: string;
  alsoKey: string;
  title: string;
  placeholder: string;
  table: string;
  pickerTitle: string;
}

/** `start_time` and `end_time`, with the order rule between them. */
export interface PeriodField {
  kind: 'period';
  title: string;
  separator: string;
  pickerTitles: readonly [string, string];
  /** The end may be "至今". */
  soFar?: boolean;
  /** Set and unset times in one style. */
  plain?: boolean;
}

/** A single date, opening on the stored one. */
export interface DateField {
  kind: 'date';
  key: string;
  title: string;
  placeholder: string;
  pickerTitle: string;
}

/** A longer text, edited on a working copy in a bottom panel. */
export interface PanelField {
  kind: 'panel';
  key: string;
  title: string;
  placeholder: string;
  panelTitle: string;
  panelPlaceholder: string;
}

export type EditorField = TextField | OptionField | CategoryField | PeriodField | DateField | PanelField;

/** A save check: when any of the fields is empty the save ends with the message. */
export interface SaveCheck {
  empty: readonly string[];
  msg: string;
}

/** One resume section's editor: everything in which the section editors differ. */
export interface SectionConfig {
  section: 'work' | 'school' | 'project' | 'train' | 'skill' | 'certificate';
  /** The entry's fields, all empty for a new entry. */
  fields: readonly string[];
  /** The form, top to bottom. */
  form: readonly EditorField[];
  checks: readonly SaveCheck[];
  load: EndpointPath;
  save: EndpointPath;
  remove: EndpointPath;
  saveMethod: 'get' | 'post';
  /** What the save sends besides the entry's fields. */
  beforeSave?(params: Record<string, unknown>): Record<string, unknown>;
}
