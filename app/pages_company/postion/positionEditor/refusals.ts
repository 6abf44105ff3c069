import type { RefusableField } from '../../../components/form/fieldRefusals';
import type { Step } from './steps';

/** A field of the editor a save can be refused for: its step and what the service says about it. */
interface EditorField extends RefusableField {
  step: Step;
}

/**
 * The service's refusals of a save, by the field they are about. A refusal not named here (the
 * package period, the position quota) stays a toast.
 */
export const SAVE_REFUSALS = {
  position_name: { step: 1, keys: ['position_name'], messages: ['请填写职位名称', '职位名称最多30个字'] },
  nature: { step: 1, keys: ['nature'], messages: ['请选择工作性质'] },
  category: { step: 1, keys: ['work_position_cn', 'category_ids'], messages: ['请选择职位类型'] },
  experience: { step: 1, keys: ['experience'], messages: ['请选择经验要求'] },
  education: { step: 1, keys: ['education'], messages: ['请选择学历要求'] },
  demand_num: { step: 1, keys: ['demand_num'], messages: ['请填写招聘人数', '招聘人数请填写1到9999的整数'] },
  salary: { step: 2, keys: ['pay_scope_min', 'pay_scope_max'], messages: ['请选择薪资待遇'] },
  region: {
    step: 2,
    keys: ['position_province', 'position_city', 'position_county'],
    messages: ['请选择工作区域', '工作区域最多32个字'],
  },
  position_work_address: {
    step: 2,
    keys: ['position_work_address'],
    messages: ['请填写工作地址', '工作地址最多100个字'],
  },
  position_condition: {
    step: 2,
    keys: ['position_condition'],
    messages: ['请填写录用条件', '录用条件及岗位说明最多3000个字'],
  },
  benefits: {
    step: 2,
    keys: ['position_label'],
    messages: ['请选择岗位福利', '岗位福利最多只能选6项', '岗位福利不存在', '岗位福利格式不正确'],
  },
  age: { step: 2, keys: ['demand_age_min', 'demand_age_max'], messages: ['请选择年龄要求'] },
  link_tell: { step: 2, keys: ['link_tell'], messages: ['联系方式最多30个字'] },
  mandatory: { step: 3, keys: ['mandatory'], messages: ['简历要求格式不正确'] },
} as const satisfies Record<string, EditorField>;

export type RefusedField = keyof typeof SAVE_REFUSALS;
