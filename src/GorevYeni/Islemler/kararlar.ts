// The manager's decisions on extra-time and completion requests, and the two departments' decisions on
// a task handed over. Each runs as one transaction: it reads the request (or the hand-over) as it is
// stored now, refuses one that is already decided, and commits the task changes, the request's new
// state and the workflow entry together, or nothing. Each answers true or the error that stopped it.
import type { Database, DocumentReference, DocumentSnapshot, Transaction } from '../../platform/db/types';
import { newId } from '../../platform/ids';
import { Timestamp, type UpdateValue } from '../../platform/values';
import { EKSURETALEPLER, Eksurebilgiolustur, TalepKarari, type EksureBilgisi } from '../EksureBilgisi';
import { GorevFirebaseislemleri, type IslemSonucu } from '../GorevFirebaseislemleri';
import { GOREVLER, GorevBilgileriOlustur, GorevDurumu, type GorevinBilgileri } from '../GorevinBilgileri';
import {
  IslemTuru,
  ekSureRedMetni,
  ekSureVerildiMetni,
  tamamlamaRedMetni,
  tamamlandiMetni,
  type IsAkisiBilgiler,
} from '../IsAkisi';
import { OrtaklikDurumu } from '../IslemyetkileriKontrol';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { TAMAMLAMATALEPLERI, tamamlamabilgisiolstur, type TamamlamaBilgisi } from '../TamamlamaBilgisi';
import { BEYAZMASA, TalepDurumu } from '../Talepbilgileri';
import { veritabani } from '../veritabani';

const BIR_GUN_MIKROSANIYE = 86_400_000_000;

/** The request or hand-over was decided by someone else since it was shown: nothing was changed. */
export class ZatenKararaBaglanmis extends Error {
  constructor() {
    super('Bu talep daha önce karara bağlanmış');
    this.name = 'ZatenKararaBaglanmis';
  }
}

