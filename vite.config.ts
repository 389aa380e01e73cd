import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

const serverPort = Number(process.env.PORT ?? 8080);
/** How the store's report of a query that no index serves begins (server/store/index-entries.ts). */
const UNINDEXED_QUERY_REPORT = 'Sorguya uyan dizin yok';

/** Font files that public/cevrimdisi.html, the service worker's offline page, takes from fixed addresses. */
const OFFLINE_FONTS = [400, 700].flatMap((weight) =>
  ['latin', 'latin-ext'].map((subset) => `mulish-${subset}-${weight}-normal.woff2`),
);

/** Puts the offline page's fonts into the build under fonts/, by their names in @fontsource/mulish. */
function offlineFonts(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'offline-fonts',
    apply: 'build',
    generateBundle() {
      for (const file of OFFLINE_FONTS) {
        this.emitFile({
          type: 'asset',
          fileName: `fonts/${file}`,
          source: fs.readFileSync(require.resolve(`@fontsource/mulish/files/${file}`)),
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    offlineFonts(),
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
    include: ['src/**/*.test.{ts,tsx}', 'wire/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    globalSetup: ['server/pg/vitest-global.ts'],
    // The stores of the tests report each query that no index serves, as a running server logs it as
    // a warning; the tests run such queries on purpose, and the report is not for the person reading.
    onConsoleLog: (log) => !log.startsWith(UNINDEXED_QUERY_REPORT),
  },
});
