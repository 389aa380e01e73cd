// The press of "Tamamla" against the real document store in memory, under the server's access rules,
// as a verified citizen: the files are uploaded first and their records committed with the request; a
// refused write leaves the form as it was; files that failed are sent again to the same request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeMap, encodeMap } from '../../../wire/encoding';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import { newId } from '../../platform/ids';
import { StorageError } from '../../platform/storage';
import { Timestamp } from '../../platform/values';
import type { DosyaBilgisi } from '../DosyaBilgisi';
import { dosyaBelgesi, GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import type { VatandasBilgiler } from '../PersonelBilgisi';
import type { DosyaSonucu, YuklemeHedefi } from '../dosyaYukleme';
import { dosyaHatasiMetni, talebiGonder, type DosyaYukleyici } from './talepGonder';
import { talepBelgesi, TalepFormDurumu } from './TalepFormDurumu';

/**
 * The uid is also the id of the citizen's record and its `vatandasId`. Tests that need a refused
 * write sign in the same user with `emailVerified` false.
 */
const KULLANICI = { uid: 'vatandas-ayse', email: 'ayse@example.com', emailVerified: true };
const vatandas: VatandasBilgiler = {
  adsoyad: 'Ayşe Yılmaz',
  telefon: '0555',
  email: 'ayse@example.com',
  vatandasId: 'vatandas-ayse',
  emaildogrulama: true,
  profilurl: '',
  yetki: 'Vatandas',
};

/**
 * Replaced before each test; the helpers below read it when they are called, so they work on the
 * current test's database.
 */
let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase({ user: KULLANICI });
  // Seeds the citizen's record straight into the store, which takes encoded data, not through
  // `t.db`, the way the form writes.
  await t.store.commit([
    { op: 'set', collection: 'Vatandaslar', id: KULLANICI.uid, data: encodeMap({ ...vatandas }) },
  ]);
});
afterEach(() => t.close());

/**
 * A form that passes the field check, so a test only has to spoil the one thing it is about. Each
 * name becomes a small File whose content is the name itself.
 */
function form(dosyalar: string[] = []): TalepFormDurumu {
  const d = new TalepFormDurumu(vatandas);
  d.sokakcontroller = 'Lale';
  d.binanocontroller = '1';
  d.dairenocontroller = '2';
  d.talepbaslikcontroller = 'Başlık';
  d.talepicerikcontroller = 'İçerik';
  d.dosyalarEkle(dosyalar.map((ad) => new File([ad], ad)));
  return d;
}

interface Cagri {
  adlar: string[];
  hedef: YuklemeHedefi;
  kayitlariYaz: boolean;
  /** Requests in the store when the upload began. */
  talepler: string[];
}

/**
 * Stands in for the upload (the browser test runs the real one): builds each file's record as the
 * upload of a stored object would, writes it when asked to, and fails the named files.
 */
