// Settings of the server, read once at start-up from the environment (a .env file is allowed).
// The browser gets the part it needs through publicSettings().
import path from 'node:path';
import type { PublicSettings } from '../wire/settings';
import { DEFAULT_CALL_TIMEOUT_SECONDS, DEFAULT_CONNECTION_CHECK_SECONDS } from '../wire/protocol';
import { invalidProxyEntries } from './client-address';

export type { PublicSettings };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /**
   * The shared PostgreSQL database (postgres:// address): documents, accounts, sessions, limits, the
   * outbox and the files live there, so several server processes can serve one town. Null: the data
   * folder holds everything (the embedded default).
   */
  databaseUrl: string | null;
  /**
   * How long the shared database keeps each commit in its change log at least, so that a process that
   * was away (paused, cut off) for less than that catches up on what it missed.
   */
  changeLogMinutes: number;
  /** Absolute address the server is reached at, for links in mails. */
  publicUrl: string;
  maxUploadBytes: number;
  uploads: UploadLimits;
  /** Loads the demo data set into an empty data folder on start. */
  loadDemoData: boolean;
  /** Another data set file to load into an empty data folder instead of the demo one. */
  dataSetFile: string | null;
  smtp: { host: string; port: number; secure: boolean; user: string; password: string; from: string } | null;
  weather: { apiBase: string; iconBase: string; apiKey: string; timeoutSeconds: number };
  town: { latitude: number; longitude: number };
  pharmacySite: string;
  neighbourhoodService: { base: string; townId: string };
  storageRoot: string;
  defaultPhotoUrl: string;
  contact: PublicSettings['contact'];
  eBelediyeHost: string;
  mapSearchBase: string;
  mapTilesUrl: string;
  mayorSocial: { facebook: string; twitter: string; instagram: string; youtube: string };
  /** Extra hosts the relay may reach, besides those of the services above (comma separated). */
  relayExtraHosts: string[];
  relayTimeoutMs: number;
  relayMaxBytes: number;
  /** Relay calls one client may make per minute (every call may spend the weather service's quota). */
  relayCallsPerMinute: number;
  /**
   * Host names of the relay's services that may resolve to loopback, private or other non-public
   * addresses (a service on this machine or the local network), on any port; every other host must
   * resolve to public ones.
   */
  relayLocalHosts: string[];
  /**
   * Addresses and CIDR ranges of the proxies (balancers) in front of the server: only for requests
   * from them is the client address taken from X-Forwarded-For. Empty: no proxy is believed.
   */
  trustProxy: string[];
  limits: Limits;
  /** Time limits the browser's database client keeps: of one call, and of a quiet connection. */
  database: PublicSettings['database'];
  pageLoadTimeoutSeconds: number;
}

/**
 * Bounds of the database endpoint and of documents. Past one the client gets a clear error
 * ('resource-exhausted', for a document 'invalid-argument') and the server goes on.
 */
export interface Limits {
  /** Largest result of one query, as JSON. */
  resultBytes: number;
  /** Most documents, and bytes, one query may read from the store, whether or not they are shown. */
  scanDocs: number;
  scanBytes: number;
  /** Data one socket may have waiting to be sent. */
  socketUnsentBytes: number;
  /** Query results being read and data waiting to be sent, over all sockets together. */
  serverUnsentBytes: number;
  /** Largest document, as JSON. */
  documentBytes: number;
  /** Most index entries one document may make (fields at any depth, array elements). */
  documentIndexEntries: number;
  /** Commits one signed-in user may make per minute. */
  commitsPerMinute: number;
  /** Writes per minute of one account that is not staff, or without a signed-in user of one client address. */
  anonymousWritesPerMinute: number;
  /** Writes one commit may hold of an account that is not staff, or without a signed-in user. */
  anonymousWritesPerCommit: number;
  /** File records a citizen's request may carry in the commit that writes it. */
  requestFilesPerCommit: number;
  /** Open database sockets of one signed-in user. */
  socketsPerUser: number;
  /** Open database sockets without a signed-in user from one client address. */
  socketsPerClient: number;
  /** Live documents and queries of one signed-in user (or one client address) over all its sockets. */
  listensPerUser: number;
  /** People documents the access rules keep in memory, as JSON. */
  peopleCacheBytes: number;
  /** How long the live queries deliver one commit's results before other work has its turn (ms). */
  liveSliceMs: number;
  /** Live documents and queries of the whole server process, over all users. */
  listensTotal: number;
  /** Characters of a one-line text a citizen writes (names, phone, address parts, a request's title, a file's name). */
  lineChars: number;
  /** Characters of a request's content, the one text of many lines a citizen writes. */
  textChars: number;
  /** Characters of a device token, the id of its token document. */
  tokenChars: number;
}

/** Bounds of uploads: in time, so that a stalled body ends, and per hour, so that nobody fills the disk. */
export interface UploadLimits {
  /** How long an upload's body may send nothing before the upload is ended. */
  idleMs: number;
  /** How long an upload may take at most, from its request's start. */
  maxMs: number;
  /** Uploads in an hour of one signed-in account, in number and bytes. */
  perUser: { count: number; bytes: number };
  /** Uploads in an hour from one client address, signed in or not, in number and bytes. */
  perClient: { count: number; bytes: number };
}

