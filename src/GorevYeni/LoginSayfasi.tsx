// The login page: the door to the staff consoles and to the citizen request panel. The card sends a
// person who is still signed in straight on; otherwise it shows the municipality's entry picture and
// name with a form for the e-mail address and password, a password-reset mode, and the citizen sign-up.
// When the server cannot say who is signed in, the form shows meanwhile, and the person who turns out
// to be signed in once it can is sent on as well.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  auth as uygulamaHesabi,
  AuthError,
  isUnreachable,
  SERVER_UNREACHABLE_MESSAGE,
} from '../platform/auth';
import { useSessionChanges } from '../platform/authHooks';
import { showDialog } from '../platform/dialogs';
import { useBackHandler, useNavigator } from '../platform/navigation';
import { useReadAgainWhenBack } from '../platform/db/hooks';
import { ROTA_ISARETLERI } from '../Sayfalar/Anasayfa/rotalar';
import { sayfagecisi } from '../Sayfalar/Anasayfa/sayfagecisi';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { useResimSiniri } from '../Tasarim/Sutun';
import { Authservice, DOGRULANMAMIS } from './Authservice';
import { belediyeBilgisiGetir, girisFotoGetir } from './Belediyebilgiler';
import { PersonelOlusturma_Alert } from './PersonelOlusturma_Alert';
import type { PersonelOzetBilgisi, VatandasBilgiler } from './PersonelBilgisi';
import { StandartRaised, butonRenkleri } from './StandartRaised';
import { nunito, personelVurgu } from './Tasarim/decorations';
import { uyariGoster } from './Uyarilar';

/** Messages for the failure codes of a sign-in. */
export const GIRIS_HATA_MESAJLARI: Readonly<Record<string, string>> = {
  ERROR_INVALID_EMAIL: 'E-posta adresiniz hatalı görünüyor.',
  ERROR_WRONG_PASSWORD: 'Parolanız Yanlış.',
  ERROR_USER_NOT_FOUND: 'Bu e-postaya sahip kullanıcı mevcut değil.',
  ERROR_USER_DISABLED: 'Bu e-postaya sahip kullanıcı devre dışı bırakıldı.',
  ERROR_TOO_MANY_REQUESTS: 'Çok fazla yanlış bilgii girdiniz. Daha sonra tekrar deneyin.',
  ERROR_OPERATION_NOT_ALLOWED: 'E-posta ve Şifre ile oturum açma etkin değil.',
  [DOGRULANMAMIS]: 'E mail adresi doğrulanmamış.',
  // The server, or its database, could not be reached: the accounts call's code, or the database's.
  ERROR_NETWORK_REQUEST_FAILED: SERVER_UNREACHABLE_MESSAGE,
  unavailable: SERVER_UNREACHABLE_MESSAGE,
};

/**
 * Shown for each code that has no entry in the table above, the empty string included.
 */
export const BILINMEYEN_HATA = 'An undefined Error happened.';

/**
 * Looks only at the table's own keys. Indexing directly with a code such as 'constructor' would
 * return a function inherited from Object.prototype, not a message.
 */
export function girisHataMesaji(kod: string): string {
  return Object.prototype.hasOwnProperty.call(GIRIS_HATA_MESAJLARI, kod)
    ? GIRIS_HATA_MESAJLARI[kod]
    : BILINMEYEN_HATA;
}

/** Codes with which the accounts service refuses a reset request for the address itself. */
const ADRES_HATALARI = new Set(['ERROR_INVALID_EMAIL', 'ERROR_INVALID_ARGUMENT', 'ERROR_USER_NOT_FOUND']);

/** The route that a signed-in person is sent to, by the record's role. */
export function rolRotasi(kayit: PersonelOzetBilgisi | VatandasBilgiler): string {
  // Encoding keeps a '?' inside an id from being taken for the separator before the marker: 'a?b'
  // becomes '?a%3Fb'. A null id leaves a bare '?' in front of the marker.
  const kimlik = (id: string | null) => '?' + encodeURIComponent(id ?? '');
  // The two record types share no id field, so the key's presence decides; a citizen's record
  // gives null here and its own id is read in the 'Vatandas' case.
  const personelId = 'personelID' in kayit ? kayit.personelID : null;
  // Exact comparison, case included. A 'Personel' record with id p1 gives '/PersonelPage?p1'
  // followed by the staff marker. A new role needs its case here, or its holders land on the
  // default route.
  switch (kayit.yetki) {
    case 'Personel':
      return '/PersonelPage' + kimlik(personelId) + ROTA_ISARETLERI.personel;
    case 'Müdür':
      return '/MudurPage' + kimlik(personelId) + ROTA_ISARETLERI.mudur;
    case 'Bilgiislem':
      return '/Bilgiislemyetkisi' + kimlik(personelId) + ROTA_ISARETLERI.ortak;
    case 'Vatandas':
      return (
        '/personelgorev' + kimlik('vatandasId' in kayit ? kayit.vatandasId : null) + ROTA_ISARETLERI.ortak
      );
    // Takes unknown roles and a null role alike; no id is put in this route.
    default:
      return '/?a';
  }
}

