// Citizen registration against the real accounts routes on a local port (a small cookie jar stands
// in for the browser) and the real document store in memory.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../server/settings';
import type { ServerContext } from '../../server/context';
import type { DocumentStore } from '../../server/store/types';
import { createAccountsService, type AccountsService } from '../../server/auth';
import { registerAccounts } from '../../server/auth';
import { createAuth, type Auth } from '../platform/auth';
import type { Database } from '../platform/db/types';
import type { VatandasBilgiler } from './PersonelBilgisi';
import { testVeritabani } from './testVeritabani';
import { VatandasFirebase } from './VatandasFirebase';

let app: FastifyInstance;
let service: AccountsService;
let baseUrl: string;
let postaCalismiyor = false;

function tarayici(): Auth {
  const jar = new Map<string, string>();
  const jarFetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(input, { ...init, headers });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const [name, value] = pair.split('=');
      if (attrs.some((a) => a.trim() === 'Max-Age=0')) jar.delete(name);
      else jar.set(name, value);
    }
    return res;
  };
  return createAuth({ baseUrl, fetch: jarFetch });
}

beforeAll(async () => {
  const settings = readSettings({});
  service = createAccountsService({
    file: ':memory:',
    settings,
    scrypt: { N: 1024, r: 8, p: 1 },
    sendMail: async () => {
      if (postaCalismiyor) throw new Error('posta sunucusu yanıt vermiyor');
    },
  });
  app = Fastify({ logger: false });
  const ctx = {
    settings,
    log: app.log,
    store: {} as DocumentStore,
    resolveSession: async () => null,
  } as ServerContext;
  registerAccounts(app, ctx, service);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

let db: Database;
beforeEach(async () => {
  service.limiter.reset();
  postaCalismiyor = false;
  db = await testVeritabani();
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

async function vatandasBelgeleri() {
  return (await db.collection('Vatandaslar').get()).docs;
}

describe('VatandasFirebase.olustur', () => {
  it('creates the account, mails the link, writes the citizen document without password and signs out', async () => {
    const hesap = tarayici();
    const sonuc = await new VatandasFirebase({ hesap, db }).olustur(
      'gizli-parola-1',
      vatandas('ali@ornek.tr'),
    );
    expect(sonuc).toBe(true);

    const [belge, ...fazla] = await vatandasBelgeleri();
    expect(fazla).toEqual([]);
    expect(await service.getAccount(belge.id)).toEqual(
      expect.objectContaining({ email: 'ali@ornek.tr', emailVerified: false }),
    );
    expect(Object.keys(belge.data())).toEqual([
      'adsoyad',
      'telefon',
      'email',
      'vatandasId',
      'emaildogrulama',
      'profilurl',
      'yetki',
    ]);
    expect(belge.data()).toEqual({ ...vatandas('ali@ornek.tr'), vatandasId: belge.id });
    expect(JSON.stringify(belge.data())).not.toContain('gizli-parola-1');
    expect((await service.outbox()).map((m) => m.to)).toEqual(['ali@ornek.tr']);
    expect(hesap.currentUser).toBeNull();
    expect(await hesap.reloadUser()).toBeNull();

    const ikinci = await new VatandasFirebase({ hesap: tarayici(), db }).olustur(
      'baska-parola',
      vatandas('ali@ornek.tr'),
    );
    expect(ikinci).toBeInstanceOf(Error);
    expect((ikinci as Error & { code?: string }).code).toBe('ERROR_EMAIL_ALREADY_IN_USE');
    expect(await vatandasBelgeleri()).toHaveLength(1);
  });

  it.each([
    ['the citizen document is refused', 'yazilamaz@ornek.tr', () => testVeritabani(null), false],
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
      await expect(service.signIn(email, 'gizli-parola-1')).rejects.toMatchObject({
        code: 'ERROR_USER_NOT_FOUND',
      });

      postaCalismiyor = false;
      db = await testVeritabani();
      expect(
        await new VatandasFirebase({ hesap: tarayici(), db }).olustur('gizli-parola-1', vatandas(email)),
      ).toBe(true);
      expect((await vatandasBelgeleri()).map((d) => d.data().email)).toEqual([email]);
    },
  );
});
