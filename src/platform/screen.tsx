// Screen type and size. The layout is chosen by the screen's shortest side: 950 or more desktop, 600 or
// more tablet, else mobile; a view without a layout for the larger type shows the next smaller one.
import { useSyncExternalStore, type ReactNode } from 'react';

export type ScreenType = 'mobile' | 'tablet' | 'desktop';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The screen type of a screen of this logical size, by its shortest side. */
export function screenTypeOf(width: number, height: number): ScreenType {
  const shortest = Math.min(width, height);
  if (shortest >= 950) return 'desktop';
  if (shortest >= 600) return 'tablet';
  return 'mobile';
}

let size: ScreenSize = readSize();

function readSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

const listeners = new Set<() => void>();

function onResize(): void {
  const next = readSize();
  if (next.width === size.width && next.height === size.height) return;
  size = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
  }
  listeners.add(listener);
  onResize(); // the size may have changed before this subscription
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    }
  };
}

/** The current size of the window in logical pixels, read now (for code outside views). */
export function currentScreenSize(): ScreenSize {
  return readSize();
}

const getSnapshot = () => size;

/** The window's size in logical pixels; the view renders again when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The screen type of the window; the view renders again when it changes. */
export function useScreenType(): ScreenType {
  const { width, height } = useScreenSize();
  return screenTypeOf(width, height);
}

/** The layout chosen for a screen type: a missing larger layout falls back to the next smaller one. */
export function layoutFor<T>(type: ScreenType, layouts: { mobile: T; tablet?: T; desktop?: T }): T {
  if (type === 'desktop') return layouts.desktop ?? layouts.tablet ?? layouts.mobile;
  if (type === 'tablet') return layouts.tablet ?? layouts.mobile;
  return layouts.mobile;
}

/** Shows the layout of the current screen type. */
export function ScreenTypeLayout(props: { mobile: ReactNode; tablet?: ReactNode; desktop?: ReactNode }) {
  return <>{layoutFor(useScreenType(), props)}</>;
}
