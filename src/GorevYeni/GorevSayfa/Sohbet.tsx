// Task chat: the live message list of a task and the one-line input that sends a message (also used
// for private messages, with no task). Not built yet.
import { HazirDegilBolum } from '../../Sayfalar/HazirDegilSayfa';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';

export interface SohbetTextGirisProps {
  /** The task the message belongs to; null for a private message. */
  gorev: GorevinBilgileri | null;
  /** The signed-in staff member. */
  gonderen: PersonelBilgisi;
  /** Staff ids copied into the message as its recipients. */
  alicilar: string[];
  ozelmi: boolean;
  autofocus: boolean;
}

export function SohbetTextGiris(_props: SohbetTextGirisProps) {
  return null;
}

export function GorevSohbetleri(_props: { gorev: GorevinBilgileri }) {
  return <HazirDegilBolum ad="GorevSohbetleri" />;
}
