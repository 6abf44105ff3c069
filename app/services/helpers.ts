import type { Nav, Query } from '../platform/nav';
import type { Timers, TimerHandle } from '../platform/timers';

/** The editor route of each resume section, by the mandatory item code a position may require. */
export const paths: Readonly<Record<number, string>> = Object.freeze({
  1: '/pages_personal/resume/editWorkExperience',
  2: '/pages_personal/resume/editEducationalExperience',
  3: '/pages_personal/resume/editProjectExperience',
  4: '/pages_personal/resume/editTrainingExperience',
  5: '/pages_personal/resume/editProfessionalSkills',
  6: '/pages_personal/resume/editErtificate',
});

/** A new record with the query of the screen on top of the stack, values as texts. */
export function getParam(nav: Pick<Nav, 'currentQuery'>): Query {
  return { ...nav.currentQuery() };
}

/** 11 digits, the first "1", the second 3 to 9. */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}

/** Exactly four digits. */
export function isSmsCode(text: unknown): boolean {
  return typeof text === 'string' && /^\d{4}$/.test(text);
}

export const DEBOUNCE_MS = 500;

/** Trailing debounce: the handler runs once, `ms` after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(
  timers: Timers,
  fn: (...args: A) => void,
  ms = DEBOUNCE_MS,
): (...args: A) => void {
  let handle: TimerHandle | undefined;
  return (...args: A) => {
    timers.clearTimeout(handle);
    handle = timers.setTimeout(() => {
      handle = undefined;
      fn(...args);
    }, ms);
  };
}
