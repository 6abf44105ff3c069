/*
 * Six section configurations, pure data that createSectionEditor turns into working editors. The
 * keys in `fields` make up the blank entry, and a loaded answer is spread over them. `form`
 * decides which pickers are built and which option lists are requested when the screen shows. On
 * save, `checks` run in array order and the first one with a blank key ends it with its message;
 * otherwise `beforeSave`, where present, adds its values and the whole entry goes out by
 * `saveMethod`.
 */
import { ApiTable } from '../../../services/api';
import type { PeriodField, SectionConfig } from './types';

/**
 * Index 0 titles the start picker and index 1 the end picker. The type annotation keeps this a
 * two-item tuple; inferred as string[], it would not fit `pickerTitles`.
 */
const pickTimes: PeriodField['pickerTitles'] = ['选择时间', '选择时间'];

/**
 * The category picker writes the chosen third-level name to both `key` and `alsoKey`, while the
 * check reads only work_position_cn. The picker opens only once the category tree has been stored
 * under job_data.
 */
export const workSection: SectionConfig = {
  section: 'work',
  fields: ['work_company', 'work_position', 'work_position_cn', 'start_time', 'end_time', 'work_desc', 'id'],
  form: [
    { kind: 'text', key: 'work_company', title: '就职公司', placeholder: '请输入', maxlength: 20 },
    {
      kind: 'category',
      key: 'work_position_cn',
      alsoKey: 'work_position',
      title: '职位类型',
      placeholder: '请选择职位类型',
      table: 'job_data',
      pickerTitle: '职位类型',
    },
    {
      kind: 'period',
      title: '在职时间',
      separator: '-',
      pickerTitles: ['开始时间', '结束时间'],
      soFar: true,
    },
    {
      kind: 'panel',
      key: 'work_desc',
      title: '工作内容',
      placeholder: '请输入',
      panelTitle: '工作内容',
      panelPlaceholder: '请输入您的工作内容',
    },
  ],
  checks: [
    { empty: ['work_company'], msg: '请输入就职公司' },
    { empty: ['work_position_cn'], msg: '请选择职位类型' },
    { empty: ['start_time', 'end_time'], msg: '请选择在职时间' },
    { empty: ['work_desc'], msg: '请输入工作内容' },
  ],
  load: ApiTable.select_position_resume_work,
  save: ApiTable.update_position_resume_work,
  remove: ApiTable.delete_position_resume_work,
  saveMethod: 'post',
  // Runs after the checks pass, and its result is merged into the editor's own params before
  // sending. An entry loaded with work_position 'A' and work_position_cn 'B' is therefore sent
  // with 'B' in both, even if the picker was never opened.
  beforeSave: (params) => ({ work_position: params.work_position_cn, new_version: 1 }),
};

/**
 * Each option field writes two params: the label under `key` and the id under `idKey`. Only the
 * ids are in `fields` and in the checks, so a label without an id still stops the save. The labels
 * are sent too, because the save sends every param, not just those listed in `fields`.
 */
export const schoolSection: SectionConfig = {
  section: 'school',
  fields: [
    'school_company',
    'education_level',
    'education_type',
    'profession',
    'start_time',
    'end_time',
    'school_desc',
    'id',
  ],
  form: [
    { kind: 'text', key: 'school_company', title: '毕业院校', placeholder: '请输入', maxlength: 20 },
    {
      kind: 'option',
      key: 'education_level_cn',
      idKey: 'education_level',
      title: '最高学历',
      placeholder: '请选择',
      list: 'education',
      table: 'education_data',
      pickerType: 'custom',
      pickerTitle: '最高学历',
    },
    {
      kind: 'option',
      key: 'education_type_cn',
      idKey: 'education_type',
      title: '学历类型',
      placeholder: '请选择',
      list: 'education_type',
      table: 'education_type',
      pickerType: 'custom2',
      pickerTitle: '学历类型',
    },
    { kind: 'text', key: 'profession', title: '您的专业', placeholder: '请输入' },
    { kind: 'period', title: '时间段', separator: '~', pickerTitles: pickTimes },
    {
      kind: 'panel',
      key: 'school_desc',
      title: '在校经历',
      placeholder: '请输入',
      panelTitle: '在校经历',
      panelPlaceholder: '请输入您的在校经历',
    },
  ],
  checks: [
    { empty: ['school_company'], msg: '请输入毕业院校' },
    { empty: ['education_level'], msg: '请选择最高学历' },
    { empty: ['education_type'], msg: '请选择学历类型' },
    { empty: ['profession'], msg: '请选择您的专业' },
    { empty: ['start_time', 'end_time'], msg: '请选择时间段' },
    { empty: ['school_desc'], msg: '请输入在校经历' },
  ],
  load: ApiTable.select_position_resume_school,
  save: ApiTable.update_position_resume_school,
  remove: ApiTable.delete_position_resume_school,
  saveMethod: 'get',
};

/**
 * With no option or category field, opening a new entry requests nothing. A period has no `key` of
 * its own: it always works on start_time and end_time, so both must stay in `fields`. With a start
 * chosen and the end still '', the second check ends the save.
 */
