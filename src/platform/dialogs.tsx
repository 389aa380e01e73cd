// Dialogs, bottom sheets and snack bars opened from code, on MUI's Dialog, Drawer (bottom) and Snackbar.
//
// `PlatformRoot` is mounted once, around the app (inside the app's own providers). The dialogs are
// rendered in its React tree, so whatever the app provides above it (theme, models given at that level) is
// available inside every dialog. Providers that a page sets up for itself are not: a page that opens a
// dialog needing them wraps the dialog's content in them:
//
//   const model = useContext(GorevSayfaModelContext);
//   showDialog((close) => (
//     <GorevSayfaModelContext.Provider value={model}><OperationDialog close={close} /></GorevSayfaModelContext.Provider>
//   ));
//
// Inside a dialog, `useNavigator()` gives the navigator of the page the dialog was opened over, and the
// system back key reaches the top dialog first (its back handlers may refuse; otherwise it closes with no
// result). Each dialog is its own snack bar host: snack bars shown from inside it appear inside it.
//
// A dialog is named for screen readers by its first heading (or by `ad` where it shows none), and when it
// closes the keyboard focus goes back to the control that had it when the dialog opened.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import {
  backInDialog,
  deepestVisibleNavigator,
  DialogEntry,
  focusAgain,
  focusedControl,
  pushDialogEntry,
  removeDialogEntry,
  topDialog,
  type NavigatorController,
} from './navigation/core';
import { BackTargetContext, NavigatorContext } from './navigation/Navigator';
import { installHistory } from './navigation/history';

export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** A tap outside the dialog (or Escape) closes it with no result. Default true. */
  dismissible?: boolean;
  fullScreen?: boolean;
  /** Largest width of the dialog (MUI breakpoint), or false for none. Default "sm". */
  maxWidth?: DialogProps['maxWidth'];
  /** The dialog takes the whole `maxWidth`. */
  fullWidth?: boolean;
  /** The dialog's name for screen readers where it shows no heading of its own to be named by. */
  ad?: string;
}

export interface BottomSheetOptions {
  /** A tap outside the sheet (or Escape) closes it with no result. Default true. */
  dismissible?: boolean;
  /** The sheet has no surface of its own: its content draws it (for example with rounded corners). */
  transparent?: boolean;
}

interface OpenItem {
  entry: DialogEntry;
  kind: 'dialog' | 'sheet';
  render: DialogRender<unknown>;
  options: DialogOptions & BottomSheetOptions;
  /** The control that had the keyboard focus when the dialog opened. */
  opener: HTMLElement | null;
  /** The dialog's whole element (its surface and what lies around it), once shown. */
  element: HTMLElement | null;
}

/**
 * Gives the focus back to the control that opened the dialog, unless the focus has gone elsewhere in
 * the meantime (it is still in the dialog, or nowhere) or that control is gone or covered by a page.
 */
function returnFocus(item: OpenItem): void {
  const active = focusedControl();
  if (active && !item.element?.contains(active)) return;
  focusAgain(item.opener);
}

// ---- the dialog store ----------------------------------------------------------------------------------

let items: readonly OpenItem[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

function emit(): void {
  items = [...items];
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getItems = () => items;

function removeItem(item: OpenItem): void {
  if (!items.includes(item)) return;
  removeDialogEntry(item.entry);
  items = items.filter((x) => x !== item);
  for (const listener of [...listeners]) listener();
}

function open<T>(
  kind: OpenItem['kind'],
  render: DialogRender<T>,
  options: DialogOptions & BottomSheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const close = (result?: unknown) => {
      if (entry.closed) return;
      entry.closed = true;
      resolve(result as T | undefined);
      emit();
      // After the closing render, when the dialog no longer holds on to the focus.
      setTimeout(() => returnFocus(item), 0);
      // Removed when its closing animation ends; this also covers a host that is not mounted.
      setTimeout(() => removeItem(item), 1000);
    };
    const entry = new DialogEntry(nextId++, close, deepestVisibleNavigator());
    const item: OpenItem = {
      entry,
      kind,
      render: render as DialogRender<unknown>,
      options,
      opener: focusedControl(),
      element: null,
    };
    pushDialogEntry(entry);
    items = [...items, item];
    emit();
  });
}

