/*
 * Runs eight concurrent writers against a real server process, kills it mid-write and checks what
 * a second process finds in the same data folder. Ids go into the shared list of acknowledged
 * writes only after their commit resolves, and that list is later compared with a full read of the
 * collection. The writers must all have finished before the comparison, since a late answer can
 * still add ids.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createDatabase } from '../../src/platform/db/core';
import { LocalTransport, type SocketConstructor } from '../../src/platform/db/local';
import { startServerChild } from './test-server';

/**
 * Each started server is registered here, so one still running when an expectation throws is
 * killed too.
 */
const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children) c.kill('SIGKILL');
});

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const { child, ws } = await startServerChild(path.join(import.meta.dirname, 'durability-server.ts'), [
    dataDir,
  ]);
  children.push(child);
  return { child, url: ws };
}

function client(url: string) {
  const transport = new LocalTransport({
    url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    callTimeoutMs: 2000,
  });
  return { db: createDatabase(transport), transport };
}

it('keeps every acknowledged write when the server process is killed', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-dayaniklilik-'));
  try {
    const first = await startServer(dataDir);
    const { db, transport } = client(first.url);
    const acknowledged: string[] = [];
    const failed: string[] = [];
    let killed = false;
    // Writers keep writing, single documents and batches of three, until the process is killed.
    const writer = async (w: number) => {
      for (let i = 0; !killed; i++) {
        const id = `w${w}-${i}`;
        try {
          // Every third round is a batch: writer 2 at i = 3 writes w2-3a, w2-3b and w2-3c, and at
          // i = 4 the single document w2-4.
          if (i % 3 === 0) {
            const batch = db.batch();
            for (const part of ['a', 'b', 'c'])
              batch.set(db.collection('Gorevler').doc(`${id}${part}`), { yazan: w, sira: i });
            await batch.commit();
            acknowledged.push(`${id}a`, `${id}b`, `${id}c`);
          } else {
            await db
              .collection('Gorevler')
              .doc(id)
              .set({ yazan: w, sira: i, ad: 'görev ' + i });
            acknowledged.push(id);
          }
        } catch (e) {
          // Any other error code rejects this writer and so fails the test.
          expect((e as { code?: string }).code).toBe('unavailable');
          failed.push(id);
          return;
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    // Counts documents, not commits: a batch adds three.
    while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5));
    first.child.kill('SIGKILL');
    killed = true;
    await Promise.all(writers);
    transport.close();
    expect(failed.length).toBeGreaterThan(0); // writes were under way when the process died

    const second = await startServer(dataDir);
    const after = client(second.url);
    const docs = await after.db.collection('Gorevler').get();
    const present = new Set(docs.docs.map((d) => d.id));
    // Checked one way only: a write that failed for the client may still have been committed
    // before the kill.
    const missing = acknowledged.filter((id) => !present.has(id));
    expect(missing).toEqual([]);
    // A batch is there whole or not at all.
    for (const id of present) {
      // Single ids end in a digit, so a letter at the end marks a batch part, including batches
      // that were never acknowledged.
      if (/a$|b$|c$/.test(id)) {
        const base = id.slice(0, -1);
        expect(
          ['a', 'b', 'c'].every((p) => present.has(base + p)),
          base,
        ).toBe(true);
      }
    }
    after.transport.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
