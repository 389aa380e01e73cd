// The workflow timeline of a task, newest entry first and live. Every entry lists the task's ancestors
// before the task itself, so a task's timeline also holds the entries of all its sub-tasks. Cards are
// built as they scroll into view, so only the visible ones read their staff member's photo.
import { useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useQuery } from '../../platform/db/hooks';
import type { DocumentSnapshot, QuerySnapshot } from '../../platform/db/types';
import { currentScreenSize } from '../../platform/screen';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { ISAKISLARI, IsakisiOlustur, type IsAkisiBilgiler } from '../IsAkisi';
import { YukleniyorcircleveText } from '../KucukGorunumler';
import { decorations, nunito } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { usePersonel } from './GorevPersoneller';

export const ISLEM_YOK = 'Her Hangi Bir İşlem Yapılmamış';
/** Shown for an entry document that cannot be read as an entry. */
export const KAYIT_OKUNAMADI = 'Bu kayıt okunamadı.';

export function Zamancizelge({ gorev }: { gorev: GorevinBilgileri }) {
  const id = gorev.gorevID;
  const canli = useQuery(
    () =>
      id === null
        ? null
        : veritabani()
            .collection(ISAKISLARI)
            .where('gorevler', 'array-contains', id)
            .orderBy('islemtarihi', 'desc'),
    [id],
  );
  // A stream that fails before its first result leaves the loader; a later failure keeps the list.
  const son = useRef<{ id: string | null; sonuc: QuerySnapshot } | null>(null);
  if (canli.state === 'done') son.current = { id, sonuc: canli.value };
  const sonuc = son.current?.id === id ? son.current.sonuc : null;
  let icerik;
  if (sonuc === null) icerik = <YukleniyorcircleveText />;
  else if (sonuc.empty) {
    icerik = (
      <Box sx={{ ...nunito('Nunito-Regular'), color: '#718096', textAlign: 'center', pt: 6, px: 2 }}>
        {ISLEM_YOK}
      </Box>
    );
  } else icerik = <IsakisiListesi belgeler={sonuc.docs} />;
  return (
    <Box data-testid="zaman-cizelgesi" sx={{ height: '100%', backgroundColor: '#F1F5F8' }}>
      {icerik}
    </Box>
  );
}

function IsakisiListesi({ belgeler }: { belgeler: DocumentSnapshot[] }) {
  const kaydirici = useRef<HTMLDivElement>(null);
  const sanal = useVirtualizer({
    count: belgeler.length,
    getScrollElement: () => kaydirici.current,
    estimateSize: () => 104,
    overscan: 4,
    getItemKey: (i) => belgeler[i].id,
    paddingStart: 10,
    // Room under the last card to scroll it clear of the desk's floating button (56 high, 24 from the edge).
    paddingEnd: 88,
    // Before the list is measured, and where it measures nothing (no layout), a screenful of cards.
    initialRect: currentScreenSize(),
    observeElementRect: (sanal, cb) =>
      observeElementRect(sanal, (r) => cb(r.height > 0 ? r : currentScreenSize())),
  });
  return (
    <Box ref={kaydirici} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        component="ol"
        aria-label="İş akışı"
        sx={{ position: 'relative', listStyle: 'none', m: 0, p: 0, height: sanal.getTotalSize() }}
      >
        {sanal.getVirtualItems().map((oge) => (
          <Box
            component="li"
            key={oge.key}
            data-index={oge.index}
            ref={sanal.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', px: '10px' }}
            style={{ transform: `translateY(${oge.start}px)` }}
          >
            <Isakisicard belge={belgeler[oge.index]} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function oku(belge: DocumentSnapshot): IsAkisiBilgiler | null {
  try {
    return IsakisiOlustur.olustur(belge);
  } catch {
    return null;
  }
}

/**
 * One workflow entry: the photo of the staff member it names, its date, kind and text. Empty until the
 * staff member has been read; a staff member who is gone leaves the photo out.
 */
export function Isakisicard({ belge }: { belge: DocumentSnapshot }) {
  const giris = oku(belge);
  const personel = usePersonel(giris?.personelId ?? null);
  if (giris === null) {
    return (
      <Box
        sx={{
          ...decorations.genelcarddec,
          ...nunito('Nunito-Regular'),
          color: '#718096',
          p: '8px',
          mb: '9px',
        }}
      >
        {KAYIT_OKUNAMADI}
      </Box>
    );
  }
  if (giris.personelId !== null && personel.state === 'pending') return <Box data-testid="isakisi-bos" />;
  const foto =
    personel.state === 'done' && personel.value.tur === 'personel'
      ? personel.value.personel.profilresim
      : null;
  const tarih = giris.islemtarihi ? Taridonustur.tarihidonustur(giris.islemtarihi, 'dd MMMM') : '';
  return (
    <Box sx={{ pb: '8px', borderBottom: '1px solid #FFFFFF', mb: '0px' }}>
      <Box
        data-testid="isakisi-karti"
        sx={{ ...decorations.genelcarddec, display: 'flex', alignItems: 'flex-start', gap: '20px', p: '8px' }}
      >
        <Avatar src={foto ?? undefined} alt="" sx={{ width: 44, height: 44, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...nunito('Nunito-Bold'), fontSize: 13, color: '#0047CC' }}>{tarih}</Box>
          <Box sx={{ ...nunito('Nunito-Bold'), fontSize: 15, color: '#2D3748' }}>{giris.islemturu}</Box>
          <Box
            sx={{
              ...nunito('Nunito-Regular'),
              fontSize: 13,
              color: '#718096',
              mt: '3px',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {giris.islemaciklama}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
