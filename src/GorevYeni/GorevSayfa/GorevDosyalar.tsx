// The files tab of the task desk. Not built yet.
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
import type { GorevinBilgileri } from '../GorevinBilgileri';

export function GorevDosyalar(_props: { gorev: GorevinBilgileri }) {
  return <HazirDegilBolum ad="GorevDosyalar" />;
}
