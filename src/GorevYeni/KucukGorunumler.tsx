// Small views shared by the staff pages: the two loading indicators, the text of a failed read and the
// small hover button.
import { useState, type ComponentType, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { keyframes } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { showSnackBar, type ShowSnackBar } from '../platform/dialogs';
import { decorations, nunito, personelVurgu } from './Tasarim/decorations';

/** A 15 x 15 white spinner for use inside buttons. */
export function loaderr() {
  return <CircularProgress size={15} thickness={(1 / 15) * 44} sx={{ color: '#FFFFFF', display: 'block' }} />;
}

const donus = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

const KOL_SAYISI = 12;

/** A whole page with a centred activity indicator of the iOS kind (radius 15), shown while data loads. */
export function YukleniyorcircleveText() {
  return (
    <Box
      role="progressbar"
      aria-label="Yükleniyor"
      sx={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="svg"
        viewBox="-15 -15 30 30"
        sx={{ width: 30, height: 30, animation: `${donus} 1s steps(${KOL_SAYISI}) infinite` }}
      >
        {Array.from({ length: KOL_SAYISI }, (_, i) => (
          <line
            key={i}
            x1="0"
            y1="-7"
            x2="0"
            y2="-13"
            stroke="#8E8E93"
            strokeWidth="2.5"
            strokeLinecap="round"
            opacity={0.25 + (0.75 * i) / (KOL_SAYISI - 1)}
            transform={`rotate(${(360 / KOL_SAYISI) * i})`}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * What a view shows in place of what it could not read (its read failed, or had no answer within its
 * time limit): the text, centred in the space the view is given. Red by default; on the consoles'
 * blue, white.
 */
export function OkunamadiText({ yazi, renk = '#F44336' }: { yazi: string; renk?: string }) {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
        color: renk,
        ...nunito('Nunito-Regular'),
        fontSize: 15,
      }}
    >
      {yazi}
    </Box>
  );
}

export interface KucukButonProps {
  /** The icon to show. */
  icon: ComponentType<SvgIconProps>;
  /** The tooltip text. */
  tooltip: string;
}

/**
 * A small icon button with a tooltip; it has no tap action of its own, the caller wraps it. Under a
 * mouse pointer it turns to the accent look; touch keeps the rest look.
 */
export function KucukButon({ icon: Icon, tooltip }: KucukButonProps) {
  const [ustunde, setUstunde] = useState(false);
  const fare = (e: PointerEvent) => e.pointerType === 'mouse';
  return (
    <Tooltip
      title={tooltip}
      slotProps={{
        tooltip: {
          sx: {
            ...nunito('Nunito-Regular'),
            color: '#000000',
            backgroundColor: '#FFFFFF',
            borderRadius: 1,
            boxShadow: '0px 3px 20px 0px rgba(0, 0, 0, 0.1)',
          },
        },
      }}
    >
      <Box
        data-hover={ustunde ? 'true' : 'false'}
        onPointerEnter={(e) => fare(e) && setUstunde(true)}
        onPointerLeave={(e) => fare(e) && setUstunde(false)}
        sx={{
          ...(ustunde ? decorations.kucukbutonlardechover : decorations.kucukbutonlardecexit),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '2px',
        }}
      >
        <Icon sx={{ fontSize: 21, color: ustunde ? '#FFFFFF' : personelVurgu }} />
      </Box>
    </Tooltip>
  );
}

/** Snack bar colours of the staff pages. */
export const snackRenkleri = { yesil: '#4CAF50', kirmizi: '#F44336' } as const;

export const snack = {
  /**
   * Shows the text on the colour in the page frame whose show function is given (from useSnackBar()
   * inside that frame, e.g. a dialog); without one, in the top dialog or at the bottom of the app.
   */
  snackgoster(sayfa: ShowSnackBar | null | undefined, renk: string, yazi: string): void {
    (sayfa ?? showSnackBar)({ message: yazi, color: renk });
  },
};
