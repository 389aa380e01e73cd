/*
 * Checks the state behind the four-step citizen request form, from plain field changes up to a
 * database write and an HTTP read. The early groups build a fresh `TalepFormDurumu`, change its
 * fields or call its step and category methods, then compare the public fields. The `gonderfonk`
 * group turns the form into a request with `gonderim` and writes it to a test database. The last
 * group starts two local HTTP servers, one answering as the neighbourhood service and one holding
 * the relay, and points the module-wide origin and settings at them before `mahallecek` runs.
 */
import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerRelay } from '../../../server/relay';
import { readSettings } from '../../../server/settings';
import { decodeMap, encodeMap } from '../../../wire/encoding';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import { setServerOrigin } from '../../platform/http';
import { setSettingsForTesting, type PublicSettings } from '../../platform/settings';
import type { VatandasBilgiler } from '../PersonelBilgisi';
import { Talepbilgileriolustur } from '../Talepbilgileri';
import { gonderfonk, icerikOzeti, renkler, talepBelgesi, TalepFormDurumu } from './TalepFormDurumu';

/**
 * `vatandasId` equals the `uid` of the signed-in user in the `gonderfonk` test, and the document
 * seeded there uses the same id.
 */
const vatandas: VatandasBilgiler = {
  adsoyad: 'Mustafa Korkmaz',
  telefon: '0555 020 00 22',
  email: 'mustafa.korkmaz@example.com',
  vatandasId: 'vatandas-mustafa',
  emaildogrulama: true,
  profilurl: '/images/varsayilan-profil.png',
  yetki: 'Vatandas',
};

/** A form whose eight checked fields are all filled. */
function dolu(): TalepFormDurumu {
  // The constructor already copies name, phone and e-mail from the record, so only the other five
  // checked fields are set here. Neighbourhood stays null and address detail stays empty, which
  // later tests rely on.
  const d = new TalepFormDurumu(vatandas);
  d.sokakcontroller = 'Lale Sokak';
  d.binanocontroller = '12';
  d.dairenocontroller = '3';
  d.talepbaslikcontroller = 'Sokak lambası yanmıyor';
  d.talepicerikcontroller = 'Üç gündür yanmıyor.';
  return d;
}

