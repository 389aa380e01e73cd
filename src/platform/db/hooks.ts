// Reads of the database as React views use them: started when the view appears, never per render,
// and dropped when the view goes away before the answer arrives.
import { useEffect, useMemo, useState, type DependencyList } from 'react';
import { onConnectionState } from './index';
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot, Unsubscribe } from './types';

export type OnceResult<T> = { state: 'pending' } | { state: 'failed' } | { state: 'done'; value: T };

/** Runs the read once for the life of the view. */
export function useOnce<T>(read: () => Promise<T>): OnceResult<T> {
  const [result, setResult] = useState<OnceResult<T>>({ state: 'pending' });
  useEffect(() => {
    let current = true;
    read().then(
      (value) => current && setResult({ state: 'done', value }),
      () => current && setResult({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
    // The read belongs to the view's life: a new function on a later render is not a new read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result;
}

/**
 * A live read's state. 'failed' with an 'unavailable' error (no first result within the call's time
 * limit) is followed by 'done' once the server answers again; any other failure is the last state.
 */
export type LiveResult<T> =
  { state: 'pending' } | { state: 'failed'; error: Error } | { state: 'done'; value: T };

const PENDING = { state: 'pending' } as const;

/**
 * Follows a live stream for as long as the view shows and `deps` stay the same; new `deps` open a new
 * stream and show nothing of the old one (pending until the new one delivers). `open` is called when
 * the stream starts; when it gives null nothing is followed and the result stays pending.
 */
function useLive<T>(
  open: () => ((next: (value: T) => void, fail: (e: Error) => void) => Unsubscribe) | null,
  deps: DependencyList,
): LiveResult<T> {
  // One object per distinct `deps`: results are kept with the stream they came from.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => ({}), deps);
  const [latest, setLatest] = useState<{ stream: object; result: LiveResult<T> } | null>(null);
  useEffect(() => {
    const subscribe = open();
    if (!subscribe) return;
    return subscribe(
      (value) => setLatest({ stream, result: { state: 'done', value } }),
      (error) => setLatest({ stream, result: { state: 'failed', error } }),
    );
    // The stream belongs to `deps`: a new `open` function on a later render is not a new stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);
  return latest !== null && latest.stream === stream ? latest.result : PENDING;
}

/** A live query: the whole current result first, then again after every change to it. */
export function useQuery(query: () => Query | null, deps: DependencyList): LiveResult<QuerySnapshot> {
  return useLive<QuerySnapshot>(() => {
    const q = query();
    return q ? (next, fail) => q.onSnapshot(next, fail) : null;
  }, deps);
}

/** A live document: its current state first (also when it does not exist), then after every change. */
export function useDocument(
  ref: () => DocumentReference | null,
  deps: DependencyList,
): LiveResult<DocumentSnapshot> {
  return useLive<DocumentSnapshot>(() => {
    const r = ref();
    return r ? (next, fail) => r.onSnapshot(next, fail) : null;
  }, deps);
}

/**
 * One read for as long as the view shows and `deps` stay the same; new `deps` read anew and show
 * nothing of the old read (pending until the new one answers). When `read` gives null nothing is read
 * and the result stays pending.
 */
export function useRead<T>(read: () => Promise<T> | null, deps: DependencyList): OnceResult<T> {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const okuma = useMemo(() => ({}), deps);
  const [latest, setLatest] = useState<{ okuma: object; result: OnceResult<T> } | null>(null);
  useEffect(() => {
    const pending = read();
    if (!pending) return;
    let current = true;
    pending.then(
      (value) => current && setLatest({ okuma, result: { state: 'done', value } }),
      () => current && setLatest({ okuma, result: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
    // The read belongs to `deps`: a new `read` function on a later render is not a new read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [okuma]);
  return latest !== null && latest.okuma === okuma ? latest.result : PENDING;
}

/**
 * useRead() that does not give up: after a failure it reads again by itself each time the server can
 * be reached again, for as long as the view shows.
 */
export function useReadAgainWhenBack<T>(read: () => Promise<T>, deps: DependencyList): OnceResult<T> {
  const [returns, setReturns] = useState(0);
  const result = useRead(read, [...deps, returns]);
  const failed = result.state === 'failed';
  useEffect(() => {
    if (!failed) return;
    return onConnectionState((state) => {
      if (state === 'online') setReturns((n) => n + 1);
    });
  }, [failed]);
  return result;
}
