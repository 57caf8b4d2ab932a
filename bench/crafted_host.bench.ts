// `/topic/list` pages of 10 questions of a 5000-question vehicle type, asked over loopback with
// the server's own Host on every request, and with a made-up `Host: localhost:<port>` on each, as
// a client would send to make the kept bank answers be rebuilt; then an ordinary `/topic/type`
// asked while 400 such requests run at once. The server runs in this process (as the tests start
// it); a bounded set of host names keeps the two figures close.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateBank } from '../server/seed/generate';
import { startServer } from '../server/src/index';
import { encrypt } from '../server/src/testing/test_server';

const QUESTIONS = 5000;
const REQUESTS = 400;

/** The smallest generated bank whose type A holds exactly `count` questions. */
function bankSizeFor(count: number): number {
  const bank = generateBank(count * 4 + 2000);
  let seen = 0;
  for (let i = 0; i < bank.length; i++) {
    if (bank[i].carType === 'A' && ++seen === count) return i + 1;
  }
  throw new Error(`no bank holds ${count} questions of type A`);
}

const dataDir = mkdtempSync(join(tmpdir(), 'velotra-host-'));
const server = await startServer({
  port: 0,
  dataDir,
  quiet: true,
  rateLimit: 0,
  bankSize: bankSizeFor(QUESTIONS),
});
const { port, hostname } = new URL(server.url);
const agent = new Agent({ keepAlive: true, maxSockets: REQUESTS });

const payload = (params: Record<string, unknown>) =>
  JSON.stringify({
    appClient: '100016',
    channel: '507',
    version: '1.0.0',
    model: 'bench',
    deviceId: 'bench',
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, encrypt(v)])),
  });
const page = payload({ page: 2, pageSize: 10, carType: 'A' });

/** Milliseconds from sending to the last byte of the answer. */
function timed(path: string, body: string, host: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: `/api${path}`,
        method: 'POST',
        agent,
        headers: { host, 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - start)
            : reject(new Error(`HTTP ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function sequential(hostOf: (i: number) => string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) times.push(await timed('/topic/list', page, hostOf(i)));
  return median(times);
}

try {
  const own = `${hostname}:${port}`;
  await sequential(() => own);
  const ownHost = await sequential(() => own);
  const craftedHost = await sequential((i) => `localhost:${20_000 + i}`);
  const crowd = Array.from({ length: REQUESTS }, (_, i) =>
    timed('/topic/list', page, `localhost:${30_000 + i}`),
  );
  const ordinary = await timed('/topic/type', payload({}), own);
  await Promise.all(crowd);
  console.log(`crafted_host.own_host_p50: ${ownHost.toFixed(2)} ms`);
  console.log(`crafted_host.crafted_host_p50: ${craftedHost.toFixed(2)} ms`);
  console.log(`crafted_host.crafted_over_own: ${(craftedHost / ownHost).toFixed(2)} x`);
  console.log(`crafted_host.topic_type_during_400_crafted: ${ordinary.toFixed(1)} ms`);
} finally {
  agent.destroy();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
