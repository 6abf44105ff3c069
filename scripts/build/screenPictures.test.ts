/*
 * Walks a hand-made module graph to check which pictures a view gathers, and checks how a file
 * path becomes a route.
 */
import { describe, expect, it } from 'vitest';
import { picturesOf, routeOfView, type ModuleGraph } from './screenPictures';

/** A module graph of a few modules: their code and their static imports. */
const graph = (modules: Record<string, { code: string; imports?: string[] }>): ModuleGraph => ({
  // An unknown id gives null, which the walk takes as a module with nothing to add.
  info: (id) => (modules[id] ? { code: modules[id].code, importedIds: modules[id].imports ?? [] } : null),
});

describe('the pictures of a screen', () => {
  it('should gather the pictures a view names and those of what it imports, once each, through cycles', () => {
    const modules = graph({
      view: {
        code: `h('img', { src: '/static/personal/user.png' }); x = "/static/personal/right.png"`,
        imports: ['part', 'vue'],
      },
      part: { code: 'const p = `/static/company/icon1.png`; const q = "/static/personal/user.png"', imports: ['view'] },
      vue: { code: 'export const h = () => {}' },
    });
    // The result is sorted, not in order of discovery. `view` and `part` import each other and
    // both name user.png, yet it appears once.
    expect(picturesOf(modules, 'view')).toEqual([
      '/static/company/icon1.png',
      '/static/personal/right.png',
      '/static/personal/user.png',
    ]);
  });

  it('should name a view by its route, the path of its file under the app', () => {
    expect(routeOfView('/repo/app', '/repo/app/pages_company/my/mine.vue')).toBe('/pages_company/my/mine');
    // The query has to go before the extension, since `.vue` is stripped only at the end of the
    // path.
    expect(routeOfView('/repo/app', '/repo/app/pages/login/login.vue?vue&type=script')).toBe('/pages/login/login');
  });
});
