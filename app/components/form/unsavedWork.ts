import type { ScreenContext } from '../../context';

/**
 * A form's values in a form that compares equal when a person would call them the same: keys in order,
 * numbers as their texts (a picker may give 2 where the service sent "2"), empty, missing and unset alike.
 */
function canonical(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((item) => canonical(item) ?? '');
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const item = canonical((value as Record<string, unknown>)[key]);
      if (item !== undefined) out[key] = item;
    }
    return out;
  }
  return value;
}

const fingerprint = (value: unknown) => JSON.stringify(canonical(value) ?? '');

export interface UnsavedWork {
  /** The form as it stands is what the service holds (it has just been loaded): no changes from here. */
  settle(): void;
  /** Whether the form differs from what was loaded (or from the blank form of a new entry). */
  changed(): boolean;
}

/**
 * Tells the page stack while a form holds changes nobody saved, so that the user's back asks before they
 * are thrown away. `values` reads what the form would send; the form counts as unchanged as made and
 * after each `settle`.
 */
export function trackUnsavedWork(ctx: Pick<ScreenContext, 'guardLeave'>, values: () => unknown): UnsavedWork {
  let baseline = fingerprint(values());
  const changed = () => fingerprint(values()) !== baseline;
  ctx.guardLeave(changed);
  return {
    settle() {
      baseline = fingerprint(values());
    },
    changed,
  };
}
