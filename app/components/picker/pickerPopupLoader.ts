import { quietCode } from '../popup/quietCode';

/** The wheels' popup (with the component library's popup and picker). */
const pickerPopup = quietCode(() => import('./PickerPopup.vue'));

/** The wheels' popup, fetched once; a failed fetch is tried again. */
export const loadPickerPopup = pickerPopup.load;

/** Fetches the wheels' code at a quiet moment after a screen with pickers has been shown, before any opens. */
export const warmPickerPopup = pickerPopup.warm;
