// The sign-in service against the real accounts routes on a local port and the real store, the
// database acting as whoever the sign-in client has signed in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AccountsService } from '../../server/auth';
import { cookieJarFetch, startAccountsServer, type AccountsTestServer } from '../../server/auth/testing';
import { createAuth, type Auth } from '../platform/auth';
import { encodeMap } from '../../wire/encoding';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import type { DocumentData } from '../platform/values';
import { girenyetkili, yetkigiris } from '../DonusumYardimcilar/globaldegiskenler';
import { Authservice, DOGRULANMAMIS, KISI_YOK, type MesajlasmaServisi } from './Authservice';

/**
 * Shared by the accounts that hesap creates; the tests use 'yanlis-parola' where a sign-in has to
 * fail.
 */
const PAROLA = 'parola-123';
const TOKEN = 'cihaz-token-0123456789012345678901234567890123';

/**
 * The server and the store live for the whole run, so accounts and documents of earlier tests stay
 * in them. The client in auth is replaced before each test.
 */
let server: AccountsTestServer;
let hesaplar: AccountsService;
let baseUrl: string;
let t: TestDatabase;
let auth: Auth;

/** A browser: a sign-in client with its own cookies; the database follows who it signs in. */
function tarayici(): Auth {
  // A cookie jar per call keeps the sessions of two clients apart even though both talk to the
  // same server.
  const a = createAuth({ baseUrl, fetch: cookieJarFetch().fetch });
  // Returns the promise of setUser, so the client is handed the database's change of user and not
  // just a signal that it started.
  a.setSessionChangeListener(() => {
    const u = a.currentUser;
    return t.setUser(u ? { uid: u.uid, email: u.email, emailVerified: u.emailVerified } : null);
  });
  return a;
}

/**
 * The token source is a function so that a test can pass one that rejects or never settles.
 */
const mesajlasma = (token: () => Promise<string> = async () => TOKEN): MesajlasmaServisi => ({
  requestPermission: async () => 'granted',
  getToken: token,
});

/**
 * Writes to the store itself and not through t.db, so documents can be prepared while nobody is
 * signed in.
 */
async function belgeKoy(koleksiyon: string, id: string, veri: DocumentData) {
  await t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
}

/**
 * Reads past the database client in the same way, so a check works after a sign-out too. A
 * document that is not there gives null.
 */
const sakla = (koleksiyon: string, id: string) => t.store.get(koleksiyon, id);

/**
 * Holds more fields than the four-field summary that signIn and handleAuth answer, which lets the
 * exact comparisons show that the rest is left out.
 */
const personel = (uid: string, email: string) => ({
  birim: 'b1',
  personelID: uid,
  personelbilgisi: 'Deniz Kaya',
  personelmeslekadi: 'Tekniker',
  profilresim: '/p.png',
  yetki: 'Personel',
  personeltelefon: '0312',
  personelmail: email,
  personelbirimadi: 'Fen İşleri',
});

/**
 * The flag emaildogrulama starts as false so that a later true can only come from the update made
 * by signIn.
 */
const vatandas = (uid: string, email: string) => ({
  adsoyad: 'Elif Demir',
  telefon: '0555',
  email,
  vatandasId: uid,
  emaildogrulama: false,
  profilurl: '/v.png',
  yetki: 'Vatandas',
});

let sayac = 0;
async function hesap(secenek: { dogrulanmis: boolean; personel?: boolean; vatandas?: boolean }) {
  const email = `kisi${++sayac}@ilvek.test`;
  const uid = `u${sayac}`;
  // The uid is fixed here because the person documents are stored under it, and signIn looks a
  // person up by that id.
  await hesaplar.createAccount(email, PAROLA, { uid, emailVerified: secenek.dogrulanmis });
  if (secenek.personel) await belgeKoy('Personeller', uid, personel(uid, email));
  if (secenek.vatandas) await belgeKoy('Vatandaslar', uid, vatandas(uid, email));
  return { email, uid };
}

beforeAll(async () => {
  // Must come before any call of tarayici, which needs the baseUrl taken from the started server.
  server = await startAccountsServer();
  ({ service: hesaplar, baseUrl } = server);
  t = createTestDatabase();
});

afterAll(async () => {
  await server.close();
  await t.close();
});

beforeEach(async () => {
  // The limiter belongs to the shared service, so sign-in attempts counted in one test would
  // otherwise carry over to the next.
  hesaplar.limiter.reset();
  await t.setUser(null);
  auth = tarayici();
  await auth.ready();
});

