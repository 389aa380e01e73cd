// The staff member's avatar at the end of the console's top bar, with the full name beside it on
// desktop. On desktop and tablet a tap opens a small popup menu whose entries only move a check mark
// among themselves; on mobile the top bar opens the console's drawer instead.
import { useRef, useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';
import { useScreenType } from '../../platform/screen';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { nunito } from '../Tasarim/decorations';

/** One entry of the popup: a title and whether it carries the check mark. */
export interface CustomData {
  title: string;
  marked: boolean;
}

/** The entries of a first opening; the fourth is named after the popup component in use. */
export function ilkMenuGirisleri(): CustomData[] {
  return [
    { title: 'Copy', marked: false },
    { title: 'Power', marked: false },
    { title: 'Setting', marked: true },
    { title: 'Menu', marked: false },
  ];
}

/** The entries after a tap on one: only the tapped title is marked. */
export function onClickMenu(girisler: CustomData[], tiklanan: CustomData): CustomData[] {
  return girisler.map((g) => ({ ...g, marked: g.title === tiklanan.title }));
}

/** A photo in a circle; an empty circle while there is none. */
export function Avatar({
  url,
  boyut = 36,
  zemin = 'rgba(255, 255, 255, 0.3)',
  alt = '',
}: {
  url: string | null;
  boyut?: number;
  zemin?: string;
  alt?: string;
}) {
  return (
    <span
      style={{
        width: boyut,
        height: boyut,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        background: zemin,
        display: 'inline-block',
      }}
    >
      {url && (
        <img
          src={url}
          alt={alt}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

export function ProfilDrop({ kisi }: { kisi: PersonelBilgisi }) {
  const ekran = useScreenType();
  const anahtar = useRef<HTMLButtonElement>(null);
  // Empty until the first opening; kept while the top bar stays, so the mark survives.
  const [girisler, setGirisler] = useState<CustomData[]>([]);
  const [acik, setAcik] = useState(false);

  if (ekran === 'mobile') {
    return (
      <span data-testid="profil-avatar" style={{ display: 'inline-flex' }}>
        <Avatar url={kisi.profilresim} />
      </span>
    );
  }

  const menuData = () => {
    if (girisler.length === 0) setGirisler(ilkMenuGirisleri());
    setAcik(true);
  };

  return (
    <>
      <button
        ref={anahtar}
        type="button"
        data-testid="profil-avatar"
        aria-haspopup="menu"
        aria-expanded={acik}
        aria-label={kisi.personelbilgisi ?? 'Profil'}
        onClick={menuData}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 10,
          background: 'transparent',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          color: '#FFFFFF',
          ...nunito('Nunito-Regular'),
          fontSize: 15,
          minWidth: 0,
        }}
      >
        {ekran === 'desktop' && (
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 220 }}>
            {kisi.personelbilgisi ?? ''}
          </span>
        )}
        <Avatar url={kisi.profilresim} />
      </button>
      <Menu
        anchorEl={anahtar.current}
        open={acik}
        onClose={() => setAcik(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { backgroundColor: '#FFFFFF' } } }}
      >
        {girisler.map((g) => (
          <MenuItem
            key={g.title}
            selected={false}
            aria-checked={g.marked}
            role="menuitemcheckbox"
            onClick={() => {
              setGirisler(onClickMenu(girisler, g));
              setAcik(false);
            }}
            sx={{ fontWeight: g.marked ? 700 : 400, gap: 1, minWidth: 140 }}
          >
            {g.title}
            {g.marked && <CheckIcon fontSize="small" />}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
