/*
 * Checks the view warmer with its clock, idle moments, loader and table of screens faked, so a
 * test decides when each step goes on. A warming has to run beside `runQuietMoments`: awaiting its
 * promise first would hang, since nothing else runs the queued idle tasks. The last test compares
 * the real next-screen table with the real routes.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../config';
import { NEXT_SCREENS } from './nextScreens';
import { WARM_AFTER_MS, createViewWarmer } from './warmViews';

/** A warmer over a recorded loader, quiet moments run by hand. */
function makeWarmer(failing: string[] = []) {
  const loaded: string[] = [];
  const quiet: Array<() => void> = [];
  const delays: number[] = [];
  let tableArrived = () => {};
  const table = new Promise<void>((resolve) => (tableArrived = resolve));
  const warm = createViewWarmer({
    idle: (task) => quiet.push(task),
    later: (task, ms) => {
      delays.push(ms);
      task();
    },
    load: async (path) => {
      loaded.push(path);
      if (failing.includes(path)) throw new Error('offline');
    },
    tableAtHand: () => table,
    next: { '/a': ['/b', '/c'], '/b': ['/c', '/d'] },
  });
  /** Runs the quiet moments asked for until none is waiting. */
  const runQuietMoments = async () => {
    for (let round = 0; round < 10; round++) {
      // A zero timer lets the pending promise steps finish first, so the warmer has queued its
      // next idle task before the queue is looked at; without it the loop would end too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const task = quiet.shift();
      if (!task) return;
      task();
    }
  };
  return { warm, loaded, delays, tableArrived, runQuietMoments };
}

describe('view warmer', () => {
  it('should load the next views one per quiet moment, after the showing, once the table of screens is at hand', async () => {
    const t = makeWarmer();
    const done = t.warm('/a');
    await t.runQuietMoments();
    expect(t.delays).toEqual([WARM_AFTER_MS]);
    expect(t.loaded).toEqual([]);
    t.tableArrived();
    await t.runQuietMoments();
    await done;
    expect(t.loaded).toEqual(['/b', '/c']);
  });

  it('should warm a view once, and try a failed one again on the next showing', async () => {
    const t = makeWarmer(['/d']);
    t.tableArrived();
    const first = t.warm('/a');
    await t.runQuietMoments();
    await first;
    // '/b' leads to '/c' and '/d': '/c' was warmed by '/a' and is skipped, '/d' fails and leaves
    // the warmed set, so the third showing loads '/d' alone.
    const second = t.warm('/b');
    await t.runQuietMoments();
    await second;
    expect(t.loaded).toEqual(['/b', '/c', '/d']);
    const third = t.warm('/b');
    await t.runQuietMoments();
    await third;
    expect(t.loaded).toEqual(['/b', '/c', '/d', '/d']);
  });

  it('should name only routes of the route table', () => {
    const known = new Set(routes.map((r) => r.path));
    const named = Object.entries(NEXT_SCREENS).flatMap(([from, to]) => [from, ...to]);
    expect(named.filter((path) => !known.has(path))).toEqual([]);
  });
});
