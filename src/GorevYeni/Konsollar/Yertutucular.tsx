// Places in the consoles where views of other parts of the task system plug in. Each stands here,
// with the props its view takes, until that view is built; replace the body (or the import of the
// caller) when it lands.
import type { ReactNode } from 'react';
import DialogContent from '@mui/material/DialogContent';
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
import type { DocumentSnapshot } from '../../platform/db/types';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';

/** Not built yet: the page of one staff member's work on a task (page mode `gorevlipersonelprofil`). */
export function GorevPersonelDetaySayfasi(_props: {
  gorev: GorevinBilgileri;
  personel: PersonelBilgisi | null;
  kisi: PersonelBilgisi;
}) {
  return <HazirDegilBolum ad="GorevPersonelDetaySayfasi" />;
}

/** A not-yet-built dialog's body. */
function HazirDegilDialog({ ad }: { ad: string }) {
  return (
    <DialogContent sx={{ minWidth: 260, minHeight: 160, display: 'flex' }}>
      <HazirDegilBolum ad={ad} />
    </DialogContent>
  );
}

/** Not built yet: the create-task dialog "Yeni Görev Oluştur" for its creator. */
export function gorevOlusturalert(_props: { kisi: PersonelBilgisi; kapat: () => void }): ReactNode {
  return <HazirDegilDialog ad="gorevOlusturalert" />;
}

/** One entry of the desk's speed-dial button. */
export interface SpeedDialGirisi {
  ikon: ReactNode;
  etiket: string;
  calistir: () => void;
}

/**
 * Not built yet: the entries of the desk's action menu, chosen by the viewer's permission on the task.
 * Until they are there the speed dial opens with no entries.
 */
export const islembutonlarimobil = {
  speeddial(_gorev: GorevinBilgileri | null, _kisi: PersonelBilgisi): SpeedDialGirisi[] {
    return [];
  },
};

/** Not built yet: the manager's list of pending completion requests with their decisions. */
export function TamamlamatalepleriGoster(_props: { kisi: PersonelBilgisi; talepler: DocumentSnapshot[] }) {
  return <HazirDegilDialog ad="TamamlamatalepleriGoster" />;
}

/** Not built yet: the manager's list of pending extra-time requests with their decisions. */
export function EksuretalepleriGoster(_props: { kisi: PersonelBilgisi; talepler: DocumentSnapshot[] }) {
  return <HazirDegilDialog ad="EksuretalepleriGoster" />;
}

/** Not built yet: private messages between staff, a dialog over the console. */
export function PersonellerSohbet(_props: { kisi: PersonelBilgisi; kapat: () => void }) {
  return <HazirDegilDialog ad="PersonellerSohbet" />;
}
