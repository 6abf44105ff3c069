import { isPhoneNumber } from '../../../services/helpers';

/** The quick resume as the gate's form holds it (and, once a resume exists, the resume record). */
export interface GateParams {
  resume_name: string;
  birthday: string;
  /** 1 male, 2 female. */
  gender: number | string;
  gender_ch: string;
  mobile: string;
  job_status_ch: string;
  /** 1 to 5; 0 when none chosen. */
  job_status: number | string;
  nature_ch?: string;
  salary?: string;
  province?: string;
  city?: string;
  county?: string;
  advantage?: string;
  is_crime_cn?: string;
  is_tattoo_cn?: string;
  category_ids_cn?: Array<{ id: number | string; name: string }>;
  [field: string]: unknown;
}

/** One check of the quick resume: when `fails`, its toast is shown and the submit stops. */
export interface QuickResumeCheck {
  fails(params: GateParams): boolean;
  toast: string;
}

/** What the two hosts of the gate do differently; everything else is the same flow. */
export interface GateVariant {
  name: 'list' | 'detail';
  /** Labels of the mandatory item codes 1 to 7. */
  labels: Readonly<Record<number, string>>;
  /** The quick resume's checks, in order. */
  checks: readonly QuickResumeCheck[];
  /** First year of the birthday picker. */
  birthdayFromYear: number;
  /** Longest mobile number the form accepts; undefined for no limit. */
  mobileMaxLength?: number;
  /** `check_position_mandatory` carries `applet_id`. */
  sendsAppletIdToCheck: boolean;
  /** Whether a `createResume` answer with this code moves on to the confirmation. */
  acceptsQuickResume(code: number | undefined): boolean;
  /** `registeredPosition` carries `check_city`, and the region prompt can follow. */
  checksCity: boolean;
  /** Codes other than 0 and 13 of the registration end in a prompt. */
  promptsOtherCodes: boolean;
  /** The open id is read from storage at every refresh (otherwise the host reads it once). */
  readsOpenIdOnRefresh: boolean;
  /** The popups stay open while the host is hidden (otherwise they close when it shows again). */
  popupsSurviveHide: boolean;
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

const COMMON_LABELS = {
  1: '工作经历',
  2: '教育经历',
  4: '培训经历',
  5: '专业技能',
  6: '证书信息',
  7: '个人优势',
};

const nameCheck: QuickResumeCheck = { fails: (p) => blank(p.resume_name), toast: '请输入姓名' };
const birthdayCheck: QuickResumeCheck = { fails: (p) => blank(p.birthday), toast: '请选择出生日期' };

export const LIST_VARIANT: GateVariant = {
  name: 'list',
  labels: { ...COMMON_LABELS, 3: '项目经验' },
  checks: [
    nameCheck,
    { fails: (p) => blank(p.mobile), toast: '请输入手机号' },
    { fails: (p) => !isPhoneNumber(String(p.mobile).trim()), toast: '请输入有效手机号' },
    birthdayCheck,
    { fails: (p) => blank(p.job_status_ch), toast: '请选择求职状态' },
  ],
  birthdayFromYear: 1950,
  mobileMaxLength: 11,
  sendsAppletIdToCheck: true,
  acceptsQuickResume: () => true,
  checksCity: true,
  promptsOtherCodes: true,
  readsOpenIdOnRefresh: false,
  popupsSurviveHide: true,
};

export const DETAIL_VARIANT: GateVariant = {
  name: 'detail',
  labels: { ...COMMON_LABELS, 3: '项目经历' },
  checks: [
    nameCheck,
    { fails: (p) => blank(p.mobile), toast: '请输入电话号' },
    birthdayCheck,
    { fails: (p) => blank(p.job_status) || Number(p.job_status) === 0, toast: '请选择求职状态' },
  ],
  birthdayFromYear: 1945,
  sendsAppletIdToCheck: false,
  acceptsQuickResume: (code) => code === 0,
  checksCity: false,
  promptsOtherCodes: false,
  readsOpenIdOnRefresh: true,
  popupsSurviveHide: false,
};

/** The two yes/no questions a position may require (codes 8 and 9): the row label and the popup's title. */
export const YES_NO_QUESTIONS: Readonly<Record<8 | 9, string>> = {
  8: '是否有违法犯罪记录',
  9: '是否有纹身',
};

/** The job status texts by picker row; the code stored is the row number plus one. */
export const JOB_STATUS_LABELS: readonly string[] = [
  '我目前已离职,可快速到岗',
  '我目前在职,但考虑换个环境',
  '观望有好的机会再考虑',
  '目前暂无跳槽打算',
  '应届毕业生',
];
