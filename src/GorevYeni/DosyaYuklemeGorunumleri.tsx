// What every uploading view shares around the upload routine (dosyaYukleme.ts): the device's file
// picker, the hook that runs the routine with its uploading flag and progress, the progress line and
// the list of the files waiting to be uploaded (with the reason of each one that failed).
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import {
  dosyalariYukle,
  type YuklemeHedefi,
  type YuklemeIlerlemesi,
  type YuklemeSecenekleri,
  type YuklemeSonucu,
} from './dosyaYukleme';
import { nunito, personelVurgu } from './Tasarim/decorations';

/**
 * Opens the device's file picker for several files of any type; resolves with the chosen files in the
 * order given, or an empty list when the picker is left without a choice.
 */
export function dosyaSec(secenek: { accept?: string; multiple?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const girdi = document.createElement('input');
    girdi.type = 'file';
    girdi.multiple = secenek.multiple ?? true;
    if (secenek.accept) girdi.accept = secenek.accept;
    girdi.style.display = 'none';
    let bitti = false;
    const bitir = (dosyalar: File[]) => {
      if (bitti) return;
      bitti = true;
      girdi.remove();
      resolve(dosyalar);
    };
    girdi.addEventListener('change', () => bitir([...(girdi.files ?? [])]));
    girdi.addEventListener('cancel', () => bitir([]));
    document.body.appendChild(girdi);
    girdi.click();
  });
}

export interface DosyaYuklemeDurumu {
  /** True while the routine runs; cleared when it ends, however it ends. */
  yukleniyor: boolean;
  /** The latest progress, kept until the next file's first event. */
  ilerleme: YuklemeIlerlemesi | null;
  yukle(
    dosyalar: readonly File[],
    hedef: YuklemeHedefi,
    secenek?: YuklemeSecenekleri,
  ): Promise<YuklemeSonucu>;
}

/** Runs the upload routine for a view: its uploading flag and progress, for the progress line. */
export function useDosyaYukleme(): DosyaYuklemeDurumu {
  const [yukleniyor, setYukleniyor] = useState(false);
  const [ilerleme, setIlerleme] = useState<YuklemeIlerlemesi | null>(null);
  const yukle = useCallback<DosyaYuklemeDurumu['yukle']>(async (dosyalar, hedef, secenek) => {
    setYukleniyor(dosyalar.length > 0);
    try {
      return await dosyalariYukle(dosyalar, hedef, setIlerleme, secenek);
    } finally {
      setYukleniyor(false);
    }
  }, []);
  return { yukleniyor, ilerleme, yukle };
}

/** The progress line of an uploading view, centred, with a bar of the current file under it. */
export function YuklemeIlerlemeSatiri({ metin, yuzde }: { metin: string; yuzde: number }) {
  return (
    <Box
      role="status"
      data-testid="yukleme-ilerlemesi"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 2.5,
        textAlign: 'center',
      }}
    >
      <Typography
        sx={{ ...nunito('Nunito-SemiBold'), fontSize: 15, color: '#2D3748', wordBreak: 'break-word' }}
      >
        {metin}
      </Typography>
      <LinearProgress variant="determinate" value={yuzde} sx={{ width: '80%', maxWidth: 320 }} />
    </Box>
  );
}

function boyutMetni(bayt: number): string {
  if (bayt >= 1024 * 1024) return `${(bayt / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
  if (bayt >= 1024) return `${Math.round(bayt / 1024)} KB`;
  return `${bayt} B`;
}

export interface YuklenecekDosyaListesiProps {
  dosyalar: readonly File[];
  /** The reason shown under a file that failed at the last try. */
  hatalar?: ReadonlyMap<File, string>;
}

/** The files waiting to be uploaded, one line each with its size; a failed one in red with its reason. */
export function YuklenecekDosyaListesi({ dosyalar, hatalar }: YuklenecekDosyaListesiProps) {
  if (dosyalar.length === 0) return null;
  return (
    <Box component="ul" aria-label="Yüklenecek dosyalar" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {dosyalar.map((d, i) => {
        const hata = hatalar?.get(d);
        return (
          <Box
            component="li"
            key={i}
            data-testid="yuklenecek-dosya"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.75, minWidth: 0 }}
          >
            <InsertDriveFileOutlinedIcon
              sx={{ fontSize: 18, color: hata ? '#F44336' : personelVurgu, mt: '1px' }}
            />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography
                noWrap
                title={d.name}
                sx={{ ...nunito('Nunito-Regular'), fontSize: 13, color: '#2D3748' }}
              >{`${d.name} (${boyutMetni(d.size)})`}</Typography>
              {hata && (
                <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 12, color: '#F44336' }}>
                  {hata}
                </Typography>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** The files that failed, with their reasons, for the list after a try: what stays to be uploaded. */
export function kalanlar(sonuc: YuklemeSonucu): { dosyalar: File[]; hatalar: Map<File, string> } {
  return {
    dosyalar: sonuc.basarisizlar.map((s) => s.dosya),
    hatalar: new Map(sonuc.basarisizlar.map((s) => [s.dosya, s.hata?.message ?? ''])),
  };
}
