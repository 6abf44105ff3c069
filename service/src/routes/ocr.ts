/*
 * Registers one POST route that turns a signed-in caller's stored picture into licence fields. The
 * handler checks that the upload belongs to the caller, then passes readPicture to the shared
 * recognition queue together with the user id and an abort signal. readPicture makes a temporary
 * scaled copy, has its text recognised and removes the copy again. The handler parses that text,
 * records the name and code with the upload and answers with the reading. Failures on the way
 * travel as typed errors, and one catch block turns them into refusals, so its branches depend on
 * the class thrown.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import { ApiError, refused } from '../errors';
import { requireUser } from '../http/auth';
import { callerGone } from '../http/callerGone';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { text } from '../http/params';
import { readLicence } from '../ocr/licence';
import { pictureSize, pixelsOf, writeRecognitionCopy } from '../ocr/picture';
import { RecognitionAbandoned, RecognitionRefused } from '../ocr/recognitionQueue';
import { RecognitionTimedOut, recogniseText } from '../ocr/tesseract';
import { storedPathOf, uploadFile } from '../uploads/paths';
import { tooManyPixelsMsg } from '../uploads/pictureChecks';

export const UNREADABLE_PICTURE_MSG = '图片无法读取，请重新上传清晰的营业执照照片';

/**
 * Tells a damaged picture apart from a failure of the service. The original error stays in reason
 * and goes to the log, while the caller gets a fixed message.
 */
class UnreadablePicture extends Error {
  constructor(readonly reason: unknown) {
    super('unreadable picture');
    this.name = 'UnreadablePicture';
  }
}

export const RECOGNITION_BUSY_MSG = '识别繁忙，请稍后再试';
export const OWN_RECOGNITION_RUNNING_MSG = '上一张营业执照正在识别，请稍后再试';
export const RECOGNITION_TIMED_OUT_MSG = '营业执照识别超时，请上传清晰的营业执照照片';
const RECOGNITION_FAILED_MSG = '营业执照识别失败，请稍后再试';

/** Business licence recognition under /ocr/api/: reads one of the caller's own uploads. */
export function ocrRoutes(app: FastifyInstance): void {
  const limits = app.deps.config.fileLimits;
  const queue = app.deps.recognitions;

  /** Scales the picture down and reads it, within the time of one recognition. */
  async function readPicture(file: string, signal: AbortSignal): Promise<string> {
    const size = await pictureSize(file);
    // a picture stored before today's bounds, or one whose header cannot be read, is not decoded
    if (!size) throw refused(UNREADABLE_PICTURE_MSG);
    // The bound is inclusive: a picture of exactly pictureMaxPixels goes on to be scaled.
    if (pixelsOf(size) > limits.pictureMaxPixels) throw refused(tooManyPixelsMsg(limits.pictureMaxPixels));
    // Scaling and reading share one time budget. With a limit of 20000 ms and a copy that took
    // 6000 ms, the reader gets the remaining 14000 ms.
    const started = Date.now();
    // The random name keeps parallel recognitions from writing to the same file.
    const copy = join(tmpdir(), `brenvoy-ocr-${randomUUID()}.png`);
    try {
      await writeRecognitionCopy(file, copy, {
        maxSide: limits.recognitionMaxSide,
        maxPixels: limits.pictureMaxPixels,
        timeoutMs: limits.recognitionTimeoutMs,
      }).catch((error: unknown) => {
        // A time-out is known only by the wording of the error, so an error text without "timeout"
        // in it counts as an unreadable picture.
        if (error instanceof Error && /timeout/i.test(error.message)) throw new RecognitionTimedOut();
        // the header was readable but the picture is not (cut short, damaged)
        throw new UnreadablePicture(error);
      });
      // The copy step is given no signal, so a caller who left meanwhile is noticed here, before
      // the recogniser starts.
      if (signal.aborted) throw new RecognitionAbandoned();
      const left = limits.recognitionTimeoutMs - (Date.now() - started);
      if (left <= 0) throw new RecognitionTimedOut();
      // The await matters: without it the finally block would delete the copy while it is still
      // being read.
      return await recogniseText(copy, { command: app.deps.config.ocrCommand, timeoutMs: left, signal });
    } finally {
      await rm(copy, { force: true });
    }
  }

  endpoint(app, {
    method: 'POST',
    path: '/ocr/api/bd_image_identify_nologin',
    params: z.object({ file: text(300) }),
    handler: async ({ params, request, reply, repos, config }) => {
      const user = await requireUser(request);
      const path = storedPathOf(params.file);
      const upload = await repos.uploads.byPath(path);
      const file = uploadFile(config.uploadsDir, path);
      // An unknown path and another user's upload get the same refusal, so the answer does not
      // tell which it was.
      if (!upload || upload.user_id !== user.id || !file) throw refused('请先上传营业执照');
      // the connection's idle time-out would cut a call that waits for its turn and then reads
      const callMs = limits.recognitionWaitMs + limits.recognitionTimeoutMs + 5_000;
      const socket = request.raw.socket as { setTimeout?: (ms: number) => void } | undefined;
      // A server time-out of 0 means none, so nothing needs raising then.
      if (app.server.timeout > 0 && app.server.timeout < callMs) socket?.setTimeout?.(callMs);
      const gone = callerGone(reply);
      let recognised: string;
      try {
        // The reading is passed as a function, so its time budget starts when the queue calls it
        // and not while it waits.
        recognised = await queue.run(user.id, gone.signal, () => readPicture(file, gone.signal));
      } catch (error) {
        if (error instanceof RecognitionRefused) {
          throw refused(error.reason === 'account-busy' ? OWN_RECOGNITION_RUNNING_MSG : RECOGNITION_BUSY_MSG);
        }
        if (error instanceof RecognitionTimedOut) {
          request.log.warn({ running: queue.load() }, 'licence recognition timed out');
          throw refused(RECOGNITION_TIMED_OUT_MSG);
        }
        if (error instanceof UnreadablePicture) {
          request.log.warn({ reason: String(error.reason) }, 'licence picture unreadable');
          throw refused(UNREADABLE_PICTURE_MSG);
        }
        // RecognitionAbandoned has no branch of its own: it ends here, because the signal is
        // aborted by then, and is not logged as a failure.
        if (gone.signal.aborted) throw refused(RECOGNITION_FAILED_MSG); // no one is listening
        if (error instanceof ApiError) throw error;
        request.log.error({ err: error }, 'licence recognition failed');
        throw refused(RECOGNITION_FAILED_MSG);
      } finally {
        gone.release();
      }
      const reading = readLicence(recognised);
      // Recorded before the check below, so a reading that found nothing is stored too. A name or
      // a code alone is enough to succeed.
      await repos.uploads.recordReading(path, { name: reading.name, creditCode: reading.certificates });
      if (!reading.name && !reading.certificates) throw refused('未能识别营业执照，请上传清晰的营业执照照片');
      return ok(reading);
    },
  });
}
