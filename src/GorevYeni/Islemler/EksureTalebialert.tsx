// The extra-time dialog: a staff member ("Personel") asks the manager for more days; a manager extends
// the task at once. Both go through the gateway, which chooses by role. Before sending, the dialog
// checks that days were entered and that the new end does not pass the end of a task above.
import { useRef, useState } from 'react';
import { useSnackBar } from '../../platform/dialogs';
import { newId } from '../../platform/ids';
import { Timestamp } from '../../platform/values';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import type { EksureBilgisi } from '../EksureBilgisi';
import { TalepKarari } from '../EksureBilgisi';
import { GorevFirebaseislemleri, type IslemSonucu } from '../GorevFirebaseislemleri';
import { GOREVLER, GorevBilgileriOlustur, GorevDurumu, type GorevinBilgileri } from '../GorevinBilgileri';
import { IslemyetkileriKontrol, gorevislemyetkileri } from '../IslemyetkileriKontrol';
import { snack, snackRenkleri } from '../KucukGorunumler';
import { Yetki, type PersonelBilgisi } from '../PersonelBilgisi';
import { BEKLEME_MS } from '../StandartRaised';
import { uyariGoster } from '../Uyarilar';
import { veritabani } from '../veritabani';
import {
  durumDegistiyseKapat,
  EtiketliAlan,
  GorevSatirlari,
  NotAlani,
  TalepDiyalogu,
  talepDiyaloguAc,
  talepGorevleri,
  type TalepDiyaloguProps,
} from './talepGorunumleri';

const BIR_GUN = 86_400_000_000;
const BIR_SAAT = 3_600_000_000;

export type EksureTalebialertProps = TalepDiyaloguProps;

/** The texts that depend on whether the viewer asks ("Personel") or extends (any other role). */
export function eksureYazilari(kisi: PersonelBilgisi) {
  return kisi.yetki === Yetki.personel
    ? {
        baslik: 'Eksüre Talebi',
        gorevler: 'Eksüre Talep Edilecek Görevler:',
        gun: 'Talep Edilecek Eksüre (Zorunlu) :',
        basari: 'Eksüre talebiniz gönderildi',
      }
    : {
        baslik: 'Görev Süresi Uzat',
        gorevler: 'Süre Uzatılacak Görevler',
        gun: 'Uzatılacak gün (Zorunlu) :',
        basari: 'Süre Uzatıldı.',
      };
}

/** The record of the request, built from the dialog's tasks and entries. */
export function eksureolustur(
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
  gun: string,
  not: string,
): EksureBilgisi {
  const t = talepGorevleri(gorevler);
  const eksurtalepID = newId();
  return {
    eksuregun: gun,
    eksurtalepID,
    eksureistemetarihi: Timestamp.now(),
    eksuretalepnotu: not,
    gorevler: t.gorevler,
    personelId: kisi.personelID,
    eksurebirimleri: t.birimler,
    talebindurumu: TalepKarari.beklemede,
    gorevadlari: t.gorevadlari,
  };
}

/** The task's end moved by the days. */
function yeniBitis(gorev: GorevinBilgileri, gun: number): number {
  if (gorev.gorevBitisTarih === null) throw new Error('Görevin bitiş tarihi yok');
  return gorev.gorevBitisTarih.toMicros() + gun * BIR_GUN;
}

async function gorevOku(id: string): Promise<GorevinBilgileri> {
  const snap = await veritabani().collection(GOREVLER).doc(id).get();
  if (!snap.exists) throw new Error(`Görev bulunamadı: ${id}`);
  return GorevBilgileriOlustur.gelenveriyidagit(snap);
}

/**
 * The check of an ordinary send: the first task above one of the tasks (parent first) that ends a
 * whole hour or more before that task's new end; null when there is none. Tasks above without an
 * end never block.
 */
export async function eksurekontrol(
  gorevler: readonly GorevinBilgileri[],
  gun: number,
): Promise<GorevinBilgileri | null> {
  for (const gorev of gorevler) {
    const yeni = yeniBitis(gorev, gun);
    for (const ustId of gorev.ustgorevler ?? []) {
      const ust = await gorevOku(ustId);
      if (ust.gorevBitisTarih === null) continue;
      if (Math.trunc((ust.gorevBitisTarih.toMicros() - yeni) / BIR_SAAT) < 0) return ust;
    }
  }
  return null;
}

