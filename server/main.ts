// Starts the server: settings, the storage engine (the data folder, or the shared PostgreSQL database),
// the modules, and the address it listens on.
import fs from 'node:fs';
import path from 'node:path';
import 'dotenv/config';
import type { FastifyBaseLogger } from 'fastify';
import { readSettings, SettingsError, type Settings } from './settings';
import { buildServer } from './app';
import { openEngine } from './engine';
import { loadDemoDataIfEmpty, PASSWORD_FILE_NAME } from './demo/loader';
import { printPasswordFile, printStartup, serverLogger } from './logging';
import { DatabaseUnreachable } from './pg/pool';
import { UnfinishedCopy } from './pg/copy-state';

async function main() {
  const settings = readSettings();
  const logger = serverLogger();
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // The stores open before the server's log exists: they report to it once it does.
  let serverLog: FastifyBaseLogger | null = null;
  const engine = await openEngine(settings, process.env, {
    warn: (message) => (serverLog ? serverLog.warn(message) : console.warn(message)),
    error: (message, err) =>
      serverLog ? serverLog.error({ err }, message) : console.error(message, err ?? ''),
  });
  const { app, files } = await buildServer({ settings, ...engine, logger });
  serverLog = app.log;
  const passwordFile = path.join(settings.dataDir, PASSWORD_FILE_NAME);
  if (fs.existsSync(passwordFile)) printPasswordFile(logger, app.log, passwordFile);
  const shutdown = () => {
    void app
      .close()
      .then(() => engine.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // Listening comes before the data set: a start that cannot have its port loads nothing, so the start
  // that follows loads the data set and shows its passwords.
  await listen(app, settings);
  // Processes of one town starting together: one loads the data set, the others find it loaded.
  const loaded = await engine.startupWork(() =>
    loadDemoDataIfEmpty({ settings, store: engine.store, files, accounts: engine.accounts, log: app.log }),
  );
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Under `npm run dev` the page a person opens is Vite's, which passes the server's requests on.
  const url = process.env.DEV_APP_URL || `http://${settings.host}:${port}`;
  printStartup(logger, app.log, { url, accounts: loaded?.accounts, passwordFile: loaded?.passwordFile });
}

/** Listens on the settings' address; a port that is taken is a setting to change, said in one line. */
async function listen(app: Awaited<ReturnType<typeof buildServer>>['app'], settings: Settings) {
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    throw new SettingsError(
      `${settings.host}:${settings.port} adresinde başka bir program dinliyor; sunucu başlatılmadı. ` +
        `Boş bir port seçin: PORT ayarı (ör. PORT=${settings.port + 1} npm start).`,
    );
  }
}

main().catch((err) => {
  const oneLine =
    err instanceof SettingsError || err instanceof DatabaseUnreachable || err instanceof UnfinishedCopy;
  console.error(oneLine ? err.message : err);
  process.exit(1);
});