/** The default of DB_PEOPLE_CACHE_MB. */
export const PEOPLE_CACHE_MB = 32;

type Env = Record<string, string | undefined>;

/** A setting that cannot be used: the server does not start, and says which one and why. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function num(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new SettingsError(`Ayar ${key} bir sayı olmalı: ${raw}`);
  return n;
}

function positiveNum(env: Env, key: string, fallback: number): number {
  const n = num(env, key, fallback);
  if (!(n > 0)) throw new SettingsError(`Ayar ${key} sıfırdan büyük bir sayı olmalı: ${env[key]}`);
  return n;
}

/** A limit: a whole number of at least 1. */
function count(env: Env, key: string, fallback: number): number {
  const n = num(env, key, fallback);
  if (!Number.isInteger(n) || n < 1) throw new Error(`Ayar ${key} pozitif bir tam sayı olmalı: ${env[key]}`);
  return n;
}

function list(env: Env, key: string): string[] {
  return text(env, key, '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
}

const MB = 1024 * 1024;

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? fallback : raw;
}

function proxies(env: Env): string[] {
  const entries = list(env, 'TRUST_PROXY');
  const invalid = invalidProxyEntries(entries);
  if (invalid.length > 0) {
    throw new SettingsError(
      `Ayar TRUST_PROXY adresler veya CIDR aralıkları listesi olmalı: ${invalid.join(', ')}`,
    );
  }
  return entries;
}

function databaseUrl(env: Env): string | null {
  const url = text(env, 'DATABASE_URL', '');
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('Ayar DATABASE_URL bir postgres:// adresi olmalı');
  return url;
}

