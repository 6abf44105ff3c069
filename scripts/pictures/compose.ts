import { glyphMarkup, type GlyphStyle } from './icons';
import { palette, type Colour } from './palette';

// A picture is a stack of flat layers in the picture's own pixel space.
export type Layer =
  | {
      kind: 'rect';
      x: number;
      y: number;
      w: number;
      h: number;
      r?: number;
      fill: Colour;
      stroke?: Colour;
      strokeWidth?: number;
      opacity?: number;
    }
  | {
      kind: 'circle';
      cx: number;
      cy: number;
      r: number;
      fill: Colour;
      stroke?: Colour;
      strokeWidth?: number;
      opacity?: number;
    }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: Colour; opacity?: number }
  | { kind: 'path'; d: string; fill: Colour; stroke?: Colour; strokeWidth?: number; opacity?: number }
  | {
      kind: 'glyph';
      name: string;
      style: GlyphStyle;
      /** Top-left corner and edge length of the glyph's 24x24 box. */
      x: number;
      y: number;
      size: number;
      colour: Colour;
      /** Stroke width in glyph units (the set draws with 2). */
      strokeWidth?: number;
    };

export type Draw = (width: number, height: number) => Layer[];

const num = (n: number): string => String(Math.round(n * 1000) / 1000);

function paint(l: { fill: Colour; stroke?: Colour; strokeWidth?: number; opacity?: number }): string {
  let out = ` fill="${l.fill}"`;
  if (l.stroke) out += ` stroke="${l.stroke}" stroke-width="${num(l.strokeWidth ?? 1)}"`;
  if (l.opacity !== undefined) out += ` opacity="${num(l.opacity)}"`;
  return out;
}

function layerMarkup(l: Layer): string {
  switch (l.kind) {
    case 'rect':
      return `<rect x="${num(l.x)}" y="${num(l.y)}" width="${num(l.w)}" height="${num(l.h)}" rx="${num(l.r ?? 0)}"${paint(l)}/>`;
    case 'circle':
      return `<circle cx="${num(l.cx)}" cy="${num(l.cy)}" r="${num(l.r)}"${paint(l)}/>`;
    case 'ellipse':
      return `<ellipse cx="${num(l.cx)}" cy="${num(l.cy)}" rx="${num(l.rx)}" ry="${num(l.ry)}"${paint(l)}/>`;
    case 'path':
      return `<path d="${l.d}"${paint(l)}/>`;
    case 'glyph': {
      const at = `transform="translate(${num(l.x)} ${num(l.y)}) scale(${num(l.size / 24)})" color="${l.colour}"`;
      const look =
        l.style === 'outline'
          ? `fill="none" stroke="${l.colour}" stroke-width="${num(l.strokeWidth ?? 2)}" stroke-linecap="round" stroke-linejoin="round"`
          : `fill="${l.colour}" stroke="none"`;
      return `<g ${at} ${look}>${glyphMarkup(l.name, l.style)}</g>`;
    }
  }
}

export function toSvg(width: number, height: number, layers: Layer[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    layers.map(layerMarkup).join('') +
    `</svg>`
  );
}

/** A glyph of the given size centred on (cx, cy). */
export function centred(
  name: string,
  style: GlyphStyle,
  cx: number,
  cy: number,
  size: number,
  colour: Colour,
  strokeWidth?: number,
): Layer {
  return { kind: 'glyph', name, style, x: cx - size / 2, y: cy - size / 2, size, colour, strokeWidth };
}

// ---- The picture kinds -------------------------------------------------------

/** A bare glyph on a transparent ground: inline marks beside text, arrows, bar icons. */
export function mark(name: string, style: GlyphStyle, colour: Colour, fraction = 0.84): Draw {
  return (w, h) => [centred(name, style, w / 2, h / 2, Math.min(w, h) * fraction, colour)];
}

/** A white glyph on a coloured rounded square: channel and payment marks. */
export function tile(name: string, ground: Colour): Draw {
  return (w, h) => {
    const s = Math.min(w, h);
    return [
      { kind: 'rect', x: (w - s) / 2, y: (h - s) / 2, w: s, h: s, r: s * 0.24, fill: ground },
      centred(name, 'outline', w / 2, h / 2, s * 0.6, palette.white, 1.9),
    ];
  };
}

/**
 * An app icon for launchers that cut their own shape out of it: the ground fills the whole square and the
 * glyph stays inside the circle every such shape keeps (four fifths of the side across).
 */
export function maskableTile(name: string, ground: Colour): Draw {
  return (w, h) => {
    const s = Math.min(w, h);
    return [
      { kind: 'rect', x: (w - s) / 2, y: (h - s) / 2, w: s, h: s, r: 0, fill: ground },
      centred(name, 'outline', w / 2, h / 2, s * 0.5, palette.white, 1.9),
    ];
  };
}

