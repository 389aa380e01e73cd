// The notice that the server cannot be reached (or refuses the connection), over every page of the app
// while the database connection is lost, gone as soon as it is back.
//
// The notice takes a strip of its own at the top of the window: while it shows, the app is laid out in
// the rest of the window (fixed layers, sticky bars and floating buttons of the pages included), so it
// covers none of their controls. Dialogs, which lie over the whole window, lie over it too.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { connectionNotice, connectionState, onConnectionState, type ConnectionState } from './db';

/** Whether the server can be reached, as the database connection knows it; follows every change. */
export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(onConnectionState, connectionState, connectionState);
}

const NOTICE_HEIGHT = 36;

const noticeStyle: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  height: NOTICE_HEIGHT,
  // Above the pages' bars, drawers and floating buttons; below dialogs and snack bars.
  zIndex: 1250,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '0 12px',
  boxSizing: 'border-box',
  background: '#0C2748',
  color: '#FFFFFF',
  fontFamily: "'Nunito', sans-serif",
  fontWeight: 600,
  fontSize: 14,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

// A transformed box is the containing block of the fixed layers inside it: they keep to the window
// below the notice. It scrolls, so that a page as tall as the window can still be seen whole (unless
// the page does not truly scroll: useFitsWithoutScrolling).
const belowNotice: CSSProperties = {
  position: 'fixed',
  top: NOTICE_HEIGHT,
  left: 0,
  right: 0,
  bottom: 0,
  transform: 'translateZ(0)',
};

const asIs: CSSProperties = { display: 'contents' };

/** What the keyboard can focus in a page, where it shows and is not inert. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * Whether the page in the box below the notice does not truly scroll: it holds nothing the keyboard
 * can focus, and is no taller than the window (a page that only says it is waiting), so all the box
 * would scroll is the notice's strip of the page's bottom. Such a box is no scroller: the browser
 * would make it a Tab stop of its own, and it hides nothing the keyboard needs. Followed while the
 * notice shows, as pages come and go.
 */
function useFitsWithoutScrolling(box: RefObject<HTMLDivElement | null>, offline: boolean): boolean {
  const [fits, setFits] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!offline || !el) return;
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() =>
        setFits(
          el.scrollHeight - el.clientHeight <= NOTICE_HEIGHT &&
            el.scrollWidth <= el.clientWidth &&
            ![...el.querySelectorAll(FOCUSABLE)].some((e) => !e.closest('[inert]') && e.checkVisibility()),
        ),
      );
    };
    const changes = new MutationObserver(measure);
    changes.observe(el, { subtree: true, childList: true, attributes: true });
    const resizes = new ResizeObserver(measure);
    resizes.observe(el);
    measure();
    return () => {
      cancelAnimationFrame(frame);
      changes.disconnect();
      resizes.disconnect();
      setFits(false);
    };
  }, [box, offline]);
  return fits;
}

/** Mount once around the app's pages. */
export function ConnectionNotice({ children }: { children?: ReactNode }) {
  const offline = useConnectionState() === 'offline';
  const notice = useSyncExternalStore(onConnectionState, connectionNotice, connectionNotice);
  const pages = useRef<HTMLDivElement>(null);
  const fits = useFitsWithoutScrolling(pages, offline);
  return (
    <>
      {/* Always in the document, so that screen readers announce the notice when it appears. */}
      <div role="status">
        {offline && (
          <div data-testid="baglanti-bildirimi" style={noticeStyle}>
            <CloudOffIcon aria-hidden sx={{ fontSize: 20, flex: 'none' }} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{notice}</span>
          </div>
        )}
      </div>
      {/* One element whatever the state, so the pages inside are never mounted anew. */}
      <div ref={pages} style={offline ? { ...belowNotice, overflow: fits ? 'hidden' : 'auto' } : asIs}>
        {children}
      </div>
    </>
  );
}
