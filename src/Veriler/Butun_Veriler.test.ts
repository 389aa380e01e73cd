// The pharmacy fetch: which pages it asks for, what it keeps on success and on failure, and that two
// fetches at once are one.
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeText, type HttpResponse } from '../platform/http';
import { setSettingsForTesting, type PublicSettings } from '../platform/settings';
import { eczaneSatiri, listeSayfasi, NOBETCI, nobetciSayfasi } from '../../e2e/outside/eczane';
import { Butun_Veriler, LISTE_YOLU, NOBETCI_YOLU } from './Butun_Veriler';

const SITE = 'https://eczane.ilvek.test';

interface Cevap {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
}

/**
 * A text body is encoded as UTF-8, which matches the default content type; bytes pass through
 * untouched, so a test can pair any encoding with any header.
 */
function yanit({ status = 200, contentType = 'text/html; charset=utf-8', body }: Cevap): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    contentType,
    bytes,
    text: () => decodeText(bytes, contentType),
    json: () => JSON.parse(decodeText(bytes, contentType)),
  };
}

/** A site whose answers are given per path; records what was asked. */
function site(cevaplar: Record<string, Cevap | Error>) {
  const istenen: string[] = [];
  const getir = async (adres: string) => {
    // The prefix is cut by length, so what remains is the path with its query, the same form as
    // the path constants. It is recorded before the answer is looked up, so requests that fail are
    // counted too.
    istenen.push(adres.slice(SITE.length));
    const c = cevaplar[adres.slice(SITE.length)];
    // A path without an entry rejects like a failed connection, so a test can make one page fail
    // by leaving it out.
    if (!c) throw new Error('yok');
    if (c instanceof Error) throw c;
    return yanit(c);
  };
  return { istenen, getir };
}

const tamSite = () =>
  site({ [NOBETCI_YOLU]: { body: nobetciSayfasi() }, [LISTE_YOLU]: { body: listeSayfasi() } });

// The results are statics and outlive a test. The three lists are readonly, so they are emptied
// through their length and not replaced.
beforeEach(() => {
  // The fetch reads only pharmacySite from the settings, so the cast of this partial object is
  // enough.
  setSettingsForTesting({ pharmacySite: SITE } as PublicSettings);
  Butun_Veriler.nobetcieczane = null;
  for (const l of [Butun_Veriler.tumeczaneAd, Butun_Veriler.tumeczaneAdres, Butun_Veriler.tumeczanetelefon]) {
    l.length = 0;
  }
});