/** The login page of the routes "/yenigorev" and "/giris": the card, and a back key that does nothing. */
export function LoginSayfasi() {
  // Returning true keeps the back key from leaving the page; the arrow in the card's app bar is
  // still a way out.
  useBackHandler(() => true);
  return <LoginCard />;
}

const etiketStili: CSSProperties = {
  ...nunito('Nunito-SemiBold'),
  fontSize: 14,
  color: '#2D3748',
  margin: '14px 0 6px',
};
const alanStili: CSSProperties = {
  ...nunito('Nunito-Regular'),
  fontSize: 16,
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  border: '1px solid #E2E8F0',
  borderRadius: 6,
  background: '#F7FAFC',
  outlineColor: personelVurgu,
};

/** One field of the card: its label above the input, the whole label naming the input. */
function EtiketliGiris({ etiket, ...girdi }: { etiket: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label style={{ display: 'block' }}>
      <div style={etiketStili}>{etiket}</div>
      <input {...girdi} style={alanStili} />
    </label>
  );
}

/**
 * Starts at 'kontrol' and moves once, to 'yonlendirildi' or to 'form'. A sign-in through the form
 * pushes its route without changing this state.
 */
type Durum = 'kontrol' | 'yonlendirildi' | 'form';

export function LoginCard() {
  const nav = useNavigator();
  const { screenh } = useEkranboyutu();
  const [durum, setDurum] = useState<Durum>('kontrol');
  const [email, setEmail] = useState('');
  const [sifre, setSifre] = useState('');
  const [sifirlama, setSifirlama] = useState(false);
  // The municipality's name and entry picture, read again once the server is back when they failed.
  const belediye = useReadAgainWhenBack(() => belediyeBilgisiGetir(), []);
  const ilceadi = (belediye.state === 'done' ? belediye.value.ilceadi : null) ?? '....';
  const foto = useReadAgainWhenBack(() => girisFotoGetir(), []);
  // In a wide window the entry picture keeps within its own resolution, centred over the form.
  const { sinir, olc } = useResimSiniri();
  const basladi = useRef(false);
  /** The start-up check could not learn who is signed in: it runs again once that is known. */
  const oturumBekleniyor = useRef(false);
  /** A sign-in of the form is under way or has taken its person on: the start-up check stands back. */
  const girisYapiliyor = useRef(false);
  const oturum = useSessionChanges();

  const kontrol = useCallback(async () => {
    try {
      const cevap = await new Authservice().handleAuth();
      if (cevap !== null) {
        if (girisYapiliyor.current) return;
        void nav.pushNamed(rolRotasi(cevap[0]));
        setDurum('yonlendirildi');
        return;
      }
    } catch (e) {
      // The server could not say who is signed in; otherwise an account with no person in the
      // system: in both cases the form lets them sign in anew.
      if (e instanceof AuthError && isUnreachable(e)) oturumBekleniyor.current = true;
    }
    setDurum('form');
  }, [nav]);

  useEffect(() => {
    if (basladi.current) return;
    basladi.current = true;
    void kontrol();
  }, [kontrol]);

  useEffect(() => {
    if (!oturumBekleniyor.current) return;
    oturumBekleniyor.current = false;
    void kontrol();
  }, [oturum, kontrol]);

  const girisYap = async () => {
    if (email === '' || sifre === '') {
      void uyariGoster('Bilgileri kontrol edip tekrar deneyin.');
      return true;
    }
    const servis = new Authservice();
    girisYapiliyor.current = true;
    const [sonuc, basarili] = await servis.signIn(email, sifre);
    girisYapiliyor.current = basarili;
    if (basarili) void nav.pushNamed(rolRotasi(sonuc));
    else if (sonuc === DOGRULANMAMIS) void dogrulanmamis(servis, email, sifre);
    else void uyariGoster(girisHataMesaji(sonuc));
    return true;
  };

  const sifreyiYenile = async () => {
    try {
      await uygulamaHesabi.sendPasswordResetEmail(email);
      setSifirlama(false);
      void uyariGoster(email + ' adresine şifre yenileme bağlantısı gönderildi');
    } catch (e) {
      const adresHatasi = e instanceof AuthError && ADRES_HATALARI.has(e.code);
      void uyariGoster(
        adresHatasi
          ? 'Mail adresi hatalı.'
          : isUnreachable(e)
            ? SERVER_UNREACHABLE_MESSAGE
            : 'Hata oluştu tekrar deneyin.',
      );
    }
    return true;
  };

  const hesapOlustur = () => {
    void showDialog((close) => <PersonelOlusturma_Alert kapat={close} />, {
      fullScreen: true,
      dismissible: false,
    });
  };

  if (durum === 'kontrol') {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: personelVurgu }} />
      </Box>
    );
  }
  if (durum === 'yonlendirildi')
    return <div style={{ minHeight: '100vh' }} data-testid="giris-yonlendirildi" />;

  return (
    <div style={{ minHeight: '100vh', background: '#F1F5F8' }} data-testid="giris-karti">
      <AppBar position="sticky" elevation={0} sx={{ background: personelVurgu }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Geri"
            onClick={() => sayfagecisi.sayfagecis(nav, '/anasayfa?a')}
          >
            <ArrowBackIcon />
          </IconButton>
          <h1 style={{ ...nunito('Nunito-Bold'), fontSize: 20, margin: 0 }}>Giriş Yap</h1>
        </Toolbar>
      </AppBar>
      <main
        style={{
          minHeight: Math.max(screenh - 50, 480),
          background: '#FFFFFF',
          borderRadius: 8,
          boxShadow: '0px 3px 20px 0px rgba(0, 0, 0, 0.04)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            flex: '1 1 33%',
            width: '100%',
            ...sinir,
            minHeight: Math.max((screenh - 50) / 3, 140),
            background: '#E2E8F0',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          data-testid="giris-foto"
        >
          {foto.state === 'pending' ? (
            <CircularProgress size={28} sx={{ color: personelVurgu }} />
          ) : foto.state === 'done' && foto.value ? (
            <img
              src={foto.value}
              alt=""
              onLoad={olc}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <img src="/images/menu/tivra.png" alt="" style={{ width: 96, height: 96 }} />
          )}
        </div>
        <div
          style={{
            flex: '2 1 67%',
            width: '100%',
            maxWidth: 520,
            margin: '0 auto',
            boxSizing: 'border-box',
            padding: '24px 24px 32px',
          }}
        >
          <h2 style={{ margin: 0, fontSize: 22, color: '#1A202C' }} data-testid="giris-baslik">
            <span style={nunito('Nunito-Bold')}>{ilceadi}</span>
            <span style={nunito('Nunito-Regular')}> Belediyesi</span>
          </h2>
          <p
            style={{
              ...nunito('Nunito-Regular'),
              fontSize: 14,
              color: '#718096',
              margin: '6px 0 8px',
              whiteSpace: 'pre-line',
            }}
            data-testid="giris-altbaslik"
          >
            {sifirlama
              ? 'Şifrenizi yenilemek için \ne-mail adresinizi giriniz.'
              : ilceadi + ' Belediyesi Yönetim Paneli'}
          </p>
          {/* A form, so that Enter in a field presses the card's main button, as password managers
              and every web user expect; the button's press does the work, the form sends nothing. */}
          <form noValidate onSubmit={(e) => e.preventDefault()} aria-label="Giriş">
            <EtiketliGiris
              etiket="Email adresi"
              type="text"
              inputMode="email"
              autoComplete="username"
              placeholder="Email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            {!sifirlama && (
              <>
                <EtiketliGiris
                  etiket="Şifre"
                  type="password"
                  autoComplete="current-password"
                  placeholder="Şifre"
                  value={sifre}
                  onChange={(e) => setSifre(e.target.value)}
                />
                <Button
                  variant="text"
                  onClick={() => setSifirlama(true)}
                  sx={{
                    ...nunito('Nunito-SemiBold'),
                    fontSize: 13,
                    color: personelVurgu,
                    padding: '6px 0',
                    mt: 0.5,
                  }}
                >
                  Şifremi Unuttum.
                </Button>
              </>
            )}
            <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginTop: 20, flexWrap: 'wrap' }}>
              {/* A button of its own for each mode: a press of one never leaves the other busy. */}
              <StandartRaised
                key={sifirlama ? 'yenile' : 'giris'}
                calisacakfonk={sifirlama ? sifreyiYenile : girisYap}
                yazi={sifirlama ? 'Şifreyi Yenile' : 'Giriş Yap'}
                gonderir
                {...butonRenkleri.ana}
              />
              <Button
                variant="text"
                onClick={sifirlama ? () => setSifirlama(false) : hesapOlustur}
                sx={{
                  ...nunito('Nunito-Bold'),
                  fontSize: 14,
                  color: personelVurgu,
                  borderRadius: '6px',
                  padding: '8px 12px',
                  '&:hover': { color: '#FFFFFF', backgroundColor: '#0C2748' },
                }}
              >
                {sifirlama ? 'Geri Dön' : 'Hesap Oluştur'}
              </Button>
            </div>
          </form>
        </div>
      </main>
    </div>
  );
}

/** The refusal of an unverified address, with the offer to send the verification mail again. */
async function dogrulanmamis(servis: Authservice, email: string, sifre: string): Promise<void> {
  const tekrar = await uyariGoster(girisHataMesaji(DOGRULANMAMIS), {
    ekDugme: 'Doğrulama Mailini Tekrar Gönder',
  });
  if (!tekrar) return;
  const sonuc = await servis.dogrulamaMailiGonder(email, sifre);
  void uyariGoster(
    sonuc === true
      ? email + ' adresine doğrulama bağlantısı gönderildi'
      : sonuc === 'ERROR_NETWORK_REQUEST_FAILED'
        ? SERVER_UNREACHABLE_MESSAGE
        : 'Hata oluştu tekrar deneyin.',
  );
}
