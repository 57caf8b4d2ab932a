// Builds the app once (with the development aids `?route=` and `/kit`, which the journeys use),
// then runs the Playwright journeys against Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), VITE_DEV_AIDS: '1' };
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;

if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
process.exit(
  run('npx', ['playwright', 'test', '-c', 'app/playwright.config.ts', ...process.argv.slice(2)]),
);
