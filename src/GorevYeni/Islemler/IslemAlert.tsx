// The "İşlem Ekle" dialog: logs a piece of work done on a task as an "İşlem Yapıldı" workflow entry,
// optionally with files, which are uploaded and recorded (pointing to the entry) before the entry is
// written. A try that fails keeps the text and the files that were not recorded; the entry keeps its
// id across tries, so files recorded by an earlier try belong to the entry that is finally written.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import { showDialog, useSnackBar } from '../../platform/dialogs';
import { newId } from '../../platform/ids';
import { useScreenType } from '../../platform/screen';
import { Timestamp } from '../../platform/values';
import { DiyalogCercevesi, diyalogYazilari } from '../DiyalogGorunumleri';
import { basarisizDosyaAdlari, dosyaGorevListesi } from '../dosyaYukleme';
import {
  dosyaSec,
  kalanlar,
  useDosyaYukleme,
  YuklemeIlerlemeSatiri,
  YuklenecekDosyaListesi,
} from '../DosyaYuklemeGorunumleri';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import { GOREVLER, GorevBilgileriOlustur, type GorevinBilgileri } from '../GorevinBilgileri';
import { IslemTuru, islemYapildiMetni, type IsAkisiBilgiler } from '../IsAkisi';
import { snack, snackRenkleri } from '../KucukGorunumler';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { StandartRaised, butonRenkleri, BEKLEME_MS } from '../StandartRaised';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';

/**
 * The dialog's inputs: the author of the entry, the tasks it is logged on, and the way to close
 * it.
 */
export interface IslemAlertProps {
  kisi: PersonelBilgisi;
  /** The tasks; the action menu passes the one task shown. */
  gorevler: readonly GorevinBilgileri[];
  /**
   * Run at once by "İptal", and by a successful send only after a wait of BEKLEME_MS.
   */
  kapat: () => void;
}

/**
 * The entry for the last of the tasks, read from its stored document: its upper tasks and itself.
 * Null when the task cannot be read.
 */
export async function islemiolustur(
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
  aciklama: string,
  kimlik: { islemId: string; islemtarihi: Timestamp },
): Promise<IsAkisiBilgiler | null> {
  // An empty list gives index -1 and so undefined, which ends in the same null as a task without
  // an id; nothing is read in either case.
  const gorevId = gorevler[gorevler.length - 1]?.gorevID;
  if (!gorevId) return null;
  // The stored document is read again because its upper tasks may differ from those in the record
  // the dialog was given. A rejected read is not caught here; it reaches the catch in gonder.
  const snap = await veritabani().collection(GOREVLER).doc(gorevId).get();
  if (!snap.exists) return null;
  // Copied, so that the push below cannot change the array inside the parsed record. With upper
  // tasks A and B and the task C the list becomes A, B, C; if C is already in it, it is not added
  // twice.
  const liste = [...(GorevBilgileriOlustur.gelenveriyidagit(snap).ustgorevler ?? [])];
  if (!liste.includes(gorevId)) liste.push(gorevId);
  // Queries match an entry by "array-contains" on gorevler, so listing the upper tasks makes the
  // entry show under them too. The author is stored as personelId, the field the staff member's
  // page filters entries by.
  return {
    gorevler: liste,
    islemId: kimlik.islemId,
    islemaciklama: islemYapildiMetni(kisi.personelbilgisi, aciklama),
    islemtarihi: kimlik.islemtarihi,
    islemturu: IslemTuru.islemYapildi,
    personelId: kisi.personelID,
  };
}

/**
 * The promise is dropped, so gonder returns while the warning is still open; the form and its
 * chosen files stay as they were.
 */
