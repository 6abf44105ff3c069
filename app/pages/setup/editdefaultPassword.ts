import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { debounce } from '../../services/helpers';
import { submitAccountChange } from './accountChange';

/** Sets the first password of an account that has none of the user's own. */
export function createEditDefaultPasswordScreen(ctx: ScreenContext) {
  /** `password` is the entry "登录密码", `new_password` the entry "确认密码". */
  const state = reactive({ password: '', new_password: '' });
  const submit = debounce(ctx.platform.timers, () => {
    // the service takes the first entry as confirm_password and the second as new_password
    void submitAccountChange(
      ctx,
      ApiTable.edit_default_password,
      { confirm_password: state.password, new_password: state.new_password },
      '设置密码成功！',
    );
  });
  return {
    state,
    onLoad() {
      // every opening starts with empty entries
    },
    handleSubmit: () => submit(),
  };
}
