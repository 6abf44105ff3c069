import type { Picker } from '../../../components/picker/picker';
import type { GateFlows, GatePopup } from './state';

const POPUP_FLAGS = [
  'quickResumeShow',
  'confirmShow',
  'completenessShow',
  'advantageShow',
  'yesornoShow',
  'intentionsShow',
] as const satisfies readonly `${GatePopup}Show`[];

/** Every popup, picker and prompt the gate can show, closed together or asked about together. */
export function createGatePopups(flows: GateFlows, pickers: readonly Picker[]) {
  const { state, prompt } = flows;
  return {
    closePopups() {
      for (const flag of POPUP_FLAGS) state[flag] = false;
      for (const picker of pickers) picker.cancel();
      if (prompt.state.visible) prompt.close('cancel');
    },
    /** Whether any popup, picker or prompt of the gate is open. */
    isShowingAnything(): boolean {
      return (
        POPUP_FLAGS.some((flag) => state[flag]) ||
        pickers.some((picker) => picker.state.visible) ||
        prompt.state.visible
      );
    },
  };
}
