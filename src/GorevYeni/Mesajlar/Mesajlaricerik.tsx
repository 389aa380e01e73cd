// The thread of the messaging dialog: the conversation between the signed-in staff member and the
// partner chosen in the dialog's model, from two live queries (the partner's messages to me, mine to
// the partner) merged newest at the bottom, with the message input under it. The partner's messages are
// marked read as their bubbles come into view; my own show whether the partner has read them.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import { useOnce, useQuery } from '../../platform/db/hooks';
import { useScreenType } from '../../platform/screen';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { belediyeBilgisiGetir } from '../Belediyebilgiler';
import { MESAJLAR_OKUNAMADI, SohbetTextGiris, yenidenEskiye } from '../GorevSayfa/Sohbet';
import { OkunamadiText, YukleniyorcircleveText } from '../KucukGorunumler';
import { PersonelSohbetModelContext } from '../Modeller';
import { SohbetOlustur, type Sohbetbilgileri } from '../NotveSohbet';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { birindenOtekine, okunduisaretle } from './ozelMesajlar';

const KOYU = '#2D3748';
const GRI = '#A0AEC0';
const INCE_CIZGI = '#EDF2F7';
const OKUNMADI = '#8E8E93';
const SOLUK_MAVI = '#BFCBF0';
/** How far beyond the list's edges a received bubble counts as shown. */
const GORUNUM_PAYI = '150px 0px';

/** The time of a bubble, e.g. "09:05 03 Kasım". */
export function mesajzamani(m: Sohbetbilgileri): string {
  return m.sohbettarihi ? Taridonustur.tarihidonustur(m.sohbettarihi, 'HH:mm dd MMMM') : '';
}

/** A white card that fills its place, its content in a column: the thread, its placeholder, the panel. */
export const dolanKart = {
  ...decorations.genelcarddec,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
} as const;

/** The scrolling message list, for the bubbles to tell whether they are in view. */
const ListeKutusu = createContext<Element | null>(null);

/** Whether the element is in view of the message list or just beyond its edge. */
function useGorunur(oge: React.RefObject<Element | null>): boolean {
  const kutu = useContext(ListeKutusu);
  const gozlemciVar = typeof IntersectionObserver !== 'undefined';
  const [gorunur, setGorunur] = useState(!gozlemciVar);
  useEffect(() => {
    const el = oge.current;
    if (!el || !gozlemciVar) return;
    const gozlemci = new IntersectionObserver((g) => setGorunur(g.some((x) => x.isIntersecting)), {
      root: kutu,
      rootMargin: GORUNUM_PAYI,
    });
    gozlemci.observe(el);
    return () => gozlemci.disconnect();
  }, [oge, kutu, gozlemciVar]);
  return gorunur;
}

function Balon(props: {
  gelen: boolean;
  mesaj: Sohbetbilgileri;
  kisi: PersonelBilgisi;
  mobil: boolean;
  children?: ReactNode;
}) {
  const { gelen, mesaj, kisi, mobil, children } = props;
  const kose = gelen ? '16px 16px 16px 0' : '16px 16px 0 16px';
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: gelen ? 'row' : 'row-reverse',
        alignItems: 'flex-end',
        gap: 1,
        // On a phone a bubble takes all but a margin on the far side; larger screens keep it to a half.
        ...(mobil
          ? { [gelen ? 'pr' : 'pl']: '15px' }
          : { maxWidth: '50%', alignSelf: gelen ? 'flex-start' : 'flex-end' }),
      }}
    >
      <Avatar
        src={kisi.profilresim ?? undefined}
        alt={kisi.personelbilgisi ?? ''}
        sx={{ width: 36, height: 36, flexShrink: 0 }}
      />
      <Box
        sx={{
          minWidth: 0,
          borderRadius: kose,
          px: 1.75,
          py: 1,
          backgroundColor: gelen ? INCE_CIZGI : personelVurgu,
        }}
      >
        <Typography
          sx={{
            ...nunito('Nunito-Regular'),
            fontSize: 16,
            color: gelen ? '#4A5568' : '#FFFFFF',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {mesaj.sohbeticerik}
        </Typography>
        <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 12, color: gelen ? GRI : SOLUK_MAVI }}>
          {mesajzamani(mesaj)}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

interface BalonProps {
  mesaj: Sohbetbilgileri;
  /** The partner's record on a received bubble, mine on a sent one. */
  personel: PersonelBilgisi;
  mobil: boolean;
}

/** A message from the partner; marks it read once it is shown and still unread. */
function SohbetGelenCard({ mesaj, personel, mobil }: BalonProps) {
  const kutu = useRef<HTMLLIElement>(null);
  const gorunur = useGorunur(kutu);
  // On every build: a failed mark is tried again the next time; one on the way is not repeated.
  useEffect(() => {
    if (gorunur && mesaj.okunmadurumu === false && mesaj.sohbetID) okunduisaretle(mesaj.sohbetID);
  });
  return (
    <Box
      component="li"
      ref={kutu}
      data-testid="gelen-mesaj"
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Balon gelen mesaj={mesaj} kisi={personel} mobil={mobil} />
    </Box>
  );
}

