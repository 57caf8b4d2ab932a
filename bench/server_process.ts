// The server started as `npm start` starts it (its own process), on loopback with a port of its own,
// for the benchmarks that load it over HTTP.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcess {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

/** Ends every server still running, for a benchmark's time limit and its end. */
export function killServers(signal: NodeJS.Signals = 'SIGKILL'): void {
  for (const child of running) child.kill(signal);
}

/** `env` adds to the defaults (the caller names at least `VELOTRA_DATA_DIR` or a database). */
export function startServerProcess(
  env: Record<string, string>,
  nodeArgs: readonly string[] = [],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      VELOTRA_HOST: '127.0.0.1',
      VELOTRA_PORT: '0',
      // Every client of a benchmark comes from this one address.
      VELOTRA_RATE_LIMIT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (found) resolve({ url: found[1], port: Number(found[2]), pid: child.pid!, stop });
    });
    child.once('exit', (code) => reject(new Error(`the server ended on start with ${code}`)));
  });
}
