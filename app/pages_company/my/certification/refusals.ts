import type { RefusableField } from '../../../components/form/fieldRefusals';

/** A text field too long (or otherwise malformed) for the service: it names the parameter. */
const malformed = (key: string) => `参数${key}格式不正确`;

/**
 * The service's refusals of the company form and of the registry check, by the field they are about.
 * A refusal not named here stays a toast.
 */
export const CERTIFICATION_REFUSALS = {
  certified_image: { keys: ['certified_image'], messages: ['请上传营业执照', malformed('certified_image')] },
  company_name: {
    keys: ['company_name'],
    messages: [
      '请填写企业名称',
      '该企业已被其他账号认证，如有疑问请联系客服',
      '企业名称与信用代码不一致',
      '未查询到该企业的登记信息，请核对企业名称和信用代码',
      malformed('company_name'),
    ],
  },
  credit_code: { keys: ['credit_code'], messages: [malformed('credit_code')] },
  company_type: { keys: ['company_type_id'], messages: ['请选择企业性质'] },
  scale: { keys: ['scale_id'], messages: ['请选择企业规模'] },
  trade: { keys: ['trade_id'], messages: ['请选择所属行业'] },
  register_money: { keys: ['register_money'], messages: [malformed('register_money')] },
  region: { keys: ['province', 'city', 'county'], messages: ['请选择企业区域'] },
  address: { keys: ['address'], messages: ['请填写企业地址', malformed('address')] },
  company_url: { keys: ['company_url'], messages: [malformed('company_url')] },
  benefits: { keys: ['position_label'], messages: ['最多只能选6项', malformed('jobtag_ids')] },
  profile: { keys: ['profile'], messages: ['请填写企业介绍', malformed('profile')] },
  linker: { keys: ['linker'], messages: ['请填写联系人', malformed('linker')] },
  mobile: { keys: ['mobile'], messages: ['请填写联系电话', '请填写有效手机号', malformed('mobile')] },
} as const satisfies Record<string, RefusableField>;

export type CertificationField = keyof typeof CERTIFICATION_REFUSALS;
