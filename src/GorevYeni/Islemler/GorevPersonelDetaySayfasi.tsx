// The page of one staff member's work on one task: the member's card with the rights controls, the
// workflow entries the member made on the task (or on a task below it) and the member's files on it.
// The task page shows it when a staff row of the desk is tapped; "Geri" leads back to that desk.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useDocument, useRead } from '../../platform/db/hooks';
import type { DocumentSnapshot } from '../../platform/db/types';
import { useScreenType } from '../../platform/screen';
import { DOSYALAR, DosyaBilgisiOlustur } from '../DosyaBilgisi';
import { GOREVLER, GorevBilgileriOlustur, type GorevinBilgileri } from '../GorevinBilgileri';
import { DOSYALAR_OKUNAMADI, DosyaCard } from '../GorevSayfa/GorevDosyalar';
import { Isakisicard } from '../GorevSayfa/Zamancizelge';
import { ISAKISLARI } from '../IsAkisi';
import { OkunamadiText, YukleniyorcircleveText } from '../KucukGorunumler';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { Personelgenelbilgilercard } from './Personelgenelbilgilercard';

export const ISLEM_YAPMAMIS = 'HER HANGİ BİR İŞLEM YAPMAMIŞ';
export const DOSYA_EKLEMEMIS = 'Herhangi bir dosya eklememiş';
export const PERSONEL_YOK = 'Personel bulunamadı.';
export const ISLEMLER_OKUNAMADI = 'İşlemler okunamadı.';

const ACIK_ZEMIN = '#F1F5F8';

function Baslik({ yazi }: { yazi: string }) {
  return (
    <Box component="h3" sx={{ ...nunito('Nunito-Bold'), fontSize: 18, color: '#2D3748', m: 0, mb: '12px' }}>
      {yazi}
    </Box>
  );
}

function Bos({ yazi }: { yazi: string }) {
  return (
    <Box sx={{ ...nunito('Nunito-Regular'), color: '#718096', textAlign: 'center', pt: 4, px: 2 }}>
      {yazi}
    </Box>
  );
}

