// The access rules through the real WebSocket endpoint and the real file routes: one table of who may
// do what, for seven people (a visitor, two citizens, staff and managers of two departments) against
// every collection the app uses and every stored-file folder, each cell allowed or refused.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accessContext, checkAccess, CONTENT_COLLECTIONS } from './access';
import { BUSY_TEST_LIMITS, startTestServer, type TestServer } from './ws/test-server';
import type { Database, Query } from '../src/platform/db/types';
import type { DocumentStore, Write } from './store/types';
import { openSqliteStore } from './store/sqlite';
import { DatabaseService } from './ws/service';
import type { ListenResult } from '../wire/protocol';
import { encodeMap } from '../wire/encoding';
import { FieldValue, Timestamp, type DocumentData } from '../wire/values';
import { REJECTION_NOTE } from './access/requests';

const X = 'birim-x';
const Y = 'birim-y';
const DAY = 86_400_000_000;
const now = () => Timestamp.now();
const FILE_URL = `/files/${'t'.repeat(43)}/rapor.pdf`;

interface Person {
  label: string;
  uid: string;
  email: string;
  kind: 'visitor' | 'citizen' | 'staff';
  birim: string;
  yetki?: string;
  name: string;
  photo: string;
}

const person = (label: string, uid: string, kind: Person['kind'], birim: string, yetki?: string): Person => ({
  label,
  uid,
  email: `${uid}@ornek.test`,
  kind,
  birim,
  yetki,
  name: `${label} adı`,
  photo: `/images/${uid}.png`,
});

/** The columns of every row, in this order. */
const PEOPLE: Person[] = [
  person('ziyaretçi', 'kimse', 'visitor', X),
  person('vatandaş A', 'va', 'citizen', X),
  person('vatandaş B', 'vb', 'citizen', X),
  person('personel X', 'px', 'staff', X, 'Personel'),
  person('personel Y', 'py', 'staff', Y, 'Personel'),
  person('müdür X', 'mx', 'staff', X, 'Müdür'),
  person('müdür Y', 'my', 'staff', Y, 'Müdür'),
];
const [, citizenA, , staffX, , managerX] = PEOPLE;

// ---- The world every cell starts from --------------------------------------------------------------
// Task T of department X, made from citizen A's request R, worked by staff X and ruled by manager X,
// with a note, chat, a private message from manager X to staff X, a file, a workflow entry and
// extra-time and completion requests; citizen A also has a waiting request R0 and a rejected one R2.

function staffDoc(p: Person): DocumentData {
  return {
    birim: p.birim,
    personelID: p.uid,
    personelbilgisi: p.name,
    personelmeslekadi: 'Tekniker',
    profilresim: p.photo,
    yetki: p.yetki!,
    personeltelefon: '0555 000 00 00',
    personelmail: p.email,
    personelbirimadi: p.birim,
  };
}

function request(
  id: string,
  by: Person,
  status: string,
  task: string,
  department: string | null,
): DocumentData {
  return {
    gorevId: task,
    üstkategori: 'Vatandaş Talepleri',
    altkategori: 'Şikayet',
    altkategoriId: '103',
    beyazmasaokunmadurumu: false,
    talepgonderenbilgi: { adi_soyadi: by.name, telefon: '0555', email: by.email, cinsiyet: 'Kadın' },
    talepbilgileri: {
      talepId: id,
      talepbaslik: 'Sokak lambası yanmıyor',
      tarih: '03-Kasım-2020',
      hangiay: 'Kasım 2020',
      talepdosyaları: [],
      talepicerik: 'Köşedeki lamba bir haftadır yanmıyor.',
      talepdurumu: status,
      talepmahallesi: null,
      talepsokağı: 'Gül Sokak',
      binano: '12',
      daireno: '3',
      adresdetay: '',
    },
    talepbirimleri: [{ birimadi: null, birimId: department, beyazmasanot: null }],
    gorevlipersoneller: [null],
  };
}

function task(id: string, by: Person, extra: DocumentData = {}): DocumentData {
  return {
    altgorevler: null,
    beyazmasa: null,
    gorevBirimleri: [by.birim],
    gorevbilgileri: {
      anagorevmi: true,
      anagorevID: null,
      gorevID: id,
      gorevTarih: now(),
      gorevaciklama: 'Açıklama',
      gorevadi: 'Lambanın onarılması',
      gorevdurumu: 'Devam Eden',
      gorevBitisTarih: Timestamp.fromMicros(now().toMicros() + 5 * DAY),
    },
    gorevlipersoneller: [],
    okunmadurumu: false,
    goreviolusturanID: by.uid,
    ortaklikbilgileri: null,
    ustgorevler: null,
    superpersoneller: [by.uid],
    superbirim: by.birim,
    notbirimleri: [by.birim],
    suresi: 5,
    ...extra,
  };
}

const note = (id: string, by: Person) => ({
  noticerik: 'Malzeme bekleniyor',
  gorevId: 'T',
  notId: id,
  nottarih: now(),
  olusturanId: by.uid,
  olusturanisim: by.name,
});

const message = (id: string, by: Person, to: string[], privately: boolean) => ({
  sohbetID: id,
  sohbeticerik: 'Merhaba',
  gonderenId: by.uid,
  alicilar: to,
  sohbettarihi: now(),
  gorevId: privately ? null : 'T',
  ozelmi: privately,
  gonderenresim: by.photo,
  gonderenisim: by.name,
  okunmadurumu: !privately,
});

const file = (id: string, by: string, tasks: string[]) => ({
  dosyaId: id,
  dosyaadi: 'rapor.pdf',
  dosyatarihi: now(),
  dosyaurl: FILE_URL,
  gorevler: tasks,
  personelID: by,
  dosyatipi: 'application/pdf',
  islemler: null,
});

const entry = (id: string, by: Person) => ({
  gorevler: ['T'],
  islemId: id,
  islemaciklama: `${by.name} Lamba değiştirildi işlemini yaptı.`,
  islemtarihi: now(),
  islemturu: 'İşlem Yapıldı',
  personelId: by.uid,
});

const extraTime = (id: string, by: Person) => ({
  eksuregun: '3',
  eksurtalepID: id,
  eksureistemetarihi: now(),
  eksuretalepnotu: 'Malzeme gecikti',
  gorevler: ['T'],
  personelId: by.uid,
  eksurebirimleri: [X],
  talebindurumu: 'Beklemede',
  gorevadlari: ['Lambanın onarılması'],
});

const completion = (id: string, by: Person) => ({
  tamamlamaID: id,
  tamamlamaislemtarihi: now(),
  tamamlamanotu: '',
  gorevler: ['T'],
  personelId: by.uid,
  tammamlamabirimleri: [X],
  talebindurumu: 'Beklemede',
  gorevadlari: ['Lambanın onarılması'],
  altgorevler: [],
});

function world(): { collection: string; id: string; data: DocumentData }[] {
  const docs: { collection: string; id: string; data: DocumentData }[] = [];
  const put = (collection: string, id: string, data: DocumentData) => docs.push({ collection, id, data });
  for (const p of PEOPLE) {
    if (p.kind === 'staff') put('Personeller', p.uid, staffDoc(p));
    if (p.kind === 'citizen')
      put('Vatandaslar', p.uid, {
        adsoyad: p.name,
        telefon: '0555',
        email: p.email,
        vatandasId: p.uid,
        emaildogrulama: false,
        profilurl: p.photo,
        yetki: 'Vatandas',
      });
  }
  put('Birimler', X, {
    birimId: X,
    birimadi: 'Fen İşleri',
    olusturulmatarihi: now(),
    birimmudur: managerX.name,
  });
  put('WebHaberler', 'H', { haberadi: 'Haber', giristarih: now() });
  put('BeyazMasa', 'R', request('R', citizenA, 'Yönlendirildi', 'T', X));
  put('BeyazMasa', 'R0', request('R0', citizenA, 'Beklemede', 'T0', null));
  put('BeyazMasa', 'R2', request('R2', citizenA, 'Reddedildi', 'T2', X));
  put('Talepredler', 'RN', { talepID: 'R2', rednotu: REJECTION_NOTE });
  // T waits for the decision on its completion request TT.
  const t = task('T', managerX, { beyazmasa: 'R', gorevlipersoneller: [staffX.uid] });
  put('Gorevler', 'T', {
    ...t,
    gorevbilgileri: { ...(t.gorevbilgileri as DocumentData), gorevdurumu: 'Onay Bekleyen' },
  });
  put('Notlar', 'N', note('N', staffX));
  put('Sohbetler', 'C', message('C', managerX, [staffX.uid], false));
  put('Sohbetler', 'P', message('P', managerX, [staffX.uid], true));
  put('Dosyalar', 'F', file('F', staffX.uid, ['T']));
  put('Dosyalar', 'RF', file('RF', 'R0', ['T0']));
  put('Isakislari', 'E', entry('E', staffX));
  put('EksureTalepler', 'ET', extraTime('ET', staffX));
  put('TamamlamaTalepleri', 'TT', completion('TT', staffX));
  put('GenelBildirim', 'tok', { token: 'tok' });
  put('PersonelBildirim', staffX.uid, { token: 'cihaz-px' });
  put('VatandasBildirim', citizenA.uid, { token: 'cihaz-va' });
  return docs;
}

