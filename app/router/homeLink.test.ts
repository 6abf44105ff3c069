import { describe, expect, it } from 'vitest';
import { offersHome } from './homeLink';

describe('the way home', () => {
  it.each([
    ['/pages_personal/postion/postionView', 1, true],
    ['/pages_personal/resume/myResume', 1, true],
    ['/pages/login/login', 1, true],
    ['/pages_personal/postion/postionView', 2, false],
    ['/pages_personal/postion/list', 1, false],
    ['/pages_personal/mine/mine', 1, false],
    ['/pages/middlePage', 1, false],
    ['/pages_company/postion/postion', 1, false],
    ['/pages/login/switch', 1, false],
  ])('%s at depth %i offers it: %s', (path, depth, offered) => {
    expect(offersHome(path, depth)).toBe(offered);
  });
});
