// Task chat: the live message list of a task, newest at the bottom, and the one-line input that sends
// a message (also used for private messages between staff, with no task). A message leaves the field
// only once its write has landed; a failed write keeps the text and says so.
import { useRef, useState, type FormEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { useQuery } from '../../platform/db/hooks';
import { useSnackBar } from '../../platform/dialogs';
import { newId } from '../../platform/ids';
import { Timestamp } from '../../platform/values';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { OkunamadiText, snack, snackRenkleri, YukleniyorcircleveText } from '../KucukGorunumler';
import { SOHBETLER, SohbetOlustur, type Sohbetbilgileri } from '../NotveSohbet';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';

export interface SohbetTextGirisProps {
  /** The task the message belongs to; null for a private message. */
  gorev: GorevinBilgileri | null;
  /** The signed-in staff member. */
  gonderen: PersonelBilgisi;
  /** Staff ids copied into the message as its recipients. */
  alicilar: string[];
  ozelmi: boolean;
  autofocus: boolean;
}

/** The shortest message that is sent. */
const EN_KISA = 2;

export const MESAJLAR_OKUNAMADI = 'Mesajlar okunamadı.';

/** The message record of the text, as the input sends it. */
export function sohbetKaydi(metin: string, p: SohbetTextGirisProps): Sohbetbilgileri {
  return {
    sohbetID: newId(),
    sohbeticerik: metin,
    gonderenId: p.gonderen.personelID,
    alicilar: [...p.alicilar],
    sohbettarihi: Timestamp.now(),
    gorevId: p.gorev ? p.gorev.gorevID : null,
    ozelmi: p.ozelmi,
    gonderenresim: p.gonderen.profilresim,
    gonderenisim: p.gonderen.personelbilgisi,
    // A task's message counts as read; a private one starts unread until its recipient sees it.
    okunmadurumu: p.gorev !== null,
  };
}

export function SohbetTextGiris(props: SohbetTextGirisProps) {
  const sayfa = useSnackBar();
  const [metin, setMetin] = useState('');
  const alan = useRef<HTMLInputElement>(null);
  const gonderiliyor = useRef(false);

  const sohbetigonder = async (gonderilen: string) => {
    if (gonderiliyor.current) return;
    gonderiliyor.current = true;
    try {
      await new GorevFirebaseislemleri().sohbetolustur(sohbetKaydi(gonderilen, props));
      // What was typed meanwhile stays in the field.
      setMetin((simdiki) => (simdiki.startsWith(gonderilen) ? simdiki.slice(gonderilen.length) : simdiki));
    } catch {
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'Mesaj gönderilemedi tekrar deneyiniz.');
    } finally {
      gonderiliyor.current = false;
    }
  };

  const gonder = (klavyeden: boolean) => {
    if (metin.length < EN_KISA) return;
    void sohbetigonder(metin);
    if (klavyeden) alan.current?.focus();
  };

  return (
    <Box
      component="form"
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        gonder(true);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, backgroundColor: '#FFFFFF' }}
    >
      <InputBase
        inputRef={alan}
        value={metin}
        onChange={(e) => setMetin(e.target.value)}
        placeholder="Bir şeyler yaz..."
        autoFocus={props.autofocus}
        fullWidth
        inputProps={{ 'aria-label': 'Mesaj' }}
        sx={{ ...nunito('Nunito-Regular'), fontSize: 13 }}
      />
      <IconButton
        aria-label="Gönder"
        onClick={() => gonder(false)}
        sx={{
          backgroundColor: personelVurgu,
          color: '#FFFFFF',
          width: 36,
          height: 36,
          flexShrink: 0,
          '&:hover': { backgroundColor: personelVurgu, filter: 'brightness(1.1)' },
        }}
      >
        <SendIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/** Newest first; a message without a time last. */
export function yenidenEskiye(a: Sohbetbilgileri, b: Sohbetbilgileri): number {
  return (b.sohbettarihi?.toMicros() ?? -Infinity) - (a.sohbettarihi?.toMicros() ?? -Infinity);
}

/**
 * The task's chat, laid out from the bottom up: the newest message at the bottom edge. It fills the
 * height its host gives it and scrolls within it.
 */
export function GorevSohbetleri({ gorev }: { gorev: GorevinBilgileri }) {
  const sonuc = useQuery(
    () =>
      gorev.gorevID
        ? veritabani()
            .collection(SOHBETLER)
            .where('gorevId', '==', gorev.gorevID)
            .where('ozelmi', '==', false)
        : null,
    [gorev.gorevID],
  );
  if (sonuc.state === 'pending') return <YukleniyorcircleveText />;
  if (sonuc.state === 'failed') return <OkunamadiText yazi={MESAJLAR_OKUNAMADI} />;
  const mesajlar = sonuc.value.docs.map((d) => SohbetOlustur.olustur(d)).sort(yenidenEskiye);
  return (
    <Box
      component="ul"
      aria-label="Mesajlar"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 1.5,
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        gap: 1.5,
      }}
    >
      {mesajlar.map((m) => (
        <SohbetMesaji key={m.sohbetID} mesaj={m} />
      ))}
    </Box>
  );
}

function SohbetMesaji({ mesaj }: { mesaj: Sohbetbilgileri }) {
  return (
    <Box
      component="li"
      data-testid="sohbet-mesaji"
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
    >
      <Avatar
        src={mesaj.gonderenresim ?? undefined}
        alt={mesaj.gonderenisim ?? ''}
        sx={{ width: 32, height: 32 }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', flexWrap: 'wrap' }}>
          <Typography sx={{ ...nunito('Nunito-Bold'), fontSize: 13, color: '#2D3748' }}>
            {mesaj.gonderenisim}
          </Typography>
          {mesaj.sohbettarihi && (
            <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 11, color: '#718096' }}>
              {Taridonustur.tarihidonustur(mesaj.sohbettarihi, 'HH:mm dd MMMM')}
            </Typography>
          )}
        </Box>
        <Typography
          sx={{
            ...nunito('Nunito-Regular'),
            fontSize: 13,
            color: '#FFFFFF',
            backgroundColor: personelVurgu,
            borderRadius: '0 6px 6px 6px',
            px: 1.25,
            py: 0.75,
            mt: 0.5,
            display: 'inline-block',
            maxWidth: '100%',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {mesaj.sohbeticerik}
        </Typography>
      </Box>
    </Box>
  );
}
