// The gateway against the real document store (SQLite in memory) through the database client, under
// the server's access rules, acting as the staff member each operation is for. Starting documents go
// straight into the store, as the administration tool would put them; results are read from the store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServerTime } from '../platform/clock';
import type { Database } from '../platform/db/types';
import type { TestDatabase } from '../platform/db/testing';
import { decodeMap, encodeMap } from '../../wire/encoding';
import { Timestamp, type DocumentData } from '../platform/values';
import { GorevDurumuDegisti, GorevFirebaseislemleri } from './GorevFirebaseislemleri';
import { GorevBilgileriOlustur, type GorevinBilgileri } from './GorevinBilgileri';
import { PersonelBilgisiOlustur, type PersonelBilgisi } from './PersonelBilgisi';
import { testVeritabani } from './testVeritabani';

/**
 * Both handles are replaced before each test, so the helpers below must read them when called and
 * not keep a copy. Some tests declare a local `t` for a task; it hides the store handle there,
 * while the helpers still use this one.
 */
let t: TestDatabase;
let db: Database;
/**
 * A function, because `db` has no value until the first beforeEach has run. It also builds a new
 * gateway for each call, so nothing a gateway keeps in its own fields can carry over from one call
 * to the next.
 */
const gw = () => new GorevFirebaseislemleri(db);

/**
 * One day in microseconds, the unit of Timestamp.toMicros: 24 × 60 × 60 × 1,000,000.
 */
const GUN = 86_400_000_000;
/**
 * This follows the device clock. The clock tests further down move the app's idea of server time
 * with setServerTime and rely on this value staying where it was.
 */
const simdi = () => Timestamp.now().toMicros();

/**
 * Reads past the database client, so the signed-in user has no influence on what a test can see. A
 * missing document comes back as undefined, which the deletion tests check for.
 */
async function oku(koleksiyon: string, id: string): Promise<DocumentData | undefined> {
  const d = await t.store.get(koleksiyon, id);
  return d ? decodeMap(d.data) : undefined;
}

/**
 * The query asks for no order, so a test that depends on one sorts the result by a field of the
 * documents.
 */
async function hepsi(koleksiyon: string): Promise<DocumentData[]> {
  return (await t.store.query({ collection: koleksiyon })).map((d) => decodeMap(d.data));
}

/**
 * These ids are the keys the documents are stored under, not the ids written inside them. One
 * deletion test has a document where the two differ.
 */
const kimlikler = async (koleksiyon: string) =>
  (await t.store.query({ collection: koleksiyon })).map((d) => d.id);

/** Puts a document straight into the store. */
async function koy(koleksiyon: string, id: string, veri: DocumentData) {
  // A plain set of the whole document: a caller that wants to change one field of a stored
  // document has to pass all the others again.
  await t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
}

/** The staff member whose signed-in session the database acts for from now on. */
async function olarak(p: PersonelBilgisi) {
  // Switching the user also writes that person's staff document, replacing the one stored under
  // the same id. The session then stays in force until the next call of this function, so tests
  // store their tasks first and switch just before the operation.
  await personelKaydet(p);
  await t.setUser({ uid: p.personelID as string, email: p.personelmail as string, emailVerified: true });
}

/** A task record; a root of department B1 created by manager M1 unless overridden. */
function gorev(id: string, degisen: Partial<GorevinBilgileri> = {}): GorevinBilgileri {
  // The overrides are spread last and replace whole values: passing `gorevlipersoneller: ['P2']`
  // drops P1 instead of adding to it. The fixed task date has digits below the millisecond
  // (…123456), so a round trip that cut it to milliseconds would fail the equality checks.
  return {
    altgorevler: null,
    beyazmasa: null,
    gorevBirimleri: ['B1'],
    anagorevID: null,
    anagorevmi: true,
    gorevID: id,
    gorevTarih: Timestamp.fromMicros(1_604_398_530_123_456),
    gorevaciklama: `${id} açıklaması`,
    gorevadi: `${id} işi`,
    gorevdurumu: 'Devam Eden',
    goreviolusturanID: 'M1',
    gorevlipersoneller: ['P1'],
    okunmadurumu: false,
    ortaklikbilgileri: null,
    ustgorevler: null,
    superpersoneller: ['M1'],
    superbirim: 'B1',
    notbirimleri: ['B1'],
    suresi: null,
    gorevBitisTarih: null,
    ...degisen,
  };
}

/** Stores a task document directly, as the setup of a test. */
async function kaydet(g: GorevinBilgileri): Promise<GorevinBilgileri> {
  // Turns the flat record into the stored shape, where eight fields sit in the nested map
  // `gorevbilgileri` and the rest at the top. The layout is spelled out here instead of borrowed
  // from the gateway, so a change of the stored shape has to be made here as well.
  await koy('Gorevler', g.gorevID as string, {
    altgorevler: g.altgorevler,
    beyazmasa: g.beyazmasa,
    gorevBirimleri: g.gorevBirimleri,
    gorevbilgileri: {
      anagorevmi: g.anagorevmi,
      anagorevID: g.anagorevID,
      gorevID: g.gorevID,
      gorevTarih: g.gorevTarih,
      gorevaciklama: g.gorevaciklama,
      gorevadi: g.gorevadi,
      gorevdurumu: g.gorevdurumu,
      gorevBitisTarih: g.gorevBitisTarih,
    },
    gorevlipersoneller: g.gorevlipersoneller,
    okunmadurumu: g.okunmadurumu,
    goreviolusturanID: g.goreviolusturanID,
    ortaklikbilgileri: g.ortaklikbilgileri,
    ustgorevler: g.ustgorevler,
    superpersoneller: g.superpersoneller,
    superbirim: g.superbirim,
    notbirimleri: g.notbirimleri,
    suresi: g.suresi,
  });
  // Handing back the same record lets a test pass it on as the copy the caller holds, which may
  // grow older than the stored document.
  return g;
}

/**
 * The role defaults to ordinary staff. Tests of manager behaviour must pass 'Müdür', since the
 * extension request takes a different path for each role.
 */
function personel(id: string, ad: string, yetki = 'Personel'): PersonelBilgisi {
  return {
    personelID: id,
    yetki,
    personelbilgisi: ad,
    birim: 'B1',
    profilresim: `http://foto/${id}.png`,
    personelmeslekadi: 'Tekniker',
    personeltelefon: '0555',
    personelmail: `${id}@belediye.local`,
    personelbirimadi: 'Fen İşleri',
  };
}

