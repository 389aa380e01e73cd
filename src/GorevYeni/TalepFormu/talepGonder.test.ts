// The press of "Tamamla" against the real document store in memory: the request is written before its
// files are handed to the upload, a refused write leaves the form as it was, and files that failed are
// sent again to the same request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeMap } from '../../../wire/encoding';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import type { VatandasBilgiler } from '../PersonelBilgisi';
import { talebiGonder, type DosyaYuklemeHedefi, type DosyaYukleyici } from './talepGonder';
import { talepBelgesi, TalepFormDurumu } from './TalepFormDurumu';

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

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase({ user: KULLANICI });
  await t.store.commit([
    { op: 'set', collection: 'Vatandaslar', id: KULLANICI.uid, data: encodeMap({ ...vatandas }) },
  ]);
});
afterEach(() => t.close());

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
  hedef: DosyaYuklemeHedefi;
  /** Requests in the store when the upload began. */
  talepler: string[];
}

/** An upload that fails the named files and records which requests were there when it began. */
function yukleyici(basarisiz: Set<string>, cagrilar: Cagri[]): DosyaYukleyici {
  return async (dosyalar, hedef, ilerleme) => {
    const talepler = (await t.store.query({ collection: 'BeyazMasa' })).map((d) => d.id);
    cagrilar.push({ adlar: dosyalar.map((f) => f.name), hedef, talepler });
    for (const f of dosyalar) ilerleme({ yuzde: 100, dosyaadi: f.name });
    const basarisizlar = dosyalar
      .filter((f) => basarisiz.has(f.name))
      .map((dosya) => ({ dosya, dosyaadi: dosya.name, hata: new Error('Dosya yüklenemedi.') }));
    return { basarili: basarisizlar.length === 0, basarisizlar };
  };
}

const talepler = async () => (await t.store.query({ collection: 'BeyazMasa' })).map((d) => d.id);

describe('talebiGonder', () => {
  it('writes the request first, then hands the files to the upload for that request', async () => {
    const cagrilar: Cagri[] = [];
    const d = form(['a.pdf', 'b.png']);
    const sonuc = await talebiGonder(d, {
      yukle: yukleyici(new Set(), cagrilar),
      yenile: () => {},
      db: t.db,
    });
    expect(sonuc.tur).toBe('tamam');
    const talepId = sonuc.tur === 'tamam' ? sonuc.talepId : '';
    expect(cagrilar).toHaveLength(1);
    expect(cagrilar[0].talepler).toEqual([talepId]);
    expect(cagrilar[0].adlar).toEqual(['a.pdf', 'b.png']);
    expect(cagrilar[0].hedef).toMatchObject({ gorevler: [d.gorevId], personelID: talepId });
    expect(cagrilar[0].hedef.yol('herhangi', 'a.pdf')).toBe(
      `BeyazmasaDosyalar/Talepdosyalari/${talepId}/a.pdf`,
    );
  });

  it('writes nothing and keeps everything when a field is missing', async () => {
    const cagrilar: Cagri[] = [];
    const d = form(['a.pdf']);
    d.binanocontroller = '';
    const sonuc = await talebiGonder(d, {
      yukle: yukleyici(new Set(), cagrilar),
      yenile: () => {},
      db: t.db,
    });
    expect(sonuc).toEqual({ tur: 'eksik', mesaj: 'Bina No Giriniz.' });
    expect(await talepler()).toEqual([]);
    expect(cagrilar).toEqual([]);
  });

  it('keeps the form as it was when the request write is refused, and sends it on the next press', async () => {
    await t.setUser(null);
    const cagrilar: Cagri[] = [];
    const d = form(['a.pdf']);
    const yukle = yukleyici(new Set(), cagrilar);
    const sonuc = await talebiGonder(d, { yukle, yenile: () => {}, db: t.db });
    expect(sonuc.tur).toBe('yazilamadi');
    expect(cagrilar).toEqual([]);
    expect(d.gonderilenTalepId).toBeNull();
    expect(d.yukleniyor).toBe(false);
    expect(d.secilendosyalar.map((f) => f.name)).toEqual(['a.pdf']);
    expect(d.talepbaslikcontroller).toBe('Başlık');

    await t.setUser(KULLANICI);
    expect((await talebiGonder(d, { yukle, yenile: () => {}, db: t.db })).tur).toBe('tamam');
    expect(await talepler()).toHaveLength(1);
  });

  it('tries a failed write again under the same id, so a write that landed unheard is not made twice', async () => {
    await t.setUser(null);
    const d = form();
    const yukle = yukleyici(new Set(), []);
    expect((await talebiGonder(d, { yukle, yenile: () => {}, db: t.db })).tur).toBe('yazilamadi');
    const denenen = d.denenenTalepId!;
    // The first write landed after all; only its answer was lost.
    await t.store.commit([
      { op: 'set', collection: 'BeyazMasa', id: denenen, data: encodeMap(talepBelgesi(d.gonderim(denenen))) },
    ]);
    await t.setUser(KULLANICI);
    expect(await talebiGonder(d, { yukle, yenile: () => {}, db: t.db })).toEqual({
      tur: 'tamam',
      talepId: denenen,
    });
    expect(await talepler()).toEqual([denenen]);
  });

  it('keeps the failed files picked and sends only them to the same request on the next press', async () => {
    const cagrilar: Cagri[] = [];
    const basarisiz = new Set(['b.png']);
    const d = form(['a.pdf', 'b.png', 'c.txt']);
    const yukle = yukleyici(basarisiz, cagrilar);
    const ilk = await talebiGonder(d, { yukle, yenile: () => {}, db: t.db });
    expect(ilk.tur).toBe('dosyalar');
    expect(ilk.tur === 'dosyalar' && ilk.basarisizlar.map((b) => b.dosyaadi)).toEqual(['b.png']);
    expect(d.yukleniyor).toBe(false);
    expect(d.secilendosyalar.map((f) => f.name)).toEqual(['b.png']);
    const talepId = d.gonderilenTalepId;
    expect(await talepler()).toEqual([talepId]);

    basarisiz.clear();
    const ikinci = await talebiGonder(d, { yukle, yenile: () => {}, db: t.db });
    expect(ikinci).toEqual({ tur: 'tamam', talepId });
    expect(await talepler()).toEqual([talepId]);
    expect(cagrilar.map((c) => [c.adlar, c.hedef.personelID])).toEqual([
      [['a.pdf', 'b.png', 'c.txt'], talepId],
      [['b.png'], talepId],
    ]);
  });

  it('starts no upload once the form has closed', async () => {
    const cagrilar: Cagri[] = [];
    const d = form(['a.pdf']);
    d.kapandi = true;
    await talebiGonder(d, { yukle: yukleyici(new Set(), cagrilar), yenile: () => {}, db: t.db });
    expect(cagrilar).toEqual([]);
  });
});
