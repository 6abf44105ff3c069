/** How long a load lasts before its skeleton is drawn: answers quicker than this never flash it. */
export const SKELETON_DELAY_MS = 300;
