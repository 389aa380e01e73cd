// The hidden side drawer of the home frame: the selected section lies in front, the menu behind it.
// Opening slides the front page right, shrinks it about its left centre and rounds its corners.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useBackHandler } from '../../platform/navigation';

/** Share of the screen width the front page moves right when the menu is fully open. */
export const ACIK_KAYMA = 62.666666666666664 / 100;
/** Scale of the front page when the menu is fully open. */
export const ACIK_OLCEK = 67.48466257668711 / 100;
export const ACIK_KOSE = 30;
const SURE_MS = 300;
/** Width of the strip at the front page's left edge from which it can be dragged open. */
const SURUKLEME_KENARI = 24;

export interface Cekmece {
  /** The section shown in front. */
  secilen: number;
  acik: boolean;
  /** Shows section i in front and closes the menu. */
  sec(i: number): void;
  /** Opens the menu, or closes it when open. */
  degistir(): void;
  kapat(): void;
}

const CekmeceContext = createContext<Cekmece | null>(null);

/** The drawer of the nearest home frame. */
export function useCekmece(): Cekmece {
  const c = useContext(CekmeceContext);
  if (!c) throw new Error('useCekmece: bir çekmece içinde değil');
  return c;
}

/** The drawer of the nearest home frame, or null for a page opened by its route outside the drawer. */
export function useCekmeceVarsa(): Cekmece | null {
  return useContext(CekmeceContext);
}

/**
 * For section pages: the system back key selects the home section instead of leaving. A section page
 * opened by its route name, outside the drawer, is popped as any other page.
 */
export function useBolumGeriTusu(): void {
  const cekmece = useContext(CekmeceContext);
  useBackHandler(() => {
    if (!cekmece) return false;
    cekmece.sec(0);
    return true;
  });
}

export interface GizliCekmeceProps {
  menu: ReactNode;
  /** Builds the front page of a section; called again at each selection. */
  bolum: (secilen: number) => ReactNode;
  ilkSecim?: number;
}

export function GizliCekmece({ menu, bolum, ilkSecim = 0 }: GizliCekmeceProps) {
  const [secilen, setSecilen] = useState(ilkSecim);
  const [acik, setAcik] = useState(false);
  // Opening while dragging: 0 closed to 1 open; null when no drag is going on.
  const [surukleme, setSurukleme] = useState<number | null>(null);
  const baslangic = useRef<{ x: number; y: number; genislik: number } | null>(null);
  // Each selection makes the section afresh.
  const [surum, setSurum] = useState(0);

  const sec = useCallback((i: number) => {
    setSecilen(i);
    setSurum((s) => s + 1);
    setAcik(false);
  }, []);
  const degistir = useCallback(() => setAcik((a) => !a), []);
  const kapat = useCallback(() => setAcik(false), []);
  const deger = useMemo<Cekmece>(
    () => ({ secilen, acik, sec, degistir, kapat }),
    [secilen, acik, sec, degistir, kapat],
  );

  // For the keyboard the open menu is what is on screen: focus goes to its first entry, the front page
  // takes no focus, Escape closes it, and focus returns to where it was before opening.
  const menuKutusu = useRef<HTMLDivElement>(null);
  const oncekiOdak = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const kutu = menuKutusu.current;
    if (!kutu) return;
    if (acik) {
      oncekiOdak.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      // Until the menu has learnt who is signed in it shows no entries: the box itself takes the focus.
      (kutu.querySelector<HTMLElement>('nav button') ?? kutu).focus();
    } else if (kutu.contains(document.activeElement) || document.activeElement === document.body) {
      oncekiOdak.current?.focus();
      oncekiOdak.current = null;
    }
  }, [acik]);

  const oran = surukleme ?? (acik ? 1 : 0);
  const olcek = 1 - (1 - ACIK_OLCEK) * oran;
  const donusum = `translateX(${ACIK_KAYMA * 100 * oran}vw) scale(${olcek})`;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (acik || e.pointerType === 'mouse') return;
    const kutu = e.currentTarget.getBoundingClientRect();
    if (e.clientX - kutu.left > SURUKLEME_KENARI) return;
    baslangic.current = { x: e.clientX, y: e.clientY, genislik: kutu.width };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const b = baslangic.current;
    if (!b) return;
    const dx = e.clientX - b.x;
    if (surukleme === null && Math.abs(e.clientY - b.y) > Math.abs(dx)) {
      baslangic.current = null;
      return;
    }
    setSurukleme(Math.max(0, Math.min(1, dx / (b.genislik * ACIK_KAYMA))));
  };
  const onPointerEnd = () => {
    if (baslangic.current && surukleme !== null) setAcik(surukleme > 0.5);
    baslangic.current = null;
    setSurukleme(null);
  };

  return (
    <CekmeceContext.Provider value={deger}>
      <div
        style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#0C2748' }}
        data-testid="cekmece"
      >
        <div
          // "inherit", not "visible": a page pushed over the drawer hides the drawer, menu included.
          style={{ position: 'absolute', inset: 0, visibility: oran > 0 ? 'inherit' : 'hidden' }}
          aria-hidden={oran === 0}
          onKeyDown={(e) => {
            if (e.key === 'Escape' && acik) kapat();
          }}
          ref={menuKutusu}
          tabIndex={-1}
          data-testid="cekmece-menu"
        >
          {menu}
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: donusum,
            transformOrigin: 'left center',
            borderRadius: ACIK_KOSE * oran,
            overflow: 'hidden',
            transition:
              surukleme === null
                ? `transform ${SURE_MS}ms cubic-bezier(0, 0, 0.2, 1), border-radius ${SURE_MS}ms cubic-bezier(0, 0, 0.2, 1)`
                : 'none',
            boxShadow: oran > 0 ? '0 0 24px rgba(0,0,0,0.3)' : 'none',
            background: '#F4F6F5',
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          data-testid="cekmece-on"
          data-bolum={secilen}
        >
          <div key={surum} style={{ height: '100%', overflow: 'auto' }} inert={acik}>
            {bolum(secilen)}
          </div>
          {acik && (
            // While the menu is open a tap on the front page closes it.
            <div
              style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
              onClick={kapat}
              data-testid="cekmece-kapat"
            />
          )}
        </div>
      </div>
    </CekmeceContext.Provider>
  );
}
