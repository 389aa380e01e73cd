// The task write gateway. Every call site makes a new object; it holds nothing but the database it
// writes to. Operations that touch several documents do their reads first and then commit all their
// writes, workflow entries included, in one batch: either everything is written or nothing is.
// Awaited operations never throw: they answer true, or the error of the step that failed.
import { serverNow } from '../platform/clock';
import {
  DatabaseError,
  type Database,
  type DocumentReference,
  type Transaction,
  type WriteBatch,
} from '../platform/db/types';
import { newId } from '../platform/ids';
import { FieldValue, Timestamp, type DocumentData } from '../platform/values';
import { veritabani } from './veritabani';
import { DOSYALAR, type DosyaBilgisi } from './DosyaBilgisi';
import { EKSURETALEPLER, type EksureBilgisi } from './EksureBilgisi';
import { GOREVLER, GorevBilgileriOlustur, GorevDurumu, type GorevinBilgileri } from './GorevinBilgileri';
import {
  ISAKISLARI,
  IsakisSekilleri,
  IslemTuru,
  personelGorevlendirildiMetni,
  yeniGorevMetni,
  type IsAkisiBilgiler,
} from './IsAkisi';
import { TALEPREDLER, TALEP_RED_NOTU } from './Koleksiyonlar';
import { NOTLAR, SOHBETLER, type GorevinNotlari, type Sohbetbilgileri } from './NotveSohbet';
import { PERSONELLER, PersonelBilgisiOlustur, Yetki, type PersonelBilgisi } from './PersonelBilgisi';
import { TAMAMLAMATALEPLERI, type TamamlamaBilgisi } from './TamamlamaBilgisi';
import { BEYAZMASA, TalepDurumu } from './Talepbilgileri';

/** A sub-task is not added under a completed task: its parent was completed since it was shown. */
export class UstGorevTamamlanmis extends Error {
  constructor() {
    super('Üst görev tamamlandığı için alt görev eklenemez.');
    this.name = 'UstGorevTamamlanmis';
  }
}

/** The answer of an awaited gateway operation: true, or the error of the failing step. */
export type IslemSonucu = true | Error;

const BIR_GUN_MIKROSANIYE = 86_400_000_000;

/**
 * The task is no longer in a state the operation starts from: it changed since it was shown (completed
 * elsewhere, say). Nothing was written; `gorev` is the task as it is stored now.
 */
export class GorevDurumuDegisti extends Error {
  constructor(readonly gorev: GorevinBilgileri) {
    super(`Bu görevin durumu değişmiş: ${gorev.gorevdurumu ?? '-'}. İşlem yapılmadı.`);
    this.name = 'GorevDurumuDegisti';
  }
}

