// Steps 1 and 2 of the request form: who sends the request (taken from the citizen's record, with a
// gender choice) and the address it is about (a neighbourhood from the town's list, or a word that the
// list could not be had; street, building, flat and a free detail). Only step 1 checks anything before
// going on.
import { useId } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { uyariGoster } from '../Uyarilar';
import {
  AcilirListe,
  AdimButonlari,
  AdimSayfasi,
  AnaButon,
  Baslik,
  MetinAlani,
  OncekiAdim,
  yazi,
  type AdimProps,
} from './ortak';
import { renkler } from './TalepFormDurumu';

/**
 * Whether the button is selected is not passed in but worked out from its colour: only a
 * background equal to renkler.secili gives white text and aria-pressed. Whoever changes the
 * colours in the form state must keep using that same constant for the chosen gender, or the
 * button stops reporting itself as pressed.
 */
function CinsiyetButonu({ ad, renk, sec }: { ad: string; renk: string; sec: () => void }) {
  const secili = renk === renkler.secili;
  return (
    <Button
      variant="contained"
      disableElevation
      aria-pressed={secili}
      onClick={sec}
      sx={{
        ...yazi('Nunito-SemiBold', 14, secili ? '#FFFFFF' : '#212529'),
        background: renk,
        borderRadius: '4px',
        minWidth: 96,
        '&:hover': { background: renk, filter: 'brightness(0.96)' },
      }}
    >
      {ad}
    </Button>
  );
}

/**
 * The page keeps no React state of its own. Its handlers write into the shared durum object and
 * then call yenile, which asks for the render that shows the new value; a new field here needs
 * both steps in that order. The e-mail field gets no change handler, so this page never alters the
 * address.
 */
export function KisiBilgileriSayfasi({ durum, yenile, masaustu }: AdimProps) {
  // The step changes only when kisiBilgileriTamam accepts the data. Otherwise durum is left as it
  // is, so no yenile is needed, and the warning is shown without waiting for its answer.
  const sonraki = () => {
    if (durum.kisiBilgileriTamam()) {
      durum.adimaGit(2);
      yenile();
    } else {
      void uyariGoster('Lütfen Sizden istenen Bilgileri Doldurunuz.');
    }
  };
  // Returns a click handler for the given gender. Both buttons take their colours from durum, so
  // the single yenile after the choice redraws the two together.
  const cinsiyet = (c: 'Erkek' | 'Kadın') => () => {
    durum.cinsiyetSec(c);
    yenile();
  };
  return (
    <AdimSayfasi
      adim={1}
      padding={masaustu ? '24px 32px' : 20}
      gap={masaustu ? 8 : 16}
      style={{ justifyContent: masaustu ? 'space-between' : 'flex-start' }}
    >
      <Baslik>Kişi Bilgilerini Girin</Baslik>
      <MetinAlani
        etiket="İsim"
        deger={durum.isimcontroller}
        degisti={(v) => {
          durum.isimcontroller = v;
          yenile();
        }}
      />
      <MetinAlani
        etiket="Telefon"
        deger={durum.telefoncontroller}
        degisti={(v) => {
          durum.telefoncontroller = v;
          yenile();
        }}
      />
      <MetinAlani etiket="Email" deger={durum.emailcontroller} kapali />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={yazi('Nunito-SemiBold', 14)}>Cinsiyet</span>
        <div style={{ display: 'flex', gap: 12 }} role="group" aria-label="Cinsiyet">
          <CinsiyetButonu ad="Erkek" renk={durum.erkekrenk} sec={cinsiyet('Erkek')} />
          <CinsiyetButonu ad="Kadın" renk={durum.kadinrenk} sec={cinsiyet('Kadın')} />
        </div>
      </div>
      <AdimButonlari sag={<AnaButon onClick={sonraki}>Sonraki Adım</AnaButon>} />
    </AdimSayfasi>
  );
}

/**
 * The neighbourhood area tests secilimahalle first: any value other than null shows the list, even
 * if mahalleListesi says alinamadi. With null, that status shows the error text and every other
 * status the spinner. Neither case holds back the buttons, so step 3 can be reached with
 * secilimahalle still null.
 */
export function AdresBilgileriSayfasi({ durum, yenile }: AdimProps) {
  const mahalleEtiketi = useId();
  // A plain function called during render, not a component. Defined as a component in here, it
  // would be a new type on each render, and React would remount the input and lose the focus at
  // every keystroke.
  const alan = (etiket: string, oku: () => string, yaz: (v: string) => void) => (
    <MetinAlani
      etiket={etiket}
      deger={oku()}
      degisti={(v) => {
        // The write comes first so that the render yenile asks for reads the new text through oku:
        // typing 12 under Bina No stores it in binanocontroller, and the field then shows it from
        // there.
        yaz(v);
        yenile();
      }}
    />
  );
  // Builds the handlers for both directions, git(1) for back and git(3) for forward; the type
  // admits only the two neighbouring steps.
  const git = (adim: 1 | 3) => () => {
    durum.adimaGit(adim);
    yenile();
  };
  return (
    <AdimSayfasi adim={2} gap={14}>
      <Baslik>Adres Bilgilerini Girin</Baslik>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span id={mahalleEtiketi} style={yazi('Nunito-SemiBold', 14)}>
          Mahalle
        </span>
        {durum.secilimahalle !== null ? (
          <AcilirListe
            etiketId={mahalleEtiketi}
            deger={durum.secilimahalle}
            secenekler={durum.mahalleler}
            sec={(ad) => {
              // This handler exists only while secilimahalle is not null, so it can replace a
              // choice but never make the first one; the initial value has to be set outside this
              // page.
              durum.secilimahalle = ad;
              yenile();
            }}
          />
        ) : durum.mahalleListesi === 'alinamadi' ? (
          <span role="alert" style={yazi('Nunito-Regular', 14, '#F46A6A')}>
            Mahalle listesi alınamadı
          </span>
        ) : (
          <CircularProgress size={22} aria-label="Mahalleler yükleniyor" />
        )}
      </div>
      {alan(
        'Sokak',
        () => durum.sokakcontroller,
        (v) => (durum.sokakcontroller = v),
      )}
      {alan(
        'Bina No',
        () => durum.binanocontroller,
        (v) => (durum.binanocontroller = v),
      )}
      {alan(
        'Daire No',
        () => durum.dairenocontroller,
        (v) => (durum.dairenocontroller = v),
      )}
      {alan(
        'Adres Detayı',
        () => durum.adresdetaycontroller,
        (v) => (durum.adresdetaycontroller = v),
      )}
      <AdimButonlari
        sol={<OncekiAdim durum={durum} yenile={yenile} onClick={git(1)} />}
        sag={<AnaButon onClick={git(3)}>Sonraki Adım</AnaButon>}
      />
    </AdimSayfasi>
  );
}
