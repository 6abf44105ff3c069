import type { FastifyInstance } from 'fastify';

/**
 * Update packages. The reference service has no real package files: the body is a small
 * manifest naming the version, which the client's updater records when it installs it.
 */
export function downloadRoutes(app: FastifyInstance): void {
  app.get('/download/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const found = await app.deps.repos.versions.findByUrl(`/download/${file}`);
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const body = Buffer.from(JSON.stringify({ app: 'brenvoy', version: found.version, kind: found.kind }));
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', body.length)
      .header('Content-Disposition', `attachment; filename="${file.replace(/[^\w.-]/g, '_')}"`)
      .header('Cache-Control', 'no-cache')
      .send(body);
  });
}
