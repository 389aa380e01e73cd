// The municipality's contact details, from the settings: header picture, address, phone, fax, e-mail and
// web site, with actions that call, mail, open the site and ask for directions.
import { useState, type ReactNode } from 'react';
import { Button } from '@mui/material';
import LanguageIcon from '@mui/icons-material/Language';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import EmailIcon from '@mui/icons-material/Email';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import { useScreenType } from '../platform/screen';
import { useSettings } from '../platform/settings';
import { Call, Mail, MapUtils, Site } from '../DonusumYardimcilar/Launcherislemleri';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { useResimSiniri } from '../Tasarim/Sutun';
import { muli, renkler } from '../Tasarim/stiller';
import { useBolumGeriTusu } from './Anasayfa/GizliCekmece';

/** The site's address as shown to the reader: its host name without the scheme. */
export function siteGorunumu(adres: string): string {
  // Only the host part is shown, so a path or query is dropped, while a port stays if it is not
  // the scheme's default.
  try {
    return new URL(adres).host;
  } catch {
    // The URL constructor throws on text it cannot parse, such as a bare host name or an empty
    // setting; that text is then shown unchanged.
    return adres;
  }
}

/**
 * One icon-and-text row. Whether onClick is given decides the element: a plain div without it, a
 * button with it; both share the same content and style.
 */
function Satir({
  ikon,
  metin,
  onClick,
  olcek,
  testId,
}: {
  ikon: ReactNode;
  metin: string;
  onClick?: () => void;
  olcek: number;
  testId: string;
}) {
  const icerik = (
    <>
      <span style={{ display: 'inline-flex', color: renkler.koyumavi, fontSize: 24 * olcek }} aria-hidden>
        {ikon}
      </span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{metin}</span>
    </>
  );
  // Sizes grow with olcek: at 1.35 the 15 px text becomes 20.25 px and the 14 px gap 18.9 px. The
  // const assertion keeps 'left' a literal type; widened to string, it would not fit the style
  // prop.
  const stil = {
    display: 'flex',
    alignItems: 'center',
    gap: 14 * olcek,
    width: '100%',
    padding: `${8 * olcek}px 4px`,
    fontSize: 15 * olcek,
    color: '#222',
    textAlign: 'left',
    ...muli('mulisemibold'),
  } as const;
  if (!onClick) {
    return (
      <div style={stil} data-testid={testId}>
        {icerik}
      </div>
    );
  }
  // A native button brings focus and keyboard activation with it. Its resets come after the shared
  // style, so the row looks like the plain ones.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ ...stil, background: 'none', border: 0, cursor: 'pointer', borderRadius: 6 }}
      data-testid={testId}
    >
      {icerik}
    </button>
  );
}

/**
 * The frame keeps its height with an empty address, while the picture loads and after it fails, so
 * the rows below do not jump.
 */
function BaslikResmi({ adres, yukseklik }: { adres: string; yukseklik: number }) {
  const [hata, setHata] = useState(false);
  // The hook's style is spread last on the frame, so it wins over the width and height set there;
  // its handler runs once the picture has loaded.
  const { sinir, olc } = useResimSiniri();
  return (
    <div
      style={{
        width: '100%',
        height: yukseklik,
        borderRadius: 14,
        overflow: 'hidden',
        flex: '0 0 auto',
        ...sinir,
      }}
    >
      {adres && !hata && (
        <img
          src={adres}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onLoad={olc}
          onError={() => setHata(true)}
        />
      )}
    </div>
  );
}

export function IletisimPage() {
  useBolumGeriTusu();
  const ayarlar = useSettings();
  const tablet = useScreenType() !== 'mobile';
  const { screenh } = useEkranboyutu();
  // Nothing is drawn without settings. This return must stay below the hooks, because React needs
  // the same hooks in the same order on every render.
  if (!ayarlar) return null;
  const { contact, town } = ayarlar;
  // Scales text and spacing only; the 760 px column limit stays fixed. The picture's height
  // follows the screen instead: at 800 px high, 288 px on a tablet and 256 px on mobile.
  const olcek = tablet ? 1.35 : 1;
  // Swallows a rejected launch, so a call, mail, site or map that cannot open causes no unhandled
  // rejection, and the reader sees no message.
  const bos = () => {};
  return (
    <div style={{ flex: 1, background: 'white' }}>
      <div
        style={{
          maxWidth: 760,
          margin: '0 auto',
          padding: `8px ${16 * olcek}px 24px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <BaslikResmi adres={contact.headerImage} yukseklik={screenh * (tablet ? 0.36 : 0.32)} />
        <h2
          style={{ margin: `${12 * olcek}px 4px ${4 * olcek}px`, fontSize: 20 * olcek, ...muli('mulibold') }}
        >
          İletişim Bilgileri
        </h2>
        <Satir
          ikon={<LanguageIcon fontSize="inherit" />}
          metin={contact.address}
          olcek={olcek}
          testId="iletisim-adres"
        />
        <Satir
          ikon={<PhoneIcon fontSize="inherit" />}
          metin={contact.phone}
          olcek={olcek}
          onClick={() => void Call.Ara(contact.phone).catch(bos)}
          testId="iletisim-telefon"
        />
        <Satir
          ikon={<PrintIcon fontSize="inherit" />}
          metin={contact.fax}
          olcek={olcek}
          testId="iletisim-faks"
        />
        <Satir
          ikon={<EmailIcon fontSize="inherit" />}
          metin={contact.email}
          olcek={olcek}
          onClick={() => void Mail.mailacc().catch(bos)}
          testId="iletisim-eposta"
        />
        <Satir
          ikon={<ExitToAppIcon fontSize="inherit" />}
          metin={siteGorunumu(contact.website)}
          olcek={olcek}
          onClick={() => void Site.Siteac().catch(bos)}
          testId="iletisim-site"
        />
        <Button
          variant="contained"
          disableElevation
          onClick={() => void MapUtils.openMap(town.latitude, town.longitude).catch(bos)}
          sx={{
            mt: 2,
            alignSelf: 'stretch',
            background: renkler.koyumavi,
            color: 'white',
            textTransform: 'none',
            borderRadius: 2,
            py: 1.2 * olcek,
            fontSize: 16 * olcek,
            ...muli('mulibold'),
            '&:hover': { background: renkler.koyumavi },
          }}
        >
          Yol Tarifi Al
        </Button>
      </div>
    </div>
  );
}
