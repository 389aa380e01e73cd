// @vitest-environment jsdom
// The keyed reads of views over the real store: a new key reads anew and shows nothing of the old
// key meanwhile; a live document follows its changes; a failed read is read again once the server is
// back.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { encodeMap } from '../../../wire/encoding';
import { createDatabase, transportOf, type ConnectionState, type Transport } from './core';
import { useDocument, useRead, useReadAgainWhenBack, type OnceResult } from './hooks';
import { getDb, setDb } from './index';
import { createTestDatabase, type TestDatabase } from './testing';
import { DatabaseError, type DocumentSnapshot } from './types';

/**
 * One store serves the whole file, and documents written by one test are still there for the next.
 */
let t: TestDatabase;
beforeAll(() => {
  // Content collections are readable by anyone, so an anonymous visitor serves here.
  t = createTestDatabase();
});
afterAll(() => t.close());
// Unmounts the views after each test, which also ends the streams they opened.
afterEach(cleanup);

/**
 * Writes straight to the store, past the client, so a view learns of the change only through its
 * stream.
 */
const koy = (id: string, birimadi: string) =>
  t.store.commit([{ op: 'set', collection: 'Birimler', id, data: encodeMap({ birimadi }) }]);

/**
 * Puts every outcome into one text: the state's name until there is a value, then the field, or
 * 'yok' when the document or the field is missing.
 */
const yaz = (r: OnceResult<DocumentSnapshot>) =>
  r.state === 'done' ? String(r.value.get('birimadi') ?? 'yok') : r.state;

function Canli({ id }: { id: string }) {
  return <p data-testid="canli">{yaz(useDocument(() => t.db.collection('Birimler').doc(id), [id]))}</p>;
}

/**
 * Logs the key whenever the read function really runs, so a test can count reads apart from
 * renders.
 */
function Bir({ id, okumalar }: { id: string; okumalar: string[] }) {
  const r = useRead(() => {
    okumalar.push(id);
    return t.db.collection('Birimler').doc(id).get();
  }, [id]);
  return <p data-testid="bir">{yaz(r)}</p>;
}

it('a live document follows its changes and a new key starts pending', async () => {
  await koy('a', 'Fen');
  await koy('b', 'Park');
  const { rerender } = render(<Canli id="a" />);
  await waitFor(() => expect(screen.getByTestId('canli').textContent).toBe('Fen'));
  await act(() => koy('a', 'Fen İşleri'));
  await waitFor(() => expect(screen.getByTestId('canli').textContent).toBe('Fen İşleri'));
  rerender(<Canli id="b" />);
  // Checked without waiting: the very first render with the new key must already have dropped 'Fen
  // İşleri'.
  expect(screen.getByTestId('canli').textContent).toBe('pending');
  await waitFor(() => expect(screen.getByTestId('canli').textContent).toBe('Park'));
});

// Reads the documents as the test before left them, 'a' with 'Fen İşleri' and 'b' with 'Park'.
it('a one-shot read runs once per key, not once per render', async () => {
  const okumalar: string[] = [];
  const { rerender } = render(<Bir id="a" okumalar={okumalar} />);
  await waitFor(() => expect(screen.getByTestId('bir').textContent).toBe('Fen İşleri'));
  rerender(<Bir id="a" okumalar={okumalar} />);
  rerender(<Bir id="b" okumalar={okumalar} />);
  expect(screen.getByTestId('bir').textContent).toBe('pending');
  await waitFor(() => expect(screen.getByTestId('bir').textContent).toBe('Park'));
  // Three renders but two reads: the second render kept the key 'a' and added none.
  expect(okumalar).toEqual(['a', 'b']);
});

/** The test database behind a connection that the test loses and gets back, as a browser's can be. */
function lostConnection() {
  // Starts offline so that the view's first read fails.
  let state: ConnectionState = 'offline';
  const listeners = new Set<(s: ConnectionState) => void>();
  const inner = transportOf(t.db)!;
  const unreachable = () => Promise.reject(new DatabaseError('unavailable', 'Sunucuya ulaşılamıyor.'));
  // Whatever is not replaced here falls through to the real transport by way of the prototype. Of
  // the calls, just get depends on the simulated state.
  const transport: Transport = Object.assign(Object.create(inner) as Transport, {
    get: (collection: string, id: string) => (state === 'online' ? inner.get(collection, id) : unreachable()),
    connectionState: () => state,
    onConnectionState: (listener: (s: ConnectionState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    db: createDatabase(transport),
    become(next: ConnectionState) {
      state = next;
      // act lets React finish the updates the listeners cause before the test looks at the view.
      act(() => listeners.forEach((l) => l(next)));
    },
  };
}

/**
 * Reads through getDb(), not t.db, because the hook listens to the connection of the database in
 * use and both must be the same one.
 */
function Yeniden({ okumalar }: { okumalar: string[] }) {
  const r = useReadAgainWhenBack(() => {
    okumalar.push('c');
    return getDb().collection('Birimler').doc('c').get();
  }, []);
  return <p data-testid="yeniden">{yaz(r)}</p>;
}

it('a failed read is read again once the server is back, and a read that was answered is not', async () => {
  await koy('c', 'Zabıta');
  const connection = lostConnection();
  setDb(connection.db);
  try {
    const okumalar: string[] = [];
    render(<Yeniden okumalar={okumalar} />);
    const shown = () => screen.getByTestId('yeniden').textContent;
    await waitFor(() => expect(shown()).toBe('failed'));
    connection.become('connecting');
    // 'connecting' is a change of state as well, but it must not start a read; that waits for
    // 'online'.
    expect(okumalar).toEqual(['c']);

    connection.become('online');
    await waitFor(() => expect(shown()).toBe('Zabıta'));
    // After a successful read the hook no longer listens, so a second loss and return leaves the
    // count at two and the value on screen.
    connection.become('offline');
    connection.become('online');
    expect(shown()).toBe('Zabıta');
    expect(okumalar).toEqual(['c', 'c']);
  } finally {
    // Runs when an expectation fails as well, so later code does not get the simulated connection.
    setDb(null);
  }
});
