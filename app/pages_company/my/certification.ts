import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable, serviceOrigin } from '../../services/api';
import { debounce } from '../../services/helpers';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { createBenefitsPanel } from './certification/benefits';
import {
  emptyForm,
  firstProblem,
  formFromCompany,
  regionLine,
  storedCompany,
  type CompanyFormParams,
} from './certification/companyForm';
import { createFormPickers, type OptionListName } from './certification/formPickers';
import { createLicenceUpload } from './certification/licenceUpload';
import { COMPANY_MINE_ROUTE, CERTIFIED } from './mine';
import { recordOf, textOf } from './parts/values';
import { trackUnsavedWork } from '../../components/form/unsavedWork';
import { createFieldRefusals } from '../../components/form/fieldRefusals';
import { CERTIFICATION_REFUSALS, type CertificationField } from './certification/refusals';

const ON = 1;

/** The company's data and licence, completed and submitted for certification. */
export function createCertificationScreen(ctx: ScreenContext) {
  const state = reactive({
    params: emptyForm() as CompanyFormParams,
    certified_state: '' as unknown,
    qcc: 2,
    ocr: 2,
    company_name_readonly: false,
    credit_code_readonly: false,
    register_money_readonly: false,
    province_readonly: false,
    address_readonly: false,
    company_type_readonly: false,
    company_type_show: true,
    /** The company type came from the stored company or the registry (not from the picker). */
    company_type_given: false,
    register_money_show: true,
    uploadProgress: null as number | null,
    submitting: false,
  });
  const base = () => serviceOrigin();
  const pickers = createFormPickers(ctx, () => state.params);
  const benefits = createBenefitsPanel(ctx.toast);
  const licence = createLicenceUpload(ctx, state, base);
  const isCertified = () => Number(state.certified_state) === CERTIFIED;
  const unsaved = trackUnsavedWork(ctx, () => state.params);
  const showCompanyType = () => state.company_type_show || !state.company_type_given;
  // a refusal of a field the screen shows goes beside that field; the view brings it into view
  const refusals = createFieldRefusals({
    fields: CERTIFICATION_REFUSALS,
    values: () => state.params as unknown as Record<string, unknown>,
    shown: (field: CertificationField) =>
      field === 'company_type' ? showCompanyType() : field === 'register_money' ? state.register_money_show : true,
  });
  const claimRefusal = refusals.claim;
  /** The message of an accepted code other than 0: beside its field, else a toast. */
  const tell = (msg: string) => {
    if (msg && !refusals.claim(msg)) ctx.toast(msg);
  };

  async function loadForm() {
    const res = await settle(ctx.request.post(ApiTable.companyedit, { display: 1 }));
    if (!res || !isCode(res.data, 0)) return;
    const data = recordOf(res.data?.data);
    pickers.fill(data);
    const company = storedCompany(data);
    if (company) {
      state.certified_state = company.certified_state;
      state.params = formFromCompany(company, base());
      state.company_type_given = state.params.company_type_id !== '';
    } else {
      state.params.mobile = textOf(recordOf(data.member_info).mobile);
    }
    benefits.fill(data.jobtag_list, state.params.position_label);
    unsaved.settle();
  }

  async function loadSwitch(module: 'qcc' | 'ocr') {
    const res = await settle(ctx.request.post(ApiTable.isMod, { module }));
    if (!res || !isCode(res.data, 0)) return;
    const value = Number(res.data?.data) === ON ? ON : 2;
    state[module] = value;
    if (module === 'qcc' && value === ON) {
      state.company_type_show = false;
      state.register_money_show = false;
    }
    if (module === 'ocr' && value === ON) {
      state.company_name_readonly = true;
      state.credit_code_readonly = true;
      state.register_money_readonly = true;
      state.province_readonly = true;
      state.address_readonly = true;
      state.company_type_readonly = true;
    }
  }

  async function send() {
    const res = await settle(
      ctx.request.post(ApiTable.companyedit, { ...state.params, display: '' }, { claimRefusal }),
    );
    if (!res) return;
    if (isCode(res.data, 0)) {
      ctx.toast(textOf(res.data?.msg));
      ctx.nav.reLaunch(COMPANY_MINE_ROUTE);
    } else tell(textOf(res.data?.msg));
  }

  async function submit() {
    if (state.submitting) return;
    const problem = firstProblem(state.params);
    if (problem) return ctx.toast(problem);
    state.params.jobtag_ids = state.params.position_label.join(',');
    state.submitting = true;
    try {
      if (state.qcc !== ON) return await send();
      const res = await settle(
        ctx.request.post(
          ApiTable.qcc,
          {
            company_name: state.params.company_name,
            certificates: state.params.credit_code,
            register_money: state.params.register_money,
            province: state.params.province,
            city: state.params.city,
            county: state.params.county,
          },
          { claimRefusal },
        ),
      );
      if (!res) return;
      if (!isCode(res.data, 0)) return tell(textOf(res.data?.msg));
      state.params.qcc_data = res.data?.data;
      await send();
    } finally {
      state.submitting = false;
    }
  }

  return {
    state,
    pickers,
    benefits,
    onLoad() {
      void loadForm();
      void loadSwitch('qcc');
      void loadSwitch('ocr');
    },

    isCertified,
    regionLine: () => regionLine(state.params),
    benefitsLine: () => state.params.label_arr.join('，'),
    /**
     * With the registry on, the company type hides only once the registry (or the stored company) gave
     * one; until then it is shown and can be chosen: the submission requires it, and with recognition off
     * (or the registry not answering) nothing else sets it.
     */
    showCompanyType,
    /** The last refusal taken for a field; the view brings that field into view. */
    refusal: refusals.state,
    /** The service's refusal beside a field, until the field is changed. */
    refusalOf: (field: CertificationField) => refusals.messageOf(field),
    showRegisterMoney: () => state.register_money_show,
    /** With recognition on, the locked fields wait for the licence: the screen says so before one is chosen. */
    showRecognitionHint: () => state.ocr === ON && !isCertified() && state.params.certified_image === '',

    /** A tap on the licence: a certified company may only look at it. */
    tapLicence() {
      if (isCertified()) {
        const url = base() + state.params.certified_image;
        ctx.platform.files.previewImage([url], url);
        return;
      }
      void licence.upload();
    },
    openOption(list: OptionListName) {
      pickers.open(list);
    },
    openRegion() {
      if (!state.province_readonly) pickers.region.open();
    },
    openBenefits: () => benefits.open(),
    confirmBenefits() {
      const { ids, names } = benefits.confirm();
      state.params.position_label = ids;
      state.params.label_arr = names;
    },
    cancelBenefits: () => benefits.cancel(),
    /** "提交资料", 500 ms after the last tap. */
    handleSubmit: debounce(ctx.platform.timers, () => void submit()),
    /** The submission itself, for tests that do not wait for the debounce. */
    submitNow: submit,
  };
}

export type CertificationScreen = ReturnType<typeof createCertificationScreen>;
