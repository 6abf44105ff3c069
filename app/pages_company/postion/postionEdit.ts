import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { categoryTreeTable, numberedOptions, withUnlimited, type CategoryNode } from '../../options/optionTables';
import type { OptionTable } from '../../components/picker/types';
import { ApiTable } from '../../services/api';
import { isCode, messageOf } from '../../services/envelope';
import { debounce } from '../../services/helpers';
import { settle, type ServiceResponse } from '../../services/request';
import { createInFlight } from '../../services/inFlight';
import { loadResumeSelect } from '../../options/resumeSelect';
import { isRecord, text } from '../../services/values';
import { regionText } from '../../components/picker/regionLabel';
import { trackUnsavedWork } from '../../components/form/unsavedWork';
import { createFieldRefusals } from '../../components/form/fieldRefusals';
import { createPackageTimeNotice } from './positionEditor/packageTime';
import { SAVE_REFUSALS, type RefusedField } from './positionEditor/refusals';
import { createBenefitsPanel } from './positionEditor/benefits';
import { blankForm, categoryNodes, formFromView, resolveCategory, type PositionForm } from './positionEditor/form';
import { createEditorPickers, type EditorPickerName } from './positionEditor/pickers';
import { MANDATORY_ITEMS, STEP_SUBTITLES, stepRefusal, type Step } from './positionEditor/steps';

export const LIST_ROUTE = '/pages_company/postion/postion';

