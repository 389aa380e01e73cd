// The bounds of the database endpoint: sockets and live queries per person, commits per minute, and
// the bytes of answers (per result, per socket, and over all sockets together). A call past a bound
// gets a 'resource-exhausted' error that says which bound; the server and the connection go on.
import type { SessionUser } from '../context';
import type { Person } from '../access/context';
import type { Limits } from '../settings';
import { DatabaseError } from '../../wire/errors';
import { MemoryOpenCounts, MemoryWindowCounters, type OpenCounts, type WindowCounters } from '../counters';
import { sizeText } from '../store/validate';

const MINUTE = 60_000;

/** The request form's commit: a request of the citizen desk and records of its files, nothing else. */
function isRequestCommit(writes: readonly { op: string; collection: string }[]): boolean {
  return (
    writes.length > 0 &&
    writes.every((w) => w.op === 'set' && (w.collection === 'BeyazMasa' || w.collection === 'Dosyalar')) &&
    writes.filter((w) => w.collection === 'BeyazMasa').length <= 1
  );
}

function exhausted(message: string): DatabaseError {
  return new DatabaseError('resource-exhausted', message);
}

export const resultTooLarge = (max: number) =>
  exhausted(`Sorgunun sonucu çok büyük (en çok ${sizeText(max)}); sorguyu daraltın veya sınır koyun`);

export const serverBusy = () => exhausted('Sunucu şu anda çok yoğun; lütfen biraz sonra tekrar deneyin');

/** Bytes held for answers over all sockets together: results being read and data not yet sent. */
export class ByteBudget {
  private used = 0;

  constructor(readonly max: number) {}

  /** Holds n more bytes; false (holding nothing) when that would pass the bound. */
  reserve(n: number): boolean {
    if (n > 0 && this.used + n > this.max) return false;
    this.used += n;
    return true;
  }

  release(n: number): void {
    this.used = Math.max(0, this.used - n);
  }

  get held(): number {
    return this.used;
  }
}

/**
 * The bytes of one result as it is read. Each document's bytes are also held in the server's budget
 * until the answer is sent (or fails), so many large results at once cannot run the memory out.
 */
export class ResultBudget {
  private bytes = 0;

  constructor(
    readonly max: number,
    private readonly server?: ByteBudget,
  ) {}

  /** Counts n more bytes of the result; throws 'resource-exhausted' past its bound or the server's. */
  add(n: number): void {
    if (this.bytes + n > this.max) throw resultTooLarge(this.max);
    if (this.server && !this.server.reserve(n)) throw serverBusy();
    this.bytes += n;
  }

  get size(): number {
    return this.bytes;
  }

  /** Gives the held bytes back (the answer was sent or failed); answers how many there were. */
  release(): number {
    const n = this.bytes;
    this.server?.release(n);
    this.bytes = 0;
    return n;
  }
}

/**
 * Documents and bytes one query reads from the store, shown or not: the floor under every read, past
 * which it fails with 'resource-exhausted' however its result is filtered.
 */
export class ScanBudget {
  private docs = 0;
  private bytes = 0;

  constructor(
    readonly maxDocs: number,
    readonly maxBytes: number,
  ) {}

  /** Counts a page read from the store; throws past the bound. */
  add(docs: number, bytes: number): void {
    this.docs += docs;
    this.bytes += bytes;
    if (this.docs > this.maxDocs || this.bytes > this.maxBytes) {
      throw exhausted(
        `Sorgu çok fazla belge okudu (en çok ${this.maxDocs} belge, ${sizeText(this.maxBytes)}); sorguyu daraltın veya sınır koyun`,
      );
    }
  }
}

const ALL = 'all';

/** Who a connection counts as: its signed-in user, or else its client address. */
function who(user: SessionUser | null, client: string): string {
  return user ? `u:${user.uid}` : `c:${client}`;
}

export class ConnectionLimits {
  readonly server: ByteBudget;

  constructor(
    readonly limits: Limits,
    private readonly windows: WindowCounters = new MemoryWindowCounters(),
    private readonly sockets: OpenCounts = new MemoryOpenCounts(),
    private readonly listens: OpenCounts = new MemoryOpenCounts(),
    /** The live documents and queries this server process keeps, over all its users. */
    private readonly allListens: OpenCounts = new MemoryOpenCounts(),
  ) {
    this.server = new ByteBudget(limits.serverUnsentBytes);
  }

