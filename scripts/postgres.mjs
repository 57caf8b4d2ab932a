// A throwaway PostgreSQL cluster from Debian's package for tests and benchmarks: made in a
// temporary folder, listening on a free port of 127.0.0.1 only, without fsync (nothing in it
// has to survive), and stopped and removed at the end, also when the process fails.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

function findBinDir() {
  if (process.env.VELOTRA_PG_BIN) return process.env.VELOTRA_PG_BIN;
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((v) => existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  // 15 is the version the server is tested against; another one serves when it is all there is.
  const chosen = versions.includes('15') ? '15' : versions[0];
  return chosen && join(DEBIAN_ROOT, chosen, 'bin');
}

/** The folder of initdb and pg_ctl, installing Debian's package first when we are root. */
export function ensurePostgres() {
  let found = findBinDir();
  if (found) return found;
  if (process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0) {
    console.log('PostgreSQL not found: installing the Debian package postgresql');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    found = findBinDir();
  }
  if (!found) {
    throw new Error(
      `PostgreSQL binaries not found under ${DEBIAN_ROOT}: install the postgresql package (as root: apt-get install postgresql) or set VELOTRA_PG_BIN`,
    );
  }
  return found;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a fresh cluster and answers `{ url, stop }`; `url` names the `postgres` database as the
 * superuser `postgres`. initdb refuses to run as root, so as root the cluster runs as the user
 * `postgres` that Debian's package makes.
 */
export async function startPostgres() {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'velotra-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (tool, args) => {
    const [cmd, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    execFileSync(cmd, all, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
    } catch {
      // not running (it failed to start, or was stopped already)
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  try {
    run('initdb', [
      '-D',
      data,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '-U',
      'postgres',
      '-A',
      'trust',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-h 127.0.0.1`,
      `-k ${dir}`,
      '-c fsync=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['start', '-D', data, '-w', '-t', '60', '-l', join(dir, 'log'), '-o', options]);
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
