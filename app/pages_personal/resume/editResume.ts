/*
 * Keeps the resume's personal data in one reactive params object, which the text fields, the
 * gender choice and the pickers write to and a single save sends. Showing the screen starts two
 * independent loads: the record replaces params as a whole, while the option lists fill the
 * education picker and unlock it. A submit passes through the debounce, then personalRefusal, then
 * the request, and only a truthy result leads back. The pickers get functions that read params
 * when called, so they still see the right object after a load has swapped it.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import type { OptionTable } from '../../components/picker/types';
import { educationOptions } from '../../options/optionTables';
import { ApiTable } from '../../services/api';
import { debounce, isPhoneNumber } from '../../services/helpers';
import { settle } from '../../services/request';
import { datePicker } from './parts/pickers';
import { chosenEntry, emptyOptionTable, formPicker, regionFormPicker } from '../../components/picker/formPicker';
import { loadResumeRecord, type ResumeRecord } from './parts/record';
import { isBlank, text } from '../../services/values';
import { loadResumeSelect } from '../../options/resumeSelect';
import { regionText } from '../../components/picker/regionLabel';
import { trackUnsavedWork } from '../../components/form/unsavedWork';

/** Where the birthday picker opens when no birthday is stored. */
export const DEFAULT_BIRTHDAY = '2008-01-01';
/** The youngest job seeker is 16: the birthday picker ends that many years back. */
export const YOUNGEST_AGE = 16;

/**
 * The keys are the codes the form keeps and the values are the labels the save sends. The table
 * also decides validity: an unset gender '' converts to 0, which has no entry, so personalRefusal
 * stops it.
 */
const GENDER_TEXT: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

type PersonalParams = Partial<ResumeRecord> & Record<string, unknown>;

const blankParams = (): PersonalParams => ({
  gender: '',
  resume_name: '',
  mobile: '',
  wechat_account: '',
  birthday: '',
  jobday: '',
  education: '',
});

/** The first failing check of the personal data, or undefined when it may be saved. */
export function personalRefusal(params: PersonalParams): string | undefined {
  // The order decides which message appears when several fields fail. Mobile is tested for blank
  // before its format, so an empty field asks for a number, not for a valid one. Start of work,
  // education and residence are not checked and may stay empty.
  if (isBlank(params.resume_name)) return '请输入姓名';
  if (isBlank(params.mobile)) return '请输入手机号';
  if (!isPhoneNumber(text(params.mobile))) return '请输入有效手机号';
  if (!GENDER_TEXT[Number(params.gender)]) return '请选择性别';
  if (isBlank(params.birthday)) return '请选择出生日期';
  return undefined;
}

/** The resume's personal data: name, mobile number, gender, birthday, start of work, education, residence. */
export function createEditResumeScreen(ctx: ScreenContext) {
  const state = reactive({
    params: blankParams(),
    education_data: emptyOptionTable() as OptionTable,
    /** The education options have arrived; until then the education field opens nothing. */
    educationReady: false,
  });

  const birthday = datePicker(
    ctx,
    {
      pickerId: 'birthday',
      title: '出生日期',
      yearsBeforeNow: YOUNGEST_AGE,
      current: () => state.params.birthday,
      defaultValue: () => DEFAULT_BIRTHDAY,
    },
    (date) => {
      state.params.birthday = date;
    },
  );
  const jobday = datePicker(
    ctx,
    { pickerId: 'jobday', title: '参加工作时间', current: () => state.params.jobday },
    (date) => {
      state.params.jobday = date;
    },
  );
  // Shared by the picker's creation and its later update in loadOptions, so both use the same id
  // and title.
  const educationSettings = { type: 'custom' as const, pickerId: 'education', title: '最高学历' };
  const education = formPicker(
    ctx,
    { ...educationSettings, dataSet: state.education_data },
    (answer) => {
      const entry = chosenEntry(answer);
      // Without an entry the stored education stays as it is. Otherwise label and id change
      // together, because the picker finds its row by the label and the save sends the label.
      if (!entry) return;
      state.params.education_ch = entry.value;
      state.params.education = entry.id;
    },
    // the options are numbered here, in list order: the label is what names the stored choice
    () => [text(state.params.education_ch)],
  );
  const region = regionFormPicker(
    ctx,
    '工作区域',
    () => [state.params.location_province, state.params.location_city, state.params.location_county],
    (province, city, county) =>
      Object.assign(state.params, { location_province: province, location_city: city, location_county: county }),
  );

  // Passing a function matters here: loadRecord puts a new object into state.params, and a
  // reference taken now would stay on the blank one.
  const unsaved = trackUnsavedWork(ctx, () => state.params);

  async function loadRecord() {
    const record = await loadResumeRecord(ctx);
    if (!record) return;
    state.params = record;
    // Comes after the assignment, so that the tracker settles on the loaded record and not on the
    // values it replaced.
    unsaved.settle();
  }
  async function loadOptions() {
    const lists = await loadResumeSelect(ctx);
    if (!lists) return;
    state.education_data = educationOptions(lists.education);
    state.educationReady = true;
    // The picker was created with the empty table, and the assignment above puts a different
    // object into the state, so the new table has to be handed over explicitly.
    education.update({ ...educationSettings, showReset: true, dataSet: state.education_data });
  }

  async function save() {
    const p = state.params;
    const refusal = personalRefusal(p);
    if (refusal) {
      ctx.toast(refusal);
      return;
    }
    // The gender leaves as its label, so a stored 2 is sent as 女.
    const res = await settle(
      ctx.request.get(ApiTable.editResume, {
        resume_name: p.resume_name,
        mobile: p.mobile,
        wechat_account: p.wechat_account,
        gender: GENDER_TEXT[Number(p.gender)] ?? 0,
        id: p.id,
        birthday: p.birthday,
        jobday: p.jobday,
        // the service takes the education by its label
        education: p.education_ch,
        location_province: p.location_province,
        location_city: p.location_city,
        location_county: p.location_county,
      }),
    );
    // With a falsy result the editor stays open and keeps what was entered.
    if (res) ctx.nav.navigateBack();
  }
  const debouncedSave = debounce(ctx.platform.timers, () => void save());

  return {
    state,
    pickers: [birthday.picker, jobday.picker, education, region],
    // the record and the options leave with the tap that opens the editor
    firstShowWithLoad: true,
    onLoad() {
      // opened without parameters
    },
    onShow() {
      void loadRecord();
      void loadOptions();
    },
    value: (key: string) => text(state.params[key]),
    residence: () =>
      regionText(state.params.location_province, state.params.location_city, state.params.location_county),
    // The conversion lets a stored '1' match like the number setGender writes; an unset '' becomes
    // 0 and matches neither choice.
    isGender: (gender: 1 | 2) => Number(state.params.gender) === gender,
    setGender(gender: 1 | 2) {
      state.params.gender = gender;
    },
    input(key: 'resume_name' | 'mobile', value: string) {
      state.params[key] = value;
    },
    openBirthday: () => birthday.open(),
    openJobday: () => jobday.open(),
    openEducation() {
      if (state.educationReady) education.open();
    },
    openRegion: () => region.open(),
    handleSubmit: () => debouncedSave(),
  };
}
