import type { GateFlows } from './state';
import { text } from './values';

export const MY_RESUME_ROUTE = '/pages_personal/resume/myResume';

/** The confirmation before applying: the resume's summary, with the way to the whole resume. */
export function createConfirmation(flows: GateFlows) {
  const { ctx, state } = flows;

  // an empty value leaves its part of the confirmation out
  const salaryText = (): string => {
    const salary = text(state.params.salary);
    if (salary === '') return '';
    return salary === '面议' ? salary : `${salary}元`;
  };
  const regionText = (): string => {
    const { province, city, county } = state.params;
    return [province, city, county].map(text).filter(Boolean).join('-');
  };
  const natureText = (): string => text(state.params.nature_ch);

  return {
    /** "完善信息": the whole resume. */
    openMyResume() {
      ctx.nav.navigateTo(MY_RESUME_ROUTE);
    },
    /** "未知", or the years since the birth year followed by "岁". */
    ageLabel(): string {
      const year = Number(text(state.params.birthday).split('-')[0]);
      if (text(state.params.birthday).trim() === '' || !Number.isFinite(year) || year <= 0) return '未知';
      return `${flows.currentYear() - year}岁`;
    },
    salaryText,
    regionText,
    mobileText(): string {
      return text(state.params.mobile);
    },
    natureText,
    /** Any part of the job intention is set; otherwise the confirmation invites to add one. */
    hasIntention(): boolean {
      return natureText() !== '' || salaryText() !== '' || regionText() !== '';
    },
  };
}
