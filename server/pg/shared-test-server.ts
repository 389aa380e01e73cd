// A server process for the tests of the shared engine: the server as server/main.ts starts it, on the
// PostgreSQL database of DATABASE_URL, with real accounts and sessions, and with the test collection
// "Deneme" open to every signed-in user (the tests write documents of no particular shape). Prints
// "PORT <n>" when it listens.
import { buildServer } from '../app';
import { readSettings } from '../settings';
import { openEngine } from '../engine';
import { openToSignedIn } from '../access/testing';
import { BUSY_TEST_LIMITS } from '../ws/test-server';

openToSignedIn('Deneme');
const settings = readSettings({ ...BUSY_TEST_LIMITS, ...process.env, PORT: '0', DEMO_DATA: 'false' });
const engine = await openEngine(settings);
const { app } = await buildServer({ settings, ...engine, logger: false, appDir: '/nonexistent' });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
