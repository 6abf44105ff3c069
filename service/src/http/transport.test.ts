/*
 * Drives a real server over raw TCP sockets to check that its transport limits end connections
 * which are slow, silent, oversized or too many. Each test starts a server with small limits,
 * opens sockets by hand and waits for the server's side to close them, judging by the elapsed time
 * and the bytes received. The running server is held in one shared variable, which the hook after
 * each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer | undefined;

// The shutdown test closes the server itself, so close() runs a second time here and has to
// tolerate that.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A raw connection that records what it receives and when it is closed. */
function open(port: number): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const began = performance.now();
    const socket = connect(port, '127.0.0.1');
    // Counts from before the connect, so the result covers the connection's whole life in
    // milliseconds.
    const closed = new Promise<number>((done) => socket.on('close', () => done(performance.now() - began)));
    // Decoding as a stream keeps a multi-byte character whole when it is split between chunks; the
    // 431 message is Chinese.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('connect', () => resolve({ socket, received: () => text, closed }));
    socket.on('error', reject);
  });
}

/**
 * Promises 200 bytes of body and sends 5, so the request stays open waiting for the other 195.
 */
const HALF_SENT_BODY =
  'POST /applet/basics.login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"mob';

describe('connections that hold the service', () => {
  it('closes a request whose body never completes within the request time-out, answering 408 with an envelope', async () => {
    server = await startTestServer({ transport: { requestTimeoutMs: 300, headersTimeoutMs: 200 } });
    const held = await open(server.port);
    held.socket.write(HALF_SENT_BODY);
    const after = await held.closed;
    // Far below the default time-outs of 10 and 30 seconds, so it fails if the short ones are not
    // applied.
    expect(after).toBeLessThan(2_000);
    expect(held.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(held.received()).toContain('"code":400');
  });

  it('answers a header block past the limit with 431 and an envelope', async () => {
    server = await startTestServer({ transport: { maxHeaderBytes: 1024 } });
    const connection = await open(server.port);
    connection.socket.write(`GET /applet/x HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(2048)}\r\n\r\n`);
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 431 /);
    expect(connection.received()).toContain('"msg":"请求头过大"');
  });

  it('closes a connection that sends nothing within the header time-out', async () => {
    server = await startTestServer({ transport: { requestTimeoutMs: 300, headersTimeoutMs: 200, idleTimeoutMs: 300 } });
    const silent = await open(server.port);
    expect(await silent.closed).toBeLessThan(2_000);
  });

  it('refuses connections past the cap and keeps serving once they close', async () => {
    server = await startTestServer({ transport: { maxConnections: 2 } });
    const held = [await open(server.port), await open(server.port)];
    // The TCP connect still succeeds past the cap; the refusal shows as an early close.
    const third = await open(server.port);
    expect(await third.closed).toBeLessThan(2_000);
    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    const response = await fetch(`${server.baseUrl}/applet/basics.login/get_index_mod?source_type=app`);
    expect((await response.json()).code).toBe(0);
  });

  it('stops within the grace time with a request still arriving', async () => {
    server = await startTestServer({ transport: { shutdownGraceMs: 200 } });
    const held = await open(server.port);
    held.socket.write(HALF_SENT_BODY);
    // Gives the event loop a turn, so the partial request can get under way before shutdown
    // begins.
    await new Promise((resolve) => setImmediate(resolve));
    const began = performance.now();
    await server.close();
    // Sits between the 200 ms grace set here and the default of 3,000 ms.
    expect(performance.now() - began).toBeLessThan(1_500);
    await held.closed;
  });
});
