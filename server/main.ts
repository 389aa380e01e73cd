// Starts the embedded server: data folder, document store, modules, and the address it listens on.
import fs from 'node:fs';
import path from 'node:path';
import 'dotenv/config';
import { readSettings, SettingsError } from './settings';
import { buildServer } from './app';
import { openSqliteStore } from './store/sqlite';
import { createAccountsService, rateLimitsFromEnv } from './auth';
import { loadDemoDataIfEmpty } from './demo/loader';

async function main() {
  const settings = readSettings();
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const store = openSqliteStore(path.join(settings.dataDir, 'belgeler.sqlite'));
  const accounts = createAccountsService({
    file: path.join(settings.dataDir, 'hesaplar.sqlite'),
    settings,
    limits: rateLimitsFromEnv(process.env),
  });
  const { app } = await buildServer({ settings, store, accounts });
  await loadDemoDataIfEmpty({ settings, store, accounts, log: app.log });
  const shutdown = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Belediye uygulaması çalışıyor: http://${settings.host}:${port}`);
}

main().catch((err) => {
  console.error(err instanceof SettingsError ? err.message : err);
  process.exit(1);
});
