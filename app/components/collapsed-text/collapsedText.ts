/** Texts longer than this many characters are shown collapsed, with a control that expands them. */
export const COLLAPSE_AFTER_CHARS = 170;

/** Whether the text is long enough to be shown collapsed (characters, not UTF-16 units). */
export function isCollapsible(text: string): boolean {
  return Array.from(text).length > COLLAPSE_AFTER_CHARS;
}
