// The citizen's request form: a dialog of four steps (person, address, request, summary) over the
// request panel. The frame holds the four step buttons and "Kapat"; the page area shows the active step.
// Everything entered lives in the form's state for as long as the dialog is open.
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { showDialog } from '../../platform/dialogs';
import type { Database } from '../../platform/db/types';
import { DatabaseError } from '../../platform/db/types';
import { currentScreenSize, screenTypeOf, useScreenType } from '../../platform/screen';
import { Talepmodel, TalepmodelContext } from '../Modeller';
import type { VatandasBilgiler } from '../PersonelBilgisi';
import { AdresBilgileriSayfasi, KisiBilgileriSayfasi } from './KisiAdresAdimlari';
import { talepUyarisi, yazi, type AdimProps } from './ortak';
import { TalepBilgileriSayfasi } from './TalepAdimi';
import { dosyaHatasiMetni, talebiGonder, type DosyaYukleyici } from './talepGonder';
import { TalepFormDurumu, type Adim } from './TalepFormDurumu';
import { TamamlaBilgileriSayfasi } from './TamamlaAdimi';

/**
 * The order here is also the order on screen, and TalepOlusturPopup pairs its colour list with
 * these entries by index. An entry added, moved or removed needs the same change in that list, or
 * the buttons take each other's colours.
 */
const adimlar: { adim: Adim; baslik: string; altbaslik: string; ikon: ComponentType<SvgIconProps> }[] = [
  { adim: 1, baslik: 'Kişi Bilgileri', altbaslik: ' Vatandaş bilgilerini giriniz.', ikon: PersonOutlineIcon },
  {
    adim: 2,
    baslik: 'Adres Bilgileri',
    altbaslik: 'Talebin adresinin girildiği alan',
    ikon: PlaceOutlinedIcon,
  },
  {
    adim: 3,
    baslik: 'Talep Bilgileri',
    altbaslik: 'Talebin bilgilerinin girildiği alan',
    ikon: DescriptionOutlinedIcon,
  },
  { adim: 4, baslik: 'Tamamla', altbaslik: 'Son görüntüleme ve tamamlama', ikon: CheckCircleOutlineIcon },
];

interface StepButtonProps {
  baslik: string;
  altbaslik: string;
  ikon: ComponentType<SvgIconProps>;
  /**
   * The button's background, read from the form's state. It is passed separately from `aktif`, and
   * the button does not check that the two agree.
   */
  renk: string;
  /**
   * Marks the step for screen readers and keeps the hover background equal to `renk`, so the
   * current step does not change under the pointer.
   */
  aktif: boolean;
  masaustu: boolean;
  onClick: () => void;
}

/** A step button: the icon, and on desktop the title over the subtitle. */
function talepolustursolbtn({
  baslik,
  altbaslik,
  ikon: Ikon,
  renk,
  aktif,
  masaustu,
  onClick,
}: StepButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      // Named by the title, shown or not (the subtitle only repeats it as a hint).
      aria-label={masaustu ? undefined : baslik}
      aria-current={aktif ? 'step' : undefined}
      sx={{
        background: renk,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: masaustu ? 'flex-start' : 'center',
        gap: 1.5,
        px: masaustu ? 2 : 0.5,
        py: masaustu ? 1.5 : 1,
        width: '100%',
        textAlign: 'left',
        color: '#495057',
        '&:hover': { background: aktif ? renk : 'rgba(244, 246, 249, 0.9)' },
        '&.Mui-focusVisible': { outline: '2px solid #556EE6' },
      }}
    >
      <Ikon sx={{ fontSize: masaustu ? 36 : 28, color: '#556EE6', flexShrink: 0 }} />
      {masaustu && (
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={yazi('Nunito-Bold', 15, '#343A40')}>{baslik}</span>
          <span aria-hidden style={yazi('Nunito-Light', 12, '#74788D')}>
            {altbaslik}
          </span>
        </span>
      )}
    </ButtonBase>
  );
}
/**
 * JSX takes a tag that starts with a small letter for an HTML element, so the function can only be
 * rendered as a component through a capitalised name.
 */
const StepButton = talepolustursolbtn;

