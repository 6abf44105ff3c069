import { reactive } from 'vue';
import type { ScreenContext } from '../../../context';
import { createPicker, type Picker } from '../../../components/picker/picker';
import type { OptionTable, PickerAnswer } from '../../../components/picker/types';
import { numberedOptions, type OptionEntry } from '../../../options/optionTables';
import { ApiTable } from '../../../services/api';
import { codeOf, isCode } from '../../../services/envelope';
import { debounce, paths } from '../../../services/helpers';
import { settle, type ServiceResponse } from '../../../services/request';
import type { AnchorRecord } from '../positionList/kept';
import { noteApplied } from './appliedPositions';
import { signInSoon } from './signIn';
import { JOB_STATUS_LABELS, YES_NO_QUESTIONS, type GateParams, type GateVariant } from './variants';

export { SIGN_IN_DELAY_MS } from './signIn';

/*
 * The application gate: from "免费报名" to a registered application. It makes sure a resume
 * exists (offering the quick resume), checks the position's required resume items, lets the job
 * seeker complete them, and registers. The position list and the position detail each hold one;
 * what they do differently is data (`variants.ts`).
 */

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

/** A row of the completeness popup. */
export interface MandatoryRow {
  code: number;
  label: string;
  done: boolean;
}

export type GatePopup = 'quickResume' | 'confirm' | 'completeness' | 'advantage' | 'yesorno' | 'intentions';

export const BIRTHDAY_DEFAULT = '2008-1-1';
/** Youngest age the birthday picker offers, in years. */
export const YOUNGEST_AGE = 16;
export const MY_RESUME_ROUTE = '/pages_personal/resume/myResume';
export const KEEP_ONE_INTENTION = '您简历至少要保留一个职位意向哦～';
export const INTENTION_MISMATCH = '当前职位与您的求职意向不符，请调整后重新投递';
export const OTHER_REGION = '报名的岗位地区与您的意向地区不一致，确认报名吗？';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const codes = (value: unknown): number[] =>
  (Array.isArray(value) ? value : [])
    .map((code) => Number(typeof code === 'string' ? code.trim() : code))
    .filter((code) => Number.isFinite(code));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/** Service text shown inside a prompt's body, which renders markup. */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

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
const mandatoryOf = (data: unknown): MandatoryObj => {
  const record = isRecord(data) ? data : {};
  return { all_mandatory: codes(record.all_mandatory), mandatory: codes(record.mandatory) };
};