function hata(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

async function sonuc(is: () => Promise<unknown>): Promise<IslemSonucu> {
  try {
    await is();
    return true;
  } catch (e) {
    return hata(e);
  }
}

function kimlik(gorev: GorevinBilgileri): string {
  if (!gorev.gorevID) throw new Error('Görevin kimliği yok');
  return gorev.gorevID;
}

/** The task's ancestors in their order followed by the task itself: where a workflow entry shows. */
export function ustgorevlistesi(gorev: GorevinBilgileri): string[] {
  return [...(gorev.ustgorevler ?? []), kimlik(gorev)];
}

function isakisiBelgesi(e: IsAkisiBilgiler): DocumentData {
  return {
    gorevler: e.gorevler,
    islemId: e.islemId,
    islemaciklama: e.islemaciklama,
    islemtarihi: e.islemtarihi,
    islemturu: e.islemturu,
    personelId: e.personelId,
  };
}

function yeniIsakisi(gorev: GorevinBilgileri, aciklama: string, tur: string, personelId: string | null) {
  const islemId = newId();
  return {
    gorevler: ustgorevlistesi(gorev),
    islemId,
    islemaciklama: aciklama,
    islemtarihi: Timestamp.now(),
    islemturu: tur,
    personelId,
  } satisfies IsAkisiBilgiler;
}

/** A batch or a transaction: whatever commits an operation's writes together. */
export type Yazici = Pick<WriteBatch, 'set'> | Pick<Transaction, 'set'>;

/** The task document of a record, with its keys in the order the creating write lists them. */
export function gorevBelgesi(t: GorevinBilgileri): DocumentData {
  return {
    altgorevler: t.altgorevler,
    beyazmasa: t.beyazmasa,
    gorevBirimleri: t.gorevBirimleri,
    gorevbilgileri: {
      anagorevmi: t.anagorevmi,
      anagorevID: t.anagorevID,
      gorevID: t.gorevID,
      gorevTarih: t.gorevTarih,
      gorevaciklama: t.gorevaciklama,
      gorevadi: t.gorevadi,
      gorevdurumu: t.gorevdurumu,
      gorevBitisTarih: t.gorevBitisTarih,
    },
    gorevlipersoneller: t.gorevlipersoneller,
    okunmadurumu: t.okunmadurumu,
    goreviolusturanID: t.goreviolusturanID,
    ortaklikbilgileri: t.ortaklikbilgileri,
    ustgorevler: t.ustgorevler,
    superpersoneller: t.superpersoneller,
    superbirim: t.superbirim,
    notbirimleri: t.notbirimleri,
    suresi: t.suresi,
  };
}

/** A task of a deletion: the id of its document, with the record read from it. */
interface SilinecekGorev {
  id: string;
  kayit: GorevinBilgileri;
}

/** The "Dosyalar" document of a file record, keys in the order the app writes them. */
export function dosyaBelgesi(f: DosyaBilgisi): DocumentData {
  return {
    dosyaId: f.dosyaId,
    dosyaadi: f.dosyaadi,
    dosyatarihi: f.dosyatarihi,
    dosyaurl: f.dosyaurl,
    gorevler: f.gorevler,
    personelID: f.personelID,
    dosyatipi: f.dosyatipi,
    islemler: f.islemler,
  };
}

/** Expiry checks in flight, by task and end time, so that repeated builds share one check. */
const surmekteOlanKontroller = new Map<string, Promise<IslemSonucu>>();
/**
 * Expiry checks the server refused, by task and end time: sent again they would be refused again, and
 * each would use up the user's allowance of commits. A new end time makes a new check.
 */
const reddedilenKontroller = new Set<string>();

/** Whether an end time has passed by the server's clock, which the rules decide by. */
const gecti = (bitisMikro: number) => bitisMikro < serverNow() * 1000;

export class GorevFirebaseislemleri {
  private readonly db: Database;

  constructor(db?: Database) {
    this.db = db ?? veritabani();
  }

  private gorevRef(id: string): DocumentReference {
    return this.db.collection(GOREVLER).doc(id);
  }

  /**
   * Adds a workflow entry to the batch or transaction of the operation it belongs to, so that the
   * entry is committed with the operation's own writes or not at all.
   */
  isakisiEkle(yazici: Yazici, e: IsAkisiBilgiler): void {
    if (!e.islemId) throw new Error('İş akışının kimliği yok');
    yazici.set(this.db.collection(ISAKISLARI).doc(e.islemId), isakisiBelgesi(e));
  }

  /**
   * Writes a new task, links a sub-task into its parent and ancestors, and logs "Yeni Görev". The
   * records of files uploaded for the new task are committed with it, so that no record names a task
   * that was not written. A sub-task is written only while its parent, read with it, is not completed.
   */
  gorevolustur(
    t: GorevinBilgileri,
    ustgorevId: string | null,
    dosyalar: readonly DosyaBilgisi[] = [],
  ): Promise<IslemSonucu> {
    return sonuc(async () => {
      const id = kimlik(t);
      const giris = yeniIsakisi(t, yeniGorevMetni(t.gorevadi), IslemTuru.yeniGorev, t.goreviolusturanID);
      const yaz = (yazici: Pick<WriteBatch, 'set' | 'update'> | Pick<Transaction, 'set' | 'update'>) => {
        yazici.set(this.gorevRef(id), gorevBelgesi(t));
        for (const f of dosyalar) {
          if (!f.dosyaId) throw new Error('Dosyanın kimliği yok');
          yazici.set(this.db.collection(DOSYALAR).doc(f.dosyaId), dosyaBelgesi(f));
        }
        if (t.anagorevID !== null) {
          if (ustgorevId !== null) {
            yazici.update(this.gorevRef(ustgorevId), { altgorevler: FieldValue.arrayUnion(id) });
          }
          for (const ust of t.ustgorevler ?? []) {
            const birimler = t.gorevBirimleri ?? [];
            yazici.update(
              this.gorevRef(ust),
              t.gorevlipersoneller === null
                ? { notbirimleri: FieldValue.arrayUnion(...birimler) }
                : {
                    notbirimleri: FieldValue.arrayUnion(...birimler),
                    gorevlipersoneller: FieldValue.arrayUnion(...t.gorevlipersoneller),
                  },
            );
          }
        }
        this.isakisiEkle(yazici, giris);
      };
      if (t.anagorevID === null || ustgorevId === null) {
        const batch = this.db.batch();
        yaz(batch);
        await batch.commit();
        return;
      }
      await this.db.runTransaction(async (tx) => {
        const ust = await tx.get(this.gorevRef(ustgorevId));
        if (ust.get('gorevbilgileri.gorevdurumu') === GorevDurumu.tamamlandi) throw new UstGorevTamamlanmis();
        yaz(tx);
      });
    });
  }

  /** Writes one workflow entry. */
  isakisiolustur(e: IsAkisiBilgiler): Promise<IslemSonucu> {
    return sonuc(async () => {
      if (!e.islemId) throw new Error('İş akışının kimliği yok');
      await this.db.collection(ISAKISLARI).doc(e.islemId).set(isakisiBelgesi(e));
    });
  }

  /** Renames a task; callers may start it without waiting. */
  gorevadidegistir(t: GorevinBilgileri, yeniad: string): Promise<IslemSonucu> {
    return sonuc(() => this.gorevRef(kimlik(t)).update({ 'gorevbilgileri.gorevadi': yeniad }));
  }

  /** Changes a task's description; callers may start it without waiting. */
  gorevaciklamadegistir(t: GorevinBilgileri, yeniaciklama: string): Promise<IslemSonucu> {
    return sonuc(() => this.gorevRef(kimlik(t)).update({ 'gorevbilgileri.gorevaciklama': yeniaciklama }));
  }

  /**
   * Marks a running task whose end has passed as "Süresi Bitti", by the server's clock. The caller's
   * record only decides whether to look; the stored task is checked and changed in one transaction, so
   * a stale record never overwrites a newer status and a task is marked only once. A check the server
   * refused is not sent again.
   */
  suresibitmisyap(t: GorevinBilgileri): Promise<IslemSonucu> {
    const bitis = t.gorevBitisTarih;
    if (bitis === null || !gecti(bitis.toMicros()) || t.gorevdurumu !== GorevDurumu.devamEden) {
      return Promise.resolve(true);
    }
    const anahtar = `${t.gorevID}|${bitis.toMicros()}`;
    if (reddedilenKontroller.has(anahtar)) return Promise.resolve(true);
    const suren = surmekteOlanKontroller.get(anahtar);
    if (suren) return suren;
    const kontrol = sonuc(() =>
      this.db.runTransaction(async (tx) => {
        const ref = this.gorevRef(kimlik(t));
        const snap = await tx.get(ref);
        if (!snap.exists) return;
        const kayitli = GorevBilgileriOlustur.gelenveriyidagit(snap);
        const kayitliBitis = kayitli.gorevBitisTarih;
        if (kayitli.gorevdurumu !== GorevDurumu.devamEden || kayitliBitis === null) return;
        if (!gecti(kayitliBitis.toMicros())) return;
        tx.update(ref, { 'gorevbilgileri.gorevdurumu': GorevDurumu.suresiBitti });
      }),
    )
      .then((s) => {
        if (s instanceof DatabaseError && s.code === 'permission-denied') reddedilenKontroller.add(anahtar);
        return s;
      })
      .finally(() => surmekteOlanKontroller.delete(anahtar));
    surmekteOlanKontroller.set(anahtar, kontrol);
    return kontrol;
  }

  /** Writes a file record; callers may start it without waiting. */
  dosyaekle(f: DosyaBilgisi): Promise<IslemSonucu> {
    return sonuc(async () => {
      if (!f.dosyaId) throw new Error('Dosyanın kimliği yok');
      await this.db.collection(DOSYALAR).doc(f.dosyaId).set(dosyaBelgesi(f));
    });
  }

  /** Writes a task note. */
  gorevnotuolustur(n: GorevinNotlari): Promise<IslemSonucu> {
    return sonuc(async () => {
      if (!n.notId) throw new Error('Notun kimliği yok');
      await this.db.collection(NOTLAR).doc(n.notId).set({
        noticerik: n.noticerik,
        gorevId: n.gorevId,
        notId: n.notId,
        nottarih: n.nottarih,
        olusturanId: n.olusturanId,
        olusturanisim: n.olusturanisim,
      });
    });
  }

  /** Writes a chat message; fails when the write fails. */
  async sohbetolustur(m: Sohbetbilgileri): Promise<void> {
    if (!m.sohbetID) throw new Error('Mesajın kimliği yok');
    await this.db.collection(SOHBETLER).doc(m.sohbetID).set({
      sohbetID: m.sohbetID,
      sohbeticerik: m.sohbeticerik,
      gonderenId: m.gonderenId,
      alicilar: m.alicilar,
      sohbettarihi: m.sohbettarihi,
      gorevId: m.gorevId,
      ozelmi: m.ozelmi,
      gonderenresim: m.gonderenresim,
      gonderenisim: m.gonderenisim,
      okunmadurumu: m.okunmadurumu,
    });
  }

  /**
   * Assigns the staff members L (and makes those in S super staff) on the task and all its
   * ancestors, with one "Personel Görevlendirildi" entry per member, credited to that member.
   * Every member's staff document is read first; an unknown id writes nothing.
   */
  gorevepersonelekle(t: GorevinBilgileri, l: string[], s: string[]): Promise<IslemSonucu> {
    return sonuc(async () => {
      const id = kimlik(t);
      const personeller: PersonelBilgisi[] = [];
      for (const pid of l) {
        const snap = await this.db.collection(PERSONELLER).doc(pid).get();
        if (!snap.exists) throw new Error(`Personel bulunamadı: ${pid}`);
        personeller.push(PersonelBilgisiOlustur.personelolustur(snap));
      }
      const batch = this.db.batch();
      for (const ust of t.ustgorevler ?? []) {
        batch.update(this.gorevRef(ust), { gorevlipersoneller: FieldValue.arrayUnion(...l) });
      }
      if (s.length > 0) batch.update(this.gorevRef(id), { superpersoneller: FieldValue.arrayUnion(...s) });
      batch.update(this.gorevRef(id), { gorevlipersoneller: FieldValue.arrayUnion(...l) });
      for (const p of personeller) {
        this.isakisiEkle(
          batch,
          yeniIsakisi(
            t,
            personelGorevlendirildiMetni(t.gorevadi, p.personelbilgisi),
            IslemTuru.personelGorevlendirildi,
            p.personelID,
          ),
        );
      }
      await batch.commit();
    });
  }

  /** Takes one member off the task (not off its ancestors). */
  personelicikar(t: GorevinBilgileri, m: PersonelBilgisi): Promise<IslemSonucu> {
    return sonuc(async () => {
      const ref = this.gorevRef(kimlik(t));
      const batch = this.db.batch();
      batch.update(ref, { gorevlipersoneller: FieldValue.arrayRemove(m.personelID) });
      if ((t.superpersoneller ?? []).includes(m.personelID as string)) {
        batch.update(ref, { superpersoneller: FieldValue.arrayRemove(m.personelID) });
      }
      await batch.commit();
    });
  }

  /**
   * Reads the sub-tasks below the given ids, at every depth; documents already gone are skipped. Each
   * is kept with the id its parent lists, which names its document: the id stored inside a document
   * may name another task, and must never decide what is deleted.
   */
  private async altAgaciOku(altlar: string[] | null, gorulen: Set<string>): Promise<SilinecekGorev[]> {
    const bulunan: SilinecekGorev[] = [];
    const sira = [...(altlar ?? [])];
    while (sira.length > 0) {
      const id = sira.shift() as string;
      if (gorulen.has(id)) continue;
      gorulen.add(id);
      const snap = await this.gorevRef(id).get();
      if (!snap.exists) continue;
      const kayit = GorevBilgileriOlustur.gelenveriyidagit(snap);
      bulunan.push({ id, kayit });
      sira.push(...(kayit.altgorevler ?? []));
    }
    return bulunan;
  }

  /** Adds to the batch the deletion of the tasks, their notes, and the rejection of their requests. */
  private async silmeyiHazirla(batch: WriteBatch, gorevler: SilinecekGorev[]): Promise<void> {
    for (const { id, kayit } of gorevler) {
      batch.delete(this.gorevRef(id));
      if (kayit.beyazmasa !== null) {
        const talep = this.db.collection(BEYAZMASA).doc(kayit.beyazmasa);
        if ((await talep.get()).exists) {
          batch.update(talep, { 'talepbilgileri.talepdurumu': TalepDurumu.reddedildi });
          batch.set(this.db.collection(TALEPREDLER).doc(newId()), {
            talepID: kayit.beyazmasa,
            rednotu: TALEP_RED_NOTU,
          });
        }
      }
      const notlar = await this.db.collection(NOTLAR).where('gorevId', '==', id).get();
      for (const n of notlar.docs) batch.delete(n.ref);
    }
  }

  /**
   * Deletes the task with its whole sub-tree and their notes, unlinks it from its ancestors and
   * rejects the citizen requests the deleted tasks were made from, leaving each citizen a note.
   * The sub-tree is read first from the stored documents; what is already gone is skipped.
   */
  gorevisil(t: GorevinBilgileri): Promise<IslemSonucu> {
    return sonuc(async () => {
      const id = kimlik(t);
      const snap = await this.gorevRef(id).get();
      const gorev = snap.exists ? GorevBilgileriOlustur.gelenveriyidagit(snap) : t;
      const ustler = gorev.ustgorevler ?? [];
      const gorulen = new Set<string>([id, ...ustler]);
      const altlar = await this.altAgaciOku(gorev.altgorevler, gorulen);
      const batch = this.db.batch();
      for (const ust of ustler) {
        const ustRef = this.gorevRef(ust);
        if ((await ustRef.get()).exists) batch.update(ustRef, { altgorevler: FieldValue.arrayRemove(id) });
      }
      await this.silmeyiHazirla(batch, [...altlar, { id, kayit: gorev }]);
      await batch.commit();
    });
  }

  /** Deletes every sub-task below X (not X itself), their notes, and rejects their requests. */
  async altsssill(x: GorevinBilgileri): Promise<void> {
    const altlar = await this.altAgaciOku(x.altgorevler, new Set([kimlik(x), ...(x.ustgorevler ?? [])]));
    const batch = this.db.batch();
    await this.silmeyiHazirla(batch, altlar);
    await batch.commit();
  }

  /**
   * Reads the task in the transaction and refuses it, with what it is now, unless it is stored in one
   * of the states; the commit then holds only if the task is still as read.
   */
  private async durumundaOku(
    tx: Transaction,
    g: GorevinBilgileri,
    durumlar: readonly string[],
  ): Promise<GorevinBilgileri> {
    const snap = await tx.get(this.gorevRef(kimlik(g)));
    if (!snap.exists) throw new Error('Görev bulunamadı');
    const kayitli = GorevBilgileriOlustur.gelenveriyidagit(snap);
    if (!durumlar.includes(kayitli.gorevdurumu ?? '')) throw new GorevDurumuDegisti(kayitli);
    return kayitli;
  }

  /**
   * More time for the first task of L. A "Personel" files a request for the manager, with an "Ek Süre
   * Talebi" entry per task; a "Müdür" extends the first task at once (and its expired ancestors, to the
   * same new end), with a "Süre Uzatımı" entry per task, provided the task still runs or has expired.
   * Any other role gets an error.
   */
  eksuretalepet(e: EksureBilgisi, l: GorevinBilgileri[], p: PersonelBilgisi): Promise<IslemSonucu> {
    return sonuc(async () => {
      const personelmi = p.yetki === Yetki.personel;
      // Only a staff member asks and only a manager extends; any other role changes nothing.
      if (!personelmi && p.yetki !== Yetki.mudur) throw new Error(`Bu yetki süre uzatamaz: ${p.yetki}`);
      const girisler = (yazici: Yazici) => {
        for (const g of l) {
          const aciklama = personelmi
            ? IsakisSekilleri.eksureisteme(g.gorevadi, e.eksuregun, p.personelbilgisi, e.eksuretalepnotu)
            : IsakisSekilleri.mudureksure(g.gorevadi, e.eksuregun, p.personelbilgisi, e.eksuretalepnotu);
          const tur = personelmi ? IslemTuru.ekSureTalebi : IslemTuru.sureUzatimi;
          this.isakisiEkle(yazici, yeniIsakisi(g, aciklama, tur, p.personelID));
        }
      };
      if (personelmi) {
        if (!e.eksurtalepID) throw new Error('Talebin kimliği yok');
        const batch = this.db.batch();
        girisler(batch);
        batch.set(this.db.collection(EKSURETALEPLER).doc(e.eksurtalepID), {
          eksuregun: e.eksuregun,
          eksurtalepID: e.eksurtalepID,
          eksureistemetarihi: e.eksureistemetarihi,
          eksuretalepnotu: e.eksuretalepnotu,
          gorevler: e.gorevler,
          personelId: e.personelId,
          eksurebirimleri: e.eksurebirimleri,
          talebindurumu: e.talebindurumu,
          gorevadlari: e.gorevadlari,
        });
        await batch.commit();
        return;
      }
      if (e.eksuregun === null || !/^[+-]?\d+$/.test(e.eksuregun)) {
        throw new Error(`Gün sayısı tam sayı değil: ${e.eksuregun}`);
      }
      const gun = Number(e.eksuregun);
      const ilk = l[0];
      if (ilk === undefined) throw new Error('Uzatılacak görev yok');
      if (ilk.gorevBitisTarih === null) throw new Error('Görevin bitiş tarihi yok');
      const yeniBitis = Timestamp.fromMicros(ilk.gorevBitisTarih.toMicros() + gun * BIR_GUN_MIKROSANIYE);
      const uzatma = {
        suresi: gun,
        'gorevbilgileri.gorevBitisTarih': yeniBitis,
        'gorevbilgileri.gorevdurumu': GorevDurumu.devamEden,
      };
      await this.db.runTransaction(async (tx) => {
        const kayitli = await this.durumundaOku(tx, ilk, [GorevDurumu.devamEden, GorevDurumu.suresiBitti]);
        const ustler: string[] = [];
        if (kayitli.gorevdurumu === GorevDurumu.suresiBitti) {
          for (const ust of kayitli.ustgorevler ?? []) {
            const snap = await tx.get(this.gorevRef(ust));
            if (!snap.exists) continue;
            if (GorevBilgileriOlustur.gelenveriyidagit(snap).gorevdurumu === GorevDurumu.suresiBitti) {
              ustler.push(ust);
            }
          }
        }
        girisler(tx);
        for (const ust of ustler) tx.update(this.gorevRef(ust), uzatma);
        tx.update(this.gorevRef(kimlik(ilk)), uzatma);
      });
    });
  }

  /**
   * Files a completion request: one entry per task, each task "Onay Bekleyen", and the request. Only
   * running tasks are asked for: a task that has moved on since it was shown is refused as it is now.
   */
  gorevitamamla(c: TamamlamaBilgisi, l: GorevinBilgileri[], p: PersonelBilgisi): Promise<IslemSonucu> {
    return sonuc(async () => {
      const tamamlamaID = c.tamamlamaID;
      if (!tamamlamaID) throw new Error('Talebin kimliği yok');
      await this.db.runTransaction(async (tx) => {
        for (const g of l) await this.durumundaOku(tx, g, [GorevDurumu.devamEden]);
        for (const g of l) {
          this.isakisiEkle(
            tx,
            yeniIsakisi(
              g,
              IsakisSekilleri.tamamlamaisteme(g.gorevadi, p.personelbilgisi, c.tamamlamanotu),
              IslemTuru.tamamlamaTalebi,
              p.personelID,
            ),
          );
          tx.update(this.gorevRef(kimlik(g)), { 'gorevbilgileri.gorevdurumu': GorevDurumu.onayBekleyen });
        }
        tx.set(this.db.collection(TAMAMLAMATALEPLERI).doc(tamamlamaID), {
          tamamlamaID,
          tamamlamaislemtarihi: c.tamamlamaislemtarihi,
          tamamlamanotu: c.tamamlamanotu,
          gorevler: c.gorevler,
          personelId: c.personelId,
          tammamlamabirimleri: c.tammamlamabirimleri,
          talebindurumu: c.talebindurumu,
          gorevadlari: c.gorevadlari,
          altgorevler: c.altgorevler,
        });
      });
    });
  }
}
