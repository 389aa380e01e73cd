// One server process of the shared engine's fan-out figure: the server on the PostgreSQL database of
// DATABASE_URL, each connection signed in as the manager its cookie names (as in the embedded figure).
// Prints "PORT <n>" when it listens.
import { buildServer } from '../server/app';
import { openEngine } from '../server/engine';
import { readSettings } from '../server/settings';

const settings = readSettings({
  ...process.env,
  // The benchmark's clients stand for many browsers but sign in as few users, who write often.
  DB_SOCKETS_PER_USER: '100000',
  DB_LISTENS_PER_USER: '100000',
  DB_COMMITS_PER_MINUTE: '100000',
  DEMO_DATA: 'false',
});
const engine = await openEngine(settings);
const { app, ctx } = await buildServer({ settings, ...engine, logger: false, appDir: '/nonexistent' });
ctx.resolveSession = async (cookie) => {
  const uid = /oturum=([^;\s]+)/.exec(cookie ?? '')?.[1];
  return uid ? { uid, email: `${uid}@belediye.example.org`, emailVerified: true } : null;
};
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
