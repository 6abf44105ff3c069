import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { z } from 'zod';
import { Code, refused, sessionExpired } from '../errors';
import { endpoint } from '../http/endpoint';
import { envelope, ok } from '../http/envelope';
import { text } from '../http/params';
import { UPLOADS_PATH, uploadFile } from '../uploads/paths';
import { checkPicture, tooManyBytesMsg } from '../uploads/pictureChecks';
import { checkSignedAddress } from '../uploads/signing';
import { UploadSlots } from '../uploads/slots';

export { UPLOADS_PATH, uploadFile };

export const DAY_BUDGET_SPENT_MSG = '今日上传的图片已达上限，请明天再试';
export const UPLOAD_BUSY_MSG = '图片正在上传，请稍后再试';

/** A refused file address, in the service's envelope, with the HTTP status that tells caches what happened. */
function fileRefusal(reply: FastifyReply, status: 403 | 404, msg: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send(envelope(Code.refused, msg, null));
}

/** Module switches and uploads under /applet/basics.api/, and the uploaded files under /uploads/. */
export function basicsApiRoutes(app: FastifyInstance): void {
  const base = '/applet/basics.api';
  const { config, repos } = app.deps;
  const limits = config.fileLimits;

  // 1: the module is on, 2: off. Modules: "ocr" licence recognition, "qcc" registry check.
  endpoint(app, {
    method: 'POST',
    path: `${base}/is_mod`,
    params: z.object({ module: text(20) }),
    handler: async ({ params }) => ok(await repos.registry.moduleState(params.module)),
  });

  const slots = new UploadSlots(limits.uploadsAtOnce);
  const dayBudget = { files: limits.uploadsPerDay, bytes: limits.uploadBytesPerDay };

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: limits.uploadBytes, files: 1, fields: 5, fieldSize: 1024 } });

    // One image as the form field "file"; the signed-in user's token travels as the field "token" before
    // it. The picture streams to disk, its size counted as it comes; what is refused before that is
    // read past without being kept.
    scope.post(`${base}/upload`, async (request) => {
      if (!request.isMultipart()) throw refused('请选择要上传的图片');
      // a form the parser cannot read (no boundary, cut short) is a refusal, not a failure of the service
      const part = await request.file().catch((error: unknown) => {
        if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
        request.log.info({ errorCode: (error as { code?: string }).code }, 'upload form unreadable');
        throw refused('请选择要上传的图片');
      });
      if (!part) throw refused('请选择要上传的图片');
      // a refused picture is read to its end and dropped, so that the caller, still sending, gets the answer
      const skip = async (error: Error) => {
        await pipeline(part.file, new Writable({ write: (_chunk, _encoding, done) => done() })).catch(() => {});
        return error;
      };
      if (part.fieldname !== 'file') throw await skip(refused('请选择要上传的图片'));
      const tokenField = part.fields.token;
      const token =
        (tokenField && !Array.isArray(tokenField) && 'value' in tokenField ? String(tokenField.value) : '') ||
        String((request.query as Record<string, unknown>).token ?? '');
      const user = await repos.sessions.findUser(token);
      if (!user) throw await skip(sessionExpired());
      const spent = await repos.uploads.spentToday(user.id);
      if (spent.files >= dayBudget.files || spent.bytes >= dayBudget.bytes) {
        throw await skip(refused(DAY_BUDGET_SPENT_MSG));
      }
      const release = slots.take(user.id);
      if (!release) throw await skip(refused(UPLOAD_BUSY_MSG));

      const name = randomUUID();
      const partial = join(config.uploadsDir, `${name}.part`);
      try {
        try {
          await pipeline(part.file, createWriteStream(partial, { flags: 'wx' }));
          // past the size the parser stops passing bytes on and marks the file cut short
          if (part.file.truncated) throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
        } catch (error) {
          if (part.file.truncated || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            throw refused(tooManyBytesMsg(limits.uploadBytes));
          }
          request.log.info({ errorCode: (error as { code?: string }).code }, 'upload not received');
          throw refused('上传失败，请重新上传');
        }
        const { kind } = await checkPicture(partial, limits.pictureMaxPixels);
        const { size } = await stat(partial);
        if (!(await repos.uploads.spend(user.id, size, dayBudget))) throw refused(DAY_BUDGET_SPENT_MSG);
        const stored = `${name}.${kind.ext}`;
        await rename(partial, join(config.uploadsDir, stored));
        const filepath = `${UPLOADS_PATH}/${stored}`;
        await repos.uploads.record(user.id, filepath, kind.mime, size);
        return envelope(0, '上传成功', { filepath });
      } finally {
        release();
        await rm(partial, { force: true });
      }
    });
  });

  // A licence is served only at an address the service signed (the certification form's), until it ends.
  app.get(`${UPLOADS_PATH}/:name`, async (request, reply) => {
    const path = `${UPLOADS_PATH}/${String((request.params as Record<string, unknown>).name)}`;
    const signature = checkSignedAddress(
      path,
      request.query as Record<string, unknown>,
      config.fileSecret,
      app.deps.now(),
    );
    if (signature === 'expired') return fileRefusal(reply, 403, '链接已过期，请重新打开');
    if (signature !== 'valid') return fileRefusal(reply, 403, '无权查看该文件');
    const file = uploadFile(config.uploadsDir, path);
    const upload = file ? await repos.uploads.byPath(path) : null;
    if (!file || !upload || !existsSync(file)) return fileRefusal(reply, 404, '文件不存在');
    const expires = Number((request.query as Record<string, unknown>).expires) * 1000;
    const maxAge = Math.max(0, Math.min(3600, Math.floor((expires - app.deps.now()) / 1000)));
    return reply
      .type(upload.mime)
      .header('Cache-Control', `private, max-age=${maxAge}`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file));
  });
}
