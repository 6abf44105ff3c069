import { refused } from '../errors';
import { pictureSize, pixelsOf, type PictureSize } from '../ocr/picture';
import { imageKindOf, type ImageKind } from './imageKinds';

/** "图片尺寸过大，请上传5000万像素以内的图片" for a limit of 50 000 000 pixels. */
export function tooManyPixelsMsg(maxPixels: number): string {
  return `图片尺寸过大，请上传${Math.floor(maxPixels / 10_000)}万像素以内的图片`;
}

export function tooManyBytesMsg(maxBytes: number): string {
  const size =
    maxBytes >= 1024 * 1024 ? `${Math.floor(maxBytes / (1024 * 1024))}MB` : `${Math.floor(maxBytes / 1024)}KB`;
  return `图片不能超过${size}`;
}

/**
 * What a received file is: a picture of an accepted kind whose header names no more than `maxPixels`.
 * Refuses anything else with the message the caller sees. Nothing is decoded.
 */
export async function checkPicture(file: string, maxPixels: number): Promise<{ kind: ImageKind; size: PictureSize }> {
  const kind = await imageKindOf(file);
  if (!kind) throw refused('只能上传图片文件');
  const size = await pictureSize(file);
  if (!size) throw refused('图片无法读取，请重新选择');
  if (pixelsOf(size) > maxPixels) throw refused(tooManyPixelsMsg(maxPixels));
  return { kind, size };
}
