/** The screens a link may open whose files the build lists in the page, for the app to fetch at once. */
export const LINKED_SCREENS = [
  '/pages_personal/postion/postionView',
  '/pages_personal/resume/myResume',
  '/pages_personal/mine/mine',
  '/pages_company/postion/postion',
  '/pages_company/resume',
  '/pages_company/my/packageMall',
  '/pages_company/postion/postionEdit',
] as const;

/** The page's element holding the build's list (a JSON data block at the end of the page). */
export const SCREEN_FILES_ELEMENT = 'brenvoy-screen-files';

/** The build's list: every file once (its address), and each screen's files by position. */
interface ScreenFiles {
  files: string[];
  routes: Record<string, number[]>;
}

function screenFilesIn(document: Document): ScreenFiles | undefined {
  try {
    const list = JSON.parse(document.getElementById(SCREEN_FILES_ELEMENT)?.textContent ?? '') as unknown;
    if (typeof list !== 'object' || list === null) return undefined;
    const { files, routes } = list as Partial<ScreenFiles>;
    return Array.isArray(files) && typeof routes === 'object' && routes !== null ? { files, routes } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Fetches the files of the screen the page's start script named as the one the app opens on (a link straight
 * to it, or a signed-in recruiter's start): the table of screens, the screen's view and their parts, all at
 * once. The screen's loader would ask for the table first and the view's files only once the table had come,
 * two waves of round trips after the app's code. Scripts are fetched as module preloads (the loader's import
 * finds them fetched and parsed); style sheets are only fetched, as the loader applies them itself.
 */
export function fetchLinkedScreenFiles(page: Window = window): void {
  const holder = page as unknown as { __brenvoyLinkedScreen?: unknown };
  const screen = holder.__brenvoyLinkedScreen;
  delete holder.__brenvoyLinkedScreen;
  if (typeof screen !== 'string') return;
  const { document } = page;
  const list = screenFilesIn(document);
  const wanted = list && Object.prototype.hasOwnProperty.call(list.routes, screen) ? list.routes[screen] : [];
  for (const at of Array.isArray(wanted) ? wanted : []) {
    const href = list?.files[at];
    if (typeof href !== 'string') continue;
    const link = document.createElement('link');
    if (/\.css$/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // as the loader asks for them, so that its requests find these
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}
