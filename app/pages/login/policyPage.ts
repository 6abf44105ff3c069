import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { settle } from '../../services/request';

export interface WebConfig {
  policy?: { content?: unknown };
  agreement?: { content?: unknown };
}

/**
 * A policy text that the service supplies as rich text: the privacy policy (`policy`) or the user
 * agreement (`agreement`). The view renders it only through the sanitising directive.
 */
export function createPolicyScreen(ctx: ScreenContext, field: keyof WebConfig) {
  const state = reactive({ page_type: '', content: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.page_type = query.type ?? '';
    },
    async onReady() {
      const res = await settle(
        ctx.request.get<WebConfig>(ApiTable.getWebConfig, { systemInfo: ctx.platformInfo.systemInfo }),
      );
      const content = res?.data.data?.[field]?.content;
      if (res) state.content = typeof content === 'string' ? content : '';
    },
    goBack() {
      ctx.nav.navigateBack();
    },
  };
}

export type PolicyScreen = ReturnType<typeof createPolicyScreen>;
