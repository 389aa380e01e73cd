// Reads of the database as React views use them: started when the view appears, never per render,
// and dropped when the view goes away before the answer arrives.
import { useEffect, useState } from 'react';
import type { Query, QuerySnapshot } from './types';

export type OnceResult<T> = { state: 'pending' } | { state: 'failed' } | { state: 'done'; value: T };

/**
 * Runs the read once for the life of the view, and again whenever one of `keys` changes (a new read
 * keeps showing the last answer until its own arrives).
 */
export function useOnce<T>(read: () => Promise<T>, keys: readonly unknown[] = []): OnceResult<T> {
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
    // The read belongs to the view's life and its keys: a new function on a later render is not a new read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  return result;
}

/**
 * Follows a live query: pending until its first result, then every result it delivers. The query is
 * made anew (and the old stream dropped) only when one of `keys` changes; null makes no query.
 */
export function useLiveQuery(
  makeQuery: () => Query | null,
  keys: readonly unknown[],
): OnceResult<QuerySnapshot> {
  const [result, setResult] = useState<{ keys: readonly unknown[]; value: OnceResult<QuerySnapshot> }>({
    keys,
    value: { state: 'pending' },
  });
  useEffect(() => {
    const query = makeQuery();
    if (!query) return;
    let current = true;
    const stop = query.onSnapshot(
      (snapshot) => current && setResult({ keys, value: { state: 'done', value: snapshot } }),
      () => current && setResult({ keys, value: { state: 'failed' } }),
    );
    return () => {
      current = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  // A result of other keys is not this query's answer.
  const sameKeys = result.keys.length === keys.length && result.keys.every((k, i) => Object.is(k, keys[i]));
  return sameKeys ? result.value : { state: 'pending' };
}
