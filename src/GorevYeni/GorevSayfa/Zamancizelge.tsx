// The workflow timeline of a task and its sub-tasks. Not built yet.
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
import type { GorevinBilgileri } from '../GorevinBilgileri';

export function Zamancizelge(_props: { gorev: GorevinBilgileri }) {
  return <HazirDegilBolum ad="Zamancizelge" />;
}
