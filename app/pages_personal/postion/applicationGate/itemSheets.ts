/*
 * Saves single resume answers to the service without sending the rest of the resume. Edits first
 * go into the gate's shared state; a save then sends one field, and once a response arrives it
 * closes both sheets, toasts the service's message if there is one and has the required items read
 * again. One yes/no sheet serves two questions, with `yesorno_type` deciding which is titled,
 * edited and sent.
 */
import { ApiTable } from '../../../services/api';
import { settle } from '../../../services/request';
import type { ResumeLoading } from './resume';
import type { GateFlows } from './state';
import { text } from './values';
import { YES_NO_QUESTIONS } from './variants';

/** The sheets that complete one resume item in place: the personal strengths and the two yes/no questions. */
export function createItemSheets(flows: GateFlows, resume: ResumeLoading) {
  const { ctx, state } = flows;

  async function saveItem(field: 'advantage' | 'is_crime' | 'is_tattoo', value: unknown) {
    const res = await settle(ctx.request.get(ApiTable.editResume, { [field]: value }));
    if (!res) return;
    state.advantageShow = false;
    state.yesornoShow = false;
    const msg = text(res.data?.msg);
    if (msg) ctx.toast(msg);
    void resume.refreshCompleteness();
  }

  return {
    setAdvantage(value: string) {
      state.params.advantage = value;
    },
    saveAdvantage: () => saveItem('advantage', text(state.params.advantage)),
    closeAdvantage() {
      state.advantageShow = false;
    },
    chooseYesNo(option: 1 | 2) {
      const label = option === 1 ? '是' : '否';
      // The code in `param` is what gets saved, the label in `params` is its text. Option 2 with
      // type 1 stores `is_crime` 2 and `is_crime_cn` '否'.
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
    yesNoTitle(): string {
      return state.yesorno_type === 2 ? YES_NO_QUESTIONS[9] : YES_NO_QUESTIONS[8];
    },
    yesNoChosen(): number {
      return state.yesorno_type === 2 ? state.param.is_tattoo : state.param.is_crime;
    },
  };
}
