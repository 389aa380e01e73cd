// The navigator: a stack of pages built by the app's route generator. Covered pages stay mounted (hidden),
// so they keep their state. A page that has never been shown (one restored beneath the address's page)
// is built once it is first shown, so that nothing of it loads meanwhile. Navigators nest: a page may
// hold a navigator of its own.
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { CircularProgress } from '@mui/material';
import {
  appLevelTarget,
  focusAgain,
  NavigatorController,
  RouteEntry,
  type BackHandler,
  type BackTarget,
  type NavigatorApi,
  type RouteGenerator,
} from './core';
import {
  getAddressBarNavigator,
  installHistory,
  routeNameInAddressBar,
  setAddressBarNavigator,
} from './history';

/** The page or dialog a component is rendered in. */
export const BackTargetContext = createContext<BackTarget | null>(null);
/** The nearest navigator. */
export const NavigatorContext = createContext<NavigatorController | null>(null);
/** True below a navigator that shows its pages in the address bar. */
const AddressBarContext = createContext(false);

export interface NavigatorProps {
  /** Builds the page of a route name; the app's generator chooses it by the path (part 0). */
  onGenerateRoute: RouteGenerator;
  /** The first page. */
  initialRoute: string;
  /**
   * The address bar shows the name of the page the user sees in this navigator or in a navigator nested
   * in it, and a reload opens that page again (above `initialRoute`) when `restoreRoute` allows it. Only
   * the outermost navigator with this flag does so; a flagged navigator nested in it just reports its pages.
   */
  syncWithAddressBar?: boolean;
  /** Whether the page of a route name can be rebuilt from its name after a reload (default: every name). */
  restoreRoute?: (name: string) => boolean;
}

function initialNames(
  initialRoute: string,
  syncs: boolean,
  restoreRoute?: (name: string) => boolean,
): string[] {
  if (!syncs || typeof window === 'undefined') return [initialRoute];
  const fromAddress = routeNameInAddressBar();
  if (fromAddress === '/' || fromAddress === initialRoute) return [initialRoute];
  if (restoreRoute && !restoreRoute(fromAddress)) return [initialRoute];
  // The restored page sits above the first page, so that its back button leads into the app.
  return [initialRoute, fromAddress];
}

export function Navigator({
  onGenerateRoute,
  initialRoute,
  syncWithAddressBar,
  restoreRoute,
}: NavigatorProps) {
  const parentTarget = useContext(BackTargetContext);
  const parentNavigator = useContext(NavigatorContext);
  const insideSyncing = useContext(AddressBarContext);
  const syncs = !!syncWithAddressBar && !insideSyncing;
  const [controller] = useState(
    () => new NavigatorController(onGenerateRoute, initialNames(initialRoute, syncs, restoreRoute)),
  );

  useLayoutEffect(() => controller.setGenerator(onGenerateRoute), [controller, onGenerateRoute]);

  useEffect(() => {
    installHistory();
    controller.attach(parentTarget, parentNavigator);
    if (syncs) setAddressBarNavigator(controller);
    return () => {
      if (syncs && getAddressBarNavigator() === controller) setAddressBarNavigator(null);
      controller.detach();
    };
  }, [controller, parentTarget, parentNavigator, syncs]);

  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries, controller.getEntries);
  return (
    <NavigatorContext.Provider value={controller}>
      <AddressBarContext.Provider value={insideSyncing || syncs}>
        {entries.map((entry, i) => (
          <PageSlot key={entry.key} entry={entry} covered={i < entries.length - 1} />
        ))}
      </AddressBarContext.Provider>
    </NavigatorContext.Provider>
  );
}

const topStyle: CSSProperties = { display: 'contents' };
// Covered pages keep their boxes (so inner scroll positions survive) but are neither painted nor reachable.
const coveredStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  overflow: 'hidden',
  pointerEvents: 'none',
};

/** Shown while the code of a page that loads when first shown arrives. */
function PageLoading() {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', padding: 48 }}
      role="progressbar"
      aria-label="Yükleniyor"
    >
      <CircularProgress />
    </div>
  );
}

const PageSlot = memo(function PageSlot({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  const [shown, setShown] = useState(!covered);
  if (!covered && !shown) setShown(true);
  useLayoutEffect(() => {
    if (covered || typeof window === 'undefined') return;
    const target = entry.savedScrollY ?? (entry.pushed ? 0 : undefined);
    entry.savedScrollY = undefined;
    if (target !== undefined && window.scrollY !== target) window.scrollTo(0, target);
    // Uncovered again (the page above was closed): the control that opened that page gets the focus back.
    focusAgain(entry.savedFocus);
    entry.savedFocus = null;
  }, [covered, entry]);
  return (
    <BackTargetContext.Provider value={entry}>
      <div
        style={covered ? coveredStyle : topStyle}
        inert={covered}
        aria-hidden={covered || undefined}
        data-route-name={entry.name}
      >
        {shown && <Suspense fallback={<PageLoading />}>{entry.element}</Suspense>}
      </div>
    </BackTargetContext.Provider>
  );
});

/** The nearest navigator (inside a dialog: the navigator of the page the dialog was opened over). */
export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator bir Navigator içinde kullanılmalı');
  return nav;
}

/** The outermost navigator. */
export function useRootNavigator(): NavigatorApi {
  let nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useRootNavigator bir Navigator içinde kullanılmalı');
  while (nav.parentNavigator) nav = nav.parentNavigator;
  return nav;
}

/** The whole route name of the page this is called in ("" in an unnamed page or a dialog). */
export function useRouteName(): string {
  const target = useContext(BackTargetContext);
  return target instanceof RouteEntry ? (target.name ?? '') : '';
}

/**
 * Asks `handler` when the system back key reaches the page (or dialog) this is called in, while it is the
 * visible one: true = handled or refused (the page stays), false = the page is popped as usual. Handlers
 * registered later in the same page are asked first.
 */
export function useBackHandler(handler: BackHandler): void {
  const target = useContext(BackTargetContext) ?? appLevelTarget;
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => target.addHandler(() => ref.current()), [target]);
}
