import { isBlank } from '../../../services/values';
import type { PositionForm } from './form';

export type Step = 1 | 2 | 3;

interface Check {
  msg: string;
  failed(form: PositionForm): boolean;
}

const empty =
  (...keys: Array<keyof PositionForm>) =>
  (form: PositionForm) =>
    keys.some((key) => isBlank(form[key]));

/** The checks of the step-1 fields, in order ("0", the id of "不限", counts as set). */
const BASICS: readonly Check[] = [
  { msg: '请填写职位名称', failed: empty('position_name') },
  { msg: '请选择工作性质', failed: empty('nature') },
  { msg: '请选择职位类型', failed: empty('work_position_cn') },
  { msg: '请选择经验要求', failed: empty('experience') },
  { msg: '请选择学历要求', failed: empty('education') },
  { msg: '请填写招聘人数', failed: empty('demand_num') },
];

/** The checks of the step-2 fields, in order. */
const PAY_AND_PLACE: readonly Check[] = [
  { msg: '请选择薪资待遇', failed: empty('salary') },
  { msg: '请选择工作区域', failed: empty('position_province', 'position_city', 'position_county') },
  { msg: '请填写工作地址', failed: empty('position_work_address') },
  { msg: '请填写录用条件', failed: empty('position_condition') },
  { msg: '请选择岗位福利', failed: (form) => form.position_label.length === 0 },
  { msg: '请选择年龄要求', failed: empty('demand_age_min', 'demand_age_max') },
];

/** Going to step 2 checks step 1, going to step 3 checks step 2, going to step 1 checks nothing. */
const CHECKS_BEFORE: Record<Step, readonly Check[]> = { 1: [], 2: BASICS, 3: PAY_AND_PLACE };

/** The message of the first failing check on the way to `step`, or undefined when the step may change. */
export function stepRefusal(step: Step, form: PositionForm): string | undefined {
  return CHECKS_BEFORE[step].find((check) => check.failed(form))?.msg;
}

/** Subtitles of the steps. */
export const STEP_SUBTITLES: Record<Step, string> = {
  1: '先简单的介绍一下您要招什么岗位！',
  2: '介绍一下您岗位的福利待遇吧！',
  3: '选择所需要的简历详情（可多选）',
};

/** The resume sections a position may require, code = place in the list from 1. */
export const MANDATORY_ITEMS = ['工作经历', '教育经历', '项目经历', '培训经历', '专业技能', '证书信息', '个人优势'].map(
  (name, i) => ({ code: i + 1, name }),
);
