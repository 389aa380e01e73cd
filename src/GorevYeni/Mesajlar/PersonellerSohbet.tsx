// Staff messaging, a full-screen dialog over the console: a left panel with the conversation partners
// ("Sohbetler", with their unread counts) and every other staff member ("Kişiler"), and the thread with
// the partner chosen from either list. Desktop shows the panel and the thread side by side; tablet and
// phone one of them at a time, with back between them.
import { useContext, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { useOnce } from '../../platform/db/hooks';
import { useBackHandler } from '../../platform/navigation';
import { useScreenType } from '../../platform/screen';
import { PERSONELLER_OKUNAMADI } from '../GorevSayfa/GorevPersoneller';
import { OkunamadiText, YukleniyorcircleveText } from '../KucukGorunumler';
import { PersonelSohbetModel, PersonelSohbetModelContext, useModel } from '../Modeller';
import { PERSONELLER, PersonelBilgisiOlustur, type PersonelBilgisi } from '../PersonelBilgisi';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { dolanKart, Mesajlaricerik, PersonelBasligi } from './Mesajlaricerik';
import { mesajgonderenler } from './ozelMesajlar';

const ARKA_PLAN = '#F1F5F8';

export const KISI_OKUNAMADI = 'Bu kişi okunamadı.';
export const SOHBETLER_OKUNAMADI = 'Sohbetler okunamadı.';

/** One staff member of either list: avatar, name over job title, and the unread count when not zero. */
export function Mesajgonderenprofilcard({
  personel,
  sayi,
  sec,
}: {
  personel: PersonelBilgisi;
  sayi: number;
  /** Chooses this staff member as the partner. */
  sec?: () => void;
}) {
  return (
    <ButtonBase
      onClick={sec}
      data-testid="mesaj-kisisi"
      data-personel={personel.personelID ?? ''}
      sx={{
        ...decorations.genelcarddec,
        position: 'relative',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
      }}
    >
      <PersonelBasligi personel={personel} />
      {sayi !== 0 && (
        <Box
          component="span"
          data-testid="okunmamis-sayisi"
          aria-label={`${sayi} okunmamış mesaj`}
          sx={{
            position: 'absolute',
            top: -5,
            right: -5,
            minWidth: 20,
            height: 20,
            px: sayi > 9 ? '4px' : 0,
            boxSizing: 'border-box',
            borderRadius: '10px',
            backgroundColor: personelVurgu,
            color: '#FFFFFF',
            ...nunito('Nunito-Bold'),
            fontSize: 12,
            lineHeight: '20px',
            textAlign: 'center',
          }}
        >
          {sayi}
        </Box>
      )}
    </ButtonBase>
  );
}

/** Chooses a partner: the thread shows that staff member, and on a phone or tablet it opens. */
function useSec(): (p: PersonelBilgisi) => void {
  // Read without listening: the dialog page builds everything again when the model notifies.
  const model = useContext(PersonelSohbetModelContext);
  return (p) => {
    model?.gonderenbelirle(p);
    model?.mobilsohbetbelirle(true);
  };
}

const Liste = ({ children, testId }: { children?: ReactNode; testId: string }) => (
  <Box
    data-testid={testId}
    sx={{ height: '100%', overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: '20px' }}
  >
    {children}
  </Box>
);

/** One partner of the conversation list, read from the staff collection. */
function OrtakSatiri({ id, okunmamis }: { id: string; okunmamis: number }) {
  const sec = useSec();
  const personel = useOnce(async () => {
    const belge = await veritabani().collection(PERSONELLER).doc(id).get();
    return belge.exists ? PersonelBilgisiOlustur.personelolustur(belge) : null;
  });
  if (personel.state === 'failed') return <OkunamadiText yazi={KISI_OKUNAMADI} />;
  if (personel.state !== 'done') return <Typography sx={nunito('Nunito-Regular')}>yukleniyor:</Typography>;
  // A partner without a staff document (no longer on the staff) has no row.
  if (personel.value === null) return null;
  const p = personel.value;
  return <Mesajgonderenprofilcard personel={p} sayi={okunmamis} sec={() => sec(p)} />;
}

/** The conversation partners with their unread counts, read once when the list is made. */
export function Mesajgonderenlerlistesi({ kisi }: { kisi: PersonelBilgisi }) {
  const benim = kisi.personelID;
  const ortaklar = useOnce(() =>
    benim === null ? Promise.reject(new Error('kimlik yok')) : mesajgonderenler(benim),
  );
  // Until both reads have answered the list stays empty.
  if (ortaklar.state === 'failed') return <OkunamadiText yazi={SOHBETLER_OKUNAMADI} />;
  if (ortaklar.state !== 'done') return <Liste testId="sohbetler-listesi" />;
  const { idler, okunmamislar } = ortaklar.value;
  return (
    <Liste testId="sohbetler-listesi">
      {idler.map((id) => (
        <OrtakSatiri key={id} id={id} okunmamis={okunmamislar.filter((m) => m.gonderenId === id).length} />
      ))}
    </Liste>
  );
}

/** Every other staff member, read once when the list is made. */
export function MesajYeniKisiSec({ kisi }: { kisi: PersonelBilgisi }) {
  const sec = useSec();
  const personeller = useOnce(async () =>
    (await veritabani().collection(PERSONELLER).get()).docs.map((d) =>
      PersonelBilgisiOlustur.personelolustur(d),
    ),
  );
  if (personeller.state === 'failed') return <OkunamadiText yazi={PERSONELLER_OKUNAMADI} />;
  if (personeller.state !== 'done') return <YukleniyorcircleveText />;
  return (
    <Liste testId="kisiler-listesi">
      {personeller.value
        .filter((p) => p.personelID !== kisi.personelID)
        .map((p) => (
          <Mesajgonderenprofilcard key={p.personelID} personel={p} sayi={0} sec={() => sec(p)} />
        ))}
    </Liste>
  );
}

/** The left panel: the tabs "Sohbetler" and "Kişiler" over their lists; only the shown list is kept. */
export function MesajRehberSol({ kisi }: { kisi: PersonelBilgisi }) {
  const [sekme, setSekme] = useState(0);
  const etiket = (secili: boolean) => ({
    ...nunito('Nunito-Bold'),
    fontSize: secili ? 16 : 14,
    color: secili ? '#FFFFFF' : personelVurgu,
    backgroundColor: secili ? personelVurgu : 'transparent',
    borderRadius: '999px',
    px: 2,
    py: 0.5,
  });
  return (
    <Box data-testid="mesaj-rehberi" sx={dolanKart}>
      <Tabs
        value={sekme}
        onChange={(_e, v: number) => setSekme(v)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ flexShrink: 0, pt: 1 }}
      >
        {['Sohbetler', 'Kişiler'].map((ad, i) => (
          <Tab
            key={ad}
            disableRipple
            sx={{ textTransform: 'none', minHeight: 44 }}
            // The label itself is the pill, as wide as its text.
            label={
              <Box component="span" sx={etiket(sekme === i)}>
                {ad}
              </Box>
            }
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {sekme === 0 ? <Mesajgonderenlerlistesi kisi={kisi} /> : <MesajYeniKisiSec kisi={kisi} />}
      </Box>
    </Box>
  );
}

/** The messaging dialog of the signed-in staff member; `kapat` closes the dialog. */
export function PersonellerSohbet({ kisi, kapat }: { kisi: PersonelBilgisi; kapat: () => void }) {
  const [model] = useState(() => new PersonelSohbetModel());
  useModel(model);
  const ekran = useScreenType();
  const acik = model.mobilsohbet;
  const ortak = model.gonderenbilgi;
  // Back closes the thread first, then the dialog.
  useBackHandler(() => {
    if (model.mobilsohbet) model.mobilsohbetbelirle(false);
    else kapat();
    return true;
  });

  const sol = <MesajRehberSol kisi={kisi} />;
  const sag = <Mesajlaricerik kisi={kisi} />;
  return (
    <PersonelSohbetModelContext.Provider value={model}>
      <Box
        data-testid="personeller-sohbet"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: ARKA_PLAN }}
      >
        <AppBar position="static" elevation={0} sx={{ backgroundColor: '#FFFFFF', color: '#4A5568' }}>
          <Toolbar sx={{ gap: 1.5 }}>
            {acik ? (
              <IconButton edge="start" aria-label="Geri" onClick={() => model.mobilsohbetbelirle(false)}>
                <ArrowBackIcon sx={{ color: personelVurgu }} />
              </IconButton>
            ) : (
              <IconButton edge="start" aria-label="Kapat" onClick={kapat}>
                <CloseIcon sx={{ color: '#4A5568' }} />
              </IconButton>
            )}
            {acik && ortak && (
              <Box data-testid="sohbet-ortagi" sx={{ minWidth: 0 }}>
                <PersonelBasligi personel={ortak} />
              </Box>
            )}
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 2.5, p: ekran === 'mobile' ? 1 : 2.5 }}>
          {ekran === 'desktop' ? (
            <>
              <Box sx={{ flex: 2, minWidth: 0 }}>{sol}</Box>
              <Box sx={{ flex: 3, minWidth: 0 }}>{sag}</Box>
            </>
          ) : (
            <Box sx={{ flex: 1, minWidth: 0 }}>{acik ? sag : sol}</Box>
          )}
        </Box>
      </Box>
    </PersonelSohbetModelContext.Provider>
  );
}
