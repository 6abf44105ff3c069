/**
 * The files of the screen a link opens (the table of screens, the screen's view and their parts), named by
 * the page's start script (app/boot/earlyRequests.js) from the build's list. Fetched as soon as the app's
 * code runs, all at once: the screen's loader would ask for the table first and the view's files only once
 * the table had arrived, two waves of round trips after the app's code. Scripts are fetched as module
 * preloads (the loader's import finds them fetched and parsed); style sheets are only fetched, as the
 * loader applies them itself, when the view is drawn.
 */
export function fetchLinkedScreenFiles(page: Window = window): void {
  const named = (page as unknown as { __brenvoyScreenFiles?: unknown }).__brenvoyScreenFiles;
  delete (page as unknown as { __brenvoyScreenFiles?: unknown }).__brenvoyScreenFiles;
  if (!Array.isArray(named)) return;
  const { document } = page;
  for (const href of named) {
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
