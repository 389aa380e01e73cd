// npm run dev: Vite serves the app with hot reload and passes the server's addresses (/api, /files, /hesap)
// on to the server, which restarts when its code changes. The address the server prints is Vite's, the
// page to open; the settings of a .env file reach Vite's proxy as well as the server.
import 'dotenv/config';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createServer } from 'vite';

const vite = await createServer();
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`;

const server = spawn(
  path.resolve('node_modules/.bin/tsx'),
  ['watch', '--clear-screen=false', 'server/main.ts'],
  {
    stdio: 'inherit',
    env: { ...process.env, DEV_APP_URL: url },
  },
);
const stop = async (code) => {
  await vite.close();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    server.kill(signal);
    void stop(0);
  });
server.on('exit', (code) => void stop(code ?? 0));