async function calistir(is: () => Promise<unknown>): Promise<IslemSonucu> {
  try {
    await is();
    return true;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

function gorevRef(db: Database, id: string): DocumentReference {
  return db.collection(GOREVLER).doc(id);
}

/** Reads the task named by a request; null when it is gone. */
async function gorevOku(tx: Transaction, db: Database, id: string): Promise<GorevinBilgileri | null> {
  const snap = await tx.get(gorevRef(db, id));
  return snap.exists ? GorevBilgileriOlustur.gelenveriyidagit(snap) : null;
}

/** Where an entry on the task shows: its ancestors, then the task, each once. */
function girisListesi(gorev: GorevinBilgileri, id: string): string[] {
  const liste = [...(gorev.ustgorevler ?? [])];
  if (!liste.includes(id)) liste.push(id);
  return liste;
}

function giris(gorevler: string[], aciklama: string, tur: string, kisi: PersonelBilgisi): IsAkisiBilgiler {
  return {
    gorevler,
    islemId: newId(),
    islemaciklama: aciklama,
    islemtarihi: Timestamp.now(),
    islemturu: tur,
    personelId: kisi.personelID,
  };
}

/** A request of either kind, as far as its decision needs it. */
interface Talep {
  talebindurumu: string | null;
  gorevler: string[] | null;
}

/** What a decision works with: the waiting request, its task (null when gone) and the transaction. */
interface KararBaglami<T extends Talep> {
  tx: Transaction;
  talep: T;
  gorevId: string;
  gorev: GorevinBilgileri | null;
  /** Adds the decision's workflow entry to the transaction. */
  logla(gorevler: string[], aciklama: string, tur: string): void;
}

/**
 * Runs one decision on a request as one transaction: the request is read as it is stored now and
 * refused when it no longer waits; the decision adds its writes; the request takes the state the
 * decision answers, in the same commit.
 */
function talepKarari<T extends Talep>(
  koleksiyon: string,
  oku: (d: DocumentSnapshot) => T,
  talepId: string,
  kisi: PersonelBilgisi,
  db: Database,
  karar: (b: KararBaglami<T>) => Promise<string>,
): Promise<IslemSonucu> {
  const gw = new GorevFirebaseislemleri(db);
  return calistir(() =>
    db.runTransaction(async (tx) => {
      const ref = db.collection(koleksiyon).doc(talepId);
      const snap = await tx.get(ref);
      if (!snap.exists) throw new Error('Talep bulunamadı');
      const talep = oku(snap);
      if (talep.talebindurumu !== TalepKarari.beklemede) throw new ZatenKararaBaglanmis();
      const gorevId = talep.gorevler?.[0];
      if (!gorevId) throw new Error('Talep bir görev adlandırmıyor');
      const gorev = await gorevOku(tx, db, gorevId);
      const logla = (gorevler: string[], aciklama: string, tur: string) =>
        gw.isakisiEkle(tx, giris(gorevler, aciklama, tur, kisi));
      const durum = await karar({ tx, talep, gorevId, gorev, logla });
      tx.update(ref, { talebindurumu: durum });
    }),
  );
}

function mevcut(gorev: GorevinBilgileri | null): GorevinBilgileri {
  if (!gorev) throw new Error('Görev bulunamadı');
  return gorev;
}

// ---- Extra time ----------------------------------------------------------------------------------

const eksureKarari = (
  talepId: string,
  kisi: PersonelBilgisi,
  db: Database,
  karar: (b: KararBaglami<EksureBilgisi>) => Promise<string>,
) => talepKarari(EKSURETALEPLER, Eksurebilgiolustur.olustur, talepId, kisi, db, karar);

/**
 * Approves an extra-time request: the task's limit grows by the days asked and its end moves by as
 * many days; the expired tasks above it take the same limit and end. A task whose time was up runs
 * again ("Devam Eden") when its new end lies ahead, and so do those expired tasks above it.
 */
export function eksureOnayla(
  talepId: string,
  kisi: PersonelBilgisi,
  db = veritabani(),
): Promise<IslemSonucu> {
  return eksureKarari(talepId, kisi, db, async ({ tx, talep, gorevId, gorev: g, logla }) => {
    const gorev = mevcut(g);
    const gunMetni = talep.eksuregun ?? '';
    if (!/^\d+$/.test(gunMetni)) throw new Error(`Gün sayısı tam sayı değil: ${gunMetni}`);
    const gun = Number(gunMetni);
    if (gorev.suresi === null || gorev.gorevBitisTarih === null) throw new Error('Görevin süresi yok');
    const yeniBitis = Timestamp.fromMicros(gorev.gorevBitisTarih.toMicros() + gun * BIR_GUN_MIKROSANIYE);
    const canlanir =
      gorev.gorevdurumu === GorevDurumu.suresiBitti && yeniBitis.toMicros() > Timestamp.now().toMicros();
    const uzatma: Record<string, UpdateValue> = {
      suresi: gorev.suresi + gun,
      'gorevbilgileri.gorevBitisTarih': yeniBitis,
      ...(canlanir ? { 'gorevbilgileri.gorevdurumu': GorevDurumu.devamEden } : {}),
    };
    // Every read comes before the first write of the transaction.
    const ustler: string[] = [];
    for (const ust of gorev.ustgorevler ?? []) {
      if ((await gorevOku(tx, db, ust))?.gorevdurumu === GorevDurumu.suresiBitti) ustler.push(ust);
    }
    for (const id of [...ustler, gorevId]) tx.update(gorevRef(db, id), uzatma);
    logla(
      girisListesi(gorev, gorevId),
      ekSureVerildiMetni(gorev.gorevadi, talep.eksuregun),
      IslemTuru.ekSureVerildi,
    );
    return TalepKarari.onaylandi;
  });
}

/** Rejects an extra-time request; the task stays as it is. */
export function eksureReddet(
  talepId: string,
  kisi: PersonelBilgisi,
  db = veritabani(),
): Promise<IslemSonucu> {
  return eksureKarari(talepId, kisi, db, async ({ talep, gorevId, gorev, logla }) => {
    // A request whose task is gone is only closed: there is no timeline left to log it on.
    if (gorev) {
      logla(
        girisListesi(gorev, gorevId),
        ekSureRedMetni(gorev.gorevadi, talep.eksuregun),
        IslemTuru.ekSureRed,
      );
    }
    return TalepKarari.reddedildi;
  });
}

// ---- Completion ----------------------------------------------------------------------------------

const tamamlamaKarari = (
  talepId: string,
  kisi: PersonelBilgisi,
  db: Database,
  karar: (b: KararBaglami<TamamlamaBilgisi>) => Promise<string>,
) => talepKarari(TAMAMLAMATALEPLERI, tamamlamabilgisiolstur.olustur, talepId, kisi, db, karar);

/**
 * Approves a completion request: the task and every task below it become "Tamamlandı", and the
 * citizen requests they were made from are closed ("Tamamlandı"); a request that is gone, or that no
 * longer names its task, is left alone. One "Tamamlandı" entry shows on all of them and the ancestors.
 */
export function tamamlamaOnayla(
  talepId: string,
  kisi: PersonelBilgisi,
  db = veritabani(),
): Promise<IslemSonucu> {
  return tamamlamaKarari(talepId, kisi, db, async ({ tx, talep, gorevId, gorev: g, logla }) => {
    const gorev = mevcut(g);
    // The tasks below, at any depth, found by their ancestor lists; each is then read in the
    // transaction, so a change to one of them before the commit makes the decision run again.
    const bulunan = await db.collection(GOREVLER).where('ustgorevler', 'array-contains', gorevId).get();
    const altlar: { id: string; gorev: GorevinBilgileri }[] = [];
    for (const d of bulunan.docs) {
      const alt = await gorevOku(tx, db, d.id);
      if (alt) altlar.push({ id: d.id, gorev: alt });
    }
    const liste: string[] = [];
    const talepler: DocumentReference[] = [];
    for (const { id, gorev: t } of [...altlar, { id: gorevId, gorev }]) {
      for (const x of [...(t.ustgorevler ?? []), id]) if (!liste.includes(x)) liste.push(x);
      if (t.beyazmasa === null) continue;
      const talepRef = db.collection(BEYAZMASA).doc(t.beyazmasa);
      const v = await tx.get(talepRef);
      if (v.exists && v.get('gorevId') === id) talepler.push(talepRef);
    }
    const bitti = { 'gorevbilgileri.gorevdurumu': GorevDurumu.tamamlandi };
    for (const { id } of altlar) tx.update(gorevRef(db, id), bitti);
    tx.update(gorevRef(db, gorevId), bitti);
    for (const t of talepler) tx.update(t, { 'talepbilgileri.talepdurumu': TalepDurumu.tamamlandi });
    logla(liste, tamamlandiMetni(talep.gorevadlari?.[0] ?? null), IslemTuru.tamamlandi);
    return TalepKarari.onaylandi;
  });
}

/**
 * Rejects a completion request: the task, which the request put in "Onay Bekleyen", runs again
 * ("Devam Eden"); a task that has since moved on (completed with its parent, say) keeps its status.
 */
export function tamamlamaReddet(
  talepId: string,
  kisi: PersonelBilgisi,
  db = veritabani(),
): Promise<IslemSonucu> {
  return tamamlamaKarari(talepId, kisi, db, async ({ tx, talep, gorevId, gorev, logla }) => {
    if (gorev) {
      if (gorev.gorevdurumu === GorevDurumu.onayBekleyen) {
        tx.update(gorevRef(db, gorevId), { 'gorevbilgileri.gorevdurumu': GorevDurumu.devamEden });
      }
      logla(
        girisListesi(gorev, gorevId),
        tamamlamaRedMetni(talep.gorevadlari?.[0] ?? null),
        IslemTuru.tamamlamaRed,
      );
    }
    return TalepKarari.reddedildi;
  });
}

// ---- Hand-over -----------------------------------------------------------------------------------

export type DevirKarari = 'geriCek' | 'kabulEt' | 'reddet';

/**
 * The offering department withdraws ("Geri Çekildi"), or the receiving one accepts ("Kabul Edildi",
 * which makes it the ruling department and takes the offering side's super staff off) or rejects
 * ("Reddedildi") a task handed over, while the hand-over still waits.
 */
export function devirKarari(
  gorevId: string,
  karar: DevirKarari,
  kisi: PersonelBilgisi,
  db = veritabani(),
): Promise<IslemSonucu> {
  return calistir(() =>
    db.runTransaction(async (tx) => {
      const ref = gorevRef(db, gorevId);
      const snap = await tx.get(ref);
      if (!snap.exists) throw new Error('Görev bulunamadı');
      if (snap.get('ortaklikbilgileri.durumu') !== OrtaklikDurumu.beklemede) throw new ZatenKararaBaglanmis();
      if (karar === 'geriCek') {
        tx.update(ref, { 'ortaklikbilgileri.durumu': OrtaklikDurumu.geriCekildi });
      } else if (karar === 'reddet') {
        tx.update(ref, { 'ortaklikbilgileri.durumu': OrtaklikDurumu.reddedildi });
      } else {
        tx.update(ref, {
          'ortaklikbilgileri.durumu': OrtaklikDurumu.kabulEdildi,
          superbirim: kisi.birim,
          superpersoneller: [],
        });
      }
    }),
  );
}
