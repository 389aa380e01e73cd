// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else the first chromium on PATH.
import fs from 'node:fs';
import path from 'node:path';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium bulunamadı: PATH içinde chromium yok ve CHROMIUM_PATH ayarlı değil');
}