/** A view of the page: its title and, under it, what it lists, scrolling on its own. */
function Bolum({ baslik, children }: { baslik: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Baslik yazi={baslik} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * The documents of the collection under the task (or a task below it) whose staff field names the
 * member, read once for each task and member; the two collections name that field differently.
 */
function useUyeninKayitlari<T>(
  koleksiyon: string,
  personelAlani: 'personelId' | 'personelID',
  gorev: GorevinBilgileri,
  personel: PersonelBilgisi,
  donustur: (d: DocumentSnapshot) => T,
) {
  return useRead(
    () =>
      veritabani()
        .collection(koleksiyon)
        .where('gorevler', 'array-contains', gorev.gorevID)
        .where(personelAlani, '==', personel.personelID)
        .get()
        .then((s) => s.docs.map(donustur)),
    [koleksiyon, gorev.gorevID, personel.personelID],
  );
}

/** The workflow entries the member made on the task, read once each time the view is made. */
export function BugorevdeYaptigiIslemler({
  gorev,
  personel,
}: {
  gorev: GorevinBilgileri;
  personel: PersonelBilgisi;
}) {
  const okuma = useUyeninKayitlari(ISAKISLARI, 'personelId', gorev, personel, (d) => d);
  let icerik;
  if (okuma.state === 'failed') icerik = <OkunamadiText yazi={ISLEMLER_OKUNAMADI} />;
  else if (okuma.state !== 'done') icerik = <YukleniyorcircleveText />;
  else if (okuma.value.length === 0) icerik = <Bos yazi={ISLEM_YAPMAMIS} />;
  else {
    icerik = (
      <Box component="ol" aria-label="Bu görevde yaptığı işlemler" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {okuma.value.map((d) => (
          <li key={d.id}>
            <Isakisicard belge={d} />
          </li>
        ))}
      </Box>
    );
  }
  return <Bolum baslik="Bu Görevde Yaptığı İşlemler">{icerik}</Bolum>;
}

/** The files the member added to the task, read once each time the view is made. */
export function BugoreveEkledigiDosyalar({
  gorev,
  personel,
}: {
  gorev: GorevinBilgileri;
  personel: PersonelBilgisi;
}) {
  const okuma = useUyeninKayitlari(DOSYALAR, 'personelID', gorev, personel, (d) =>
    DosyaBilgisiOlustur.dosyaolustur(d),
  );
  let icerik;
  if (okuma.state === 'failed') icerik = <OkunamadiText yazi={DOSYALAR_OKUNAMADI} />;
  else if (okuma.state !== 'done') icerik = <YukleniyorcircleveText />;
  else if (okuma.value.length === 0) icerik = <Bos yazi={DOSYA_EKLEMEMIS} />;
  else {
    icerik = (
      <Box
        aria-label="Bu göreve eklediği dosyalar"
        role="list"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', p: '2px' }}
      >
        {okuma.value.map((f, i) => (
          <Box role="listitem" key={f.dosyaId ?? i} sx={{ minWidth: 0 }}>
            <DosyaCard dosya={f} />
          </Box>
        ))}
      </Box>
    );
  }
  return <Bolum baslik="Bu Göreve Eklediği Dosyalar">{icerik}</Bolum>;
}

/** The task as it is stored now, or the record the page was given until the document arrives. */
function useGuncelGorev(gorev: GorevinBilgileri): GorevinBilgileri {
  const belge = useDocument(
    () =>
      veritabani()
        .collection(GOREVLER)
        .doc(gorev.gorevID as string),
    [gorev.gorevID],
  );
  if (belge.state !== 'done' || !belge.value.exists) return gorev;
  try {
    return GorevBilgileriOlustur.gelenveriyidagit(belge.value);
  } catch {
    return gorev;
  }
}

const SEKMELER = ['Bilgisi', 'İşlemleri', 'Dosyaları'] as const;

export interface GorevPersonelDetaySayfasiProps {
  gorev: GorevinBilgileri;
  /** The member shown. */
  personel: PersonelBilgisi | null;
  /** The signed-in viewer. */
  kisi: PersonelBilgisi;
}

export function GorevPersonelDetaySayfasi({ gorev, personel, kisi }: GorevPersonelDetaySayfasiProps) {
  const mobil = useScreenType() === 'mobile';
  const [sekme, setSekme] = useState(0);
  // The rights controls judge the task as it is stored, so that a change made here or elsewhere
  // (a member made super staff, then taken off) is seen at once.
  const guncel = useGuncelGorev(gorev);
  if (personel === null) return <Bos yazi={PERSONEL_YOK} />;

  const kart = <Personelgenelbilgilercard personel={personel} kisi={kisi} gorev={guncel} />;
  const islemler = <BugorevdeYaptigiIslemler gorev={gorev} personel={personel} />;
  const dosyalar = <BugoreveEkledigiDosyalar gorev={gorev} personel={personel} />;

  if (mobil) {
    return (
      <Box
        data-testid="gorev-personel-sayfasi"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: sekme === 0 ? '#FFFFFF' : ACIK_ZEMIN,
        }}
      >
        <Tabs
          value={sekme}
          onChange={(_e, i: number) => setSekme(i)}
          variant="fullWidth"
          aria-label="Personelin bu görevdeki çalışması"
          slotProps={{ indicator: { style: { backgroundColor: '#FFFFFF' } } }}
          sx={{ backgroundColor: personelVurgu, flexShrink: 0 }}
        >
          {SEKMELER.map((ad, i) => (
            <Tab
              key={ad}
              label={ad}
              sx={{
                textTransform: 'none',
                fontSize: 15,
                ...nunito(sekme === i ? 'Nunito-Bold' : 'Nunito-Regular'),
                color: 'rgba(255, 255, 255, 0.5)',
                '&.Mui-selected': { color: '#FFFFFF' },
              }}
            />
          ))}
        </Tabs>
        <Box
          role="tabpanel"
          aria-label={SEKMELER[sekme]}
          sx={{
            flex: 1,
            minHeight: 0,
            px: '20px',
            pb: '20px',
            pt: sekme === 0 ? 0 : '20px',
            overflowY: 'auto',
          }}
        >
          {sekme === 0 ? kart : sekme === 1 ? islemler : dosyalar}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-testid="gorev-personel-sayfasi"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
        p: '20px',
      }}
    >
      <Box sx={{ flex: 2, minHeight: 0, overflowY: 'auto' }}>{kart}</Box>
      <Box sx={{ flex: 3, minHeight: 0, display: 'flex', gap: '20px' }}>
        <Box sx={{ ...decorations.genelcarddec, flex: 3, minWidth: 0, p: '16px' }}>{islemler}</Box>
        <Box sx={{ ...decorations.genelcarddec, flex: 2, minWidth: 0, p: '16px' }}>{dosyalar}</Box>
      </Box>
    </Box>
  );
}
