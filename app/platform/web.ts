/** The browser page itself, as web builds use it: its address, its user agent, whole-page navigation. */
export interface WebPage {
  /** The page's full address. */
  url(): string;
  userAgent(): string;
  /** Leaves the app for another address (an authorization page, for example). */
  assign(url: string): void;
}

export function createBrowserWebPage(win: Window = window): WebPage {
  return {
    url: () => win.location.href,
    userAgent: () => win.navigator.userAgent,
    assign: (url) => win.location.assign(url),
  };
}
