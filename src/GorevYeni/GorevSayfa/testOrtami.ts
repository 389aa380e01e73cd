// For the task page's component tests: the real document store in memory as the app's database, with a
// department B1 (manager M1, staff P1 and P2) and its task G1; tests act as one of them.
import { setDb } from '../../platform/db';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import { Timestamp, type DocumentData } from '../../platform/values';
import { decodeMap, encodeMap } from '../../../wire/encoding';
import { GorevBilgileriOlustur, type GorevinBilgileri } from '../GorevinBilgileri';
import { PersonelBilgisiOlustur, type PersonelBilgisi } from '../PersonelBilgisi';

/**
 * What ortamKur hands to a test. koy, oku and hepsi work on the store directly, whoever is signed
 * in; olarak changes the user of the same database. Call kapat at the end, since the database is
 * installed for the whole app.
 */
export interface Ortam {
  t: TestDatabase;
  koy(koleksiyon: string, id: string, veri: DocumentData): Promise<void>;
  oku(koleksiyon: string, id: string): Promise<DocumentData | undefined>;
  hepsi(koleksiyon: string): Promise<DocumentData[]>;
  /** Acts as the staff member from now on; null: nobody signed in. */
  olarak(kisi: PersonelBilgisi | null): Promise<void>;
  kisi(id: 'M1' | 'P1' | 'P2'): PersonelBilgisi;
  gorev(degisen?: Record<string, unknown>): Promise<GorevinBilgileri>;
  kapat(): Promise<void>;
}

/**
 * The keys serve both as document ids and as personelID.
 */
const KISILER = {
  M1: { ad: 'Murat Yıldız', yetki: 'Müdür' },
  P1: { ad: 'Ayşe Kaya', yetki: 'Personel' },
  P2: { ad: 'Elif Demir', yetki: 'Personel' },
} as const;

function personelBelgesi(id: keyof typeof KISILER): DocumentData {
  return {
    birim: 'B1',
    personelID: id,
    personelbilgisi: KISILER[id].ad,
    personelmeslekadi: 'Tekniker',
    profilresim: `/images/${id}.png`,
    yetki: KISILER[id].yetki,
    birimadi: 'Fen İşleri',
    personeltelefon: '0555',
    personelmail: `${id.toLowerCase()}@belediye.local`,
  };
}

export async function ortamKur(): Promise<Ortam> {
  // Tests that never call olarak therefore act as the manager M1.
  const t = createTestDatabase({ user: { uid: 'M1', email: 'm1@belediye.local', emailVerified: true } });
  setDb(t.db);
  const koy = async (koleksiyon: string, id: string, veri: DocumentData) => {
    await t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
  };
  for (const id of Object.keys(KISILER) as (keyof typeof KISILER)[]) {
    await koy('Personeller', id, personelBelgesi(id));
  }
  return {
    t,
    koy,
    async oku(koleksiyon, id) {
      const d = await t.store.get(koleksiyon, id);
      return d ? decodeMap(d.data) : undefined;
    },
    async hepsi(koleksiyon) {
      return (await t.store.query({ collection: koleksiyon })).map((d) => decodeMap(d.data));
    },
    async olarak(kisi) {
      await t.setUser(
        kisi
          ? { uid: kisi.personelID as string, email: kisi.personelmail as string, emailVerified: true }
          : null,
      );
    },
    // Built from the same function as the stored document, without reading the store, so later
    // changes to that document do not show here.
    kisi: (id) => PersonelBilgisiOlustur.personelolustur(personelBelgesi(id)),
    // Overrides replace whole top-level fields. Passing gorevbilgileri with only gorevdurumu would
    // drop gorevID, gorevadi and the rest of that map. The document id is fixed, so a second call
    // overwrites G1.
    async gorev(degisen = {}) {
      const veri: DocumentData = {
        altgorevler: null,
        beyazmasa: null,
        gorevBirimleri: ['B1'],
        gorevbilgileri: {
          anagorevmi: true,
          anagorevID: null,
          gorevID: 'G1',
          gorevTarih: Timestamp.now(),
          gorevaciklama: 'Kaldırım onarımı',
          gorevadi: 'Kaldırım',
          gorevdurumu: 'Devam Eden',
          gorevBitisTarih: null,
        },
        gorevlipersoneller: ['P1', 'P2'],
        okunmadurumu: false,
        goreviolusturanID: 'M1',
        ortaklikbilgileri: null,
        ustgorevler: null,
        superpersoneller: [],
        superbirim: 'B1',
        notbirimleri: ['B1'],
        suresi: null,
        ...(degisen as DocumentData),
      };
      await koy('Gorevler', 'G1', veri);
      // Converted from the data just written, not read back.
      return GorevBilgileriOlustur.gelenveriyidagit(veri);
    },
    async kapat() {
      // Detached from the app first, so nothing can fetch the database through it while it closes.
      setDb(null);
      await t.close();
    },
  };
}
