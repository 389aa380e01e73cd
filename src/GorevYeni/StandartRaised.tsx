// The push button of the staff dialogs: runs its action once per press, shows a spinner while the action
// runs and ignores presses meanwhile, then becomes usable again one second after the action ends.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { loaderr } from './KucukGorunumler';
import { nunito } from './Tasarim/decorations';

export interface StandartRaisedProps {
  /** The action. Its failures are the caller's to show; the button only becomes usable again. */
  calisacakfonk: () => unknown;
  yazi: string;
  /** The label's font size; the toolkit's default when left out. */
  yaziboyutu?: number;
  yazirengi: string;
  btnrenk: string;
  /** The form's submit button: Enter in the form's fields presses it. */
  gonderir?: boolean;
}

/** How long the button stays busy after its action ended, so a double tap cannot send twice. */
export const BEKLEME_MS = 1000;

export function StandartRaised(props: StandartRaisedProps) {
  const { calisacakfonk, yazi, yaziboyutu, yazirengi, btnrenk, gonderir = false } = props;
  const [bekliyor, setBekliyor] = useState(false);
  // Set in the same turn as the press, before any render, so a second press of that turn is ignored too.
  const mesgul = useRef(false);
  const gosteriliyor = useRef(true);
  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  async function bas() {
    if (mesgul.current) {
      console.log('bu buton cevap bekliyor');
      return;
    }
    mesgul.current = true;
    setBekliyor(true);
    try {
      await calisacakfonk();
    } catch (e) {
      console.error('Buton işlemi başarısız oldu', e);
    }
    setTimeout(() => {
      mesgul.current = false;
      if (gosteriliyor.current) setBekliyor(false);
    }, BEKLEME_MS);
  }

  return (
    <Button
      variant="contained"
      type={gonderir ? 'submit' : 'button'}
      onClick={() => void bas()}
      aria-busy={bekliyor}
      sx={{
        backgroundColor: btnrenk,
        borderRadius: '6px',
        padding: '8px 12px',
        minWidth: 0,
        textTransform: 'none',
        '&:hover': { backgroundColor: btnrenk, filter: 'brightness(0.95)' },
      }}
    >
      {bekliyor ? (
        loaderr()
      ) : (
        <span style={{ ...nunito('Nunito-Bold'), fontSize: yaziboyutu, color: yazirengi, lineHeight: 1.5 }}>
          {yazi}
        </span>
      )}
    </Button>
  );
}

/** The two looks the dialogs use: the main action and "İptal". */
export const butonRenkleri = {
  ana: { yazirengi: '#FFFFFF', btnrenk: '#1C3FAA', yaziboyutu: 14 },
  iptal: { yazirengi: '#718096', btnrenk: '#EDF2F7', yaziboyutu: 14 },
} as const;
