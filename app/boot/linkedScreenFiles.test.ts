import { afterEach, describe, expect, it } from 'vitest';
import { fetchLinkedScreenFiles } from './linkedScreenFiles';

const named = (files: unknown) => ((window as { __brenvoyScreenFiles?: unknown }).__brenvoyScreenFiles = files);
const preloads = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.as,
    link.crossOrigin,
    link.getAttribute('href'),
  ]);

describe('fetching the files of a linked screen', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  it('should preload the scripts as modules and fetch the style sheets without applying them, once', () => {
    named(['/assets/screenViews.js', '/assets/postion.js', '/assets/postion.css']);
    fetchLinkedScreenFiles();
    fetchLinkedScreenFiles();
    expect(preloads()).toEqual([
      ['modulepreload', '', '', '/assets/screenViews.js'],
      ['modulepreload', '', '', '/assets/postion.js'],
      ['preload', 'style', '', '/assets/postion.css'],
    ]);
    expect(document.styleSheets).toHaveLength(0);
  });

  it('should fetch nothing when the page named nothing or something that is not a list of addresses', () => {
    fetchLinkedScreenFiles();
    named({ files: ['/assets/a.js'] });
    fetchLinkedScreenFiles();
    named([42, null]);
    fetchLinkedScreenFiles();
    expect(preloads()).toEqual([]);
  });
});
