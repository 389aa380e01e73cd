/*
 * Checks how stored documents become the app's records and how the workflow texts are worded,
 * using two tables of cases. A record case runs one builder on one plain document and either
 * compares the result or expects a throw. Fixture functions supply fresh task, staff and request
 * documents, and many failing cases spoil one field of such a document. The text cases compare
 * finished strings, including the note length from which a note is added. No database takes part
 * and the cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocumentData } from '../platform/values';
import { DosyaBilgisiOlustur } from './DosyaBilgisi';
import { Eksurebilgiolustur } from './EksureBilgisi';
import { GorevBilgileriOlustur } from './GorevinBilgileri';
import {
  IsakisSekilleri,
  IsakisiOlustur,
  ekSureRedMetni,
  ekSureVerildiMetni,
  islemYapildiMetni,
  personelGorevlendirildiMetni,
  tamamlamaRedMetni,
  tamamlandiMetni,
  yeniGorevMetni,
} from './IsAkisi';
import { Gorevnotuolustur, SohbetOlustur } from './NotveSohbet';
import {
  Birimbilgisiolustur,
  PersonelBilgisiOlustur,
  PersonelOzetBilgisiOlustur,
  Vatandasbilgilerolustur,
} from './PersonelBilgisi';
import { tamamlamabilgisiolstur } from './TamamlamaBilgisi';
import { Talepbilgileriolustur } from './Talepbilgileri';

/**
 * This is 2020-11-03 10:15:30.123456 UTC, the same moment that the task fixture's gorevID spells
 * out. The last three digits are below the millisecond a JavaScript Date can hold, so the fixtures
 * carry full microsecond precision.
 */
const zaman = Timestamp.fromMicros(1_604_398_530_123_456);

/**
 * A function rather than a constant, because cases change what it returns, one of them inside the
 * nested gorevbilgileri map; a shared object would carry that change into other cases. The builder
 * lifts the nested map's fields to the top level but keeps ortaklikbilgileri as a map. One task
 * list is filled and another is null, so both forms are covered, and suresi is a whole number that
 * two cases replace with '3' and 2.5.
 */
