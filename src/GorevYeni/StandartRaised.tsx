// The push button of the staff dialogs, the sign-in card and the sign-up dialog: runs its action once
// per accepted press, shows a small spinner in place of its label while the action runs, ignores
// presses meanwhile, and is usable again one second after the action has ended, however it ended.
// The caller shows what went wrong; the button only keeps a slow action from starting twice.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { loaderr } from './KucukGorunumler';

/** Looks of the two kinds of action that callers use throughout. */
export const standartGorunum = {
  ana: { yazirengi: '#FFFFFF', btnrenk: '#1C3FAA', yaziboyutu: 14 },
  iptal: { yazirengi: '#718096', btnrenk: '#EDF2F7', yaziboyutu: 14 },
} as const;

/** Pause after the action ends before the button takes presses again. */
export const BEKLEME_MS = 1000;

export interface StandartRaisedProps {
  /** The action; a pending result is awaited. */
  calisacakfonk: () => unknown;
  yazi: string;
  /** The label's size; the toolkit's default size when left out. */
  yaziboyutu?: number;
  yazirengi: string;
  btnrenk: string;
}

export function StandartRaised({ calisacakfonk, yazi, yaziboyutu, yazirengi, btnrenk }: StandartRaisedProps) {
  const [bekliyor, setBekliyor] = useState(false);
  // Set in the same turn as the press, so a double tap cannot slip in before the re-render.
  const mesgul = useRef(false);
  const gorunur = useRef(true);
  useEffect(() => {
    gorunur.current = true;
    return () => {
      gorunur.current = false;
    };
  }, []);

  const bas = async () => {
    if (mesgul.current) {
      console.log('bu buton cevap bekliyor');
      return;
    }
    mesgul.current = true;
    setBekliyor(true);
    try {
      await calisacakfonk();
    } catch (e) {
      console.error(e);
    }
    setTimeout(() => {
      mesgul.current = false;
      if (gorunur.current) setBekliyor(false);
    }, BEKLEME_MS);
  };

  return (
    <Button
      variant="contained"
      onClick={() => void bas()}
      aria-busy={bekliyor || undefined}
      // The label stays the button's name while the spinner stands in for it.
      aria-label={yazi}
      sx={{
        backgroundColor: btnrenk,
        color: yazirengi,
        borderRadius: '6px',
        padding: '8px 12px',
        minWidth: 64,
        '&:hover': { backgroundColor: btnrenk, filter: 'brightness(0.92)' },
      }}
    >
      {bekliyor ? (
        // Keeps the label's box, so the button does not change size while busy.
        <span style={{ position: 'relative', display: 'inline-flex', justifyContent: 'center' }}>
          <span style={{ visibility: 'hidden', ...yaziStili(yaziboyutu) }}>{yazi}</span>
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {loaderr()}
          </span>
        </span>
      ) : (
        <span style={{ ...yaziStili(yaziboyutu), color: yazirengi }}>{yazi}</span>
      )}
    </Button>
  );
}

function yaziStili(boyut: number | undefined) {
  return {
    fontFamily: 'Nunito, sans-serif',
    fontWeight: 700,
    ...(boyut === undefined ? {} : { fontSize: boyut }),
    lineHeight: 1.5,
  };
}
