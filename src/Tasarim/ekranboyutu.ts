// The screen's logical width and height, stored at each render of the splash (and of any view that
// sizes itself by them) so that pages can size themselves as a share of the screen.
import { useScreenSize } from '../platform/screen';

export class ekranboyutu {
  static screenw = typeof window === 'undefined' ? 0 : window.innerWidth;
  static screenh = typeof window === 'undefined' ? 0 : window.innerHeight;

  /** Stores the given metrics. */
  static build(olcu: { width: number; height: number }): void {
    ekranboyutu.screenw = olcu.width;
    ekranboyutu.screenh = olcu.height;
  }
}

/**
 * Reads the screen metrics, stores them in the statics and re-renders the caller when they change.
 * Whichever view renders first after a resize stores the new size, so no page reads an old one.
 */
export function useEkranboyutu(): { screenw: number; screenh: number } {
  const olcu = useScreenSize();
  ekranboyutu.build(olcu);
  return { screenw: olcu.width, screenh: olcu.height };
}
