// npm start: builds the app when its sources are newer than the last build, then runs the server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildIfStale } from './build-app.mjs';

try {
  await buildIfStale();
} catch (err) {
  console.error(err);
  process.exit(1);
}
const server = spawn(path.resolve('node_modules/.bin/tsx'), ['server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server killed by a signal (a crash, out of memory) has failed: a service manager starts it again.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
