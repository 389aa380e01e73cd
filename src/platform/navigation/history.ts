// The browser's back button as the system back key, and the address bar showing the route name.
//
// The app keeps two entries of its own in the browser history: the "base" entry it was loaded in and a
// "top" entry pushed above it. The user is always on the top entry. The back button moves the browser to
// the base entry; the app then pushes a new top entry at once (so every further press is caught too) and
// hands the press to the back key order of core.ts (top dialog, then the visible page). When nothing takes
// it, the app is left: the browser goes back past the base entry. Pages and dialogs themselves add no
// history entries, so pushing, popping and clearing the stack never have to rewrite the history.
//
// The top entry is pushed only once the page has had a user activation: browsers skip entries that a
// page added without one when the user presses back, which would let the back button leave the app.
import { dispatchBack, onNavigationChanged, visibleRouteName, type NavigatorController } from './core';
import { routeNameFromAddress, routeNameToAddress } from './routeName';

const MARK = '__belediyeGecmis';
type Mark = 'base' | 'top';

let installed = false;
let armed = false; // the current entry is our top entry
let leaving = false; // going back past the base entry
let pending: Promise<void> = Promise.resolve();
let addressBarNavigator: NavigatorController | null = null;
let lastAddress: string | undefined;

function markOf(state: unknown): Mark | undefined {
  if (state && typeof state === 'object' && MARK in state) return (state as Record<string, Mark>)[MARK];
  return undefined;
}

function withMark(state: unknown, mark: Mark): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: mark };
}

function currentAddress(): string {
  return window.location.pathname + window.location.search;
}

function arm(): void {
  if (armed) return;
  try {
    window.history.pushState(withMark(null, 'top'), '', lastAddress ?? currentAddress());
    armed = true;
  } catch (error) {
    console.error('tarayıcı geçmişine yazılamadı', error);
  }
}

function onActivation(): void {
  if (armed || leaving) return;
  const activation = (navigator as Navigator & { userActivation?: UserActivation }).userActivation;
  if (activation && !activation.isActive) return;
  arm();
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state);
  if (leaving) {
    if (mark === 'base') {
      leaving = false;
      armed = false;
      window.history.back();
    }
    return;
  }
  if (mark === 'base') {
    armed = false;
    arm();
    pressBack();
  } else if (mark === 'top') {
    armed = true; // forward again onto our top entry
    syncAddressBar();
  }
}

/** Runs one back key press after the ones before it have been answered. */
function pressBack(): void {
  pending = pending
    .then(async () => {
      if (!(await dispatchBack())) leaveApp();
    })
    .catch((error) => console.error('geri tuşu işlenemedi', error));
}

/** Sets up the back button and the address bar; safe to call more than once. */
export function installHistory(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  if (markOf(window.history.state) === 'top') {
    armed = true; // a reload on our top entry: the base entry is still below it
  } else {
    window.history.replaceState(withMark(window.history.state, 'base'), '');
  }
  window.addEventListener('popstate', onPopState);
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'click', 'touchend']) {
    window.addEventListener(type, onActivation, true);
  }
  const activation = (navigator as Navigator & { userActivation?: UserActivation }).userActivation;
  if (activation?.hasBeenActive) arm();
  onNavigationChanged(syncAddressBar);
}

/** Leaves the app as the back key does on its last page: the browser goes back past the app's entries. */
export function leaveApp(): void {
  if (typeof window === 'undefined') return;
  if (armed) leaving = true;
  window.history.back();
}

// ---- address bar ---------------------------------------------------------------------------------------

/** The route name in the address bar when the app was loaded (or now, before any navigator synced it). */
export function routeNameInAddressBar(): string {
  return routeNameFromAddress(currentAddress());
}

/** Makes `nav` the navigator whose visible page the address bar shows; null to stop. */
export function setAddressBarNavigator(nav: NavigatorController | null): void {
  addressBarNavigator = nav;
  syncAddressBar();
}

export function getAddressBarNavigator(): NavigatorController | null {
  return addressBarNavigator;
}

function syncAddressBar(): void {
  const nav = addressBarNavigator;
  if (!nav || typeof window === 'undefined') return;
  const name = visibleRouteName(nav);
  if (name === undefined) return;
  const address = routeNameToAddress(name);
  lastAddress = address;
  if (address === currentAddress()) return;
  try {
    window.history.replaceState(window.history.state, '', address);
  } catch (error) {
    console.error('adres çubuğu güncellenemedi', error);
  }
}
