// The task's notes: the note entry and the live note list. Not built yet.
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';

export function NotTextgirisi(_props: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  return null;
}

export function Notlargorev(_props: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  return <HazirDegilBolum ad="Notlargorev" />;
}
