// One staff member's profile on the staff-on-task page and, for a viewer who manages the task, the
// chip "Süper" that gives or takes the member's super rights on this task and the button that takes
// the member off it. Both change this task only, not the tasks above or below it.
import { useContext, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { showDialog, useSnackBar } from '../../platform/dialogs';
import { useScreenType } from '../../platform/screen';
import { FieldValue } from '../../platform/values';
import { GorevFirebaseislemleri, type IslemSonucu } from '../GorevFirebaseislemleri';
import { GOREVLER, type GorevinBilgileri } from '../GorevinBilgileri';
import { geri } from '../GorevSayfa/gecisler';
import { IslemyetkileriKontrol, mudurYetkisi } from '../IslemyetkileriKontrol';
import { snack, snackRenkleri } from '../KucukGorunumler';
import { gorevgosterileceksayfa, GorevSayfaModelContext } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { StandartRaised } from '../StandartRaised';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { SecimCipi } from './gorevOlusturalert';

export const YETKILENDIRILDI = 'Personel Yetkilendirildi.';
export const YETKI_KALDIRILDI = 'Personel Yetkisi Kaldırıldı.';
export const YETKI_HATASI = 'Hata oluştu tekrar deneyin.';
export const CIKARTILDI = 'Personel Çıkartıldı.';
export const CIKARILAMADI = 'Tekrar deneyin.';

/** The red of a failed rights change. */
const YETKI_HATA_RENGI = '#FF5252';
/** After a removal, how long the green text shows before the page goes back to the task's desk. */
const DONUS_MS = 300;

/** Whether the viewer may change the member's rights on the task: the two manager-level permissions. */
export function yetkikontrolet(gorev: GorevinBilgileri, kisi: PersonelBilgisi): boolean {
  return mudurYetkisi(new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi));
}

async function yaz(gorev: GorevinBilgileri, alan: ReturnType<typeof FieldValue.arrayUnion>) {
  try {
    await veritabani()
      .collection(GOREVLER)
      .doc(gorev.gorevID as string)
      .update({ superpersoneller: alan });
    return true as const;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/** Gives the member super rights on the task. */
export function superpersoyetkilednirme(gorev: GorevinBilgileri, uye: PersonelBilgisi): Promise<IslemSonucu> {
  return yaz(gorev, FieldValue.arrayUnion(uye.personelID));
}

/** Takes the member's super rights on the task. */
export function superpersonelyetkikaldirma(
  gorev: GorevinBilgileri,
  uye: PersonelBilgisi,
): Promise<IslemSonucu> {
  return yaz(gorev, FieldValue.arrayRemove(uye.personelID));
}

/** Asks "Evet" or "Hayır"; resolves with true for "Evet". */
async function onayla(soru: string): Promise<boolean> {
  const sonuc = await showDialog<boolean>((close) => (
    <>
      <DialogContent sx={{ ...nunito('Nunito-Regular'), whiteSpace: 'pre-line', minWidth: 240 }}>
        {soru}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)} sx={{ color: personelVurgu }}>
          Evet
        </Button>
        <Button onClick={() => close(false)} autoFocus sx={{ color: personelVurgu }}>
          Hayır
        </Button>
      </DialogActions>
    </>
  ));
  return sonuc === true;
}

function BilgiSatiri({ ikon, yazi }: { ikon: ReactNode; yazi: string | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0, color: '#A0AEC0' }}>
      {ikon}
      <Box sx={{ ...nunito('Nunito-SemiBold'), fontSize: 14, color: '#4A5568', overflowWrap: 'anywhere' }}>
        {yazi ?? ''}
      </Box>
    </Box>
  );
}

export interface PersonelgenelbilgilercardProps {
  /** The member shown. */
  personel: PersonelBilgisi;
  /** The signed-in viewer. */
  kisi: PersonelBilgisi;
  /** The task, as it stands now. */
  gorev: GorevinBilgileri;
}