const gorevBelgesi = (): DocumentData => ({
  altgorevler: ['2020-11-03T10:20:00.000'],
  beyazmasa: null,
  gorevBirimleri: ['B1'],
  gorevbilgileri: {
    anagorevmi: true,
    anagorevID: null,
    gorevID: '2020-11-03T10:15:30.123456',
    gorevTarih: zaman,
    gorevaciklama: 'Açıklama',
    gorevadi: 'Yol bakımı',
    gorevdurumu: 'Devam Eden',
    gorevBitisTarih: null,
  },
  gorevlipersoneller: ['P1'],
  okunmadurumu: false,
  goreviolusturanID: 'M1',
  ortaklikbilgileri: { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B2' },
  ustgorevler: null,
  superpersoneller: ['M1'],
  superbirim: 'B1',
  notbirimleri: ['B1'],
  suresi: 3,
});

/**
 * Holds the nine fields the full staff record keeps, of which the summary record keeps four. There
 * is no personelmeslekId here, so the full case shows that it may be missing, and a summary case
 * adds it as the number 12 to show that a field is type-checked even when it is not returned.
 */
const personelBelgesi = (): DocumentData => ({
  birim: 'B1',
  personelID: 'P1',
  personelbilgisi: 'Ayşe Yılmaz',
  personelmeslekadi: 'Mühendis',
  profilresim: 'http://foto/p1.png',
  yetki: 'Personel',
  personeltelefon: '05550000000',
  personelmail: 'ayse@belediye.local',
  personelbirimadi: 'Fen İşleri',
});

/**
 * The expected record is flatter than this document: request and sender fields move to the top
 * level, talepsokağı comes out as talepsokagi, and beyazmasanot is taken from the entry in
 * talepbirimleri. That is why an empty or missing list is an error while a null note inside an
 * entry is not. The absent adresdetay becomes null, and values such as cinsiyet, hangiay and tarih
 * are not kept.
 */
const talepBelgesi = (): DocumentData => ({
  altkategori: 'Yol',
  altkategoriId: 'a1',
  gorevId: 'G1',
  üstkategori: 'Altyapı',
  beyazmasaokunmadurumu: false,
  talepbilgileri: {
    binano: '3',
    daireno: '5',
    hangiay: '11',
    talepId: 'T1',
    talepbaslik: 'Çukur',
    talepdurumu: 'Beklemede',
    talepicerik: 'Yolda çukur var',
    talepmahallesi: 'Merkez',
    talepsokağı: 'Gül Sk.',
    tarih: '03.11.2020',
  },
  talepgonderenbilgi: { adi_soyadi: 'Ali Veli', cinsiyet: 'Erkek', email: 'ali@ornek.tr', telefon: '0555' },
  talepbirimleri: [{ beyazmasanot: null, birimId: null, birimadi: null }],
});

/**
 * Changes the document in place and returns it, so a fixture can be altered inside a table row.
 * The callback's own result is ignored, which lets a bare assignment or a delete serve as its
 * body. Pass a freshly made document, since the change happens while the table is being built,
 * before any test runs.
 */
const degistir = (d: DocumentData, f: (d: DocumentData) => void) => {
  f(d);
  return d;
};

/**
 * Name, builder, input document, expected result. The text 'hata' in the last place means that the
 * builder must throw. To the type checker the union is simply unknown, so a misspelt 'hata' would
 * compile and be compared as an ordinary expected value.
 */
type Durum = [ad: string, kur: (d: DocumentData) => unknown, belge: DocumentData, beklenen: unknown | 'hata'];

/**
 * The rows fix these rules: a missing plain field becomes null, a value of the wrong type throws,
 * a missing nested map that the builder flattens throws, and unknown keys are dropped. Types are
 * not converted, and similar fields differ: a task's suresi must be a number, so '3' fails, while
 * a request's eksuregun must be text, so 5 fails. An empty text stays empty instead of turning
 * into null. Most builders are passed as bare functions and so run without their class as this.
 * The missing-keys task case compares just the five fields it lists.
 */
const durumlar: Durum[] = [
  [
    'görev: iç harita düzleşir, her alan okunur',
    GorevBilgileriOlustur.gelenveriyidagit,
    gorevBelgesi(),
    {
      altgorevler: ['2020-11-03T10:20:00.000'],
      beyazmasa: null,
      gorevBirimleri: ['B1'],
      anagorevID: null,
      anagorevmi: true,
      gorevID: '2020-11-03T10:15:30.123456',
      gorevTarih: zaman,
      gorevaciklama: 'Açıklama',
      gorevadi: 'Yol bakımı',
      gorevdurumu: 'Devam Eden',
      goreviolusturanID: 'M1',
      gorevlipersoneller: ['P1'],
      okunmadurumu: false,
      ortaklikbilgileri: { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B2' },
      ustgorevler: null,
      superpersoneller: ['M1'],
      superbirim: 'B1',
      notbirimleri: ['B1'],
      suresi: 3,
      gorevBitisTarih: null,
    },
  ],
  [
    'görev: eksik anahtarlar boş olur',
    (d) => GorevBilgileriOlustur.gelenveriyidagit(d),
    { gorevbilgileri: { gorevID: 'G' } },
    expect.objectContaining({
      gorevID: 'G',
      altgorevler: null,
      suresi: null,
      gorevTarih: null,
      ortaklikbilgileri: null,
    }),
  ],
  [
    'görev: gorevbilgileri yoksa hata',
    GorevBilgileriOlustur.gelenveriyidagit,
    { gorevBirimleri: [] },
    'hata',
  ],
  [
    'görev: süre metin ise hata',
    GorevBilgileriOlustur.gelenveriyidagit,
    degistir(gorevBelgesi(), (d) => (d.suresi = '3')),
    'hata',
  ],
  [
    'görev: süre kesirli ise hata',
    GorevBilgileriOlustur.gelenveriyidagit,
    degistir(gorevBelgesi(), (d) => (d.suresi = 2.5)),
    'hata',
  ],
  [
    'görev: iç haritada zaman yerine metin hata',
    GorevBilgileriOlustur.gelenveriyidagit,
    degistir(gorevBelgesi(), (d) => ((d.gorevbilgileri as DocumentData).gorevTarih = '2020-11-03')),
    'hata',
  ],
  [
    'görev: liste içinde metin olmayan değer hata',
    GorevBilgileriOlustur.gelenveriyidagit,
    degistir(gorevBelgesi(), (d) => (d.gorevlipersoneller = ['P1', 7])),
    'hata',
  ],
  [
    'görev: ortaklık bilgisi harita değilse hata',
    GorevBilgileriOlustur.gelenveriyidagit,
    degistir(gorevBelgesi(), (d) => (d.ortaklikbilgileri = new GeoPoint(1, 2))),
    'hata',
  ],
  [
    'personel: dokuz alan tutulur, birimadi ve meslek kimliği eksik olabilir',
    PersonelBilgisiOlustur.personelolustur,
    personelBelgesi(),
    {
      personelID: 'P1',
      yetki: 'Personel',
      personelbilgisi: 'Ayşe Yılmaz',
      birim: 'B1',
      profilresim: 'http://foto/p1.png',
      personelmeslekadi: 'Mühendis',
      personeltelefon: '05550000000',
      personelmail: 'ayse@belediye.local',
      personelbirimadi: 'Fen İşleri',
    },
  ],
  [
    'personel: sayı olarak telefon hata',
    PersonelBilgisiOlustur.personelolustur,
    degistir(personelBelgesi(), (d) => (d.personeltelefon = 5550000000)),
    'hata',
  ],
  [
    'personel özeti: okunmayan alan da denetlenir',
    PersonelOzetBilgisiOlustur.personelolustur,
    degistir(personelBelgesi(), (d) => (d.personelmeslekId = 12)),
    'hata',
  ],
  [
    'personel özeti: dört alan',
    PersonelOzetBilgisiOlustur.personelolustur,
    personelBelgesi(),
    {
      personelID: 'P1',
      yetki: 'Personel',
      personelbilgisi: 'Ayşe Yılmaz',
      profilresim: 'http://foto/p1.png',
    },
  ],
  [
    'birim: üç alan',
    Birimbilgisiolustur.olustur,
    { birimId: 'B1', birimadi: 'Fen İşleri', olusturulmatarihi: zaman, birimmudur: 'Can Demir' },
    { birimId: 'B1', birimadi: 'Fen İşleri', birimmudur: 'Can Demir' },
  ],
  [
    'birim: oluşturulma tarihi zaman değilse hata',
    Birimbilgisiolustur.olustur,
    { birimId: 'B1', olusturulmatarihi: '2020' },
    'hata',
  ],
  [
    'vatandaş: fazla anahtarlar alınmaz',
    Vatandasbilgilerolustur.olustur,
    {
      adsoyad: 'Ali Veli',
      telefon: '0555',
      email: 'ali@ornek.tr',
      vatandasId: 'U1',
      emaildogrulama: false,
      profilurl: 'http://foto/v.png',
      yetki: 'Vatandas',
      fazlasi: 'x',
    },
    {
      adsoyad: 'Ali Veli',
      telefon: '0555',
      email: 'ali@ornek.tr',
      vatandasId: 'U1',
      emaildogrulama: false,
      profilurl: 'http://foto/v.png',
      yetki: 'Vatandas',
    },
  ],
  [
    'vatandaş: doğrulama bayrak değilse hata',
    Vatandasbilgilerolustur.olustur,
    { emaildogrulama: 'false' },
    'hata',
  ],
  [
    'talep: formun yazdığı talep, boş masa notu',
    Talepbilgileriolustur.olustur,
    talepBelgesi(),
    {
      altkategori: 'Yol',
      gorevId: 'G1',
      adresdetay: null,
      binano: '3',
      daireno: '5',
      talepId: 'T1',
      talepbaslik: 'Çukur',
      talepdurumu: 'Beklemede',
      talepicerik: 'Yolda çukur var',
      talepmahallesi: 'Merkez',
      talepsokagi: 'Gül Sk.',
      adi_soyadi: 'Ali Veli',
      email: 'ali@ornek.tr',
      telefon: '0555',
      beyazmasanot: null,
    },
  ],
  [
    'talep: boş talepbirimleri hata',
    Talepbilgileriolustur.olustur,
    degistir(talepBelgesi(), (d) => (d.talepbirimleri = [])),
    'hata',
  ],
  [
    'talep: talepbirimleri yoksa hata',
    Talepbilgileriolustur.olustur,
    degistir(talepBelgesi(), (d) => delete d.talepbirimleri),
    'hata',
  ],
  [
    'talep: gönderen haritası yoksa hata',
    Talepbilgileriolustur.olustur,
    degistir(talepBelgesi(), (d) => delete d.talepgonderenbilgi),
    'hata',
  ],
  [
    'talep: okunup tutulmayan alan da denetlenir',
    Talepbilgileriolustur.olustur,
    degistir(talepBelgesi(), (d) => (d.beyazmasaokunmadurumu = 'hayır')),
    'hata',
  ],
  [
    'not',
    Gorevnotuolustur.olustur,
    { noticerik: 'n', gorevId: 'G', notId: 'N', nottarih: zaman, olusturanId: 'P1', olusturanisim: 'Ayşe' },
    { noticerik: 'n', gorevId: 'G', notId: 'N', nottarih: zaman, olusturanId: 'P1', olusturanisim: 'Ayşe' },
  ],
  ['not: tarih metin ise hata', Gorevnotuolustur.olustur, { nottarih: '2020' }, 'hata'],
  [
    'sohbet: özel mesajın görevi boş',
    SohbetOlustur.olustur,
    {
      sohbetID: 'S',
      sohbeticerik: 'merhaba',
      gonderenId: 'P1',
      alicilar: ['P2'],
      sohbettarihi: zaman,
      gorevId: null,
      ozelmi: true,
      gonderenresim: 'r',
      gonderenisim: 'Ayşe',
      okunmadurumu: false,
    },
    {
      sohbetID: 'S',
      sohbeticerik: 'merhaba',
      gonderenId: 'P1',
      alicilar: ['P2'],
      sohbettarihi: zaman,
      gorevId: null,
      ozelmi: true,
      gonderenresim: 'r',
      gonderenisim: 'Ayşe',
      okunmadurumu: false,
    },
  ],
  ['sohbet: alıcılar liste değilse hata', SohbetOlustur.olustur, { alicilar: 'P2' }, 'hata'],
  [
    'iş akışı: personelId yoksa boş',
    IsakisiOlustur.olustur,
    { gorevler: ['R', 'S'], islemId: 'I', islemaciklama: 'a', islemtarihi: zaman, islemturu: 'Yeni Görev' },
    {
      gorevler: ['R', 'S'],
      islemId: 'I',
      islemaciklama: 'a',
      islemtarihi: zaman,
      islemturu: 'Yeni Görev',
      personelId: null,
    },
  ],
  ['iş akışı: tarih sayı ise hata', IsakisiOlustur.olustur, { islemtarihi: 1604398530 }, 'hata'],
  [
    'dosya: islemler yoksa boş',
    DosyaBilgisiOlustur.dosyaolustur,
    {
      dosyaId: 'D',
      dosyaadi: 'rapor.pdf',
      dosyatarihi: zaman,
      dosyaurl: 'http://d',
      gorevler: ['G'],
      personelID: 'T1',
      dosyatipi: 'application/pdf',
    },
    {
      dosyaId: 'D',
      dosyaadi: 'rapor.pdf',
      dosyatarihi: zaman,
      dosyaurl: 'http://d',
      gorevler: ['G'],
      personelID: 'T1',
      islemler: null,
      dosyatipi: 'application/pdf',
    },
  ],
  ['dosya: url sayı ise hata', DosyaBilgisiOlustur.dosyaolustur, { dosyaurl: 42 }, 'hata'],
  [
    'ek süre talebi',
    Eksurebilgiolustur.olustur,
    {
      eksuregun: '5',
      eksurtalepID: 'E',
      eksureistemetarihi: zaman,
      eksuretalepnotu: '',
      gorevler: ['G1', 'G2'],
      personelId: 'P1',
      eksurebirimleri: ['A', 'B'],
      talebindurumu: 'Beklemede',
      gorevadlari: ['g1', 'g2'],
    },
    {
      eksuregun: '5',
      eksurtalepID: 'E',
      eksureistemetarihi: zaman,
      eksuretalepnotu: '',
      gorevler: ['G1', 'G2'],
      personelId: 'P1',
      eksurebirimleri: ['A', 'B'],
      talebindurumu: 'Beklemede',
      gorevadlari: ['g1', 'g2'],
    },
  ],
  ['ek süre talebi: gün sayı ise hata', Eksurebilgiolustur.olustur, { eksuregun: 5 }, 'hata'],
  [
    'tamamlama talebi: eksik alt görevler boş',
    tamamlamabilgisiolstur.olustur,
    { tamamlamaID: 'C', tamamlamaislemtarihi: zaman, gorevler: ['G'], tammamlamabirimleri: ['A'] },
    {
      tamamlamaID: 'C',
      tamamlamaislemtarihi: zaman,
      tamamlamanotu: null,
      gorevler: ['G'],
      personelId: null,
      tammamlamabirimleri: ['A'],
      talebindurumu: null,
      gorevadlari: null,
      altgorevler: null,
    },
  ],
  [
    'tamamlama talebi: görevler harita ise hata',
    tamamlamabilgisiolstur.olustur,
    { gorevler: { a: 1 } },
    'hata',
  ],
];

describe('belgeden kayıt', () => {
  // Each tuple is spread into the arguments, and %s prints the first one in the test title, which
  // is the sole use of the name.
  it.each(durumlar)('%s', (_ad, kur, belge, beklenen) => {
    // The call is wrapped in a function so that expect can catch the error. Any error satisfies
    // toThrow here, so a row proves its rule when the document has just that one thing wrong.
    if (beklenen === 'hata') expect(() => kur(belge)).toThrow();
    else expect(kur(belge)).toEqual(beklenen);
  });
});

describe('iş akışı metinleri', () => {
  // A note is added from two characters on: 'x' is left out, 'ab' follows its label on a new line.
  // Nothing is trimmed, so ' a' counts as two, and the space after the colon in that result comes
  // from the note itself. Null and an empty text both give the sentence without a note. The texts
  // are computed while this table is built, so a function that throws stops the file from loading
  // instead of failing one case.
  it.each([
    [
      'tek karakterli not eklenmez',
      IsakisSekilleri.tamamlamaisteme('Yol', 'Ayşe', 'x'),
      'Ayşe Yol görevini tamamladığını bildirdi.',
    ],
    [
      'iki karakterli not yeni satırda, etiketle bitişik',
      IsakisSekilleri.tamamlamaisteme('Yol', 'Ayşe', 'ab'),
      'Ayşe Yol görevini tamamladığını bildirdi.\nEksiklikler:ab',
    ],
    [
      'boş not',
      IsakisSekilleri.eksureisteme('Yol', '5', 'Ayşe', ''),
      'Ayşe Yol görevi için 5 gün eksüre istedi.',
    ],
    [
      'eksik not',
      IsakisSekilleri.eksureisteme('Yol', '5', 'Ayşe', null),
      'Ayşe Yol görevi için 5 gün eksüre istedi.',
    ],
    [
      'boşluk ve harf iki karakter sayılır, kırpılmaz',
      IsakisSekilleri.mudureksure('Yol', '3', 'Can', ' a'),
      'Can Yol görevini 3 gün uzattı.\nAçıklaması: a',
    ],
    ['Yeni Görev', yeniGorevMetni('Yol'), 'Yol İsimli Görev Oluşturuldu'],
    [
      'Personel Görevlendirildi',
      personelGorevlendirildiMetni('Yol', 'Ayşe'),
      'Yol görevi için Ayşe görevlendirildi.',
    ],
    ['İşlem Yapıldı', islemYapildiMetni('Ayşe', 'asfalt döküldü'), 'Ayşe asfalt döküldü işlemini yaptı.'],
    ['Ek Süre Verildi', ekSureVerildiMetni('Yol', '5'), 'Yol 5 gün eksüre verildi.'],
    ['Ek Süre Red', ekSureRedMetni('Yol', '5'), 'Yol 5 gün eksüre talebi reddedildi.'],
    ['Tamamlandı', tamamlandiMetni('Yol'), 'Yol görevi tamamlandı.'],
    ['Tamamlama Red', tamamlamaRedMetni('Yol'), 'Yol görevi tamamlama talebi reddedildi.'],
  ])('%s', (_ad, metin, beklenen) => {
    // The comparison is exact, so line breaks, spaces and final punctuation count: the new-task
    // text ends without a full stop, while the completion text has one.
    expect(metin).toBe(beklenen);
  });
});