export const projectSection: SectionConfig = {
  section: 'project',
  fields: ['project_name', 'start_time', 'end_time', 'project_desc', 'id'],
  form: [
    { kind: 'text', key: 'project_name', title: '项目名称', placeholder: '请输入', maxlength: 20 },
    { kind: 'period', title: '项目时间', separator: '-', pickerTitles: pickTimes },
    {
      kind: 'panel',
      key: 'project_desc',
      title: '项目描述',
      placeholder: '请输入',
      panelTitle: '项目描述',
      panelPlaceholder: '请输入您的项目描述',
    },
  ],
  checks: [
    { empty: ['project_name'], msg: '请输入项目名称' },
    { empty: ['start_time', 'end_time'], msg: '请选择项目时间' },
    { empty: ['project_desc'], msg: '请输入项目描述' },
  ],
  load: ApiTable.select_position_resume_project,
  save: ApiTable.update_position_resume_project,
  remove: ApiTable.delete_position_resume_project,
  saveMethod: 'get',
};

/**
 * What is typed under 培训机构 is stored in train_name and 培训课程 in train_organ; the check messages
 * follow the same pairing, so the two lists must change together. A new entry sends train_desc as
 * ''.
 */
export const trainSection: SectionConfig = {
  section: 'train',
  // the form has no field for train_desc: it goes back as loaded
  fields: ['train_name', 'train_organ', 'start_time', 'end_time', 'train_desc', 'id'],
  form: [
    { kind: 'text', key: 'train_name', title: '培训机构', placeholder: '请输入培训机构', maxlength: 20 },
    { kind: 'text', key: 'train_organ', title: '培训课程', placeholder: '请输入培训课程', maxlength: 20 },
    { kind: 'period', title: '培训时间', separator: '-', pickerTitles: pickTimes, plain: true },
  ],
  checks: [
    { empty: ['train_name'], msg: '请输入培训机构' },
    { empty: ['train_organ'], msg: '请输入培训课程' },
    { empty: ['start_time', 'end_time'], msg: '请选择培训时间' },
  ],
  load: ApiTable.select_position_resume_train,
  save: ApiTable.update_position_resume_train,
  remove: ApiTable.delete_position_resume_train,
  saveMethod: 'get',
};

/**
 * `digits` strips every non-digit as the user types: '12个月' becomes '12', '1.5' becomes '15', and
 * 'abc' becomes '', which the second check then refuses. The result stays a string.
 */
export const skillSection: SectionConfig = {
  section: 'skill',
  // the form has no field for skill_desc: it goes back as loaded
  fields: ['skill_name', 'skill_degree', 'skill_desc', 'skill_duration', 'id'],
  form: [
    { kind: 'text', key: 'skill_name', title: '技能名称', placeholder: '请输入技能名称', maxlength: 20 },
    { kind: 'text', key: 'skill_duration', title: '已应用时长(月)', placeholder: '请输入已应用时长', digits: true },
    {
      kind: 'option',
      key: 'skill_degree_cn',
      idKey: 'skill_degree',
      title: '掌握程度',
      placeholder: '请选择',
      list: 'skill_degree',
      table: 'skill_data',
      pickerType: 'custom',
      pickerTitle: '掌握程度',
    },
  ],
  checks: [
    { empty: ['skill_name'], msg: '请输入技能名称' },
    { empty: ['skill_duration'], msg: '请输入已应用时长' },
    { empty: ['skill_degree'], msg: '请输入掌握程度' },
  ],
  load: ApiTable.select_position_resume_skill,
  save: ApiTable.update_position_resume_skill,
  remove: ApiTable.delete_position_resume_skill,
  saveMethod: 'get',
};

/**
 * A `date` field stores its pick directly, without the order rule a period applies. Panel text
 * reaches train_desc only when the panel is confirmed, so the last check ignores an unconfirmed
 * draft. The editor uses only the first panel in `form`, so a second one would have no draft.
 */
export const certificateSection: SectionConfig = {
  section: 'certificate',
  fields: ['certificate_name', 'obtain_time', 'train_desc', 'id'],
  form: [
    { kind: 'text', key: 'certificate_name', title: '证书名称', placeholder: '请输入证书名称', maxlength: 20 },
    { kind: 'date', key: 'obtain_time', title: '获得时间', placeholder: '请选择获得时间', pickerTitle: '获得时间' },
    {
      kind: 'panel',
      key: 'train_desc',
      title: '证书内容',
      placeholder: '请输入',
      panelTitle: '证书内容',
      panelPlaceholder: '请输入您的证书内容',
    },
  ],
  checks: [
    { empty: ['certificate_name'], msg: '请输入证书名称' },
    { empty: ['obtain_time'], msg: '请选择获得时间' },
    { empty: ['train_desc'], msg: '请输入证书内容' },
  ],
  load: ApiTable.select_position_resume_certificate,
  save: ApiTable.update_position_resume_certificate,
  remove: ApiTable.delete_position_resume_certificate,
  saveMethod: 'get',
};
