/*
 * Checks that a page with unsaved changes is left only after the user confirms, first through the
 * guard alone and then through the browser's back button. The guard runs against a real page stack
 * and a fake UI whose open modals the tests answer by hand. The last two tests also bind the stack
 * to window.history, where moves land asynchronously, so they wait before reading the stack or the
 * hash.
 */
import { describe, expect, it } from 'vitest';
import { loneBackOf, routeOf } from '../config';
import { createFakeUi } from '../testing/fakePlatform';
import { bindHistory } from './history';
import { createLeaveGuard } from './leaveGuard';
import { createPageStack } from './nav';

const LIST = '/pages_company/postion/postion';
const EDITOR = '/pages_company/postion/postionEdit';

/**
 * Builds a list with the editor on top and protects the editor. The guard reads form.changed at
 * each check, so a test makes the form dirty by setting the flag.
 */
function guarded() {
  const stack = createPageStack({ titleOf: (p) => routeOf(p)?.title });
  const ui = createFakeUi();
  const guard = createLeaveGuard(stack, ui);
  stack.reLaunch(LIST);
  stack.navigateTo(EDITOR);
  const form = { changed: false };
  guard.protect(stack.top()!.key, () => form.changed);
  const paths = () => stack.entries.map((e) => e.path);
  return { stack, ui, guard, form, paths };
}

/**
 * Waits one timer turn, which lets pending promises and the history moves under way finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('leaving a page with unsaved changes', () => {
  it('should leave at once without changes, and ask first with them: 取消 stays, 确定 leaves', async () => {
    const { stack, ui, guard, form, paths } = guarded();
    form.changed = true;
    // Not awaited, since the promise stays pending until the modal is answered. The guard opens
    // the modal before its first await, so it is already listed on the next line.
    const first = guard.leave(() => stack.navigateBack());
    expect(ui.openModals.map((m) => [m.title, m.cancelText, m.confirmText])).toEqual([['放弃编辑？', '取消', '确定']]);
    // a second back while the prompt is open asks nothing more
    expect(await guard.leave(() => stack.navigateBack())).toBe(false);
    ui.openModals[0].answer('cancel');
    expect(await first).toBe(false);
    expect(paths()).toEqual([LIST, EDITOR]);

    const second = guard.leave(() => stack.navigateBack());
    ui.openModals[0].answer('confirm');
    expect(await second).toBe(true);
    expect(paths()).toEqual([LIST]);
    // the page that left is forgotten: the list below it leaves without asking
    stack.navigateTo(EDITOR);
    // form.changed is still true here, so the answer can be false only because the first editor's
    // check was dropped when that page left the stack.
    expect(guard.mustAsk()).toBe(false);
  });

  it('should not leave a page that went while the prompt was open', async () => {
    const { stack, ui, guard, form, paths } = guarded();
    form.changed = true;
    const asked = guard.leave(() => stack.navigateBack());
    // The relaunch replaces the page the prompt was about. The later confirm finds another page on
    // top, so the navigateBack passed to the guard does not run and the new page stays.
    stack.reLaunch('/pages/middlePage');
    ui.openModals[0].answer('confirm');
    expect(await asked).toBe(false);
    expect(paths()).toEqual(['/pages/middlePage']);
  });

  it("should undo the browser's back with changes until the user agrees", async () => {
    const stack = createPageStack({ titleOf: (p) => routeOf(p)?.title });
    const ui = createFakeUi();
    const guard = createLeaveGuard(stack, ui);
    const paths = () => stack.entries.map((e) => e.path);
    stack.reLaunch(LIST);
    // Bound while the list is alone, so the list gets the first history entry and opening the
    // editor pushes a second one above it.
    const history = bindHistory(stack, { guard });
    stack.navigateTo(EDITOR);
    const form = { changed: true };
    guard.protect(stack.top()!.key, () => form.changed);

    window.history.back();
    await settle();
    expect(paths()).toEqual([LIST, EDITOR]);
    // The browser had already stepped back to the list's entry; the binding moved it forward
    // again, so the URL matches the editor still on screen.
    expect(window.location.hash).toBe(`#${EDITOR}`);
    ui.openModals[0].answer('cancel');
    await settle();
    expect(paths()).toEqual([LIST, EDITOR]);

    window.history.back();
    await settle();
    ui.openModals[0].answer('confirm');
    await settle();
    // Agreeing pops the stack first, and the browser then follows with a history move of its own,
    // so the hash needs another turn to catch up.
    await settle();
    expect(paths()).toEqual([LIST]);
    expect(window.location.hash).toBe(`#${LIST}`);
    history.dispose();
  });

  it("should ask before the browser's back takes a reloaded editor with changes to the screen it leads back to", async () => {
    const stack = createPageStack({ titleOf: (p) => routeOf(p)?.title, loneBackOf });
    const ui = createFakeUi();
    const guard = createLeaveGuard(stack, ui);
    stack.reLaunch(`${EDITOR}?id=2`);
    // Both sides need loneBackOf: the stack to know where back leads, the history to put an entry
    // for that place under the lone editor. Back lands on that entry, and its depth 0 is below the
    // stack's 1, so the guard asks.
    const history = bindHistory(stack, { loneBackOf, guard });
    const form = { changed: true };
    guard.protect(stack.top()!.key, () => form.changed);

    window.history.back();
    await settle();
    expect(stack.entries.map((e) => e.path)).toEqual([EDITOR]);
    ui.openModals[0].answer('confirm');
    await settle();
    expect(stack.entries.map((e) => e.path)).toEqual([loneBackOf(EDITOR)]);
    history.dispose();
  });
});
