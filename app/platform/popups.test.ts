/*
 * Drives popups, page stack, leave guard and browser history together, as a user pressing back or
 * Escape would. `phoneOn` seats an app on a list of routes and binds it to the real
 * `window.history`; its `popup` helper ties a reactive `open` flag to the popup registry. Tests
 * flip that flag or press back, wait with `settle`, then compare the open popups, the page paths
 * and the history state. An open popup is expected to hold a history entry of its own, so that
 * back closes it before it leaves the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { loneBackOf } from '../config';
import { createFakePlatform } from '../testing/fakePlatform';
import { bindHistory, type HistoryBinding } from './history';
import { createLeaveGuard } from './leaveGuard';
import { bindEscape, watchPopup, type PopupOptions } from './popups';

const HOME = '/pages_company/postion/postion';
const EDITOR = '/pages_company/postion/postionEdit';
const DETAIL = '/pages_company/postion/postionDetail';
const MALL = '/pages_company/my/packageMall';

/** Popstate arrives within history.back() under happy-dom; the app's own moves follow in later tasks. */
const settle = async () => {
  // Several turns are needed because answering one history move can start another, which lands in
  // a later task; a single turn could check the state halfway.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Several steps go as one `history.go`, like a long jump from the browser's history menu, not as
 * repeated presses.
 */
const back = async (steps = 1) => {
  window.history.go(-steps);
  await settle();
};

/**
 * Kept outside the tests so that `afterEach` can dispose it even after a failure; `window.history`
 * is shared, and an old binding must not react to the next test's moves.
 */
let bound: HistoryBinding | undefined;
afterEach(() => {
  bound?.dispose();
  bound = undefined;
});

/** An app on `routes` (the first relaunched, the others opened on it), its history bound to its popups. */
function phoneOn(...routes: string[]) {
  const platform = createFakePlatform();
  const { nav, popups, ui } = platform;
  const guard = createLeaveGuard(nav, ui);
  nav.reLaunch(routes[0]);
  // Bound while the stack holds just the first page. The other routes open afterwards, so their
  // history entries come from the binding's own reaction to each push.
  bound = bindHistory(nav, { loneBackOf, guard, popups });
  /** The entry the browser stood on once the app was seated: back from it leaves the app. */
  const seated = window.history.state as unknown;
  for (const route of routes.slice(1)) nav.navigateTo(route);
  // A function, so each call reads the stack as it is at that moment.
  const paths = () => nav.entries.map((entry) => entry.path);
  /** A popup of the page on top, drawn while `open`; `dismiss` as its view gives it (none: only its buttons close it). */
  const popup = (options: { closes?: boolean; page?: number | null } = {}) => {
    const state = reactive({ open: false });
    const dismiss = vi.fn(() => {
      state.open = false;
    });
    // Without a given page the popup belongs to whichever page is on top when `popup()` is called,
    // so call it before navigating away. Null stands for a popup of the app itself, tied to no
    // page.
    const page = options.page === null ? undefined : (options.page ?? nav.top()?.key);
    // With `closes: false` the `dismiss` key is left out altogether, which marks a popup that back
    // and Escape may not close.
    const settings: PopupOptions = { page, ...(options.closes === false ? {} : { dismiss }) };
    // Tests read the registry right after flipping `state.open`, with no await between, so the
    // watcher has to react synchronously.
    watchPopup(popups, () => state.open, settings);
    return { state, dismiss };
  };
  return { platform, nav, popups, ui, guard, seated, paths, popup };
}

describe('popups', () => {
  it('should close the topmost popup of the screen shown by its own way out, and keep one without', () => {
    const { popups, popup } = phoneOn(HOME);
    const sheet = popup();
    const overlay = popup({ closes: false, page: null });
    sheet.state.open = true;
    overlay.state.open = true;
    // The overlay on top has no way out, and it also shields the sheet beneath: the call stops
    // there instead of moving on to the next popup.
    expect(popups.dismissTop()).toBe('kept');
    expect(sheet.dismiss).not.toHaveBeenCalled();
    overlay.state.open = false;
    expect(popups.dismissTop()).toBe('closed');
    expect(sheet.state.open).toBe(false);
    expect(popups.dismissTop()).toBe('none');
  });

  it('should ask at each opening whether the popup may be dismissed', () => {
    const { popups } = createFakePlatform();
    const prompt = { showCancel: false };
    const dismiss = vi.fn();
    // `dismissible` is a function, so the same open popup answers 'kept' and later 'closed' once
    // `showCancel` changes, without being opened again.
    popups.open({ dismiss, dismissible: () => prompt.showCancel });
    expect(popups.dismissTop()).toBe('kept');
    prompt.showCancel = true;
    expect(popups.dismissTop()).toBe('closed');
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it("should leave a covered page's popup to that page, and the app's own over every page", () => {
    const { nav, popups, popup } = phoneOn(HOME);
    const sheet = popup();
    const modal = popup({ page: null });
    sheet.state.open = true;
    // The sheet stays open under the editor but no longer counts as in front, so `dismissTop`
    // answers 'none' instead of closing something the user cannot see.
    nav.navigateTo(EDITOR);
    expect(popups.front()).toEqual([]);
    modal.state.open = true;
    expect(popups.front()).toHaveLength(1);
    modal.state.open = false;
    expect(popups.dismissTop()).toBe('none');
    expect(sheet.state.open).toBe(true);
    nav.navigateBack();
    expect(popups.dismissTop()).toBe('closed');
    expect(sheet.state.open).toBe(false);
  });

  it('should count a popup whose view left the page as closed', () => {
    const { popups } = createFakePlatform();
    const state = reactive({ open: true });
    const stop = watchPopup(popups, () => state.open, {});
    expect(popups.front()).toHaveLength(1);
    // Stands for the view being removed while its popup is open: the popup leaves the registry at
    // once, and later flips of the flag no longer bring it back.
    stop();
    expect(popups.front()).toEqual([]);
    state.open = false;
    state.open = true;
    expect(popups.front()).toEqual([]);
  });

  describe('Escape', () => {
    // `cancelable` is required, since `preventDefault` has no effect on an event without it and
    // `defaultPrevented` would stay false. The event is returned so that tests can read that flag.
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { cancelable: true, bubbles: true, ...init });
      document.body.dispatchEvent(event);
      return event;
    };

    it.each([
      ['Escape', { key: 'Escape' }, true],
      ['another key', { key: 'Enter' }, false],
      ['Escape ending a word being composed', { key: 'Escape', isComposing: true }, false],
    ] as const)('should close the topmost popup on %s: %s', (_, init, closes) => {
      const { popups, popup } = phoneOn(HOME);
      const unbind = bindEscape(popups);
      const sheet = popup();
      sheet.state.open = true;
      const event = press(init);
      // Closing and claiming the key go together: a key that closes nothing must stay available to
      // the page or the input method.
      expect(sheet.state.open).toBe(!closes);
      expect(event.defaultPrevented).toBe(closes);
      unbind();
    });

    it('should leave a key the page already used, and do nothing without a popup', () => {
      const { popups, popup } = phoneOn(HOME);
      const unbind = bindEscape(popups);
      const sheet = popup();
      sheet.state.open = true;
      // Marks the first Escape as already handled. `once` removes the listener, so the second
      // press arrives unmarked and stays unclaimed purely because no popup is open.
      const used = (event: Event) => event.preventDefault();
      document.body.addEventListener('keydown', used, { once: true });
      press({ key: 'Escape' });
      expect(sheet.state.open).toBe(true);
      sheet.state.open = false;
      expect(press({ key: 'Escape' }).defaultPrevented).toBe(false);
      unbind();
    });
  });
});

describe('popups in the browser history', () => {
  it.each([
    ['a home screen', [HOME]],
    ['a deeper screen', [HOME, DETAIL]],
  ])('should close a popup on back and keep %s; the next back leaves it', async (_, routes) => {
    const { nav, paths, popup, seated } = phoneOn(...routes);
    const before = paths();
    const picker = popup();
    picker.state.open = true;
    await back();
    expect(picker.dismiss).toHaveBeenCalledOnce();
    expect(picker.state.open).toBe(false);
    expect(paths()).toEqual(before);
    // The address has to name the page still shown, even though the browser has just moved back
    // one entry.
    expect(window.location.hash).toBe(`#${routes.at(-1)}`);
    if (routes.length === 1) {
      // the browser stands where the app was seated: one more back leaves the app
      expect(window.history.state).toEqual(seated);
    } else {
      await back();
      expect(paths()).toEqual([HOME]);
      expect(nav.top()?.path).toBe(HOME);
    }
  });

  it("should take a popup's entry back when it closes by itself, so that the next back leaves the screen", async () => {
    const { paths, popup } = phoneOn(HOME, DETAIL);
    const sheet = popup();
    sheet.state.open = true;
    // The state of the popup's own entry. Closing the popup has to move the browser off it, and
    // that move is asynchronous, hence the `settle` before comparing.
    const held = window.history.state as unknown;
    sheet.state.open = false;
    await settle();
    expect(window.history.state).not.toEqual(held);
    await back();
    expect(paths()).toEqual([HOME]);
  });

  it('should keep a popup that only its buttons close, and the screen under it, however often back is pressed', async () => {
    const { paths, popup, seated } = phoneOn(HOME);
    const overlay = popup({ closes: false });
    overlay.state.open = true;
    // Two presses, because the first must leave the popup's entry in place again for the second to
    // land on; otherwise the second would leave the app.
    await back();
    await back();
    expect(overlay.state.open).toBe(true);
    expect(paths()).toEqual([HOME]);
    // Once its button closes the overlay, the browser must stand on the seated entry again, with
    // nothing left over from the two presses.
    overlay.state.open = false;
    await settle();
    expect(window.history.state).toEqual(seated);
  });

  it('should close a popup on back without asking, though the form holds unsaved changes; the next back asks', async () => {
    const { nav, paths, popup, guard, ui } = phoneOn(HOME, EDITOR);
    // The guard always reports unsaved changes, so an empty `ui.modals` after the first back shows
    // that closing a popup never consulted it.
    guard.protect(nav.top()!.key, () => true);
    const picker = popup();
    picker.state.open = true;
    await back();
    expect(picker.state.open).toBe(false);
    expect(ui.modals).toEqual([]);
    await back();
    expect(ui.openModals.map((modal) => modal.title)).toEqual(['放弃编辑？']);
    // The page leaves only after the answer, through a further history move, so the paths are read
    // after another `settle`.
    ui.openModals[0].answer('confirm');
    await settle();
    expect(paths()).toEqual([HOME]);
  });

  it('should close popups one back at a time, and pass over one closed beneath another', async () => {
    const { paths, popup } = phoneOn(HOME, EDITOR);
    const sheet = popup();
    const picker = popup();
    sheet.state.open = true;
    picker.state.open = true;
    await back();
    expect([sheet.state.open, picker.state.open]).toEqual([true, false]);
    // Opened again so that two popups are stacked when the sheet closes first, leaving its entry
    // buried under the picker's. One back must then reach the home page, with no press spent on
    // the buried entry.
    picker.state.open = true;
    // the picker's choice closes the sheet beneath it, then the picker itself
    sheet.state.open = false;
    picker.state.open = false;
    await settle();
    await back();
    expect(paths()).toEqual([HOME]);
  });

  it('should find the popup of a covered page open on return, and close it on the next back', async () => {
    const { nav, paths, popup } = phoneOn(HOME, DETAIL);
    const prompt = popup();
    prompt.state.open = true;
    // The order is now home, detail, prompt, mall. The first back only uncovers the detail page,
    // the second closes the prompt and the third leaves the page.
    nav.navigateTo(MALL);
    await back();
    expect(paths()).toEqual([HOME, DETAIL]);
    expect(prompt.state.open).toBe(true);
    await back();
    expect(prompt.state.open).toBe(false);
    expect(paths()).toEqual([HOME, DETAIL]);
    await back();
    expect(paths()).toEqual([HOME]);
  });

  it('should pass over the entry of a covered page whose popup closed meanwhile', async () => {
    const { nav, paths, popup } = phoneOn(HOME, DETAIL);
    const sheet = popup();
    sheet.state.open = true;
    nav.navigateTo(MALL);
    // Closed while the mall covers it, so its entry lies below the current one and cannot be taken
    // back yet. Two backs must still be enough to reach home.
    sheet.state.open = false;
    await back();
    expect(paths()).toEqual([HOME, DETAIL]);
    await back();
    expect(paths()).toEqual([HOME]);
  });

  it('should go back over the popups of a page the app leaves itself', async () => {
    const { nav, paths, popup } = phoneOn(HOME, DETAIL, EDITOR);
    const picker = popup();
    picker.state.open = true;
    // The stack drops one page, but the browser has to pass two entries, the picker's and the
    // editor's, before the address names the detail page.
    nav.navigateBack();
    await settle();
    expect(window.location.hash).toBe(`#${DETAIL}`);
    // The picker's page is already gone, so closing it now must not trigger another step back; the
    // next press has to lead from detail to home.
    picker.state.open = false;
    await back();
    expect(paths()).toEqual([HOME]);
  });

  it('should count a back over several entries as one, and a forward move as none', async () => {
    const { paths, popup } = phoneOn(HOME, DETAIL);
    const sheet = popup();
    const picker = popup();
    sheet.state.open = true;
    picker.state.open = true;
    // Three steps lead from the picker's entry past the sheet's and the detail page's to home, yet
    // this counts as one press and closes just the picker.
    await back(3);
    expect([sheet.state.open, picker.state.open]).toEqual([true, false]);
    expect(paths()).toEqual([HOME, DETAIL]);
    // Going forward must neither reopen the picker nor close the sheet; the back after it closes
    // the sheet as usual.
    window.history.forward();
    await settle();
    expect([sheet.state.open, picker.state.open]).toEqual([true, false]);
    await back();
    expect(sheet.state.open).toBe(false);
    expect(paths()).toEqual([HOME, DETAIL]);
  });

  it('should hold no entry for a popup that opened before the user touched the page', () => {
    // Browsers may skip entries added without a user gesture when going back, so such an entry
    // could not hold the popup. `configurable` lets the `finally` block delete the override again.
    Object.defineProperty(window.navigator, 'userActivation', { value: { hasBeenActive: false }, configurable: true });
    try {
      const { popup, seated } = phoneOn(HOME);
      popup().state.open = true;
      expect(window.history.state).toEqual(seated);
    } finally {
      Reflect.deleteProperty(window.navigator, 'userActivation');
    }
  });

  it("should hold an entry for the app's own popup across a relaunch", async () => {
    const { nav, paths, popup } = phoneOn(HOME, DETAIL);
    const modal = popup({ page: null });
    modal.state.open = true;
    // The relaunch replaces both pages, but a popup without a page outlives them. The next back
    // must therefore close the modal and leave the new page standing.
    nav.reLaunch(MALL);
    await settle();
    await back();
    expect(modal.state.open).toBe(false);
    expect(paths()).toEqual([MALL]);
  });
});