/**
 * A fresh service per call loses nothing: the session that links two calls lives in auth, and the
 * role flag is static.
 */
const servis = (m = mesajlasma()) => new Authservice(m, auth, t.db);

describe('Authservice.signIn', () => {
  it('a wrong password answers the code of the sign-in service', async () => {
    const { email } = await hesap({ dogrulanmis: true, personel: true });
    expect(await servis().signIn(email, 'yanlis-parola')).toEqual(['ERROR_WRONG_PASSWORD', false]);
    expect(auth.currentUser).toBeNull();
  });

  it('a staff member with a citizen document too signs in as staff and registers the token', async () => {
    // The account is unverified on purpose: the staff document is found before the verification
    // check and the citizen lookup, so neither is reached.
    const { email, uid } = await hesap({ dogrulanmis: false, personel: true, vatandas: true });
    const [kayit, basari] = await servis().signIn(email, PAROLA);
    expect(basari).toBe(true);
    expect(kayit).toEqual({
      personelID: uid,
      yetki: 'Personel',
      personelbilgisi: 'Deniz Kaya',
      profilresim: '/p.png',
    });
    // signIn starts the token write without waiting for it, so the document may appear after the
    // answer; hence the polling.
    await expect.poll(async () => (await sakla('PersonelBildirim', uid))?.data).toEqual({ token: TOKEN });
    expect(await sakla('VatandasBildirim', uid)).toBeNull();
  });

  it('a verified citizen gets the record, the verified flag and the token document', async () => {
    const { email, uid } = await hesap({ dogrulanmis: true, vatandas: true });
    const [kayit, basari] = await servis().signIn(email, PAROLA);
    expect(basari).toBe(true);
    expect(kayit).toMatchObject({ vatandasId: uid, yetki: 'Vatandas', email });
    // This update is not awaited by signIn either, and its failure would be swallowed there, so
    // only the stored value shows that it happened.
    await expect.poll(async () => (await sakla('Vatandaslar', uid))?.data.emaildogrulama).toBe(true);
    await expect.poll(async () => (await sakla('VatandasBildirim', uid))?.data).toEqual({ token: TOKEN });
  });

  it.each([
    ['with a citizen document', true],
    ['without any person document', false],
  ])(
    'an unverified account %s is refused and signed out, and nothing is written',
    async (_ad, vatandasVar) => {
      const { email, uid } = await hesap({ dogrulanmis: false, vatandas: vatandasVar });
      // Both rows get the same text, since the refusal comes before the citizen document is read.
      expect(await servis().signIn(email, PAROLA)).toEqual([DOGRULANMAMIS, false]);
      // signOut returns before the client has finished, so the user may still be set for a moment.
      await expect.poll(() => auth.currentUser).toBeNull();
      expect(await servis().handleAuth()).toBeNull();
      expect(await sakla('VatandasBildirim', uid)).toBeNull();
    },
  );

  it('a verified account with no person document answers a failure and leaves nobody signed in', async () => {
    const { email } = await hesap({ dogrulanmis: true });
    expect(await servis().signIn(email, PAROLA)).toEqual([KISI_YOK, false]);
    await expect.poll(() => auth.currentUser).toBeNull();
  });

  // A rejection is turned into null at once. A token that never comes loses the race against the
  // timer of TOKEN_SURESI_MS, so that row really takes about three seconds, within vitest's
  // default limit of five.
  it.each([
    ['fails', () => Promise.reject(Object.assign(new Error('token yok'), { code: 'messaging/unavailable' }))],
    ['never comes', () => new Promise<string>(() => {})],
  ])('a push token that %s does not stop the sign-in: signed in, no token document', async (_ad, token) => {
    const { email, uid } = await hesap({ dogrulanmis: true, personel: true });
    const [kayit, basari] = await servis(mesajlasma(token)).signIn(email, PAROLA);
    expect(basari).toBe(true);
    expect(kayit).toMatchObject({ personelID: uid });
    expect(auth.currentUser?.uid).toBe(uid);
    // No polling needed: without a token, tokenKaydet returns before it starts a write.
    expect(await sakla('PersonelBildirim', uid)).toBeNull();
  });
});

