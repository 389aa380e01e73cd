// Starts the embedded server: data folder, document store, modules, and the address it listens on.
import fs from 'node:fs';
import path from 'node:path';
import 'dotenv/config';
import { readSettings, SettingsError } from './settings';
import { buildServer } from './app';
import { openSqliteStore } from './store/sqlite';
import { createAccountsService, rateLimitsFromEnv } from './auth';
import { loadDemoDataIfEmpty } from './demo/loader';
import { printStartup, serverLogger } from './logging';

async function main() {
  const settings = readSettings();
  const logger = serverLogger();
  // Must come before the two SQLite files are opened inside it. With recursive, an existing folder
  // is no error; the owner-only mode applies just to a folder created now.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const store = openSqliteStore(path.join(settings.dataDir, 'belgeler.sqlite'));
  const accounts = createAccountsService({
    file: path.join(settings.dataDir, 'hesaplar.sqlite'),
    settings,
    limits: rateLimitsFromEnv(process.env),
  });
  const { app, files } = await buildServer({ settings, store, accounts, logger });
  // Awaited before listen, so no request arrives while the demo data is still loading.
  const loaded = await loadDemoDataIfEmpty({ settings, store, files, accounts, log: app.log });
  // Closing the app first lets its onClose hooks run, such as the one that closes the relay's
  // connections.
  const shutdown = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ host: settings.host, port: settings.port });
  // The port comes from the bound socket, since a configured port 0 lets the system pick one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Under `npm run dev` the page a person opens is Vite's, which passes the server's requests on.
  const url = process.env.DEV_APP_URL || `http://${settings.host}:${port}`;
  printStartup(logger, app.log, { url, accounts: loaded?.accounts, passwordFile: loaded?.passwordFile });
}

main().catch((err) => {
  // A settings error prints as its message alone; anything else keeps its stack.
  console.error(err instanceof SettingsError ? err.message : err);
  process.exit(1);
});