/** The recruiter publishes a new position or changes one, in three steps. */
export function createPostionEditScreen(ctx: ScreenContext) {
  const state = reactive({
    postionId: '',
    process: 1 as Step,
    params: blankForm() as PositionForm,
    job_data: null as OptionTable | null,
    education_data: null as OptionTable | null,
    otherArr: MANDATORY_ITEMS,
    /** An edited position has been asked (answered or not): until then a placeholder stands for its fields. */
    positionAsked: false,
  });
  /** The category tree as the service sent it, for turning the chosen name into its value. */
  let categorySource: CategoryNode[] = [];
  const form = () => state.params;
  const benefits = createBenefitsPanel(ctx, form);
  const pickers = createEditorPickers(ctx, form);
  const editing = () => state.postionId !== '';
  const unsaved = trackUnsavedWork(ctx, form);
  // a save refused for a field goes back to that field's step, the message beside it
  const refusals = createFieldRefusals({
    fields: SAVE_REFUSALS,
    values: () => state.params as unknown as Record<string, unknown>,
    land: (field) => {
      state.process = SAVE_REFUSALS[field].step;
    },
  });
  const packageTime = createPackageTimeNotice(ctx);

  async function loadFormData(): Promise<boolean> {
    const res = await settle(ctx.request.post(ApiTable.position_add, { display: 1 }));
    if (!res || !isCode(res.data, 0)) return false;
    const data = isRecord(res.data.data) ? res.data.data : {};
    benefits.setTags(data.select_label);
    if (!editing()) {
      const company = isRecord(data.company) ? data.company : {};
      state.params.link_tell = text(company.mobile);
      const defaults = Array.isArray(data.company_jobtag_ids_arr) ? data.company_jobtag_ids_arr : [];
      benefits.mark(defaults as Array<number | string>);
      for (const tag of benefits.state.tags) {
        if (!tag.flag) continue;
        state.params.position_label.push(tag.id);
        state.params.label_arr.push(tag.label_name);
      }
      // the company's telephone and benefits are what a new position starts from, not the recruiter's changes
      unsaved.settle();
    }
    return true;
  }

  /** Replaces the form by the stored position (its benefits marked among the form data's tags). */
  function applyPosition(res: ServiceResponse | undefined) {
    if (!res || !isCode(res.data, 0)) return;
    const loaded = formFromView(res.data.data);
    if (!loaded) return;
    state.params = loaded;
    benefits.mark(loaded.position_label);
    unsaved.settle();
  }

  async function loadEducation() {
    const lists = await loadResumeSelect(ctx);
    if (!lists) return;
    state.education_data = withUnlimited(numberedOptions(lists.education));
    pickers.education.update({
      type: 'custom2',
      pickerId: 'education',
      title: '学历要求',
      showReset: true,
      dataSet: state.education_data,
    });
  }

  async function loadCategories() {
    const res = await settle(ctx.request.get(ApiTable.jobIntention));
    if (!res) return;
    categorySource = categoryNodes(res.data?.data);
    state.job_data = categoryTreeTable(categorySource);
    pickers.category.update({
      type: 'custom',
      pickerId: 'category',
      title: '职位类型',
      showReset: true,
      dataSet: state.job_data,
    });
  }

  function goTo(step: Step) {
    const refusal = stepRefusal(step, state.params);
    if (refusal) {
      ctx.toast(refusal);
      return;
    }
    state.process = step;
    ctx.nav.scrollToTop();
  }

  async function save() {
    state.params.category_ids = resolveCategory(categorySource, state.params.category_ids);
    const res = await settle(
      ctx.request.post(ApiTable.position_add, { ...state.params }, { claimRefusal: refusals.claim }),
    );
    if (!res) return;
    if (isCode(res.data, 0)) {
      ctx.toast('发布成功');
      ctx.nav.reLaunch(LIST_ROUTE);
    } else {
      const msg = messageOf(res.data);
      if (msg && !refusals.claim(msg)) ctx.toast(msg);
    }
  }
  // a publication spends a position of the quota: it goes out once until it is answered
  const inFlight = createInFlight();
  const debouncedSave = debounce(ctx.platform.timers, () => void inFlight.run('publish', save));

  /** Pickers that wait for their options: the category tree and the education table. */
  const ready: Partial<Record<EditorPickerName, () => boolean>> = {
    category: () => state.job_data !== null,
    education: () => state.education_data !== null,
  };

  return {
    state,
    benefits,
    pickers: Object.values(pickers),
    /** The last refusal taken for a field; the view brings that field into view. */
    refusal: refusals.state,
    packageTime: packageTime.state,

    onLoad(query: Record<string, string>) {
      state.postionId = text(query.id);
      ctx.nav.setTitle(editing() ? '编辑职位' : '新增职位');
      const formData = loadFormData();
      if (!editing()) return;
      // the position is asked once the form data has come with code 0 (its benefit tags are what the
      // position's are marked among); without it the form stays empty
      void formData.then(async (arrived) => {
        if (arrived) applyPosition(await settle(ctx.request.post(ApiTable.positionView, { id: state.postionId })));
        state.positionAsked = true;
      });
    },
    onReady() {
      void loadEducation();
      void loadCategories();
    },
    onShow() {
      // a new position needs a package period: said at once, and again on coming back from the mall
      if (!editing()) void packageTime.check();
    },
    /** The notice's "去购买". */
    buyPackageTime: () => packageTime.buy(),

    openPicker(name: EditorPickerName) {
      if (ready[name] && !ready[name]()) return;
      pickers[name].open();
    },
    input(
      key: 'position_name' | 'demand_num' | 'position_work_address' | 'position_condition' | 'link_tell',
      value: string,
    ) {
      state.params[key] = value;
    },
    /** "下一步" and "上一步". */
    goTo,
    toggleMandatory(code: number) {
      const list = state.params.mandatory;
      const at = list.findIndex((item) => String(item) === String(code));
      if (at >= 0) list.splice(at, 1);
      else list.push(code);
    },
    /** "发布职位". */
    handleSubmit: () => debouncedSave(),
    /** The publication is on its way. */
    publishing: () => inFlight.busy('publish'),

    // what the view shows
    /** An edited position's fields wait for it; a new position's are drawn at once. */
    positionWaiting: () => editing() && !state.positionAsked,
    heading: () => `${editing() ? '修改职位' : '新增职位'}(${state.process}/3)`,
    subtitle: () => STEP_SUBTITLES[state.process],
    regionText: () =>
      regionText(state.params.position_province, state.params.position_city, state.params.position_county).replace(
        /-/g,
        ' ',
      ),
    ageText: () =>
      text(state.params.demand_age_min) !== '' && text(state.params.demand_age_max) !== ''
        ? `${text(state.params.demand_age_min)}-${text(state.params.demand_age_max)}`
        : '',
    benefitsText: () => state.params.label_arr.join('、'),
    /** The service's refusal beside a field, until the field is changed. */
    refusalOf: (field: RefusedField) => refusals.messageOf(field),
    isRequired: (code: number) => state.params.mandatory.some((item) => String(item) === String(code)),
  };
}

export type PostionEditScreen = ReturnType<typeof createPostionEditScreen>;
