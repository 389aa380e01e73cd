import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

const serverPort = Number(process.env.PORT ?? 8080);
/** How the store's report of a query that no index serves begins (server/store/index-entries.ts). */
const UNINDEXED_QUERY_REPORT = 'Sorguya uyan dizin yok';

/** The service worker and its offline page, built by serviceWorker(). */
const WORKER_DIR = path.resolve(import.meta.dirname, 'worker');
const WORKER_FILES = ['sw.js', 'cevrimdisi.html', 'cevrimdisi.js'];
/** How a worker file names one of the app's files by its own name: `%asset:mulish-latin-400-normal.woff2%`. */
const ASSET_NAME = /%asset:([\w.-]+)%/g;

/**
 * Puts the service worker and its offline page into the build, each `%asset:<name>%` in them replaced by
 * the address of the app's built file of that name (hashed, under assets/). So the offline page shows the
 * app's own font files, which the worker keeps, and a visit downloads none of them twice; a changed
 * file gives a changed worker, which the browser installs anew.
 */
function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const addresses = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset') continue;
        for (const name of file.originalFileNames) addresses.set(path.basename(name), `/${file.fileName}`);
      }
      for (const fileName of WORKER_FILES) {
        const source = fs
          .readFileSync(path.join(WORKER_DIR, fileName), 'utf8')
          .replace(ASSET_NAME, (_m, name) => {
            const address = addresses.get(name);
            if (!address) this.error(`${fileName}: ${name} is none of the app's built files`);
            return address;
          });
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    serviceWorker(),
    // Each text file of the build also as .gz and .br, at the highest levels: the server sends the one
    // the browser accepts, so nothing is compressed while serving.
    compression({
      algorithms: [
        defineAlgorithm('gzip', { level: 9 }),
        defineAlgorithm('brotliCompress', { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      ],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      logLevel: 'silent',
    }),
  ],
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/api': { target: `http://127.0.0.1:${serverPort}`, ws: true },
      '/files': `http://127.0.0.1:${serverPort}`,
      '/hesap': `http://127.0.0.1:${serverPort}`,
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'worker/**/*.test.ts',
      'wire/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    globalSetup: ['server/pg/vitest-global.ts'],
    setupFiles: ['src/test-setup.ts'],
    // The stores of the tests report each query that no index serves, as a running server logs it as
    // a warning; the tests run such queries on purpose, and the report is not for the person reading.
    onConsoleLog: (log) => !log.startsWith(UNINDEXED_QUERY_REPORT),
  },
});
