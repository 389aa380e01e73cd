// What the server actually sends for a first visit: the app is built, served by the real server with
// the demo data loaded, and opened in a fresh Chromium at a phone's size; the bytes each response wrote
// on its connection (compressed, as sent, headers included) are counted per kind of file until the
// page is quiet. Two visits: the start-up page, and a manager's console opened by its address with
// the manager signed in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { openEngine } from '../server/engine';
import { loadDemoDataIfEmpty } from '../server/demo/loader';
import { ROTA_ISARETLERI } from '../src/Sayfalar/Anasayfa/rotalar';
import { routeNameToAddress } from '../src/platform/navigation/routeName';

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

const emptyCount = (): PageBytes => ({
  byType: new Map(),
  scriptEncoding: '',
  assetCache: '',
  htmlCache: '',
});

export async function measurePages(): Promise<{ startup: PageBytes; console: PageBytes }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-dist-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-data-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const settings = readSettings({ DATA_DIR: dataDir });
    const engine = await openEngine(settings, {}, { warn: () => {}, error: () => {} });
    const { app, files } = await buildServer({ settings, ...engine, logger: false, appDir: outDir });
    const quiet = { info: () => {}, warn: () => {}, error: () => {} };
    const loaded = await loadDemoDataIfEmpty({
      settings,
      store: engine.store,
      files,
      accounts: engine.accounts,
      log: quiet,
    });
    const mudur = loaded?.accounts.find((a) => a.role === 'Müdür');
    if (!mudur) throw new Error('Demo verisinde müdür yok');
    // The bytes each response put on its connection, headers included, as the server wrote them.
    let count = emptyCount();
    const started = new WeakMap<object, number>();
    app.addHook('onRequest', async (req) => {
      started.set(req, req.raw.socket.bytesWritten);
    });
    app.addHook('onResponse', async (req, reply) => {
      const bytes = req.raw.socket.bytesWritten - (started.get(req) ?? 0);
      const type = kindOf(String(reply.getHeader('content-type') ?? ''));
      const t = count.byType.get(type) ?? { bytes: 0, files: 0 };
      t.bytes += bytes;
      t.files++;
      count.byType.set(type, t);
      if (type === 'script' && req.url.startsWith('/assets/') && !count.scriptEncoding) {
        count.scriptEncoding = String(reply.getHeader('content-encoding') ?? 'none');
        count.assetCache = String(reply.getHeader('cache-control') ?? '');
      }
      if (type === 'page') count.htmlCache = String(reply.getHeader('cache-control') ?? '');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    let browser: Browser | null = null;
    try {
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
      /** A first visit in a fresh browser profile; `before` runs first, uncounted. */
      const visit = async (
        address: string,
        before?: (ctx: Awaited<ReturnType<Browser['newContext']>>) => Promise<void>,
      ) => {
        const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
        try {
          await before?.(context);
          count = emptyCount();
          const page = await context.newPage();
          await page.goto(origin + address, { waitUntil: 'networkidle' });
          await page.waitForTimeout(1500);
          return count;
        } finally {
          await context.close();
        }
      };
      const startup = await visit('/');
      const console = await visit(
        routeNameToAddress(`/MudurPage?${encodeURIComponent(mudur.uid)}${ROTA_ISARETLERI.mudur}`),
        async (context) => {
          const signedIn = await context.request.post(origin + '/api/auth/signin', {
            data: { email: mudur.email, password: mudur.password },
          });
          if (!signedIn.ok()) throw new Error(`Giriş yapılamadı: ${signedIn.status()}`);
        },
      );
      return { startup, console };
    } finally {
      await browser?.close();
      await app.close();
      await engine.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
