import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refused } from '../errors';
import { requireUser } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { text } from '../http/params';
import { readLicence } from '../ocr/licence';
import { recogniseText } from '../ocr/tesseract';
import { uploadFile } from './basics.api';

/** Business licence recognition under /ocr/api/: reads one of the caller's own uploads. */
export function ocrRoutes(app: FastifyInstance): void {
  endpoint(app, {
    method: 'POST',
    path: '/ocr/api/bd_image_identify_nologin',
    params: z.object({ file: text(200) }),
    handler: async ({ params, request, repos, config }) => {
      const user = await requireUser(request);
      const upload = await repos.uploads.byPath(params.file);
      const file = uploadFile(config.uploadsDir, params.file);
      if (!upload || upload.user_id !== user.id || !file) throw refused('请先上传营业执照');
      let recognised: string;
      try {
        recognised = await recogniseText(file, config.ocrCommand);
      } catch (error) {
        request.log.error({ err: error }, 'licence recognition failed');
        throw refused('营业执照识别失败，请稍后再试');
      }
      const reading = readLicence(recognised);
      if (!reading.name && !reading.certificates) throw refused('未能识别营业执照，请上传清晰的营业执照照片');
      return ok(reading);
    },
  });
}