  /** A new budget for one result. */
  result(): ResultBudget {
    return new ResultBudget(this.limits.resultBytes, this.server);
  }

  /** Counts an open socket; answers the error to close it with when the user or address has too many. */
  openSocket(user: SessionUser | null, client: string): DatabaseError | null {
    const max = user ? this.limits.socketsPerUser : this.limits.socketsPerClient;
    if (this.sockets.open(who(user, client), max)) return null;
    return exhausted(
      user
        ? `Bu hesabın çok fazla açık bağlantısı var (en çok ${max}); bazı sekmeleri kapatıp tekrar deneyin`
        : `Bu adresten çok fazla bağlantı açık (en çok ${max}); bazı sekmeleri kapatıp tekrar deneyin`,
    );
  }

  closeSocket(user: SessionUser | null, client: string): void {
    this.sockets.close(who(user, client));
  }

  /** Counts a live document or query over all sockets of the user (or address), and of the server. */
  openListen(user: SessionUser | null, client: string): DatabaseError | null {
    const max = this.limits.listensPerUser;
    if (!this.listens.open(who(user, client), max)) {
      return exhausted(
        `Çok fazla canlı sorgu açık (en çok ${max}); bazı sayfaları veya sekmeleri kapatıp tekrar deneyin`,
      );
    }
    if (!this.allListens.open(ALL, this.limits.listensTotal)) {
      this.listens.close(who(user, client));
      return exhausted(
        `Sunucuda çok fazla canlı sorgu açık (en çok ${this.limits.listensTotal}); lütfen biraz sonra tekrar deneyin`,
      );
    }
    return null;
  }

  closeListen(user: SessionUser | null, client: string): void {
    this.listens.close(who(user, client));
    this.allListens.close(ALL);
  }

  /**
   * Counts a commit of the writes for the person making it. Staff have a number of commits per
   * minute. Everybody else (a visitor, an account not yet verified, a citizen) has the bounds of a
   * visitor: a commit may hold few writes, and there are a number of writes per minute, per account or
   * else per client address. The one larger commit the app makes for a citizen, a request with the
   * records of its files, may hold that many more. Throws 'resource-exhausted' past a bound; a refused
   * commit is not counted.
   */
  async takeCommit(
    who: Person['kind'],
    user: SessionUser | null,
    client: string,
    writes: readonly { op: string; collection: string }[],
  ): Promise<void> {
    const l = this.limits;
    if (who === 'staff' && user) {
      if (!(await this.windows.take(`commits:${user.uid}`, MINUTE, l.commitsPerMinute))) {
        throw exhausted(
          `Çok fazla yazma işlemi yapıldı (dakikada en çok ${l.commitsPerMinute}); lütfen biraz sonra tekrar deneyin`,
        );
      }
      return;
    }
    // A verification writes nothing.
    const written = writes.filter((w) => w.op !== 'verify');
    const perCommit = isRequestCommit(written)
      ? Math.max(l.anonymousWritesPerCommit, 1 + l.requestFilesPerCommit)
      : l.anonymousWritesPerCommit;
    if (written.length > perCommit) {
      throw exhausted(
        user
          ? `Bu hesapla bir işlemde en çok ${perCommit} yazma yapılabilir`
          : `Oturum açmadan bir işlemde en çok ${perCommit} yazma yapılabilir`,
      );
    }
    const perMinute = Math.max(l.anonymousWritesPerMinute, perCommit);
    const key = user ? `writes:u:${user.uid}` : `writes:${client}`;
    if (!(await this.windows.take(key, MINUTE, perMinute, written.length))) {
      throw exhausted(
        user
          ? `Bu hesapla çok fazla yazma yapıldı (dakikada en çok ${perMinute}); lütfen biraz sonra tekrar deneyin`
          : `Bu adresten çok fazla yazma yapıldı (dakikada en çok ${perMinute}); lütfen biraz sonra tekrar deneyin`,
      );
    }
  }
}
