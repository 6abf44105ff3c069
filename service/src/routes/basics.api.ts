import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { refused, sessionExpired } from '../errors';
import { endpoint } from '../http/endpoint';
import { envelope, ok } from '../http/envelope';
import { text } from '../http/params';

/** Largest upload accepted (a compressed phone photo is far smaller). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOADS_PATH = '/uploads';

/** Image kinds accepted, recognised by their first bytes rather than by what the caller claims. */
const IMAGE_SIGNATURES: Array<{ ext: string; mime: string; test: (b: Buffer) => boolean }> = [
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

const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|webp|gif)$/;

/** The file on disk of a stored upload path, or null when the path is not one the service generated. */
export function uploadFile(uploadsDir: string, storedPath: string): string | null {
  const name = storedPath.startsWith(`${UPLOADS_PATH}/`) ? storedPath.slice(UPLOADS_PATH.length + 1) : '';
  return STORED_NAME.test(name) ? join(uploadsDir, name) : null;
}

/** Module switches and uploads under /applet/basics.api/, and the uploaded files under /uploads/. */
export function basicsApiRoutes(app: FastifyInstance): void {
  const base = '/applet/basics.api';

  // 1: the module is on, 2: off. Modules: "ocr" licence recognition, "qcc" registry check.
  endpoint(app, {
    method: 'POST',
    path: `${base}/is_mod`,
    params: z.object({ module: text(20) }),
    handler: async ({ params, repos }) => ok(await repos.registry.moduleState(params.module)),
  });

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024 } });

    // One image as the form field "file"; the signed-in user's token travels as the field "token".
    scope.post(`${base}/upload`, async (request) => {
      if (!request.isMultipart()) throw refused('请选择要上传的图片');
      const part = await request.file();
      if (!part || part.fieldname !== 'file') throw refused('请选择要上传的图片');
      const tokenField = part.fields.token;
      const token =
        (tokenField && !Array.isArray(tokenField) && 'value' in tokenField ? String(tokenField.value) : '') ||
        String((request.query as Record<string, unknown>).token ?? '');
      const user = await app.deps.repos.sessions.findUser(token);
      if (!user) {
        part.file.resume();
        throw sessionExpired();
      }
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch {
        throw refused('图片不能超过5MB');
      }
      if (part.file.truncated) throw refused('图片不能超过5MB');
      const kind = IMAGE_SIGNATURES.find((signature) => signature.test(bytes));
      if (!kind) throw refused('只能上传图片文件');
      const name = `${randomUUID()}.${kind.ext}`;
      await writeFile(join(app.deps.config.uploadsDir, name), bytes);
      const filepath = `${UPLOADS_PATH}/${name}`;
      await app.deps.repos.uploads.record(user.id, filepath, kind.mime, bytes.length);
      return envelope(0, '上传成功', { filepath });
    });
  });

  app.get(`${UPLOADS_PATH}/:name`, async (request, reply) => {
    const name = String((request.params as Record<string, unknown>).name);
    const file = uploadFile(app.deps.config.uploadsDir, `${UPLOADS_PATH}/${name}`);
    const upload = file ? await app.deps.repos.uploads.byPath(`${UPLOADS_PATH}/${name}`) : null;
    if (!file || !upload || !existsSync(file)) return reply.code(404).send();
    return reply
      .type(upload.mime)
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file));
  });
}
