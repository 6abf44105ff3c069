import { open } from 'node:fs/promises';

export interface ImageKind {
  ext: string;
  mime: string;
}

/** Image kinds accepted, recognised by their first bytes rather than by what the caller claims. */
const IMAGE_SIGNATURES: Array<ImageKind & { test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
  },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 4).toString() === 'GIF8' },
];

/** The image kind of a file by its first bytes; null for anything else. */
export async function imageKindOf(file: string): Promise<ImageKind | null> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const bytes = head.subarray(0, bytesRead);
    const kind = IMAGE_SIGNATURES.find((signature) => signature.test(bytes));
    return kind ? { ext: kind.ext, mime: kind.mime } : null;
  } finally {
    await handle.close();
  }
}
