// The screen's logical width and height, stored at each render of the splash (and of any view that
// sizes itself by them) so that pages can size themselves as a share of the screen. In a window wider
// than a large tablet the citizen pages stand in a centred column, and the width stored is the column's:
// each page then looks as on a large tablet instead of a phone's layout blown up.
import { useScreenSize } from '../platform/screen';

/** The widest window that the citizen pages fill edge to edge: a large tablet's width. */
export const GENIS_PENCERE = 1024;
/** The width of the centred column of the citizen pages in a wider window. */
export const SUTUN_GENISLIGI = 1000;

/** The width the citizen pages lay themselves out in for a window of this width. */
export function sayfaGenisligi(pencereGenisligi: number): number {
  return pencereGenisligi > GENIS_PENCERE ? SUTUN_GENISLIGI : pencereGenisligi;
}

export class ekranboyutu {
  static screenw = typeof window === 'undefined' ? 0 : sayfaGenisligi(window.innerWidth);
  static screenh = typeof window === 'undefined' ? 0 : window.innerHeight;

  /** Stores the given window metrics: the width of the page's column and the window's height. */
  static build(olcu: { width: number; height: number }): void {
    ekranboyutu.screenw = sayfaGenisligi(olcu.width);
    ekranboyutu.screenh = olcu.height;
  }
}

/**
 * Reads the screen metrics (and whether the window is wider than a large tablet's), stores them in the
 * statics and re-renders the caller when they change.
 * Whichever view renders first after a resize stores the new size, so no page reads an old one.
 */
export function useEkranboyutu(): { screenw: number; screenh: number; genis: boolean } {
  const olcu = useScreenSize();
  ekranboyutu.build(olcu);
  return { screenw: ekranboyutu.screenw, screenh: ekranboyutu.screenh, genis: olcu.width > GENIS_PENCERE };
}
