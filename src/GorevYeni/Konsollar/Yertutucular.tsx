// Places in the consoles where views of other parts of the task system plug in. Each stands here,
// with the props its view takes, until that view is built; replace the body (or the import of the
// caller) when it lands.
import type { ReactNode } from 'react';
import DialogContent from '@mui/material/DialogContent';
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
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