/** A failed request write, in words for the citizen. */
function yazmaHatasi(hata: Error): string {
  // Only a DatabaseError carries a code to choose by. Any other error, such as one thrown during
  // the upload and caught in talebiGonder, gives null and falls through to the general sentence at
  // the end.
  const kod = hata instanceof DatabaseError ? hata.code : null;
  if (kod === 'unavailable') return 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.';
  if (kod === 'permission-denied' || kod === 'unauthenticated')
    return 'Bu talebi göndermeye yetkiniz yok. Oturumunuzu kontrol edin.';
  if (kod === 'resource-exhausted') return 'Çok fazla işlem yapıldı. Lütfen biraz sonra tekrar deneyin.';
  return 'Talebiniz kaydedilemedi.';
}

export interface TalepOlusturPopupProps {
  /** The signed-in citizen the request is sent for. */
  vatandas: VatandasBilgiler | null;
  /** Closes the dialog. */
  kapat?: () => void;
  /** For tests: the upload of the request's files; the app's upload routine by default. */
  yukle?: DosyaYukleyici;
  /** For tests: the database written to. */
  db?: Database;
}

/**
 * The form is one mutable TalepFormDurumu, not React state: the steps change its fields in place,
 * and nothing is drawn again until `yenile` is called. Code that changes `durum` outside a step
 * has to call it too, as `git` does.
 */
