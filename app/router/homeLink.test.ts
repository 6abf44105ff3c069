/*
 * Checks, for a screen alone on the stack, both the kind of way back the bar offers and the route
 * it leads to. `parseUrl` splits each address first, because the query can decide the answer.
 */
import { describe, expect, it } from 'vitest';
import { loneBackOf } from '../config';
import { parseUrl } from '../platform/nav';
import { loneWayOf } from './homeLink';

describe('the way back of a screen alone on the stack', () => {
  // Each row holds address, depth, way and target. The login page leads to the entry screen and so
  // offers 'home'; the role switch has no target without a `type`, but `type=2` gives it a 'back'
  // to the company's own page.
  it.each([
    ['/pages_personal/postion/postionView', 1, 'back', '/pages_personal/postion/list'],
    ['/pages_personal/resume/editWorkExperience', 1, 'back', '/pages_personal/resume/myResume'],
    ['/pages_company/resumeDetail', 1, 'back', '/pages_company/resume'],
    ['/pages_company/postion/postionEdit', 1, 'back', '/pages_company/postion/postion'],
    ['/pages/login/login', 1, 'home', '/pages/middlePage'],
    ['/pages/setup/secure', 1, 'home', '/pages/middlePage'],
    ['/pages_personal/postion/list', 1, null, undefined],
    ['/pages_personal/mine/mine', 1, null, undefined],
    ['/pages/middlePage', 1, null, undefined],
    ['/pages_company/postion/postion', 1, null, undefined],
    ['/pages/login/switch', 1, null, undefined],
    ['/pages/login/switch?type=2', 1, 'back', '/pages_company/my/mine'],
    ['/pages/login/switch?type=1', 1, 'back', '/pages_personal/mine/mine'],
  ])('%s at depth %i offers %s, leading to %s', (url, depth, way, target) => {
    const { path, query } = parseUrl(url);
    expect(loneWayOf(path, query, depth)).toBe(way);
    expect(loneBackOf(path, query)).toBe(target);
  });

  it('offers nothing of its own above another page: the back button goes there', () => {
    // The same path gives 'back' at depth 1.
    expect(loneWayOf('/pages_personal/postion/postionView', {}, 2)).toBeNull();
  });
});
