/*
 * Checks the `.type-warmup` block of index.html from two sides: its font list against the one in
 * App.vue, and the moment the start script lays it out. The page and the style are read as text,
 * and the script is the minified text from `earlyRequestsScript`, run against the test document.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformInfo } from '../services/platformInfo';
import { earlyRequestsScript } from './inlineScript';

const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'index.html'), 'utf8');
const appStyle = readFileSync(join(root, 'app', 'App.vue'), 'utf8');

/** The font list a rule of a style text sets, after `selector {`. */
const fontListAfter = (style: string, selector: string) =>
  new RegExp(`${selector.replace(/\./g, '\\.')}\\s*\\{[^}]*?font-family:\\s*([^;]+);`).exec(style)?.[1].trim();

describe("the page's type sizes", () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("should be set in the app's own font list, or the first frame with content searches it again", () => {
    const appFonts = fontListAfter(appStyle, 'html body');
    // Two searches that find nothing would both give undefined and pass the comparison below; this
    // match rules that out.
    expect(appFonts).toMatch(/sans-serif$/);
    expect(fontListAfter(page, '.type-warmup')).toBe(appFonts);
  });

  it('should be laid out by the start script once the page is parsed, in a task after the parse', () => {
    // A page without the block leaves the body empty, and the `aria-hidden` check then fails
    // before anything is spied on.
    document.body.innerHTML = /<div class="type-warmup"[\s\S]*?<\/div>/.exec(page)?.[0] ?? '';
    const warmup = document.querySelector('.type-warmup');
    expect(warmup?.getAttribute('aria-hidden')).toBe('true');
    // With setTimeout faked, the layout's task waits until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const laidOut = vi.spyOn(warmup as Element, 'getBoundingClientRect');
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    // A promise that never settles keeps the script's requests off the network and their answers
    // out of the test.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    new Function(earlyRequestsScript('', PlatformInfo))();
    expect(laidOut).not.toHaveBeenCalled();
    state.mockReturnValue('interactive');
    document.dispatchEvent(new Event('readystatechange'));
    // A repeated event must not lay the block out again, which the count of 1 below shows.
    document.dispatchEvent(new Event('readystatechange'));
    // in a task of its own, after the one that ends the parse
    expect(laidOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(laidOut).toHaveBeenCalledTimes(1);
  });
});
