// The manager's decisions on extra-time and completion requests, and the two departments' decisions on
// a task handed over. Each runs as one transaction: it reads the request (or the hand-over) as it is
// stored now, refuses one that is already decided, and commits the task changes, the request's new
// state and the workflow entry together, or nothing. Each answers true or the error that stopped it.
import type { Database, DocumentReference, Transaction } from '../../platform/db/types';
import { Timestamp, type UpdateValue } from '../../platform/values';
import { EKSURETALEPLER, Eksurebilgiolustur, TalepKarari } from '../EksureBilgisi';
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
import { TAMAMLAMATALEPLERI, tamamlamabilgisiolstur } from '../TamamlamaBilgisi';
import { BEYAZMASA, TalepDurumu } from '../Talepbilgileri';
import { veritabani } from '../veritabani';
import { newId } from '../../platform/ids';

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

/** The request's first task: the one it is about. */
function ilkGorev(gorevler: string[] | null): string {
  const id = gorevler?.[0];
  if (!id) throw new Error('Talep bir görev adlandırmıyor');
  return id;
}

// ---- Extra time ----------------------------------------------------------------------------------

async function eksureOku(tx: Transaction, db: Database, talepId: string) {
  const ref = db.collection(EKSURETALEPLER).doc(talepId);
  const snap = await tx.get(ref);
  if (!snap.exists) throw new Error('Talep bulunamadı');
  const talep = Eksurebilgiolustur.olustur(snap);
  if (talep.talebindurumu !== TalepKarari.beklemede) throw new ZatenKararaBaglanmis();
  return { ref, talep, gorevId: ilkGorev(talep.gorevler) };
}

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
  const gw = new GorevFirebaseislemleri(db);
  return calistir(() =>
    db.runTransaction(async (tx) => {
      const { ref, talep, gorevId } = await eksureOku(tx, db, talepId);
      const gunMetni = talep.eksuregun ?? '';
      if (!/^\d+$/.test(gunMetni)) throw new Error(`Gün sayısı tam sayı değil: ${gunMetni}`);
      const gun = Number(gunMetni);
      const gorev = await gorevOku(tx, db, gorevId);
      if (!gorev) throw new Error('Görev bulunamadı');
      if (gorev.suresi === null || gorev.gorevBitisTarih === null) throw new Error('Görevin süresi yok');
      const yeniSure = gorev.suresi + gun;
      const yeniBitis = Timestamp.fromMicros(gorev.gorevBitisTarih.toMicros() + gun * BIR_GUN_MIKROSANIYE);
      const canlanir =
        gorev.gorevdurumu === GorevDurumu.suresiBitti && yeniBitis.toMicros() > Timestamp.now().toMicros();
      const uzatma: Record<string, UpdateValue> = {
        suresi: yeniSure,
        'gorevbilgileri.gorevBitisTarih': yeniBitis,
        ...(canlanir ? { 'gorevbilgileri.gorevdurumu': GorevDurumu.devamEden } : {}),
      };
      // Every read comes before the first write of the transaction.
      const ustler: string[] = [];
      for (const ust of gorev.ustgorevler ?? []) {
        const u = await gorevOku(tx, db, ust);
        if (u?.gorevdurumu === GorevDurumu.suresiBitti) ustler.push(ust);
      }
      for (const ust of ustler) tx.update(gorevRef(db, ust), uzatma);
      tx.update(gorevRef(db, gorevId), uzatma);
      gw.isakisiEkle(
        tx,
        giris(
          girisListesi(gorev, gorevId),
          ekSureVerildiMetni(gorev.gorevadi, talep.eksuregun),
          IslemTuru.ekSureVerildi,
          kisi,
        ),
      );
      tx.update(ref, { talebindurumu: TalepKarari.onaylandi });
    }),
  );
}

