// An in-process database for tests of app logic: the same client over the server's own database
// service and store, with the same access check, acting as a given user. No network is involved.
import type { DocumentStore } from '../../../server/store/types';
import type { SessionUser } from '../../../server/context';
import { openSqliteStore } from '../../../server/store/sqlite';
import { DatabaseService } from '../../../server/ws/service';
import { createDatabase, type Transport } from './core';
import type { ListenResult, ListenTarget, WireDoc, WireQuery, WireWrite } from '../../../wire/protocol';
import { DatabaseError, type Database, type Unsubscribe } from './types';

export type { SessionUser };

export interface TestDatabaseOptions {
  /** The store to use; by default a new in-memory one, closed by close(). */
  store?: DocumentStore;
  /** Who is signed in; null (the default) for an anonymous visitor. */
  user?: SessionUser | null;
}

export interface TestDatabase {
  db: Database;
  store: DocumentStore;
  service: DatabaseService;
  /** Changes who is signed in; live streams resume under the new user, as after a reconnect. */
  setUser(user: SessionUser | null): Promise<void>;
  close(): Promise<void>;
}

interface Stream {
  target: ListenTarget;
  next(result: ListenResult): void;
  error(e: DatabaseError): void;
  stop: Unsubscribe;
  active: boolean;
}

class InProcessTransport implements Transport {
  private readonly streams = new Set<Stream>();

  constructor(
    private readonly service: DatabaseService,
    public user: SessionUser | null,
  ) {}

  get(collection: string, id: string): Promise<WireDoc | null> {
    return this.service.get(this.user, collection, id);
  }

  query(query: WireQuery): Promise<WireDoc[]> {
    return this.service.query(this.user, query);
  }

  async commit(writes: WireWrite[]): Promise<void> {
    await this.service.commit(this.user, writes);
  }

  listen(
    target: ListenTarget,
    next: (result: ListenResult) => void,
    error: (e: DatabaseError) => void,
  ): Unsubscribe {
    const stream: Stream = { target, next, error, stop: () => {}, active: true };
    this.streams.add(stream);
    this.start(stream);
    return () => {
      stream.active = false;
      this.streams.delete(stream);
      stream.stop();
    };
  }

  private start(stream: Stream): void {
    try {
      stream.stop = this.service.listen(this.user, stream.target, {
        next: (r) => {
          if (stream.active) stream.next(r);
        },
        error: (e) => {
          this.streams.delete(stream);
          if (stream.active) stream.error(e);
          stream.active = false;
        },
      });
    } catch (e) {
      this.streams.delete(stream);
      stream.active = false;
      const err = e instanceof DatabaseError ? e : new DatabaseError('internal', String(e));
      queueMicrotask(() => stream.error(err));
    }
  }

  async reconnect(): Promise<void> {
    for (const stream of [...this.streams]) {
      stream.stop();
      this.start(stream);
    }
  }
}

export function createTestDatabase(options: TestDatabaseOptions = {}): TestDatabase {
  const ownStore = options.store === undefined;
  const store = options.store ?? openSqliteStore(':memory:');
  const service = new DatabaseService(store);
  const transport = new InProcessTransport(service, options.user ?? null);
  return {
    db: createDatabase(transport),
    store,
    service,
    async setUser(user) {
      transport.user = user;
      await transport.reconnect();
    },
    async close() {
      service.close();
      if (ownStore) await store.close();
    },
  };
}