/** A brand glyph on a light tint, a rounded square or a circle: menu rows and feature cards. */
export function badge(
  name: string,
  shape: 'square' | 'circle',
  colour: Colour = palette.brand,
  ground: Colour = palette.tint,
): Draw {
  return (w, h) => {
    const s = Math.min(w, h);
    const base: Layer =
      shape === 'circle'
        ? { kind: 'circle', cx: w / 2, cy: h / 2, r: s / 2, fill: ground }
        : { kind: 'rect', x: (w - s) / 2, y: (h - s) / 2, w: s, h: s, r: s * 0.28, fill: ground };
    return [base, centred(name, 'outline', w / 2, h / 2, s * 0.56, colour)];
  };
}

/** A row of stars, the first `filled` of them lit: degree of a skill. */
export function stars(filled: number, total: number): Draw {
  return (w, h) => {
    const cell = w / total;
    const size = Math.min(cell, h) * 0.92;
    return Array.from({ length: total }, (_, i) =>
      centred('star', 'filled', cell * (i + 0.5), h / 2, size, i < filled ? palette.warm : palette.greyLine),
    );
  };
}

/** The corner flag a chosen card wears: a brand triangle in the bottom-right with a white tick. */
export function cornerFlag(): Draw {
  return (w, h) => [
    { kind: 'path', d: `M${w} 0V${h - w * 0.16}Q${w} ${h} ${w - w * 0.16} ${h}H0Z`, fill: palette.brand },
    centred('check', 'outline', w * 0.7, h * 0.7, Math.min(w, h) * 0.42, palette.white, 2.6),
  ];
}

/** A round floating action button with a white glyph and a faint halo. */
export function floatingButton(name: string): Draw {
  return (w, h) => {
    const r = Math.min(w, h) / 2;
    return [
      { kind: 'circle', cx: w / 2, cy: h / 2, r, fill: palette.brand, opacity: 0.18 },
      { kind: 'circle', cx: w / 2, cy: h / 2, r: r * 0.84, fill: palette.brand },
      centred(name, 'outline', w / 2, h / 2, r * 0.92, palette.white, 2),
    ];
  };
}

/**
 * An illustration: a tinted disc, a large main glyph on it and a small round
 * accent badge at its lower right. Role cards and screen headers.
 */
export function scene(main: string, accent: string): Draw {
  return (w, h) => {
    const s = Math.min(w, h);
    const cx = w / 2;
    const cy = h / 2;
    const ar = s * 0.13;
    const ax = cx + s * 0.3;
    const ay = cy + s * 0.3;
    return [
      { kind: 'circle', cx, cy, r: s * 0.46, fill: palette.tint },
      centred(main, 'outline', cx - s * 0.05, cy - s * 0.05, s * 0.54, palette.brand, 1.6),
      { kind: 'circle', cx: ax, cy: ay, r: ar + s * 0.025, fill: palette.white },
      { kind: 'circle', cx: ax, cy: ay, r: ar, fill: palette.brand },
      centred(accent, 'outline', ax, ay, ar * 1.15, palette.white, 2.4),
    ];
  };
}

/** The empty-list illustration: a blank sheet under a magnifier, on a soft ground. */
export function emptyState(): Draw {
  return (w, h) => {
    const s = Math.min(w, h);
    const cx = w / 2;
    const sheetW = s * 0.4;
    const sheetH = s * 0.5;
    const sx = cx - sheetW / 2 - s * 0.05;
    const sy = h * 0.2;
    // the search glyph's lens is a radius-7 circle centred at (10, 10) of its 24-unit box
    const lensX = sx + sheetW * 0.98 - s * 0.17 + (10 / 24) * s * 0.34;
    const lensY = sy + sheetH * 0.78 - s * 0.17 + (10 / 24) * s * 0.34;
    const line = (i: number, len: number): Layer => ({
      kind: 'rect',
      x: sx + sheetW * 0.16,
      y: sy + sheetH * (0.2 + i * 0.16),
      w: sheetW * len,
      h: s * 0.03,
      r: s * 0.015,
      fill: palette.tintDeep,
    });
    return [
      { kind: 'ellipse', cx, cy: h * 0.84, rx: s * 0.5, ry: s * 0.05, fill: palette.tint },
      { kind: 'circle', cx, cy: h * 0.47, r: s * 0.37, fill: palette.tint },
      { kind: 'circle', cx: cx - s * 0.42, cy: h * 0.26, r: s * 0.025, fill: palette.tintDeep },
      { kind: 'circle', cx: cx + s * 0.44, cy: h * 0.36, r: s * 0.035, fill: palette.tintDeep },
      { kind: 'circle', cx: cx + s * 0.32, cy: h * 0.14, r: s * 0.018, fill: palette.brandSoft },
      {
        kind: 'rect',
        x: sx,
        y: sy,
        w: sheetW,
        h: sheetH,
        r: s * 0.045,
        fill: palette.white,
        stroke: palette.tintDeep,
        strokeWidth: s * 0.012,
      },
      line(0, 0.68),
      line(1, 0.5),
      line(2, 0.6),
      // a white lens so the magnifier reads as glass over the sheet
      { kind: 'circle', cx: lensX, cy: lensY, r: s * 0.1, fill: palette.white },
      centred('search', 'outline', sx + sheetW * 0.98, sy + sheetH * 0.78, s * 0.34, palette.brand, 2),
    ];
  };
}
