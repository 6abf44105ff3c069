/*
 * Inlined into index.html, so it runs before the app's code has arrived. A cold start waits on a chain of
 * service calls (the landing mode, the client's address, then its location); this sends the same calls the
 * app is about to send, with the same parameters, as soon as the page opens. The app's HTTP client takes an
 * answer from here instead of asking again (see platform/earlyAnswers.ts). It decides nothing itself: when
 * the app opens elsewhere or the stored session leads elsewhere, nothing is sent.
 */
/* global __BRENVOY_HOST__, __BRENVOY_SYSTEM_INFO__, __BRENVOY_PRELOAD__ */
(function (host, systemInfo, preload) {
  var early = {};
  window.__brenvoyEarly = early;
  function fetchCode() {
    var i, link;
    for (i = 0; i < preload.scripts.length; i++) {
      link = document.createElement('link');
      link.rel = 'modulepreload';
      link.fetchPriority = 'low';
      link.crossOrigin = '';
      link.href = preload.scripts[i];
      document.head.appendChild(link);
    }
    for (i = 0; i < preload.styles.length; i++) {
      link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'style';
      link.fetchPriority = 'low';
      link.crossOrigin = '';
      link.href = preload.styles[i];
      document.head.appendChild(link);
    }
  }
  function read(key) {
    try {
      var raw = localStorage.getItem('brenvoy:' + key);
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  function get(path, query) {
    var url = host + path + (query ? '?' + query : '');
    var answer = fetch(url, { headers: { 'Content-Type': 'application/json' } }).then(function (res) {
      return res.text().then(function (text) {
        return { status: res.status, text: text };
      });
    });
    early['GET ' + url] = { at: Date.now(), answer: answer };
    return answer;
  }
  var route = location.hash.replace(/^#/, '').split('?')[0];
  var atEntry = route === '' || route === '/pages/middlePage';
  if (!atEntry && route !== '/pages_personal/postion/list') return;
  var token = read('token');
  var signedIn = token !== undefined && token !== null && token !== '';
  var role = String(read('switch') === undefined || read('switch') === null ? '' : read('switch'));
  if (atEntry && signedIn && role === '2') return;
  if (atEntry && !(signedIn && role === '1')) {
    get('/applet/basics.login/get_index_mod', 'source_type=' + encodeURIComponent(systemInfo));
  }
  get('/chinaz/TaskApi/get_client_ip', '')
    .then(function (a) {
      var ip = JSON.parse(a.text).data.ip;
      if (typeof ip === 'string' && ip !== '' && ip !== read('USER_IP')) {
        get('/chinaz/TaskApi/get_ip_address', 'ip=' + encodeURIComponent(ip));
      }
    })
    .catch(function () {});
  // the calls go first: the browser opens only a few connections at once, and they head the longest chain
  fetchCode();
})(__BRENVOY_HOST__, __BRENVOY_SYSTEM_INFO__, __BRENVOY_PRELOAD__);
