/*
 * Checks that the route table and the table of views name the same paths, and how `loadView` and
 * `viewAtHand` answer for bundled, loaded and unknown routes. The views are really imported, and
 * those loaded stay remembered from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../config';
import { builtViews } from './screenViews';
import { bundledViews, loadView, viewAtHand } from './views';

describe('views', () => {
  it('should have a view for every route of the table, and no view for a route outside it', () => {
    const paths = routes.map((r) => r.path).sort();
    expect(Object.keys(builtViews).sort()).toEqual(paths);
  });

  it('should give a bundled view as it is, another one from the table of screens, and refuse an unknown route', async () => {
    await expect(loadView('/pages_personal/postion/list')).resolves.toBe(bundledViews['/pages_personal/postion/list']);
    const privacy = (await loadView('/pages/login/privacy')) as { default?: unknown };
    expect(privacy.default).toBeTruthy();
    await expect(loadView('/pages/nowhere')).rejects.toThrow('no view for /pages/nowhere');
  });

  it('should have a view at hand once it has been loaded, so that its page draws it at once', async () => {
    expect(viewAtHand('/pages_personal/postion/list')).toBe(bundledViews['/pages_personal/postion/list']);
    // This holds because no earlier test loads this route.
    expect(viewAtHand('/pages/login/userAgreement')).toBeUndefined();
    const loaded = (await loadView('/pages/login/userAgreement')) as { default: unknown };
    // `loadView` gives the whole module, while the component inside it is what is kept at hand.
    expect(viewAtHand('/pages/login/userAgreement')).toBe(loaded.default);
  });
});
