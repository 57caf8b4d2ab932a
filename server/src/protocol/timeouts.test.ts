import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../index.js';

// Short time-outs so that the test sees them expire; the defaults are far longer.
const TIME_OUT_MS = 3000;
const CAP = 1000;
// Node looks for expired requests once per checking interval; the rest is a busy machine.
const SLACK_MS = 10_000;
const ATTACKER = '127.0.0.2';

interface Held {
  opened: number;
  closed: Promise<number>;
  socket: Socket;
}

let server: RunningServer;
let dataDir: string;
let port: number;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velotra-timeouts-'));
  server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    settings: {
      requestTimeoutMs: TIME_OUT_MS,
      headersTimeoutMs: TIME_OUT_MS,
      idleTimeoutMs: TIME_OUT_MS,
      maxConnectionsPerAddress: CAP,
    },
  });
  port = Number(new URL(server.url).port);
});
const held: Held[] = [];
afterAll(async () => {
  for (const h of held) h.socket.destroy();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection from the attacker's address that writes `head` and then does as `after` says. */
function hold(head: string, to = port, after: (socket: Socket) => void = () => {}): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: to, localAddress: ATTACKER });
    // Reads whatever comes (a 408), so that the server's end of the connection is seen.
    socket.resume();
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now())));
    socket.on('error', () => {});
    socket.once('connect', () => {
      socket.write(head);
      after(socket);
      resolve({ opened: Date.now(), closed, socket });
    });
    socket.once('error', reject);
  });
}

const stalledBody = () =>
  hold(
    `POST /api/feedback/create HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"intro":"`,
  );

/** Slowloris: a request line and one header, then a byte of a header now and then, never the end. */
const slowloris = () =>
  hold(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`, port, (socket) => {
    const drip = setInterval(() => socket.write('X'), 700);
    socket.once('close', () => clearInterval(drip));
  });

async function inBatches<T>(count: number, open: () => Promise<T>): Promise<T[]> {
  const all: T[] = [];
  for (let i = 0; i < count; i += 100) {
    all.push(...(await Promise.all(Array.from({ length: Math.min(100, count - i) }, open))));
  }
  return all;
}

describe('stalled and slow connections', () => {
  it(
    'are capped per address and closed at the time-out while other clients go on',
    { timeout: 60_000 },
    async () => {
      held.push(...(await inBatches(2000, stalledBody)), ...(await inBatches(300, slowloris)));

      // A normal client from another address is answered while the attack holds.
      for (let i = 0; i < 5; i++) {
        const res = await fetch(`${server.url}/api/topic/type`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            appClient: '100016',
            channel: '507',
            version: '1.0.0',
            model: 'x',
            deviceId: 'bystander',
          }),
          signal: AbortSignal.timeout(SLACK_MS),
        });
        expect(res.status).toBe(200);
      }
      expect(held.some((h) => h.socket.readyState === 'open')).toBe(true);

      const closedAt = await Promise.all(held.map((h) => h.closed));
      for (const [i, h] of held.entries()) {
        expect(closedAt[i] - h.opened).toBeLessThan(TIME_OUT_MS + SLACK_MS);
      }
    },
  );

  it('beyond the cap of one address are closed at once, the others are kept', async () => {
    const smallDir = mkdtempSync(join(tmpdir(), 'velotra-cap-'));
    const small = await startServer({
      port: 0,
      dataDir: smallDir,
      quiet: true,
      // Long time-outs: whatever closes here was refused by the cap.
      settings: {
        idleTimeoutMs: 60_000,
        headersTimeoutMs: 60_000,
        requestTimeoutMs: 60_000,
        maxConnectionsPerAddress: 20,
      },
    });
    const smallPort = Number(new URL(small.url).port);
    try {
      const mine = await Promise.all(
        Array.from({ length: 30 }, () =>
          hold(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1:${smallPort}\r\n`, smallPort),
        ),
      );
      held.push(...mine);
      const closed = mine.map(() => false);
      mine.forEach((h, i) => void h.closed.then(() => (closed[i] = true)));
      await vi.waitFor(() => expect(closed.filter((c) => c)).toHaveLength(10), {
        timeout: SLACK_MS,
      });
      // A moment later the twenty are still open.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(closed.filter((c) => c)).toHaveLength(10);
      mine.forEach((h) => h.socket.destroy());
    } finally {
      await small.close();
      rmSync(smallDir, { recursive: true, force: true });
    }
  });
});
