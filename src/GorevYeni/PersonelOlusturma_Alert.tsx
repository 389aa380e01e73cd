// The citizen sign-up dialog of the login card: name, phone, e-mail, password and an optional profile
// photo. The account is made in a session of its own, so that the app's session (and the side menu that
// follows it) never sees the new, unverified account; it is signed out again at the end, and the citizen
// signs in once the address is verified.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import CloseIcon from '@mui/icons-material/Close';
import { isUnreachable, SERVER_UNREACHABLE_MESSAGE } from '../platform/auth';
import { useSnackBar } from '../platform/dialogs';
import { newId } from '../platform/ids';
import { createSeparateSession } from '../platform/session';
import { currentSettings } from '../platform/settings';
import { storage } from '../platform/storage';
import { snack, snackRenkleri } from './KucukGorunumler';
import type { VatandasBilgiler } from './PersonelBilgisi';
import { StandartRaised, butonRenkleri } from './StandartRaised';
import { decorations, nunito, personelVurgu } from './Tasarim/decorations';
import { uyariGoster } from './Uyarilar';
import { VatandasFirebase } from './VatandasFirebase';

export const PROFIL_RESMI_KLASORU = 'BeyazmasaDosyalar/Personelresimleri/';
const VARSAYILAN_PROFIL = '/images/varsayilan-profil.png';
/** Image types that the server takes as a profile photo before the account exists. */
const RESIM_TURLERI = 'image/png,image/jpeg,image/gif,image/webp';

/** Registers the citizen in a session of its own; true or the failure. */
export type Kaydet = (sifre: string, kayit: VatandasBilgiler) => Promise<true | Error>;

const ayriOturumdaKaydet: Kaydet = async (sifre, kayit) => {
  const oturum = createSeparateSession();
  try {
    return await new VatandasFirebase({ hesap: oturum.auth, db: oturum.db }).olustur(sifre, kayit);
  } finally {
    oturum.close();
  }
};

/** The storage path of a profile photo: the folder, the time the upload starts, the file's name. */
export function profilResmiYolu(dosyaAdi: string, damga: string = newId()): string {
  return PROFIL_RESMI_KLASORU + damga + '/' + dosyaAdi.slice(dosyaAdi.lastIndexOf('/') + 1);
}

export interface PersonelOlusturmaProps {
  /** Closes the dialog. */
  kapat: () => void;
  /** For tests: how the citizen is registered. */
  kaydet?: Kaydet;
}

