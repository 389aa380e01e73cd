/*
 * Exercises the server's log in both of its forms, JSON lines and readable ones, by writing into
 * an in-memory sink and reading the text back. The request tests send calls through a real Fastify
 * app that takes the logger's level and stream along with ServerLogController, while the start-up
 * tests hand the logger to printStartup directly. Each test builds its own sink, so lines of one
 * never show up in another. Where the environment passed in has no LOG_FORMAT, the sink's terminal
 * flag decides the form.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { logFormat, printStartup, ServerLogController, serverLogger, type LogOutput } from './logging';

/**
 * Chunks are joined without a separator, so the line breaks in text() are those the logger wrote
 * itself.
 */
function sink(isTTY = false): LogOutput & { text(): string } {
  const chunks: string[] = [];
  return { isTTY, write: (line: string) => chunks.push(line), text: () => chunks.join('') };
}

async function serverWith(env: NodeJS.ProcessEnv) {
  const out = sink();
  const logger = serverLogger(env, out);
  const app = Fastify({
    logger: { level: logger.level, stream: logger.stream },
    logController: new ServerLogController(),
  });
  app.get('/ok', async () => ({ ok: true }));
  app.get('/fails', async () => {
    throw new Error('bozuldu');
  });
  // The statusCode on the error makes Fastify answer 400 instead of 500, which takes the debug
  // branch of defaultErrorLog.
  app.get('/refused', async () => {
    throw Object.assign(new Error('olmaz'), { statusCode: 400 });
  });
  // Four outcomes in turn: 200, 500, 400, and 404 for a route that was never registered.
  for (const url of ['/ok', '/fails', '/refused', '/yok']) await app.inject({ url });
  await app.close();
  return { logger, out };
}

const accounts = [
  { role: 'Müdür', email: 'mudur@belediye.example.org', password: 'Pq7Rs8Tu9Vw2' },
  { role: 'Vatandas', email: 'a@example.com', password: 'Xy3Zb4Cd5Ef6' },
];

describe('server log', () => {
  it.each([
    [{}, true, 'pretty'],
    [{}, false, 'json'],
    [{ LOG_FORMAT: 'json' }, true, 'json'],
    [{ LOG_FORMAT: 'pretty' }, false, 'pretty'],
    [{ LOG_FORMAT: ' JSON ' }, true, 'json'],
  ] as const)('LOG_FORMAT %o on a terminal %s gives %s lines', (env, isTTY, format) => {
    expect(logFormat(env, sink(isTTY))).toBe(format);
  });

  it('refuses an unknown LOG_FORMAT', () => {
    expect(() => logFormat({ LOG_FORMAT: 'yaml' }, sink(true))).toThrow(/LOG_FORMAT/);
  });

  it('writes request lines at debug level only; server errors always', async () => {
    const info = await serverWith({ LOG_FORMAT: 'json' });
    const lines = info.out
      .text()
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { msg: string; level: number });
    // At the default info level the 400 and the 404 leave no line; only the 500 from /fails does.
    expect(lines.map((l) => l.msg)).toEqual(['bozuldu']);
    // 50 is pino's number for the error level.
    expect(lines[0].level).toBe(50);

    const debug = (await serverWith({ LOG_FORMAT: 'json', LOG_LEVEL: 'debug' })).out.text();
    for (const text of ['incoming request', 'request completed', 'olmaz', 'Route GET:/yok not found'])
      expect(debug).toContain(text);
  });

  it('writes readable lines, requests with their method, address and status', async () => {
    const { out } = await serverWith({ LOG_FORMAT: 'pretty', LOG_LEVEL: 'debug' });
    const text = out.text();
    expect(text).not.toContain('{"level"');
    expect(text).toMatch(/^\[\d\d:\d\d:\d\d\] DEBUG: incoming request GET \/ok$/m);
    expect(text).toMatch(/^\[\d\d:\d\d:\d\d\] DEBUG: request completed 200 \d+ ms$/m);
    expect(text).toMatch(/^\[\d\d:\d\d:\d\d\] ERROR: bozuldu GET \/fails/m);
    expect(text).not.toContain('\u001b['); // no colours when the output is not a terminal
  });

  it('prints the address, then the new accounts as one table, at a terminal', () => {
    const out = sink(true);
    const logger = serverLogger({}, out);
    const app = Fastify({ logger: { level: logger.level, stream: logger.stream } });
    app.log.info('Veri seti yüklendi');
    printStartup(logger, app.log, {
      url: 'http://127.0.0.1:8080',
      accounts,
      passwordFile: '/veri/ilk-hesaplar.txt',
    });
    const lines = out.text().split('\n');
    // Index of the first line holding the text, or -1 when there is none.
    const at = (text: string) => lines.findIndex((l) => l.includes(text));
    expect(at('Veri seti yüklendi')).toBe(0);
    expect(lines[at('çalışıyor')]).toBe('Belediye uygulaması çalışıyor: http://127.0.0.1:8080');
    expect(at('/veri/ilk-hesaplar.txt')).toBeGreaterThan(at('çalışıyor'));
    // The spaces around "rol" matter: the intro line above the table contains "parolalar", which
    // would match the bare word.
    const table = lines.slice(at('  rol  ')).filter((l) => l.trim());
    // "Vatandas" is the widest role at 8 characters, so "rol" gets 5 spaces of padding plus the 2
    // between columns. The last column is not padded.
    expect(table).toEqual([
      '  rol       e-posta                     parola',
      '  Müdür     mudur@belediye.example.org  Pq7Rs8Tu9Vw2',
      '  Vatandas  a@example.com               Xy3Zb4Cd5Ef6',
    ]);
  });

  it('logs the address and each new account as JSON lines when asked for', () => {
    const out = sink(true);
    const logger = serverLogger({ LOG_FORMAT: 'json' }, out);
    const app = Fastify({ logger: { level: logger.level, stream: logger.stream } });
    printStartup(logger, app.log, { url: 'http://127.0.0.1:8080', accounts, passwordFile: '/veri/x.txt' });
    const messages = out
      .text()
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { msg: string }).msg);
    expect(messages[0]).toBe('Belediye uygulaması çalışıyor: http://127.0.0.1:8080');
    // Each password must appear on exactly one line. The role is padded to 10 characters there, so
    // "Müdür" is followed by 6 spaces, hence the \s+.
    for (const a of accounts)
      expect(messages.filter((m) => m.includes(a.password))).toEqual([
        expect.stringMatching(new RegExp(`^${a.role}\\s+${a.email}\\s+parola: ${a.password}$`)),
      ]);
  });

  it('prints only the address when no account was opened', () => {
    const out = sink(true);
    const logger = serverLogger({}, out);
    // In the readable form printStartup writes straight to the logger's output, so a Fastify app
    // without a logger is enough here.
    printStartup(logger, Fastify().log, { url: 'http://h:1' });
    expect(out.text().trim()).toBe('Belediye uygulaması çalışıyor: http://h:1');
  });
});
