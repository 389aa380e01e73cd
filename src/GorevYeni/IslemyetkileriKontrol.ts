// Which task actions one staff member may take on one task. A pure decision over the two records in
// memory; every view that offers an action on a task asks it at each render.
import type { GorevinBilgileri } from './GorevinBilgileri';
import { GorevDurumu } from './GorevinBilgileri';
import { Yetki, type PersonelBilgisi } from './PersonelBilgisi';

export enum gorevislemyetkileri {
  /** Every manager operation: the ruling department's manager, or the receiver after an accepted hand-over. */
  Butunmudurislemleriyetkisi = 'Butunmudurislemleriyetkisi',
  /** No operation: no part in the task. */
  Yetkisiz = 'Yetkisiz',
  /** The manager operations, held by a super staff member of a task that is not handed over. */
  gorevolusturmaharicmudurislemleri = 'gorevolusturmaharicmudurislemleri',
  /** Notes, completion, operation entries, extra time and files: an assigned staff member. */
  nottamamlailerleeksuredosya = 'nottamamlailerleeksuredosya',
  /** Withdraw, files, notes: the offering department while its hand-over waits. */
  gericekdosyaduzenlenot = 'gericekdosyaduzenlenot',
  /** The offering department after its own withdrawal. */
  gericektin = 'gericektin',
  /** The offering department after the receiver accepted. */
  kabuledildi = 'kabuledildi',
  /** The offering department after the receiver rejected. */
  reddedildi = 'reddedildi',
  /** Accept or reject: the receiving department while the hand-over waits. */
  kabuletreddet = 'kabuletreddet',
  /** The receiving department after the offer was withdrawn. */
  gericekildi = 'gericekildi',
  /** The receiving department after its own rejection. */
  reddettin = 'reddettin',
  /** Notes only: the manager of a department listed in the task's note departments. */
  sadecenot = 'sadecenot',
  /** Chat only: the task is neither running nor expired. */
  sadecesohbet = 'sadecesohbet',
  /** The task's time has run out. */
  surebiten = 'surebiten',
}

/** The decision; undefined is "no value", which every asking view treats as no permission. */
export type Islemyetkisi = gorevislemyetkileri | undefined;

/** Hand-over states ("ortaklikbilgileri.durumu"). */
export const OrtaklikDurumu = {
  beklemede: 'Beklemede',
  geriCekildi: 'Geri Çekildi',
  kabulEdildi: 'Kabul Edildi',
  reddedildi: 'Reddedildi',
} as const;

/** Equality of two ids where a missing id equals nothing, not even another missing one. */
function ayni(a: unknown, b: string | null): boolean {
  return typeof a === 'string' && b !== null && a === b;
}

function icerir(liste: string[] | null, deger: string | null): boolean {
  return deger !== null && (liste ?? []).includes(deger);
}

/** Whether the viewer has any part in the task: one of its departments, or on its staff. */
function gorevinKisisi(gorev: GorevinBilgileri, kisi: PersonelBilgisi): boolean {
  const ortaklik = gorev.ortaklikbilgileri;
  return (
    icerir(gorev.gorevBirimleri, kisi.birim) ||
    ayni(gorev.superbirim, kisi.birim) ||
    icerir(gorev.notbirimleri, kisi.birim) ||
    (ortaklik !== null &&
      (ayni(ortaklik.baslatanbirimID, kisi.birim) || ayni(ortaklik.suankibirim, kisi.birim))) ||
    icerir(gorev.gorevlipersoneller, kisi.personelID) ||
    icerir(gorev.superpersoneller, kisi.personelID)
  );
}

export class IslemyetkileriKontrol {
  islemyetkisibelirle(gorev: GorevinBilgileri, kisi: PersonelBilgisi): Islemyetkisi {
    const mudur = kisi.yetki === Yetki.mudur;
    if (!mudur && kisi.yetki !== Yetki.personel) return undefined;
    // People with no part in the task get nothing, not even the expired or chat-only values.
    if (!gorevinKisisi(gorev, kisi)) return gorevislemyetkileri.Yetkisiz;
    if (gorev.gorevdurumu === GorevDurumu.suresiBitti) return gorevislemyetkileri.surebiten;
    if (gorev.gorevdurumu !== GorevDurumu.devamEden) return gorevislemyetkileri.sadecesohbet;

    const elden = gorev.ortaklikbilgileri !== null;
    if (mudur) {
      if (elden) return this.ortaklikdurumunukontrolet(gorev, kisi);
      if (ayni(gorev.superbirim, kisi.birim)) return gorevislemyetkileri.Butunmudurislemleriyetkisi;
      if (icerir(gorev.notbirimleri, kisi.birim)) return gorevislemyetkileri.sadecenot;
      return gorevislemyetkileri.Yetkisiz;
    }
    if (icerir(gorev.superpersoneller, kisi.personelID)) {
      return elden
        ? this.ortaklikdurumunukontrolet(gorev, kisi)
        : gorevislemyetkileri.gorevolusturmaharicmudurislemleri;
    }
    if (icerir(gorev.gorevlipersoneller, kisi.personelID))
      return gorevislemyetkileri.nottamamlailerleeksuredosya;
    return gorevislemyetkileri.Yetkisiz;
  }

  /** The hand-over table, judged by the viewer's department; the offering side is tested first. */
  ortaklikdurumunukontrolet(gorev: GorevinBilgileri, kisi: PersonelBilgisi): Islemyetkisi {
    const ortaklik = gorev.ortaklikbilgileri ?? {};
    const durum = ortaklik.durumu;
    if (ayni(ortaklik.baslatanbirimID, kisi.birim)) {
      switch (durum) {
        case OrtaklikDurumu.beklemede:
          return gorevislemyetkileri.gericekdosyaduzenlenot;
        case OrtaklikDurumu.geriCekildi:
          return gorevislemyetkileri.gericektin;
        case OrtaklikDurumu.kabulEdildi:
          return gorevislemyetkileri.kabuledildi;
        case OrtaklikDurumu.reddedildi:
          return gorevislemyetkileri.reddedildi;
        default:
          return undefined;
      }
    }
    if (ayni(ortaklik.suankibirim, kisi.birim)) {
      switch (durum) {
        case OrtaklikDurumu.beklemede:
          return gorevislemyetkileri.kabuletreddet;
        case OrtaklikDurumu.geriCekildi:
          return gorevislemyetkileri.gericekildi;
        case OrtaklikDurumu.kabulEdildi:
          return gorevislemyetkileri.Butunmudurislemleriyetkisi;
        case OrtaklikDurumu.reddedildi:
          return gorevislemyetkileri.reddettin;
        default:
          return undefined;
      }
    }
    return gorevislemyetkileri.Yetkisiz;
  }
}

/** The two values that allow every manager operation (rename, staff rights, sub-tasks, deletion). */
export function mudurYetkisi(yetki: Islemyetkisi): boolean {
  return (
    yetki === gorevislemyetkileri.Butunmudurislemleriyetkisi ||
    yetki === gorevislemyetkileri.gorevolusturmaharicmudurislemleri
  );
}
