import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { debounce } from '../../services/helpers';
import { submitAccountChange } from './accountChange';

/** Changes the password, giving the old one; lengths and the match are the service's to check. */
export function createEditPasswordScreen(ctx: ScreenContext) {
  const state = reactive({ password: '', new_password: '', confirm_password: '' });
  const submit = debounce(ctx.platform.timers, () => {
    void submitAccountChange(ctx, ApiTable.edit_member_password, { ...state }, '修改密码成功！');
  });
  return {
    state,
    onLoad() {
      // every opening starts with empty entries
    },
    handleSubmit: () => submit(),
  };
}