export function PersonelOlusturma_Alert({ kapat, kaydet = ayriOturumdaKaydet }: PersonelOlusturmaProps) {
  const sayfa = useSnackBar();
  const [adsoyad, setAdsoyad] = useState('');
  const [telefon, setTelefon] = useState('');
  const [email, setEmail] = useState('');
  const [sifre, setSifre] = useState('');
  const [profilurl, setProfilurl] = useState(() => currentSettings()?.defaultPhotoUrl || VARSAYILAN_PROFIL);
  const [onizleme, setOnizleme] = useState<string | null>(null);
  // The picked photo and, once uploaded, its address: a pick is uploaded once, not at every attempt.
  const secilen = useRef<{ dosya: File; url: string | null } | null>(null);
  const dosyaGirdisi = useRef<HTMLInputElement>(null);

  useEffect(() => () => void (onizleme && URL.revokeObjectURL(onizleme)), [onizleme]);

  const uploadImage = () => dosyaGirdisi.current?.click();

  const dosyaSecildi = (e: ChangeEvent<HTMLInputElement>) => {
    const dosya = e.target.files?.[0];
    e.target.value = '';
    if (!dosya) return;
    secilen.current = { dosya, url: null };
    setOnizleme(URL.createObjectURL(dosya));
  };

  /** Uploads the picked photo once and sets the profile URL; true without a photo or after the upload. */
  const yuklefonk = async (): Promise<string | false> => {
    const s = secilen.current;
    if (!s) return profilurl;
    if (s.url) return s.url;
    try {
      const ref = storage.ref(profilResmiYolu(s.dosya.name));
      await ref.put(s.dosya);
      const url = await ref.getDownloadURL();
      // Another photo may have been picked meanwhile: it is uploaded at its own turn.
      if (secilen.current === s) s.url = url;
      setProfilurl(url);
      return url;
    } catch (e) {
      const neden = e instanceof Error && e.message ? ' ' + e.message : '';
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'Profil resmi yüklenemedi.' + neden);
      return false;
    }
  };

  const personeliolstur = (url: string): VatandasBilgiler => ({
    adsoyad,
    telefon,
    email,
    vatandasId: null,
    emaildogrulama: false,
    profilurl: url,
    yetki: 'Vatandas',
  });

  const olustur = async () => {
    const eksik =
      adsoyad === ''
        ? 'Hata! Lütfen Ad-Soyad Giriniz.'
        : telefon === ''
          ? 'Hata! Lütfen Telefon Numarası Giriniz.'
          : email === ''
            ? 'Hata! Lütfen E-Mail Giriniz.'
            : sifre.length < 6
              ? 'Hata! Şifre en az 6 karakter olmalıdır.'
              : null;
    if (eksik) {
      void uyariGoster(eksik);
      return true;
    }
    const url = await yuklefonk();
    if (url === false) return true;
    const sonuc = await kaydet(sifre, personeliolstur(url));
    if (sonuc === true) {
      kapat();
      void uyariGoster(
        <span style={{ display: 'block', textAlign: 'center' }}>
          {'Size bir mail gönderdik.\nLütfen ' + email + ' adresini doğrulayın'}
        </span>,
      );
    } else {
      const yazi = isUnreachable(sonuc) ? SERVER_UNREACHABLE_MESSAGE : 'Hata oluştu tekrar deneyin.';
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, yazi);
    }
    return true;
  };

  const avatarAdresi = onizleme ?? profilurl;
  return (
    <div
      style={{ ...decorations.alertlerdecs, minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="hesap-olustur"
    >
      <div
        style={{
          background: personelVurgu,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 8px',
          position: 'sticky',
          top: 0,
          zIndex: 1,
        }}
      >
        <IconButton aria-label="Kapat" onClick={kapat} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
        <h2
          style={{
            flex: 1,
            textAlign: 'center',
            margin: '0 48px 0 0',
            ...nunito('Nunito-Bold'),
            fontSize: 20,
          }}
        >
          Hesap Oluştur
        </h2>
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          width: '100%',
          maxWidth: 560,
          margin: '0 auto',
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <Avatar
            src={avatarAdresi}
            alt="Profil resmi"
            sx={{ width: 72, height: 72 }}
            data-testid="profil-resmi"
          />
          <Button onClick={uploadImage} sx={{ color: personelVurgu, ...nunito('Nunito-Bold') }}>
            Profil Resmi Seç
          </Button>
          <input
            ref={dosyaGirdisi}
            type="file"
            accept={RESIM_TURLERI}
            onChange={dosyaSecildi}
            style={{ display: 'none' }}
            data-testid="profil-resmi-dosyasi"
          />
        </div>
        <TextField
          label="Ad-Soyad (Zorunlu)"
          placeholder="Ad-Soyad Giriniz. "
          value={adsoyad}
          onChange={(e) => setAdsoyad(e.target.value)}
          autoComplete="name"
        />
        <TextField
          label="Telefon (Zorunlu)"
          placeholder="Telefon No Giriniz."
          value={telefon}
          // Digits only: a change that brings anything else is refused.
          onChange={(e) => /^\d*$/.test(e.target.value) && setTelefon(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          autoComplete="tel"
        />
        <TextField
          label="E-Mail (Zorunlu)"
          placeholder="E-Mail Giriniz."
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email' } }}
          autoComplete="email"
        />
        <TextField
          label="Şifre (Zorunlu)"
          placeholder="En az 6 karakter giriniz."
          type="password"
          value={sifre}
          onChange={(e) => setSifre(e.target.value)}
          autoComplete="new-password"
        />
        <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
          <StandartRaised calisacakfonk={olustur} yazi="Oluştur" {...butonRenkleri.ana} />
          <StandartRaised
            calisacakfonk={() => {
              kapat();
              return true;
            }}
            yazi="İptal"
            {...butonRenkleri.iptal}
          />
        </div>
      </div>
    </div>
  );
}
