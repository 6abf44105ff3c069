/*
 * Checks the per-screen file lists against a small hand-made bundle shaped like Rollup's output.
 * The lists come back as positions in one shared array, so the first test turns them into
 * addresses before comparing, which checks both the positions and their order.
 */
import { describe, expect, it } from 'vitest';
import { NO_SCREEN_FILES, screenFilesOf, type BuiltBundle, type BuiltChunk } from './screenFiles';

/**
 * `viteMetadata` is set after the spread, so it is always built from `css`, an empty set when none
 * is given.
 */
const chunk = (fileName: string, options: Partial<BuiltChunk> & { css?: string[] } = {}): BuiltChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...options,
  viteMetadata: { importedCss: new Set(options.css ?? []) },
});

/**
 * Keyed by file name because `imports` refers to chunks that way; the picture is an asset without
 * chunk fields, which the type filter has to drop.
 */
const bundleOf = (...chunks: BuiltChunk[]): BuiltBundle =>
  Object.fromEntries([...chunks.map((c) => [c.fileName, c]), ['assets/logo.png', { type: 'asset' }]]);

/** An entry with the framework, the screen table, two screens sharing a part, one sharing the entry's runtime. */
const BUNDLE = bundleOf(
  chunk('assets/index.js', {
    isEntry: true,
    facadeModuleId: '/repo/index.html',
    imports: ['assets/runtime.js'],
    css: ['assets/index.css'],
  }),
  chunk('assets/runtime.js'),
  chunk('assets/screenViews.js', { facadeModuleId: '/repo/app/router/screenViews.ts', imports: ['assets/index.js'] }),
  chunk('assets/postion.js', {
    facadeModuleId: '/repo/app/pages_company/postion/postion.vue',
    imports: ['assets/index.js', 'assets/PagedList.js', 'assets/runtime.js'],
    css: ['assets/postion.css'],
  }),
  chunk('assets/PagedList.js', { imports: ['assets/helpers.js'], css: ['assets/PagedList.css'] }),
  chunk('assets/helpers.js', { imports: ['assets/PagedList.js'] }),
  chunk('assets/resume.js', {
    facadeModuleId: '/repo/app/pages_company/resume.vue?vue&type=script',
    imports: ['assets/PagedList.js'],
  }),
);

describe('the files of the linked screens', () => {
  it("should list each screen's table, view and parts with their style sheets, without the app's own, each file once", () => {
    const files = screenFilesOf(BUNDLE, '/repo/app', ['/pages_company/postion/postion', '/pages_company/resume']);
    const of = (route: string) => files.routes[route].map((at) => files.files[at]);
    // The view also imports index.js and runtime.js, but both are in the entry's closure and drop
    // out. PagedList.js and helpers.js import each other, so the walk ends only because it skips
    // files already seen.
    expect(of('/pages_company/postion/postion')).toEqual([
      '/assets/screenViews.js',
      '/assets/postion.js',
      '/assets/PagedList.js',
      '/assets/helpers.js',
      '/assets/postion.css',
      '/assets/PagedList.css',
    ]);
    expect(of('/pages_company/resume')).toEqual([
      '/assets/screenViews.js',
      '/assets/resume.js',
      '/assets/PagedList.js',
      '/assets/helpers.js',
      '/assets/PagedList.css',
    ]);
    // The first screen adds six files; the second adds only resume.js and reuses four positions.
    expect(files.files).toHaveLength(7);
  });

  it('should leave out a screen the build has no view for, and list nothing for a build without a screen table', () => {
    expect(screenFilesOf(BUNDLE, '/repo/app', ['/pages_company/my/mine']).routes).toEqual({});
    // The rest pattern copies the bundle without its table, leaving the shared `BUNDLE` whole.
    const { 'assets/screenViews.js': _table, ...withoutTable } = BUNDLE;
    expect(screenFilesOf(withoutTable, '/repo/app', ['/pages_company/resume'])).toEqual(NO_SCREEN_FILES);
  });
});
