// The files tab of the task desk: a grid of the files recorded under the task, and the file card that
// the citizen's request page and the staff-on-task page show too. A card opens its file only when the
// address is one of our storage's download addresses.
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faFile } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../../platform/db/hooks';
import { launchUrl } from '../../platform/launcher';
import { useScreenType } from '../../platform/screen';
import { downloadHref } from '../../platform/storage';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { DOSYALAR, DosyaBilgisiOlustur, type DosyaBilgisi } from '../DosyaBilgisi';
import { dosyaKayitlariniDinle } from '../dosyaYukleme';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { OkunamadiText, snack, snackRenkleri, YukleniyorcircleveText } from '../KucukGorunumler';
import { decorations, nunito } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';

/** A task's file records could not be read (or had no answer in time). */
export const DOSYALAR_OKUNAMADI = 'Dosyalar okunamadı.';

/** The parts of a media type split at every "/": the main type first, then the subtype. */
export function dosyatipibelirle(dosyatipi: string | null | undefined): string[] {
  return (dosyatipi ?? '').split('/');
}

/** Opens the file with the device, when its address is one of our storage's; else says it cannot. */
export async function dosyayiAc(dosyaurl: string | null): Promise<void> {
  const adres = downloadHref(dosyaurl);
  if (!adres) {
    snack.snackgoster(null, snackRenkleri.kirmizi, 'Bu dosya açılamıyor.');
    return;
  }
  try {
    await launchUrl(adres);
  } catch {
    snack.snackgoster(null, snackRenkleri.kirmizi, 'Bu dosya açılamıyor.');
  }
}

/** One file: a preview for pictures, a type label for other files, its name and date; a tap opens it. */
export function DosyaCard({ dosya }: { dosya: DosyaBilgisi }) {
  const [anaTur, altTur] = dosyatipibelirle(dosya.dosyatipi);
  const [resimYok, setResimYok] = useState(false);
  const tarihId = useId();
  return (
    // Named by the file's name; its date is read as its description.
    <ButtonBase
      data-testid="dosya-karti"
      onClick={() => void dosyayiAc(dosya.dosyaurl)}
      aria-label={dosya.dosyaadi ?? 'Dosya'}
      aria-describedby={tarihId}
      sx={{
        ...decorations.genelcarddec,
        width: '100%',
        aspectRatio: '170 / 173',
        display: 'grid',
        gridTemplateRows: '5fr 1fr 1fr',
        p: 1,
        gap: 0.5,
        textAlign: 'center',
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {anaTur === 'image' ? (
          !resimYok && (
            <Box
              component="img"
              src={downloadHref(dosya.dosyaurl) ?? dosya.dosyaurl ?? undefined}
              alt=""
              onError={() => setResimYok(true)}
              sx={{
                aspectRatio: '1 / 1',
                height: '100%',
                maxWidth: '100%',
                objectFit: 'contain',
                borderRadius: '6px',
              }}
            />
          )
        ) : (
          <Box sx={{ position: 'relative', width: 40, height: 52 }}>
            <FontAwesomeIcon icon={faFile} style={{ width: 40, height: 52, color: '#69788E' }} />
            <Typography
              aria-hidden
              data-testid="dosya-turu"
              sx={{
                ...nunito('Nunito-Bold'),
                position: 'absolute',
                inset: 0,
                top: '40%',
                fontSize: 9,
                color: '#FFFFFF',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                px: '2px',
              }}
            >
              {`.${(altTur ?? '').toLocaleUpperCase('en-US')}`}
            </Typography>
          </Box>
        )}
      </Box>
      <Typography
        noWrap
        title={dosya.dosyaadi ?? undefined}
        sx={{
          ...nunito('Nunito-SemiBold'),
          fontSize: 12,
          color: '#2D3748',
          minWidth: 0,
          alignSelf: 'center',
        }}
      >
        {dosya.dosyaadi}
      </Typography>
      <Typography
        id={tarihId}
        aria-hidden
        sx={{ ...nunito('Nunito-Regular'), fontSize: 11, color: '#718096', alignSelf: 'center' }}
      >
        {dosya.dosyatarihi ? Taridonustur.tarihidonustur(dosya.dosyatarihi, 'dd MMMM') : ''}
      </Typography>
    </ButtonBase>
  );
}

/** The cards in a grid: six a row on tablets and desktops, two on phones. */
export function DosyaIzgarasi({ dosyalar }: { dosyalar: readonly DosyaBilgisi[] }) {
  const mobil = useScreenType() === 'mobile';
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${mobil ? 2 : 6}, minmax(0, 1fr))`,
        gap: mobil ? '10px' : '20px',
      }}
    >
      {dosyalar.map((d, i) => (
        <DosyaCard key={d.dosyaId ?? i} dosya={d} />
      ))}
    </Box>
  );
}

/** The task's files: read once, and again when an upload here records files under the task. */
export function GorevDosyalar({ gorev }: { gorev: GorevinBilgileri }) {
  const [surum, setSurum] = useState(0);
  useEffect(
    () =>
      dosyaKayitlariniDinle((gorevler) => {
        if (gorev.gorevID && gorevler.has(gorev.gorevID)) setSurum((s) => s + 1);
      }),
    [gorev.gorevID],
  );
  const sonuc = useRead(
    async () =>
      (
        await veritabani().collection(DOSYALAR).where('gorevler', 'array-contains', gorev.gorevID).get()
      ).docs.map((d) => DosyaBilgisiOlustur.dosyaolustur(d)),
    [gorev.gorevID, surum],
  );
  return (
    <Box sx={{ backgroundColor: '#F1F5F8', p: 2, minHeight: '100%' }}>
      {sonuc.state === 'failed' ? (
        <OkunamadiText yazi={DOSYALAR_OKUNAMADI} />
      ) : sonuc.state !== 'done' ? (
        <YukleniyorcircleveText />
      ) : sonuc.value.length === 0 ? (
        <Typography
          sx={{ ...nunito('Nunito-SemiBold'), fontSize: 14, color: '#2D3748', textAlign: 'center', py: 4 }}
        >
          Dosya Eklenmemiş
        </Typography>
      ) : (
        <DosyaIzgarasi dosyalar={sonuc.value} />
      )}
    </Box>
  );
}