function yukleyici(
  basarisiz: Set<string>,
  cagrilar: Cagri[],
  hata: (ad: string) => Error = () => new Error('Dosya yüklenemedi.'),
): DosyaYukleyici {
  return async (dosyalar, hedef, ilerleme, secenek = {}) => {
    // Read before any file is handled: an empty list here is the proof that the upload ran ahead
    // of the request's commit.
    const talepler = (await t.store.query({ collection: 'BeyazMasa' })).map((d) => d.id);
    // Only an explicit false holds the records back; a missing option means they are written.
    const kayitlariYaz = secenek.kayitlariYaz !== false;
    cagrilar.push({ adlar: dosyalar.map((f) => f.name), hedef, kayitlariYaz, talepler });
    const sonuclar: DosyaSonucu[] = [];
    for (const [sira, dosya] of dosyalar.entries()) {
      ilerleme?.({ yuzde: 100, dosyaadi: dosya.name, sira, toplam: dosyalar.length });
      // A failing file gets a result with an error and no record, and the loop goes on, so files
      // after it still upload.
      if (basarisiz.has(dosya.name)) {
        sonuclar.push({ dosya, dosyaadi: dosya.name, kayit: null, hata: hata(dosya.name) });
        continue;
      }
      // `personelID` carries the request's id here, taken from the upload's target; dosyaKayitlari
      // finds a request's files by it.
      const kayit: DosyaBilgisi = {
        dosyaId: newId(),
        dosyaadi: dosya.name,
        dosyatarihi: Timestamp.now(),
        dosyaurl: `/files/${'a'.repeat(43)}/${dosya.name}`,
        gorevler: hedef.gorevler,
        personelID: hedef.personelID,
        islemler: null,
        dosyatipi: 'text/plain',
      };
      if (kayitlariYaz) {
        // dosyaekle hands back its error instead of throwing it. Throwing it here keeps a refused
        // record from passing as an uploaded file.
        const sonuc = await new GorevFirebaseislemleri(secenek.db).dosyaekle(kayit);
        if (sonuc !== true) throw sonuc;
      }
      sonuclar.push({ dosya, dosyaadi: dosya.name, kayit, hata: null });
    }
    // talebiGonder uses both lists: `kayitlar` for the records to commit, `basarisizlar` for the
    // files to keep picked. With a.pdf, b.png and c.txt where b.png fails, they hold two entries
    // and one.
    const basarisizlar = sonuclar.filter((r) => r.hata !== null);
    return {
      basarili: basarisizlar.length === 0,
      sonuclar,
      kayitlar: sonuclar.flatMap((r) => (r.kayit ? [r.kayit] : [])),
      basarisizlar,
    };
  };
}

const talepler = async () => (await t.store.query({ collection: 'BeyazMasa' })).map((d) => d.id);
/**
 * Reads the stored records, not what the upload returned, and reduces each to its name and its
 * `gorevler`.
 */
const dosyaKayitlari = async (talepId: string) =>
  (await t.store.query({ collection: 'Dosyalar' }))
    .map((d) => decodeMap(d.data))
    .filter((d) => d.personelID === talepId)
    .map((d) => [d.dosyaadi, d.gorevler]);
/**
 * Nothing is rendered in these tests, so `yenile` does nothing; the results are read from `d` and
 * the store.
 */
const gonder = (d: TalepFormDurumu, yukle: DosyaYukleyici) =>
  talebiGonder(d, { yukle, yenile: () => {}, db: t.db });

