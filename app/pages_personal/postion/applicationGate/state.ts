import { reactive } from 'vue';
import type { TooltipBox } from '../../../components/tooltip-box/tooltipBox';
import type { ScreenContext } from '../../../context';
import type { OptionEntry } from '../../../options/optionTables';
import type { AnchorRecord } from '../positionList/kept';
import { codes, isRecord, text } from './values';
import type { GateParams, GateVariant } from './variants';

/** The host's values that outlive it and last for the app process. */
export interface GateKept {
  applyPositionId: string;
  anchorRecord: AnchorRecord;
  appletId: string;
}

export interface GateHost {
  kept: GateKept;
  /** The open id the host holds. */
  openId(): string;
  /** Keeps the open id read from storage (hosts whose variant reads it at every refresh). */
  keepOpenId?(openId: string): void;
  /** The application to this position was registered. */
  markApplied(positionId: string): void;
  /** Closes the host's own prompt, where it has one, before the gate shows something. */
  closeHostPrompt?(): void;
}

export interface MandatoryObj {
  /** Codes the position requires, in the service's order. */
  all_mandatory: number[];
  /** Codes still missing from the resume. */
  mandatory: number[];
}

export type GatePopup = 'quickResume' | 'confirm' | 'completeness' | 'advantage' | 'yesorno' | 'intentions';

export const emptyParams = (): GateParams => ({
  resume_name: '',
  birthday: '',
  gender: 1,
  gender_ch: '男',
  mobile: '',
  job_status_ch: '',
  job_status: 0,
});

const emptyMandatory = (): MandatoryObj => ({ all_mandatory: [], mandatory: [] });

export const mandatoryOf = (data: unknown): MandatoryObj => {
  const record = isRecord(data) ? data : {};
  return { all_mandatory: codes(record.all_mandatory), mandatory: codes(record.mandatory) };
};

export function createGateState(variant: GateVariant) {
  return reactive({
    params: emptyParams(),
    /** The answers chosen in the yes/no popup: 1 yes, 2 no, 0 none. */
    param: { is_crime: 0, is_tattoo: 0 },
    /** Which question the yes/no popup edits: 1 `is_crime`, 2 `is_tattoo`. */
    yesorno_type: null as 1 | 2 | null,
    mandatory_obj: emptyMandatory(),
    mandatory_arr: variant.labels,
    /** Rows of the job status picker. */
    dataset: [] as OptionEntry[],
    quickResumeShow: false,
    confirmShow: false,
    completenessShow: false,
    advantageShow: false,
    yesornoShow: false,
    intentionsShow: false,
  });
}

export type GateState = ReturnType<typeof createGateState>;

/** What the gate's flows share: the screen's context, the host, the state and a few readings. */
export interface GateFlows {
  ctx: ScreenContext;
  variant: GateVariant;
  host: GateHost;
  kept: GateKept;
  state: GateState;
  /** The gate's own prompt (registration outcomes). */
  prompt: TooltipBox;
  signedIn(): boolean;
  positionId(): string;
  tagIds(): string;
  currentYear(): number;
  /** The parameters of `check_position_mandatory`. */
  checkParams(): Record<string, unknown>;
  /** In builds for one hosting platform the anchor of a promotion link travels with the application. */
  updateAnchorRecord(): void;
}

export function gateFlows(ctx: ScreenContext, variant: GateVariant, host: GateHost): GateFlows {
  const { storage, timers } = ctx.platform;
  const { kept } = host;
  const positionId = () => kept.applyPositionId;
  return {
    ctx,
    variant,
    host,
    kept,
    state: createGateState(variant),
    prompt: ctx.tooltip('applicationGate'),
    signedIn: () => ctx.session.state.hasLogin,
    positionId,
    tagIds: () => text(storage.get('tagId')),
    currentYear: () => new Date(timers.now()).getFullYear(),
    checkParams() {
      const params: Record<string, unknown> = { id: positionId() };
      if (variant.sendsAppletIdToCheck) params.applet_id = kept.appletId;
      return params;
    },
    updateAnchorRecord() {
      if (ctx.platformInfo.systemInfo !== 'weixin') return;
      const anchorId = text(storage.get('anchorId'));
      if (anchorId === '') return;
      kept.anchorRecord =
        kept.anchorRecord === '' ? { uniqueId: anchorId } : { ...kept.anchorRecord, uniqueId: anchorId };
    },
  };
}