async function personelKaydet(p: PersonelBilgisi) {
  // The stored staff document has two fields that the record lacks under these names: `birimadi`,
  // which repeats the department name, and `personelmeslekId`.
  await koy('Personeller', p.personelID as string, {
    ...p,
    birimadi: p.personelbirimadi,
    personelmeslekId: '7',
  });
}

/** The manager of department B1, who creates the tasks of the tests. */
const mudur = () => personel('M1', 'Can Demir', 'Müdür');

/** Workflow entries, oldest first (their ids are increasing local times). */
async function girisler(): Promise<DocumentData[]> {
  // Comparing the ids as text gives time order because they are written from year down to fraction
  // with fixed widths; an id with three fraction digits still sorts before a longer one that
  // starts the same.
  return (await hepsi('Isakislari')).sort((a, b) => String(a.islemId).localeCompare(String(b.islemId)));
}

// The order matters: signing in writes through `t`, so the database has to exist first. Tests
// start as manager M1 of department B1 and call `olarak` again when somebody else must act.
beforeEach(async () => {
  t = await testVeritabani();
  db = t.db;
  await olarak(mudur());
});

describe('gorevolustur', () => {
  it('writes a top task field by field and one "Yeni Görev" entry, touching no other task', async () => {
    await kaydet(gorev('BASKA'));
    // The end lies 259,200 seconds after the default task date, which is exactly the three days
    // given in `suresi`. From here on `t` is the task and hides the store handle within this test.
    const t = gorev('2020-11-03T10:15:30.123456', {
      suresi: 3,
      gorevBitisTarih: Timestamp.fromMicros(1_604_657_730_123_456),
    });
    expect(await gw().gorevolustur(t, null)).toBe(true);

    const belge = await oku('Gorevler', t.gorevID as string);
    // toEqual ignores the order of keys in an object, so the order is checked separately, as an
    // array.
    expect(Object.keys(belge as DocumentData)).toEqual([
      'altgorevler',
      'beyazmasa',
      'gorevBirimleri',
      'gorevbilgileri',
      'gorevlipersoneller',
      'okunmadurumu',
      'goreviolusturanID',
      'ortaklikbilgileri',
      'ustgorevler',
      'superpersoneller',
      'superbirim',
      'notbirimleri',
      'suresi',
    ]);
    // Fields without a value must be present as null, not left out, because the key list above
    // counts them too.
    expect(belge).toEqual({
      altgorevler: null,
      beyazmasa: null,
      gorevBirimleri: ['B1'],
      gorevbilgileri: {
        anagorevmi: true,
        anagorevID: null,
        gorevID: t.gorevID,
        gorevTarih: t.gorevTarih,
        gorevaciklama: t.gorevaciklama,
        gorevadi: t.gorevadi,
        gorevdurumu: 'Devam Eden',
        gorevBitisTarih: t.gorevBitisTarih,
      },
      gorevlipersoneller: ['P1'],
      okunmadurumu: false,
      goreviolusturanID: 'M1',
      ortaklikbilgileri: null,
      ustgorevler: null,
      superpersoneller: ['M1'],
      superbirim: 'B1',
      notbirimleri: ['B1'],
      suresi: 3,
    });
    // The nested map has a key order of its own, which the check of the outer keys does not reach.
    expect(Object.keys((belge as DocumentData).gorevbilgileri as DocumentData)).toEqual([
      'anagorevmi',
      'anagorevID',
      'gorevID',
      'gorevTarih',
      'gorevaciklama',
      'gorevadi',
      'gorevdurumu',
      'gorevBitisTarih',
    ]);
    // The record reads back from the document and from its field map alike; a missing document does not build.
    const snap = await db
      .collection('Gorevler')
      .doc(t.gorevID as string)
      .get();
    // The reader accepts both a document snapshot and its plain field map. Comparing with the
    // original flat record proves that writing and reading undo each other, including null fields
    // and microseconds.
    expect(GorevBilgileriOlustur.gelenveriyidagit(snap)).toEqual(t);
    expect(GorevBilgileriOlustur.gelenveriyidagit(snap.data() as DocumentData)).toEqual(t);
    const yok = await db.collection('Personeller').doc('YOK').get();
    expect(() => PersonelBilgisiOlustur.personelolustur(yok)).toThrow();

    // The bystander task shares department and staff with the new one but is not among its
    // ancestors, so none of its lists may change.
    expect(await oku('Gorevler', 'BASKA')).toEqual(
      expect.objectContaining({ altgorevler: null, gorevlipersoneller: ['P1'], notbirimleri: ['B1'] }),
    );

    // Collecting the remainder makes sure there is exactly one entry; a second would land in
    // `fazla` and fail the next check.
    const [giris, ...fazla] = await girisler();
    expect(fazla).toEqual([]);
    expect(Object.keys(giris)).toEqual([
      'gorevler',
      'islemId',
      'islemaciklama',
      'islemtarihi',
      'islemturu',
      'personelId',
    ]);
    // The id is a local time with three or six fraction digits, so both …30.123 and …30.123456
    // match but …30.1234 does not. For a task without ancestors, `gorevler` holds just its own id.
    expect(giris).toEqual({
      gorevler: [t.gorevID],
      islemId: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
      islemaciklama: `${t.gorevadi} İsimli Görev Oluşturuldu`,
      islemtarihi: expect.any(Timestamp),
      islemturu: 'Yeni Görev',
      personelId: 'M1',
    });
  });

  it('links sub-tasks into the parent and every ancestor; an offered one adds only its department', async () => {
    // R starts with null instead of a staff list, so adding the first member has to create the
    // array.
    await kaydet(gorev('R', { gorevlipersoneller: null }));
    const s = gorev('S', {
      anagorevID: 'R',
      anagorevmi: false,
      ustgorevler: ['R'],
      gorevlipersoneller: ['P2'],
    });
    // The second argument is the direct parent, whose `altgorevler` receives the new id. The
    // ancestors that receive staff and departments come from the task's own `ustgorevler`.
    expect(await gw().gorevolustur(s, 'R')).toBe(true);
    // Ancestors are listed nearest first, while `anagorevID` names the root. U brings P3 and also
    // P2, who is already on both ancestors and must not appear twice.
    const u = gorev('U', {
      anagorevID: 'R',
      anagorevmi: false,
      ustgorevler: ['S', 'R'],
      gorevlipersoneller: ['P3', 'P2'],
    });
    expect(await gw().gorevolustur(u, 'S')).toBe(true);
    // An offered task still names its ancestors, but the null parent in the call below keeps it
    // out of their `altgorevler`. Having no staff, it contributes only department B9.
    const d = gorev('D', {
      anagorevID: 'R',
      ustgorevler: ['S', 'R'],
      gorevBirimleri: ['B9'],
      notbirimleri: ['B9'],
      gorevlipersoneller: null,
      ortaklikbilgileri: { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B9' },
    });
    expect(await gw().gorevolustur(d, null)).toBe(true);

    // R gains P2 from S, then P3 from U, and B9 from D. U is absent from its `altgorevler` because
    // that list holds direct sub-tasks, and U was created under S.
    expect(await oku('Gorevler', 'R')).toEqual(
      expect.objectContaining({
        altgorevler: ['S'],
        notbirimleri: ['B1', 'B9'],
        gorevlipersoneller: ['P2', 'P3'],
      }),
    );
    expect(await oku('Gorevler', 'S')).toEqual(
      expect.objectContaining({
        altgorevler: ['U'],
        notbirimleri: ['B1', 'B9'],
        gorevlipersoneller: ['P2', 'P3'],
      }),
    );
    expect((await oku('Gorevler', 'D'))?.ortaklikbilgileri).toEqual({
      baslatanbirimID: 'B1',
      durumu: 'Beklemede',
      suankibirim: 'B9',
    });
    // An entry lists the ancestors in the order the task gives them, followed by the new task
    // itself.
    expect((await girisler()).map((g) => g.gorevler)).toEqual([
      ['R', 'S'],
      ['S', 'R', 'U'],
      ['S', 'R', 'D'],
    ]);
  });

  it("commits the records of the new task's files with it, or none of them", async () => {
    // The parameter `gorev` is a task id and hides the task builder of the same name inside this
    // helper.
    const dosya = (id: string, gorev: string) => ({
      dosyaId: id,
      dosyaadi: `${id}.pdf`,
      dosyatarihi: Timestamp.now(),
      dosyaurl: `/files/${'b'.repeat(43)}/${id}.pdf`,
      gorevler: [gorev],
      personelID: 'M1',
      islemler: null,
      dosyatipi: 'application/pdf',
    });
    // The file records go in as the third argument and point at the task by id, although that task
    // does not exist until the same commit.
    expect(await gw().gorevolustur(gorev('Y'), null, [dosya('D1', 'Y'), dosya('D2', 'Y')])).toBe(true);
    expect((await hepsi('Dosyalar')).map((d) => [d.dosyaId, d.gorevler])).toEqual([
      ['D1', ['Y']],
      ['D2', ['Y']],
    ]);
    // A task the rules refuse (another department's) takes its files' records with it.
    const yabanci = gorev('Z', { gorevBirimleri: ['B9'], notbirimleri: ['B9'] });
    // The signed-in manager belongs to B1 and the task to B9. The refusal arrives as a resolved
    // Error value, not as a rejected promise, so callers must compare with true instead of relying
    // on catch.
    expect(await gw().gorevolustur(yabanci, null, [dosya('D3', 'Z')])).toBeInstanceOf(Error);
    // D3 would be listed here if the file records were committed ahead of the task.
    expect(await kimlikler('Dosyalar')).toEqual(['D1', 'D2']);
    expect(await oku('Gorevler', 'Z')).toBeUndefined();
  });

  it('writes nothing when an ancestor is missing', async () => {
    await kaydet(gorev('R'));
    // R exists and comes first in the list, YOK was not stored. Writing ancestor by ancestor would
    // already have linked S into R before the failure, which the check on R's `altgorevler` would
    // reveal.
    const s = gorev('S', { anagorevID: 'R', ustgorevler: ['R', 'YOK'] });
    expect(await gw().gorevolustur(s, 'R')).toBeInstanceOf(Error);
    expect(await oku('Gorevler', 'S')).toBeUndefined();
    expect((await oku('Gorevler', 'R'))?.altgorevler).toBeNull();
    expect(await girisler()).toEqual([]);
  });
});

/** A download address of a stored file, as the storage hands it out. */
const DOSYA_ADRESI = `/files/${'a'.repeat(43)}/keşif raporu.pdf`;

describe('simple writes', () => {
  it('rename and description change update their paths; a missing task answers with the error', async () => {
    const t = await kaydet(gorev('G'));
    expect(await gw().gorevadidegistir(t, 'Yeni ad')).toBe(true);
    // The record passed here still carries the old name. The new name survives this second call,
    // so the operation writes its own path and not the whole of `gorevbilgileri`.
    expect(await gw().gorevaciklamadegistir(t, 'Yeni açıklama')).toBe(true);
    const b = (await oku('Gorevler', 'G'))?.gorevbilgileri as DocumentData;
    expect([b.gorevadi, b.gorevaciklama, b.gorevdurumu]).toEqual(['Yeni ad', 'Yeni açıklama', 'Devam Eden']);
    // The update must fail on a missing document; a write that creates what it does not find would
    // leave a task with nothing but a name.
    expect(await gw().gorevadidegistir(gorev('YOK'), 'x')).toBeInstanceOf(Error);
  });

  // Each row gives a name, the collection, the call, the document id and the expected document.
  // The time is passed in when the test runs, so the expected data holds the marker 'Z' in its
  // place. The chat operation is mapped to true so that one check fits all rows; if it failed by
  // rejecting, the test would still fail.
  it.each([
    [
      'dosyaekle',
      'Dosyalar',
      (g: GorevFirebaseislemleri, z: Timestamp) =>
        g.dosyaekle({
          dosyaId: 'D1',
          dosyaadi: 'keşif raporu.pdf',
          dosyatarihi: z,
          dosyaurl: DOSYA_ADRESI,
          gorevler: ['R', 'S'],
          personelID: 'P1',
          islemler: null,
          dosyatipi: 'application/pdf',
        }),
      'D1',
      {
        dosyaId: 'D1',
        dosyaadi: 'keşif raporu.pdf',
        dosyatarihi: 'Z',
        dosyaurl: DOSYA_ADRESI,
        gorevler: ['R', 'S'],
        personelID: 'P1',
        dosyatipi: 'application/pdf',
        islemler: null,
      },
    ],
    [
      'gorevnotuolustur',
      'Notlar',
      (g: GorevFirebaseislemleri, z: Timestamp) =>
        g.gorevnotuolustur({
          noticerik: 'Malzeme bekleniyor',
          gorevId: 'G',
          notId: 'N1',
          nottarih: z,
          olusturanId: 'P1',
          olusturanisim: 'Ayşe',
        }),
      'N1',
      {
        noticerik: 'Malzeme bekleniyor',
        gorevId: 'G',
        notId: 'N1',
        nottarih: 'Z',
        olusturanId: 'P1',
        olusturanisim: 'Ayşe',
      },
    ],
    [
      'sohbetolustur',
      'Sohbetler',
      (g: GorevFirebaseislemleri, z: Timestamp) =>
        g
          .sohbetolustur({
            sohbetID: 'S1',
            sohbeticerik: 'Merhaba',
            gonderenId: 'P1',
            alicilar: ['P1', 'P2'],
            sohbettarihi: z,
            gorevId: 'G',
            ozelmi: false,
            gonderenresim: 'http://foto/P1.png',
            gonderenisim: 'Ayşe',
            okunmadurumu: true,
          })
          .then(() => true as const),
      'S1',
      {
        sohbetID: 'S1',
        sohbeticerik: 'Merhaba',
        gonderenId: 'P1',
        alicilar: ['P1', 'P2'],
        sohbettarihi: 'Z',
        gorevId: 'G',
        ozelmi: false,
        gonderenresim: 'http://foto/P1.png',
        gonderenisim: 'Ayşe',
        okunmadurumu: true,
      },
    ],
  ])('%s writes the whole document with its keys in order', async (_ad, koleksiyon, yaz, id, beklenen) => {
    // P1 works on R, its sub-task S and G, and writes as itself.
    await kaydet(gorev('R'));
    // S needs R as its ancestor because the file in the first row is attached to both. P1 is on
    // all three tasks through the builder's default staff list.
    await kaydet(gorev('S', { anagorevID: 'R', anagorevmi: false, ustgorevler: ['R'] }));
    await kaydet(gorev('G'));
    // The switch comes after the setup and before the write, since the rows name P1 as the
    // uploader, author or sender.
    await olarak(personel('P1', 'Ayşe'));
    const z = Timestamp.now();
    expect(await yaz(gw(), z)).toBe(true);
    const belge = await oku(koleksiyon, id);
    // Puts the real timestamp where the marker stands and keeps the order of the entries, which
    // the key check below depends on.
    const zamanli = Object.fromEntries(Object.entries(beklenen).map(([k, v]) => [k, v === 'Z' ? z : v]));
    expect(belge).toEqual(zamanli);
    expect(Object.keys(belge as DocumentData)).toEqual(Object.keys(beklenen));
  });
});

describe('suresibitmisyap', () => {
  // One millisecond in the past is enough for an end to count as passed. The table below calls
  // these helpers while the tests are being collected, so the end is a little older by the time a
  // row runs, and a full day keeps the future end ahead.
  const gecmis = () => Timestamp.fromMicros(simdi() - 1000);
  const gelecek = () => Timestamp.fromMicros(simdi() + GUN);
  const durum = async (id: string) =>
    ((await oku('Gorevler', id))?.gorevbilgileri as DocumentData).gorevdurumu;

  // The answer is true in all five rows, whether or not anything had to be written, so the stored
  // status is what tells them apart. A task changes only when it is running and its end has
  // passed.
  it.each([
    ['running, end passed', { gorevBitisTarih: gecmis() }, 'Süresi Bitti'],
    ['no end', { gorevBitisTarih: null }, 'Devam Eden'],
    ['end in the future', { gorevBitisTarih: gelecek() }, 'Devam Eden'],
    ['waiting for approval', { gorevBitisTarih: gecmis(), gorevdurumu: 'Onay Bekleyen' }, 'Onay Bekleyen'],
    ['completed', { gorevBitisTarih: gecmis(), gorevdurumu: 'Tamamlandı' }, 'Tamamlandı'],
  ] as const)('%s', async (_ad, degisen, beklenen) => {
    const t = await kaydet(gorev('G', { ...degisen }));
    expect(await gw().suresibitmisyap(t)).toBe(true);
    expect(await durum('G')).toBe(beklenen);
  });

  it('a stale record never overwrites the stored status, and repeated calls write once', async () => {
    // The caller's copy says the task is running and overdue, while the store already has it
    // waiting for approval. The decision must rest on the stored status, or the approval state
    // would be lost.
    const t = gorev('G', { gorevBitisTarih: gecmis() });
    await kaydet({ ...t, gorevdurumu: 'Onay Bekleyen' });
    expect(await gw().suresibitmisyap(t)).toBe(true);
    expect(await durum('G')).toBe('Onay Bekleyen');

    await kaydet(t);
    const gorulen: unknown[] = [];
    // The listener reports the current status first and then later changes, so its list shows how
    // often the status moved. It is attached after the task is reset to running and before the
    // calls start.
    const birak = db
      .collection('Gorevler')
      .doc('G')
      .onSnapshot((s) => gorulen.push((s.get('gorevbilgileri.gorevdurumu') as string) ?? null));
    // Five calls run at once, each through a gateway of its own, so the single write cannot depend
    // on a flag inside one gateway. The later sixth call finds the status already changed.
    const sonuclar = await Promise.all([1, 2, 3, 4, 5].map(() => gw().suresibitmisyap(t)));
    expect(await gw().suresibitmisyap(t)).toBe(true);
    // Leaves late notifications time to arrive before the listener is removed; otherwise a further
    // change could go unseen.
    await new Promise((r) => setTimeout(r, 50));
    birak();
    expect(sonuclar).toEqual([true, true, true, true, true]);
    expect(gorulen).toEqual(['Devam Eden', 'Süresi Bitti']);
  });

  describe("by the server's clock", () => {
    // setServerTime and Date.now count in milliseconds, so the day is divided by 1000 to give
    // 86,400,000.
    const GUN_MS = GUN / 1000;
    // The clock setting outlives a test, so it is put back here; otherwise later tests would run
    // with a server time days away.
    afterEach(() => setServerTime(Date.now()));

    it('a device clock days ahead sends nothing for a task whose end the server has not reached', async () => {
      setServerTime(Date.now() - 4 * GUN_MS);
      // With the device at day 0 the server stands at day −4 and the end at day −1. The device
      // sees it as passed, but for the server it is still three days ahead.
      const g = await kaydet(gorev('Ileri', { gorevBitisTarih: Timestamp.fromMicros(simdi() - GUN) }));
      // The spy watches the commits the client sends. The setup above writes directly to the store
      // and before the spy exists, so it does not count.
      const gonderilen = vi.spyOn(t.service, 'commit');
      expect(await gw().suresibitmisyap(g)).toBe(true);
      expect(gonderilen).not.toHaveBeenCalled();
      expect(await durum('Ileri')).toBe('Devam Eden');
    });

    it('a check the server refused is not sent again for that task', async () => {
      // The server's own clock (the store's) has not reached the end that the app's clock has passed.
      setServerTime(Date.now() + 4 * GUN_MS);
      // Here the app believes it is day 4 and the end is day 1, so it sends the change. The
      // store's clock is still at day 0 and the rules refuse it.
      const g = await kaydet(gorev('Geri', { gorevBitisTarih: Timestamp.fromMicros(simdi() + GUN) }));
      const gonderilen = vi.spyOn(t.service, 'commit');
      expect(await gw().suresibitmisyap(g)).toMatchObject({ code: 'permission-denied' });
      // These calls come from five new gateways, yet the commit count stays at one. The memory of
      // the refusal therefore has to live outside the single gateway, tied to the task.
      for (let i = 0; i < 5; i++) await gw().suresibitmisyap(g);
      expect(gonderilen).toHaveBeenCalledTimes(1);
      expect(await durum('Geri')).toBe('Devam Eden');
    });
  });
});

describe('gorevepersonelekle and personelicikar', () => {
  // Runs after the outer setup. The staff documents of A and B are needed because the operation
  // receives only ids, while the log text contains the full names.
  beforeEach(async () => {
    await personelKaydet(personel('A', 'Ali Kaya'));
    await personelKaydet(personel('B', 'Berna Su'));
    await kaydet(gorev('R', { gorevlipersoneller: ['P1'] }));
    await kaydet(
      gorev('S', { anagorevID: 'R', ustgorevler: ['R'], gorevlipersoneller: null, superpersoneller: ['M1'] }),
    );
  });
  // Builds the caller's copy afresh at each use, with the same values as the stored S.
  const s = () => gorev('S', { anagorevID: 'R', ustgorevler: ['R'], gorevlipersoneller: null });

  it('assigns on the task and its ancestors, super staff on the task only, one entry per member', async () => {
    // The second list names those who also become super staff; B is in both lists, A only in the
    // first.
    expect(await gw().gorevepersonelekle(s(), ['A', 'B'], ['B'])).toBe(true);
    expect(await oku('Gorevler', 'R')).toEqual(
      expect.objectContaining({ gorevlipersoneller: ['P1', 'A', 'B'], superpersoneller: ['M1'] }),
    );
    // S had null for its staff and ends with a real array, while the super staff already stored,
    // M1, is kept in front of the added B.
    expect(await oku('Gorevler', 'S')).toEqual(
      expect.objectContaining({ gorevlipersoneller: ['A', 'B'], superpersoneller: ['M1', 'B'] }),
    );
    const g = await girisler();
    expect(
      g.map(({ gorevler, islemaciklama, islemturu, personelId }) => ({
        gorevler,
        islemaciklama,
        islemturu,
        personelId,
      })),
    ).toEqual([
      {
        gorevler: ['R', 'S'],
        islemaciklama: 'S işi görevi için Ali Kaya görevlendirildi.',
        islemturu: 'Personel Görevlendirildi',
        personelId: 'A',
      },
      {
        gorevler: ['R', 'S'],
        islemaciklama: 'S işi görevi için Berna Su görevlendirildi.',
        islemturu: 'Personel Görevlendirildi',
        personelId: 'B',
      },
    ]);
    // Both entries come from one call and their ids are times, so the ids must be kept apart even
    // when the entries are made at almost the same moment.
    expect(new Set(g.map((e) => e.islemId)).size).toBe(2);
  });

  it('an unknown staff id writes nothing at all', async () => {
    // A is valid and comes before the unknown id, so an implementation that wrote member by member
    // would leave traces of A on both tasks.
    const sonuc = await gw().gorevepersonelekle(s(), ['A', 'KIMSE'], []);
    expect(sonuc).toBeInstanceOf(Error);
    expect((await oku('Gorevler', 'R'))?.gorevlipersoneller).toEqual(['P1']);
    expect((await oku('Gorevler', 'S'))?.gorevlipersoneller).toBeNull();
    expect(await girisler()).toEqual([]);
  });

  it('removal takes the member off the task only, and off super staff when the record lists it', async () => {
    await gw().gorevepersonelekle(s(), ['A', 'B'], ['B']);
    // The copy must list B as super staff for the removal to touch that list. It is reused for A
    // afterwards and still mentions B, yet B does not come back.
    const kayit = { ...s(), superpersoneller: ['M1', 'B'] };
    expect(await gw().personelicikar(kayit, personel('B', 'Berna Su'))).toBe(true);
    expect(await gw().personelicikar(kayit, personel('A', 'Ali Kaya'))).toBe(true);
    // Removing the last member leaves an empty array, not null.
    expect(await oku('Gorevler', 'S')).toEqual(
      expect.objectContaining({ gorevlipersoneller: [], superpersoneller: ['M1'] }),
    );
    // Removal does not reach upward: R keeps A and B, although assigning them to S is what put
    // them there.
    expect((await oku('Gorevler', 'R'))?.gorevlipersoneller).toEqual(['P1', 'A', 'B']);
  });
});

describe('gorevisil', () => {
  it('deletes a three-level subtree with its notes, unlinks it and rejects the requests still there', async () => {
    // A > R (from request Q3) > S (from request Q) > U (from request Q2, already gone); S also lists a
    // sub-task that is gone.
    await kaydet(gorev('A', { altgorevler: ['R', 'DIGER'] }));
    // A sibling of the deleted task, there to show that A's other sub-task and its link survive.
    await kaydet(gorev('DIGER', { anagorevID: 'A', ustgorevler: ['A'] }));
    const r = await kaydet(
      gorev('R', { anagorevID: 'A', ustgorevler: ['A'], altgorevler: ['S'], beyazmasa: 'Q3' }),
    );
    // SILINMIS is listed but was not stored, so the walk down the tree has to pass over a missing
    // sub-task instead of failing.
    await kaydet(
      gorev('S', {
        anagorevID: 'A',
        ustgorevler: ['R', 'A'],
        altgorevler: ['U', 'SILINMIS'],
        beyazmasa: 'Q',
      }),
    );
    // U names request Q2, for which there is no document. The deletion must neither fail on it nor
    // create one by setting a status.
    await kaydet(gorev('U', { anagorevID: 'A', ustgorevler: ['S', 'R', 'A'], beyazmasa: 'Q2' }));
    // The title is there to prove that only the status inside `talepbilgileri` changes and the
    // rest of the map stays.
    await koy('BeyazMasa', 'Q', {
      gorevId: 'S',
      talepbilgileri: { talepId: 'Q', talepdurumu: 'Yönlendirildi', talepbaslik: 'Çukur' },
    });
    await koy('BeyazMasa', 'Q3', {
      gorevId: 'R',
      talepbilgileri: { talepId: 'Q3', talepdurumu: 'Yönlendirildi' },
    });
    // There is a note at each level and two on S, so the deletion has to find all notes of a task.
    // A's note must remain because A is not part of the subtree.
    for (const [notId, gorevId] of [
      ['N-A', 'A'],
      ['N-R', 'R'],
      ['N-S1', 'S'],
      ['N-S2', 'S'],
      ['N-U', 'U'],
    ]) {
      await koy('Notlar', notId, { noticerik: 'not', gorevId, notId });
    }
    // The log entry and the file both name the deleted task R, and both are expected to stay as
    // they are.
    await koy('Isakislari', 'I1', { gorevler: ['A', 'R', 'S'], islemId: 'I1' });
    await koy('Dosyalar', 'D1', { dosyaId: 'D1', gorevler: ['A', 'R'] });

    expect(await gw().gorevisil(r)).toBe(true);

    expect((await kimlikler('Gorevler')).sort()).toEqual(['A', 'DIGER']);
    expect((await oku('Gorevler', 'A'))?.altgorevler).toEqual(['DIGER']);
    expect((await hepsi('Notlar')).map((n) => n.notId)).toEqual(['N-A']);
    expect(await oku('BeyazMasa', 'Q')).toEqual({
      gorevId: 'S',
      talepbilgileri: { talepId: 'Q', talepdurumu: 'Reddedildi', talepbaslik: 'Çukur' },
    });
    expect(await oku('BeyazMasa', 'Q2')).toBeUndefined();
    expect((await oku('BeyazMasa', 'Q3'))?.talepbilgileri).toEqual({
      talepId: 'Q3',
      talepdurumu: 'Reddedildi',
    });
    // One note per rejected request, each under an id of its own.
    const notlar = await hepsi('Talepredler');
    // The notes are sorted by request because their own ids are not predictable. The leading space
    // belongs to the stored text, so the comparison includes it.
    expect(notlar.sort((a, b) => String(a.talepID).localeCompare(String(b.talepID)))).toEqual([
      { talepID: 'Q', rednotu: ' Talebiniz Yönlendirilen Birim Tarafından Reddedildi' },
      { talepID: 'Q3', rednotu: ' Talebiniz Yönlendirilen Birim Tarafından Reddedildi' },
    ]);
    expect(Object.keys(notlar[0])).toEqual(['talepID', 'rednotu']);
    expect(await hepsi('Isakislari')).toHaveLength(1);
    expect(await hepsi('Dosyalar')).toHaveLength(1);
  });

  it('a leaf without request: unlinked from every ancestor and deleted with its notes', async () => {
    // R lists only S, not the leaf L, so removing L from all its ancestors has to leave R's list
    // unchanged.
    await kaydet(gorev('R', { altgorevler: ['S'] }));
    await kaydet(gorev('S', { anagorevID: 'R', ustgorevler: ['R'], altgorevler: ['L'] }));
    const l = await kaydet(gorev('L', { anagorevID: 'R', ustgorevler: ['S', 'R'], altgorevler: [] }));
    await koy('Notlar', 'N', { gorevId: 'L', notId: 'N' });
    expect(await gw().gorevisil(l)).toBe(true);
    expect((await oku('Gorevler', 'S'))?.altgorevler).toEqual([]);
    expect((await oku('Gorevler', 'R'))?.altgorevler).toEqual(['S']);
    expect(await oku('Gorevler', 'L')).toBeUndefined();
    expect(await hepsi('Notlar')).toEqual([]);
  });
  it('altsssill deletes every level below the task, with notes and requests, and keeps the task', async () => {
    const r = await kaydet(gorev('R', { altgorevler: ['S'] }));
    await kaydet(gorev('S', { anagorevID: 'R', ustgorevler: ['R'], altgorevler: ['U'] }));
    await kaydet(gorev('U', { anagorevID: 'R', ustgorevler: ['S', 'R'], beyazmasa: 'Q' }));
    await koy('BeyazMasa', 'Q', {
      gorevId: 'U',
      talepbilgileri: { talepId: 'Q', talepdurumu: 'Yönlendirildi' },
    });
    for (const [notId, gorevId] of [
      ['N-R', 'R'],
      ['N-S', 'S'],
      ['N-U', 'U'],
    ]) {
      await koy('Notlar', notId, { gorevId, notId });
    }
    // Unlike `gorevisil`, this clears what lies below the task it is given. R keeps its document
    // and its note, while S, U and their notes go and U's request is rejected.
    await gw().altsssill(r);
    expect(await kimlikler('Gorevler')).toEqual(['R']);
    expect((await hepsi('Notlar')).map((n) => n.notId)).toEqual(['N-R']);
    expect((await oku('BeyazMasa', 'Q'))?.talepbilgileri).toEqual({
      talepId: 'Q',
      talepdurumu: 'Reddedildi',
    });
    expect((await hepsi('Talepredler')).map((n) => n.talepID)).toEqual(['Q']);
  });

  it('deletes a sub-task by the id its parent lists, never by the id stored inside it', async () => {
    // S's document says it is X: deleting R must delete S and S's notes, and leave X and its notes.
    const r = await kaydet(gorev('R', { altgorevler: ['S'] }));
    await kaydet(gorev('X'));
    const s = gorev('S', { anagorevID: 'R', ustgorevler: ['R'] });
    await kaydet(s);
    // Rewrites S with the id X inside it while its key stays S. The stored document is spread
    // first because the set would otherwise drop the other fields.
    await koy('Gorevler', 'S', {
      ...((await oku('Gorevler', 'S')) as DocumentData),
      gorevbilgileri: { ...((await oku('Gorevler', 'S'))?.gorevbilgileri as DocumentData), gorevID: 'X' },
    });
    await koy('Notlar', 'N-S', { gorevId: 'S', notId: 'N-S' });
    await koy('Notlar', 'N-X', { gorevId: 'X', notId: 'N-X' });
    expect(await gw().gorevisil(r)).toBe(true);
    // Checks the keys and not the ids inside: the altered S also called itself X, so reading the
    // inner id could not tell which document was left.
    expect(await kimlikler('Gorevler')).toEqual(['X']);
    expect((await hepsi('Notlar')).map((n) => n.notId)).toEqual(['N-X']);
  });

  it("follows the stored sub-tasks when the caller's record is older than a sub-task", async () => {
    const r = await kaydet(gorev('R'));
    // The store now lists YENI, while `r` still has null for its sub-tasks. Trusting the caller's
    // copy would leave YENI behind without a parent.
    await kaydet({ ...r, altgorevler: ['YENI'] });
    await kaydet(gorev('YENI', { anagorevID: 'R', ustgorevler: ['R'] }));
    expect(await gw().gorevisil(r)).toBe(true);
    expect(await hepsi('Gorevler')).toEqual([]);
  });
});

/** A manager's extension of task S by the days. */
const uzatma = (gun: string) => ({
  eksuregun: gun,
  eksurtalepID: 'E2',
  eksureistemetarihi: Timestamp.now(),
  eksuretalepnotu: '',
  gorevler: ['S'],
  personelId: 'M1',
  eksurebirimleri: ['B1'],
  talebindurumu: 'Beklemede',
  gorevadlari: ['S işi'],
});

describe('eksuretalepet', () => {
  // A fixed moment, so the expected new end can be worked out exactly. An extension counts from
  // the stored end, not from the time the test runs.
  const bitis = Timestamp.fromMicros(1_741_600_800_000_000);

  it('a staff member files a request and one "Ek Süre Talebi" entry; the task is untouched', async () => {
    const t = await kaydet(gorev('G', { gorevBitisTarih: bitis, suresi: 2 }));
    const istek = Timestamp.now();
    const e = {
      eksuregun: '5',
      eksurtalepID: 'E1',
      eksureistemetarihi: istek,
      eksuretalepnotu: 'Malzeme gecikti',
      gorevler: ['G'],
      personelId: 'P1',
      eksurebirimleri: ['B1'],
      talebindurumu: 'Beklemede',
      gorevadlari: ['G işi'],
    };
    await olarak(personel('P1', 'Ayşe'));
    // The person passed in has the ordinary staff role, so the request is filed for a decision and
    // the task keeps both its end and its duration.
    expect(await gw().eksuretalepet(e, [t], personel('P1', 'Ayşe'))).toBe(true);
    const belge = await oku('EksureTalepler', 'E1');
    // The request is stored just as given, with the number of days still as text.
    expect(belge).toEqual(e);
    expect(Object.keys(belge as DocumentData)).toEqual(Object.keys(e));
    expect(await oku('Gorevler', 'G')).toEqual(
      expect.objectContaining({
        suresi: 2,
        gorevbilgileri: expect.objectContaining({ gorevBitisTarih: bitis }),
      }),
    );
    expect(await girisler()).toEqual([
      expect.objectContaining({
        gorevler: ['G'],
        islemturu: 'Ek Süre Talebi',
        islemaciklama: 'Ayşe G işi görevi için 5 gün eksüre istedi.\nAçıklaması:Malzeme gecikti',
        personelId: 'P1',
      }),
    ]);
  });

  it('a manager extends an expired sub-task and its expired ancestors to the same new end', async () => {
    // The ancestors end two days before S, which shows later that the new end is taken from S and
    // not from each task's own end.
    const rBitis = Timestamp.fromMicros(bitis.toMicros() - 2 * GUN);
    await kaydet(gorev('R', { gorevdurumu: 'Süresi Bitti', gorevBitisTarih: rBitis, suresi: 1 }));
    // M's end has passed as well, but its stored status is still running. The extension picks
    // ancestors by the status 'Süresi Bitti', so M must keep its end and its duration of 9.
    await kaydet(gorev('M', { anagorevID: 'R', ustgorevler: ['R'], gorevBitisTarih: rBitis, suresi: 9 }));
    const s = await kaydet(
      gorev('S', {
        anagorevID: 'R',
        ustgorevler: ['M', 'R'],
        gorevdurumu: 'Süresi Bitti',
        gorevBitisTarih: bitis,
        suresi: 4,
      }),
    );
    expect(await gw().eksuretalepet(uzatma('3'), [s], personel('M1', 'Can Demir', 'Müdür'))).toBe(true);
    // S moves from 1,741,600,800 to 1,741,860,000 seconds, three days on. R takes the same end,
    // which is five days after its own. `suresi` becomes 3 on both: it is replaced, not added to
    // the earlier 4 and 1.
    const yeni = Timestamp.fromMicros(bitis.toMicros() + 3 * GUN);
    for (const id of ['S', 'R']) {
      const b = await oku('Gorevler', id);
      expect(b?.suresi).toBe(3);
      expect(b?.gorevbilgileri).toEqual(
        expect.objectContaining({ gorevBitisTarih: yeni, gorevdurumu: 'Devam Eden' }),
      );
    }
    expect(await oku('Gorevler', 'M')).toEqual(
      expect.objectContaining({
        suresi: 9,
        gorevbilgileri: expect.objectContaining({ gorevBitisTarih: rBitis }),
      }),
    );
    // A manager's extension takes effect at once, so no request is filed. The log entry still
    // names M, since it lists all ancestors and not just the extended ones.
    expect(await hepsi('EksureTalepler')).toEqual([]);
    expect(await girisler()).toEqual([
      expect.objectContaining({
        gorevler: ['M', 'R', 'S'],
        islemturu: 'Süre Uzatımı',
        islemaciklama: 'Can Demir S işi görevini 3 gün uzattı.',
      }),
    ]);
  });

  // '3,5' must not be read as 3, and without an end there is no date to add the days to. Both
  // cases have to be refused before the first write.
  it.each([
    ['days that are not a whole number', uzatma('3,5'), { gorevBitisTarih: bitis }],
    ['a task without end', uzatma('3'), { gorevBitisTarih: null }],
  ])('a manager with %s gets the error and nothing is written', async (_ad, e, degisen) => {
    const s = await kaydet(gorev('S', degisen));
    expect(await gw().eksuretalepet(e, [s], personel('M1', 'Can', 'Müdür'))).toBeInstanceOf(Error);
    expect(await girisler()).toEqual([]);
    expect((await oku('Gorevler', 'S'))?.suresi).toBeNull();
  });

  it('another role gets the error and nothing is written', async () => {
    const s = await kaydet(gorev('S', { gorevBitisTarih: bitis }));
    // This role is neither ordinary staff nor manager, so it has no path of its own here. The
    // refusal must leave the log, the task and the requests untouched.
    await olarak(personel('X', 'Bilgi', 'Bilgiislem'));
    expect(await gw().eksuretalepet(uzatma('3'), [s], personel('X', 'Bilgi', 'Bilgiislem'))).toBeInstanceOf(
      Error,
    );
    expect(await girisler()).toEqual([]);
    expect((await oku('Gorevler', 'S'))?.suresi).toBeNull();
    expect(await hepsi('EksureTalepler')).toEqual([]);
  });
});

describe('gorevitamamla', () => {
  // Departments and task names are parallel to `gorevler`, one element per task in the same order.
  const talep = (gorevler: string[]) => ({
    tamamlamaID: 'C1',
    tamamlamaislemtarihi: Timestamp.now(),
    tamamlamanotu: 'ok',
    gorevler,
    personelId: 'P1',
    tammamlamabirimleri: gorevler.map(() => 'B1'),
    talebindurumu: 'Beklemede',
    gorevadlari: gorevler.map((g) => `${g} işi`),
    altgorevler: ['S'],
  });

  it('logs one entry per task, sets them "Onay Bekleyen" and files the request', async () => {
    const r = await kaydet(gorev('R', { altgorevler: ['S'] }));
    const s = await kaydet(gorev('S', { anagorevID: 'R', ustgorevler: ['R'] }));
    const c = talep(['R', 'S']);
    await olarak(personel('P1', 'Ayşe'));
    // The records go in beside the request because the log texts need the task names and
    // ancestors, which the request alone does not give for each task.
    expect(await gw().gorevitamamla(c, [r, s], personel('P1', 'Ayşe'))).toBe(true);
    for (const id of ['R', 'S']) {
      expect(((await oku('Gorevler', id))?.gorevbilgileri as DocumentData).gorevdurumu).toBe('Onay Bekleyen');
    }
    const belge = await oku('TamamlamaTalepleri', 'C1');
    expect(belge).toEqual(c);
    expect(Object.keys(belge as DocumentData)).toEqual(Object.keys(c));
    // Only the predictable fields are compared, since ids and times differ from run to run. S's
    // entry includes its ancestor R, while R's has just itself.
    expect(
      (await girisler()).map(({ gorevler, islemturu, islemaciklama }) => [
        gorevler,
        islemturu,
        islemaciklama,
      ]),
    ).toEqual([
      [['R'], 'Tamamlama Talebi', 'Ayşe R işi görevini tamamladığını bildirdi.\nEksiklikler:ok'],
      [['R', 'S'], 'Tamamlama Talebi', 'Ayşe S işi görevini tamamladığını bildirdi.\nEksiklikler:ok'],
    ]);
  });

  it('a task that is gone makes the whole request fail with nothing written', async () => {
    const r = await kaydet(gorev('R'));
    await olarak(personel('P1', 'Ayşe'));
    // R is valid and comes first, so a status change or log entry written before YOK is reached
    // would show up in the checks below.
    const sonuc = await gw().gorevitamamla(talep(['R', 'YOK']), [r, gorev('YOK')], personel('P1', 'Ayşe'));
    expect(sonuc).toBeInstanceOf(Error);
    expect(((await oku('Gorevler', 'R'))?.gorevbilgileri as DocumentData).gorevdurumu).toBe('Devam Eden');
    expect(await hepsi('TamamlamaTalepleri')).toEqual([]);
    expect(await girisler()).toEqual([]);
  });
});

describe('a task shown before it changed elsewhere', () => {
  // Worked out once when the tests are collected, a full day ahead, so that the end has not passed
  // while they run and the status alone causes the refusal.
  const bitis = Timestamp.fromMicros(simdi() + GUN);
  const tamamlama = {
    tamamlamaID: 'C1',
    tamamlamaislemtarihi: Timestamp.now(),
    tamamlamanotu: '',
    gorevler: ['S'],
    personelId: 'M1',
    tammamlamabirimleri: ['B1'],
    talebindurumu: 'Beklemede',
    gorevadlari: ['S işi'],
    altgorevler: [],
  };
  // Within this block the name means a finished record, not the function of the same name that the
  // outer setup calls to sign M1 in.
  const mudur = personel('M1', 'Can', 'Müdür');

  it.each([
    ['a completion request', (g: GorevinBilgileri) => gw().gorevitamamla(tamamlama, [g], mudur)],
    ["a manager's extension", (g: GorevinBilgileri) => gw().eksuretalepet(uzatma('3'), [g], mudur)],
  ])('%s is refused with the state it is in now, and nothing is written', async (_ad, islem) => {
    const gosterilen = gorev('S', { gorevBitisTarih: bitis, suresi: 2 });
    // The screen's copy says running and the store says completed, as if a colleague had finished
    // the task in the meantime.
    await kaydet({ ...gosterilen, gorevdurumu: 'Tamamlandı' });
    const sonuc = await islem(gosterilen);
    expect(sonuc).toBeInstanceOf(GorevDurumuDegisti);
    // The error carries the task as it is stored now, so the caller can show the current state
    // without reading it again.
    expect((sonuc as GorevDurumuDegisti).gorev.gorevdurumu).toBe('Tamamlandı');
    const kayitli = await oku('Gorevler', 'S');
    expect((kayitli?.gorevbilgileri as DocumentData).gorevdurumu).toBe('Tamamlandı');
    // The extension asked for three days; a duration still at 2 shows that it stopped before
    // changing the task.
    expect(kayitli?.suresi).toBe(2);
    expect(await hepsi('TamamlamaTalepleri')).toEqual([]);
    expect(await hepsi('Isakislari')).toEqual([]);
  });
});
