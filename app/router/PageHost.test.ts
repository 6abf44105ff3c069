/*
 * Mounts the page host on the privacy page with the view table mocked, so that the view's code
 * never arrives, and checks what the host does around the missing view. One test follows a failed
 * load to its notice and restart button; the others change the host's props and look at how its
 * section is drawn on top, covered or leaving. They share `hostOf`, which mounts a host into the
 * document, and `drawnAs`, which reduces a section to three flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import { APP_SERVICES } from './appKeys';
import { makeTestApp } from '../testing/testApp';

vi.mock('./views', () => ({
  bundledViews: {},
  // With no view at hand, the host has to go through `loadView`, which rejects.
  viewAtHand: () => undefined,
  // A promise that never settles keeps whatever waits for the table of screens from running.
  screenViewsAtHand: () => new Promise(() => {}),
  loadView: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  warmPictures: () => Promise.resolve(),
}));

describe('page host', () => {
  // `hostOf` leaves its spy on `console.warn` in place; this takes it off.
  afterEach(() => vi.restoreAllMocks());

  it('should offer to start the app again when a screen’s code does not arrive', async () => {
    // the framework reports the failed loader before it draws the error view
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = makeTestApp();
    t.platform.nav.reLaunch('/pages/login/privacy');
    const entry = t.platform.nav.top()!;
    const wrapper = mount(PageHost, {
      props: { entry, active: true, depth: 1 },
      global: { provide: { [APP_SERVICES as symbol]: t.app } },
    });
    await flushPromises();
    // The error view may need more turns than one flush of promises gives, so the check is
    // repeated until the alert is there.
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true));
    expect(wrapper.text()).toContain('页面加载失败，请检查网络后重试');
    await wrapper.get('button.load-failed__button').trigger('click');
    expect(t.platform.updater.record.restarts).toBe(1);
    warned.mockRestore();
  });

  it.each([
    { page: 'on top', active: true, leaving: false, laidOut: true, hidden: false, route: true },
    { page: 'under the top one', active: false, leaving: false, laidOut: true, hidden: true, route: true },
    { page: 'taken off', active: false, leaving: true, laidOut: false, hidden: false, route: false },
  ])('should draw a page $page laid out or not, seen and read out only on top', (c) => {
    const { wrapper, section, entry } = hostOf({ active: c.active, leaving: c.leaving });
    expect(section.style.display !== 'none').toBe(c.laidOut);
    // A page mounted already covered is invisible from the start: no quiet moment is waited for,
    // unlike a page covered later.
    expect(drawnAs(section)).toEqual({ transparent: c.hidden, invisible: c.hidden, readOut: c.active });
    expect(section.getAttribute('data-route')).toBe(c.route ? entry.path : null);
    wrapper.unmount();
  });

  it('should hide a page another covers from the reader and the eye at once, from the keyboard at a quiet moment', async () => {
    // Promises stay real, so awaiting `setProps` still works while frames, idle callbacks and
    // timeouts wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const { wrapper, section } = hostOf({ active: true, leaving: false, depth: 2 });
    const outside = document.createElement('button');
    document.body.append(outside);
    const back = wrapper.get('button.page__back').element as HTMLButtonElement;
    back.focus();

    await wrapper.setProps({ active: false });
    expect(document.activeElement).toBe(document.body);
    expect(drawnAs(section)).toEqual({ transparent: true, invisible: false, readOut: false });
    // The page is still not invisible here, yet it must not take the focus back.
    back.focus();
    expect(document.activeElement).toBe(document.body);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(drawnAs(section)).toEqual({ transparent: true, invisible: true, readOut: false });

    // uncovered, it is all back at once; covered and uncovered before the quiet moment, it stays on show
    await wrapper.setProps({ active: true });
    expect(drawnAs(section)).toEqual({ transparent: false, invisible: false, readOut: true });
    outside.focus();
    await wrapper.setProps({ active: false });
    await wrapper.setProps({ active: true });
    // This runs past the quiet moment asked for by the covering just undone, which must not hide a
    // page that is on top again.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(drawnAs(section)).toEqual({ transparent: false, invisible: false, readOut: true });
    // covered again, the focus elsewhere is left alone, and the stale quiet moment hid nothing ahead
    await wrapper.setProps({ active: false });
    // Covering a page drops the focus only when it lies within that page.
    expect(document.activeElement).toBe(outside);
    expect(drawnAs(section)).toEqual({ transparent: true, invisible: false, readOut: false });
    wrapper.unmount();
    outside.remove();
    vi.useRealTimers();
  });
});

/** How a page's element is drawn: by its classes (the styles say what they do) and its reading out. */
function drawnAs(section: HTMLElement) {
  // A section without `aria-hidden` counts as read out.
  return {
    transparent: section.classList.contains('page--covered'),
    invisible: section.classList.contains('page--under'),
    readOut: section.getAttribute('aria-hidden') !== 'true',
  };
}

/** A page host of the privacy page, in the document; its view's code never arrives. */
function hostOf(props: { active: boolean; leaving: boolean; depth?: number }) {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const t = makeTestApp();
  t.platform.nav.reLaunch('/pages/login/privacy');
  const entry = t.platform.nav.top()!;
  // `props` is spread after `depth: 1`, so a caller's depth wins. Attaching to the document is
  // what lets the back button take the focus.
  const wrapper = mount(PageHost, {
    props: { entry, depth: 1, ...props },
    attachTo: document.body,
    global: { provide: { [APP_SERVICES as symbol]: t.app } },
  });
  return { wrapper, entry, section: wrapper.get('section').element as HTMLElement };
}
