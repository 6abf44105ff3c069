import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { toSvg } from './compose';
import type { Picture } from './table';

const JPEG_QUALITY = 92;

export function pictureSvg(p: Picture): string {
  return toSvg(p.width, p.height, p.draw(p.width, p.height));
}

/** Renders a picture to the bytes of its file: PNG with alpha, or JPEG on white. */
export function renderPicture(p: Picture): Buffer {
  const asJpeg = /\.jpe?g$/i.test(p.file);
  if (!asJpeg && !/\.png$/i.test(p.file)) throw new Error(`${p.file}: only .png and .jpg pictures are drawn`);
  const resvg = new Resvg(pictureSvg(p), {
    fitTo: { mode: 'original' },
    // no text is drawn; keeping system fonts out keeps the output the same on every machine
    font: { loadSystemFonts: false },
    background: asJpeg ? '#ffffff' : undefined,
  });
  const image = resvg.render();
  if (image.width !== p.width || image.height !== p.height) {
    throw new Error(`${p.file}: rendered ${image.width}x${image.height}, expected ${p.width}x${p.height}`);
  }
  if (!asJpeg) return image.asPng();
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY).data;
}
