// Step 3 of the request form: the category (a top category on a tab bar, a sub-category in a drop-down),
// the title, the text, and files picked from the device. It only collects; the summary's "Tamamla"
// sends it all.
import { useId, useRef, type ChangeEvent, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTalepmodel } from '../Modeller';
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
import { kategoriTablosu } from './TalepFormDurumu';

/** A label for screen readers only: the drop-down shows none. */
const gizliEtiket = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Draws from two sources: `durum` holds the entries and the picked files, while the shared model's
 * `yukleme` flag decides whether the file count is shown. A pick has to update both.
 */
export function TalepBilgileriSayfasi({ durum, yenile, masaustu }: AdimProps) {
  const model = useTalepmodel();
  const dosyaGirdisi = useRef<HTMLInputElement>(null);
  const altEtiket = useId();

  /** Opens the device's picker for several files of any type; what is picked is added to the list. */
  const uploadImage = () => dosyaGirdisi.current?.click();

  // Runs after the device's picker returns. Picks add up: three files and then two more make five,
  // and the same file picked twice is listed twice.
  const secildi = (e: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is cleared, since clearing its value also empties its
    // selection.
    const dosyalar = Array.from(e.target.files ?? []);
    // The same file may be picked again later: the input forgets this pick.
    e.target.value = '';
    // An empty pick leaves the list and the flag as they were.
    if (dosyalar.length === 0) return;
    durum.dosyalarEkle(dosyalar);
    // The flag is set after the files are in the list, so whoever renders on the notification
    // already finds the new count.
    model.yukleme = true;
    model.notifyListeners();
    yenile();
  };

  // On the narrow layout the flag is set first, so the spinner stands beside the button until the
  // model reports a pick. The wide layout shows nothing there before the count.
  const dosyaYukle = () => {
    if (!masaustu) {
      durum.dosyasecimbasladi = true;
      yenile();
    }
    uploadImage();
  };

  // The count also covers files already uploaded for a request not written yet: two picked and one
  // waiting give 3.
  const sayi = (
    <span style={yazi('Nunito-SemiBold', 14, '#212529')}>{durum.dosyaSayisi()} Adet Dosya Seçildi.</span>
  );
  let dosyaSatiri: ReactNode = null;
  if (masaustu) dosyaSatiri = model.yukleme ? sayi : null;
  else if (durum.dosyasecimbasladi)
    dosyaSatiri = model.yukleme ? sayi : <CircularProgress size={22} aria-label="Dosya seçiliyor" />;

  // Neither direction checks the fields; an empty title or text does not hold the citizen on this
  // step.
  const git = (adim: 2 | 4) => () => {
    durum.adimaGit(adim);
    yenile();
  };

  // On the wide layout each row takes a share of the free height. The shares are 2, 3, 6, 2 and 2,
  // so the text row gets 6 parts of 15; `minHeight: 0` lets a row shrink below its content. On the
  // narrow layout rows keep their natural height.
  const satir = (pay: number, icerik: ReactNode) =>
    masaustu ? (
      <div style={{ flex: pay, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{icerik}</div>
    ) : (
      icerik
    );

  return (
    <AdimSayfasi adim={3} padding={masaustu ? '20px 32px' : 20} gap={masaustu ? 6 : 14}>
      <Baslik>Talep Bilgilerini Girin</Baslik>
      <Tabs
        value={durum.kategoritabindex}
        variant="fullWidth"
        aria-label="Talep türü"
        sx={{
          minHeight: 40,
          flexShrink: 0,
          '& .MuiTab-root': { ...yazi('Nunito-SemiBold', 13, '#8E8E93'), minHeight: 40, px: 0.5 },
          '& .MuiTab-root.Mui-selected': { color: '#000000' },
        }}
      >
        {kategoriTablosu.map((k, i) => (
          <Tab
            key={k.ust}
            label={k.ust}
            value={i}
            onClick={() => {
              // Handled by each tab's own click because the tab bar's `onChange` does not fire for
              // the tab already selected. A tap on that tab must still count: it puts the
              // sub-category back to the first one.
              durum.kategoriSec(i);
              yenile();
            }}
          />
        ))}
      </Tabs>
      <span id={altEtiket} style={gizliEtiket}>
        Alt kategori
      </span>
      {satir(
        2,
        <AcilirListe
          etiketId={altEtiket}
          deger={durum.altkategori}
          secenekler={durum.altkategoriler}
          sec={(ad) => {
            // Only the name arrives here; `altkategoriSec` finds its id by position in the current
            // tab's list, so "İlan" under the second tab gives "202". A name outside that list
            // changes nothing.
            durum.altkategoriSec(ad);
            yenile();
          }}
        />,
      )}
      {satir(
        3,
        <MetinAlani
          etiket="Talep Başlığı"
          deger={durum.talepbaslikcontroller}
          degisti={(v) => {
            durum.talepbaslikcontroller = v;
            yenile();
          }}
        />,
      )}
      {satir(
        6,
        <MetinAlani
          etiket="Talep İçeriği"
          deger={durum.talepicerikcontroller}
          enfazlasatir={6}
          degisti={(v) => {
            durum.talepicerikcontroller = v;
            yenile();
          }}
        />,
      )}
      {satir(
        2,
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 40 }}>
          <AnaButon onClick={dosyaYukle}>Dosya Yükle</AnaButon>
          <input
            ref={dosyaGirdisi}
            type="file"
            multiple
            onChange={secildi}
            data-testid="talep-dosyalari"
            style={{ display: 'none' }}
          />
          <div style={{ flex: 1, display: 'flex', justifyContent: masaustu ? 'flex-start' : 'center' }}>
            {dosyaSatiri}
          </div>
        </div>,
      )}
      {satir(
        2,
        <AdimButonlari
          sol={<OncekiAdim durum={durum} yenile={yenile} onClick={git(2)} />}
          sag={<AnaButon onClick={git(4)}>Sonraki Adım</AnaButon>}
        />,
      )}
    </AdimSayfasi>
  );
}