describe('talebiGonder', () => {
  it('uploads the files first, then commits the request with their records', async () => {
    const cagrilar: Cagri[] = [];
    const d = form(['a.pdf', 'b.png']);
    const sonuc = await gonder(d, yukleyici(new Set(), cagrilar));
    expect(sonuc.tur).toBe('tamam');
    const talepId = d.talepId!;
    expect(sonuc).toEqual({ tur: 'tamam', talepId });
    expect(cagrilar).toHaveLength(1);
    // `kayitlariYaz` is false because the request was not yet written, so the records found in the
    // store below can only have come with the request's own commit.
    expect(cagrilar[0]).toMatchObject({ adlar: ['a.pdf', 'b.png'], kayitlariYaz: false, talepler: [] });
    expect(cagrilar[0].hedef).toMatchObject({ gorevler: [d.gorevId], personelID: talepId });
    // The first argument is an arbitrary id, which shows that the path depends on the request's id
    // and the file's name alone.
    expect(cagrilar[0].hedef.yol!('herhangi', 'a.pdf')).toBe(
      `BeyazmasaDosyalar/Talepdosyalari/${talepId}/a.pdf`,
    );
    expect(await talepler()).toEqual([talepId]);
    expect(await dosyaKayitlari(talepId)).toEqual([
      ['a.pdf', [d.gorevId]],
      ['b.png', [d.gorevId]],
    ]);
  });

  it('writes nothing and uploads nothing while a field is missing', async () => {
    const cagrilar: Cagri[] = [];
    const d = form(['a.pdf']);
    // One empty field is enough: the check returns before a request id is made or the upload is
    // called.
    d.binanocontroller = '';
    expect(await gonder(d, yukleyici(new Set(), cagrilar))).toEqual({
      tur: 'eksik',
      mesaj: 'Bina No Giriniz.',
    });
    expect(await talepler()).toEqual([]);
    expect(cagrilar).toEqual([]);
  });

  it('keeps the form as it was when the request write is refused; the next press sends it with the files uploaded before', async () => {
    const cagrilar: Cagri[] = [];
    const yukle = yukleyici(new Set(), cagrilar);
    const d = form(['a.pdf']);
    await t.setUser({ ...KULLANICI, emailVerified: false });
    const sonuc = await gonder(d, yukle);
    expect(sonuc.tur).toBe('yazilamadi');
    expect(d.talepYazildi).toBe(false);
    expect(d.yukleniyor).toBe(false);
    expect(d.talepbaslikcontroller).toBe('Başlık');
    // The uploaded file has left the pick and waits as a record, yet the form still counts it as
    // one file.
    expect(d.bekleyenKayitlar.map((k) => k.dosyaadi)).toEqual(['a.pdf']);
    expect(d.dosyaSayisi()).toBe(1);
    expect(await talepler()).toEqual([]);
    expect(await t.store.query({ collection: 'Dosyalar' })).toEqual([]);

    await t.setUser(KULLANICI);
    expect((await gonder(d, yukle)).tur).toBe('tamam');
    // The second press finds no picked file, skips the upload and commits the waiting record, so
    // the upload was called once over both presses.
    expect(cagrilar.map((c) => c.adlar)).toEqual([['a.pdf']]);
    expect(await talepler()).toEqual([d.talepId]);
    expect(await dosyaKayitlari(d.talepId!)).toEqual([['a.pdf', [d.gorevId]]]);
  });

  it('writes again under the same id, so a write that landed unheard is not made twice', async () => {
    await t.setUser({ ...KULLANICI, emailVerified: false });
    const d = form(['a.pdf']);
    const yukle = yukleyici(new Set(), []);
    expect((await gonder(d, yukle)).tur).toBe('yazilamadi');
    const talepId = d.talepId!;
    // The first write landed after all, with its file's record; only its answer was lost.
    const [ilkKayit] = d.bekleyenKayitlar;
    // Goes directly to the store, so it lands although the signed-in user is still unverified.
    // Both documents use the ids the form holds, just as its own commit would have.
    await t.store.commit([
      { op: 'set', collection: 'BeyazMasa', id: talepId, data: encodeMap(talepBelgesi(d.gonderim(talepId))) },
      { op: 'set', collection: 'Dosyalar', id: ilkKayit.dosyaId!, data: encodeMap(dosyaBelgesi(ilkKayit)) },
    ]);
    // The second press now commits a record that is already stored together with a new one. a.pdf
    // must still appear once below, which holds because the waiting record keeps its `dosyaId`.
    d.dosyalarEkle([new File(['b'], 'b.png')]);
    await t.setUser(KULLANICI);
    expect(await gonder(d, yukle)).toEqual({ tur: 'tamam', talepId });
    expect(await talepler()).toEqual([talepId]);
    expect((await dosyaKayitlari(talepId)).map(([ad]) => ad).sort()).toEqual(['a.pdf', 'b.png']);
  });

  it('sends the request with the files that uploaded, keeps the failed ones picked, and sends only them next', async () => {
    const cagrilar: Cagri[] = [];
    const basarisiz = new Set(['b.png']);
    const d = form(['a.pdf', 'b.png', 'c.txt']);
    const yukle = yukleyici(basarisiz, cagrilar);
    const ilk = await gonder(d, yukle);
    // With any other outcome the left side is false, so the comparison fails; the check also lets
    // TypeScript reach `basarisizlar`.
    expect(ilk.tur === 'dosyalar' && ilk.basarisizlar.map((b) => b.dosyaadi)).toEqual(['b.png']);
    expect(d.yukleniyor).toBe(false);
    expect(d.secilendosyalar.map((f) => f.name)).toEqual(['b.png']);
    const talepId = d.talepId!;
    expect(await talepler()).toEqual([talepId]);
    expect((await dosyaKayitlari(talepId)).map(([ad]) => ad)).toEqual(['a.pdf', 'c.txt']);

    // Empties the very set that `yukle` looks into, so b.png uploads this time.
    basarisiz.clear();
    expect(await gonder(d, yukle)).toEqual({ tur: 'tamam', talepId });
    expect(await talepler()).toEqual([talepId]);
    // On the second call the request exists, so `kayitlariYaz` is true and the record of b.png is
    // written as the file lands, under the same request id.
    expect(cagrilar.map((c) => [c.adlar, c.hedef.personelID, c.kayitlariYaz])).toEqual([
      [['a.pdf', 'b.png', 'c.txt'], talepId, false],
      [['b.png'], talepId, true],
    ]);
    expect((await dosyaKayitlari(talepId)).map(([ad]) => ad).sort()).toEqual(['a.pdf', 'b.png', 'c.txt']);
  });

  it('names a file over the limit as too large and leaves it out of the next press', async () => {
    const cagrilar: Cagri[] = [];
    // It has to be a StorageError with this code, because cokBuyuk checks both; the same message
    // in a plain Error would leave the file picked.
    const buyuk = new StorageError('storage/file-too-large', 'Dosya çok büyük. En fazla 25 MB yüklenebilir.');
    const yukle = yukleyici(new Set(['buyuk.mov', 'b.png']), cagrilar, (ad) =>
      ad === 'buyuk.mov' ? buyuk : new Error('Dosya yüklenemedi.'),
    );
    const d = form(['a.pdf', 'buyuk.mov', 'b.png']);
    const ilk = await gonder(d, yukle);
    // Narrows the type for the lines below and, if the outcome is another one, fails with its
    // name.
    if (ilk.tur !== 'dosyalar') throw new Error(ilk.tur);
    expect(d.secilendosyalar.map((f) => f.name)).toEqual(['b.png']);
    // The heading comes first, then a line for each failed file in the order picked, then the
    // files left out for their size, and last the offer to send again, which is there because of
    // b.png.
    expect(dosyaHatasiMetni(ilk.basarisizlar).split('\n')).toEqual([
      'Talebiniz alındı; ancak şu dosyalar yüklenemedi:',
      'buyuk.mov: Dosya çok büyük. En fazla 25 MB yüklenebilir.',
      'b.png: Dosya yüklenemedi.',
      'Çok büyük olduğu için talebe eklenmedi: buyuk.mov',
      '"Tamamla" ile bu dosyaları yeniden gönderebilirsiniz.',
    ]);
    // With only the too large file failing, no new press is offered.
    expect(dosyaHatasiMetni(ilk.basarisizlar.slice(0, 1))).not.toContain('Tamamla');
    // b.png fails again, as the set is unchanged. Only the list of files handed to the upload
    // matters here.
    await gonder(d, yukle);
    expect(cagrilar.map((c) => c.adlar)).toEqual([['a.pdf', 'buyuk.mov', 'b.png'], ['b.png']]);
  });

  it('writes no request when the form closed during the uploads', async () => {
    const d = form(['a.pdf']);
    const yukle = yukleyici(new Set(), []);
    // Marks the form closed as the upload starts, then lets the upload finish normally, so it is
    // the check between upload and commit that stops the request.
    const kapatan: DosyaYukleyici = async (...args) => {
      d.kapandi = true;
      return yukle(...args);
    };
    expect((await gonder(d, kapatan)).tur).toBe('yazilamadi');
    expect(await talepler()).toEqual([]);
  });
});
