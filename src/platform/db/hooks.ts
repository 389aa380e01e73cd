// Reads of the database as React views use them: started when the view appears, never per render,
// and dropped when the view goes away before the answer arrives.
import { useEffect, useState } from 'react';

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
