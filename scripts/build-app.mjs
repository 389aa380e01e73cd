// Builds the app into dist/ when there is no build yet or a source is newer than the last one. npm start
// and the browser tests run it, so neither serves an old build: `node scripts/build-app.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD = path.join(root, 'dist', 'index.html');
/** What the build is made from: the app, the wire format it shares with the server, the build's settings. */
const SOURCES = [
  'src',
  'wire',
  'public',
  'worker',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];

/** The newest change under a path; a folder counts too, since adding or removing a file changes it. */
function newest(file) {
  if (!fs.existsSync(file)) return 0;
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)));
  return latest;
}

export function buildIsStale() {
  if (!fs.existsSync(BUILD)) return true;
  const built = fs.statSync(BUILD).mtimeMs;
  return SOURCES.some((source) => newest(path.join(root, source)) > built);
}

/** Builds when the build is missing or stale; warnings and errors only. */
export async function buildIfStale() {
  if (!buildIsStale()) return;
  console.log('Uygulama derleniyor...');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildIfStale().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
