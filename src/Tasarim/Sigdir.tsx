// A line that shrinks to fit its box instead of wrapping or being cut: the text keeps its size while it
// fits and is scaled down as a whole when it does not.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface SigdirProps {
  children: ReactNode;
  /** Where the shrunk line sits in its box. Default "center". */
  hiza?: 'left' | 'center' | 'right';
  style?: CSSProperties;
  testId?: string;
}

/** The scale that makes content of this width fit a box of that width (never above 1). */
export function sigdirmaOrani(icerik: number, kutu: number): number {
  if (!(icerik > 0) || !(kutu > 0) || icerik <= kutu) return 1;
  return kutu / icerik;
}

export function Sigdir({ children, hiza = 'center', style, testId }: SigdirProps) {
  const kutu = useRef<HTMLDivElement>(null);
  const icerik = useRef<HTMLSpanElement>(null);
  const [oran, setOran] = useState(1);

  useLayoutEffect(() => {
    const k = kutu.current;
    const i = icerik.current;
    if (!k || !i) return;
    // The content's own width is its layout width: the scale is a transform and does not change it.
    const olc = () => setOran(sigdirmaOrani(i.offsetWidth, k.clientWidth));
    olc();
    if (typeof ResizeObserver === 'undefined') return;
    const gozlemci = new ResizeObserver(olc);
    gozlemci.observe(k);
    gozlemci.observe(i);
    return () => gozlemci.disconnect();
  }, []);

  return (
    <div
      ref={kutu}
      style={{
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        display: 'flex',
        // An overflowing flex item stays centred (or at its end), so scaling about that point fits it.
        justifyContent: hiza === 'left' ? 'flex-start' : hiza === 'right' ? 'flex-end' : 'center',
        ...style,
      }}
      data-testid={testId}
    >
      <span
        ref={icerik}
        style={{
          flex: '0 0 auto',
          transform: oran < 1 ? `scale(${oran})` : undefined,
          transformOrigin: `${hiza} center`,
        }}
      >
        {children}
      </span>
    </div>
  );
}
