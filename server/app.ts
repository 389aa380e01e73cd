// Builds the embedded server: the app's files, its settings, and the modules that serve the database,
// accounts, files and the relay.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyHelmet from '@fastify/helmet';
import { publicSettings, type Settings } from './settings';
import type { ServerContext } from './context';
import type { DocumentStore } from './store/types';
import { registerDatabaseSocket } from './ws';
import { registerFiles } from './files';
import type { FileObjects } from './files/objects';
import { registerRelay } from './relay';
import { createAccountsService, registerAccounts, type AccountsService } from './auth';
import { securityHeaders } from './headers';
import type { WindowCounters } from './counters';
import { setDocumentBounds } from './store/validate';
import { setTextBounds } from './access/bounds';
import { proxyTrust, warnOfUntrustedForwarding } from './client-address';
import { ServerLogController, serverLogger, type ServerLogger } from './logging';
import { endConnectionsOnClose } from './closing-connections';

export interface ServerOptions {
  settings: Settings;
  store: DocumentStore;
  /** Folder of the built app; not served when missing. */
  appDir?: string;
  /** The log's level, format and stream; by default those of LOG_LEVEL and LOG_FORMAT on the standard output. */
  logger?: false | ServerLogger;
  /** Accounts and sessions; an in-memory set when not given. */
  accounts?: AccountsService;
  /** Stored file objects; the data folder's own store when not given. */
  objects?: FileObjects;
  /** Counters of the rate limits; each limit keeps its own in memory when not given. */
  counters?: WindowCounters;
}

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext; files: FileObjects }> {
  const { settings, store } = options;
  const trusted = proxyTrust(settings.trustProxy);
  const log = options.logger === false ? null : (options.logger ?? serverLogger());
  const app = Fastify({
    logger: log ? { level: log.level, stream: log.stream } : false,
    logController: new ServerLogController(),
    bodyLimit: 1024 * 1024,
    // Every request's last bound in time; an upload's own limits end a slow one first, with an error.
    requestTimeout: settings.uploads.maxMs + settings.uploads.idleMs,
    // The client address of every per-client bound: X-Forwarded-For is believed only from these peers.
    trustProxy: (address: string) => trusted(address),
  });
  warnOfUntrustedForwarding(app, trusted);
  endConnectionsOnClose(app);
  await app.register(fastifyHelmet, securityHeaders(settings));
  setDocumentBounds({
    maxBytes: settings.limits.documentBytes,
    maxIndexEntries: settings.limits.documentIndexEntries,
  });
  setTextBounds(settings.limits);
  const accounts = options.accounts ?? createAccountsService({ file: ':memory:', settings, log: app.log });
  const ctx: ServerContext = {
    settings,
    store,
    log: app.log,
    resolveSession: (cookieHeader) => accounts.resolveSession(cookieHeader),
    onSessionsEnded: (listener) => accounts.onSessionsEnded(listener),
    counters: options.counters,
  };

  app.get('/api/settings', async () => publicSettings(settings));

  // Server modules register here, each with its own routes.
  await registerDatabaseSocket(app, ctx);
  const files = await registerFiles(app, ctx, { objects: options.objects });
  await registerRelay(app, ctx);
  registerAccounts(app, ctx, accounts);

  const appDir = options.appDir ?? path.resolve('dist');
  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    // Files are looked up at each request, so a new build is served without a restart. The build
    // holds each text file compressed too (.br, .gz): the one the browser accepts is sent. Built files
    // named by their content never change: cached for a year; index.html and the other files are
    // checked again at each use, so a new build reaches the browser at once.
    const hashedDir = path.join(path.resolve(appDir), 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: appDir,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header(
          'cache-control',
          path.resolve(filePath).startsWith(hashedDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // Every other address is a route of the app: the app reads it from the address bar.
    app.setNotFoundHandler((req, reply) => {
      if (
        (req.method !== 'GET' && req.method !== 'HEAD') ||
        req.url.startsWith('/api/') ||
        req.url.startsWith('/files/')
      ) {
        return reply.code(404).send({ error: 'not-found' });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }
  app.addHook('onClose', async () => {
    await store.close();
  });
  return { app, ctx, files };
}
