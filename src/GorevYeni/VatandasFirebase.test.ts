// Citizen registration against the real accounts routes on a local port (a small cookie jar stands
// in for the browser) and the real document store in memory, the database acting as whoever the
// browser has signed in, under the server's access rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AccountsService } from '../../server/auth';
import { cookieJarFetch, startAccountsServer, type AccountsTestServer } from '../../server/auth/testing';
import { createAuth, type Auth } from '../platform/auth';
import type { Database } from '../platform/db/types';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { decodeMap } from '../../wire/encoding';
import type { VatandasBilgiler } from './PersonelBilgisi';
import { VatandasFirebase } from './VatandasFirebase';

let server: AccountsTestServer;
let service: AccountsService;
let baseUrl: string;
/**
 * Read by the server's sendMail at the moment of each mail, so a test can switch the failure on
 * and off without restarting the server.
 */
let postaCalismiyor = false;

/**
 * Replaced before each test. The helpers look it up when they run, so a browser made in a test
 * drives that test's database.
 */
let t: TestDatabase;
/**
 * Databases opened by the current test, which the next beforeEach closes.
 */
const acik: TestDatabase[] = [];

/** A browser: a sign-in client with its own cookies; the database follows who it signs in. */
function tarayici(): Auth {
  const a = createAuth({ baseUrl, fetch: cookieJarFetch().fetch });
  // Hands the signed-in user to the database, or null after a sign-out, so that writes through db
  // are judged as that user.
  a.setSessionChangeListener(() => {
    const u = a.currentUser;
    return t.setUser(u ? { uid: u.uid, email: u.email, emailVerified: u.emailVerified } : null);
  });
  return a;
}

/** A database over the same store that stays anonymous whoever signs in. */
function anonimVeritabani(): Database {
  // Shares the store but is a separate client: the setUser calls go to t and never reach this one.
  const anonim = createTestDatabase({ store: t.store });
  acik.push(anonim);
  return anonim.db;
}

beforeAll(async () => {
  server = await startAccountsServer({
    sendMail: async () => {
      if (postaCalismiyor) throw new Error('posta sunucusu yanıt vermiyor');
    },
  });
  ({ service, baseUrl } = server);
});

afterAll(() => server.close());

let db: Database;
beforeEach(async () => {
  // One accounts server serves the whole file, so the attempts counted in one test would otherwise
  // weigh on the next. Its accounts are not cleared here, which is why the tests use different
  // addresses.
  service.limiter.reset();
  postaCalismiyor = false;
  // Taken from the end, so an anonymous client closes before the database whose store it shares.
  while (acik.length > 0) await acik.pop()?.close();
  t = createTestDatabase();
  acik.push(t);
  db = t.db;
});

const vatandas = (email: string): VatandasBilgiler => ({
  adsoyad: 'Ali Veli',
  telefon: '05551112233',
  email,
  vatandasId: null,
  emaildogrulama: false,
  profilurl: 'http://foto/varsayilan.png',
  yetki: 'Vatandas',
});

/** The citizen documents as stored. */
async function vatandasBelgeleri() {
  const docs = await t.store.query({ collection: 'Vatandaslar' });
  return docs.map((d) => ({ id: d.id, data: () => decodeMap(d.data) }));
}

describe('VatandasFirebase.olustur', () => {
  it('creates the account, mails the link, writes the citizen document without password and signs out', async () => {
    const hesap = tarayici();
    const sonuc = await new VatandasFirebase({ hesap, db }).olustur(
      'gizli-parola-1',
      vatandas('ali@ornek.tr'),
    );
    expect(sonuc).toBe(true);

    // The rest element catches surplus documents; expecting it empty proves that exactly one was
    // written.
    const [belge, ...fazla] = await vatandasBelgeleri();
    expect(fazla).toEqual([]);
    // Looking the account up by the document's id shows that the document is stored under the
    // account's uid.
    expect(await service.getAccount(belge.id)).toEqual(
      expect.objectContaining({ email: 'ali@ornek.tr', emailVerified: false }),
    );
    // Comparing arrays also fixes the order of the fields, and a field added to the write fails
    // here.
    expect(Object.keys(belge.data())).toEqual([
      'adsoyad',
      'telefon',
      'email',
      'vatandasId',
      'emaildogrulama',
      'profilurl',
      'yetki',
    ]);
    // The input carries vatandasId null; the stored document must hold the uid instead.
    expect(belge.data()).toEqual({ ...vatandas('ali@ornek.tr'), vatandasId: belge.id });
    expect(JSON.stringify(belge.data())).not.toContain('gizli-parola-1');
    expect((await service.outbox()).map((m) => m.to)).toEqual(['ali@ornek.tr']);
    expect(hesap.currentUser).toBeNull();
    expect(await hesap.reloadUser()).toBeNull();

    // The same address from a second browser: the error is returned rather than thrown, and the
    // first document stays the sole one.
    const ikinci = await new VatandasFirebase({ hesap: tarayici(), db }).olustur(
      'baska-parola',
      vatandas('ali@ornek.tr'),
    );
    expect(ikinci).toBeInstanceOf(Error);
    expect((ikinci as Error & { code?: string }).code).toBe('ERROR_EMAIL_ALREADY_IN_USE');
    expect(await vatandasBelgeleri()).toHaveLength(1);
  });

  // Each row gives the case, the address, the database to write to and whether mail fails. The
  // database comes from a function because the table is built before beforeEach has assigned t and
  // db.
  it.each([
    ['the citizen document is refused', 'yazilamaz@ornek.tr', async () => anonimVeritabani(), false],
    ['the verification mail fails', 'postasiz@ornek.tr', async () => db, true],
  ])(
    'when %s: the failure, no account left, nobody signed in, and the address registers later',
    async (_ad, email, veritabaniKur, posta) => {
      const yazilacak = await veritabaniKur();
      postaCalismiyor = posta;
      const hesap = tarayici();
      const sonuc = await new VatandasFirebase({ hesap, db: yazilacak }).olustur(
        'gizli-parola-1',
        vatandas(email),
      );
      expect(sonuc).toBeInstanceOf(Error);
      expect(hesap.currentUser).toBeNull();
      expect(await hesap.reloadUser()).toBeNull();
      // The password is the right one, so this code shows that the account itself is gone, not
      // just its session.
      await expect(service.signIn(email, 'gizli-parola-1')).rejects.toMatchObject({
        code: 'ERROR_USER_NOT_FOUND',
      });

      postaCalismiyor = false;
      expect(
        await new VatandasFirebase({ hesap: tarayici(), db }).olustur('gizli-parola-1', vatandas(email)),
      ).toBe(true);
      // One entry for the address: the failed attempt left no document behind, and the retry wrote
      // its own.
      expect((await vatandasBelgeleri()).map((d) => d.data().email)).toEqual([email]);
    },
  );
});
