/**
 * Whether what runs now answers the user's own input (a tap, a key): the browser's transient activation, which
 * an input grants for a few seconds. False where the browser does not tell, and during a start.
 */
export function openedByUser(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.isActive === true;
}
