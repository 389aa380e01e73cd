// Who is asking, and the documents the rules look up while they answer one request (a read, a query,
// one delivery of a live result, or a commit). Every looked-up document is read once per request and
// kept; the people documents may come from the process's PeopleCache. A commit's own documents are
// seen as they stand before it and as it leaves them. The signed-in user's role always
// comes from the stored documents, never from the client.
import type { EncodedMap, EncodedValue } from '../../wire/encoding';
import type { SessionUser } from '../context';
import { olderThan, type DocumentChange, type DocumentStore, type StoredDocument } from '../store/types';

export type Person =
  | { kind: 'anonymous' }
  /** Signed in, but neither staff nor a citizen with a verified account and a citizen document. */
  | { kind: 'account'; uid: string; email: string }
  | { kind: 'citizen'; uid: string; email: string }
  | Staff;

/** A staff member as "Personeller"/<uid> holds it. */
export interface Staff {
  kind: 'staff';
  uid: string;
  email: string;
  /** "Müdür", "Personel", "Bilgiislem" or whatever the document holds; null when it holds no text. */
  yetki: string | null;
  /** The member's department; null when the document holds none (it then equals no department). */
  birim: string | null;
  /** Full name and photo address, as messages and notes must carry them. */
  name: EncodedValue | undefined;
  photo: EncodedValue | undefined;
}

/** A document a commit writes: as it was stored, and as the commit leaves it. */
export interface CommitDocument {
  collection: string;
  id: string;
  stored: StoredDocument | null;
  after: EncodedMap | null;
}

/** A document the rules read that the commit does not write: its version must still hold at commit. */
export interface ReadGuard {
  collection: string;
  id: string;
  version: number | null;
}

const key = (collection: string, id: string) => `${collection}/${id}`;

function nonEmptyText(v: EncodedValue | undefined): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

export class AccessContext {
  private readonly looked = new Map<string, Promise<StoredDocument | null>>();
  private readonly lookedKeys: { collection: string; id: string }[] = [];
  private person$?: Promise<Person>;
  private readonly commitDocs: Map<string, CommitDocument>;

  constructor(
    readonly user: SessionUser | null,
    private readonly store: Pick<DocumentStore, 'get'>,
    commitDocuments: CommitDocument[] = [],
  ) {
    this.commitDocs = new Map(commitDocuments.map((d) => [key(d.collection, d.id), d]));
  }

  private stored(collection: string, id: string): Promise<StoredDocument | null> {
    const k = key(collection, id);
    const own = this.commitDocs.get(k);
    if (own) return Promise.resolve(own.stored);
    let found = this.looked.get(k);
    if (!found) {
      found = this.store.get(collection, id);
      this.looked.set(k, found);
      this.lookedKeys.push({ collection, id });
    }
    return found;
  }

  /** A document as it is stored (before the commit being checked). */
  async before(collection: string, id: string): Promise<EncodedMap | null> {
    return (await this.stored(collection, id))?.data ?? null;
  }

  /** A document as the commit being checked leaves it; as stored outside a commit. */
  async after(collection: string, id: string): Promise<EncodedMap | null> {
    const own = this.commitDocs.get(key(collection, id));
    return own ? own.after : this.before(collection, id);
  }

  /** The commit's own document, when the commit writes it. */
  written(collection: string, id: string): CommitDocument | undefined {
    return this.commitDocs.get(key(collection, id));
  }

  /** Every document of the collection that the commit writes. */
  writtenIn(collection: string): CommitDocument[] {
    return [...this.commitDocs.values()].filter((d) => d.collection === collection);
  }

  /** Whether the commit deletes the document, which existed before it. */
  deletes(collection: string, id: string): boolean {
    const d = this.written(collection, id);
    return d !== undefined && d.stored !== null && d.after === null;
  }

  /** The documents the rules read that the commit does not write, with the versions read. */
  async guards(): Promise<ReadGuard[]> {
    return Promise.all(
      this.lookedKeys.map(async ({ collection, id }) => ({
        collection,
        id,
        version: (await this.looked.get(key(collection, id)))?.version ?? null,
      })),
    );
  }

  /** The signed-in person: staff by "Personeller"/<uid>, else a citizen by a verified account's "Vatandaslar"/<uid>. */
  person(): Promise<Person> {
    this.person$ ??= this.resolvePerson();
    return this.person$;
  }