function sureHatasi(mesaj: string): void {
  void uyariGoster(mesaj, { baslik: 'Süre Hatası' });
}

function ustSureHatasi(ust: GorevinBilgileri): void {
  const bitis = ust.gorevBitisTarih as Timestamp;
  sureHatasi(
    `${ust.gorevadi} isimli gorevin bitiş süresi: ${Taridonustur.tarihidonustur(bitis, 'dd-MMMM HH:mm')}`,
  );
}

export function EksureTalebialert({ gorevler, kisi, kapat }: EksureTalebialertProps) {
  const sayfa = useSnackBar();
  const [gun, setGun] = useState('');
  const [not, setNot] = useState('');
  const gonderildi = useRef(false);
  const yazilar = eksureYazilari(kisi);

  const basarisiz = () =>
    snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'Talep gönderilemedi tekrar deneyiniz.');

  const eksuretalepyolla = (kayit: EksureBilgisi): Promise<IslemSonucu> =>
    new GorevFirebaseislemleri().eksuretalepet(kayit, [...gorevler], kisi);

  /** The send step of a press: true when it may be sent, false when an alert or failure was shown. */
  const gonderilebilir = async (ilk: GorevinBilgileri, gunSayisi: number): Promise<boolean> => {
    const yetki = new IslemyetkileriKontrol().islemyetkisibelirle(ilk, kisi);
    if (yetki === gorevislemyetkileri.surebiten) {
      // The time is up: only the parent is looked at, and any overshoot is refused.
      const ustId = ilk.ustgorevler?.[0];
      if (ustId === undefined) return true;
      const ust = await gorevOku(ustId);
      if (ust.gorevdurumu === GorevDurumu.suresiBitti) return true;
      if (ust.gorevBitisTarih === null) {
        basarisiz();
        return false;
      }
      if (ust.gorevBitisTarih.toMicros() - yeniBitis(ilk, gunSayisi) < 0) {
        ustSureHatasi(ust);
        return false;
      }
      return true;
    }
    const ust = await eksurekontrol(gorevler, gunSayisi);
    if (ust) {
      ustSureHatasi(ust);
      return false;
    }
    return true;
  };

  const gonder = async () => {
    if (gonderildi.current) return true;
    const ilk = gorevler[0];
    if (gun.length === 0) {
      sureHatasi('Ek süre giriniz.');
      return true;
    }
    try {
      if (!ilk) throw new Error('Görev yok');
      const kayit = eksureolustur(gorevler, kisi, gun, not);
      if (!(await gonderilebilir(ilk, Number(gun)))) return true;
      const sonuc = await eksuretalepyolla(kayit);
      if (sonuc === true) {
        gonderildi.current = true;
        snack.snackgoster(sayfa, snackRenkleri.yesil, yazilar.basari);
        setTimeout(kapat, BEKLEME_MS);
        return true;
      }
      if (durumDegistiyseKapat(sonuc, kapat)) return true;
    } catch (e) {
      console.error('Eksüre gönderilemedi', e);
    }
    basarisiz();
    return true;
  };

  return (
    <TalepDiyalogu baslik={yazilar.baslik} yukseklik={98} gonder={gonder} kapat={kapat}>
      <GorevSatirlari baslik={yazilar.gorevler} gorevler={gorevler} />
      <EtiketliAlan
        etiket={yazilar.gun}
        id="eksure-gun"
        value={gun}
        // Digits only: every other character is dropped as it is typed.
        onChange={(e) => setGun(e.target.value.replace(/\D/g, ''))}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <NotAlani id="eksure-not" value={not} onChange={setNot} />
    </TalepDiyalogu>
  );
}

/** Opens the extra-time dialog for the tasks; a tap outside or the back key closes it. */
export const eksureTalebiAc = (gorevler: readonly GorevinBilgileri[], kisi: PersonelBilgisi) =>
  talepDiyaloguAc(EksureTalebialert, gorevler, kisi);