describe('the form when it opens and between steps', () => {
  it('shows step 1 marked, the record in the person fields, "Erkek", and the first category', () => {
    const d = new TalepFormDurumu(vatandas);
    expect(d.aktifsayfa.adim).toBe(1);
    expect([d.kisirenk, d.adresrenk, d.taleprenk, d.tamamlarenk]).toEqual([
      renkler.aktif,
      renkler.beyaz,
      renkler.beyaz,
      renkler.beyaz,
    ]);
    expect([d.isimcontroller, d.telefoncontroller, d.emailcontroller]).toEqual([
      'Mustafa Korkmaz',
      '0555 020 00 22',
      'mustafa.korkmaz@example.com',
    ]);
    expect([d.cinsiyet, d.ustkategori, d.altkategori, d.altkategoriId]).toEqual([
      'Erkek',
      'Vatandaş Talepleri',
      'İstek ve Görüş',
      '101',
    ]);
    // Constructing the form does not ask for the neighbourhood list; the field stays null until
    // `mahallecek` has read one.
    expect(d.secilimahalle).toBeNull();
  });

  it('keeps one task id through every step; another opening gets another', () => {
    const d = new TalepFormDurumu(vatandas);
    const ilk = d.gorevId;
    // The list ends on a return to 1 and a second 4, so steps that were already shown are covered
    // too.
    for (const k of [2, 3, 4, 1, 4] as const) d.adimaGit(k);
    expect(d.gorevId).toBe(ilk);
    expect(d.gorevId).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);
    // The id is a field initialiser, so it is made per instance. Two forms opened right after each
    // other must still differ, because `gonderfonk` recognises a form's own request by this id.
    expect(new TalepFormDurumu(vatandas).gorevId).not.toBe(ilk);
  });

  it('fills the person fields again at each entry into step 1; gender and the rest stay', () => {
    const d = new TalepFormDurumu(vatandas);
    d.isimcontroller = 'Başka Ad';
    d.telefoncontroller = '';
    d.cinsiyetSec('Kadın');
    d.sokakcontroller = 'Gül Sokak';
    d.adimaGit(2);
    // Only the step 1 page refills the person fields, so an edit survives the move to step 2 and
    // is lost on the way back.
    expect(d.isimcontroller).toBe('Başka Ad');
    d.adimaGit(1);
    expect([d.isimcontroller, d.telefoncontroller]).toEqual(['Mustafa Korkmaz', '0555 020 00 22']);
    // Gender colours are set by `cinsiyetSec` alone, so rebuilding the step 1 page must leave both
    // buttons as chosen.
    expect([d.cinsiyet, d.kadinrenk, d.erkekrenk, d.sokakcontroller]).toEqual([
      'Kadın',
      renkler.secili,
      renkler.secilmemis,
      'Gül Sokak',
    ]);
    expect(d.aktifsayfa.adim).toBe(1);
    expect(d.kisirenk).toBe(renkler.aktif);
    expect(d.tamamlarenk).toBe(renkler.beyaz);
  });

  it('makes a new page at every step change, also for the step shown', () => {
    const d = new TalepFormDurumu(vatandas);
    const once = d.aktifsayfa;
    d.adimaGit(1);
    // `toEqual` compares by value, so a new object alone would not pass: `surum` has to move, here
    // from 1 in the constructor to 2.
    expect(d.aktifsayfa).not.toEqual(once);
    expect(d.aktifsayfa.adim).toBe(1);
  });

  it('passes step 1 with a name of one space and stops it with an empty phone', () => {
    const d = new TalepFormDurumu(vatandas);
    // The check compares with the empty string and does not trim, so one space counts as filled.
    d.isimcontroller = ' ';
    expect(d.kisiBilgileriTamam()).toBe(true);
    d.telefoncontroller = '';
    expect(d.kisiBilgileriTamam()).toBe(false);
  });

  // A number is a tab tap and a string a sub-category choice. For `[1, 'Yardım', 0]`, tab 1 loads
  // ids 201 to 203, 'Yardım' at index 2 gives '203', and tab 0 resets to its first entry, '101'.
  // Choices are looked up in the current tab's list only, so the tap has to come first.
  it.each([
    [[1], 'Sokak Hayvanları', 'Bildir', '201'],
    [[1, 'Yardım'], 'Sokak Hayvanları', 'Yardım', '203'],
    [[1, 'Yardım', 0], 'Vatandaş Talepleri', 'İstek ve Görüş', '101'],
    [[2, 'Eşya'], 'Sosyal Yardım', 'Eşya', '303'],
    // Another tap on the selected tab goes back to its first sub-category; index 5 counts as the third.
    [[2, 'Giyim', 2], 'Sosyal Yardım', 'Gıda', '301'],
    [[5], 'Sosyal Yardım', 'Gıda', '301'],
  ] as const)('category taps and choices %o give %s, %s, %s', (adimlar, ust, alt, id) => {
    const d = new TalepFormDurumu(vatandas);
    for (const a of adimlar) {
      if (typeof a === 'number') d.kategoriSec(a);
      else d.altkategoriSec(a);
    }
    // The table holds numeric ids, while the form keeps the chosen one as a string.
    expect([d.ustkategori, d.altkategori, d.altkategoriId]).toEqual([ust, alt, id]);
  });
});

