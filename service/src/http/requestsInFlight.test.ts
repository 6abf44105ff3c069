import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../testing/testServer';

describe('closing the service', () => {
  it('lets a request still being handled end before the database closes', async () => {
    const app = await buildTestServer({ seed: false });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const handling = new Promise<void>((resolve) => (started = resolve));
    // a call whose statement comes once the close is under way, as one queued behind others at a busy moment
    app.get('/held', async () => {
      started();
      await held;
      await new Promise((resolve) => setImmediate(resolve));
      return { one: await app.deps.db.value('SELECT 1') };
    });

    const answer = app.inject({ method: 'GET', url: '/held' });
    await handling;
    const closed = app.close();
    release();
    const response = await answer;
    await closed;

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ one: 1 });
  });
});