describe('TumEczane', () => {
  it('reads the on-duty page, then the list page, and fills the shared lists in place', async () => {
    // Taken before the fetch so that the identity check below shows the same array was filled. A
    // view that holds the list would otherwise keep stale entries.
    const adlar = Butun_Veriler.tumeczaneAd;
    const s = tamSite();
    expect(await new Butun_Veriler(s.getir).TumEczane()).toBe(true);
    expect(s.istenen).toEqual([NOBETCI_YOLU, LISTE_YOLU]);
    expect(Butun_Veriler.nobetcieczane).toEqual([
      NOBETCI.ad,
      NOBETCI.koordinat,
      NOBETCI.adres,
      NOBETCI.telefon,
    ]);
    expect(Butun_Veriler.tumeczaneAd).toBe(adlar);
    expect(adlar).toEqual(['AKIN ECZANESİ', 'ŞİFA ECZANESİ', 'GÜVEN ECZANESİ']);
    expect(Butun_Veriler.tumeczanetelefon[1]).toBe('0 (312) 555 00 02');
  });

  it('an on-duty page that does not cut fails, and the list page is not asked for', async () => {
    const s = site({
      [NOBETCI_YOLU]: { body: nobetciSayfasi(NOBETCI, 4) },
      [LISTE_YOLU]: { body: listeSayfasi() },
    });
    expect(await new Butun_Veriler(s.getir).TumEczane()).toBe(false);
    // The list page has a good answer here, so its absence from the record shows that the failed
    // cut ended the run before the second request.
    expect(s.istenen).toEqual([NOBETCI_YOLU]);
    expect(Butun_Veriler.nobetcieczane).toBeNull();
    expect(Butun_Veriler.tumeczaneAd).toEqual([]);
  });

  it.each<[string, Record<string, Cevap | Error>]>([
    ['a non-2xx on-duty answer', { [NOBETCI_YOLU]: { status: 503, body: nobetciSayfasi() } }],
    ['an unreachable site', { [NOBETCI_YOLU]: new Error('ağ yok') }],
    [
      'a non-2xx list answer',
      { [NOBETCI_YOLU]: { body: nobetciSayfasi() }, [LISTE_YOLU]: { status: 404, body: listeSayfasi() } },
    ],
    [
      'a list page without "<tbody>"',
      { [NOBETCI_YOLU]: { body: nobetciSayfasi() }, [LISTE_YOLU]: { body: listeSayfasi(undefined, false) } },
    ],
  ])('%s fails and keeps the lists of the last success', async (_ad, cevaplar) => {
    // A full success comes first, so the failing fetch has earlier entries it could wrongly clear.
    await new Butun_Veriler(tamSite().getir).TumEczane();
    // A copy is needed because the lists are changed in place: the array compared with itself
    // would pass whatever happened.
    const onceki = [...Butun_Veriler.tumeczaneAd];
    expect(await new Butun_Veriler(site(cevaplar).getir).TumEczane()).toBe(false);
    expect(Butun_Veriler.tumeczaneAd).toEqual(onceki);
    // The three lists are matched by index, so the other two must keep the same length as the
    // names.
    expect(Butun_Veriler.tumeczaneAdres).toHaveLength(onceki.length);
    expect(Butun_Veriler.tumeczanetelefon).toHaveLength(onceki.length);
  });

  it('an on-duty page that cuts replaces the on-duty entry even when the list page then fails', async () => {
    const yeni = { ...NOBETCI, ad: 'YENİ ECZANE' };
    // With no answer for the list page, the second read throws after the on-duty entry was already
    // assigned. That is why the result is false and the new name is there all the same.
    const s = site({ [NOBETCI_YOLU]: { body: nobetciSayfasi(yeni) } });
    expect(await new Butun_Veriler(s.getir).TumEczane()).toBe(false);
    expect(Butun_Veriler.nobetcieczane?.[0]).toBe('YENİ ECZANE');
  });

  it('a page that declares no charset is read as ISO-8859-1', async () => {
    const satir = eczaneSatiri('GÜÇLÜ ECZANESI', 'Çarsi', '1');
    // Each character code becomes one byte, which is right only up to 255: "Ü" is 220 and fits,
    // while "Ş" is 350 and would wrap to 94. The row's text therefore keeps to letters that
    // ISO-8859-1 has.
    const latin1 = Uint8Array.from(listeSayfasi([satir]), (c) => c.charCodeAt(0));
    const s = site({
      [NOBETCI_YOLU]: { body: nobetciSayfasi() },
      [LISTE_YOLU]: { contentType: 'text/html', body: latin1 },
    });
    expect(await new Butun_Veriler(s.getir).TumEczane()).toBe(true);
    expect(Butun_Veriler.tumeczaneAd).toEqual(['GÜÇLÜ ECZANESI']);
  });

  // Separate instances are used because the running fetch is held at module level, not per object.
  // Both calls start before either has ended.
  it('two fetches at once share one: each page is asked for once', async () => {
    const s = tamSite();
    const [a, b] = await Promise.all([
      new Butun_Veriler(s.getir).TumEczane(),
      new Butun_Veriler(s.getir).TumEczane(),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(s.istenen).toEqual([NOBETCI_YOLU, LISTE_YOLU]);
    expect(Butun_Veriler.tumeczaneAd).toHaveLength(3);
    // Once it has ended, the next fetch reads again.
    await new Butun_Veriler(s.getir).TumEczane();
    // Two requests from the shared fetch and two from this one: only a running fetch is shared, a
    // finished result is not reused.
    expect(s.istenen).toHaveLength(4);
  });
});
