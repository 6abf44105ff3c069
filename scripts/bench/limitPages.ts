/**
 * The two limit pages the start-up benchmark measures the app against. Both are plain HTML with
 * an inline script that renders the first page of positions as cards, with no framework.
 *
 * - chain: the fewest round trips a faithful client can make on a cold start: the client's
 *   address, then its location, then the first page carrying that location.
 * - one-request: the first page alone.
 */

const render = `
function render(cards) {
  var list = document.getElementById('list');
  list.innerHTML = cards
    .map(function (c) {
      var esc = function (t) { return String(t == null ? '' : t).replace(/[&<>"]/g, function (ch) { return '&#' + ch.charCodeAt(0) + ';'; }); };
      return '<article class="pcard"><h3>' + esc(c.position_name) + '<span>' + esc(c.pay_scope_cn) + '元</span></h3>' +
        '<p>' + esc([c.position_province, c.position_city, c.position_county].join(' · ')) + ' ' +
        esc(c.demand_age_min) + '-' + esc(c.demand_age_max) + '岁</p><p>' + esc(c.company_name) + '</p></article>';
    })
    .join('');
}
function call(method, path, params) {
  var url = path;
  var init = { method: method, headers: { 'Content-Type': 'application/json' } };
  if (method === 'GET') {
    var qs = new URLSearchParams(params || {}).toString();
    if (qs) url += '?' + qs;
  } else {
    init.body = JSON.stringify(params || {});
  }
  return fetch(url, init).then(function (r) { return r.json(); });
}
var first = { source_type: 'app', keywords: '', position_id: '', lng: '', lat: '', page: 1, limit: 5, applet_appid: '' };
`;

const page = (title: string, script: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      body { margin: 0; font-family: sans-serif; background: #f5f6f8; }
      .pcard { margin: 10px; padding: 12px; border-radius: 10px; background: #fff; }
      .pcard h3 { display: flex; justify-content: space-between; margin: 0; font-size: 16px; }
      .pcard span { color: #ff8a2a; }
      .pcard p { margin: 6px 0 0; font-size: 12px; color: #8a93a6; }
    </style>
  </head>
  <body>
    <main id="list"></main>
    <script>
${render}
${script}
    </script>
  </body>
</html>
`;

export const CHAIN_PAGE = page(
  'chain',
  `call('GET', '/chinaz/TaskApi/get_client_ip')
  .then(function (ip) { return call('GET', '/chinaz/TaskApi/get_ip_address', { ip: ip.data.ip }); })
  .then(function (address) { return call('POST', '/applet/resume.position/position_list', Object.assign({}, first, address.data)); })
  .then(function (list) { render(list.data); });`,
);

export const ONE_REQUEST_PAGE = page(
  'one-request',
  `call('POST', '/applet/resume.position/position_list', first).then(function (list) { render(list.data); });`,
);
