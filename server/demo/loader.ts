// Loads a data set (the demo one, or a municipality's own) into an empty store: the local files of its
// file records into the file storage (files.ts), then all documents in one commit, then the sign-in
// accounts of its staff and citizens with passwords made at that moment. The passwords are written to a
// file in the data folder that only its owner may read, and handed back once so that the start-up
// prints them after the server's address.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings';
import { StoreError, type DocumentStore } from '../store/types';
import { DataSetError, prepareDataSet, type PreparedAccount } from './dataset';
import { CONTENT_COLLECTIONS } from '../access';
import { planDataSetFiles, storeDataSetFiles, type DataSetFileStore } from './files';

export const DEMO_DATA_FILE = fileURLToPath(new URL('./demo-data.json', import.meta.url));
export const PASSWORD_FILE_NAME = 'ilk-hesaplar.txt';

/** The part of the accounts service the loader needs. */
export interface AccountCreator {
  createAccount(
    email: string,
    password: string,
    options?: { uid?: string; emailVerified?: boolean },
  ): Promise<string>;
}

export interface LoaderLog {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

export interface LoadOptions {
  store: DocumentStore;
  /** The file storage that takes the data set's local files. */
  files: DataSetFileStore;
  accounts: AccountCreator;
  log: LoaderLog;
  dataDir: string;
  /** Load time; relative times of the data set count from it. */
  now?: Date;
}

export interface LoadReport {
  file: string;
  documents: number;
  collections: Record<string, number>;
  /** Local files stored for file records. */
  files: number;
  /** The accounts opened, with their passwords: the caller shows them once. */
  accounts: (PreparedAccount & { password: string })[];
  failedAccounts: { email: string; error: string }[];
  passwordFile: string | null;
}

/** Every collection the app reads or writes; the store counts as empty when none of them holds a document. */
export const APP_COLLECTIONS: string[] = [
  'Gorevler',
  'Notlar',
  'Sohbetler',
  'Dosyalar',
  'Isakislari',
  'EksureTalepler',
  'TamamlamaTalepleri',
  'Talepredler',
  'GenelBildirim',
  'PersonelBildirim',
  'VatandasBildirim',
  'Personeller',
  'Vatandaslar',
  'BeyazMasa',
  ...CONTENT_COLLECTIONS,
];

export async function storeIsEmpty(
  store: DocumentStore,
  collections: string[] = APP_COLLECTIONS,
): Promise<boolean> {
  for (const collection of collections) {
    if ((await store.query({ collection, limit: 1 })).length > 0) return false;
  }
  return true;
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A random password of 12 characters, without look-alike letters. */
export function generatePassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

function writeOwnerOnly(file: string, text: string) {
  // Remove what was there (a file of an earlier load, or a link) and create the file anew, so the mode holds.
  fs.rmSync(file, { force: true });
  const fd = fs.openSync(file, 'wx', 0o600);
  try {
    fs.writeFileSync(fd, text);
    fs.fchmodSync(fd, 0o600);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Loads the data set file into the store and creates its accounts. The file is checked whole before
 * anything is written; the documents go in one commit that fails when any of them already exists.
 */
export async function loadDataSet(file: string, options: LoadOptions): Promise<LoadReport> {
  const { store, accounts, log, dataDir } = options;
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new DataSetError(`Veri seti okunamadı (${file}): ${(err as Error).message}`);
  }
  const prepared = prepareDataSet(raw, options.now ?? new Date());
  // The files go in first: a record is written only with the address of an object already stored,
  // and a commit that fails takes the objects stored for it away again.
  const stored = await storeDataSetFiles(planDataSetFiles(prepared, path.dirname(file)), options.files);
  try {
    await store.commit(
      prepared.documents.map((d) => ({
        op: 'set' as const,
        collection: d.collection,
        id: d.id,
        data: d.data,
        precondition: { exists: false } as const,
      })),
    );
  } catch (err) {
    await stored.undo();
    throw err;
  }
  log.info(`Veri seti yüklendi: ${file} (${prepared.documents.length} belge, ${stored.count} dosya)`);

  const created: { account: PreparedAccount; password: string }[] = [];
  const failedAccounts: LoadReport['failedAccounts'] = [];
  for (const account of prepared.accounts) {
    const password = generatePassword();
    try {
      const uid = await accounts.createAccount(account.email, password, {
        uid: account.uid,
        emailVerified: true,
      });
      if (uid !== account.uid) throw new Error(`hesap ${uid} kimliğiyle açıldı, ${account.uid} bekleniyordu`);
      created.push({ account, password });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      failedAccounts.push({ email: account.email, error: message });
      log.error(`Hesap açılamadı: ${account.email}: ${message}`);
    }
  }

  let passwordFile: string | null = null;
  if (created.length > 0) {
    passwordFile = path.join(dataDir, PASSWORD_FILE_NAME);
    const lines = [
      '# İlk yüklemede açılan hesaplar ve parolaları. Bu dosyayı güvenli bir yere aktarıp silin;',
      '# parolalar ilk girişten sonra "Şifremi Unuttum." ile değiştirilebilir.',
      '# rol\te-posta\tparola',
      ...created.map((c) => `${c.account.role}\t${c.account.email}\t${c.password}`),
      '',
    ];
    writeOwnerOnly(passwordFile, lines.join('\n'));
  }
  return {
    file,
    documents: prepared.documents.length,
    collections: prepared.counts,
    files: stored.count,
    accounts: created.map((c) => ({ ...c.account, password: c.password })),
    failedAccounts,
    passwordFile,
  };
}

export interface DemoDataDeps {
  settings: Pick<Settings, 'loadDemoData' | 'dataSetFile' | 'dataDir'>;
  store: DocumentStore;
  files: DataSetFileStore;
  accounts: AccountCreator;
  log: LoaderLog;
  now?: Date;
}

/**
 * On a first start (a store without documents) loads the data set of the settings: the file named by
 * DATA_SET_FILE, else the demo data set unless DEMO_DATA is false. Returns null when nothing was loaded.
 */
export async function loadDemoDataIfEmpty(deps: DemoDataDeps): Promise<LoadReport | null> {
  const { settings, store, files, accounts, log } = deps;
  const file = settings.dataSetFile
    ? path.resolve(settings.dataSetFile)
    : settings.loadDemoData
      ? DEMO_DATA_FILE
      : null;
  if (!file) return null;
  if (!(await storeIsEmpty(store))) return null;
  try {
    return await loadDataSet(file, {
      store,
      files,
      accounts,
      log,
      dataDir: settings.dataDir,
      now: deps.now,
    });
  } catch (err) {
    // Another server process sharing the store loaded it first.
    if (err instanceof StoreError && err.code === 'failed-precondition') {
      log.warn('Veri seti başka bir süreç tarafından yüklenmiş; atlandı.');
      return null;
    }
    throw err;
  }
}
