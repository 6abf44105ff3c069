import { shallowRef } from 'vue';
import type { ApplicationGate } from '../applicationGate/gate';
import { sameId } from './filters';
import type { ListFlows } from './state';

/**
 * The application flow of "免费报名", fetched with its first use, so that a visitor's first cards do
 * not wait for it: a signed-in job seeker's first show, or a tap on "免费报名".
 */
export function createGateLoader(flows: ListFlows) {
  const { ctx, state, kept } = flows;
  const gate = shallowRef<ApplicationGate | null>(null);
  let gateLoad: Promise<ApplicationGate> | undefined;

  const loadGate = (): Promise<ApplicationGate> => {
    gateLoad ??= Promise.all([import('../applicationGate/gate'), import('../applicationGate/variants')]).then(
      ([{ createApplicationGate }, { LIST_VARIANT }]) => {
        gate.value = createApplicationGate(ctx, LIST_VARIANT, {
          kept,
          openId: () => state.open_id,
          markApplied(positionId) {
            for (const card of state.tokenListData) if (sameId(card.id, positionId)) card.is_register = 1;
          },
          closeHostPrompt: flows.closeLocationPrompt,
        });
        return gate.value;
      },
    );
    // a load that failed is tried again at the next use
    gateLoad.catch(() => (gateLoad = undefined));
    return gateLoad;
  };

  return {
    /** The flow, once it is loaded. */
    gate: () => gate.value,
    /** Runs `run` with the flow, loading it first when needed. */
    withGate: (run: (g: ApplicationGate) => unknown) => void loadGate().then(run, () => {}),
  };
}
