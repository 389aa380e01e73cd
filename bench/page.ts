// What the server actually sends for the start-up page: the app is built, served by the real server,
// and loaded in Chromium at a phone's size; the bytes on the wire (compressed, as sent) are counted per
// kind of file until the page is quiet.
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
  /** Bytes sent per kind of resource (Script, Stylesheet, Font, Document, Image, …), and file counts. */
  byType: Map<string, { bytes: number; files: number }>;
  /** Content-Encoding of the entry script as sent. */
  scriptEncoding: string;
  /** Cache-Control of a hashed asset and of index.html. */
  assetCache: string;
  htmlCache: string;
}

export async function measureStartupPage(): Promise<PageBytes> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-dist-'));
  const store = openSqliteStore(':memory:');
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const { app } = await buildServer({ settings: readSettings({}), store, logger: false, appDir: outDir });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const types = new Map<string, { type: string; url: string; encoding: string; cache: string }>();
      cdp.on('Network.responseReceived', (e) => {
        const headers = Object.fromEntries(
          Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
        );
        types.set(e.requestId, {
          type: e.type,
          url: e.response.url,
          encoding: headers['content-encoding'] ?? 'none',
          cache: headers['cache-control'] ?? '',
        });
      });
      const byType = new Map<string, { bytes: number; files: number }>();
      let scriptEncoding = '';
      let assetCache = '';
      let htmlCache = '';
      cdp.on('Network.loadingFinished', (e) => {
        const r = types.get(e.requestId);
        if (!r || !r.url.startsWith(origin)) return;
        const t = byType.get(r.type) ?? { bytes: 0, files: 0 };
        t.bytes += e.encodedDataLength;
        t.files++;
        byType.set(r.type, t);
        if (r.type === 'Script' && r.url.includes('/assets/') && !scriptEncoding) {
          scriptEncoding = r.encoding;
          assetCache = r.cache;
        }
        if (r.type === 'Document') htmlCache = r.cache;
      });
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
