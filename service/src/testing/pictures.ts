import { createDeflate, crc32 } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** Compresses `rows` copies of one row (a filter byte and the row's bytes) without holding them all. */
async function deflateRows(row: Buffer, rows: number, level: number): Promise<Buffer> {
  const deflate = createDeflate({ level });
  const out: Buffer[] = [];
  deflate.on('data', (part: Buffer) => out.push(part));
  const ended = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  for (let i = 0; i < rows; i += 1) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat(out);
}

function png(width: number, height: number, colourType: number, idat: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A valid all-black grey PNG of any size: a 20000×20000 one is a few hundred KB on disk and 400
 * million pixels once decoded (a "pixel bomb").
 */
export async function blankPng(width: number, height: number): Promise<Buffer> {
  return png(width, height, 0, await deflateRows(Buffer.alloc(width + 1), height, 9));
}

/** A PNG of random colour rows, stored rather than compressed: about width × height × 3 bytes. */
export async function noisePng(width: number, height: number): Promise<Buffer> {
  const row = Buffer.concat([Buffer.alloc(1), randomBytes(width * 3)]);
  return png(width, height, 2, await deflateRows(row, height, 0));
}

/** Posts one file as the multipart field "file", with the token as a field before it (as the app does). */
export async function injectUpload(app: FastifyInstance, token: string, bytes: Buffer, fileName = 'licence.png') {
  const boundary = '----brenvoytest';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await app.inject({
    method: 'POST',
    url: '/applet/basics.api/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
  return answer.json() as { code: number; msg: string; data: { filepath: string } | null };
}