function bosAciklamaUyarisi(): void {
  void showDialog((close) => (
    <>
      <DialogTitle sx={{ ...nunito('Nunito-Bold'), fontSize: 16 }}>
        Hata! Lütfen İşlem Açıklaması Giriniz.
      </DialogTitle>
      <DialogContent sx={{ ...nunito('Nunito-Regular') }}>
        Sadece dosya eklemek istiyorsanız sol menüden dosya ekle kısmını seçiniz.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} autoFocus sx={{ color: personelVurgu }}>
          Tamam
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Text, files, errors and the entry's identity live here rather than in the form's fields, so they
 * survive while the progress row takes the form's place during an upload.
 */
export function IslemAlert({ kisi, gorevler, kapat }: IslemAlertProps) {
  const sayfa = useSnackBar();
  const mobil = useScreenType() === 'mobile';
  const yukleme = useDosyaYukleme();
  const [aciklama, setAciklama] = useState('');
  const [dosyalar, setDosyalar] = useState<readonly File[]>([]);
  // Keyed by the File object and not by its name, so two files with the same name keep separate
  // errors.
  const [hatalar, setHatalar] = useState<ReadonlyMap<File, string>>(new Map());
  // Made at the first try and kept, so that every try writes one and the same entry.
  const kimlik = useRef<{ islemId: string; islemtarihi: Timestamp } | null>(null);
  // A ref, because the next call of gonder must see it at once, without waiting for a render. It
  // turns true only when the entry is written, and stops a second send while the dialog waits to
  // close.
  const bitti = useRef(false);

  const uploadImage = async () => {
    const secilen = await dosyaSec();
    // Adds to the earlier choice: two files and then three give five. The updater form is used
    // because the picker is awaited and the list may have changed since. An empty choice changes
    // nothing.
    if (secilen.length > 0) setDosyalar((d) => [...d, ...secilen]);
  };

  const temizle = () => {
    setDosyalar([]);
    setHatalar(new Map());
  };

  // Order matters: check the text, fix the identity, build the entry, upload the files, write the
  // entry. Each path returns true, failures too, so the result tells the caller nothing about
  // success; the user learns it from the messages.
  const gonder = async () => {
    if (bitti.current) return true;
    if (aciklama.length === 0) {
      bosAciklamaUyarisi();
      return true;
    }
    // Comes after the text check, so an empty form does not fix the time. A first try at 10:00
    // that fails and a second at 10:05 that succeeds give an entry dated 10:00.
    kimlik.current ??= { islemId: newId(), islemtarihi: Timestamp.now() };
    let giris: IsAkisiBilgiler | null;
    try {
      // Built before the uploads, so an unreadable task stops the try before a file is sent. It is
      // rebuilt on each try, so text edited after a failure is what gets stored.
      giris = await islemiolustur(gorevler, kisi, aciklama, kimlik.current);
    } catch {
      giris = null;
    }
    if (!giris) {
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'İşlem eklenemedi tekrar deneyin.');
      return true;
    }
    if (dosyalar.length > 0) {
      const sonuc = await yukleme.yukle(dosyalar, {
        gorevler: dosyaGorevListesi(gorevler),
        personelID: kisi.personelID ?? '',
        islemler: [kimlik.current.islemId],
      });
      const kalan = kalanlar(sonuc);
      // Set before the outcome is checked, so a retry sends only what is left: if one of three
      // files fails, the next try uploads that one.
      setDosyalar(kalan.dosyalar);
      setHatalar(kalan.hatalar);
      // The entry is not written while a file is still failing; the text and the remaining files
      // stay for the next try.
      if (!sonuc.basarili) {
        snack.snackgoster(
          sayfa,
          snackRenkleri.kirmizi,
          `Dosya ekleme hatası tekrar deneyin. (${basarisizDosyaAdlari(sonuc)})`,
        );
        return true;
      }
    }
    // Compared with true itself, since an Error object returned as a result would also count as
    // truthy.
    if ((await new GorevFirebaseislemleri().isakisiolustur(giris)) === true) {
      bitti.current = true;
      snack.snackgoster(sayfa, snackRenkleri.yesil, 'İşlem Eklendi');
      setTimeout(kapat, BEKLEME_MS);
    } else {
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'İşlem eklenemedi tekrar deneyin.');
    }
    return true;
  };

  // On a phone 400px wide this asks for 392 by 588px. On a wider screen of 1200 by 800px the width
  // is 784px, and the height of 784px is cut to 736px by maxHeight.
  const boyut = mobil
    ? { width: '98vw', aspectRatio: '2 / 3', maxHeight: 'calc(100vh - 64px)' }
    : { height: '98vh', width: 'min(98vh, calc(100vw - 64px))', maxHeight: 'calc(100vh - 64px)' };

  return (
    <DiyalogCercevesi baslik="İşlem Ekle" sx={boyut}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {yukleme.yukleniyor && yukleme.ilerleme ? (
          <YuklemeIlerlemeSatiri
            metin={`${yukleme.ilerleme.yuzde} % ${yukleme.ilerleme.dosyaadi} yükleniyor...`}
            yuzde={yukleme.ilerleme.yuzde}
          />
        ) : (
          <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={diyalogYazilari.baslik}>İşlem Eklenecek Görevler:</Typography>
            {gorevler.map((g, i) => (
              <Typography
                key={g.gorevID ?? i}
                sx={diyalogYazilari.satir}
              >{`- ${g.gorevadi ?? ''}`}</Typography>
            ))}
            <Typography
              component="label"
              htmlFor="islem-aciklamasi"
              sx={{ ...diyalogYazilari.baslik, mt: 1 }}
            >
              Yapılan İşlemi Açıklayınız :
            </Typography>
            <TextField
              id="islem-aciklamasi"
              multiline
              minRows={3}
              maxRows={10}
              fullWidth
              value={aciklama}
              onChange={(e) => setAciklama(e.target.value)}
              slotProps={{
                htmlInput: { style: { ...nunito('Nunito-Regular'), fontSize: 13, color: '#000000' } },
              }}
              sx={{
                '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E2E8F0' },
                '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: personelVurgu },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Button
                onClick={() => void uploadImage()}
                sx={{ ...nunito('Nunito-Bold'), color: personelVurgu, textTransform: 'none', px: 0 }}
              >
                Dosya Seç
              </Button>
              {dosyalar.length > 0 && (
                <>
                  <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 13, color: '#2D3748' }}>
                    {`${dosyalar.length} adet dosya seçtiniz.`}
                  </Typography>
                  <Tooltip title="Temizle">
                    <IconButton aria-label="Temizle" onClick={temizle} size="small">
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </>
              )}
            </Box>
            <YuklenecekDosyaListesi dosyalar={dosyalar} hatalar={hatalar} />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 2.5, px: 2.5, pb: 2.5, pt: 1, flexShrink: 0 }}>
        <StandartRaised calisacakfonk={gonder} yazi="Gönder" {...butonRenkleri.ana} />
        <StandartRaised calisacakfonk={() => (kapat(), true)} yazi="İptal" {...butonRenkleri.iptal} />
      </Box>
    </DiyalogCercevesi>
  );
}

/** Opens the operation dialog for the tasks; a tap outside or the back key closes it. */
export function islemAlertAc(kisi: PersonelBilgisi, gorevler: readonly GorevinBilgileri[]): Promise<unknown> {
  // Without maxWidth false the dialog's default width limit would apply before the sizes chosen in
  // IslemAlert.
  return showDialog((close) => <IslemAlert kisi={kisi} gorevler={gorevler} kapat={close} />, {
    maxWidth: false,
  });
}
