// A small page of its own (a folder with index.html and main.tsx under e2e/) built once and served in
// front of the real server, for browser tests of views that the app does not place yet: the page's
// requests for the database socket, files and images go through to the server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createLogger, preview } from 'vite';
import { freePort, type RunningServer } from './fixtures';

export interface DenemeSayfasi {
  url: string;
  close(): Promise<void>;
}

export async function denemeSayfasiAc(klasor: string, server: RunningServer): Promise<DenemeSayfasi> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `${path.basename(klasor)}-`));
  const common = { root: klasor, configFile: false as const, logLevel: 'warn' as const, base: '/' };
  await build({ ...common, plugins: [react()], build: { outDir, emptyOutDir: true, minify: false } });
  // A socket cut when a test closes its browser context is no fault of the page: not worth a line.
  const logger = createLogger('warn');
  const hata = logger.error;
  logger.error = (msg, o) => void (/ECONNRESET/.test(msg) || hata(msg, o));
  const port = await freePort();
  const sunucu = await preview({
    ...common,
    customLogger: logger,
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      proxy: {
        '/api': { target: server.url, ws: true },
        '/files': server.url,
        '/images': server.url,
      },
    },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await sunucu.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
