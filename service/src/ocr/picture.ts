import sharp from 'sharp';

// each picture is read once or twice; libvips' operation cache would only hold memory
sharp.cache(false);

export interface PictureSize {
  width: number;
  height: number;
}

/** The picture's size from its header alone (no pixel is decoded); null when it is not a readable picture. */
export async function pictureSize(file: string): Promise<PictureSize | null> {
  try {
    const { width, height } = await sharp(file, { limitInputPixels: false }).metadata();
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

export function pixelsOf(size: PictureSize): number {
  return size.width * size.height;
}

/**
 * Writes the copy that recognition reads: upright, grey, its longer side at most `maxSide` pixels (a
 * smaller picture keeps its size). The decoder refuses more than `maxPixels` by the header before
 * decoding, and the work stops after `timeoutMs`.
 */
export async function writeRecognitionCopy(
  file: string,
  out: string,
  bounds: { maxSide: number; maxPixels: number; timeoutMs: number },
): Promise<void> {
  await sharp(file, { limitInputPixels: bounds.maxPixels, sequentialRead: true })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize({ width: bounds.maxSide, height: bounds.maxSide, fit: 'inside', withoutEnlargement: true })
    .toColourspace('b-w')
    .png({ compressionLevel: 1 })
    .timeout({ seconds: Math.max(1, Math.ceil(bounds.timeoutMs / 1000)) })
    .toFile(out);
}
