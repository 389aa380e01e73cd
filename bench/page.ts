// What the server actually sends for the start-up page: the app is built, served by the real server,
// and loaded in a fresh Chromium at a phone's size; the bytes each response wrote on its connection
// (compressed, as sent, headers included) are counted per kind of file until the page is quiet.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { openSqliteStore } from '../server/store/sqlite';

export interface PageBytes {
  /** Bytes the server wrote per kind of file (script, style, font, page, image, …), and file counts. */
  byType: Map<string, { bytes: number; files: number }>;
  /** Content-Encoding of the entry script as sent. */
  scriptEncoding: string;
  /** Cache-Control of a hashed asset and of index.html. */
  assetCache: string;
  htmlCache: string;
}

function kindOf(contentType: string): string {
  if (contentType.includes('javascript')) return 'script';
  if (contentType.includes('css')) return 'style';
  if (contentType.includes('font') || contentType.includes('woff')) return 'font';
  if (contentType.includes('html')) return 'page';
  if (contentType.startsWith('image/')) return 'image';
  if (contentType.includes('json')) return 'data';
  return contentType.split(';')[0] || 'other';
}

export async function measureStartupPage(): Promise<PageBytes> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-dist-'));
  const store = openSqliteStore(':memory:');
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const { app } = await buildServer({ settings: readSettings({}), store, logger: false, appDir: outDir });
    // The bytes each response put on its connection, headers included, as the server wrote them.
    const byType = new Map<string, { bytes: number; files: number }>();
    let scriptEncoding = '';
    let assetCache = '';
    let htmlCache = '';
    const started = new WeakMap<object, number>();
    app.addHook('onRequest', async (req) => {
      started.set(req, req.raw.socket.bytesWritten);
    });
    app.addHook('onResponse', async (req, reply) => {
      const bytes = req.raw.socket.bytesWritten - (started.get(req) ?? 0);
      const type = kindOf(String(reply.getHeader('content-type') ?? ''));
      const t = byType.get(type) ?? { bytes: 0, files: 0 };
      t.bytes += bytes;
      t.files++;
      byType.set(type, t);
      if (type === 'script' && req.url.startsWith('/assets/') && !scriptEncoding) {
        scriptEncoding = String(reply.getHeader('content-encoding') ?? 'none');
        assetCache = String(reply.getHeader('cache-control') ?? '');
      }
      if (type === 'page') htmlCache = String(reply.getHeader('cache-control') ?? '');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(origin + '/', { waitUntil: 'networkidle' });
      await page.waitForTimeout(1500);
      return { byType, scriptEncoding, assetCache, htmlCache };
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    await store.close().catch(() => {});
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