export function readSettings(env: Env = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = num(env, 'PORT', 8080);
  const smtpHost = text(env, 'SMTP_HOST', '');
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    changeLogMinutes: positiveNum(env, 'DB_CHANGE_LOG_MINUTES', 10),
    publicUrl: text(env, 'PUBLIC_URL', `http://${host}:${port}`).replace(/\/$/, ''),
    maxUploadBytes: num(env, 'MAX_UPLOAD_MB', 25) * 1024 * 1024,
    uploads: {
      idleMs: positiveNum(env, 'UPLOAD_IDLE_SECONDS', 30) * 1000,
      maxMs: positiveNum(env, 'UPLOAD_MAX_SECONDS', 900) * 1000,
      perUser: {
        count: count(env, 'UPLOADS_PER_USER', 100),
        bytes: count(env, 'UPLOAD_MB_PER_USER', 500) * MB,
      },
      perClient: {
        count: count(env, 'UPLOADS_PER_CLIENT', 300),
        bytes: count(env, 'UPLOAD_MB_PER_CLIENT', 2000) * MB,
      },
    },
    loadDemoData: text(env, 'DEMO_DATA', 'true') !== 'false',
    dataSetFile: text(env, 'DATA_SET_FILE', '') || null,
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: num(env, 'SMTP_PORT', 587),
          secure: text(env, 'SMTP_SECURE', 'false') === 'true',
          user: text(env, 'SMTP_USER', ''),
          password: text(env, 'SMTP_PASSWORD', ''),
          from: text(env, 'SMTP_FROM', 'belediye@localhost'),
        }
      : null,
    weather: {
      apiBase: text(env, 'WEATHER_API_BASE', 'https://api.openweathermap.org').replace(/\/$/, ''),
      iconBase: text(env, 'WEATHER_ICON_BASE', 'https://openweathermap.org').replace(/\/$/, ''),
      apiKey: text(env, 'WEATHER_API_KEY', ''),
      // One value serves the splash's wait and each weather request's time limit.
      timeoutSeconds: positiveNum(env, 'WEATHER_TIMEOUT_SECONDS', 5),
    },
    town: { latitude: num(env, 'TOWN_LATITUDE', 40.0), longitude: num(env, 'TOWN_LONGITUDE', 32.0) },
    pharmacySite: text(env, 'PHARMACY_SITE', 'https://eczane.example.org').replace(/\/$/, ''),
    neighbourhoodService: {
      base: text(env, 'NEIGHBOURHOOD_SERVICE', 'https://mahalle.example.org').replace(/\/$/, ''),
      townId: text(env, 'NEIGHBOURHOOD_TOWN_ID', '1'),
    },
    storageRoot: text(env, 'STORAGE_ROOT', 'belediye-app'),
    defaultPhotoUrl: text(env, 'DEFAULT_PHOTO_URL', '/images/varsayilan-profil.png'),
    contact: {
      email: text(env, 'CONTACT_EMAIL', 'bilgi@belediye.example.org'),
      phone: text(env, 'CONTACT_PHONE', '+90 312 000 00 00'),
      fax: text(env, 'CONTACT_FAX', '+90 312 000 00 01'),
      website: text(env, 'CONTACT_WEBSITE', 'https://belediye.example.org'),
      address: text(env, 'CONTACT_ADDRESS', 'Cumhuriyet Meydanı No:1'),
      headerImage: text(env, 'CONTACT_HEADER_IMAGE', '/images/iletisim.png'),
    },
    eBelediyeHost: text(env, 'EBELEDIYE_HOST', 'https://ebelediye.example.org').replace(/\/$/, ''),
    mapSearchBase: text(env, 'MAP_SEARCH_BASE', 'https://www.google.com').replace(/\/$/, ''),
    mapTilesUrl: text(env, 'MAP_TILES_URL', ''),
    mayorSocial: {
      facebook: text(env, 'MAYOR_FACEBOOK', 'https://facebook.com/'),
      twitter: text(env, 'MAYOR_TWITTER', 'https://twitter.com/'),
      instagram: text(env, 'MAYOR_INSTAGRAM', 'https://instagram.com/'),
      youtube: text(env, 'MAYOR_YOUTUBE', 'https://youtube.com/'),
    },
    relayExtraHosts: list(env, 'RELAY_EXTRA_HOSTS'),
    relayTimeoutMs: num(env, 'RELAY_TIMEOUT_MS', 8000),
    relayMaxBytes: num(env, 'RELAY_MAX_BYTES', 5 * MB),
    relayCallsPerMinute: count(env, 'RELAY_CALLS_PER_MINUTE', 120),
    relayLocalHosts: list(env, 'RELAY_LOCAL_HOSTS'),
    trustProxy: proxies(env),
    limits: {
      resultBytes: count(env, 'DB_RESULT_MAX_MB', 32) * MB,
      scanDocs: count(env, 'DB_SCAN_MAX_DOCS', 20_000),
      scanBytes: count(env, 'DB_SCAN_MAX_MB', 64) * MB,
      socketUnsentBytes: count(env, 'DB_SOCKET_UNSENT_MAX_MB', 64) * MB,
      serverUnsentBytes: count(env, 'DB_SERVER_UNSENT_MAX_MB', 256) * MB,
      documentBytes: count(env, 'DOC_MAX_KB', 1024) * 1024,
      documentIndexEntries: count(env, 'DOC_MAX_INDEX_ENTRIES', 20_000),
      commitsPerMinute: count(env, 'DB_COMMITS_PER_MINUTE', 120),
      anonymousWritesPerMinute: count(env, 'DB_ANONYMOUS_WRITES_PER_MINUTE', 30),
      anonymousWritesPerCommit: count(env, 'DB_ANONYMOUS_WRITES_PER_COMMIT', 10),
      requestFilesPerCommit: count(env, 'DB_REQUEST_FILES_PER_COMMIT', 50),
      socketsPerUser: count(env, 'DB_SOCKETS_PER_USER', 20),
      socketsPerClient: count(env, 'DB_SOCKETS_PER_CLIENT', 50),
      listensPerUser: count(env, 'DB_LISTENS_PER_USER', 500),
      peopleCacheBytes: count(env, 'DB_PEOPLE_CACHE_MB', PEOPLE_CACHE_MB) * MB,
      liveSliceMs: count(env, 'DB_LIVE_SLICE_MS', 1),
      listensTotal: count(env, 'DB_LISTENS_TOTAL', 10_000),
      lineChars: count(env, 'FIELD_LINE_MAX_CHARS', 300),
      textChars: count(env, 'FIELD_TEXT_MAX_CHARS', 5000),
      tokenChars: count(env, 'TOKEN_MAX_CHARS', 256),
    },
    database: {
      callTimeoutSeconds: positiveNum(env, 'DB_CALL_TIMEOUT_SECONDS', DEFAULT_CALL_TIMEOUT_SECONDS),
      connectionCheckSeconds: positiveNum(
        env,
        'DB_CONNECTION_CHECK_SECONDS',
        DEFAULT_CONNECTION_CHECK_SECONDS,
      ),
    },
    pageLoadTimeoutSeconds: positiveNum(env, 'PAGE_LOAD_TIMEOUT_SECONDS', 5),
  };
}

/** What the browser may know of the settings. No key, password or server path is in it. */
export function publicSettings(s: Settings): PublicSettings {
  return {
    weather: {
      apiBase: s.weather.apiBase,
      iconBase: s.weather.iconBase,
      timeoutSeconds: s.weather.timeoutSeconds,
    },
    town: s.town,
    storageRoot: s.storageRoot,
    defaultPhotoUrl: s.defaultPhotoUrl,
    contact: s.contact,
    eBelediyeHost: s.eBelediyeHost,
    mapSearchBase: s.mapSearchBase,
    mapTilesUrl: s.mapTilesUrl,
    mayorSocial: s.mayorSocial,
    pharmacySite: s.pharmacySite,
    neighbourhoodService: s.neighbourhoodService,
    database: s.database,
    pageLoadTimeoutSeconds: s.pageLoadTimeoutSeconds,
  };
}
