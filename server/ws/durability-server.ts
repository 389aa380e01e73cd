// A server process for the durability test: the embedded server on the document store of a data
// folder, as server/main.ts starts it, with every connection served as one test user (so the test
// needs no accounts). Prints "PORT <n>" when it listens.
import path from 'node:path';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import { openSqliteStore } from '../store/sqlite';
import { openToSignedIn } from '../access/testing';
import { BUSY_TEST_LIMITS } from './test-server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Veri klasörü verilmedi');
// The test writes documents of no particular shape: only durability is under test.
openToSignedIn('Gorevler');
const store = openSqliteStore(path.join(dataDir, 'belgeler.sqlite'));
const { app, ctx } = await buildServer({
  settings: readSettings({ ...BUSY_TEST_LIMITS, DATA_DIR: dataDir }),
  store,
  logger: false,
  appDir: '/nonexistent',
});
ctx.resolveSession = async () => ({
  uid: 'dayaniklilik',
  email: 'test@belediye.example.org',
  emailVerified: true,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
