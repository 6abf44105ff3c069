// One service process for tests that need several processes on one database: the database is the
// first argument; it listens on a free port of 127.0.0.1, tells its parent the port, and stops on
// SIGTERM or when its parent goes.
import { buildServer } from '../server';

const app = await buildServer({
  db: process.argv[2],
  paySecret: process.env.BRENVOY_PAY_SECRET,
  uploadsDir: process.env.BRENVOY_UPLOADS_DIR,
  poolSize: 4,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
