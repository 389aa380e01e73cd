// The app's sign-in, database and storage clients (e2e/harness/clients.ts) bundled into one script,
// for browser tests that drive them on a page of the real server as `window.plattform`.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';

let clientsScript: Promise<string> | undefined;

/** The app's sign-in, database and storage clients, bundled into one script. */
function bundledClients(): Promise<string> {
  clientsScript ??= build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('e2e/harness/clients.ts'), formats: ['iife'], name: 'plattform' },
    },
  }).then((out) => {
    for (const result of Array.isArray(out) ? out : [out]) {
      if (!('output' in result)) continue;
      const chunk = result.output.find((c) => c.type === 'chunk');
      if (chunk?.type === 'chunk') return chunk.code;
    }
    throw new Error('istemci betiği derlenemedi');
  });
  return clientsScript;
}

/**
 * Adds the app's clients to the open page as `window.plattform`. The script is run by the browser's
 * test protocol, as the page's Content-Security-Policy allows no script tag of the test's own.
 */
export async function addClients(page: Page): Promise<void> {
  await page.evaluate(`${await bundledClients()}\nwindow.plattform = plattform; undefined;`);
}
