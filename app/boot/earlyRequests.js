/*
 * Inlined into index.html, so it runs before the app's code has arrived. A cold start waits on a chain of
 * service calls (the landing mode, the client's address, its location, then the first page of positions);
 * this sends the same calls the app is about to send, with the same parameters and in the same order, as soon
 * as the page opens. The app's HTTP client takes an answer from here instead of asking again (see
 * platform/earlyAnswers.ts), and asks itself whenever its call differs from the one sent here.
 *
 * It decides nothing itself and sends only what the landing leads to: nothing when the app opens on another
 * screen or the stored role leads elsewhere; while the landing mode is still unknown, the location lookup
 * (a third-party address service) waits for it to say "position list", and so does the first page, unless a
 * later start can foresee it (below). A link that opens a position's detail or the resume overview gets the
 * calls that screen opens with, and nothing else; so do a signed-in recruiter's start (on the company's
 * position list) and a recruiter's link to one of the four screens of the recruiter's day (the position list,
 * the resume library, the package mall, the editor of a new position). Those screens, and the job seeker's
 * member centre, are also named for the app, which fetches their files at once.
 */
/* global __BRENVOY_HOST__, __BRENVOY_PLATFORM__ */
(function (host, platform) {
  var early = {};
  window.__brenvoyEarly = early;
  var LIST_ROUTE = '/pages_personal/postion/list';
  var ENTRY_ROUTE = '/pages/middlePage';
  var DETAIL_ROUTE = '/pages_personal/postion/postionView';
  var RESUME_ROUTE = '/pages_personal/resume/myResume';
  var SEEKER_MINE_ROUTE = '/pages_personal/mine/mine';
  var COMPANY_LIST_ROUTE = '/pages_company/postion/postion';
  var LIBRARY_ROUTE = '/pages_company/resume';
  var MALL_ROUTE = '/pages_company/my/packageMall';
  var EDITOR_ROUTE = '/pages_company/postion/postionEdit';
  /** The mall's first tab (the combined packages) before the service has said which tabs it sells. */
  var MALL_FIRST_TAB = 7;
  var ACCEPTED = [0, 1, 2, 13, 40001, 5002];

  function readFrom(prefix, key) {
    try {
      var raw = localStorage.getItem(prefix + key);
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  function read(key) {
    return readFrom('brenvoy:', key);
  }
  function filled(value) {
    return value !== undefined && value !== null && value !== '';
  }
  function isRecord(value) {
    return value !== null && typeof value === 'object';
  }
  /** The numeric code of an answer's body, as the app reads it; undefined when there is none. */
  function codeOf(body) {
    if (!isRecord(body) || !('code' in body)) return undefined;
    var raw = body.code;
    if (typeof raw === 'number') return isFinite(raw) ? raw : undefined;
    if (typeof raw === 'string' && raw.trim() !== '' && isFinite(Number(raw))) return Number(raw);
    return undefined;
  }
  function bodyOf(answer) {
    try {
      return JSON.parse(answer.text);
    } catch {
      return undefined;
    }
  }
  /** The query string as the app's HTTP client writes it. */
  function query(params) {
    var parts = [];
    for (var key in params) {
      if (params[key] !== undefined)
        parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(params[key])));
    }
    return parts.join('&');
  }
  function send(method, path, params) {
    var url = host + path;
    var init = { method: method, headers: { 'Content-Type': 'application/json' } };
    var body = '';
    if (method === 'GET') {
      var qs = query(params);
      if (qs) url += '?' + qs;
    } else {
      body = JSON.stringify(params);
      init.body = body;
    }
    var answer = fetch(url, init).then(function (res) {
      return res.text().then(function (text) {
        return { status: res.status, text: text };
      });
    });
    early[method + ' ' + url + (body ? '\n' + body : '')] = { at: Date.now(), answer: answer };
    return answer.then(bodyOf);
  }

  /** A parameter of the address's route, decoded as the app's navigation decodes it (the last one counts). */
  function routeParam(name) {
    var hash = location.hash.replace(/^#/, '');
    var at = hash.indexOf('?');
    var found;
    if (at < 0) return undefined;
    hash
      .slice(at + 1)
      .split('&')
      .forEach(function (pair) {
        if (!pair) return;
        var eq = pair.indexOf('=');
        var key = eq < 0 ? pair : pair.slice(0, eq);
        var value = eq < 0 ? '' : pair.slice(eq + 1);
        try {
          if (decodeURIComponent(key) === name) found = decodeURIComponent(value.replace(/\+/g, ' '));
        } catch {
          if (key === name) found = value;
        }
      });
    return found;
  }
  var failed = function () {
    return undefined;
  };

  /**
   * Names the screen the app opens on whose files (the table of screens, its view and their parts, which the
   * build lists in the page) the app fetches as soon as its first frame is out (app/boot/linkedScreenFiles.ts):
   * in one wave instead of two after the app's own code.
   */
  function fetchFilesOf(screen) {
    window.__brenvoyLinkedScreen = screen;
  }

  var route = location.hash.replace(/^#/, '').split('?')[0];
  var atEntry = route === '' || route === ENTRY_ROUTE;
  var token = read('token');
  var signedIn = filled(token);
  // the session's token as the app sends it with the calls that carry the session
  var session = signedIn ? { token: String(token) } : {};

  if (route === DETAIL_ROUTE) {
    var id = routeParam('id');
    send(
      'GET',
      '/applet/resume.position/position_detail',
      Object.assign({ id: id === undefined ? '' : id }, session),
    ).catch(failed);
    fetchFilesOf(DETAIL_ROUTE);
    return;
  }
  if (route === RESUME_ROUTE) {
    // the overview asks for the choice lists, then the resume; a visitor is sent to sign in instead
    if (!signedIn) return;
    send('GET', '/applet/resume.home/get_resume_select', session).catch(failed);
    send('GET', '/applet/resume.home/my_resume', session).catch(failed);
    fetchFilesOf(RESUME_ROUTE);
    return;
  }
  if (route === SEEKER_MINE_ROUTE) {
    fetchFilesOf(SEEKER_MINE_ROUTE);
    return;
  }
  var role = String(filled(read('switch')) ? read('switch') : '');
  // the recruiter's screens, each with the calls it opens with (a visitor there is sent to sign in)
  var recruiterRoute = atEntry && signedIn && role === '2' ? COMPANY_LIST_ROUTE : route;
  if (recruiterRoute === COMPANY_LIST_ROUTE) {
    if (!signedIn) return;
    var firstPage = { page: 1, limit: 10, keyword: '', state: 0, source_type: platform.systemInfo };
    send('POST', '/applet/company.position/index', Object.assign(firstPage, session)).catch(failed);
    send('POST', '/applet/company.position/company_info', session).catch(failed);
    fetchFilesOf(COMPANY_LIST_ROUTE);
    return;
  }
  if (recruiterRoute === LIBRARY_ROUTE) {
    if (!signedIn) return;
    // the first tab (applications) of a link without parameters, asked beside the company check it follows
    if (routeParam('type') === undefined) {
      send('POST', '/applet/company.my/check_company_state', session).catch(failed);
      var applications = { page: 1, limit: 10, keyword: '', is_deny: 0 };
      send('POST', '/applet/company.resume/receive_list', Object.assign(applications, session)).catch(failed);
    }
    fetchFilesOf(LIBRARY_ROUTE);
    return;
  }
  if (recruiterRoute === MALL_ROUTE) {
    if (!signedIn) return;
    if (routeParam('type') === undefined) {
      send('POST', '/applet/company.my/mall', Object.assign({ platform: platform.systemInfo }, session)).catch(failed);
      send('POST', '/applet/company.position/package_list', Object.assign({ type: MALL_FIRST_TAB }, session)).catch(
        failed,
      );
    }
    fetchFilesOf(MALL_ROUTE);
    return;
  }
  if (recruiterRoute === EDITOR_ROUTE) {
    if (!signedIn) return;
    // a new position only: an existing one is read once the form's data has come
    if (!filled(routeParam('id'))) {
      send('POST', '/applet/company.position/add', Object.assign({ display: 1 }, session)).catch(failed);
      send('GET', '/applet/resume.home/get_resume_select', session).catch(failed);
      send('GET', '/applet/resume.home/get_children_api', session).catch(failed);
      send('POST', '/applet/company.position/company_info', session).catch(failed);
    }
    fetchFilesOf(EDITOR_ROUTE);
    return;
  }
  if (!atEntry && route !== LIST_ROUTE) return;
  if (atEntry && signedIn && role === '2') return;

  // true once it is known that the app shows the position list
  var toList =
    atEntry && !(signedIn && role === '1')
      ? send('GET', '/applet/basics.login/get_index_mod', { source_type: platform.systemInfo }).then(function (body) {
          var code = codeOf(body);
          return ACCEPTED.indexOf(code) >= 0 && filled(body.data) && Number(body.data) === 1;
        })
      : Promise.resolve(true);

  // the address the app will have stored once its lookup is done; undefined when that cannot be foreseen
  var storedAddress = read('USER_ADDRESS');
  // the lookup heads the longest chain (two calls in turn), so it goes first
  var clientIp = send('GET', '/chinaz/TaskApi/get_client_ip').catch(failed);
  var cities = send(
    'GET',
    '/applet/resume.position/get_city_item',
    Object.assign({ source_type: platform.systemInfo, applet_appid: platform.appId }, session),
  ).catch(failed);

  var address = Promise.all([toList, clientIp]).then(function (both) {
    var body = both[1];
    var ip = isRecord(body) && isRecord(body.data) ? body.data.ip : undefined;
    if (!both[0] || ACCEPTED.indexOf(codeOf(body)) < 0) return undefined;
    if (typeof ip !== 'string' || ip === '' || ip === read('USER_IP')) return { known: storedAddress };
    return send('GET', '/chinaz/TaskApi/get_ip_address', { ip: ip }).then(function (located) {
      if (codeOf(located) !== 0) return { known: storedAddress };
      return isRecord(located.data) ? { known: located.data } : undefined;
    }, failed);
  }, failed);

  // the first page of a launch, as the list's location step asks for it, sent once for each address
  var firstPagesSent = {};
  function sendFirstPage(known) {
    var params = Object.assign(
      {
        source_type: platform.systemInfo,
        keywords: '',
        position_id: '',
        toutiao_id: undefined,
        lng: '',
        lat: '',
        page: 1,
        limit: 5,
        applet_appid: platform.appId,
      },
      isRecord(known) ? known : {},
      {
        jobtag_ids: '',
        experience: null,
        demand_age_min: null,
        demand_age_max: null,
        education: null,
        pay_scope: null,
      },
      session,
    );
    var body = JSON.stringify(params);
    if (firstPagesSent[body]) return;
    firstPagesSent[body] = true;
    send('POST', '/applet/resume.position/position_list', params).catch(failed);
  }

  // A later start most likely lands where the last one did (the landing mode it was told, kept for a start
  // without a network by the app) and finds the phone where it was (the stored address): its first page goes
  // out at once, beside the lookup, instead of a round trip after it. The app takes it only if its own call
  // turns out the same; otherwise the page below sends the right one as well.
  var keptMode = readFrom('brenvoy-offline:', 'indexMod');
  var likelyList = !atEntry || (signedIn && role === '1') || (filled(keptMode) && Number(keptMode) === 1);
  if (likelyList && isRecord(storedAddress)) sendFirstPage(storedAddress);

  Promise.all([toList, cities, address])
    .then(function (all) {
      if (!all[0] || codeOf(all[1]) !== 0 || !all[2]) return;
      sendFirstPage(all[2].known);
    })
    .catch(failed);

  // The page's type sizes (index.html) are laid out in the task after the page is parsed, while the calls above
  // are on their way and before the style sheet has come: the first frame with content then finds its fonts set
  // up. A task of its own, so that the parse (which the page's files and calls are counted from) ends first.
  function setUpType() {
    var warmup = document.querySelector('.type-warmup');
    if (warmup) warmup.getBoundingClientRect();
  }
  function afterParse() {
    document.removeEventListener('readystatechange', afterParse);
    setTimeout(setUpType, 0);
  }
  if (document.readyState === 'loading') document.addEventListener('readystatechange', afterParse);
  else afterParse();
})(__BRENVOY_HOST__, __BRENVOY_PLATFORM__);
