import type { CategoryNode } from '../../../options/optionTables';
import { isBlank, isRecord, text } from '../../../services/values';

type Id = number | string;

/** What the editor shows and sends: every field is sent when saving. */
export interface PositionForm {
  /** Edit mode only: the position being changed. */
  id?: Id;
  position_name: string;
  nature: Id;
  nature_ch: string;
  demand_num: string;
  /** The category's name until saving, when it is resolved to the category's value. */
  category_ids: Id;
  work_position_cn: string;
  experience: Id;
  experience_ch: string;
  education: Id;
  education_ch: string;
  pay_scope_min: Id;
  pay_scope_max: Id;
  salary: string;
  position_province: string;
  position_city: string;
  position_county: string;
  position_work_address: string;
  position_condition: string;
  position_label: Id[];
  label_arr: string[];
  demand_age_min: Id;
  demand_age_max: Id;
  mandatory: Id[];
  link_tell: string;
}

export function blankForm(): PositionForm {
  return {
    position_name: '',
    nature: '',
    nature_ch: '',
    demand_num: '',
    category_ids: '',
    work_position_cn: '',
    experience: '',
    experience_ch: '',
    education: '',
    education_ch: '',
    pay_scope_min: '',
    pay_scope_max: '',
    salary: '',
    position_province: '',
    position_city: '',
    position_county: '',
    position_work_address: '',
    position_condition: '',
    position_label: [],
    label_arr: [],
    demand_age_min: '',
    demand_age_max: '',
    mandatory: [],
    link_tell: '',
  };
}

const idList = (value: unknown): string[] =>
  text(value)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

const idOrText = (value: unknown): Id => (typeof value === 'number' ? value : text(value));

/**
 * The form of a position as `positionView` answers it: each field from `show` under its own name,
 * except the salary text (`position_salary`), the category name (the third name of the first
 * category path) and the two lists (ids joined by ",").
 */
export function formFromView(data: unknown): PositionForm | null {
  if (!isRecord(data) || !isRecord(data.show)) return null;
  const show = data.show;
  const firstPath = Array.isArray(data.category_arr) && Array.isArray(data.category_arr[0]) ? data.category_arr[0] : [];
  return {
    id: idOrText(show.id),
    position_name: text(show.position_name),
    nature: idOrText(show.nature),
    nature_ch: text(show.nature_ch),
    demand_num: text(show.demand_num),
    category_ids: idOrText(show.category_ids),
    work_position_cn: text(firstPath[2]),
    experience: idOrText(show.experience),
    experience_ch: text(show.experience_ch),
    education: idOrText(show.education),
    education_ch: text(show.education_ch),
    pay_scope_min: idOrText(show.pay_scope_min),
    pay_scope_max: idOrText(show.pay_scope_max),
    salary: text(show.position_salary),
    position_province: text(show.position_province),
    position_city: text(show.position_city),
    position_county: text(show.position_county),
    position_work_address: text(show.position_work_address),
    position_condition: text(show.position_condition),
    position_label: idList(show.position_label),
    label_arr: Array.isArray(show.label_arr) ? show.label_arr.map(text) : [],
    demand_age_min: idOrText(show.demand_age_min),
    demand_age_max: idOrText(show.demand_age_max),
    mandatory: idList(show.mandatory),
    link_tell: text(show.link_tell),
  };
}

/**
 * The value of the category chosen by name: the tree is searched in order, first level, second
 * level, then the third-level nodes of each second-level node, for the first third-level node of
 * that name. A name not found (in edit mode the field already holds the service's value) is kept.
 */
export function resolveCategory(tree: readonly CategoryNode[], chosen: Id): Id {
  if (isBlank(chosen)) return chosen;
  for (const first of tree) {
    for (const second of first.children ?? []) {
      const match = (second.children ?? []).find((third) => third.text === text(chosen));
      if (match) return (match as CategoryNode & { value?: Id }).value ?? match.id;
    }
  }
  return chosen;
}

/** The tree as the service sent it, records only, down to three levels. */
export function categoryNodes(value: unknown): CategoryNode[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((node) => ({
    ...(node as unknown as CategoryNode),
    text: text(node.text),
    children: categoryNodes(node.children),
  }));
}
