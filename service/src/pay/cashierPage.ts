/*
 * Builds a complete HTML page for one order, with styles and script inline. Order text is escaped
 * into the markup, while the order number and ticket reach the script as JSON. A click posts both
 * with the chosen decision, then shows the answer and passes it to the parent window when the page
 * is framed.
 */
import type { PackageOrder } from '../db/repos/orders';
import { yuan } from './orders';

const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', douyin: '抖音支付', weixin: '微信支付' };

/**
 * Numeric references such as &#60; for "<" hold in element text and quoted attributes. One pass
 * covers "&" too, so no reference is escaped twice.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A state missing here leaves the buttons enabled, so a new final state needs an entry.
 */
const STATE_TEXT: Record<string, string> = { paid: '该订单已支付', closed: '该订单已关闭' };

/**
 * The stand-in cashier: the order and its amount with "确认支付" and "取消". Its buttons send the
 * decision to the service, which notifies itself as the provider would, and then tell the page that
 * opened it (the app's payment bridge) how it ended.
 */
export function cashierPage(order: PackageOrder, ticket: string, scriptNonce: string): string {
  const settled = STATE_TEXT[order.state];
  const data = JSON.stringify({ order_no: order.order_no, ticket }).replace(/</g, '\\u003c');
  // The nonce must equal the one in the response's Content-Security-Policy for the script to run
  // under such a policy. 'decide' is relative, so it resolves against the page's own address. Both
  // buttons are disabled before the request and stay so, which keeps a second click from sending
  // another decision.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(CHANNEL_NAMES[order.channel] ?? '收银台')}收银台</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#222}
main{padding:24px 20px;text-align:center}
h1{font-size:17px;margin:0 0 16px}
.amount{font-size:34px;font-weight:600;margin:8px 0}
.subject{color:#555;font-size:15px}
.no{color:#999;font-size:12px;margin-top:6px;word-break:break-all}
button{display:block;width:100%;height:44px;border-radius:22px;font-size:16px;margin-top:14px;border:1px solid #ddd;background:#fff}
button.pay{background:#1677ff;color:#fff;border-color:#1677ff;margin-top:28px}
button:disabled{opacity:.5}
.result{margin-top:20px;font-size:15px;min-height:20px}
</style></head>
<body><main>
<h1>${escapeHtml(CHANNEL_NAMES[order.channel] ?? '')}收银台</h1>
<div class="subject">${escapeHtml(order.subject)}</div>
<div class="amount">￥${yuan(order.amount_cents)}</div>
<div class="no">订单号 ${escapeHtml(order.order_no)}</div>
<button class="pay" type="button" data-decision="pay"${settled ? ' disabled' : ''}>确认支付</button>
<button type="button" data-decision="cancel"${settled ? ' disabled' : ''}>取消</button>
<div class="result" role="status">${settled ? escapeHtml(settled) : ''}</div>
</main>
<script nonce="${scriptNonce}">
(function () {
  var order = ${data};
  var result = document.querySelector('.result');
  var buttons = document.querySelectorAll('button');
  function tell(outcome) {
    if (window.parent !== window) window.parent.postMessage({ source: 'brenvoy-cashier', order_no: order.order_no, result: outcome }, '*');
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      buttons.forEach(function (b) { b.disabled = true; });
      result.textContent = '处理中…';
      fetch('decide', { method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ order_no: order.order_no, ticket: order.ticket, decision: button.dataset.decision }) })
        .then(function (r) { return r.json(); })
        .then(function (answer) {
          result.textContent = answer.result === 'paid' ? '支付成功' : answer.result === 'closed' ? '已取消支付' : '支付失败';
          tell(answer.result);
        })
        .catch(function () { result.textContent = '支付失败'; tell('failed'); });
    });
  });
})();
</script>
</body></html>`;
}
