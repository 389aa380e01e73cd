// Modules of the app bundled into one script each, for browser tests that drive them on a page of the
// real server: the sign-in, database and storage clients (e2e/harness/clients.ts) as `window.plattform`,
// or another entry under a name of its own.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const scripts = new Map<string, Promise<string>>();

/** The entry's exports bundled into one script that sets `window[name]`. */
function bundled(entry: string, name: string): Promise<string> {
  const key = `${entry}\n${name}`;
  let script = scripts.get(key);
  if (!script) {
    script = build({
      configFile: false,
      logLevel: 'warn',
      build: {
        write: false,
        minify: false,
        lib: { entry: path.resolve(entry), formats: ['iife'], name },
      },
    }).then((out) => {
      for (const result of Array.isArray(out) ? out : [out]) {
        if (!('output' in result)) continue;
        const chunk = result.output.find((c) => c.type === 'chunk');
        if (chunk?.type === 'chunk') return chunk.code;
      }
      throw new Error('istemci betiği derlenemedi');
    });
    scripts.set(key, script);
  }
  return script;
}

/**
 * Adds the entry's exports to the open page as `window[name]`. The script is run by the browser's test
 * protocol, as the page's Content-Security-Policy allows no script tag of the test's own.
 */
export async function addBundle(page: Page, entry: string, name: string): Promise<void> {
  await page.evaluate(`${await bundled(entry, name)}\nwindow.${name} = ${name}; undefined;`);
}

/** Adds the app's clients to the open page as `window.plattform`. */
export async function addClients(page: Page): Promise<void> {
  await addBundle(page, 'e2e/harness/clients.ts', 'plattform');
}
