// Small pages of app parts for browser tests, built on their own and served in front of the real server
// (its API, files and images behind one origin).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createLogger, preview, type Logger } from 'vite';
import type { RunningServer } from './fixtures';
import { freePort } from '../server/test-ports';

/**
 * Vite's log without the errors of proxied WebSockets that end because one side closed them: a page
 * that goes, a server that a test stops. The app tells its user about a lost connection itself, and
 * the stack of each such close says nothing to the person reading the test output; other errors stay.
 */
function quietProxyLogger(): Logger {
  const logger = createLogger('warn');
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const code = (options?.error as NodeJS.ErrnoException | undefined)?.code;
    if (message.includes('ws proxy') && (code === 'ECONNRESET' || code === 'EPIPE')) return;
    error(message, options);
  };
  return logger;
}

export interface Harness {
  url: string;
  close(): Promise<void>;
}

/** Builds the page in `dir` (its index.html) and serves it with the server behind it. */
export async function serveHarness(dir: string, server: RunningServer): Promise<Harness> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `${path.basename(dir)}-`));
  const common = {
    root: dir,
    configFile: false as const,
    logLevel: 'warn' as const,
    customLogger: quietProxyLogger(),
    base: '/',
  };
  await build({ ...common, plugins: [react()], build: { outDir, emptyOutDir: true, minify: false } });
  const port = await freePort();
  const served = await preview({
    ...common,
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
      await served.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
