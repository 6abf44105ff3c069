import type { FastifyReply } from 'fastify';

/**
 * A signal that aborts when the caller closes the connection before its answer is written, so that
 * work done only for that answer can stop. `release` detaches it once the work is over.
 */
export function callerGone(reply: FastifyReply): { signal: AbortSignal; release: () => void } {
  const controller = new AbortController();
  const onClose = () => {
    if (!reply.raw.writableFinished) controller.abort();
  };
  reply.raw.once('close', onClose);
  // gone already, before this work began
  if (reply.raw.socket?.destroyed) controller.abort();
  return { signal: controller.signal, release: () => reply.raw.off('close', onClose) };
}
