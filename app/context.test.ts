import { describe, expect, it } from 'vitest';
import { createScreenContext } from './context';
import { makeTestApp } from './testing/testApp';

describe('a screen going back', () => {
  it('should go back one page, or home when it is the only page', () => {
    const t = makeTestApp();
    t.platform.nav.reLaunch('/pages_personal/resume/myResume');
    const alone = createScreenContext(t.app, t.platform.nav.top()!);
    alone.nav.navigateBack();
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage']);

    t.platform.nav.navigateTo('/pages_personal/mine/mine');
    t.platform.nav.navigateTo('/pages_personal/resume/myResume');
    createScreenContext(t.app, t.platform.nav.top()!).nav.navigateBack();
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage', '/pages_personal/mine/mine']);
  });
});
