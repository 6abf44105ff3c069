import { reactive } from 'vue';
import type { ScreenContext } from '../../../context';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import { textOf } from '../parts/values';

/** The corporate account record of `public_account`. */
export interface CorporateAccount {
  title?: unknown;
  corporate_tax?: unknown;
  corporate_bank?: unknown;
  corporate_account?: unknown;
  corporate_interbannk?: unknown;
  corporate_tell?: unknown;
  corporate_address?: unknown;
  remark?: unknown;
}

/** The panel's rows; the remark is shown but not copied. */
export const ACCOUNT_ROWS: ReadonlyArray<{ label: string; field: keyof CorporateAccount; copied: boolean }> = [
  { label: '单位名称：', field: 'title', copied: true },
  { label: '纳税人识别号：', field: 'corporate_tax', copied: true },
  { label: '开户行：', field: 'corporate_bank', copied: true },
  { label: '账号：', field: 'corporate_account', copied: true },
  { label: '银联号：', field: 'corporate_interbannk', copied: true },
  { label: '电话：', field: 'corporate_tell', copied: true },
  { label: '地址：', field: 'corporate_address', copied: true },
  { label: '备注：', field: 'remark', copied: false },
];

/** One line: each label followed by its value, joined by a space. */
export function accountText(account: CorporateAccount): string {
  return ACCOUNT_ROWS.filter((row) => row.copied)
    .map((row) => `${row.label}${textOf(account[row.field])}`)
    .join(' ');
}

/** The corporate transfer panel: the account data from the service, with a copy button. */
export function createCorporatePanel(ctx: ScreenContext, onClose: () => void) {
  const state = reactive({ open: false, publicAccountParams: null as CorporateAccount | null });
  return {
    state,
    rows: () =>
      ACCOUNT_ROWS.map((row) => ({ label: row.label, value: textOf(state.publicAccountParams?.[row.field]) })),
    async open() {
      const res = await settle(ctx.request.post(ApiTable.public_account));
      if (!res || !isCode(res.data, 0)) return;
      const data = res.data?.data;
      state.publicAccountParams = data !== null && typeof data === 'object' ? (data as CorporateAccount) : {};
      state.open = true;
    },
    /** "关闭", or a tap outside the panel. */
    close() {
      state.open = false;
      onClose();
    },
    async copy() {
      try {
        await ctx.platform.device.setClipboard(accountText(state.publicAccountParams ?? {}));
        ctx.platform.ui.toast('复制成功', undefined, 'success');
      } catch {
        ctx.platform.ui.toast('复制失败');
      }
    },
  };
}

export type CorporatePanel = ReturnType<typeof createCorporatePanel>;
