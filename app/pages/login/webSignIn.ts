import type { ScreenContext } from '../../context';
import { ApiTable, serviceOrigin } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { textOf } from './agreement';

export const WECHAT_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';

export const isWeChatBrowser = (userAgent: string): boolean => /micromessenger/i.test(userAgent);

/** The query of a page address: the search part, then the query of the hash route for keys not yet seen. */
export function pageQuery(href: string): Record<string, string> {
  const url = new URL(href);
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) query[key] ??= value;
  const routeQuery = url.hash.split('?')[1];
  if (routeQuery) for (const [key, value] of new URLSearchParams(routeQuery)) query[key] ??= value;
  return query;
}

/**
 * The address the authorization returns to: this page without any query. The hash route stays,
 * so that the user comes back to this screen and not to the entry screen.
 */
export function returnAddress(href: string): string {
  const url = new URL(href);
  url.search = '';
  url.hash = url.hash.split('?')[0];
  return url.toString();
}

export function authorizeUrl(appid: string, href: string): string {
  const query = [
    `appid=${encodeURIComponent(appid)}`,
    `redirect_uri=${encodeURIComponent(returnAddress(href))}`,
    'response_type=code',
    'scope=snsapi_userinfo',
    'state=1',
  ].join('&');
  return `${WECHAT_AUTHORIZE_URL}?${query}#wechat_redirect`;
}

/**
 * Inside the WeChat browser: with a `code` from the authorization, trade it for the user's WeChat
 * identity; without one, leave for the authorization, which brings the user back here with a code.
 * Elsewhere nothing happens.
 */
export async function webSignIn(ctx: ScreenContext, identity: { open_id: string; app_id: string }): Promise<void> {
  const web = ctx.platform.web;
  if (!web || !isWeChatBrowser(web.userAgent())) return;
  const href = web.url();
  const code = pageQuery(href).code;
  const api_url = serviceOrigin();
  if (code) {
    const res = await settle(
      ctx.request.get<{ open_id?: unknown; app_id?: unknown }>(ApiTable.get_wechat_oppid, { code, api_url }),
    );
    if (!res || !isCode(res.data, 0)) return;
    identity.open_id = textOf(res.data.data?.open_id);
    identity.app_id = textOf(res.data.data?.app_id);
    return;
  }
  const res = await settle(ctx.request.get<{ content?: { appid?: unknown } }>(ApiTable.get_wechat_config, { api_url }));
  if (res && isCode(res.data, 0)) web.assign(authorizeUrl(textOf(res.data.data?.content?.appid), href));
}
