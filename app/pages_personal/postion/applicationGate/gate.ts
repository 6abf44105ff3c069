import type { ScreenContext } from '../../../context';
import { createCompleteness } from './completeness';
import { createConfirmation } from './confirmation';
import { createIntentions } from './intentions';
import { createItemSheets } from './itemSheets';
import { createJobStatus } from './jobStatus';
import { createGatePopups } from './popups';
import { createQuickResume } from './quickResume';
import { createRegistration } from './registration';
import { createResumeLoading } from './resume';
import { gateFlows, type GateHost } from './state';
import type { GateVariant } from './variants';

export { SIGN_IN_DELAY_MS } from './signIn';
export { emptyParams, type GateHost, type GateKept, type GatePopup, type MandatoryObj } from './state';
export { type MandatoryRow } from './completeness';
export { MY_RESUME_ROUTE } from './confirmation';
export { KEEP_ONE_INTENTION } from './intentions';
export { BIRTHDAY_DEFAULT, YOUNGEST_AGE } from './quickResume';
export { INTENTION_MISMATCH, OTHER_REGION } from './registration';

/*
 * The application gate: from "免费报名" to a registered application. It makes sure a resume
 * exists (offering the quick resume), checks the position's required resume items, lets the job
 * seeker complete them, and registers. The position list and the position detail each hold one;
 * what they do differently is data (`variants.ts`). Its flows live beside it: the resume loading,
 * the registration, the quick resume and its pickers, the completeness popup, the item sheets, the
 * intentions and the confirmation. This module puts them together with the host's hook.
 */
export function createApplicationGate(ctx: ScreenContext, variant: GateVariant, host: GateHost) {
  const flows = gateFlows(ctx, variant, host);
  const { state } = flows;
  const jobStatus = createJobStatus(flows);
  const resume = createResumeLoading(flows, jobStatus);
  const registration = createRegistration(flows, resume);
  const quickResume = createQuickResume(flows, jobStatus, resume);
  const popups = createGatePopups(flows, [quickResume.birthdayPicker, jobStatus.picker]);

  return {
    state,
    /** The gate's own prompt (registration outcomes). */
    prompt: flows.prompt,
    jobStatusPicker: jobStatus.picker,
    variant,

    /** The host came to the front. */
    onHostShow() {
      if (!variant.popupsSurviveHide) popups.closePopups();
      if (flows.signedIn()) resume.refresh();
    },

    refresh: resume.refresh,
    refreshCompleteness: resume.refreshCompleteness,

    ...registration,
    ...quickResume,
    ...createConfirmation(flows),
    ...createCompleteness(flows),
    ...createItemSheets(flows, resume),
    ...createIntentions(flows, resume),
    ...popups,
  };
}

export type ApplicationGate = ReturnType<typeof createApplicationGate>;
