// The first view of the task desk: sub-tasks, staff and notes of the task. Not built yet.
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';

export function GorevMasaWidget(_props: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  return <HazirDegilBolum ad="GorevMasaWidget" />;
}