describe('eksikkontroletfonk', () => {
  const alanlar = [
    ['isimcontroller', 'İsim-Soyisim Giriniz.'],
    ['telefoncontroller', 'Tel No Giriniz.'],
    ['emailcontroller', 'E-mail Giriniz.'],
    ['sokakcontroller', 'Sokak Adı Giriniz.'],
    ['binanocontroller', 'Bina No Giriniz.'],
    ['dairenocontroller', 'Daire No Giriniz.'],
    ['talepbaslikcontroller', 'Talep Başlığı Giriniz.'],
    ['talepicerikcontroller', 'Talep İçeriği Giriniz.'],
  ] as const;

  // The number is one-based and follows the order of the check. Reordering the checks in
  // `eksikkontroletfonk` without reordering `alanlar` breaks these cases.
  it.each(alanlar.map(([alan, mesaj], i) => [i + 1, alan, mesaj] as const))(
    'check %i: with %s and every later field empty it answers %s',
    (sira, _alan, mesaj) => {
      const d = dolu();
      // Emptying the later fields as well proves the order: for check 4, fields 4 to 8 are empty
      // and the street message must win over the four after it.
      for (const [alan] of alanlar.slice(sira - 1)) d[alan] = '';
      expect(d.eksikkontroletfonk()).toBe(mesaj);
    },
  );

  it('names only the first empty field; spaces pass; neighbourhood, detail and files are not asked for', () => {
    const d = dolu();
    d.telefoncontroller = '';
    d.talepbaslikcontroller = '';
    expect(d.eksikkontroletfonk()).toBe('Tel No Giriniz.');
    const e = dolu();
    e.sokakcontroller = '   ';
    e.adresdetaycontroller = '';
    expect(e.secilimahalle).toBeNull();
    expect(e.eksikkontroletfonk()).toBeNull();
  });
});

describe('the summary', () => {
  it('shows 50 characters of the content whole and cuts 51 to 50 and "..."', () => {
    // 50 is the last length returned unchanged; the 51st character is dropped and three dots are
    // added, giving 53 in all.
    const elli = 'ç'.repeat(50);
    expect(icerikOzeti(elli)).toBe(elli);
    expect(icerikOzeti(elli + 'ş')).toBe(elli + '...');
  });

  it('joins the address without spaces, leaving out a neighbourhood that is not set', () => {
    const d = dolu();
    // A null neighbourhood is left out of the join altogether; joining it as an empty part would
    // put a comma at the front.
    expect(d.adresSatiri()).toBe('Lale Sokak,12,3');
    d.secilimahalle = 'Çamlık';
    expect(d.adresSatiri()).toBe('Çamlık,Lale Sokak,12,3');
  });

  it('shows no "null" in the progress line before the first progress event', () => {
    const d = dolu();
    // The percentage is still null here, and `ilerlemeMetni` turns it into 0 before building the
    // text.
    d.yuklenendosya = 'foto.jpg';
    expect(d.ilerlemeMetni()).toBe('0 % yuklenen foto.jpg yükleniyor');
    d.yuklemeyuzdesi = 42;
    expect(d.ilerlemeMetni()).toBe('42 % yuklenen foto.jpg yükleniyor');
  });
});

describe('the request document', () => {
  it('holds the form in the keys and order of the desk, dated in Turkish', () => {
    const d = dolu();
    d.cinsiyetSec('Kadın');
    d.kategoriSec(1);
    d.altkategoriSec('İlan');
    // Months count from 0 in `Date`, so 10 is November, "Kasım" in the Turkish locale. The dates
    // in the document come from this argument and not from the request id.
    const belge = talepBelgesi(d.gonderim('2020-11-03T10:15:30.123456'), new Date(2020, 10, 3, 10, 15));
    // `toEqual` ignores key order, so the order is compared separately as an array of names.
    expect(Object.keys(belge)).toEqual([
      'gorevId',
      'üstkategori',
      'altkategori',
      'altkategoriId',
      'beyazmasaokunmadurumu',
      'talepgonderenbilgi',
      'talepbilgileri',
      'talepbirimleri',
      'gorevlipersoneller',
    ]);
    // Neighbourhood is null because no list was read, and the file list is empty because
    // `gonderim` always passes an empty one.
    expect(belge).toEqual({
      gorevId: d.gorevId,
      üstkategori: 'Sokak Hayvanları',
      altkategori: 'İlan',
      altkategoriId: '202',
      beyazmasaokunmadurumu: false,
      talepgonderenbilgi: {
        adi_soyadi: 'Mustafa Korkmaz',
        telefon: '0555 020 00 22',
        email: 'mustafa.korkmaz@example.com',
        cinsiyet: 'Kadın',
      },
      talepbilgileri: {
        talepId: '2020-11-03T10:15:30.123456',
        talepbaslik: 'Sokak lambası yanmıyor',
        tarih: '03-Kasım-2020',
        hangiay: 'Kasım 2020',
        talepdosyaları: [],
        talepicerik: 'Üç gündür yanmıyor.',
        talepdurumu: 'Beklemede',
        talepmahallesi: null,
        talepsokağı: 'Lale Sokak',
        binano: '12',
        daireno: '3',
        adresdetay: '',
      },
      talepbirimleri: [{ birimadi: null, birimId: null, beyazmasanot: null }],
      gorevlipersoneller: [null],
    });
    // The outer key list says nothing about nested maps, so the order inside each of the two is
    // checked on its own.
    expect(Object.keys(belge.talepgonderenbilgi as object)).toEqual([
      'adi_soyadi',
      'telefon',
      'email',
      'cinsiyet',
    ]);
    expect(Object.keys(belge.talepbilgileri as object)).toEqual([
      'talepId',
      'talepbaslik',
      'tarih',
      'hangiay',
      'talepdosyaları',
      'talepicerik',
      'talepdurumu',
      'talepmahallesi',
      'talepsokağı',
      'binano',
      'daireno',
      'adresdetay',
    ]);
  });
});

