// The server's log: readable lines for a person at a terminal, JSON lines for machines (a pipe, a file, a
// service manager, or LOG_FORMAT=json). Fastify's own lines about each request come at debug level only.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { prettyFactory } from 'pino-pretty';

export type LogFormat = 'pretty' | 'json';

/** The stream the log is written to: the standard output, or a test's sink. */
export interface LogOutput {
  write(line: string): unknown;
  isTTY?: boolean;
}

export interface ServerLogger {
  format: LogFormat;
  level: string;
  /** What the logger writes to: the output itself, or the readable-lines formatter in front of it. */
  stream: LogOutput;
  output: LogOutput;
}

/** LOG_FORMAT when set (json or pretty), else readable lines when the output is a terminal. */
export function logFormat(env: NodeJS.ProcessEnv, output: LogOutput): LogFormat {
  const asked = env.LOG_FORMAT?.trim().toLowerCase();
  if (asked === 'json' || asked === 'pretty') return asked;
  if (asked) throw new Error(`LOG_FORMAT "${env.LOG_FORMAT}" olamaz: json ya da pretty olmalı`);
  return output.isTTY ? 'pretty' : 'json';
}

/** A request line as a person reads it: "incoming request GET /api/settings", "request completed 200 7 ms". */
function requestMessage(line: Record<string, unknown>, messageKey: string): string {
  const msg = String(line[messageKey] ?? '');
  const req = line.req as { method?: string; url?: string } | undefined;
  const res = line.res as { statusCode?: number } | undefined;
  if (req) return `${msg} ${req.method} ${req.url}`;
  if (res) return `${msg} ${res.statusCode} ${Math.round(Number(line.responseTime ?? 0))} ms`;
  return msg;
}

/**
 * The logger of the settings in env. Each line is formatted and written at once, so the log and the lines
 * printed beside it keep their order.
 */
export function serverLogger(
  env: NodeJS.ProcessEnv = process.env,
  output: LogOutput = process.stdout,
): ServerLogger {
  const format = logFormat(env, output);
  const level = env.LOG_LEVEL?.trim() || 'info';
  let stream = output;
  if (format === 'pretty') {
    const prettify = prettyFactory({
      colorize: Boolean(output.isTTY) && !env.NO_COLOR,
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname,reqId,req,res,responseTime',
      singleLine: true,
      messageFormat: requestMessage,
    });
    stream = { write: (line: string) => output.write(prettify(line)) };
  }
  return { format, level, stream, output };
}

export interface StartupAccount {
  role: string;
  email: string;
  password: string;
}

export interface Startup {
  /** The address a person opens. */
  url: string;
  /** Accounts opened by this start, with their passwords, and the file that keeps them. */
  accounts?: StartupAccount[];
  passwordFile?: string | null;
}

/** Columns padded to their widest cell, two spaces apart. */
function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((cell, i) => (i < r.length - 1 ? cell.padEnd(widths[i]) : cell)).join('  '));
}

/**
 * Says where the app is served, then lists the accounts this start opened: at a terminal as a few plain
 * lines and one table, otherwise as log lines like every other.
 */
export function printStartup(logger: ServerLogger, log: Pick<FastifyBaseLogger, 'info'>, startup: Startup) {
  const address = `Belediye uygulaması çalışıyor: ${startup.url}`;
  const accounts = startup.accounts ?? [];
  const intro = `Açılan hesaplar (parolalar yalnızca bu kez gösterilir; ayrıca ${startup.passwordFile} dosyasında):`;
  if (logger.format === 'json') {
    log.info({ url: startup.url }, address);
    if (accounts.length > 0) log.info(intro);
    for (const a of accounts) log.info(`${a.role.padEnd(10)} ${a.email}  parola: ${a.password}`);
    return;
  }
  const lines = ['', address, ''];
  if (accounts.length > 0) {
    const rows = [['rol', 'e-posta', 'parola'], ...accounts.map((a) => [a.role, a.email, a.password])];
    lines.push(intro, '', ...table(rows).map((line) => `  ${line}`), '');
  }
  logger.output.write(lines.join('\n') + '\n');
}

/**
 * Names the file that keeps the first start's accounts, at a start that finds it still there: the
 * passwords it holds are shown only once, so a person who missed them learns where they are.
 */
export function printPasswordFile(logger: ServerLogger, log: Pick<FastifyBaseLogger, 'info'>, file: string) {
  const line = `İlk hesapların parolaları ${file} dosyasında; parolaları değiştirdikten sonra dosyayı silin.`;
  if (logger.format === 'json') log.info({ file }, line);
  else logger.output.write(line + '\n');
}

/**
 * Fastify's lines for every request (arrived, answered, not found, answered with a client error) come at
 * debug level, so the info level holds what the server itself has to say; server errors keep their level.
 * The address is printed by the start-up code, which knows the address a person should open.
 */
export class ServerLogController extends LogController {
  incomingRequest(request: FastifyRequest) {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) return super.requestCompleted(error, request, reply);
    if (this.isLogDisabled(request)) return;
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  routeNotFound(request: FastifyRequest) {
    if (this.isLogDisabled(request)) return;
    request.log.debug(`Route ${request.raw.method}:${request.raw.url} not found`);
  }

  defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply) {
    if (reply.statusCode >= 500) return super.defaultErrorLog(error, request, reply);
    if (this.isLogDisabled(request)) return;
    reply.log.debug({ res: reply, err: error }, error?.message);
  }

  serverListening() {}
}