/** Rejects an extra-time request; the task stays as it is. */
export function eksureReddet(
  talepId: string,
  kisi: PersonelBilgisi,
  db = veritabani(),
): Promise<IslemSonucu> {
  const gw = new GorevFirebaseislemleri(db);
  return calistir(() =>
    db.runTransaction(async (tx) => {
      const { ref, talep, gorevId } = await eksureOku(tx, db, talepId);
      const gorev = await gorevOku(tx, db, gorevId);
      // A request whose task is gone is only closed: there is no timeline left to log it on.
      if (gorev) {
        gw.isakisiEkle(
          tx,
          giris(
            girisListesi(gorev, gorevId),
            ekSureRedMetni(gorev.gorevadi, talep.eksuregun),
            IslemTuru.ekSureRed,
            kisi,
          ),
        );
      }
      tx.update(ref, { talebindurumu: TalepKarari.reddedildi });
    }),
  );
}

// ---- Completion ----------------------------------------------------------------------------------

async function tamamlamaOku(tx: Transaction, db: Database, talepId: string) {
  const ref = db.collection(TAMAMLAMATALEPLERI).doc(talepId);
  const snap = await tx.get(ref);
  if (!snap.exists) throw new Error('Talep bulunamadı');
  const talep = tamamlamabilgisiolstur.olustur(snap);
  if (talep.talebindurumu !== TalepKarari.beklemede) throw new ZatenKararaBaglanmis();
  return { ref, talep, gorevId: ilkGorev(talep.gorevler), ad: talep.gorevadlari?.[0] ?? null };
}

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
  const gw = new GorevFirebaseislemleri(db);
  return calistir(() =>
    db.runTransaction(async (tx) => {
      const { ref, gorevId, ad } = await tamamlamaOku(tx, db, talepId);
      const gorev = await gorevOku(tx, db, gorevId);
      if (!gorev) throw new Error('Görev bulunamadı');
      // The tasks below, at any depth, found by their ancestor lists; each is then read in the
      // transaction, so a change to one of them before the commit makes the decision run again.
      const bulunan = await db.collection(GOREVLER).where('ustgorevler', 'array-contains', gorevId).get();
      const altlar: { id: string; gorev: GorevinBilgileri }[] = [];
      for (const d of bulunan.docs) {
        const alt = await gorevOku(tx, db, d.id);
        if (alt) altlar.push({ id: d.id, gorev: alt });
      }
      const liste: string[] = [];
      const ekle = (id: string) => {
        if (!liste.includes(id)) liste.push(id);
      };
      const talepler: DocumentReference[] = [];
      const kapanacak = async (g: GorevinBilgileri, id: string) => {
        if (g.beyazmasa === null) return;
        const talepRef = db.collection(BEYAZMASA).doc(g.beyazmasa);
        const t = await tx.get(talepRef);
        if (t.exists && t.get('gorevId') === id) talepler.push(talepRef);
      };
      for (const { id, gorev: alt } of altlar) {
        (alt.ustgorevler ?? []).forEach(ekle);
        ekle(id);
        await kapanacak(alt, id);
      }
      (gorev.ustgorevler ?? []).forEach(ekle);
      ekle(gorevId);
      await kapanacak(gorev, gorevId);

      const bitti = { 'gorevbilgileri.gorevdurumu': GorevDurumu.tamamlandi };
      for (const { id } of altlar) tx.update(gorevRef(db, id), bitti);
      tx.update(gorevRef(db, gorevId), bitti);
      for (const t of talepler) tx.update(t, { 'talepbilgileri.talepdurumu': TalepDurumu.tamamlandi });
      tx.update(ref, { talebindurumu: TalepKarari.onaylandi });
      gw.isakisiEkle(tx, giris(liste, tamamlandiMetni(ad), IslemTuru.tamamlandi, kisi));
    }),
  );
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
  const gw = new GorevFirebaseislemleri(db);
  return calistir(() =>
    db.runTransaction(async (tx) => {
      const { ref, gorevId, ad } = await tamamlamaOku(tx, db, talepId);
      const gorev = await gorevOku(tx, db, gorevId);
      if (gorev) {
        if (gorev.gorevdurumu === GorevDurumu.onayBekleyen) {
          tx.update(gorevRef(db, gorevId), { 'gorevbilgileri.gorevdurumu': GorevDurumu.devamEden });
        }
        gw.isakisiEkle(
          tx,
          giris(girisListesi(gorev, gorevId), tamamlamaRedMetni(ad), IslemTuru.tamamlamaRed, kisi),
        );
      }
      tx.update(ref, { talebindurumu: TalepKarari.reddedildi });
    }),
  );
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