/** A message of mine, with a double tick that turns to the accent colour once the partner has read it. */
function SohbetGonderilenCard({ mesaj, personel, mobil }: BalonProps) {
  const okundu = mesaj.okunmadurumu === true;
  return (
    <Box component="li" data-testid="giden-mesaj" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Balon gelen={false} mesaj={mesaj} kisi={personel} mobil={mobil}>
        <DoneAllIcon
          data-testid="okundu-isareti"
          data-okundu={okundu}
          aria-label={okundu ? 'Okundu' : 'Okunmadı'}
          sx={{ fontSize: 18, alignSelf: 'center', color: okundu ? personelVurgu : OKUNMADI }}
        />
      </Balon>
    </Box>
  );
}

export const sohbetgelencard = SohbetGelenCard;
export const sohbetgonderilencard = SohbetGonderilenCard;

/** The municipality's logo in a circle, while no partner is chosen. */
function BosSohbet() {
  const logo = useOnce(() => belediyeBilgisiGetir().then((b) => b.logourl));
  return (
    <Box data-testid="sohbet-bos" sx={{ ...dolanKart, alignItems: 'center', justifyContent: 'center' }}>
      {logo.state === 'done' && logo.value && (
        <Box
          component="img"
          src={logo.value}
          alt="Belediye logosu"
          sx={{ height: '40%', aspectRatio: '1', objectFit: 'cover', borderRadius: '50%' }}
        />
      )}
    </Box>
  );
}

/** The partner's avatar with the full name over the job title. */
export function PersonelBasligi({ personel }: { personel: PersonelBilgisi }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Avatar src={personel.profilresim ?? undefined} alt={personel.personelbilgisi ?? ''} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ ...nunito('Nunito-Bold'), fontSize: 18, color: KOYU, lineHeight: 1.3 }}>
          {personel.personelbilgisi}
        </Typography>
        <Typography noWrap sx={{ ...nunito('Nunito-Regular'), fontSize: 16, color: GRI, lineHeight: 1.3 }}>
          {personel.personelmeslekadi}
        </Typography>
      </Box>
    </Box>
  );
}

const Cizgi = () => <Box sx={{ height: '0.5px', flexShrink: 0, backgroundColor: INCE_CIZGI }} />;

function Sohbet({ kisi, ortak }: { kisi: PersonelBilgisi; ortak: PersonelBilgisi }) {
  const mobil = useScreenType() === 'mobile';
  const benim = kisi.personelID;
  const onun = ortak.personelID;
  const gelenler = useQuery(() => (benim && onun ? birindenOtekine(onun, benim) : null), [benim, onun]);
  const gidenler = useQuery(() => (benim && onun ? birindenOtekine(benim, onun) : null), [benim, onun]);
  const [liste, setListe] = useState<HTMLUListElement | null>(null);

  let icerik: ReactNode;
  if (gelenler.state === 'failed' || gidenler.state === 'failed') {
    // The thread comes by itself once the server answers again.
    icerik = <OkunamadiText yazi={MESAJLAR_OKUNAMADI} />;
  } else if (gelenler.state !== 'done' || gidenler.state !== 'done') {
    icerik = <YukleniyorcircleveText />;
  } else {
    const mesajlar = [...gelenler.value.docs, ...gidenler.value.docs]
      .map((d) => SohbetOlustur.olustur(d))
      .sort(yenidenEskiye);
    icerik = (
      <ListeKutusu.Provider value={liste}>
        <Box
          component="ul"
          ref={setListe}
          aria-label="Mesajlar"
          sx={{
            listStyle: 'none',
            m: 0,
            p: mobil ? 1 : 2,
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            // Laid out from the bottom up: the newest message at the bottom, and the list opens there.
            display: 'flex',
            flexDirection: 'column-reverse',
            gap: 1.5,
          }}
        >
          {mesajlar.map((m) =>
            m.gonderenId === benim ? (
              <SohbetGonderilenCard key={m.sohbetID} mesaj={m} personel={kisi} mobil={mobil} />
            ) : (
              <SohbetGelenCard key={m.sohbetID} mesaj={m} personel={ortak} mobil={mobil} />
            ),
          )}
        </Box>
      </ListeKutusu.Provider>
    );
  }

  return (
    <Box data-testid="sohbet" sx={dolanKart}>
      {!mobil && (
        <>
          <Box sx={{ px: 2.5, py: 1.5 }} data-testid="sohbet-basligi">
            <PersonelBasligi personel={ortak} />
          </Box>
          <Cizgi />
        </>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{icerik}</Box>
      <Cizgi />
      {onun && (
        <SohbetTextGiris
          key={onun}
          gorev={null}
          gonderen={kisi}
          alicilar={[onun]}
          ozelmi
          autofocus={!mobil}
        />
      )}
    </Box>
  );
}

/** The thread with the partner chosen in the dialog's model, or the logo while none is chosen. */
export function Mesajlaricerik({ kisi }: { kisi: PersonelBilgisi }) {
  // Read without listening: the dialog page builds the thread again whenever the model notifies.
  const ortak = useContext(PersonelSohbetModelContext)?.gonderenbilgi ?? null;
  return ortak === null ? <BosSohbet /> : <Sohbet kisi={kisi} ortak={ortak} />;
}