describe('gonderfonk', () => {
  let t: TestDatabase;
  afterEach(() => t.close());

  it('writes the request as a new document only, never over another, and the desk builds its record from it', async () => {
    t = createTestDatabase({
      user: { uid: 'vatandas-mustafa', email: 'mustafa.korkmaz@example.com', emailVerified: true },
    });
    await t.store.commit([
      { op: 'set', collection: 'Vatandaslar', id: 'vatandas-mustafa', data: encodeMap({ ...vatandas }) },
    ]);
    const d = dolu();
    // The request id is fixed by hand so that the two later calls hit the same document.
    expect(await gonderfonk(d.gonderim('2024-05-01T09:00:00.000001'), [], t.db)).toBe(true);
    const yazilan = await t.store.get('BeyazMasa', '2024-05-01T09:00:00.000001');
    const kayit = Talepbilgileriolustur.olustur(decodeMap(yazilan!.data));
    expect(kayit).toMatchObject({
      talepbaslik: 'Sokak lambası yanmıyor',
      talepdurumu: 'Beklemede',
      gorevId: d.gorevId,
    });

    // Again from the same form (an attempt whose answer was lost): there already, left as it is.
    d.talepbaslikcontroller = 'Üzerine yazılmamalı';
    // The stored `gorevId` matches this form's, so the transaction skips the request, and with no
    // files nothing is written. The answer is true although the changed title was not stored.
    expect(await gonderfonk(d.gonderim('2024-05-01T09:00:00.000001'), [], t.db)).toBe(true);
    // From another form under the same id: refused.
    const baska = dolu();
    baska.talepbaslikcontroller = 'Başka talep';
    // A second form has its own `gorevId`, so the transaction throws. `gonderfonk` catches that
    // and returns the error as a value, so the promise does not reject.
    expect(await gonderfonk(baska.gonderim('2024-05-01T09:00:00.000001'), [], t.db)).toBeInstanceOf(Error);
    const sonra = await t.store.get('BeyazMasa', '2024-05-01T09:00:00.000001');
    // An unchanged version shows that neither later call rewrote the document, not even with equal
    // data.
    expect(sonra!.version).toBe(yazilan!.version);
  });
});