export function Personelgenelbilgilercard({ personel, kisi, gorev }: PersonelgenelbilgilercardProps) {
  const ekran = useScreenType();
  const mobil = ekran === 'mobile';
  const sayfa = useSnackBar();
  const model = useContext(GorevSayfaModelContext);
  const id = personel.personelID;
  const kayittaki = id !== null && (gorev.superpersoneller ?? []).includes(id);
  // The chip shows a change at once, while its write runs; a failed write puts it back. When the
  // stored task changes, the chip follows it.
  const [degisen, setDegisen] = useState<boolean | null>(null);
  const [gorulen, setGorulen] = useState(kayittaki);
  if (gorulen !== kayittaki) {
    setGorulen(kayittaki);
    setDegisen(null);
  }
  const superMi = degisen ?? kayittaki;
  const yetkili = yetkikontrolet(gorev, kisi);

  const cipDegisti = async () => {
    const yeni = !superMi;
    const ad = personel.personelbilgisi ?? '';
    const soru = yeni
      ? `${ad} isimli personeli\n bu görev için yetkilendirmek istiyor musunuz?`
      : `${ad} isimli personelin\n bu görev için yetikisini kaldırmak istiyor musunuz?`;
    if (!(await onayla(soru))) return;
    setDegisen(yeni);
    const sonuc = yeni
      ? await superpersoyetkilednirme(gorev, personel)
      : await superpersonelyetkikaldirma(gorev, personel);
    if (sonuc === true) {
      snack.snackgoster(sayfa, snackRenkleri.yesil, yeni ? YETKILENDIRILDI : YETKI_KALDIRILDI);
    } else {
      setDegisen(null);
      snack.snackgoster(sayfa, YETKI_HATA_RENGI, YETKI_HATASI);
    }
  };

  const cikar = async () => {
    const sonuc = await new GorevFirebaseislemleri().personelicikar(gorev, personel);
    if (sonuc === true) {
      snack.snackgoster(sayfa, snackRenkleri.yesil, CIKARTILDI);
      setTimeout(() => {
        // Back to the desk the page was opened from, unless the user has left the page already.
        if (model && model.hangisayfa === gorevgosterileceksayfa.gorevlipersonelprofil) {
          geri(model, ekran);
        }
      }, DONUS_MS);
    } else {
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, CIKARILAMADI);
    }
    return true;
  };

  const denetimler = yetkili && (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
      <SecimCipi
        etiket={mobil ? 'Süper Yetki' : 'Süper'}
        secili={superMi}
        degistir={() => void cipDegisti()}
      />
      <StandartRaised
        calisacakfonk={cikar}
        yazi={mobil ? ' Görevden Çıkar' : 'Çıkar'}
        yazirengi="#FFFFFF"
        btnrenk={personelVurgu}
      />
    </Box>
  );

  const foto = (
    <Avatar
      src={personel.profilresim ?? undefined}
      alt={personel.personelbilgisi ?? ''}
      sx={{
        bgcolor: '#FFC107',
        width: mobil ? 40 : 72,
        height: mobil ? 40 : 72,
        flexShrink: 0,
      }}
    />
  );
  const kimlik = (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="h2"
        sx={{ ...nunito('Nunito-Bold'), fontSize: mobil ? 16 : 18, color: '#2D3748', m: 0 }}
      >
        {personel.personelbilgisi}
      </Box>
      <Box sx={{ ...nunito('Nunito-Bold'), fontSize: mobil ? 14 : 16, color: '#718096' }}>
        {personel.personelmeslekadi}
      </Box>
    </Box>
  );
  const iletisim = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
      <BilgiSatiri ikon={<PersonIcon fontSize="small" />} yazi={personel.personelbirimadi} />
      <BilgiSatiri ikon={<EmailIcon fontSize="small" />} yazi={personel.personelmail} />
      <BilgiSatiri ikon={<PhoneIcon fontSize="small" />} yazi={personel.personeltelefon} />
    </Box>
  );

  if (mobil) {
    return (
      <Box
        data-testid="personel-yetki-karti"
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '20px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          {foto}
          {kimlik}
        </Box>
        {iletisim}
        {denetimler}
      </Box>
    );
  }
  return (
    <Box
      data-testid="personel-yetki-karti"
      sx={{
        ...decorations.genelcarddec,
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '24px',
        p: '24px',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', minWidth: 0 }}>
        {foto}
        {kimlik}
      </Box>
      <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: '#E2E8F0' }} />
      <Box sx={{ flex: 1, minWidth: 200 }}>{iletisim}</Box>
      {denetimler}
    </Box>
  );
}
