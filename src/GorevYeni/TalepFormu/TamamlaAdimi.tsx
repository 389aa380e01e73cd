// Step 4 of the request form: a read-only summary of everything entered and "Tamamla", which sends the
// request; while its files upload the page shows only the progress.
import { useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { StandartRaised } from '../StandartRaised';
import { AdimSayfasi, Baslik, OncekiAdim, yazi, type AdimProps } from './ortak';
import { icerikOzeti, renkler } from './TalepFormDurumu';

/**
 * Draws the last step straight from the shared durum on each render, so it shows whatever the
 * earlier steps left there; only the content summary is kept locally. While durum.yukleniyor is
 * set, the progress view takes the place of the summary and its buttons. Sending is left to the
 * tamamla callback from the parent, and going back changes durum and then asks the parent to
 * render.
 */
function Bolum({ baslik, children }: { baslik: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 6 }} aria-label={baslik}>
      <h3 style={{ ...yazi('Nunito-Bold', 16, '#343A40'), margin: 0 }}>{baslik}</h3>
      {children}
    </section>
  );
}

function Satir({ etiket, deger }: { etiket: string; deger: string }) {
  // The labels end in two spaces, which HTML would collapse without pre-wrap. Breaking anywhere
  // keeps a long unspaced value, such as a mail address, from widening the page.
  return (
    <p style={{ margin: 0, ...yazi('Nunito-Light', 14, '#212529'), overflowWrap: 'anywhere' }}>
      <span style={{ ...yazi('Nunito-Bold', 14, '#212529'), whiteSpace: 'pre-wrap' }}>{etiket}</span>
      {deger}
    </p>
  );
}

export interface TamamlaProps extends AdimProps {
  /** The press of "Tamamla": checks, sends, and closes the form once everything has landed. */
  tamamla: () => Promise<unknown>;
}

export function TamamlaBilgileriSayfasi({ durum, yenile, tamamla }: TamamlaProps) {
  // Fixed when the page is made.
  const [ozet] = useState(() => icerikOzeti(durum.talepicerikcontroller));

  // This return comes after the useState call, as hooks must run on every render; the page stays
  // mounted, so ozet survives the switch to progress and back. With the button gone, "Tamamla"
  // cannot be pressed a second time from here during the upload.
  if (durum.yukleniyor) {
    return (
      <div
        data-adim="4"
        role="status"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 20,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <CircularProgress aria-label="Dosyalar yükleniyor" />
        <span style={{ ...yazi('Nunito-SemiBold', 15), overflowWrap: 'anywhere' }}>
          {durum.ilerlemeMetni()}
        </span>
      </div>
    );
  }

  // After a refused write, dosyaSayisi still counts a file that was already uploaded, so the row
  // keeps reading "1 adet dosya seçildi".
  return (
    <AdimSayfasi adim={4} gap={12}>
      <Baslik>Kontrol Et ve Tamamla</Baslik>
      <Bolum baslik="Kişi Bilgileri">
        <Satir etiket="İsim :  " deger={durum.isimcontroller} />
        <Satir etiket="Telefon :  " deger={durum.telefoncontroller} />
        <Satir etiket="Mail :  " deger={durum.emailcontroller} />
        <Satir etiket="Cinsiyet :  " deger={durum.cinsiyet} />
      </Bolum>
      <Divider />
      <Bolum baslik="Talep Bilgileri">
        <Satir etiket="Talep Türü :  " deger={`${durum.ustkategori} - ${durum.altkategori}`} />
        <Satir etiket="Talep Başlık:  " deger={durum.talepbaslikcontroller} />
        <Satir etiket="Talep İçerik :  " deger={ozet} />
        <Satir etiket="Talep Dosyalari :  " deger={`${durum.dosyaSayisi()} adet dosya seçildi`} />
      </Bolum>
      <Divider />
      <Bolum baslik="Adres Bilgileri">
        <Satir etiket="Adres :  " deger={durum.adresSatiri()} />
        <Satir etiket="Adres Detayı :  " deger={durum.adresdetaycontroller} />
      </Bolum>
      <Divider />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
        <OncekiAdim
          durum={durum}
          yenile={yenile}
          onClick={() => {
            // OncekiAdim has already reset its hover colour when this runs. adimaGit only changes
            // durum, so without yenile the summary would stay on screen.
            durum.adimaGit(3);
            yenile();
          }}
        />
        <StandartRaised
          calisacakfonk={tamamla}
          yazi="Tamamla"
          yaziboyutu={14}
          yazirengi="#FFFFFF"
          btnrenk={renkler.oncekiadim}
        />
      </div>
    </AdimSayfasi>
  );
}
