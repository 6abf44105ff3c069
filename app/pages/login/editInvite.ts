import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode, messageOf } from '../../services/envelope';
import { debounce } from '../../services/helpers';
import { settle } from '../../services/request';

/** The invitation code of whoever invited the user. */
export function createEditInviteScreen(ctx: ScreenContext) {
  const state = reactive({ params: { invite_id: '', type: '' } });

  const save = debounce(ctx.platform.timers, async () => {
    // only the empty entry is refused here; spaces go to the service as typed
    if (state.params.invite_id === '') return ctx.toast('请输入邀请码');
    const res = await settle(ctx.request.post(ApiTable.get_invite, { ...state.params }));
    if (!res) return;
    if (isCode(res.data, 1)) return ctx.toast(messageOf(res.data));
    ctx.nav.navigateBack();
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.params.type = query.type ?? '';
    },
    save() {
      save();
    },
  };
}
