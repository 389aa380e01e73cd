// Reads of the database as React views use them: started when the view appears, never per render,
// and dropped when the view goes away before the answer arrives.
import { useEffect, useState } from 'react';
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

const PENDING = { state: 'pending' } as const;

/**
 * Follows what `start` delivers for the key: pending until the first delivery, and pending again when
 * the key changes; a null key reads nothing. `start` begins the work and answers how to stop it.
 */
function useKeyed<T>(
  key: string | null,
  start: (deliver: (result: OnceResult<T>) => void) => (() => void) | void,
): OnceResult<T> {
  const [held, setHeld] = useState<{ key: string | null; result: OnceResult<T> }>({ key, result: PENDING });
  useEffect(() => {
    if (key === null) return;
    let current = true;
    const stop = start((result) => current && setHeld({ key, result }));
    return () => {
      current = false;
      stop?.();
    };
    // The work belongs to the key: a new function on a later render with the same key is not new work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return held.key === key ? held.result : PENDING;
}

/** One read for each key: read again only when the key changes. */
export function useRead<T>(key: string | null, read: () => Promise<T>): OnceResult<T> {
  return useKeyed<T>(key, (deliver) => {
    read().then(
      (value) => deliver({ state: 'done', value }),
      () => deliver({ state: 'failed' }),
    );
  });
}

/** Follows a live stream; a failure after a delivery keeps the last value. */
function useStream<T>(
  key: string | null,
  listen: (next: (value: T) => void, error: (e: Error) => void) => Unsubscribe,
): OnceResult<T> {
  return useKeyed<T>(key, (deliver) => {
    let delivered = false;
    return listen(
      (value) => {
        delivered = true;
        deliver({ state: 'done', value });
      },
      () => {
        if (!delivered) deliver({ state: 'failed' });
      },
    );
  });
}

/** The live document (null: none followed). */
export function useDocument(ref: DocumentReference | null): OnceResult<DocumentSnapshot> {
  return useStream(ref?.path ?? null, (next, error) => ref!.onSnapshot(next, error));
}

/** The live result of the query, followed for each key (null: none followed). */
export function useQuery(key: string | null, query: () => Query): OnceResult<QuerySnapshot> {
  return useStream(key, (next, error) => query().onSnapshot(next, error));
}
