// The frame of the staff dialogs: the dialog look with a title bar of white bold text on the accent
// colour, and a body below it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { decorations, nunito, personelVurgu } from './Tasarim/decorations';

export function DiyalogBasligi({ yazi }: { yazi: string }) {
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: personelVurgu,
        color: '#FFFFFF',
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        px: 2,
      }}
    >
      <Typography component="h2" sx={{ ...nunito('Nunito-Bold'), fontSize: 15 }}>
        {yazi}
      </Typography>
    </Box>
  );
}

/** A dialog body of the given size with its title bar; snack bars of the dialog show at its bottom. */
export function DiyalogCercevesi(props: { baslik: string; sx?: SxProps<Theme>; children?: ReactNode }) {
  return (
    <Box
      role="document"
      aria-label={props.baslik}
      sx={[
        {
          ...decorations.alertlerdecs,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          position: 'relative',
          maxWidth: '100%',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <DiyalogBasligi yazi={props.baslik} />
      {props.children}
    </Box>
  );
}

/** Text styles of the dialogs' headings and lines. */
export const diyalogYazilari = {
  baslik: { ...nunito('Nunito-Bold'), fontSize: 15, color: '#2D3748' },
  satir: { ...nunito('Nunito-Regular'), fontSize: 13, color: personelVurgu },
} as const;
