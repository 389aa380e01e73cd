// The files of a data set's file records ("Dosyalar"). A record's "dosyaurl" names either an address the
// record keeps as it is (a download address of our storage, or an outside http(s) address) or a local
// file to store: "/images/..." is a file of the app's public folder (the demo pictures are under
// public/images/demo), any other path is relative to the data set file's folder. The loader puts each
// local file into the file storage where the access rules look for it, owned by its uploader, and writes
// the object's download address and content type into the record:
//   a staff member's file (personelID names a "Personeller" document)
//       BeyazmasaDosyalar/Gorevdosyaları/<file record id>/<dosyaadi>, owned by that staff member
//   a citizen's request file (personelID names a "BeyazMasa" request)
//       BeyazmasaDosyalar/Talepdosyalari/<request id>/<dosyaadi>, owned by the citizen of the request
//       (the "Vatandaslar" document with the request's sender address)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import mime from 'mime';
import { REQUEST_FILE_FOLDER, TASK_FILE_FOLDER } from '../access/files';
import { at, isDownloadAddress } from '../access/values';
import { cleanContentType } from '../files';
import { downloadAddress, type FileObjects } from '../files/objects';
import { normalizeObjectPath } from '../../wire/objectPath';
import type { EncodedMap } from '../../wire/encoding';
import { DataSetError, type PreparedDataSet } from './dataset';

export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));
const FILE_RECORDS = 'Dosyalar';

/** The part of the file storage the loader writes through. */
export type DataSetFileStore = Pick<FileObjects, 'put' | 'remove'>;

/** A local file to store for one file record. */
export interface PlannedFile {
  /** The record, written in place with the stored object's address and type. */
  record: EncodedMap;
  source: string;
  objectPath: string;
  owner: string;
  contentType: string;
  where: string;
}

function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const within = (folder: string, file: string) => {
  const rel = path.relative(folder, file);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
};

/** The local file a record names, checked to be a file inside its folder (links followed). */
function localFile(url: string, dataSetDir: string, where: string): string {
  let folder: string;
  let rel: string;
  if (url.startsWith('/') && !url.startsWith('//')) {
    folder = PUBLIC_DIR;
    rel = url.slice(1);
  } else if (url !== '' && !url.startsWith('//') && !/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    folder = dataSetDir;
    rel = url;
  } else {
    throw new DataSetError(
      `${where}: dosyaurl bir indirme adresi, http(s) adresi ya da yerel bir dosya olmalı: "${url}"`,
    );
  }
  let real: string;
  try {
    real = fs.realpathSync(path.resolve(folder, rel));
  } catch {
    throw new DataSetError(`${where}: dosya bulunamadı: ${url}`);
  }
  if (!within(fs.realpathSync(folder), real)) {
    throw new DataSetError(`${where}: dosya kendi klasörünün dışında: ${url}`);
  }
  if (!fs.statSync(real).isFile()) throw new DataSetError(`${where}: dosya değil: ${url}`);
  return real;
}

/**
 * Finds the local files of the data set's file records and where each goes, checking all of them
 * before anything is stored. Records whose address is kept as it is are left out.
 */
export function planDataSetFiles(prepared: PreparedDataSet, dataSetDir: string): PlannedFile[] {
  const docs = new Map(prepared.documents.map((d) => [`${d.collection}/${d.id}`, d.data]));
  const citizens = new Map<string, string>();
  for (const d of prepared.documents) {
    if (d.collection === 'Vatandaslar' && typeof d.data.email === 'string')
      citizens.set(d.data.email.toLowerCase(), d.id);
  }
  const plans: PlannedFile[] = [];
  prepared.documents
    .filter((d) => d.collection === FILE_RECORDS)
    .forEach((doc, i) => {
      const where = `${FILE_RECORDS}[${i}] (${doc.id})`;
      const record = doc.data;
      const url = record.dosyaurl;
      if (typeof url !== 'string') throw new DataSetError(`${where}: dosyaurl metin olmalı`);
      if (isDownloadAddress(url) || isWebAddress(url)) return;
      const source = localFile(url, dataSetDir, where);

      const uploader = record.personelID;
      if (typeof uploader !== 'string') throw new DataSetError(`${where}: personelID metin olmalı`);
      const request = docs.get(`BeyazMasa/${uploader}`);
      let folder: string;
      let owner: string | undefined;
      if (request) {
        const email = at(request, 'talepgonderenbilgi.email');
        owner = typeof email === 'string' ? citizens.get(email.toLowerCase()) : undefined;
        if (!owner)
          throw new DataSetError(`${where}: ${uploader} talebini gönderen vatandaş veri setinde yok`);
        folder = `${REQUEST_FILE_FOLDER}${uploader}/`;
      } else if (docs.has(`Personeller/${uploader}`)) {
        owner = uploader;
        folder = `${TASK_FILE_FOLDER}${doc.id}/`;
      } else {
        throw new DataSetError(`${where}: personelID ne bir personel ne de bir talep: ${uploader}`);
      }

      const name = record.dosyaadi;
      const objectPath = `${folder}${typeof name === 'string' ? name : ''}`;
      if (typeof name !== 'string' || name.includes('/') || normalizeObjectPath(objectPath) !== objectPath) {
        throw new DataSetError(`${where}: dosyaadi geçerli bir dosya adı olmalı`);
      }
      const declared = typeof record.dosyatipi === 'string' ? record.dosyatipi : undefined;
      plans.push({
        record,
        source,
        objectPath,
        owner,
        contentType: mime.getType(source) ?? cleanContentType(declared),
        where,
      });
    });
  return plans;
}

export interface StoredFiles {
  count: number;
  /** Removes the objects stored, when the documents that point at them could not be written. */
  undo(): Promise<void>;
}

/**
 * Stores the planned files one after another and writes each record's download address and content
 * type. A failure removes the objects stored so far, so a failed load leaves no object behind.
 */
export async function storeDataSetFiles(
  plans: PlannedFile[],
  objects: DataSetFileStore,
): Promise<StoredFiles> {
  const tokens: string[] = [];
  const undo = async () => {
    for (const token of tokens.splice(0)) await objects.remove(token);
  };
  try {
    for (const plan of plans) {
      let bytes: Buffer;
      try {
        bytes = await fs.promises.readFile(plan.source);
      } catch (err) {
        throw new DataSetError(`${plan.where}: dosya okunamadı: ${(err as Error).message}`);
      }
      const stored = await objects.put(
        { path: plan.objectPath, contentType: plan.contentType, owner: plan.owner, createdAt: Date.now() },
        bytes,
      );
      tokens.push(stored.token);
      plan.record.dosyaurl = downloadAddress(stored);
      plan.record.dosyatipi = stored.contentType;
    }
  } catch (err) {
    await undo();
    throw err;
  }
  return { count: tokens.length, undo };
}
