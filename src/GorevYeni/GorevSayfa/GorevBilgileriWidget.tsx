// The information view of the task desk with the citizen request behind the task. Not built yet.
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';

export function GorevBilgileriWidget(_props: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  return <HazirDegilBolum ad="GorevBilgileriWidget" />;
}
