/*
 * Collects a minimal resume, checks it and creates it at the service, then leads on to the
 * confirmation popup. The inputs and the birthday picker write into the shared `state.params`,
 * which the checks and the request both read, so nothing is copied between form and submission.
 * The variant supplies the checks, the first birthday year and the answer codes that count as
 * accepted.
 */
import { createPicker, type Picker } from '../../../components/picker/picker';
import type { PickerAnswer, PickerSettings } from '../../../components/picker/types';
import { ApiTable } from '../../../services/api';
import { codeOf } from '../../../services/envelope';
import { debounce } from '../../../services/helpers';
import { settle, type ServiceResponse } from '../../../services/request';
import type { JobStatus } from './jobStatus';
import type { ResumeLoading } from './resume';
import type { GateFlows } from './state';
import { text } from './values';

export const BIRTHDAY_DEFAULT = '2008-1-1';
/** Youngest age the birthday picker offers, in years. */
export const YOUNGEST_AGE = 16;

/** The quick resume offered to a job seeker without one: its form, its pickers and its submission. */
export function createQuickResume(flows: GateFlows, jobStatus: JobStatus, resume: ResumeLoading) {
  const { ctx, state, variant, kept } = flows;
  const { timers } = ctx.platform;

  const birthdaySettings = (endYear: number): PickerSettings => ({
    type: 'date',
    title: '出生日期',
    pickerId: 'birthday',
    showReset: true,
    dataSet: { startYear: variant.birthdayFromYear, endYear, dateMode: 3, defaultValue: BIRTHDAY_DEFAULT },
  });
  // The year the picker was last built with, kept to notice a change: in 2026 it is 2026 - 16 =
  // 2010.
  let birthdayEndYear = flows.currentYear() - YOUNGEST_AGE;
  const birthdayPicker: Picker = createPicker(birthdaySettings(birthdayEndYear), {
    timers,
    toast: ctx.toast,
    onConfirm: (answer: PickerAnswer) => {
      state.params.birthday = text(answer.data);
    },
    current: () => text(state.params.birthday),
  });

  async function createResume() {
    // The checks run in the variant's order and the first failure ends the submit, so one toast
    // appears at a time and nothing is sent.
    const failing = variant.checks.find((c) => c.fails(state.params));
    if (failing) {
      ctx.toast(failing.toast);
      return;
    }
    flows.updateAnchorRecord();
    const p = state.params;
    // `Number` lets a gender of '1' match like 1. Keys written after the spread replace the form's
    // codes, so gender 2 goes out as '女' and the job status as its text.
    const gender = Number(p.gender);
    const res: ServiceResponse | undefined = await settle(
      ctx.request.post(ApiTable.createResume, {
        id: flows.positionId(),
        ...p,
        gender: gender === 1 ? '男' : gender === 2 ? '女' : 0,
        job_status: p.job_status_ch,
        source_type: ctx.platformInfo.systemInfo,
        anchorinfo: kept.anchorRecord,
        applet_id: kept.appletId,
        clientmanage_tag_ids: flows.tagIds(),
      }),
    );
    // a refused resume keeps the form as entered, ready to be sent again
    if (!res || !variant.acceptsQuickResume(codeOf(res.data))) return;
    // Not awaited: the confirmation opens at once, and the stored resume replaces the form's
    // values when it arrives.
    void resume.loadResume();
    state.quickResumeShow = false;
    state.confirmShow = true;
  }

  return {
    birthdayPicker,
    chooseGender(gender: 1 | 2) {
      state.params.gender = gender;
      state.params.gender_ch = gender === 1 ? '男' : '女';
    },
    setName(value: string) {
      state.params.resume_name = value;
    },
    setMobile(value: string) {
      state.params.mobile = value;
    },
    openBirthday() {
      // a gate kept open across New Year offers the years of the new one
      const endYear = flows.currentYear() - YOUNGEST_AGE;
      // The assignment inside the call remembers the new year while building the settings, so the
      // picker is rebuilt once per change of year.
      if (endYear !== birthdayEndYear) birthdayPicker.update(birthdaySettings((birthdayEndYear = endYear)));
      birthdayPicker.open();
    },
    openJobStatus: jobStatus.open,
    /** "提交": runs once, 500 ms after the last tap. */
    submitQuickResume: debounce(timers, () => void createResume()),
    closeQuickResume() {
      state.quickResumeShow = false;
    },
  };
}