export function TalepOlusturPopup({ vatandas, kapat, yukle, db }: TalepOlusturPopupProps) {
  // The number itself is never read; raising it is what makes React render again.
  const [, setSurum] = useState(0);
  // The identity has to stay the same across renders, because `durum` receives this function once,
  // in its constructor. The updater form needs no dependency and counts correctly when several
  // calls fall into one batch.
  const yenile = useCallback(() => setSurum((n) => n + 1), []);
  // The initialiser's result is kept from the first render, so a later change of the `vatandas`
  // prop does not reach an open form.
  const [durum] = useState(() => new TalepFormDurumu(vatandas, yenile));
  const [model] = useState(() => new Talepmodel());
  const ekran = useScreenType();
  const masaustu = ekran === 'desktop';

  // talebiGonder reads `kapandi` after the uploads and writes no request once it is true. Setting
  // it back to false matters because React's StrictMode runs setup, cleanup and setup again on the
  // same `durum`; without the reset an open form would count as closed and could not send.
  useEffect(() => {
    durum.kapandi = false;
    durum.baslat();
    return () => {
      durum.kapandi = true;
    };
  }, [durum]);

  // Called while rendering with the step number, it returns the click handler for that step.
  // adimaGit changes `durum` in place, hence the `yenile` after it.
  const git = (k: Adim) => () => {
    durum.adimaGit(k);
    yenile();
  };

  // Turns each outcome of talebiGonder into an alert or, for 'tamam', into closing the dialog.
  // After 'dosyalar' the dialog stays open although the request is stored, so that the next press
  // can send the failed files. It resolves to true for every outcome, so the value says that the
  // attempt ended, not that it succeeded.
  const tamamla = async () => {
    const sonuc = await talebiGonder(durum, { yukle, yenile, db });
    // The alerts are not awaited, so this function finishes while the alert may still be open.
    if (sonuc.tur === 'eksik') void talepUyarisi('Eksik Bilgileri Kontrol Ediniz', sonuc.mesaj);
    else if (sonuc.tur === 'yazilamadi')
      void talepUyarisi(
        'Talep Gönderilemedi',
        `${yazmaHatasi(sonuc.hata)}\nBilgileriniz duruyor; tekrar deneyebilirsiniz.`,
      );
    else if (sonuc.tur === 'dosyalar')
      void talepUyarisi('Dosyalar Yüklenemedi', dosyaHatasiMetni(sonuc.basarisizlar));
    else if (!durum.kapandi) kapat?.();
    return true;
  };

  // The page below is chosen by `aktifsayfa.adim` and keyed by its `surum`: a new `surum` makes
  // React mount the page afresh and drop its local state, while an unchanged one keeps it across
  // renders.
  const adimProps: AdimProps = { durum, yenile, masaustu };
  const sayfa = durum.aktifsayfa;
  const sayfaGorunumu =
    sayfa.adim === 1 ? (
      <KisiBilgileriSayfasi key={sayfa.surum} {...adimProps} />
    ) : sayfa.adim === 2 ? (
      <AdresBilgileriSayfasi key={sayfa.surum} {...adimProps} />
    ) : sayfa.adim === 3 ? (
      <TalepBilgileriSayfasi key={sayfa.surum} {...adimProps} />
    ) : (
      <TamamlaBilgileriSayfasi key={sayfa.surum} {...adimProps} tamamla={tamamla} />
    );
  // Listed by step, from 1 to 4: index 2, for example, gives `taleprenk` to the entry whose `adim`
  // is 3.
  const renkleri = [durum.kisirenk, durum.adresrenk, durum.taleprenk, durum.tamamlarenk];
  const butonlar = adimlar.map((a, i) => (
    <div key={a.adim} style={masaustu ? undefined : { flex: 3, minWidth: 0 }}>
      <StepButton
        baslik={a.baslik}
        altbaslik={a.altbaslik}
        ikon={a.ikon}
        renk={renkleri[i]}
        aktif={sayfa.adim === a.adim}
        masaustu={masaustu}
        onClick={git(a.adim)}
      />
    </div>
  ));
  // Built once and placed by whichever layout is drawn. It closes without asking, and the entered
  // data goes with the component.
  const kapatDugmesi = (
    <ButtonBase
      onClick={() => kapat?.()}
      sx={{ ...yazi('Nunito-SemiBold', 15, '#F46A6A'), borderRadius: '8px', px: 1, py: 1.5 }}
    >
      Kapat
    </ButtonBase>
  );

  // On desktop the third width limit turns 92% of the window's height into a width at the frame's
  // 517:290 ratio. In a wide window 600px high that is 552 × 517 / 290, about 984px, which beats
  // 1100px and keeps the frame 552px high.
  return (
    <TalepmodelContext.Provider value={model}>
      <div
        data-testid="talep-formu"
        data-ekran={ekran}
        style={{
          background: '#FFFFFF',
          borderRadius: 5,
          display: 'flex',
          flexDirection: masaustu ? 'row' : 'column',
          overflow: 'hidden',
          ...(masaustu
            ? { width: 'min(1100px, 92vw, calc(92vh * 517 / 290))', aspectRatio: '517 / 290' }
            : ekran === 'tablet'
              ? { width: 'min(960px, calc(100vw - 64px))', height: 'min(860px, calc(100vh - 64px))' }
              : { width: '100%', height: '100%' }),
        }}
      >
        {masaustu ? (
          <div
            role="group"
            aria-label="Adımlar"
            style={{ flex: 399, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 20 }}
          >
            {butonlar}
            <div style={{ flex: 1 }} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>{kapatDugmesi}</div>
          </div>
        ) : (
          <div
            role="group"
            aria-label="Adımlar"
            style={{ display: 'flex', alignItems: 'center', gap: 6, padding: 8 }}
          >
            {butonlar}
            <div style={{ flex: 2, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
              {kapatDugmesi}
            </div>
          </div>
        )}
        <Divider orientation={masaustu ? 'vertical' : 'horizontal'} flexItem />
        <section aria-label="Adım sayfası" style={{ flex: masaustu ? 634 : 1, minWidth: 0, minHeight: 0 }}>
          {sayfaGorunumu}
        </section>
      </div>
    </TalepmodelContext.Provider>
  );
}

/**
 * Opens the request form over the current page for the signed-in citizen; resolves when it has
 * closed. The form's frame fills a phone's screen; taps beside it do not close it.
 */
export function talepOlusturPopupAc(vatandas: VatandasBilgiler): Promise<void> {
  // Measured once, at opening: the `fullScreen` choice stays as it was for this dialog, while the
  // form inside takes its own layout from useScreenType.
  const { width, height } = currentScreenSize();
  const telefon = screenTypeOf(width, height) === 'mobile';
  return showDialog<void>((close) => <TalepOlusturPopup vatandas={vatandas} kapat={() => close()} />, {
    dismissible: false,
    maxWidth: false,
    fullScreen: telefon,
    ad: 'Yeni Talep',
  }).then(() => undefined);
}
