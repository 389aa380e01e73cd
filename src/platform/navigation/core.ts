// The navigation model without React: pages in navigators, dialogs above them, and the order in which the
// system back key asks them. The React components in Navigator.tsx and dialogs.tsx render this model.
import type { ReactNode } from 'react';

/** The control that has the keyboard focus, or null where none has (the focus is on the page's body). */
export function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives the focus back to a control that had it, unless it is gone or covered by a page. */
export function focusAgain(control: HTMLElement | null): void {
  if (control?.isConnected && !control.closest('[inert]')) control.focus({ preventScroll: true });
}

/** A back handler: true = handled or refused (the page stays), false = go on as usual. */
export type BackHandler = () => boolean | Promise<boolean>;

interface HandlerSlot {
  current: BackHandler;
}

/** Something the back key can reach: a page of a navigator, or a dialog. */
export abstract class BackTarget {
  readonly handlers: HandlerSlot[] = [];
  /** Navigators rendered inside this page or dialog, in mount order (the last one is asked first). */
  readonly childNavigators: NavigatorController[] = [];

  addHandler(handler: BackHandler): () => void {
    const slot: HandlerSlot = { current: handler };
    this.handlers.push(slot);
    return () => {
      const i = this.handlers.indexOf(slot);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Asks the handlers, the one registered last first; true when one of them handled the back key. */
  async askHandlers(): Promise<boolean> {
    for (const slot of [...this.handlers].reverse()) {
      try {
        if (await slot.current()) return true;
      } catch (error) {
        // A failing handler keeps the page: leaving a page whose guard broke could lose its input.
        console.error('geri tuşu işleyicisi hata verdi', error);
        return true;
      }
    }
    return false;
  }
}

let nextKey = 1;

/** One page of a navigator. */
export class RouteEntry extends BackTarget {
  readonly key = `sayfa-${nextKey++}`;
  /** Window scroll position while the page is covered. */
  savedScrollY: number | undefined;
  /** The control that had the keyboard focus when the page was covered: it gets it back when uncovered. */
  savedFocus: HTMLElement | null = null;

  constructor(
    readonly element: ReactNode,
    readonly name: string | undefined,
    readonly resolve: (result: unknown) => void,
    /** True for pages pushed after the navigator started: they open scrolled to the top. */
    readonly pushed: boolean,
  ) {
    super();
  }
}

/** Pages and back handlers outside any navigator or dialog: asked last, before the app is left. */
export class AppLevelTarget extends BackTarget {}
export const appLevelTarget = new AppLevelTarget();

export type RouteGenerator = (name: string) => ReactNode;

/** What a page may do with its navigator. */
export interface NavigatorApi {
  /** Opens the named route (built by the route generator) on top; resolves with the result it is popped with. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Opens a page that is not built from a name; `options.name` is what `useRouteName` gives inside it. */
  push<T = unknown>(element: ReactNode, options?: { name?: string }): Promise<T | undefined>;
  /** Closes the top page, handing `result` to whoever pushed it. Does nothing on the only page. */
  pop(result?: unknown): void;
  /** True when there is a page below the top one. */
  canPop(): boolean;
  /** As the back key for this navigator: asks the top page's back handlers, then pops. False = nothing to pop. */
  maybePop(): Promise<boolean>;
  /** Removes every page and opens the named route as the only one. */
  pushNamedAndRemoveAll(name: string): void;
  /** Replaces the top page by the named route. */
  replaceNamed(name: string): void;
}

export class NavigatorController implements NavigatorApi {
  private entries: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private generate: RouteGenerator;
  parentTarget: BackTarget | null = null;
  parentNavigator: NavigatorController | null = null;
  attached = false;

  constructor(generate: RouteGenerator, initialNames: string[]) {
    this.generate = generate;
    this.entries = initialNames.map((name) => new RouteEntry(generate(name), name, () => {}, false));
  }

  setGenerator(generate: RouteGenerator): void {
    this.generate = generate;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly RouteEntry[] => this.entries;

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  private setEntries(next: RouteEntry[], removed: RouteEntry[], result?: unknown): void {
    const oldTop = this.top;
    const newTop = next[next.length - 1];
    if (oldTop !== newTop && next.includes(oldTop) && typeof window !== 'undefined') {
      oldTop.savedScrollY = window.scrollY;
      oldTop.savedFocus = focusedControl();
    }
    this.entries = next;
    for (const entry of removed) entry.resolve(entry === oldTop ? result : undefined);
    for (const listener of [...this.listeners]) listener();
    notifyNavigationChanged();
  }

  private entryFor<T>(element: ReactNode, name: string | undefined): [RouteEntry, Promise<T | undefined>] {
    let resolve!: (result: unknown) => void;
    const promise = new Promise<T | undefined>((r) => (resolve = r as (result: unknown) => void));
    return [new RouteEntry(element, name, resolve, true), promise];
  }

  readonly pushNamed = <T = unknown>(name: string): Promise<T | undefined> =>
    this.push<T>(this.generate(name), { name });

  readonly push = <T = unknown>(element: ReactNode, options?: { name?: string }): Promise<T | undefined> => {
    const [entry, promise] = this.entryFor<T>(element, options?.name);
    this.setEntries([...this.entries, entry], []);
    return promise;
  };

  readonly pop = (result?: unknown): void => {
    if (this.entries.length < 2) return;
    const top = this.top;
    this.setEntries(this.entries.slice(0, -1), [top], result);
  };

  readonly canPop = (): boolean => this.entries.length > 1;

  readonly maybePop = async (): Promise<boolean> => {
    const top = this.top;
    if (await top.askHandlers()) return true;
    if (top !== this.top) return true; // a handler navigated itself
    if (!this.canPop()) return false;
    this.pop();
    return true;
  };

  readonly pushNamedAndRemoveAll = (name: string): void => {
    const [entry] = this.entryFor(this.generate(name), name);
    this.setEntries([entry], [...this.entries]);
  };

  readonly replaceNamed = (name: string): void => {
    const [entry] = this.entryFor(this.generate(name), name);
    this.setEntries([...this.entries.slice(0, -1), entry], [this.top]);
  };

  attach(parentTarget: BackTarget | null, parentNavigator: NavigatorController | null): void {
    if (this.attached) return;
    this.attached = true;
    this.parentTarget = parentTarget;
    this.parentNavigator = parentNavigator;
    if (parentTarget) parentTarget.childNavigators.push(this);
    else rootNavigators.push(this);
    notifyNavigationChanged();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    const list = this.parentTarget ? this.parentTarget.childNavigators : rootNavigators;
    const i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
    notifyNavigationChanged();
  }
}

const rootNavigators: NavigatorController[] = [];

/** The outermost navigator of the app. */
export function rootNavigator(): NavigatorController | undefined {
  return rootNavigators[0];
}

/** The navigator whose page the user sees: the root's top page, then the navigators nested in it. */
export function deepestVisibleNavigator(start: NavigatorController | undefined = rootNavigator()) {
  let nav = start;
  while (nav) {
    const children = nav.top.childNavigators;
    const child = children[children.length - 1];
    if (!child) break;
    nav = child;
  }
  return nav;
}

/**
 * The name of the page the user sees at or below `nav`: the top named page of the deepest navigator on the
 * visible path that has one (an unnamed page shows the name of the named page below it).
 */
export function visibleRouteName(nav: NavigatorController): string | undefined {
  const entries = nav.getEntries();
  let name: string | undefined;
  for (let i = entries.length - 1; i >= 0 && name === undefined; i--) name = entries[i].name;
  const children = nav.top.childNavigators;
  const child = children[children.length - 1];
  if (child) name = visibleRouteName(child) ?? name;
  return name;
}

// ---- dialogs -------------------------------------------------------------------------------------------

/** A dialog or bottom sheet on the dialog stack; rendered by the dialog host. */
export class DialogEntry extends BackTarget {
  closed = false;

  constructor(
    readonly id: number,
    readonly close: (result?: unknown) => void,
    /** The navigator of the page the dialog was opened over; `useNavigator()` inside the dialog gives it. */
    readonly openerNavigator: NavigatorController | undefined,
  ) {
    super();
  }
}

const openDialogs: DialogEntry[] = [];

export function pushDialogEntry(entry: DialogEntry): void {
  openDialogs.push(entry);
}

export function removeDialogEntry(entry: DialogEntry): void {
  const i = openDialogs.indexOf(entry);
  if (i >= 0) openDialogs.splice(i, 1);
}

/** The dialog on top that is not closing. */
export function topDialog(): DialogEntry | undefined {
  for (let i = openDialogs.length - 1; i >= 0; i--) if (!openDialogs[i].closed) return openDialogs[i];
  return undefined;
}

// ---- the back key --------------------------------------------------------------------------------------

/** Back inside a page or dialog: its nested navigators first (innermost first), then its own handlers. */
async function backInTarget(target: BackTarget): Promise<boolean> {
  const child = target.childNavigators[target.childNavigators.length - 1];
  if (child && (await backInNavigator(child))) return true;
  return target.askHandlers();
}

async function backInNavigator(nav: NavigatorController): Promise<boolean> {
  const top = nav.top;
  if (await backInTarget(top)) return true;
  if (top !== nav.top) return true; // a handler navigated itself
  if (!nav.canPop()) return false;
  nav.pop();
  return true;
}

/** Back in a dialog (the back key, or Escape on it): its handlers may take it or refuse; else it closes. */
export async function backInDialog(dialog: DialogEntry): Promise<void> {
  if (!(await backInTarget(dialog))) dialog.close(undefined);
}

/**
 * One press of the system back key. The top dialog first (its handlers may refuse; else it closes), then
 * the visible page of the innermost navigator: its handlers, else a pop; a navigator with one page hands
 * the key to the navigator around it. Resolves false when nothing took it: the app is to be left.
 */
export async function dispatchBack(): Promise<boolean> {
  const dialog = topDialog();
  if (dialog) {
    await backInDialog(dialog);
    return true;
  }
  const root = rootNavigator();
  if (root && (await backInNavigator(root))) return true;
  return appLevelTarget.askHandlers();
}

// ---- change notification (the address bar follows it) -------------------------------------------------

const navigationListeners = new Set<() => void>();
let notifyScheduled = false;

export function onNavigationChanged(listener: () => void): () => void {
  navigationListeners.add(listener);
  return () => navigationListeners.delete(listener);
}

function notifyNavigationChanged(): void {
  if (notifyScheduled) return;
  notifyScheduled = true;
  queueMicrotask(() => {
    notifyScheduled = false;
    for (const listener of [...navigationListeners]) listener();
  });
}