describe('Authservice.dogrulamaMailiGonder', () => {
  it('mails the verification link again in a session of its own; a wrong password gets its code', async () => {
    const { email, uid } = await hesap({ dogrulanmis: false, vatandas: true });
    const gorulen: unknown[] = [];
    auth.onAuthStateChanged((u) => gorulen.push(u?.uid ?? null));
    // A plain client with its own cookies and no session listener, so signing in with it leaves
    // the database's user alone too.
    const ayri = () => {
      const a = createAuth({ baseUrl, fetch: cookieJarFetch().fetch });
      return { auth: a, close: () => {} };
    };
    const s = new Authservice(mesajlasma(), auth, t.db, ayri);
    // Counted first, so that the check holds whatever mail the address has already received.
    const oncekiler = (await hesaplar.outbox()).filter((m) => m.to === email).length;

    expect(await s.dogrulamaMailiGonder(email, 'yanlis-parola')).toBe('ERROR_WRONG_PASSWORD');
    expect(await s.dogrulamaMailiGonder(email, PAROLA)).toBe(true);
    const postalar = (await hesaplar.outbox()).filter((m) => m.to === email);
    // One more after two calls: the wrong password fails at the sign-in, before a mail is asked
    // for.
    expect(postalar).toHaveLength(oncekiler + 1);
    expect(new URL(postalar.at(-1)!.link).pathname).toBe('/hesap/dogrula');
    // The app's own session never saw the account.
    expect(auth.currentUser).toBeNull();
    // The single null is the listener's first report; a sign-in leaking into this session would
    // add an entry.
    expect(gorulen).toEqual([null]);
    expect(await sakla('Vatandaslar', uid)).not.toBeNull();
  });
});

describe('Authservice.handleAuth', () => {
  it('answers null with nobody signed in, then the staff record, writing nothing', async () => {
    expect(await servis().handleAuth()).toBeNull();
    const { email, uid } = await hesap({ dogrulanmis: true, personel: true });
    // Signs in through the client and not through signIn, which would register the token and spoil
    // the check that nothing is written.
    await auth.signInWithEmailAndPassword(email, PAROLA);
    const cevap = await servis().handleAuth();
    expect(cevap).toEqual([
      { personelID: uid, yetki: 'Personel', personelbilgisi: 'Deniz Kaya', profilresim: '/p.png' },
      true,
    ]);
    expect(await sakla('PersonelBildirim', uid)).toBeNull();
  });

  it('answers a verified citizen with the citizen record and false', async () => {
    const { email, uid } = await hesap({ dogrulanmis: true, vatandas: true });
    await auth.signInWithEmailAndPassword(email, PAROLA);
    const cevap = await servis().handleAuth();
    // False marks a citizen here, not a failure as in the answer of signIn.
    expect(cevap?.[1]).toBe(false);
    expect(cevap?.[0]).toMatchObject({ vatandasId: uid, adsoyad: 'Elif Demir' });
  });

  it('fails for a verified account with neither a staff nor a citizen document', async () => {
    const { email } = await hesap({ dogrulanmis: true });
    await auth.signInWithEmailAndPassword(email, PAROLA);
    // Unlike signIn, which answers KISI_YOK for such an account, handleAuth clears the role flag
    // and passes the error on.
    await expect(servis().handleAuth()).rejects.toThrow();
  });

  it('signs out an unverified citizen and answers null', async () => {
    const { email } = await hesap({ dogrulanmis: false, vatandas: true });
    await auth.signInWithEmailAndPassword(email, PAROLA);
    expect(await servis().handleAuth()).toBeNull();
    await expect.poll(() => auth.currentUser).toBeNull();
  });
});

describe('the entered-role flag', () => {
  it('is "vatandas" while a citizen is signed in, by sign-in and at start-up, and nobody after sign-out', async () => {
    const c = await hesap({ dogrulanmis: true, vatandas: true });
    const s = await hesap({ dogrulanmis: true, personel: true });
    expect((await servis().signIn(c.email, PAROLA))[1]).toBe(true);
    expect(yetkigiris.girenyetki).toBe(girenyetkili.vatandas);
    servis().signOut();
    // Checked without waiting, because signOut clears the flag before it starts the client's
    // sign-out.
    expect(yetkigiris.girenyetki).toBe(girenyetkili.bos);
    // Lets the sign-out finish, so that it cannot overlap the sign-in that follows.
    await expect.poll(() => auth.currentUser).toBeNull();

    // A start-up with the citizen still signed in from before.
    await auth.signInWithEmailAndPassword(c.email, PAROLA);
    await servis().handleAuth();
    expect(yetkigiris.girenyetki).toBe(girenyetkili.vatandas);
    // Staff are not citizens: their menu entries lead to the login page, which takes them on.
    await servis().signIn(s.email, PAROLA);
    // The citizen was not signed out first, so it is the staff sign-in itself that moves the flag
    // from vatandas back to bos.
    expect(yetkigiris.girenyetki).toBe(girenyetkili.bos);
  });
});