describe('mahallecek through the relay', () => {
  let outside: http.Server;
  let server: FastifyInstance;
  // Answers are keyed by request path and read at request time, so a test must set its answer
  // before calling `mahallecek`; other paths get 404.
  const cevaplar = new Map<string, { tur: string; govde: Buffer }>();
  const TOWN = '0123456789abcdef0123456789abcdef';

  beforeAll(async () => {
    outside = http.createServer((req, res) => {
      const c = cevaplar.get(req.url ?? '');
      if (!c) return void res.writeHead(404).end();
      // An empty `tur` sends no content-type header at all, which is the third decoding case
      // below.
      res.writeHead(200, c.tur ? { 'content-type': c.tur } : {}).end(c.govde);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(outside.address() as { port: number }).port}`;
    server = Fastify({ logger: false });
    // The server and the client settings get the same base and town id, since `mahalleAdresi`
    // builds the address from the client's copy.
    const settings = {
      ...readSettings({}),
      neighbourhoodService: { base, townId: TOWN },
      relayLocalHosts: ['127.0.0.1'],
    };
    await registerRelay(server, {
      settings,
      store: undefined as never,
      log: server.log,
      // No request has a session here, and the names are still expected to arrive.
      resolveSession: async () => null,
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    setServerOrigin(`http://127.0.0.1:${(server.server.address() as { port: number }).port}`);
    setSettingsForTesting({ neighbourhoodService: { base, townId: TOWN } } as PublicSettings);
  });

  afterAll(async () => {
    // Origin and settings are module-wide, so they are put back before the servers go away.
    setServerOrigin(null);
    setSettingsForTesting(null);
    await server.close();
    // `close` waits for open connections to end, so kept-alive ones are dropped first.
    outside.closeAllConnections();
    await new Promise((r) => outside.close(r));
  });

  // Hex digits pass `encodeURIComponent` unchanged, so this path equals the one `mahalleAdresi`
  // produces.
  const yol = `/v1/towns/${TOWN}/neighborhoods`;
  const json = (veri: unknown) => JSON.stringify(veri);

  // The Latin-1 rows use only letters which that charset can hold; 'Ş' is not among them and
  // appears only in the UTF-8 row.
  it.each([
    [
      'UTF-8 as declared',
      'application/json; charset=utf-8',
      Buffer.from(json({ data: [{ name: 'Şirinevler', id: 7 }, { name: 'Çamlık' }], total: 2 }), 'utf8'),
      ['Şirinevler', 'Çamlık'],
    ],
    [
      'ISO-8859-1 when no charset is declared',
      'application/json',
      Buffer.from(json({ data: [{ name: 'Gökçe' }, { name: 'Yenigün' }] }), 'latin1'),
      ['Gökçe', 'Yenigün'],
    ],
    [
      'ISO-8859-1 without a content type',
      '',
      Buffer.from(json({ data: [{ name: 'Üçyol' }] }), 'latin1'),
      ['Üçyol'],
    ],
  ])('reads the names in %s, in order, and chooses the first', async (_ad, tur, govde, adlar) => {
    cevaplar.set(yol, { tur, govde });
    let yenilendi = 0;
    const d = new TalepFormDurumu(vatandas, () => (yenilendi += 1));
    await d.mahallecek();
    expect(d.mahalleler).toEqual(adlar);
    expect(d.secilimahalle).toBe(adlar[0]);
    expect(d.mahalleListesi).toBe('hazir');
    // One render is enough because `mahallecek` calls `yenile` last, after list, choice and status
    // are set.
    expect(yenilendi).toBe(1);
  });

  // The empty list passes parsing and fails only on its length; the other rows throw and are
  // caught. In the third, 'A' is not kept, because the names are assigned only when all of them
  // are text.
  it.each([
    ['an empty list', json({ data: [] })],
    ['no list', json({ items: [{ name: 'A' }] })],
    ['a name that is not text', json({ data: [{ name: 'A' }, { name: 5 }] })],
    ['a body that is not JSON', '<html>bakım</html>'],
  ])(
    'leaves the neighbourhood unset after %s, and the form says the list could not be had',
    async (_ad, govde) => {
      cevaplar.set(yol, { tur: 'application/json', govde: Buffer.from(govde) });
      let yenilendi = 0;
      const d = new TalepFormDurumu(vatandas, () => (yenilendi += 1));
      expect(d.mahalleListesi).toBe('bekleniyor');
      await d.mahallecek();
      expect(d.mahalleler).toEqual([]);
      expect(d.secilimahalle).toBeNull();
      expect(d.mahalleListesi).toBe('alinamadi');
      // The form is rendered on failure too; otherwise it would go on showing the list as awaited.
      expect(yenilendi).toBe(1);
    },
  );

  it('drops an answer that comes after the form has closed', async () => {
    cevaplar.set(yol, { tur: 'application/json', govde: Buffer.from(json({ data: [{ name: 'A' }] })) });
    const d = new TalepFormDurumu(vatandas);
    const bekleyen = d.mahallecek();
    // Set while the read is still pending: `mahallecek` looks at this flag only after its awaits,
    // before it touches the list.
    d.kapandi = true;
    await bekleyen;
    expect(d.mahalleler).toEqual([]);
    expect(d.secilimahalle).toBeNull();
  });
});
