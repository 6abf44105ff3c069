/*
 * Checks which link elements `fetchLinkedScreenFiles` adds to the head for a given list and a
 * given named screen. A case sets up the data block and the window property through `page`, runs
 * the function, and reads the head back through `preloads`. Cases share one document, so the links
 * and the block are removed after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_FILES_ELEMENT, fetchLinkedScreenFiles } from './linkedScreenFiles';

/**
 * Routes hold positions in `files`: [0, 1, 2] gives screenViews.js, postion.js and postion.css,
 * while [0, 3] shares the first file with it.
 */
const LIST = {
  files: ['/assets/screenViews.js', '/assets/postion.js', '/assets/postion.css', '/assets/mine.js'],
  routes: { '/pages_company/postion/postion': [0, 1, 2], '/pages_personal/mine/mine': [0, 3] },
};

/** The page as the build writes it (with `list` in its data block) and the screen its start script named. */
function page(list: unknown, screen?: unknown) {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = SCREEN_FILES_ELEMENT;
  // A string goes in as it is, so a case can give text that is empty or of the wrong shape.
  block.textContent = typeof list === 'string' ? list : JSON.stringify(list);
  document.body.appendChild(block);
  (window as { __brenvoyLinkedScreen?: unknown }).__brenvoyLinkedScreen = screen;
}
const preloads = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.as,
    link.crossOrigin,
    link.getAttribute('href'),
  ]);

describe('fetching the files of the screen the app opens on', () => {
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((link) => link.remove());
    document.getElementById(SCREEN_FILES_ELEMENT)?.remove();
  });

  it('should preload its scripts as modules and fetch its style sheets without applying them, once', () => {
    page(LIST, '/pages_company/postion/postion');
    fetchLinkedScreenFiles();
    // The first call deletes the screen's name from the window, so this one finds none and adds no
    // second set of links.
    fetchLinkedScreenFiles();
    expect(preloads()).toEqual([
      ['modulepreload', '', '', '/assets/screenViews.js'],
      ['modulepreload', '', '', '/assets/postion.js'],
      ['preload', 'style', '', '/assets/postion.css'],
    ]);
    expect(document.styleSheets).toHaveLength(0);
  });

  // Each case stops at a different check: `toString` is inherited by the routes object and fails
  // the own-property test, the empty text makes JSON.parse throw, and a `files` of "x" is not an
  // array.
  it.each([
    { name: 'no screen was named', list: LIST, screen: undefined },
    { name: 'the build lists nothing for the screen', list: LIST, screen: '/pages_company/my/mine' },
    { name: 'the screen is a name of the list object itself', list: LIST, screen: 'toString' },
    { name: 'the page holds no list', list: '', screen: '/pages_personal/mine/mine' },
    { name: 'the list is not one', list: '{"files": "x", "routes": {}}', screen: '/pages_personal/mine/mine' },
  ])('should fetch nothing when $name', (c) => {
    page(c.list, c.screen);
    fetchLinkedScreenFiles();
    expect(preloads()).toEqual([]);
  });
});
