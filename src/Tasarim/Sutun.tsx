// The column a citizen page's content stands in, and the bound of a lone picture in it. Up to a large
// tablet's width both leave the page as it is; in a wider window the column is centred at the stored
// screen width, and a picture is drawn no wider than its own resolution nor than a bound.
import { useCallback, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { useEkranboyutu } from './ekranboyutu';

/** The widest a lone picture (a page's photo, not a card's) is drawn in a wide window. */
export const RESIM_SINIRI = 600;

export function Sutun({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const { screenw } = useEkranboyutu();
  return (
    <div
      style={{ width: '100%', maxWidth: screenw, marginInline: 'auto', boxSizing: 'border-box', ...style }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/**
 * The style that bounds the box of a lone picture in a wide window (none elsewhere), and the handler
 * for the picture's load, which tells its own width.
 */
export function useResimSiniri(): {
  sinir: CSSProperties;
  olc: (e: SyntheticEvent<HTMLImageElement>) => void;
} {
  const { genis } = useEkranboyutu();
  const [dogal, setDogal] = useState<number | null>(null);
  const olc = useCallback((e: SyntheticEvent<HTMLImageElement>) => {
    setDogal(e.currentTarget.naturalWidth || null);
  }, []);
  const enGenis = Math.min(dogal ?? RESIM_SINIRI, RESIM_SINIRI);
  return { sinir: genis ? { maxWidth: enGenis, marginInline: 'auto' } : {}, olc };
}
