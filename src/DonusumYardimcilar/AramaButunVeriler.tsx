// The dashboard's full-screen search. It has no source of content: the lists it reads are never
// filled, so every query shows an empty list.
import { useState } from 'react';
import { AppBar, IconButton, InputBase, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigator } from '../platform/navigation';
import { GorunmezBaslik } from '../Tasarim/GorunmezBaslik';

export interface AramaSonucu {
  sonuc: string[];
  veriler: unknown[];
  etiketler: string[];
}

/**
 * The rows that a query finds: result titles, the items and their kind tags, entry i together. The
 * content lists of Butun_Veriler hold nothing, so nothing is found for any query.
 */
export function aramafonkbutunveriler(_sorgu: string): AramaSonucu {
  return { sonuc: [], veriler: [], etiketler: [] };
}

/** The list of a query's rows. */
export function aramasonuc_ButunVeriler({ sorgu }: { sorgu: string }) {
  const { sonuc, etiketler } = aramafonkbutunveriler(sorgu);
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="arama-sonuclari">
      {sonuc.map((baslik, i) => (
        <li key={i} style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 16px' }}>
          <span style={{ width: 200 }}>{baslik}</span>
          <span style={{ color: '#5B69BC' }}>{etiketler[i]}</span>
        </li>
      ))}
    </ul>
  );
}

const AramaSonuclari = aramasonuc_ButunVeriler;

/** The search page; the back arrow and the back key close it with no result. */
export function Search_ButunVeriler() {
  const nav = useNavigator();
  const [sorgu, setSorgu] = useState('');
  return (
    <div style={{ minHeight: '100vh', background: 'white', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            placeholder="Search"
            value={sorgu}
            onChange={(e) => setSorgu(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
            }}
            inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
            sx={{ flex: 1, ml: 1 }}
          />
          {sorgu ? (
            <IconButton aria-label="Clear" onClick={() => setSorgu('')}>
              <ClearIcon />
            </IconButton>
          ) : (
            <SearchIcon sx={{ mx: 1 }} aria-hidden />
          )}
        </Toolbar>
      </AppBar>
      <main>
        <GorunmezBaslik>Ara</GorunmezBaslik>
        <AramaSonuclari sorgu={sorgu} />
      </main>
    </div>
  );
}