/** Opens a modal dialog; resolves with the result it is closed with (undefined: closed without one). */
export function showDialog<T = unknown>(render: DialogRender<T>, options: DialogOptions = {}) {
  return open<T>('dialog', render, options);
}

/** Opens a modal bottom sheet; resolves with the result it is closed with. */
export function showBottomSheet<T = unknown>(render: DialogRender<T>, options: BottomSheetOptions = {}) {
  return open<T>('sheet', render, options);
}

const DialogCloseContext = createContext<((result?: unknown) => void) | undefined>(undefined);

/** The close function of the dialog or bottom sheet this is called in; undefined outside one. */
export function useCloseDialog<T = unknown>(): ((result?: T) => void) | undefined {
  return useContext(DialogCloseContext);
}

function RenderDialog({
  render,
  close,
}: {
  render: DialogRender<unknown>;
  close: (result?: unknown) => void;
}) {
  return <>{render(close)}</>;
}

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Finds the element of the dialog it is rendered in and, unless the dialog has a name of its own,
 * names it by its first heading, also one that the content shows only later.
 */
function DialogName({ item, titleId }: { item: OpenItem; titleId: string }) {
  const mark = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const dialog = mark.current?.closest<HTMLElement>('[role="dialog"]') ?? null;
    item.element = dialog?.closest<HTMLElement>('.MuiDialog-root') ?? dialog;
    if (!dialog || item.options.ad) return;
    const name = () => {
      const heading = dialog.querySelector<HTMLElement>(HEADING);
      if (!heading) return;
      if (!heading.id) heading.id = titleId;
      if (dialog.getAttribute('aria-labelledby') !== heading.id)
        dialog.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const watcher = new MutationObserver(name);
    watcher.observe(dialog, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [item, titleId]);
  return <span ref={mark} hidden />;
}

const DialogView = memo(function DialogView(props: {
  item: OpenItem;
  open: boolean;
  outerNavigator: NavigatorController | null;
}) {
  const { item, open: isOpen, outerNavigator } = props;
  const { entry, kind, render, options } = item;
  const dismissible = options.dismissible ?? true;
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (!dismissible) return;
    // Escape is the back key of the dialog: what the dialog does on back (close a thread inside it,
    // say) it does on Escape, and it closes only when nothing in it takes the key.
    if (reason === 'escapeKeyDown') void backInDialog(entry);
    else if (reason === 'backdropClick') entry.close(undefined);
  };
  const onExited = () => removeItem(item);
  const titleId = `diyalog-${entry.id}-baslik`;
  const content = (
    <BackTargetContext.Provider value={entry}>
      <NavigatorContext.Provider value={entry.openerNavigator ?? outerNavigator}>
        <DialogCloseContext.Provider value={entry.close}>
          <SnackBarHostImpl owner={entry} contained>
            {kind === 'dialog' && <DialogName item={item} titleId={titleId} />}
            <RenderDialog render={render} close={entry.close} />
          </SnackBarHostImpl>
        </DialogCloseContext.Provider>
      </NavigatorContext.Provider>
    </BackTargetContext.Provider>
  );
  if (kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={isOpen}
        onClose={onClose}
        slotProps={{
          transition: { onExited },
          paper: options.transparent ? { sx: { background: 'transparent', boxShadow: 'none' } } : undefined,
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={isOpen}
      onClose={onClose}
      fullScreen={options.fullScreen}
      maxWidth={options.maxWidth ?? 'sm'}
      fullWidth={options.fullWidth}
      // `returnFocus` gives the focus back instead, and leaves it alone where a page has covered the opener.
      disableRestoreFocus
      aria-labelledby={options.ad ? undefined : titleId}
      slotProps={{ transition: { onExited }, paper: { 'aria-label': options.ad } }}
    >
      {content}
    </Dialog>
  );
});

// ---- snack bars ----------------------------------------------------------------------------------------

export interface SnackBarOptions {
  message: ReactNode;
  /** Background colour, e.g. "#4CAF50"; the text is white on it. Default: the standard dark snack bar. */
  color?: string;
  /** How long it stays, in milliseconds. Default 4000. */
  durationMs?: number;
}

export type ShowSnackBar = (options: SnackBarOptions) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

interface HostRecord {
  show: ShowSnackBar;
  owner: DialogEntry | 'root' | 'page';
}

const hosts: HostRecord[] = [];
let nextSnackId = 1;

function SnackBarHostImpl(props: { children?: ReactNode; contained?: boolean; owner: HostRecord['owner'] }) {
  const { children, contained = false, owner } = props;
  const [current, setCurrent] = useState<(SnackBarOptions & { id: number }) | null>(null);
  const [isOpen, setOpen] = useState(false);
  // A new snack bar replaces the one shown.
  const show = useCallback<ShowSnackBar>((options) => {
    setCurrent({ ...options, id: nextSnackId++ });
    setOpen(true);
  }, []);
  useEffect(() => {
    const record: HostRecord = { show, owner };
    hosts.push(record);
    return () => {
      const i = hosts.indexOf(record);
      if (i >= 0) hosts.splice(i, 1);
    };
  }, [show, owner]);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={isOpen}
          message={current.message}
          autoHideDuration={current.durationMs ?? 4000}
          // Only the time ends it: a tap elsewhere or Escape leaves it, as on the phone.
          onClose={(_event, reason) => reason === 'timeout' && setOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={contained ? { position: 'absolute' } : undefined}
          slotProps={{
            content: { sx: current.color ? { backgroundColor: current.color, color: '#fff' } : undefined },
          }}
        />
      )}
    </SnackBarContext.Provider>
  );
}

