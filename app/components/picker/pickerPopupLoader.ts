import { WARM_AFTER_SHOWING_MS, whenIdle } from '../../platform/idle';
import { quietCode } from '../popup/quietCode';

/** The wheels' popup (with the component library's popup and picker). */
const pickerPopup = quietCode(() => import('./PickerPopup.vue'));

/** The wheels' popup, fetched once; a failed fetch is tried again. */
export const loadPickerPopup = pickerPopup.load;

/** Fetches the wheels' code at a quiet moment after a screen with pickers has been shown, before any opens. */
export const warmPickerPopup = pickerPopup.warm;

/**
 * Calls `draw` at a quiet moment once the wheels' code is at hand (fetched as `warm` does); returns the way to
 * call it off (the screen has gone).
 */
export function drawPickerPopupWhenQuiet(draw: () => void, afterMs = WARM_AFTER_SHOWING_MS): () => void {
  let off = false;
  const timer = setTimeout(
    () =>
      whenIdle(() => {
        if (off) return;
        void pickerPopup.load().then(
          () => whenIdle(() => off || draw()),
          () => {},
        );
      }),
    afterMs,
  );
  return () => {
    off = true;
    clearTimeout(timer);
  };
}
