// The "Dosya Yükle" dialog: uploads picked files to existing tasks, each file recorded under the tasks
// and their upper tasks. The action menu's "Dosya Ekle" opens it through dosyaEkleAc() after the pick.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showDialog, useSnackBar } from '../../platform/dialogs';
import { basarisizDosyaAdlari, dosyaGorevListesi, yuklemeIlerlemeMetni } from '../dosyaYukleme';
import {
  dosyaSec,
  kalanlar,
  useDosyaYukleme,
  YuklemeIlerlemeSatiri,
  YuklenecekDosyaListesi,
} from '../DosyaYuklemeGorunumleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { snack, snackRenkleri } from '../KucukGorunumler';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { StandartRaised, butonRenkleri, BEKLEME_MS } from '../StandartRaised';
import { DiyalogCercevesi, diyalogYazilari } from '../DiyalogGorunumleri';

export interface YuklenecekdosyalarwidgetProps {
  /** The picked files, in pick order. */
  yuklenecekler: readonly File[];
  gorevler: readonly GorevinBilgileri[];
  /** The uploader. */
  kisi: PersonelBilgisi;
  kapat: () => void;
}

export function Yuklenecekdosyalarwidget({
  yuklenecekler,
  gorevler,
  kisi,
  kapat,
}: YuklenecekdosyalarwidgetProps) {
  const sayfa = useSnackBar();
  const yukleme = useDosyaYukleme();
  const [dosyalar, setDosyalar] = useState<readonly File[]>(yuklenecekler);
  const [hatalar, setHatalar] = useState<ReadonlyMap<File, string>>(new Map());
  const [bitti, setBitti] = useState(false);

  const yukle = async () => {
    if (bitti) return true;
    const sonuc = await yukleme.yukle(dosyalar, {
      gorevler: dosyaGorevListesi(gorevler),
      personelID: kisi.personelID ?? '',
    });
    if (sonuc.basarili) {
      setBitti(true);
      setDosyalar([]);
      snack.snackgoster(sayfa, snackRenkleri.yesil, 'Dosyalar Eklendi.');
      setTimeout(kapat, BEKLEME_MS);
    } else {
      // What was recorded is done; the files that failed stay for another try.
      const kalan = kalanlar(sonuc);
      setDosyalar(kalan.dosyalar);
      setHatalar(kalan.hatalar);
      snack.snackgoster(
        sayfa,
        snackRenkleri.kirmizi,
        `Dosya yükleme hatası tekrar deneyiniz. (${basarisizDosyaAdlari(sonuc)})`,
      );
    }
    return true;
  };

  return (
    <DiyalogCercevesi baslik="Dosya Yükle" sx={{ height: '80vh', width: 'min(80vh, calc(100vw - 64px))' }}>
      {yukleme.yukleniyor && yukleme.ilerleme ? (
        <YuklemeIlerlemeSatiri
          metin={yuklemeIlerlemeMetni(yukleme.ilerleme)}
          yuzde={yukleme.ilerleme.yuzde}
        />
      ) : (
        <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Typography sx={{ ...diyalogYazilari.baslik, mb: 1 }}>Yüklenecek Dosyalar :</Typography>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <YuklenecekDosyaListesi dosyalar={dosyalar} hatalar={hatalar} />
          </Box>
          <Box sx={{ display: 'flex', gap: 2.5, pt: 2 }}>
            <StandartRaised calisacakfonk={yukle} yazi="Yükle" {...butonRenkleri.ana} />
            <StandartRaised calisacakfonk={() => (kapat(), true)} yazi="İptal" {...butonRenkleri.iptal} />
          </Box>
        </Box>
      )}
    </DiyalogCercevesi>
  );
}

/** Opens the "Dosya Yükle" dialog with the picked files; a tap outside or the back key closes it. */
export function yuklenecekdosyalarwidgetAc(
  dosyalar: readonly File[],
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
): Promise<unknown> {
  return showDialog(
    (close) => (
      <Yuklenecekdosyalarwidget yuklenecekler={dosyalar} gorevler={gorevler} kisi={kisi} kapat={close} />
    ),
    { maxWidth: false },
  );
}

/**
 * The action menu's "Dosya Ekle": the device's file picker, then the "Dosya Yükle" dialog with the
 * chosen files. Nothing opens when the picker is left without a choice.
 */
export async function dosyaEkleAc(
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
): Promise<void> {
  const dosyalar = await dosyaSec();
  if (dosyalar.length === 0) return;
  await yuklenecekdosyalarwidgetAc(dosyalar, gorevler, kisi);
}
