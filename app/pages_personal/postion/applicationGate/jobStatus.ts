import { createPicker, type Picker } from '../../../components/picker/picker';
import type { OptionTable, PickerAnswer } from '../../../components/picker/types';
import { numberedOptions, type OptionEntry } from '../../../options/optionTables';
import { ApiTable } from '../../../services/api';
import { settle } from '../../../services/request';
import type { GateFlows } from './state';
import { isRecord, text } from './values';
import { JOB_STATUS_LABELS } from './variants';

const jobStatusSettings = { type: 'custom', title: '求职状态', pickerId: 'job_status', showReset: true } as const;

/** The job status picker of the quick resume, with the rows the service lists. */
export function createJobStatus(flows: GateFlows) {
  const { ctx, state } = flows;
  const jobStatusTable = (): OptionTable => ({
    itemArray: [state.dataset],
    steps: { step_1_value: 'value' },
    defaultValue: [0],
  });
  const picker: Picker = createPicker(
    { ...jobStatusSettings, dataSet: jobStatusTable() },
    {
      timers: ctx.platform.timers,
      toast: ctx.toast,
      onConfirm: (answer: PickerAnswer) => {
        const row = answer.value[0] ?? 0;
        // the stored text comes from the fixed labels; a row past them keeps the text the service listed
        state.params.job_status_ch = JOB_STATUS_LABELS[row] ?? text(state.dataset[row]?.value);
        state.params.job_status = row + 1;
      },
      // the rows are numbered from 1 in list order, as the chosen status is (0: none chosen yet)
      current: () => (Number(state.params.job_status) > 0 ? [{ id: state.params.job_status }] : undefined),
    },
  );

  async function load() {
    const res = await settle(ctx.request.get<{ job_status?: unknown }>(ApiTable.resumeSelect));
    if (!res) return;
    const data = res.data?.data;
    const [rows = []] = numberedOptions(isRecord(data) ? data.job_status : undefined).itemArray as OptionEntry[][];
    state.dataset = rows;
    picker.update({ ...jobStatusSettings, dataSet: jobStatusTable() });
  }

  return {
    picker,
    load,
    open() {
      if (state.dataset.length > 0) picker.open();
    },
  };
}

export type JobStatus = ReturnType<typeof createJobStatus>;
