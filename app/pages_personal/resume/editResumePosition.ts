/*
 * Edits the work nature, the expected salary and the work region of a resume record loaded at each
 * showing. The salary and region pickers write straight into params, while the nature panel works
 * on previewParams and copies its choice over only on confirmation. Until the record arrives both
 * are null, and the open, pick and save paths return without effect. Saving runs through a
 * debounce, the intentionRefusal check and the request, and goes back only on a truthy result.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import type { OptionTable } from '../../components/picker/types';
import { salaryRangeTable, workNatureTable, type OptionEntry } from '../../options/optionTables';
import { salaryChoice } from '../../options/salaryChoice';
import { ApiTable } from '../../services/api';
import { debounce } from '../../services/helpers';
import { settle } from '../../services/request';
import { formPicker, regionFormPicker } from '../../components/picker/formPicker';
import { deepCopy, loadResumeRecord, type ResumeRecord } from './parts/record';
import { isBlank, text } from '../../services/values';
import { regionText } from '../../components/picker/regionLabel';
import { trackUnsavedWork } from '../../components/form/unsavedWork';

/** The first failing check of the job intention, or undefined when it may be saved. */
export function intentionRefusal(params: ResumeRecord): string | undefined {
  // A nature of 0 means none was chosen, and the numeric comparison also catches '0'. The order
  // sets which message wins: nature, then salary, then region.
  if (isBlank(params.nature) || Number(params.nature) === 0) return '请选择工作性质';
  if (isBlank(params.salary)) return '请选择期望薪资';
  // The region needs all three parts, so a province and city without a county are refused.
  if ([params.province, params.city, params.county].some(isBlank)) return '请选择工作区域';
  return undefined;
}

/** What kind of work the job seeker wants: work nature, expected monthly salary and work region. */
export function createEditResumePositionScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The record; none until it has arrived, and then the form acts on nothing. */
    params: null as ResumeRecord | null,
    /** The work nature panel's working copy of the record. */
    previewParams: null as ResumeRecord | null,
    salaryArr: salaryRangeTable as OptionTable,
    natureShow: false,
  });
  // The nature table has a single column in use, and its entries serve as the panel's choices.
  const natures = workNatureTable.itemArray[0] as readonly OptionEntry[];

  const salary = formPicker(
    ctx,
    { type: 'custom', pickerId: 'salary', title: '期望薪资', dataSet: state.salaryArr },
    (answer) => {
      if (!state.params) return;
      // The picker's answer is turned into bounds through the table in the state. The result is
      // either nothing, a refusal to show, or a min and max; the first two leave the record
      // untouched.
      const choice = salaryChoice(state.salaryArr, answer.value);
      if (!choice) return;
      if ('refusal' in choice) {
        ctx.toast(choice.refusal);
        return;
      }
      // The bounds and the shown text are written together so that they cannot drift apart: 11000
      // and 12000 give '11000-12000'. The check reads the text, while the save sends the bounds.
      Object.assign(state.params, {
        salary_min: choice.min,
        salary_max: choice.max,
        salary: `${choice.min}-${choice.max}`,
      });
    },
    // a resume without a salary may still carry bounds of 0: the shown salary says whether there is one
    () =>
      state.params && text(state.params.salary) !== ''
        ? [text(state.params.salary_min), text(state.params.salary_max)]
        : undefined,
  );
  const region = regionFormPicker(
    ctx,
    '工作区域',
    () => (state.params ? [state.params.province, state.params.city, state.params.county] : undefined),
    (province, city, county) => {
      if (state.params) Object.assign(state.params, { province, city, county });
    },
  );

  const unsaved = trackUnsavedWork(ctx, () => state.params);

  async function loadRecord() {
    const record = await loadResumeRecord(ctx);
    if (!record) return;
    state.params = record;
    // The copy has to be separate, since a shared object would let a pick in the panel change the
    // record before it is confirmed.
    state.previewParams = deepCopy(record);
    // Settles once the new record is in place, so a freshly loaded form does not count as unsaved
    // work.
    unsaved.settle();
  }

  async function save() {
    // A submit before the record has arrived ends here, with neither a toast nor a request.
    const p = state.params;
    if (!p) return;
    const refusal = intentionRefusal(p);
    if (refusal) {
      ctx.toast(refusal);
      return;
    }
    // Only the fields of this form and two carried over from the record are sent. The nature goes
    // out as a number, so a stored '2' becomes 2.
    const res = await settle(
      ctx.request.get(ApiTable.editResume, {
        category_id: p.category_id,
        idcard: p.idcard,
        salary_min: p.salary_min,
        salary_max: p.salary_max,
        province: p.province,
        city: p.city,
        county: p.county,
        nature: Number(p.nature),
      }),
    );
    if (res) ctx.nav.navigateBack();
  }
  const debouncedSave = debounce(ctx.platform.timers, () => void save());

  return {
    state,
    natures,
    pickers: [salary, region],
    // the record leaves with the tap that opens the editor
    firstShowWithLoad: true,
    onLoad() {
      // opened without parameters
    },
    onShow() {
      void loadRecord();
    },
    natureText: () => text(state.params?.nature_ch),
    salaryText: () => text(state.params?.salary),
    regionText: () => (state.params ? regionText(state.params.province, state.params.city, state.params.county) : ''),

    openNature() {
      if (state.params) state.natureShow = true;
    },
    // Compares with the working copy, so the mark follows a pick at once. Both sides are converted
    // because the id and the stored nature may differ in type.
    isNature: (entry: OptionEntry) => Number(state.previewParams?.nature) === Number(entry.id),
    pickNature(entry: OptionEntry) {
      if (!state.previewParams) return;
      state.previewParams.nature = entry.id;
      state.previewParams.nature_ch = entry.value;
    },
    confirmNature() {
      if (state.params && state.previewParams) {
        // Id and label move together: the check and the save use the number, natureText the label.
        // Confirming without a pick writes the copied values back unchanged.
        state.params.nature = state.previewParams.nature;
        state.params.nature_ch = state.previewParams.nature_ch;
      }
      state.natureShow = false;
    },
    cancelNature() {
      // Only hides the panel. The pick stays in previewParams until the next record load replaces
      // the copy.
      state.natureShow = false;
    },
    openSalary() {
      if (state.params) salary.open();
    },
    openRegion() {
      if (state.params) region.open();
    },
    handleSubmit: () => debouncedSave(),
  };
}
