/*
 * Checks the page stack by itself, then its mirroring into the browser's history. The first group
 * covers opening, going back, relaunching, refused routes, titles and URL parsing, with no history
 * involved. The second binds a stack to the real window.history and drives it from both sides, by
 * the browser's back and by the app's own navigateBack, comparing the stack with the URL hash.
 * Those tests share one window, so each disposes its binding at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeOf } from '../config';
import { bindHistory } from './history';
import { createPageStack, formatUrl, parseUrl } from './nav';

const makeStack = () => createPageStack({ titleOf: (p) => routeOf(p)?.title });
const paths = (stack: ReturnType<typeof makeStack>) => stack.entries.map((e) => e.path);

describe('page stack', () => {
  it('should open, relaunch and go back, keeping the pages below alive', () => {
    const stack = makeStack();
    stack.reLaunch('/pages_personal/postion/list');
    const list = stack.top();
    stack.navigateTo('/pages_personal/postion/postionView?id=3&name=%E5%8E%A8%E5%B8%88');
    expect(stack.currentQuery()).toEqual({ id: '3', name: '厨师' });
    expect(stack.top()?.title).toBe('职位详情');
    stack.navigateBack();
    // Compared by identity: going back must uncover the same entry object, not a new one for the
    // same path.
    expect(stack.top()).toBe(list);
    // With one page left and no lone back configured, going back changes nothing.
    stack.navigateBack();
    expect(paths(stack)).toEqual(['/pages_personal/postion/list']);
    stack.navigateTo('/pages/login/register');
    stack.reLaunch('/pages/middlePage');
    expect(paths(stack)).toEqual(['/pages/middlePage']);
  });

  it('should refuse a route the app does not have', () => {
    const unknown = vi.fn();
    const stack = createPageStack({ titleOf: (p) => routeOf(p)?.title, onUnknownRoute: unknown });
    stack.reLaunch('/pages/middlePage');
    stack.navigateTo('/pages/nowhere?x=1');
    // The refused route leaves the stack as it was, and the callback receives the whole URL with
    // its query.
    expect(paths(stack)).toEqual(['/pages/middlePage']);
    expect(unknown).toHaveBeenCalledWith('/pages/nowhere?x=1');
  });

  it('should set a title on its own page only', () => {
    const stack = makeStack();
    stack.reLaunch('/pages_personal/mine/jobManage');
    const own = stack.top()!;
    stack.navigateTo('/pages_personal/postion/postionView');
    // The list is addressed by key while another page is on top, so a title that arrives late
    // cannot land on the page now showing.
    stack.setTitleOf(own.key, '我的投递');
    expect(stack.entries.map((e) => e.title)).toEqual(['我的投递', '职位详情']);
  });

  it('should read and write urls', () => {
    // A missing leading slash is added, and a parameter with nothing after "=" is kept as an empty
    // string.
    expect(parseUrl('pages/a?x=1&y=&z=%E4%B8%AD')).toEqual({ path: '/pages/a', query: { x: '1', y: '', z: '中' } });
    // a link written by hand may leave "=" and "?" unencoded inside a value
    expect(parseUrl('/pages/a?sig=ab==&back=/pages/b?id=3')).toEqual({
      path: '/pages/a',
      query: { sig: 'ab==', back: '/pages/b?id=3' },
    });
    // Spaces are written as %20, not as "+".
    expect(formatUrl('/pages/a', { id: '3', k: '中 文' })).toBe('/pages/a?id=3&k=%E4%B8%AD%20%E6%96%87');
  });
});

describe('browser history', () => {
  // Runs a move and waits for the popstate it causes. The binding's listener was added earlier and
  // so runs first; the extra timer turn lets work it started finish before the assertions.
  const popTo = async (go: () => void) => {
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    go();
    await popped;
    await new Promise((r) => setTimeout(r, 0));
  };

  it('should mirror the top route in the URL and go back one screen on the back button', async () => {
    const stack = makeStack();
    stack.reLaunch('/pages_personal/postion/list');
    const history = bindHistory(stack);
    stack.navigateTo('/pages_personal/postion/postionView?id=7');
    expect(window.location.hash).toBe('#/pages_personal/postion/postionView?id=7');
    await popTo(() => window.history.back());
    expect(paths(stack)).toEqual(['/pages_personal/postion/list']);
    expect(window.location.hash).toBe('#/pages_personal/postion/list');
    // Without this the old binding's popstate listener would stay on the shared window and react
    // to the moves of later tests.
    history.dispose();
  });

  it('should move the history back when the app goes back itself', async () => {
    const stack = makeStack();
    stack.reLaunch('/pages_personal/postion/list');
    const history = bindHistory(stack);
    stack.navigateTo('/pages_personal/mine/mine');
    stack.navigateTo('/pages/setup/secure');
    // Going back two pages takes the stack from depth 3 to 1. The binding skips the entries of
    // depth 3 and 2 and makes a single history move of -2, so one popstate is enough.
    await popTo(() => stack.navigateBack(2));
    expect(paths(stack)).toEqual(['/pages_personal/postion/list']);
    expect(window.location.hash).toBe('#/pages_personal/postion/list');
    history.dispose();
  });

  // A small parent table in which the work experience editor leads to the resume and the resume to
  // the personal page. A path not listed gives undefined, which ends the chain.
  const lone = (path: string) =>
    ({
      '/pages_company/resumeDetail': '/pages_company/resume',
      '/pages_personal/resume/editWorkExperience': '/pages_personal/resume/myResume',
      '/pages_personal/resume/myResume': '/pages_personal/mine/mine',
    })[path];

  it('should go back from a screen alone on the stack (a reload) where its own back leads', async () => {
    const stack = createPageStack({ titleOf: (p) => routeOf(p)?.title, loneBackOf: lone });
    stack.reLaunch('/pages_company/resumeDetail?id=5&type=1');
    // Binding writes two entries for the lone detail page: its parent's URL below and its own on
    // top. That is why the hash shows the detail and back has somewhere to go inside the app.
    const history = bindHistory(stack, { loneBackOf: lone });
    expect(window.location.hash).toBe('#/pages_company/resumeDetail?id=5&type=1');
    await popTo(() => window.history.back());
    expect(paths(stack)).toEqual(['/pages_company/resume']);
    expect(window.location.hash).toBe('#/pages_company/resume');
    history.dispose();
  });

  it('should lead back along the parents of lone screens, one at a time', async () => {
    const stack = createPageStack({ titleOf: (p) => routeOf(p)?.title, loneBackOf: lone });
    stack.reLaunch('/pages_personal/resume/editWorkExperience?id=2');
    const history = bindHistory(stack, { loneBackOf: lone });
    await popTo(() => window.history.back());
    expect(paths(stack)).toEqual(['/pages_personal/resume/myResume']);
    // The second back works because the resume, now alone on the stack, was given a way-back entry
    // of its own after the first one.
    await popTo(() => window.history.back());
    expect(paths(stack)).toEqual(['/pages_personal/mine/mine']);
    history.dispose();
  });
});
