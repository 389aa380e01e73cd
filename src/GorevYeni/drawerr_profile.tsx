// The profile drawer of the consoles and of the citizen request panel: who is signed in, and the
// sign-out button. The staff variant is drawn whenever a staff record is given.
import type { ComponentType } from 'react';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import PhoneIcon from '@mui/icons-material/Phone';
import EmailIcon from '@mui/icons-material/Email';
import { useOnce } from '../platform/db/hooks';
import { useNavigator } from '../platform/navigation';
import { sayfagecisi } from '../Sayfalar/Anasayfa/sayfagecisi';
import { muli, renkler, saydam } from '../Tasarim/stiller';
import { Authservice } from './Authservice';
import { belediyeBilgisiGetir } from './Belediyebilgiler';
import type { PersonelBilgisi, VatandasBilgiler } from './PersonelBilgisi';
import { personelVurgu } from './Tasarim/decorations';

/**
 * Shared by the row icons and the sign-out button; the button's hover state takes the same base
 * colour at 0.7 instead of 0.5.
 */
const GRI = saydam('#BBBEC9', 0.5);

/** One information row of the drawer: an icon and a text, with a line under them when asked. */
function CardProfilBilgi({
  icon: Icon,
  text,
  underline,
}: {
  icon: ComponentType<SvgIconProps>;
  text: string;
  underline: boolean;
}) {
  // The text box is an inline-size container, so 100cqw is its own content width. With 240px
  // available, 20 characters allow 240 / 12 = 20px and the 18.2px cap applies, while 40 characters
  // give 240 / 24 = 10px. Counting at least one character keeps an empty text from dividing by
  // zero. The line's element is there even when transparent, so rows keep equal height.
  return (
    <div style={{ width: '100%' }} data-testid="profil-bilgi">
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 0' }}>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>
          <Icon sx={{ color: GRI }} />
        </div>
        <div
          style={{
            flex: 10,
            minWidth: 0,
            color: '#FFFFFF',
            ...muli('mulibold'),
            textAlign: 'left',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            paddingLeft: 10,
            containerType: 'inline-size',
          }}
          title={text}
        >
          {/* Shrunk to fit: a long text takes a smaller size, about 0.6 em a character. */}
          <span style={{ fontSize: `min(${14 * 1.3}px, calc(100cqw / ${Math.max(text.length, 1) * 0.6}))` }}>
            {text}
          </span>
        </div>
      </div>
      <div
        style={{ height: 1, width: '100%', background: underline ? '#BBBEC9' : 'transparent' }}
        data-testid="profil-bilgi-cizgi"
        data-cizgi={underline}
      />
    </div>
  );
}

/**
 * JSX takes a lowercase tag for an HTML element, so an importer has to rename this to a
 * capitalised name before rendering it.
 */
export const card_profil_bilgi = CardProfilBilgi;

/**
 * Both are optional. With neither, the citizen layout is drawn with an empty name, an empty photo
 * circle and blank phone and e-mail rows.
 */
export interface DrawerrProfileProps {
  personel?: PersonelBilgisi | null;
  vatandas?: VatandasBilgiler | null;
}

/**
 * The variant is decided once, in staff; background, photo, name, rows and the data-kisi mark all
 * follow from it.
 */
function DrawerrProfile({ personel, vatandas }: DrawerrProfileProps) {
  const nav = useNavigator();
  // Read separately from the rest, so the drawer appears at once and the logo joins when the read
  // is done. A null or empty address leaves the image out.
  const logo = useOnce(() => belediyeBilgisiGetir().then((b) => b.logourl));
  const staff = personel ?? null;
  // Forced to null for staff, so citizen data cannot fill a gap: a staff member without a photo
  // gets the empty circle, not the citizen's picture.
  const v = staff ? null : (vatandas ?? null);
  const foto = staff ? staff.profilresim : v?.profilurl;
  const ad = staff ? staff.personelbilgisi : v?.adsoyad;
  // Each entry is icon, text and whether a line follows; the last has none because no row comes
  // after it. A missing text becomes an empty string when drawn, so there are four rows in either
  // variant and the index is a stable key.
  const satirlar: [ComponentType<SvgIconProps>, string | null | undefined, boolean][] = staff
    ? [
        [PersonOutlineIcon, staff.personelmeslekadi, true],
        [LibraryBooksIcon, staff.personelbirimadi, true],
        [PhoneIcon, staff.personeltelefon, true],
        [EmailIcon, staff.personelmail, false],
      ]
    : [
        [PersonOutlineIcon, 'Vatandaş', true],
        [LibraryBooksIcon, 'Vatandaş', true],
        [PhoneIcon, v?.telefon, true],
        [EmailIcon, v?.email, false],
      ];

  // The sign-out is started but not awaited, so a slow one does not hold the user on this page.
  // Code that must run after sign-out has completed cannot rely on this handler's order.
  const cikisYap = () => {
    new Authservice().signOut();
    sayfagecisi.sayfagecis(nav, '/');
  };

  // The column is at least as tall as its parent, which gives the logo's automatic top margin free
  // space to push it to the bottom.
  return (
    <div
      style={{
        minHeight: '100%',
        width: 304,
        maxWidth: '85vw',
        boxSizing: 'border-box',
        padding: '32px 20px',
        background: staff ? personelVurgu : renkler.koyumavi,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 18,
        ...muli('mulibold'),
      }}
      data-testid="profil-cekmecesi"
      data-kisi={staff ? 'personel' : 'vatandas'}
    >
      <div
        style={{
          width: 110,
          height: 110,
          borderRadius: '50%',
          padding: 4,
          background: 'rgba(255, 255, 255, 0.35)',
          boxSizing: 'border-box',
        }}
      >
        {foto ? (
          <img
            src={foto}
            alt=""
            style={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              objectFit: 'cover',
              display: 'block',
            }}
            data-testid="profil-foto"
          />
        ) : (
          <div style={{ width: '100%', height: '100%', borderRadius: '50%' }} data-testid="profil-foto-yok" />
        )}
      </div>
      <div
        style={{ fontSize: 14 * 1.2 * 1.2, textAlign: 'center', overflowWrap: 'anywhere' }}
        data-testid="profil-ad"
      >
        {ad ?? ''}
      </div>
      <div style={{ width: '100%' }}>
        {satirlar.map(([ikon, yazi, cizgi], i) => (
          <CardProfilBilgi key={i} icon={ikon} text={yazi ?? ''} underline={cizgi} />
        ))}
      </div>
      <Button
        onClick={cikisYap}
        sx={{
          backgroundColor: GRI,
          color: '#FFFFFF',
          ...muli('mulibold'),
          fontSize: 14 * 1.3,
          borderRadius: '6px',
          padding: '8px 24px',
          '&:hover': { backgroundColor: saydam('#BBBEC9', 0.7) },
        }}
      >
        Çıkış Yap
      </Button>
      {logo.state === 'done' && logo.value && (
        <img
          src={logo.value}
          alt="Belediye logosu"
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            objectFit: 'cover',
            background: '#FFFFFF',
            marginTop: 'auto',
          }}
        />
      )}
    </div>
  );
}

export const drawerr_profile = DrawerrProfile;
