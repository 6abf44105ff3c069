/*
 * Checks that a guard holds a key from the start of its action until the action's promise settles,
 * either way. Promises settled by hand keep an action on its way for as long as a test needs.
 */
import { describe, expect, it } from 'vitest';
import { createInFlight } from './inFlight';

const deferred = <T>() => {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('in-flight guard', () => {
  it('should run an action once while it is on its way, and again after its answer', async () => {
    const guard = createInFlight();
    const first = deferred<string>();
    let runs = 0;
    const action = () => {
      runs += 1;
      return first.promise;
    };
    const one = guard.run('refresh:1', action);
    const two = guard.run('refresh:1', action);
    expect(runs).toBe(1);
    expect(guard.busy('refresh:1')).toBe(true);
    expect(guard.busy()).toBe(true);
    // The second run answers at once, although the first action is still waiting.
    expect(await two).toBeUndefined();
    first.resolve('done');
    expect(await one).toBe('done');
    expect(guard.busy('refresh:1')).toBe(false);
    await guard.run('refresh:1', async () => void (runs += 1));
    expect(runs).toBe(2);
  });

  it('should let other keys through and free a key whose action failed', async () => {
    const guard = createInFlight();
    const failing = deferred<void>();
    const one = guard.run('reveal', () => failing.promise);
    expect(await guard.run('refresh:2', async () => 'other')).toBe('other');
    expect(guard.busy('refresh:2')).toBe(false);
    // The rejection passes through the guard's `finally`, which frees the key before the caller
    // sees the error.
    failing.reject(new Error('no answer'));
    await expect(one).rejects.toThrow('no answer');
    expect(guard.busy()).toBe(false);
  });
});
