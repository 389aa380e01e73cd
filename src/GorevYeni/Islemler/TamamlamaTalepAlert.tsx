// The "Görevi Tamamla" dialog: a staff member on a task, or its manager, reports it done. The request
// goes through the gateway, which puts the task in "Onay Bekleyen" until the manager of its first
// department decides.
import { useRef, useState } from 'react';
import { useSnackBar } from '../../platform/dialogs';
import { newId } from '../../platform/ids';
import { Timestamp } from '../../platform/values';
import { TalepKarari } from '../EksureBilgisi';
import { GorevFirebaseislemleri, type IslemSonucu } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { snack, snackRenkleri } from '../KucukGorunumler';
import { Yetki, type PersonelBilgisi } from '../PersonelBilgisi';
import { BEKLEME_MS } from '../StandartRaised';
import type { TamamlamaBilgisi } from '../TamamlamaBilgisi';
import {
  durumDegistiyseKapat,
  GorevSatirlari,
  NotAlani,
  TalepDiyalogu,
  talepDiyaloguAc,
  talepGorevleri,
  type TalepDiyaloguProps,
} from './talepGorunumleri';

export type TamamlamaTalepAlertProps = TalepDiyaloguProps;

/** The request of the dialog's tasks; fails for a task without a department. */
export function tamamlamaolustur(
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
  not: string,
): TamamlamaBilgisi {
  const t = talepGorevleri(gorevler);
  const tamamlamaID = newId();
  return {
    tamamlamaID,
    tamamlamaislemtarihi: Timestamp.now(),
    tamamlamanotu: not,
    gorevler: t.gorevler,
    personelId: kisi.personelID,
    tammamlamabirimleri: t.birimler,
    talebindurumu: TalepKarari.beklemede,
    gorevadlari: t.gorevadlari,
    altgorevler: gorevler.flatMap((g) => g.altgorevler ?? []),
  };
}

export function TamamlamaTalepAlert({ gorevler, kisi, kapat }: TamamlamaTalepAlertProps) {
  const sayfa = useSnackBar();
  const [not, setNot] = useState('');
  const gonderildi = useRef(false);
  const personel = kisi.yetki === Yetki.personel;

  const tamamlamatalepyolla = async (): Promise<IslemSonucu> => {
    try {
      return await new GorevFirebaseislemleri().gorevitamamla(
        tamamlamaolustur(gorevler, kisi, not),
        [...gorevler],
        kisi,
      );
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e));
    }
  };

  const gonder = async () => {
    if (gonderildi.current) return true;
    const sonuc = await tamamlamatalepyolla();
    if (sonuc === true) {
      gonderildi.current = true;
      snack.snackgoster(sayfa, snackRenkleri.yesil, personel ? 'Talebiniz Gönderildi' : 'Görev Tamamlandı');
      setTimeout(kapat, BEKLEME_MS);
    } else if (!durumDegistiyseKapat(sonuc, kapat)) {
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'Talebiniz Gönderilemedi Tekrar Deneyiniz.');
    }
    return true;
  };

  return (
    <TalepDiyalogu baslik="Görevi Tamamla" yukseklik={80} gonder={gonder} kapat={kapat}>
      <GorevSatirlari
        baslik={personel ? 'Tamamlama Talep Edilecek Görevler:' : 'Tamamlanacak Görevler'}
        gorevler={gorevler}
      />
      <NotAlani id="tamamlama-not" value={not} onChange={setNot} />
    </TalepDiyalogu>
  );
}

/** Opens the completion dialog for the tasks; a tap outside or the back key closes it. */
export const tamamlamaTalebiAc = (gorevler: readonly GorevinBilgileri[], kisi: PersonelBilgisi) =>
  talepDiyaloguAc(TamamlamaTalepAlert, gorevler, kisi);