let server: TestServer;
let dataDir: string;
const dbs = new Map<string, Database>();
const db = (p: Person) => dbs.get(p.uid)!;

/** Puts the store back to the world: every document of the world as it was, and nothing else. */
async function resetWorld(): Promise<void> {
  const docs = world();
  const writes: Write[] = [];
  for (const collection of new Set([...docs.map((d) => d.collection), 'Gizli'])) {
    for (const d of await server.store.query({ collection }))
      writes.push({ op: 'delete', collection, id: d.id });
  }
  for (const d of docs)
    writes.push({ op: 'set', collection: d.collection, id: d.id, data: encodeMap(d.data) });
  await server.store.commit(writes);
}

const httpBase = () => server.url.replace(/^ws/, 'http').replace(/\/api\/db$/, '');
const cookie = (p: Person): Record<string, string> =>
  p.kind === 'visitor' ? {} : { cookie: `oturum=${p.uid}` };

async function uploadAs(p: Person, objectPath: string, body = 'içerik', type = 'application/pdf') {
  return fetch(`${httpBase()}/api/files?path=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { 'content-type': type, ...cookie(p) },
    body,
  });
}

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const PHOTO = 'BeyazmasaDosyalar/Personelresimleri/2024-05-01T10:00:00.000/ben.png';
const TASK_FILE = 'BeyazmasaDosyalar/Gorevdosyaları/F/rapor.pdf';
const WAITING_FILE = 'BeyazmasaDosyalar/Talepdosyalari/R0/foto.pdf';
const FORWARDED_FILE = 'BeyazmasaDosyalar/Talepdosyalari/R/foto.pdf';
const downloads = new Map<string, string>();

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'erisim-'));
  server = await startTestServer(openSqliteStore(':memory:'), { ...BUSY_TEST_LIMITS, DATA_DIR: dataDir });
  for (const p of PEOPLE) {
    if (p.kind === 'visitor') {
      dbs.set(p.uid, server.client().db);
      continue;
    }
    server.users.set(p.uid, { uid: p.uid, email: p.email, emailVerified: true });
    dbs.set(p.uid, server.client(p.uid).db);
  }
  // The stored files, uploaded by their owners: the request files while their requests were waiting.
  await resetWorld();
  await server.store.commit([
    { op: 'delete', collection: 'BeyazMasa', id: 'R' },
    { op: 'delete', collection: 'BeyazMasa', id: 'R0' },
  ]);
  const uploads: [Person, string, string, string | Buffer][] = [
    [PEOPLE[0], PHOTO, 'image/png', PNG],
    [staffX, TASK_FILE, 'application/pdf', 'rapor'],
    [citizenA, WAITING_FILE, 'application/pdf', 'foto'],
    [citizenA, FORWARDED_FILE, 'application/pdf', 'foto'],
  ];
  for (const [p, objectPath, type, body] of uploads) {
    const res = await uploadAs(p, objectPath, body as string, type);
    expect(res.status, objectPath).toBe(201);
    downloads.set(objectPath, (await res.json()).downloadURL);
  }
  await resetWorld();
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// ---- The table -------------------------------------------------------------------------------------

type Outcome = boolean;
/** One operation of one person: true when allowed, false when refused; anything else is a fault. */
type Cell = (p: Person) => Promise<Outcome>;

async function allowed(work: Promise<unknown>): Promise<Outcome> {
  try {
    await work;
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  }
}

const get =
  (collection: string, id: string): Cell =>
  (p) =>
    allowed(
      db(p)
        .collection(collection)
        .doc(id)
        .get()
        .then((s) => {
          if (!s.exists) throw new Error(`${collection}/${id} okunamadı: yok`);
        }),
    );

type Filter = [string, '==' | 'array-contains', unknown];

/**
 * Listing: whether the query's result holds the document. A query whose filters do not prove its
 * result readable to the person is refused.
 */
const list =
  (collection: string, id: string, where: Filter[] | ((p: Person) => Filter[]) = []): Cell =>
  (p) => {
    let q = db(p).collection(collection) as
      ReturnType<Database['collection']> | ReturnType<ReturnType<Database['collection']>['where']>;
    for (const [field, op, value] of typeof where === 'function' ? where(p) : where)
      q = q.where(field, op, value as never);
    return allowed(
      q.get().then((r) => {
        if (!r.docs.some((d) => d.id === id)) throw { code: 'permission-denied' };
      }),
    );
  };

const write =
  (work: (d: Database, p: Person) => Promise<unknown>): Cell =>
  (p) =>
    allowed(work(db(p), p));

const set = (collection: string, id: string | ((p: Person) => string), data: (p: Person) => DocumentData) =>
  write((d, p) =>
    d
      .collection(collection)
      .doc(typeof id === 'string' ? id : id(p))
      .set(data(p)),
  );
const update = (collection: string, id: string, fields: DocumentData) =>
  write((d) => d.collection(collection).doc(id).update(fields));
const remove = (collection: string, id: string) => write((d) => d.collection(collection).doc(id).delete());

const ended = (days: number) => Timestamp.fromMicros(now().toMicros() - days * DAY);

/**
 * T, with status `above`, and S below it, expired, handed over from X to Y: the person extends S by
 * three days and gives T the same limit and end, reviving it, in one commit.
 */
const extendBelow =
  (o: {
    above: string;
    handover: string;
    below?: string;
    onAbove?: DocumentData;
    onBelow?: DocumentData;
  }): Cell =>
  async (p) => {
    const info = (t: DocumentData, extra: DocumentData) => ({
      ...(t.gorevbilgileri as DocumentData),
      ...extra,
    });
    const t = task('T', managerX);
    const s = task('S', managerX, {
      gorevBirimleri: [Y],
      notbirimleri: [Y],
      ustgorevler: ['T'],
      superbirim: Y,
      superpersoneller: [],
      ortaklikbilgileri: { baslatanbirimID: X, durumu: o.handover, suankibirim: Y },
    });
    await server.store.commit([
      {
        op: 'set',
        collection: 'Gorevler',
        id: 'T',
        data: encodeMap({
          ...t,
          notbirimleri: [X, Y],
          gorevbilgileri: info(t, { gorevdurumu: o.above, gorevBitisTarih: ended(30) }),
        }),
      },
      {
        op: 'set',
        collection: 'Gorevler',
        id: 'S',
        data: encodeMap({
          ...s,
          gorevbilgileri: info(s, {
            anagorevID: 'T',
            gorevdurumu: o.below ?? 'Süresi Bitti',
            gorevBitisTarih: ended(2),
          }),
        }),
      },
    ]);
    const extension = {
      suresi: 8,
      'gorevbilgileri.gorevBitisTarih': ended(-1),
      'gorevbilgileri.gorevdurumu': 'Devam Eden',
    };
    const d = db(p);
    const batch = d.batch();
    batch.update(d.collection('Gorevler').doc('T'), { ...extension, ...o.onAbove });
    batch.update(d.collection('Gorevler').doc('S'), { ...extension, ...o.onBelow });
    const outcome = await allowed(batch.commit());
    // The rows read after this one read the world as it was.
    await resetWorld();
    return outcome;
  };

interface Row {
  name: string;
  cell: Cell;
  /** One mark per person, in the order of PEOPLE: "y" allowed, "." refused. */
  expected: string;
  /** A write: the world is put back before each person tries it. */
  writes?: boolean;
}

const row = (name: string, expected: string, cell: Cell, writes = true): Row => ({
  name,
  cell,
  expected,
  writes,
});
const read = (name: string, expected: string, cell: Cell): Row => row(name, expected, cell, false);

const fresh = (p: Person) => `yeni-${p.uid}`;

const ROWS: Row[] = [
  // Tasks
  read('Gorevler get', '.y.y.y.', get('Gorevler', 'T')),
  read(
    'Gorevler list (of a department)',
    '...y.y.',
    list('Gorevler', 'T', [['gorevBirimleri', 'array-contains', X]]),
  ),
  read(
    'Gorevler list (of all main tasks)',
    '.......',
    list('Gorevler', 'T', [['gorevbilgileri.anagorevmi', '==', true]]),
  ),
  row(
    'Gorevler create (a top task of the own department)',
    '.....yy',
    set('Gorevler', fresh, (p) => task(fresh(p), p)),
  ),
  row(
    'Gorevler update (rename)',
    '.....y.',
    update('Gorevler', 'T', { 'gorevbilgileri.gorevadi': 'Yeni ad' }),
  ),
  row('Gorevler delete', '.....y.', remove('Gorevler', 'T')),
  // An extension of S, a sub-task of T handed over to department Y, carried to T above it.
  row(
    'Gorevler update (an expired task above revived with the sub-task its commit extends)',
    '.....yy',
    extendBelow({ above: 'Süresi Bitti', handover: 'Kabul Edildi' }),
  ),
  row(
    'Gorevler update (a running task above moved with its sub-task)',
    '.....y.',
    extendBelow({ above: 'Devam Eden', handover: 'Kabul Edildi' }),
  ),
  row(
    'Gorevler update (a task above moved with a sub-task only offered)',
    '.....y.',
    extendBelow({ above: 'Süresi Bitti', handover: 'Beklemede' }),
  ),
  // Notes
  read('Notlar get', '...y.y.', get('Notlar', 'N')),
  read('Notlar list', '...y.y.', list('Notlar', 'N', [['gorevId', '==', 'T']])),
  row(
    'Notlar create',
    '...y.y.',
    set('Notlar', fresh, (p) => note(fresh(p), p)),
  ),
  row('Notlar update', '.......', update('Notlar', 'N', { noticerik: 'değişti' })),
  row('Notlar delete (its author only)', '...y...', remove('Notlar', 'N')),
  // Task chat
  read('Sohbetler (görev) get', '...y.y.', get('Sohbetler', 'C')),
  read(
    'Sohbetler (görev) list',
    '...y.y.',
    list('Sohbetler', 'C', [
      ['gorevId', '==', 'T'],
      ['ozelmi', '==', false],
    ]),
  ),
  row(
    'Sohbetler (görev) create',
    '...y.y.',
    set('Sohbetler', fresh, (p) => message(fresh(p), p, [staffX.uid], false)),
  ),
  row('Sohbetler (görev) update', '.......', update('Sohbetler', 'C', { sohbeticerik: 'değişti' })),
  row('Sohbetler (görev) delete', '.......', remove('Sohbetler', 'C')),
  // Private messages
  read('Sohbetler (özel) get', '...y.y.', get('Sohbetler', 'P')),
  read(
    'Sohbetler (özel) list (to me)',
    '...y...',
    list('Sohbetler', 'P', (p) => [
      ['ozelmi', '==', true],
      ['alicilar', 'array-contains', p.uid],
    ]),
  ),
  read(
    'Sohbetler (özel) list (from me)',
    '.....y.',
    list('Sohbetler', 'P', (p) => [
      ['ozelmi', '==', true],
      ['gonderenId', '==', p.uid],
    ]),
  ),
  read('Sohbetler (özel) list (of anybody)', '.......', list('Sohbetler', 'P', [['ozelmi', '==', true]])),
  row(
    'Sohbetler (özel) create',
    '...yyyy',
    set('Sohbetler', fresh, (p) => message(fresh(p), p, ['my'], true)),
  ),
  row('Sohbetler (özel) update (read flag)', '...y...', update('Sohbetler', 'P', { okunmadurumu: true })),
  row('Sohbetler (özel) delete', '.......', remove('Sohbetler', 'P')),
  // File records: staff write a file of the task, citizens one of their waiting request R0
  read('Dosyalar get', '.y.y.y.', get('Dosyalar', 'F')),
  read('Dosyalar list', '.y.y.y.', list('Dosyalar', 'F', [['gorevler', 'array-contains', 'T']])),
  row(
    'Dosyalar create',
    '.y.y.y.',
    set('Dosyalar', fresh, (p) =>
      p.kind === 'staff' ? file(fresh(p), p.uid, ['T']) : file(fresh(p), 'R0', ['T0']),
    ),
  ),
  row('Dosyalar update', '.......', update('Dosyalar', 'F', { dosyaadi: 'x.pdf' })),
  row('Dosyalar delete', '.......', remove('Dosyalar', 'F')),
  // Workflow entries
  read('Isakislari get', '.y.y.y.', get('Isakislari', 'E')),
  read('Isakislari list', '.y.y.y.', list('Isakislari', 'E', [['gorevler', 'array-contains', 'T']])),
  row(
    'Isakislari create (an operation entry)',
    '...y.y.',
    set('Isakislari', fresh, (p) => entry(fresh(p), p)),
  ),
  row(
    'Isakislari create (an operation entry in the name of another)',
    '.......',
    set('Isakislari', fresh, (p) => ({ ...entry(fresh(p), p), islemaciklama: 'Vatandaş işlemini yaptı.' })),
  ),
  row(
    'Isakislari create ("Tamamlandı" without the approval of a completion)',
    '.......',
    set('Isakislari', fresh, (p) => ({
      ...entry(fresh(p), p),
      islemturu: 'Tamamlandı',
      islemaciklama: 'Lambanın onarılması görevi tamamlandı.',
    })),
  ),
  row(
    'Isakislari create (a kind the app does not write)',
    '.......',
    set('Isakislari', fresh, (p) => ({ ...entry(fresh(p), p), islemturu: 'Duyuru' })),
  ),
  row('Isakislari update', '.......', update('Isakislari', 'E', { islemaciklama: 'değişti' })),
  row('Isakislari delete', '.......', remove('Isakislari', 'E')),
  // Extra-time and completion requests
  read('EksureTalepler get', '...y.y.', get('EksureTalepler', 'ET')),
  read(
    'EksureTalepler list',
    '...y.y.',
    list('EksureTalepler', 'ET', [
      ['talebindurumu', '==', 'Beklemede'],
      ['eksurebirimleri', 'array-contains', X],
    ]),
  ),
  row(
    'EksureTalepler create',
    '...y.y.',
    set('EksureTalepler', fresh, (p) => extraTime(fresh(p), p)),
  ),
  row(
    'EksureTalepler update (decision)',
    '.....y.',
    update('EksureTalepler', 'ET', { talebindurumu: 'Onaylandi' }),
  ),
  row('EksureTalepler delete', '.......', remove('EksureTalepler', 'ET')),
  read('TamamlamaTalepleri get', '...y.y.', get('TamamlamaTalepleri', 'TT')),
  read(
    'TamamlamaTalepleri list',
    '...y.y.',
    list('TamamlamaTalepleri', 'TT', [
      ['talebindurumu', '==', 'Beklemede'],
      ['tammamlamabirimleri', 'array-contains', X],
    ]),
  ),
  row(
    'TamamlamaTalepleri create',
    '...y.y.',
    set('TamamlamaTalepleri', fresh, (p) => completion(fresh(p), p)),
  ),
  row(
    'TamamlamaTalepleri update (decision)',
    '.....y.',
    update('TamamlamaTalepleri', 'TT', { talebindurumu: 'Reddedildi' }),
  ),
  row('TamamlamaTalepleri delete', '.......', remove('TamamlamaTalepleri', 'TT')),
  // Citizen requests
  read('BeyazMasa get', '.y.y.y.', get('BeyazMasa', 'R')),
  read(
    'BeyazMasa list (by its sender)',
    '.y.....',
    list('BeyazMasa', 'R', [['talepgonderenbilgi.email', '==', citizenA.email]]),
  ),
  read('BeyazMasa list (of a task)', '...y.y.', list('BeyazMasa', 'R', [['gorevId', '==', 'T']])),
  row(
    'BeyazMasa create (own, waiting)',
    '.yy....',
    set('BeyazMasa', fresh, (p) => request(fresh(p), p, 'Beklemede', `gorev-${fresh(p)}`, null)),
  ),
  row(
    "BeyazMasa update (closed with its task's approved completion)",
    '.....y.',
    write(async (d) => {
      const batch = d.batch();
      batch.update(d.collection('Gorevler').doc('T'), { 'gorevbilgileri.gorevdurumu': 'Tamamlandı' });
      batch.update(d.collection('BeyazMasa').doc('R'), { 'talepbilgileri.talepdurumu': 'Tamamlandı' });
      await batch.commit();
    }),
  ),
  row('BeyazMasa delete', '.......', remove('BeyazMasa', 'R0')),
  // Rejection notes
  read('Talepredler get', '.y.y.y.', get('Talepredler', 'RN')),
  read('Talepredler list', '.y.y.y.', list('Talepredler', 'RN', [['talepID', '==', 'R2']])),
  row(
    "Talepredler create (with the deletion of the request's task)",
    '.....y.',
    write(async (d) => {
      const batch = d.batch();
      batch.delete(d.collection('Gorevler').doc('T'));
      batch.update(d.collection('BeyazMasa').doc('R'), { 'talepbilgileri.talepdurumu': 'Reddedildi' });
      batch.set(d.collection('Talepredler').doc('RN2'), { talepID: 'R', rednotu: REJECTION_NOTE });
      await batch.commit();
    }),
  ),
  row('Talepredler update', '.......', update('Talepredler', 'RN', { rednotu: 'x' })),
  row('Talepredler delete', '.......', remove('Talepredler', 'RN')),
  // People
  read('Personeller get', '.yyyyyy', get('Personeller', staffX.uid)),
  read('Personeller list', '...yyyy', list('Personeller', staffX.uid, [['birim', '==', X]])),
  row(
    'Personeller create (own, as a manager)',
    '.......',
    set(
      'Personeller',
      (p) => p.uid,
      (p) => ({ ...staffDoc({ ...p, yetki: 'Müdür' }) }),
    ),
  ),
  row('Personeller update', '.......', update('Personeller', staffX.uid, { yetki: 'Müdür' })),
  row('Personeller delete', '.......', remove('Personeller', staffX.uid)),
  read('Vatandaslar get', '.y.....', get('Vatandaslar', citizenA.uid)),
  read('Vatandaslar list', '.......', list('Vatandaslar', citizenA.uid)),
  row(
    'Vatandaslar create (own id)',
    '.......',
    set(
      'Vatandaslar',
      (p) => p.uid,
      (p) => ({
        adsoyad: p.name,
        telefon: '0',
        email: p.email,
        vatandasId: p.uid,
        emaildogrulama: false,
        profilurl: p.photo,
        yetki: 'Vatandas',
      }),
    ),
  ),
  row(
    'Vatandaslar update (verified flag)',
    '.y.....',
    update('Vatandaslar', citizenA.uid, { emaildogrulama: true }),
  ),
  row('Vatandaslar delete', '.......', remove('Vatandaslar', citizenA.uid)),
  // Push tokens
  read('PersonelBildirim get', '.......', get('PersonelBildirim', staffX.uid)),
  read('PersonelBildirim list', '.......', list('PersonelBildirim', staffX.uid)),
  row(
    'PersonelBildirim create (own)',
    '...yyyy',
    set(
      'PersonelBildirim',
      (p) => p.uid,
      () => ({ token: 'yeni' }),
    ),
  ),
  row(
    'PersonelBildirim update (own, set again)',
    '...y...',
    set('PersonelBildirim', staffX.uid, () => ({ token: 'yeni' })),
  ),
  row('PersonelBildirim delete', '.......', remove('PersonelBildirim', staffX.uid)),
  read('VatandasBildirim get', '.......', get('VatandasBildirim', citizenA.uid)),
  read('VatandasBildirim list', '.......', list('VatandasBildirim', citizenA.uid)),
  row(
    'VatandasBildirim create (own)',
    '.yy....',
    set(
      'VatandasBildirim',
      (p) => p.uid,
      () => ({ token: 'yeni' }),
    ),
  ),
  row(
    'VatandasBildirim update (own, set again)',
    '.y.....',
    set('VatandasBildirim', citizenA.uid, () => ({ token: 'yeni' })),
  ),
  row('VatandasBildirim delete', '.......', remove('VatandasBildirim', citizenA.uid)),
  read('GenelBildirim get', '.......', get('GenelBildirim', 'tok')),
  read('GenelBildirim list', '.......', list('GenelBildirim', 'tok')),
  row(
    'GenelBildirim create',
    'yyyyyyy',
    set('GenelBildirim', 'yeni', () => ({ token: 'yeni' })),
  ),
  row(
    'GenelBildirim create (an id longer than a token)',
    '.......',
    set('GenelBildirim', 'x'.repeat(257), () => ({ token: 'x'.repeat(257) })),
  ),
  row('GenelBildirim update', '.yyyyyy', update('GenelBildirim', 'tok', { token: 'tok' })),
  // The app never deletes a device's token: nobody can take another device's away.
  row('GenelBildirim delete', '.......', remove('GenelBildirim', 'tok')),
  // Content and departments
  read('WebHaberler get', 'yyyyyyy', get('WebHaberler', 'H')),
  read('WebHaberler list', 'yyyyyyy', list('WebHaberler', 'H')),
  row(
    'WebHaberler create',
    '.......',
    set('WebHaberler', 'H2', () => ({ haberadi: 'x' })),
  ),
  row('WebHaberler update', '.......', update('WebHaberler', 'H', { haberadi: 'x' })),
  row('WebHaberler delete', '.......', remove('WebHaberler', 'H')),
  read('Birimler get', 'yyyyyyy', get('Birimler', X)),
  read('Birimler list', 'yyyyyyy', list('Birimler', X)),
  row('Birimler update', '.......', update('Birimler', X, { birimadi: 'x' })),
  // A collection the app does not use
  row(
    'Gizli create',
    '.......',
    set('Gizli', 'g', () => ({ a: 1 })),
  ),
];

/** Stored files: upload, metadata and download by each person. */
async function fileUse(use: 'upload' | 'meta' | 'download', objectPath: string, p: Person): Promise<Outcome> {
  let res: Response;
  if (use === 'upload') {
    res = await uploadAs(
      p,
      objectPath,
      objectPath.endsWith('.png') ? (PNG as unknown as string) : 'yeni',
      objectPath.endsWith('.png') ? 'image/png' : 'application/pdf',
    );
  } else if (use === 'meta') {
    res = await fetch(`${httpBase()}/api/files/meta?path=${encodeURIComponent(objectPath)}`, {
      headers: cookie(p),
    });
  } else {
    res = await fetch(`${httpBase()}${downloads.get(objectPath)}`, { headers: cookie(p) });
  }
  if (res.status === 200 || res.status === 201) return true;
  if (res.status === 401 || res.status === 403) return false;
  throw new Error(`${use} ${objectPath}: ${res.status} ${await res.text()}`);
}

const FILE_ROWS: Row[] = [
  row('profil resmi upload (a new one)', 'yyyyyyy', (p) =>
    fileUse('upload', `BeyazmasaDosyalar/Personelresimleri/${p.uid}/ben.png`, p),
  ),
  read('profil resmi meta', 'yyyyyyy', (p) => fileUse('meta', PHOTO, p)),
  read('profil resmi download', 'yyyyyyy', (p) => fileUse('download', PHOTO, p)),
  row('profil resmi upload (a new version of one)', '.......', (p) => fileUse('upload', PHOTO, p)),
  row('görev dosyası upload (a new one)', '...yyyy', (p) =>
    fileUse('upload', `BeyazmasaDosyalar/Gorevdosyaları/${fresh(p)}/a.pdf`, p),
  ),
  read('görev dosyası meta', '.y.y.y.', (p) => fileUse('meta', TASK_FILE, p)),
  read('görev dosyası download', '.y.y.y.', (p) => fileUse('download', TASK_FILE, p)),
  row('görev dosyası upload (a new version of one)', '...y...', (p) => fileUse('upload', TASK_FILE, p)),
  row('bekleyen talebin dosyası upload', '.y.....', (p) =>
    fileUse('upload', `BeyazmasaDosyalar/Talepdosyalari/R0/${p.uid}.pdf`, p),
  ),
  read('bekleyen talebin dosyası meta', '.y.....', (p) => fileUse('meta', WAITING_FILE, p)),
  read('bekleyen talebin dosyası download', '.y.....', (p) => fileUse('download', WAITING_FILE, p)),
  row('yönlendirilmiş talebin dosyası upload', '.......', (p) =>
    fileUse('upload', `BeyazmasaDosyalar/Talepdosyalari/R/${p.uid}.pdf`, p),
  ),
  read('yönlendirilmiş talebin dosyası meta', '.y.y.y.', (p) => fileUse('meta', FORWARDED_FILE, p)),
  read('yönlendirilmiş talebin dosyası download', '.y.y.y.', (p) => fileUse('download', FORWARDED_FILE, p)),
  row('başka bir yere upload', '.......', (p) => fileUse('upload', `baska/${p.uid}.pdf`, p)),
];

async function runRows(rows: Row[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const r of rows) {
    let marks = '';
    for (const p of PEOPLE) {
      if (r.writes) await resetWorld();
      marks += (await r.cell(p)) ? 'y' : '.';
    }
    out[r.name] = marks;
  }
  return out;
}

const expectedOf = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.name, r.expected]));

describe('the access matrix', () => {
  beforeEach(resetWorld);

  it('documents: who may get, list, create, update and delete in every collection the app uses', async () => {
    expect(await runRows(ROWS)).toEqual(expectedOf(ROWS));
  });

  it('stored files: who may upload, read the metadata and download in every folder', async () => {
    expect(await runRows(FILE_ROWS)).toEqual(expectedOf(FILE_ROWS));
  });

  it('citizens see of staff only name and photo, and of a task of their request only what its page shows', async () => {
    const staff = (await db(citizenA).collection('Personeller').doc(staffX.uid).get()).data();
    expect(staff).toEqual({
      personelID: staffX.uid,
      personelbilgisi: staffX.name,
      profilresim: staffX.photo,
    });
    const t = (await db(citizenA).collection('Gorevler').doc('T').get()).data();
    expect(Object.keys(t!).sort()).toEqual(['beyazmasa', 'gorevbilgileri', 'gorevlipersoneller']);
    // Staff see the whole documents.
    expect((await db(managerX).collection('Personeller').doc(staffX.uid).get()).data()).toEqual(
      staffDoc(staffX),
    );
    expect(Object.keys((await db(staffX).collection('Gorevler').doc('T').get()).data()!)).toContain(
      'superbirim',
    );
    // A live stream of a citizen is shown the same narrow view.
    const seen = await new Promise<DocumentData | undefined>((resolve) => {
      const stop = db(citizenA)
        .collection('Personeller')
        .doc(staffX.uid)
        .onSnapshot((s) => {
          stop();
          resolve(s.data());
        });
    });
    expect(seen).toEqual(staff);
  });
});

describe("the app's own queries", () => {
  // Every query the app makes, asked by the person who asks it in the app: each passes, one-shot and
  // live, and finds what that person's page shows.
  const visitor = PEOPLE[0];
  type Ask = (d: Database) => Query;
  const tasks = (d: Database) => d.collection('Gorevler');
  const privately = (d: Database) => d.collection('Sohbetler').where('ozelmi', '==', true);
  const QUERIES: [string, Person, Ask, string[]][] = [
    [
      'manager console',
      managerX,
      (d) =>
        tasks(d)
          .where('gorevBirimleri', 'array-contains', X)
          .where('gorevbilgileri.anagorevmi', '==', true)
          .where('gorevbilgileri.gorevdurumu', '==', 'Onay Bekleyen')
          .orderBy('gorevbilgileri.gorevTarih', 'desc')
          .limit(10),
      ['T'],
    ],
    [
      'staff console',
      staffX,
      (d) =>
        tasks(d)
          .where('gorevlipersoneller', 'array-contains', staffX.uid)
          .where('gorevbilgileri.gorevdurumu', '==', 'Onay Bekleyen')
          .orderBy('gorevbilgileri.gorevTarih', 'desc')
          .limit(100),
      ['T'],
    ],
    [
      "a manager's task search",
      managerX,
      (d) =>
        tasks(d)
          .where('gorevBirimleri', 'array-contains', X)
          .where('gorevbilgileri.anagorevmi', '==', true)
          .limit(10),
      ['T'],
    ],
    [
      "a staff member's task search",
      staffX,
      (d) => tasks(d).where('gorevlipersoneller', 'array-contains', staffX.uid).limit(10),
      ['T'],
    ],
    [
      'the tasks below an approved one',
      managerX,
      (d) => tasks(d).where('ustgorevler', 'array-contains', 'T'),
      [],
    ],
    ['notes', staffX, (d) => d.collection('Notlar').where('gorevId', '==', 'T'), ['N']],
    [
      'the notes of a task being deleted',
      managerX,
      (d) => d.collection('Notlar').where('gorevId', '==', 'T'),
      ['N'],
    ],
    [
      'task chat',
      managerX,
      (d) => d.collection('Sohbetler').where('gorevId', '==', 'T').where('ozelmi', '==', false),
      ['C'],
    ],
    [
      'unread badge',
      staffX,
      (d) => privately(d).where('okunmadurumu', '==', false).where('alicilar', 'array-contains', staffX.uid),
      ['P'],
    ],
    ['messages to me', staffX, (d) => privately(d).where('alicilar', 'array-contains', staffX.uid), ['P']],
    ['messages from me', managerX, (d) => privately(d).where('gonderenId', '==', managerX.uid), ['P']],
    [
      'a thread, my side',
      managerX,
      (d) =>
        privately(d).where('alicilar', 'array-contains', staffX.uid).where('gonderenId', '==', managerX.uid),
      ['P'],
    ],
    [
      "a thread, the partner's side",
      staffX,
      (d) =>
        privately(d).where('alicilar', 'array-contains', staffX.uid).where('gonderenId', '==', managerX.uid),
      ['P'],
    ],
    [
      'timeline',
      staffX,
      (d) =>
        d.collection('Isakislari').where('gorevler', 'array-contains', 'T').orderBy('islemtarihi', 'desc'),
      ['E'],
    ],
    [
      "a citizen's request timeline",
      citizenA,
      (d) =>
        d.collection('Isakislari').where('gorevler', 'array-contains', 'T').orderBy('islemtarihi', 'desc'),
      ['E'],
    ],
    [
      "a member's entries on a task",
      managerX,
      (d) =>
        d
          .collection('Isakislari')
          .where('gorevler', 'array-contains', 'T')
          .where('personelId', '==', staffX.uid),
      ['E'],
    ],
    ['files tab', staffX, (d) => d.collection('Dosyalar').where('gorevler', 'array-contains', 'T'), ['F']],
    [
      "a member's files on a task",
      managerX,
      (d) =>
        d
          .collection('Dosyalar')
          .where('gorevler', 'array-contains', 'T')
          .where('personelID', '==', staffX.uid),
      ['F'],
    ],
    [
      "the files of a citizen's task",
      citizenA,
      (d) => d.collection('Dosyalar').where('gorevler', 'array-contains', 'T'),
      ['F'],
    ],
    [
      "the files of a citizen's request",
      citizenA,
      (d) => d.collection('Dosyalar').where('personelID', '==', 'R0'),
      ['RF'],
    ],
    ['staff picker', managerX, (d) => d.collection('Personeller').where('birim', '==', X), ['mx', 'px']],
    ['messaging contacts', staffX, (d) => d.collection('Personeller'), ['mx', 'my', 'px', 'py']],
    ['sub-task department picker', managerX, (d) => d.collection('Birimler'), [X]],
    [
      'the request behind a task',
      staffX,
      (d) => d.collection('BeyazMasa').where('gorevId', '==', 'T'),
      ['R'],
    ],
    [
      "a citizen's request panel",
      citizenA,
      (d) =>
        d
          .collection('BeyazMasa')
          .where('talepgonderenbilgi.email', '==', citizenA.email)
          .where('talepbilgileri.talepdurumu', '==', 'Yönlendirildi')
          .orderBy('talepbilgileri.talepId', 'desc')
          .limit(50),
      ['R'],
    ],
    ['a rejection note', citizenA, (d) => d.collection('Talepredler').where('talepID', '==', 'R2'), ['RN']],
    [
      'completion badge',
      managerX,
      (d) =>
        d
          .collection('TamamlamaTalepleri')
          .where('talebindurumu', '==', 'Beklemede')
          .where('tammamlamabirimleri', 'array-contains', X),
      ['TT'],
    ],
    [
      'extra-time badge',
      managerX,
      (d) =>
        d
          .collection('EksureTalepler')
          .where('talebindurumu', '==', 'Beklemede')
          .where('eksurebirimleri', 'array-contains', X),
      ['ET'],
    ],
    [
      'dashboard news',
      visitor,
      (d) => d.collection('WebHaberler').orderBy('giristarih', 'desc').limit(10),
      ['H'],
    ],
    [
      'announcements',
      visitor,
      (d) => d.collection('WebDuyuruIlan').orderBy('giristarih', 'desc').limit(6),
      [],
    ],
    ['projects', visitor, (d) => d.collection('WebProjeler').where('projeturu', '==', 'Devam Eden'), []],
    [
      'pictures of a content item',
      visitor,
      (d) => d.collection('WebDosyalar').where('dosyailgisi', '==', 'haber').where('ilgiId', '==', 'H'),
      [],
    ],
    ['pictures of a place', visitor, (d) => d.collection('WebDosyalar').where('ilgiId', '==', 'Y'), []],
    [
      'galleries',
      visitor,
      (d) =>
        d.collection('WebDosyalar').where('dosyailgisi', '==', 'galeri').orderBy('dosyaId', 'desc').limit(20),
      [],
    ],
    ['marriages', visitor, (d) => d.collection('WebEvlenenler').orderBy('Id', 'desc').limit(15), []],
    ['deaths', visitor, (d) => d.collection('WebVefat').orderBy('vefatID', 'desc').limit(15), []],
    ['sample documents', visitor, (d) => d.collection('WebOrnekBelgeler').orderBy('belgeadi', 'asc'), []],
    ['places', visitor, (d) => d.collection('WebYerler'), []],
    ['neighbourhood heads', visitor, (d) => d.collection('WebMuhtarlar'), []],
  ];

  it('the tasks below one a manager approves are found and read by that manager alone', async () => {
    await resetWorld();
    const below = task('S', managerX, {
      gorevBirimleri: [Y],
      notbirimleri: [Y],
      ustgorevler: ['T'],
      superbirim: Y,
      superpersoneller: [],
      ortaklikbilgileri: { baslatanbirimID: X, durumu: 'Kabul Edildi', suankibirim: Y },
    });
    const deeper = task('S2', PEOPLE[6], { gorevBirimleri: [Y], notbirimleri: [Y], ustgorevler: ['S', 'T'] });
    await server.store.commit([
      { op: 'set', collection: 'Gorevler', id: 'S', data: encodeMap(below) },
      { op: 'set', collection: 'Gorevler', id: 'S2', data: encodeMap(deeper) },
    ]);
    const found = (p: Person) =>
      db(p).collection('Gorevler').where('ustgorevler', 'array-contains', 'T').get();
    expect((await found(managerX)).docs.map((d) => d.id)).toEqual(['S', 'S2']);
    expect((await db(managerX).collection('Gorevler').doc('S2').get()).exists).toBe(true);
    await expect(found(staffX)).rejects.toMatchObject({ code: 'permission-denied' });
    await resetWorld();
  });

  const live = (q: Query) =>
    new Promise<string[]>((resolve, reject) => {
      const stop = q.onSnapshot(
        (r) => {
          stop();
          resolve(r.docs.map((d) => d.id));
        },
        (e) => reject(e),
      );
    });

  it.each(QUERIES)('%s', async (_what, who, ask, ids) => {
    const q = ask(db(who));
    const docs = (await q.get()).docs;
    expect(docs.map((d) => d.id)).toEqual(ids);
    expect(await live(q)).toEqual(ids);
    // What the query's proof stands for: the 'list' rule allows each document it found.
    const user = who.kind === 'visitor' ? null : (server.users.get(who.uid) ?? null);
    const collection = docs[0]?.ref.collectionId;
    for (const d of docs) {
      const before = (await server.store.get(collection!, d.id))!.data;
      const ctx = accessContext(server.store, user);
      expect(
        await checkAccess({ ctx, op: 'list', collection: collection!, id: d.id, before, after: null }),
      ).toBe(true);
    }
  });
});

describe('what a citizen writes', () => {
  beforeEach(resetWorld);

  const long = (n: number) => 'a'.repeat(n);
  const withInfo = (fields: DocumentData) => (d: DocumentData) => ({
    ...d,
    talepbilgileri: { ...(d.talepbilgileri as DocumentData), ...fields },
  });
  const withSender = (fields: DocumentData) => (d: DocumentData) => ({
    ...d,
    talepgonderenbilgi: { ...(d.talepgonderenbilgi as DocumentData), ...fields },
  });

  it.each([
    ['a title of one line', withInfo({ talepbaslik: long(300) }), true],
    ['a title past one line', withInfo({ talepbaslik: long(301) }), false],
    ['an address detail past one line', withInfo({ adresdetay: long(301) }), false],
    ['a sender name past one line', withSender({ adi_soyadi: long(301) }), false],
    ['a category past one line', (d: DocumentData) => ({ ...d, altkategori: long(301) }), false],
    ['a content of many lines', withInfo({ talepicerik: long(5000) }), true],
    ['a content past its bound', withInfo({ talepicerik: long(5001) }), false],
    ['files listed in the request', withInfo({ talepdosyaları: ['x.pdf'] }), false],
    [
      'a department named by the citizen',
      (d: DocumentData) => ({
        ...d,
        talepbirimleri: [{ birimadi: 'Fen', birimId: null, beyazmasanot: null }],
      }),
      false,
    ],
  ])('a request with %s: %s', async (_why, change, ok) => {
    const data = change(request('RY', citizenA, 'Beklemede', 'gorev-RY', null));
    expect(await allowed(db(citizenA).collection('BeyazMasa').doc('RY').set(data))).toBe(ok);
  });

  it.each([
    [long(300), true],
    [long(301), false],
  ])("a file record of the citizen's waiting request named %#: %s", async (name, ok) => {
    const data = { ...file('FY', 'R0', ['T0']), dosyaadi: name };
    expect(await allowed(db(citizenA).collection('Dosyalar').doc('FY').set(data))).toBe(ok);
  });
});

describe('access baseline', () => {
  let base: TestServer;
  let visitor: Database;
  let signedIn: Database;

  beforeAll(async () => {
    base = await startTestServer(openSqliteStore(':memory:'), { ...BUSY_TEST_LIMITS, DATA_DIR: dataDir });
    base.users.set('s1', { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true });
    await base.store.commit(
      CONTENT_COLLECTIONS.map((collection): Write => ({
        op: 'set',
        collection,
        id: 'x',
        data: { ad: collection },
      })),
    );
    visitor = base.client().db;
    signedIn = base.client('s1').db;
  });
  afterAll(async () => {
    await base.close();
  });

  const denied = { code: 'permission-denied' };
  const stored = async (collection: string, id: string) =>
    (await base.store.get(collection, id))?.data ?? null;

  it('content collections: anybody reads them, no client writes them', async () => {
    for (const c of CONTENT_COLLECTIONS) {
      for (const d of [visitor, signedIn]) {
        expect((await d.collection(c).doc('x').get()).data(), c).toEqual({ ad: c });
        expect((await d.collection(c).get()).size, c).toBe(1);
        await expect(d.collection(c).doc('y').set({ ad: 'yeni' }), c).rejects.toMatchObject(denied);
        await expect(d.collection(c).doc('x').update({ ad: 'değişti' }), c).rejects.toMatchObject(denied);
        await expect(d.collection(c).doc('x').delete(), c).rejects.toMatchObject(denied);
      }
      expect(await stored(c, 'x')).toEqual({ ad: c });
      expect(await stored(c, 'y')).toBeNull();
    }
    const seen = await new Promise<number>((resolve) =>
      visitor.collection('WebHaberler').onSnapshot((q) => resolve(q.size)),
    );
    expect(seen).toBe(1);
  });

  it('GenelBildirim takes a whole-document set of its own token from anybody, and is never read', async () => {
    const tokens = visitor.collection('GenelBildirim');
    await tokens.doc('tok-1').set({ token: 'tok-1' });
    expect(await stored('GenelBildirim', 'tok-1')).toEqual({ token: 'tok-1' });
    await tokens.doc('tok-1').set({ token: 'tok-1' }); // a second registration of the same device
    for (const data of [{ token: 'başka' }, { token: 'tok-2', ad: 'fazla' }, {}, { token: 2 }]) {
      await expect(tokens.doc('tok-2').set(data as never), JSON.stringify(data)).rejects.toMatchObject(
        denied,
      );
    }
    expect(await stored('GenelBildirim', 'tok-2')).toBeNull();
    await expect(tokens.doc('tok-1').update({ token: 'tok-1' })).rejects.toMatchObject(denied);
    await expect(tokens.doc('tok-1').delete()).rejects.toMatchObject(denied);
    for (const d of [visitor, signedIn]) {
      await expect(d.collection('GenelBildirim').doc('tok-1').get()).rejects.toMatchObject(denied);
      expect((await d.collection('GenelBildirim').get()).size).toBe(0);
    }
  });

  it('a batch with one refused write commits none of its writes', async () => {
    const batch = signedIn.batch();
    batch.set(signedIn.collection('GenelBildirim').doc('b1'), { token: 'b1' });
    batch.set(signedIn.collection('WebHaberler').doc('b1'), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject(denied);
    expect(await stored('GenelBildirim', 'b1')).toBeNull();
  });

  it('a visitor query of a collection it may list nothing of reads none of it and keeps no live query', async () => {
    const store = openSqliteStore(':memory:');
    await store.commit([
      {
        op: 'set',
        collection: 'Personeller',
        id: 'p1',
        data: { personelID: 'p1', birim: 'B', yetki: 'Personel' },
      },
      ...Array.from({ length: 120 }, (_, i): Write => ({
        op: 'set',
        collection: 'Gorevler',
        id: `g${i}`,
        data: { n: i, gorevBirimleri: ['B'] },
      })),
    ]);
    let reads = 0;
    const counting = Object.assign(Object.create(store) as DocumentStore, {
      query: (q: Parameters<DocumentStore['query']>[0]) => {
        reads++;
        return store.query(q);
      },
      get: store.get.bind(store),
      onCommit: store.onCommit.bind(store),
    });
    const service = new DatabaseService(counting);
    const query = { collection: 'Gorevler', limit: 10 };
    expect(await service.query(null, query)).toEqual([]);
    const seen: ListenResult[] = [];
    const stop = service.listen(null, { query }, { next: (r) => seen.push(r), error: () => {} });
    await expect.poll(() => seen.length).toBe(1);
    expect(seen).toEqual([{ docs: [] }]);
    expect(reads).toBe(0);
    expect(service.live.groupCount).toBe(0);
    const staffUser = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };
    const ofDepartment = {
      ...query,
      where: [{ path: 'gorevBirimleri', op: 'array-contains' as const, value: 'B' }],
    };
    expect(await service.query(staffUser, ofDepartment)).toHaveLength(10);
    stop();
    service.close();
    await store.close();
  });
});

describe('what the rules look up', () => {
  const mx = { uid: 'mx', email: 'mx@ornek.test', emailVerified: true };
  const px = { uid: 'px', email: 'px@ornek.test', emailVerified: true };

  async function counted() {
    const store = openSqliteStore(':memory:');
    const docs: Write[] = [
      { op: 'set', collection: 'Personeller', id: 'mx', data: encodeMap(staffDoc(managerX)) },
      { op: 'set', collection: 'Personeller', id: 'px', data: encodeMap(staffDoc(staffX)) },
    ];
    for (let i = 0; i < 50; i++) {
      docs.push({
        op: 'set',
        collection: 'Gorevler',
        id: `T${i}`,
        data: encodeMap(task(`T${i}`, managerX, { gorevlipersoneller: ['px'] })),
      });
    }
    for (let i = 0; i < 200; i++) {
      docs.push({
        op: 'set',
        collection: 'Isakislari',
        id: `E${i}`,
        data: encodeMap({ ...entry(`E${i}`, staffX), gorevler: [`T${i % 5}`] }),
      });
    }
    await store.commit(docs);
    const gets: string[] = [];
    const queries: string[] = [];
    const counting: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
      get: (collection: string, id: string) => {
        gets.push(`${collection}/${id}`);
        return store.get(collection, id);
      },
      query: (q: Parameters<DocumentStore['query']>[0]) => {
        queries.push(q.collection);
        return store.query(q);
      },
      commit: store.commit.bind(store),
      onCommit: store.onCommit.bind(store),
    });
    return { store, counting, service: new DatabaseService(counting), gets, queries };
  }

  it('once per request, never once per result row; a query its filters prove reads nothing more', async () => {
    const { store, service, gets, queries } = await counted();
    const console = {
      collection: 'Gorevler',
      where: [
        { path: 'gorevBirimleri', op: 'array-contains' as const, value: X },
        { path: 'gorevbilgileri.anagorevmi', op: '==' as const, value: true },
        { path: 'gorevbilgileri.gorevdurumu', op: '==' as const, value: 'Devam Eden' },
      ],
      orderBy: { path: 'gorevbilgileri.gorevTarih', direction: 'desc' as const },
      limit: 10,
    };
    expect(await service.query(mx, console)).toHaveLength(10);
    expect(gets).toEqual(['Personeller/mx']);

    gets.length = 0;
    const timeline = {
      collection: 'Isakislari',
      where: [{ path: 'gorevler', op: 'array-contains' as const, value: 'T1' }],
    };
    expect(await service.query(px, timeline)).toHaveLength(40);
    expect(gets).toEqual(['Personeller/px', 'Gorevler/T1']);

    // Without a filter that proves them, the query is refused before anything is read.
    gets.length = 0;
    queries.length = 0;
    await expect(service.query(px, { collection: 'Isakislari' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(queries).toEqual([]);

    // A live delivery of the console's query looks up nothing: the viewer is held.
    const seen: ListenResult[] = [];
    const stop = service.listen(mx, { query: console }, { next: (r) => seen.push(r), error: () => {} });
    await expect.poll(() => seen.length).toBe(1);
    gets.length = 0;
    await store.commit([
      { op: 'update', collection: 'Gorevler', id: 'T49', fields: { 'gorevbilgileri.gorevadi': 'Yeni ad' } },
    ]);
    await expect.poll(() => seen.length).toBe(2);
    expect(gets).toEqual([]);
    stop();
    service.close();
    await store.close();
  });

  it('a commit is checked again when a document its rules read changed before it landed', async () => {
    const { store, counting, service } = await counted();
    let once = true;
    const original = store.commit.bind(store);
    // Just before the note lands, the member is taken off the task by someone else.
    counting.commit = async (writes) => {
      if (once && writes.some((w) => w.collection === 'Notlar')) {
        once = false;
        await original([
          { op: 'update', collection: 'Gorevler', id: 'T0', fields: { gorevlipersoneller: [] } },
        ]);
      }
      return original(writes);
    };
    const n = encodeMap({ ...note('N1', staffX), gorevId: 'T0' });
    await expect(
      service.commit(px, [{ op: 'set', collection: 'Notlar', id: 'N1', data: n }]),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await store.get('Notlar', 'N1')).toBeNull();
    service.close();
    await store.close();
  });

  it('a new account writes its own citizen document once, with its own id and address, and nothing more', async () => {
    const base = await startTestServer(openSqliteStore(':memory:'), {
      ...BUSY_TEST_LIMITS,
      DATA_DIR: dataDir,
    });
    try {
      base.users.set('yeni', { uid: 'u1', email: 'yeni@ornek.test', emailVerified: false });
      const d = base.client('yeni').db;
      const doc = (over: DocumentData = {}) => ({
        adsoyad: 'Ali Veli',
        telefon: '0555',
        email: 'Yeni@Ornek.test',
        vatandasId: 'u1',
        emaildogrulama: false,
        profilurl: '/images/varsayilan-profil.png',
        yetki: 'Vatandas',
        ...over,
      });
      const refused = [
        ['another id', 'u2', doc({ vatandasId: 'u2' })],
        ['another address', 'u1', doc({ email: 'baska@ornek.test' })],
        ['another role', 'u1', doc({ yetki: 'Müdür' })],
        ['verified before it is', 'u1', doc({ emaildogrulama: true })],
        ['a field more', 'u1', doc({ sifre: 'gizli' })],
        ['a script address as photo', 'u1', doc({ profilurl: 'javascript:alert(1)' })],
        ['a name longer than a line', 'u1', doc({ adsoyad: 'A'.repeat(301) })],
        ['a phone number longer than a line', 'u1', doc({ telefon: '5'.repeat(301) })],
      ] as const;
      for (const [why, id, data] of refused) {
        await expect(d.collection('Vatandaslar').doc(id).set(data), why).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }
      await d
        .collection('Vatandaslar')
        .doc('u1')
        .set(doc({ adsoyad: 'A'.repeat(300) }));
      await expect(
        d
          .collection('Vatandaslar')
          .doc('u1')
          .set(doc({ adsoyad: 'Başka' })),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // Not verified yet: the flag stays, and the account is no citizen (it reads no request).
      await expect(
        d.collection('Vatandaslar').doc('u1').update({ emaildogrulama: true }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(d.collection('VatandasBildirim').doc('u1').set({ token: 't' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect((await d.collection('Vatandaslar').doc('u1').get()).data()).toEqual(
        doc({ adsoyad: 'A'.repeat(300) }),
      );
    } finally {
      await base.close();
    }
  });
});

describe('task decisions', () => {
  const [, , , , staffY, , managerY] = PEOPLE;
  const offered = () =>
    task('S', managerX, {
      gorevBirimleri: [Y],
      notbirimleri: [Y],
      ustgorevler: ['T'],
      gorevlipersoneller: null,
      ortaklikbilgileri: { baslatanbirimID: X, durumu: 'Beklemede', suankibirim: Y },
      gorevbilgileri: { ...(task('S', managerX).gorevbilgileri as DocumentData), anagorevID: 'T' },
    });
  const handover = (state: string, extra: DocumentData = {}) => ({
    'ortaklikbilgileri.durumu': state,
    ...extra,
  });
  const cases: [string, Person, DocumentData, Record<string, unknown>, boolean][] = [
    ['the offering manager withdraws', managerX, offered(), handover('Geri Çekildi'), true],
    ['the receiving manager may not withdraw', managerY, offered(), handover('Geri Çekildi'), false],
    [
      'the receiving manager accepts',
      managerY,
      offered(),
      handover('Kabul Edildi', { superbirim: Y, superpersoneller: [] }),
      true,
    ],
    [
      'the offering manager may not accept',
      managerX,
      offered(),
      handover('Kabul Edildi', { superbirim: X, superpersoneller: [] }),
      false,
    ],
    [
      'accepting rules the task for the own department only',
      managerY,
      offered(),
      handover('Kabul Edildi', { superbirim: X, superpersoneller: [] }),
      false,
    ],
    ['the receiving manager rejects', managerY, offered(), handover('Reddedildi'), true],
    ['staff of the receiving department may not decide', staffY, offered(), handover('Reddedildi'), false],
    [
      'a decided hand-over is not decided again',
      managerY,
      { ...offered(), ortaklikbilgileri: { baslatanbirimID: X, durumu: 'Geri Çekildi', suankibirim: Y } },
      handover('Kabul Edildi', { superbirim: Y, superpersoneller: [] }),
      false,
    ],
    [
      'after acceptance the receiver renames',
      managerY,
      {
        ...offered(),
        superbirim: Y,
        superpersoneller: [],
        ortaklikbilgileri: { baslatanbirimID: X, durumu: 'Kabul Edildi', suankibirim: Y },
      },
      { 'gorevbilgileri.gorevadi': 'Yeni' },
      true,
    ],
    [
      'after acceptance the offering manager may not',
      managerX,
      {
        ...offered(),
        superbirim: Y,
        superpersoneller: [],
        ortaklikbilgileri: { baslatanbirimID: X, durumu: 'Kabul Edildi', suankibirim: Y },
      },
      { 'gorevbilgileri.gorevadi': 'Yeni' },
      false,
    ],
    [
      'a member marks an ended task expired',
      staffX,
      task('S', managerX, {
        gorevlipersoneller: [staffX.uid],
        gorevbilgileri: {
          ...(task('S', managerX).gorevbilgileri as DocumentData),
          gorevBitisTarih: Timestamp.fromMicros(now().toMicros() - DAY),
        },
      }),
      { 'gorevbilgileri.gorevdurumu': 'Süresi Bitti' },
      true,
    ],
    [
      'not before its end',
      staffX,
      task('S', managerX, { gorevlipersoneller: [staffX.uid] }),
      { 'gorevbilgileri.gorevdurumu': 'Süresi Bitti' },
      false,
    ],
    // A status moves only from the states its operation starts from, so a stale view cannot undo one.
    ...(
      [
        ['a member asks to complete a running task', staffX, 'Devam Eden', 'Onay Bekleyen', true],
        ['not a completed one', staffX, 'Tamamlandı', 'Onay Bekleyen', false],
        ['the manager approves a waiting completion', managerX, 'Onay Bekleyen', 'Tamamlandı', true],
        ['not of a task that asked for none', managerX, 'Devam Eden', 'Tamamlandı', false],
        ['the manager rejects a waiting completion', managerX, 'Onay Bekleyen', 'Devam Eden', true],
        ['the manager extends an expired task', managerX, 'Süresi Bitti', 'Devam Eden', true],
        ['nothing brings a completed task back', managerX, 'Tamamlandı', 'Devam Eden', false],
      ] as const
    ).map(([why, who, from, to, ok]): [string, Person, DocumentData, Record<string, unknown>, boolean] => [
      why,
      who,
      task('S', managerX, {
        gorevlipersoneller: [staffX.uid],
        gorevbilgileri: { ...(task('S', managerX).gorevbilgileri as DocumentData), gorevdurumu: from },
      }),
      { 'gorevbilgileri.gorevdurumu': to },
      ok,
    ]),
    [
      'a manager grants "Süper" to a member',
      managerX,
      task('S', managerX, { gorevlipersoneller: [staffX.uid] }),
      { superpersoneller: FieldValue.arrayUnion(staffX.uid) },
      true,
    ],
    [
      'not to one who is not on the task',
      managerX,
      task('S', managerX),
      { superpersoneller: FieldValue.arrayUnion(staffX.uid) },
      false,
    ],
    [
      'a member may not make itself "Süper"',
      staffX,
      task('S', managerX, { gorevlipersoneller: [staffX.uid] }),
      { superpersoneller: FieldValue.arrayUnion(staffX.uid) },
      false,
    ],
  ];

  it.each(cases)('%s', async (_why, who, stored, fields, ok) => {
    await resetWorld();
    await server.store.commit([{ op: 'set', collection: 'Gorevler', id: 'S', data: encodeMap(stored) }]);
    const outcome = await allowed(
      db(who)
        .collection('Gorevler')
        .doc('S')
        .update(fields as never),
    );
    expect(outcome).toBe(ok);
  });
});

describe('workflow entries', () => {
  // Each kind with the app's wording for task T, by its manager, but without the operation that
  // writes it in the same commit.
  const name = 'Lambanın onarılması';
  it.each([
    ['Yeni Görev', `${name} İsimli Görev Oluşturuldu`, managerX.uid],
    ['Personel Görevlendirildi', `${name} görevi için ${staffX.name} görevlendirildi.`, staffX.uid],
    ['Süre Uzatımı', `${managerX.name} ${name} görevini 5 gün uzattı.`, managerX.uid],
    ['Tamamlama Talebi', `${managerX.name} ${name} görevini tamamladığını bildirdi.`, managerX.uid],
    ['Ek Süre Verildi', `${name} 3 gün eksüre verildi.`, managerX.uid],
    ['Ek Süre Red', `${name} 3 gün eksüre talebi reddedildi.`, managerX.uid],
    ['Tamamlama Red', `${name} görevi tamamlama talebi reddedildi.`, managerX.uid],
  ])('"%s" is written only by its operation', async (kind, text, member) => {
    await resetWorld();
    const e = { ...entry('EY', managerX), islemturu: kind, islemaciklama: text, personelId: member };
    expect(await allowed(db(managerX).collection('Isakislari').doc('EY').set(e))).toBe(false);
  });

  it('an extra-time decision logs the days of the request it decides, and no other', async () => {
    const decide = async (text: string) => {
      await resetWorld();
      const d = db(managerX);
      const batch = d.batch();
      batch.update(d.collection('EksureTalepler').doc('ET'), { talebindurumu: 'Reddedildi' });
      batch.set(d.collection('Isakislari').doc('EY'), {
        ...entry('EY', managerX),
        islemturu: 'Ek Süre Red',
        islemaciklama: text,
      });
      return allowed(batch.commit());
    };
    expect(await decide(`${name} 3 gün eksüre talebi reddedildi.`)).toBe(true);
    expect(await decide(`${name} 30 gün eksüre talebi reddedildi.`)).toBe(false);
  });
});

describe('an extension carried to the task above', () => {
  const [, , , , , , managerY] = PEOPLE;
  const accepted = { above: 'Süresi Bitti', handover: 'Kabul Edildi' };
  it.each([
    ['the same limit and end, revived with the expired sub-task', accepted, true],
    [
      'the same limit and end, still expired',
      { ...accepted, onAbove: { 'gorevbilgileri.gorevdurumu': 'Süresi Bitti' } },
      true,
    ],
    ['another end', { ...accepted, onAbove: { 'gorevbilgileri.gorevBitisTarih': ended(-30) } }, false],
    ['another limit', { ...accepted, onAbove: { suresi: 40 } }, false],
    [
      'revived with a sub-task that runs',
      { ...accepted, below: 'Devam Eden', onBelow: { 'gorevbilgileri.gorevdurumu': 'Devam Eden' } },
      false,
    ],
    [
      'with a sub-task whose end does not move',
      { ...accepted, onBelow: { 'gorevbilgileri.gorevBitisTarih': ended(2) } },
      false,
    ],
    ['renamed on the way', { ...accepted, onAbove: { 'gorevbilgileri.gorevadi': 'Başka' } }, false],
    ['with a sub-task whose offer was withdrawn', { ...accepted, handover: 'Geri Çekildi' }, false],
  ])('%s: %s', async (_why, o, ok) => {
    await resetWorld();
    expect(await extendBelow(o)(managerY)).toBe(ok);
  });
});

describe('a sub-task', () => {
  it.each([
    ['is created under a running task', 'Devam Eden', true],
    ['not under a completed one', 'Tamamlandı', false],
  ])('%s', async (_why, parentStatus, ok) => {
    await resetWorld();
    const parent = task('P', managerX);
    parent.gorevbilgileri = { ...(parent.gorevbilgileri as DocumentData), gorevdurumu: parentStatus };
    await server.store.commit([{ op: 'set', collection: 'Gorevler', id: 'P', data: encodeMap(parent) }]);
    const d = db(managerX);
    const batch = d.batch();
    batch.set(
      d.collection('Gorevler').doc('S'),
      task('S', managerX, {
        ustgorevler: ['P'],
        gorevbilgileri: {
          ...(task('S', managerX).gorevbilgileri as DocumentData),
          anagorevmi: false,
          anagorevID: 'P',
        },
      }),
    );
    batch.update(d.collection('Gorevler').doc('P'), { altgorevler: FieldValue.arrayUnion('S') });
    expect(await allowed(batch.commit())).toBe(ok);
  });
});

describe('the entry of an approved completion', () => {
  // T of department X with S1 below it and S2 below S1; the entry shows on all three.
  const below = (id: string, ancestors: string[]) =>
    task(id, managerX, {
      ustgorevler: ancestors,
      gorevbilgileri: { ...(task(id, managerX).gorevbilgileri as DocumentData), anagorevmi: false },
    });
  const approve = (who: Person, completes: string[], list: string[]) => {
    const d = db(who);
    const batch = d.batch();
    for (const id of completes) {
      batch.update(d.collection('Gorevler').doc(id), { 'gorevbilgileri.gorevdurumu': 'Tamamlandı' });
    }
    batch.update(d.collection('TamamlamaTalepleri').doc('TT'), { talebindurumu: 'Onaylandi' });
    batch.set(d.collection('Isakislari').doc('EC'), {
      ...entry('EC', who),
      gorevler: list,
      islemturu: 'Tamamlandı',
      islemaciklama: 'Lambanın onarılması görevi tamamlandı.',
    });
    return allowed(batch.commit());
  };
  const cases: [string, Person, string[], string[], boolean][] = [
    [
      'the manager logs it on the task and every task below',
      managerX,
      ['T', 'S1', 'S2'],
      ['T', 'S1', 'S2'],
      true,
    ],
    ['not on a task below that the commit leaves open', managerX, ['T', 'S1'], ['T', 'S1', 'S2'], false],
    ['not on a task of the list twice', managerX, ['T', 'S1', 'S2'], ['T', 'S1', 'S1', 'S2'], false],
    ['not by staff of the task', staffX, ['T', 'S1', 'S2'], ['T', 'S1', 'S2'], false],
  ];
  it.each(cases)('%s', async (_why, who, completes, list, ok) => {
    await resetWorld();
    await server.store.commit([
      { op: 'set', collection: 'Gorevler', id: 'S1', data: encodeMap(below('S1', ['T'])) },
      { op: 'set', collection: 'Gorevler', id: 'S2', data: encodeMap(below('S2', ['S1', 'T'])) },
    ]);
    expect(await approve(who, completes, list)).toBe(ok);
  });
});
