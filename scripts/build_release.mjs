// Builds the app as a release (no development aids) into `outDir`, from the app folder `appRoot`.
import { spawnSync } from 'node:child_process';

export function buildRelease(appRoot, outDir) {
  const env = { ...process.env };
  delete env.VITE_DEV_AIDS;
  for (let attempt = 0; attempt < 20; attempt++) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: appRoot,
      env,
      encoding: 'utf8',
    });
    if (r.status === 0) return;
    // Vite allows one build of a project at a time; another may be running.
    if (!/another Vite build/i.test(`${r.stdout}${r.stderr}`)) {
      throw new Error(`vite build failed in ${appRoot}:\n${r.stdout}\n${r.stderr}`);
    }
    spawnSync('sleep', ['3']);
  }
  throw new Error(`vite build in ${appRoot}: another build kept running`);
}