  private async resolvePerson(): Promise<Person> {
    const user = this.user;
    if (!user) return { kind: 'anonymous' };
    const email = user.email.toLowerCase();
    const staff = await this.before('Personeller', user.uid);
    if (staff) {
      return {
        kind: 'staff',
        uid: user.uid,
        email,
        yetki: nonEmptyText(staff.yetki),
        birim: nonEmptyText(staff.birim),
        name: staff.personelbilgisi,
        photo: staff.profilresim,
      };
    }
    if (user.emailVerified && (await this.before('Vatandaslar', user.uid))) {
      return { kind: 'citizen', uid: user.uid, email };
    }
    return { kind: 'account', uid: user.uid, email };
  }

  /** The signed-in staff member, or null. */
  async staff(): Promise<Staff | null> {
    const p = await this.person();
    return p.kind === 'staff' ? p : null;
  }
}

/** The collections of the people that the rules look up for every request. */
const PEOPLE = new Set(['Personeller', 'Vatandaslar']);

interface Held {
  doc: StoredDocument | null;
  /** The document's version; 0 for a missing one. */
  version: number;
  bytes: number;
}

/**
 * The documents the access rules look up, with the people documents ("Personeller", "Vatandaslar")
 * held in memory for the process, since the rules look up the asking person for every read, query and
 * live delivery; other documents come from the store. The store's commits keep them current (another
 * process's from the change log, this process's at once through `learn`), each kept only when newer
 * than the version held. A read under way when a change of its document is told is not kept, since it
 * may hold the document as it was. The least recently used are let go past `maxBytes`. A commit's rules
 * may read through this too: the versions they read guard the commit, which is checked again with the
 * store's documents when one of them has changed.
 */
export class PeopleCache implements Pick<DocumentStore, 'get'> {
  /** Held documents by key, the least recently used first. */
  private readonly held = new Map<string, Held>();
  private readonly reading = new Map<string, Promise<StoredDocument | null>>();
  private bytes = 0;
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly store: DocumentStore,
    private readonly maxBytes: number,
  ) {
    this.unsubscribe = [
      store.onCommit((changes) => this.learn(changes)),
      store.onMissedCommits?.(() => this.forgetAll()) ?? (() => {}),
    ];
  }

  close(): void {
    for (const stop of this.unsubscribe) stop();
    this.forgetAll();
  }

  get(collection: string, id: string): Promise<StoredDocument | null> {
    if (!PEOPLE.has(collection)) return this.store.get(collection, id);
    const k = key(collection, id);
    const held = this.held.get(k);
    if (held) {
      this.held.delete(k);
      this.held.set(k, held);
      return Promise.resolve(held.doc);
    }
    let read = this.reading.get(k);
    if (!read) {
      const started = this.store.get(collection, id);
      read = started;
      this.reading.set(k, started);
      // Kept only when no change of the document was told meanwhile.
      const current = () => this.reading.get(k) === started && this.reading.delete(k);
      started.then((doc) => {
        if (current()) this.keep(k, doc);
      }, current);
    }
    return read;
  }

  /** Takes in the changes of a commit. */
  learn(changes: readonly DocumentChange[]): void {
    for (const change of changes) {
      if (!PEOPLE.has(change.collection)) continue;
      const k = key(change.collection, change.id);
      this.reading.delete(k);
      const held = this.held.get(k);
      if (held && !olderThan(change, held.version)) this.keep(k, change.after);
    }
  }

  private keep(k: string, doc: StoredDocument | null): void {
    this.drop(k);
    const bytes = k.length + (doc ? (doc.json ?? JSON.stringify(doc.data)).length : 0) + 64;
    if (bytes > this.maxBytes) return;
    this.held.set(k, { doc, version: doc?.version ?? 0, bytes });
    this.bytes += bytes;
    for (const [oldest, held] of this.held) {
      if (this.bytes <= this.maxBytes) break;
      this.held.delete(oldest);
      this.bytes -= held.bytes;
    }
  }

  private drop(k: string): void {
    const held = this.held.get(k);
    if (!held) return;
    this.held.delete(k);
    this.bytes -= held.bytes;
  }

  private forgetAll(): void {
    this.held.clear();
    this.reading.clear();
    this.bytes = 0;
  }
}
