// The alert of the staff pages: a message, optionally under a title, and the button "Tamam", which
// closes it; optionally one more button before it. Resolves with true when the extra button was chosen.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../platform/dialogs';
import { nunito, personelVurgu } from './Tasarim/decorations';

export interface UyariSecenekleri {
  /** Label of an extra button shown before "Tamam". */
  ekDugme?: string;
  /** A title above the message. */
  baslik?: string;
}

export async function uyariGoster(mesaj: ReactNode, secenek: UyariSecenekleri = {}): Promise<boolean> {
  const sonuc = await showDialog<boolean>((close) => (
    <>
      {secenek.baslik && (
        <DialogTitle sx={{ ...nunito('Nunito-Bold'), fontSize: 16 }}>{secenek.baslik}</DialogTitle>
      )}
      <DialogContent sx={{ ...nunito('Nunito-Regular'), whiteSpace: 'pre-line', minWidth: 240 }}>
        {mesaj}
      </DialogContent>
      <DialogActions>
        {secenek.ekDugme && (
          <Button onClick={() => close(true)} sx={{ color: personelVurgu }}>
            {secenek.ekDugme}
          </Button>
        )}
        <Button onClick={() => close(false)} autoFocus sx={{ color: personelVurgu }}>
          Tamam
        </Button>
      </DialogActions>
    </>
  ));
  return sonuc === true;
}
