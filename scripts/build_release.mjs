// Builds the app as a release (no development aids) into `outDir`, from the app folder `appRoot`.
import { spawnSync } from 'node:child_process';

export function buildRelease(appRoot, outDir) {
  const env = { ...process.env };
  delete env.VITE_DEV_AIDS;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appRoot,
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`vite build failed in ${appRoot}:\n${r.stdout}\n${r.stderr}`);
}
