// The "Görevi Tamamla" dialog: a staff member on a task, or its manager, reports it done. The request
// goes through the gateway, which puts the task in "Onay Bekleyen" until the manager of its first
// department decides.
import { useRef, useState } from 'react';
import { showDialog, useSnackBar } from '../../platform/dialogs';
import { newId } from '../../platform/ids';
import { Timestamp } from '../../platform/values';
import { TalepKarari } from '../EksureBilgisi';
import { GorevFirebaseislemleri, type IslemSonucu } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { snack, snackRenkleri } from '../KucukGorunumler';
import { Yetki, type PersonelBilgisi } from '../PersonelBilgisi';
import { BEKLEME_MS } from '../StandartRaised';
import type { TamamlamaBilgisi } from '../TamamlamaBilgisi';
import { EtiketliAlan, GorevSatirlari, TalepDiyalogu } from './talepGorunumleri';

export interface TamamlamaTalepAlertProps {
  /** The tasks; the action menu passes the one task shown. */
  gorevler: readonly GorevinBilgileri[];
  kisi: PersonelBilgisi;
  kapat: () => void;
}

/** The request of the dialog's tasks; fails for a task without a department. */
export function tamamlamaolustur(
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
  not: string,
): TamamlamaBilgisi {
  const tammamlamabirimleri = gorevler.map((g) => {
    const birim = g.gorevBirimleri?.[0];
    if (birim === undefined) throw new Error('Görevin birimi yok');
    return birim;
  });
  const tamamlamaID = newId();
  return {
    tamamlamaID,
    tamamlamaislemtarihi: Timestamp.now(),
    tamamlamanotu: not,
    gorevler: gorevler.map((g) => g.gorevID as string),
    personelId: kisi.personelID,
    tammamlamabirimleri,
    talebindurumu: TalepKarari.beklemede,
    gorevadlari: gorevler.map((g) => g.gorevadi as string),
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
    if ((await tamamlamatalepyolla()) === true) {
      gonderildi.current = true;
      snack.snackgoster(sayfa, snackRenkleri.yesil, personel ? 'Talebiniz Gönderildi' : 'Görev Tamamlandı');
      setTimeout(kapat, BEKLEME_MS);
    } else {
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
      <EtiketliAlan
        etiket="Not (İsteğe Bağlı) :"
        id="tamamlama-not"
        value={not}
        onChange={(e) => setNot(e.target.value)}
        multiline
        minRows={3}
        maxRows={10}
      />
    </TalepDiyalogu>
  );
}

/** Opens the completion dialog for the tasks; a tap outside or the back key closes it. */
export function tamamlamaTalebiAc(
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
): Promise<unknown> {
  return showDialog((close) => <TamamlamaTalepAlert gorevler={gorevler} kisi={kisi} kapat={close} />, {
    maxWidth: false,
  });
}
