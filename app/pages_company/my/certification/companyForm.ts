import { isPhoneNumber } from '../../../services/helpers';
import { recordOf, textOf } from '../parts/values';

/** The company form: what the screen shows and what the submission sends. */
export interface CompanyFormParams {
  company_name: string;
  credit_code: string;
  company_url: string;
  register_money: string;
  address: string;
  profile: string;
  linker: string;
  mobile: string;
  /** Not set (undefined) until chosen or filled. */
  province?: string;
  city?: string;
  county?: string;
  scale_id: string;
  scale_id_cn: string;
  trade_id: string;
  trade_id_cn: string;
  company_type_id: string;
  company_type_id_cn: string;
  certified_image: string;
  certified_image_show: string;
  position_label: string[];
  label_arr: string[];
  jobtag_ids?: string;
  qcc_data?: unknown;
}

export function emptyForm(): CompanyFormParams {
  return {
    company_name: '',
    credit_code: '',
    company_url: '',
    register_money: '',
    address: '',
    profile: '',
    linker: '',
    mobile: '',
    scale_id: '',
    scale_id_cn: '',
    trade_id: '',
    trade_id_cn: '',
    company_type_id: '',
    company_type_id_cn: '',
    certified_image: '',
    certified_image_show: '',
    position_label: [],
    label_arr: [],
  };
}

const idText = (value: unknown) => (textOf(value) === '0' ? '' : textOf(value));
const textList = (value: unknown) => (Array.isArray(value) ? value.map(textOf).filter(Boolean) : []);

/** The form filled from the stored company of `companyedit`; `base` is the service's base URL. */
export function formFromCompany(company: Record<string, unknown>, base: string): CompanyFormParams {
  const image = textOf(company.certified_image);
  const region = (key: string) => (textOf(company[key]) === '' ? undefined : textOf(company[key]));
  return {
    company_name: textOf(company.company_name),
    credit_code: textOf(company.credit_code),
    company_url: textOf(company.company_url),
    register_money: textOf(company.register_money),
    address: textOf(company.address),
    profile: textOf(company.profile),
    linker: textOf(company.linker),
    mobile: textOf(company.mobile),
    province: region('province'),
    city: region('city'),
    county: region('county'),
    scale_id: idText(company.scale_id),
    scale_id_cn: textOf(company.scale_ch),
    trade_id: idText(company.trade_id),
    trade_id_cn: textOf(company.trade_ch),
    company_type_id: idText(company.company_type_id),
    company_type_id_cn: textOf(company.company_type_ch),
    certified_image: image,
    certified_image_show: image ? base + image : '',
    position_label: textList(company.jobtag_ids_arr),
    label_arr: textList(company.jobtag_name_arr),
  };
}

/** The stored company of a `companyedit` answer, or null when it says "none" (the empty text). */
export function storedCompany(data: unknown): Record<string, unknown> | null {
  const company = recordOf(data).company;
  return company !== null && typeof company === 'object' ? recordOf(company) : null;
}

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

/** The checks of "提交资料" in order: the first failing one's message, or null. */
const CHECKS: ReadonlyArray<[(p: CompanyFormParams) => boolean, string]> = [
  [(p) => blank(p.certified_image), '请上传营业执照'],
  [(p) => blank(p.company_name), '请填写企业名称'],
  [(p) => blank(p.company_type_id), '请选择企业性质'],
  [(p) => blank(p.scale_id), '请选择企业规模'],
  [(p) => blank(p.trade_id), '请选择所属行业'],
  [(p) => blank(p.province) || blank(p.city) || blank(p.county), '请选择企业区域'],
  [(p) => blank(p.address), '请填写企业地址'],
  [(p) => blank(p.profile), '请填写企业介绍'],
  [(p) => blank(p.linker), '请填写联系人'],
  [(p) => blank(p.mobile), '请填写联系电话'],
  [(p) => !isPhoneNumber(p.mobile), '请填写有效手机号'],
];

export function firstProblem(params: CompanyFormParams): string | null {
  return CHECKS.find(([fails]) => fails(params))?.[1] ?? null;
}

/** The region as the field shows it: the three parts separated by blanks once all are set. */
export function regionLine(params: CompanyFormParams): string {
  const parts = [params.province, params.city, params.county];
  return parts.every((part) => !blank(part)) ? parts.join(' ') : '';
}
