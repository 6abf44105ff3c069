// The one palette every picture is drawn from. Screens pair these pictures with
// the same brand blue and inactive grey, so a picture never brings its own hue.
export const palette = {
  /** Active state, primary glyphs and buttons. */
  brand: '#2f6bff',
  /** A softer brand blue for large illustration glyphs, so empty states stay quiet. */
  brandSoft: '#8eaeff',
  /** Light brand tint behind badges and illustrations. */
  tint: '#eaf0ff',
  /** A second, slightly deeper tint for layered illustration shapes. */
  tintDeep: '#d5e1ff',
  /** Inactive glyphs, greyed platform marks, arrows. */
  grey: '#b4bac6',
  /** Grey background of placeholders. */
  greyTint: '#f0f2f6',
  /** Empty stars and other "not reached" marks. */
  greyLine: '#dfe3ea',
  /** Secondary glyphs that sit next to body text. */
  muted: '#8a93a6',
  /** Body ink. */
  ink: '#1f2433',
  /** Warnings, heat, favourites. */
  warm: '#ff8a2a',
  /** Completed, safe. */
  good: '#19b46e',
  /** Channel marks: each channel keeps one hue so the row of six reads at a glance. */
  channelChat: '#19b46e',
  channelShortVideo: '#1f2433',
  channelVideo: '#ff8a2a',
  channelDesktop: '#2f6bff',
  channelApp: '#7b61ff',
  channelWeb: '#13a8c0',
  white: '#ffffff',
} as const;

export type Colour = string;
