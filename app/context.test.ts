/*
 * Checks where a screen's back leads, using a test app whose page stack can be read. Each step
 * puts pages on the stack, builds a screen context for the top entry and calls its `navigateBack`.
 * The remaining entries show whether a page was popped, replaced by its route's back target, or
 * left alone.
 */
import { describe, expect, it } from 'vitest';
import { createScreenContext } from './context';
import { makeTestApp } from './testing/testApp';

describe('a screen going back', () => {
  it('should go back one page, or where the route table says when it is the only page', () => {
    const t = makeTestApp();
    t.platform.nav.reLaunch('/pages/setup/secure');
    // This route has no `back` and is no home, so it falls to the entry screen.
    createScreenContext(t.app, t.platform.nav.top()!).nav.navigateBack();
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage']);
    t.platform.nav.reLaunch('/pages_personal/resume/editWorkExperience?id=3');
    createScreenContext(t.app, t.platform.nav.top()!).nav.navigateBack();
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages_personal/resume/myResume']);
    // a home alone stays: it has nowhere to go back to
    t.platform.nav.reLaunch('/pages/middlePage');
    // The count of recorded navigations is compared as well, since reopening the same home would
    // leave the entries looking unchanged.
    const changes = t.platform.navigation.length;
    createScreenContext(t.app, t.platform.nav.top()!).nav.navigateBack();
    expect(t.platform.navigation).toHaveLength(changes);

    t.platform.nav.navigateTo('/pages_personal/mine/mine');
    t.platform.nav.navigateTo('/pages_personal/resume/myResume');
    createScreenContext(t.app, t.platform.nav.top()!).nav.navigateBack();
    // The route's own back target is also the member centre, so the entry page still lying under
    // it is what proves a pop rather than a fresh stack.
    expect(t.platform.nav.entries.map((e) => e.path)).toEqual(['/pages/middlePage', '/pages_personal/mine/mine']);
  });
});
