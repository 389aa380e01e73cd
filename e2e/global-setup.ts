// Before the browser tests: build the app when the sources are newer than dist/, so a test run alone
// never tests an old build.
import { spawnSync } from 'node:child_process';

export default function globalSetup() {
  const result = spawnSync(process.execPath, ['scripts/build-app.mjs'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('Uygulama derlenemedi');
}
