// Starting the server as `npm start` does: on a port another program holds, and again while the first
// start's account file is kept.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

const cleanUps: Array<() => void> = [];
afterEach(() => {
  for (const c of cleanUps.splice(0)) c();
});

/** Runs the server until it exits, or until its output holds `until` (then stops it). */
function run(env: Record<string, string>, until?: RegExp): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', LOG_FORMAT: 'pretty', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  cleanUps.push(() => child.kill('SIGKILL'));
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    if (until?.test(output)) child.kill('SIGTERM');
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

it('a taken port ends the start in one line before loading anything; the account file is named later', async () => {
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  cleanUps.push(() => taken.close());
  const port = (taken.address() as net.AddressInfo).port;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-baslangic-'));
  cleanUps.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const file = path.join(dataDir, 'ilk-hesaplar.txt');
  const refusal = `127.0.0.1:${port} adresinde başka bir program dinliyor; sunucu başlatılmadı. Boş bir port seçin: PORT ayarı (ör. PORT=${port + 1} npm start).`;

  const busy = await run({ PORT: String(port), DATA_DIR: dataDir });
  expect(busy.code).toBe(1);
  expect(busy.output.trim().split('\n')).toEqual([refusal]);
  expect(fs.existsSync(file)).toBe(false);

  // The next start has its port: it loads the data set and shows the passwords, once.
  const first = await run({ PORT: '0', DATA_DIR: dataDir }, /çalışıyor/);
  expect(first.output).toContain(`ayrıca ${file} dosyasında`);
  expect(fs.existsSync(file)).toBe(true);

  // Every later start names the file first, whatever follows.
  const again = await run({ PORT: String(port), DATA_DIR: dataDir });
  expect(again.code).toBe(1);
  expect(again.output.trim().split('\n')).toEqual([
    `İlk hesapların parolaları ${file} dosyasında; parolaları değiştirdikten sonra dosyayı silin.`,
    refusal,
  ]);
  // Three starts of the server, each compiling it anew: longer than a unit test on a busy machine.
}, 90_000);