/**
 * A snack bar host of its own for a part of the page (a page frame): `useSnackBar()` below it shows there.
 * Snack bars show at the bottom of the nearest positioned box around the host when `contained`, else at
 * the bottom of the screen.
 */
export function SnackBarHost({ children, contained }: { children?: ReactNode; contained?: boolean }) {
  return (
    <SnackBarHostImpl owner="page" contained={contained}>
      {children}
    </SnackBarHostImpl>
  );
}

/**
 * Shows a snack bar from anywhere: inside the top dialog when one is open, else at the bottom of the app.
 * Views use `useSnackBar()`, which shows in the host they are in.
 */
export function showSnackBar(options: SnackBarOptions): void {
  const dialog = topDialog();
  const host =
    (dialog && hosts.find((h) => h.owner === dialog)) ?? [...hosts].reverse().find((h) => h.owner === 'root');
  if (host) host.show(options);
  else console.warn('snack bar gösterilemedi: PlatformRoot bağlı değil', options.message);
}

/** A show function bound to the nearest snack bar host (the dialog the view is in, a page host, or the app). */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext) ?? showSnackBar;
}

// ---- the host ------------------------------------------------------------------------------------------

/**
 * Mount once around the app, inside the app's providers: renders the dialogs and bottom sheets, is the
 * app's snack bar host, and sets up the browser's back button as the system back key.
 */
export function PlatformRoot({ children }: { children?: ReactNode }) {
  useEffect(() => installHistory(), []);
  const openItems = useSyncExternalStore(subscribe, getItems, getItems);
  const outerNavigator = useContext(NavigatorContext);
  return (
    <SnackBarHostImpl owner="root">
      {children}
      {openItems.map((item) => (
        <DialogView
          key={item.entry.id}
          item={item}
          open={!item.entry.closed}
          outerNavigator={outerNavigator}
        />
      ))}
    </SnackBarHostImpl>
  );
}

/** The same component as `PlatformRoot`. */
export const DialogHost = PlatformRoot;
