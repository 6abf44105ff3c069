import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { ERRAND_KEY } from '../../services/login';
import { settle } from '../../services/request';
import { enterRole, ROLES, type RoleCard } from './roles';

export const ROLE_RELAUNCH_DELAY_MS = 300;

/** The role choice: tells the service, stores the role and relaunches the role's home. */
export function createSwitchScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The role the user comes from ("1", "2"); "0" for none. */
    type: '0',
    /** The card just tapped. */
    switchFlag: 0,
  });

  /** The screen a sign-in was started from, to return to once the role is chosen. */
  let errand = '';
  const fromRole = (): RoleCard | undefined => (state.type === '1' ? 1 : state.type === '2' ? 2 : undefined);

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.type !== undefined) state.type = query.type;
      errand = query[ERRAND_KEY] ?? '';
    },
    /**
     * Opened from a member centre (with the role it comes from) the choice may be left without
     * choosing; the first choice of a new account may not.
     */
    canLeave: () => fromRole() !== undefined,
    /** Back to the member centre: the one below, or, alone on the stack (a reload), the role's own. */
    leave() {
      if (fromRole() !== undefined) ctx.nav.navigateBack();
    },
    isCurrent: (card: RoleCard) => state.type === String(card),
    isChosen: (card: RoleCard) => state.switchFlag === card,
    /** The stored role is the user's choice whatever the service answers, so the relaunch does not wait for it. */
    chooseRole(card: RoleCard) {
      state.switchFlag = card;
      void settle(ctx.request.post(ApiTable.get_city_item, { role: ROLES[card].role }));
      ctx.platform.timers.setTimeout(() => enterRole(ctx, card, errand), ROLE_RELAUNCH_DELAY_MS);
    },
  };
}
