// The body of the desk's dialogs: a square of a share of the screen's height (narrowed to the screen's
// width where that is smaller) in the dialog look, or the whole screen, under a title bar in the accent
// colour with, when asked for, a close icon at its start.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';

export interface MasaDialoguProps {
  baslik: string;
  /** Share of the screen's height the square takes. */
  oran: number;
  /** The whole screen, without the dialog's corners. */
  tamEkran?: boolean;
  /** Shows the close icon, which calls it. */
  kapat?: () => void;
  children: ReactNode;
}

export function MasaDialogu({ baslik, oran, tamEkran = false, kapat, children }: MasaDialoguProps) {
  const kenar = `min(${Math.round(oran * 100)}vh, calc(100vw - 64px))`;
  return (
    <Box
      role="region"
      aria-label={baslik}
      sx={{
        ...decorations.alertlerdecs,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...(tamEkran
          ? { width: '100%', height: '100%', borderRadius: 0 }
          : { width: kenar, height: kenar, minHeight: 320 }),
      }}
    >
      <Box
        sx={{
          backgroundColor: personelVurgu,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          minHeight: 52,
          px: 1,
          flexShrink: 0,
        }}
      >
        {kapat && (
          <IconButton aria-label="Kapat" onClick={kapat} sx={{ color: '#FFFFFF' }}>
            <CloseIcon />
          </IconButton>
        )}
        <Box
          component="h2"
          sx={{
            ...nunito('Nunito-Bold'),
            fontSize: 15,
            m: 0,
            flex: 1,
            textAlign: 'center',
            pr: kapat ? 5 : 0,
          }}
        >
          {baslik}
        </Box>
      </Box>
      {children}
    </Box>
  );
}
