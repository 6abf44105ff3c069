/**
 * What a tap waits for, as data the page's probe checks at every frame: conditions on the document that
 * must all hold. A condition names elements by a selector; they count only while drawn.
 */
export type Condition =
  | {
      css: string;
      /** The element's text contains this. */
      text?: string;
      /** The element (an input's value, or its text) is not empty: the screen's data has arrived. */
      filled?: boolean;
      /** No drawn element matches. */
      absent?: boolean;
    }
  | { any: Condition[] };

export type Answer = Condition[];

/** The page of a route in the page stack (the ones below the top are hidden, so they never count). */
export const on = (route: string) => `.page[data-route="${route}"]`;

/** A placeholder that is drawn (the skeleton's frame alone, before its delay, shows nothing). */
const SKELETON = '.sk :is(.sk-bar, .sk-card, .sk-block)';

/**
 * A screen that opens: its bar, and its content (elements of `content`, with `text` or `filled` when
 * given) or its placeholder.
 */
export function opens(route: string, content: string, more: { text?: string; filled?: boolean } = {}): Answer {
  return [
    { css: `${on(route)} .page__bar` },
    { any: [{ css: `${on(route)} ${content}`, ...more }, { css: `${on(route)} ${SKELETON}` }] },
  ];
}

/** A screen in the stack that shows again (its content is kept, so it must be there at once). */
export function showsAgain(route: string, content: string): Answer {
  return [{ css: `${on(route)} .page__bar` }, { css: `${on(route)} ${content}` }];
}

/** A tab strip's highlight on the tab of `text`. */
export function highlights(route: string, text: string, tab = '[role="tab"][aria-selected="true"]'): Answer {
  return [{ css: `${on(route)} ${tab}`, text }];
}