export function createApplicationGate(ctx: ScreenContext, variant: GateVariant, host: GateHost) {
  const { storage, timers } = ctx.platform;
  const info = ctx.platformInfo;
  const { kept } = host;
  const prompt = ctx.tooltip('applicationGate');

  const state = reactive({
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

  const signedIn = () => ctx.session.state.hasLogin;
  const positionId = () => kept.applyPositionId;
  const tagIds = () => text(storage.get('tagId'));

  const currentYear = () => new Date(timers.now()).getFullYear();
  const birthdayPicker: Picker = createPicker(
    {
      type: 'date',
      title: '出生日期',
      pickerId: 'birthday',
      showReset: true,
      dataSet: {
        startYear: variant.birthdayFromYear,
        endYear: currentYear() - YOUNGEST_AGE,
        dateMode: 3,
        defaultValue: BIRTHDAY_DEFAULT,
      },
    },
    {
      timers,
      toast: ctx.toast,
      onConfirm: (answer: PickerAnswer) => {
        state.params.birthday = text(answer.data);
      },
    },
  );
  const jobStatusTable = (): OptionTable => ({
    itemArray: [state.dataset],
    steps: { step_1_value: 'value' },
    defaultValue: [0],
  });
  const jobStatusSettings = { type: 'custom', title: '求职状态', pickerId: 'job_status', showReset: true } as const;
  const jobStatusPicker: Picker = createPicker(
    { ...jobStatusSettings, dataSet: jobStatusTable() },
    {
      timers,
      toast: ctx.toast,
      onConfirm: (answer: PickerAnswer) => {
        const row = answer.value[0] ?? 0;
        // the stored text comes from the fixed labels; a row past them keeps the text the service listed
        state.params.job_status_ch = JOB_STATUS_LABELS[row] ?? text(state.dataset[row]?.value);
        state.params.job_status = row + 1;
      },
    },
  );

  const closePopups = () => {
    state.quickResumeShow = false;
    state.confirmShow = false;
    state.completenessShow = false;
    state.advantageShow = false;
    state.yesornoShow = false;
    state.intentionsShow = false;
    birthdayPicker.cancel();
    jobStatusPicker.cancel();
    if (prompt.state.visible) prompt.close('cancel');
  };

  /** In builds for one hosting platform the anchor of a promotion link travels with the application. */
  const updateAnchorRecord = () => {
    if (info.systemInfo !== 'weixin') return;
    const anchorId = text(storage.get('anchorId'));
    if (anchorId === '') return;
    kept.anchorRecord =
      kept.anchorRecord === '' ? { uniqueId: anchorId } : { ...kept.anchorRecord, uniqueId: anchorId };
  };

  async function loadResume() {
    const res = await settle(ctx.request.get<GateParams>(ApiTable.myResume));
    if (res && isCode(res.data, 0) && isRecord(res.data.data)) state.params = res.data.data as GateParams;
  }

  async function loadJobStatuses() {
    const res = await settle(ctx.request.get<{ job_status?: unknown }>(ApiTable.resumeSelect));
    if (!res) return;
    const data = res.data?.data;
    const [rows = []] = numberedOptions(isRecord(data) ? data.job_status : undefined).itemArray as OptionEntry[][];
    state.dataset = rows;
    jobStatusPicker.update({ ...jobStatusSettings, dataSet: jobStatusTable() });
  }

  const checkParams = () => {
    const params: Record<string, unknown> = { id: positionId() };
    if (variant.sendsAppletIdToCheck) params.applet_id = kept.appletId;
    return params;
  };

  /** The required items again, after the job seeker may have completed some. */
  async function refreshCompleteness() {
    if (positionId() === '') return;
    const res = await settle(ctx.request.get<unknown>(ApiTable.check_position_mandatory, checkParams()));
    if (!res) return;
    if (isCode(res.data, 0)) state.mandatory_obj.mandatory = [];
    else if (isCode(res.data, 2)) state.mandatory_obj = mandatoryOf(res.data.data);
  }

  function refresh() {
    state.params.mobile = text(storage.get('phoneNumber'));
    if (variant.readsOpenIdOnRefresh) host.keepOpenId?.(text(storage.get('open_id')));
    void loadJobStatuses();
    void refreshCompleteness();
    void loadResume();
  }

  // a second tap while the check or the registration is under way would only apply twice
  let applying = false;
  async function inFlight<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (applying) return undefined;
    applying = true;
    try {
      return await run();
    } finally {
      applying = false;
    }
  }

  async function check() {
    const res = await inFlight(() =>
      settle(ctx.request.post<unknown>(ApiTable.check_position_mandatory, checkParams())),
    );
    if (!res) return;
    if (isCode(res.data, 0)) {
      void register(1);
      return;
    }
    state.mandatory_obj = mandatoryOf(res.data?.data);
    state.confirmShow = false;
    state.completenessShow = true;
  }

  async function register(checkCity: 0 | 1) {
    host.closeHostPrompt?.();
    updateAnchorRecord();
    const id = positionId();
    const params: Record<string, unknown> = {
      id,
      source_type: info.systemInfo,
      openid: host.openId(),
      anchorinfo: kept.anchorRecord,
      new_version: 1,
      applet_id: kept.appletId,
      clientmanage_tag_ids: tagIds(),
    };
    if (variant.checksCity) params.check_city = checkCity;
    const res = await inFlight(() => settle(ctx.request.post<unknown>(ApiTable.registeredPosition, params)));
    if (!res) return;
    const code = codeOf(res.data);
    const msg = text(res.data?.msg);
    if (code === 0) {
      if (msg) ctx.toast(msg);
      noteApplied(ctx, id);
      host.markApplied(id);
      state.confirmShow = false;
      state.completenessShow = false;
    } else if (code === 13) {
      prompt.open({
        msg: '提示',
        content: INTENTION_MISMATCH,
        showCancel: false,
        confirmText: '去处理',
        confirm: () => {
          void loadResume();
          state.intentionsShow = true;
        },
      });
    } else if (!variant.promptsOtherCodes) {
      // this host acts on 0 and 13 only
    } else if (code === 40001) {
      state.confirmShow = false;
      state.completenessShow = false;
      prompt.open({ msg: '提示', content: OTHER_REGION, confirm: () => void register(0) });
    } else {
      state.confirmShow = false;
      state.completenessShow = false;
      prompt.open({ msg: '提示', content: escapeHtml(msg), showCancel: false, confirmText: '确定' });
    }
  }

  async function createResume() {
    const failing = variant.checks.find((c) => c.fails(state.params));
    if (failing) {
      ctx.toast(failing.toast);
      return;
    }
    updateAnchorRecord();
    const p = state.params;
    const gender = Number(p.gender);
    const res: ServiceResponse | undefined = await settle(
      ctx.request.post(ApiTable.createResume, {
        id: positionId(),
        ...p,
        gender: gender === 1 ? '男' : gender === 2 ? '女' : 0,
        job_status: p.job_status_ch,
        source_type: info.systemInfo,
        anchorinfo: kept.anchorRecord,
        applet_id: kept.appletId,
        clientmanage_tag_ids: tagIds(),
      }),
    );
    // a refused resume keeps the form as entered, ready to be sent again
    if (!res || !variant.acceptsQuickResume(codeOf(res.data))) return;
    void loadResume();
    state.quickResumeShow = false;
    state.confirmShow = true;
  }

  async function saveItem(field: 'advantage' | 'is_crime' | 'is_tattoo', value: unknown) {
    const res = await settle(ctx.request.get(ApiTable.editResume, { [field]: value }));
    if (!res) return;
    state.advantageShow = false;
    state.yesornoShow = false;
    const msg = text(res.data?.msg);
    if (msg) ctx.toast(msg);
    void refreshCompleteness();
  }

  const gate = {
    state,
    /** The gate's own prompt (registration outcomes). */
    prompt,
    birthdayPicker,
    jobStatusPicker,
    variant,

    /** The host came to the front. */
    onHostShow() {
      if (!variant.popupsSurviveHide) closePopups();
      if (signedIn()) refresh();
    },

    refresh,
    refreshCompleteness,

    /** "免费报名" for a position. */
    async start(id: number | string) {
      if (!signedIn()) {
        signInSoon(ctx);
        return;
      }
      kept.applyPositionId = text(id);
      const res = await settle(ctx.request.post<unknown>(ApiTable.ishaveResume));
      if (!res) return;
      if (isCode(res.data, 1)) {
        host.closeHostPrompt?.();
        state.quickResumeShow = true;
      } else if (isCode(res.data, 0)) await check();
    },

    // quick resume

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
      birthdayPicker.open();
    },
    openJobStatus() {
      if (state.dataset.length > 0) jobStatusPicker.open();
    },
    /** "提交": runs once, 500 ms after the last tap. */
    submitQuickResume: debounce(timers, () => void createResume()),
    closeQuickResume() {
      state.quickResumeShow = false;
    },

    // confirmation

    /** "完善信息": the whole resume. */
    openMyResume() {
      ctx.nav.navigateTo(MY_RESUME_ROUTE);
    },
    /** "确认投递". */
    confirmApply: () => check(),

    // completeness

    /** "去完善" on the row of a code. */
    completeItem(code: number) {
      const route = paths[code];
      if (route) ctx.nav.navigateTo(route);
      else if (code === 7) state.advantageShow = true;
      else if (code === 8 || code === 9) {
        state.yesorno_type = code === 8 ? 1 : 2;
        state.yesornoShow = true;
      }
    },
    /** "继续投递": registers even with items missing. */
    continueApply: () => register(1),
    /** "取消投递". */
    cancelApply() {
      state.completenessShow = false;
    },

    // personal strengths and yes/no

    setAdvantage(value: string) {
      state.params.advantage = value;
    },
    saveAdvantage: () => saveItem('advantage', text(state.params.advantage)),
    closeAdvantage() {
      state.advantageShow = false;
    },
    chooseYesNo(option: 1 | 2) {
      const label = option === 1 ? '是' : '否';
      if (state.yesorno_type === 1) {
        state.param.is_crime = option;
        state.params.is_crime_cn = label;
      } else if (state.yesorno_type === 2) {
        state.param.is_tattoo = option;
        state.params.is_tattoo_cn = label;
      }
    },
    saveYesNo: () =>
      state.yesorno_type === 2
        ? saveItem('is_tattoo', state.param.is_tattoo)
        : saveItem('is_crime', state.param.is_crime),
    closeYesNo() {
      state.yesornoShow = false;
    },

    // intentions

    async removeIntention(entry: { id: number | string }) {
      const held = Array.isArray(state.params.category_ids_cn) ? state.params.category_ids_cn : [];
      if (held.length <= 1) {
        ctx.toast(KEEP_ONE_INTENTION);
        return;
      }
      const res = await settle(ctx.request.post(ApiTable.addResumeCategary, { type: 2, cate_id: entry.id }));
      if (!res) return;
      const msg = text(res.data?.msg);
      if (msg) ctx.toast(msg);
      await loadResume();
    },
    closeIntentions() {
      state.intentionsShow = false;
    },

    closePopups,

    // what the views show

    /** Whether any popup, picker or prompt of the gate is open. */
    isShowingAnything(): boolean {
      return (
        state.quickResumeShow ||
        state.confirmShow ||
        state.completenessShow ||
        state.advantageShow ||
        state.yesornoShow ||
        state.intentionsShow ||
        birthdayPicker.state.visible ||
        jobStatusPicker.state.visible ||
        prompt.state.visible
      );
    },

    /** The rows of the completeness popup, in the service's order. */
    mandatoryRows(): MandatoryRow[] {
      const { all_mandatory, mandatory } = state.mandatory_obj;
      return all_mandatory.map((code) => ({
        code,
        label: state.mandatory_arr[code] ?? YES_NO_QUESTIONS[code as 8 | 9] ?? '',
        done: !mandatory.includes(code),
      }));
    },
    /** "未知", or the years since the birth year followed by "岁". */
    ageLabel(): string {
      const year = Number(text(state.params.birthday).split('-')[0]);
      if (text(state.params.birthday).trim() === '' || !Number.isFinite(year) || year <= 0) return '未知';
      return `${currentYear() - year}岁`;
    },
    // an empty value leaves its part of the confirmation out

    salaryText(): string {
      const salary = text(state.params.salary);
      if (salary === '') return '';
      return salary === '面议' ? salary : `${salary}元`;
    },
    regionText(): string {
      const { province, city, county } = state.params;
      return [province, city, county].map(text).filter(Boolean).join('-');
    },
    mobileText(): string {
      return text(state.params.mobile);
    },
    natureText(): string {
      return text(state.params.nature_ch);
    },
    /** Any part of the job intention is set; otherwise the confirmation invites to add one. */
    hasIntention(): boolean {
      return gate.natureText() !== '' || gate.salaryText() !== '' || gate.regionText() !== '';
    },
    intentions(): Array<{ id: number | string; name: string }> {
      const list = state.params.category_ids_cn;
      return Array.isArray(list)
        ? list.filter(isRecord).map((c) => ({ id: c.id as number | string, name: text(c.name) }))
        : [];
    },
    yesNoTitle(): string {
      return state.yesorno_type === 2 ? YES_NO_QUESTIONS[9] : YES_NO_QUESTIONS[8];
    },
    yesNoChosen(): number {
      return state.yesorno_type === 2 ? state.param.is_tattoo : state.param.is_crime;
    },
  };
  return gate;
}

export type ApplicationGate = ReturnType<typeof createApplicationGate>;
