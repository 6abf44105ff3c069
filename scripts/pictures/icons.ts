import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Glyphs come from the Tabler icon set (MIT, see LICENSES.md): 24x24 SVGs drawn
// either as 2-unit strokes ("outline") or as solid shapes ("filled").
export type GlyphStyle = 'outline' | 'filled';

const require = createRequire(import.meta.url);
const iconRoot = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons');

const cache = new Map<string, string>();

/** The inner markup of a glyph, without its <svg> wrapper and invisible sizing box. */
export function glyphMarkup(name: string, style: GlyphStyle): string {
  const key = `${style}/${name}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  let source: string;
  try {
    source = readFileSync(join(iconRoot, style, `${name}.svg`), 'utf8');
  } catch {
    throw new Error(`no ${style} glyph named "${name}" in the icon set`);
  }
  const open = source.indexOf('>', source.indexOf('<svg'));
  const close = source.lastIndexOf('</svg>');
  if (open < 0 || close < 0) throw new Error(`glyph ${key} is not an SVG document`);
  const inner = source
    .slice(open + 1, close)
    // every glyph carries an unpainted 24x24 box that only sizes it in a browser
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '')
    .trim();
  if (inner === '') throw new Error(`glyph ${key} is empty`);
  cache.set(key, inner);
  return inner;
}
