/*
 * Runs the weather fetch against canned answers and checks the static fields it fills: the current
 * texts, the hours of the first forecast date and one entry for each later day. The helpers build
 * the forecast and current documents, and a fake getter serves them by path as JSON text.
 * HavaGetir reports failure through the console and not by rejecting, so tests look at the statics
 * and at the log. The statics are shared by the whole run and must be reset before each test. The
 * last block calls the weekday and time-shift helpers directly, without a fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavaDurumuGetir, tahminZamani, type HavaAyarlari, type MetinGetir } from './HavaDurumuGetir';

/**
 * The limit of 0.2 seconds keeps the test of the silent service short. The coordinates are text
 * and appear unchanged in the addresses.
 */
const ayar: HavaAyarlari = {
  apiBase: 'https://hava.test',
  iconBase: 'https://ikon.test',
  lat: '39.5',
  long: '33.25',
  zamanAsimiSaniye: 0.2,
};

/** Forecast items every three hours from a UTC start, with the temperature counting up from 10.7. */
function tahmin(baslangic: string, adet: number, timezone?: number) {
  // The added "Z" makes the start UTC. Without it the machine's own zone would move every item and
  // the expected hours would depend on where the tests run.
  const t0 = Date.parse(baslangic.replace(' ', 'T') + 'Z');
  const list = Array.from({ length: adet }, (_, i) => {
    // Steps are added in milliseconds, so dates roll over by themselves: from 2024-05-01 21:00:00,
    // item 1 is 2024-05-02 00:00:00.
    const d = new Date(t0 + i * 3 * 3600 * 1000).toISOString();
    return {
      dt_txt: `${d.slice(0, 10)} ${d.slice(11, 19)}`,
      main: { temp: 10.7 + i },
      weather: [{ icon: `i${i}` }],
    };
  });
  // Without a timezone the answer has no city at all, which covers the case where times stay
  // unshifted and the kept zone is null.
  return timezone === undefined ? { list } : { list, city: { timezone } };
}

const simdiki = (temp: number) => ({ main: { temp }, weather: [{ description: 'açık', icon: '01d' }] });

function getirici(yanitlar: Record<string, unknown>): MetinGetir {
  return async (adres) => {
    // Only the path is the key, so the query with coordinates and units plays no part in choosing
    // the answer.
    const yol = new URL(adres).pathname;
    // The test is for the key, not the value, so null can be served as an answer. The message
    // carries the address, which the no-network test then expects to be missing from the log.
    if (!(yol in yanitlar)) throw new Error(`bağlanamadı ${adres}`);
    return JSON.stringify(yanitlar[yol]);
  };
}

const H = HavaDurumuGetir;
/**
 * The lists are copied, so a snapshot does not change when the statics do.
 */
const durum = () => ({
  derece: H.derece,
  aciklama: H.aciklama,
  iconurl: H.iconurl,
  saat: [...H.gunicisaatliste],
  gunicidereceliste: [...H.gunicidereceliste],
  gun: [...H.gunlukverigun],
  gunlukveriderece: [...H.gunlukveriderece],
  gunlukveriicon: [...H.gunlukveriicon],
});

// Without the reset, values from an earlier test could satisfy or break the checks for empty
// fields.
beforeEach(() => H.sifirla());
afterEach(() => vi.restoreAllMocks());

describe('HavaDurumuGetir', () => {
  it('builds both addresses without a key', () => {
    const g = new HavaDurumuGetir(ayar, getirici({}));
    expect(g.havaadres).toBe('https://hava.test/data/2.5/weather?lat=39.5&lon=33.25&units=metric&lang=tr');
    expect(g.tahminadres).toBe('https://hava.test/data/2.5/forecast?lat=39.5&lon=33.25&units=metric&lang=tr');
  });

  // The fraction is cut toward zero: 21.86 gives 21 where rounding would give 22, and -3.2 gives
  // -3 where a floor would give -4. For -0.5 the sign stays in the text, which turning the number
  // -0 into a string would lose.
  it.each([
    [21.86, '21'],
    [-3.2, '-3'],
    [-0.5, '-0'],
    [7, '7'],
  ])('current temperature %s gives the text %s', async (temp, beklenen) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await new HavaDurumuGetir(
      ayar,
      getirici({
        '/data/2.5/weather': simdiki(temp),
        '/data/2.5/forecast': tahmin('2024-05-01 00:00:00', 8),
      }),
    ).HavaGetir();
    expect(H.derece).toBe(beklenen);
    expect(H.aciklama).toBe('açık');
    expect(H.iconurl).toBe('https://ikon.test/img/wn/01d@2x.png');
  });

  // Items of the first date fill the hour lists; a later date is opened by its 00:00 item and
  // takes its values from 15:00. In the first row, item 0 is 21:00, item 1 is the next midnight
  // and item 6 is 15:00, with 10.7 + 6 = 16.7 cut to 16. Forty items from 18:00 leave 38 after the
  // first date: four full days of eight and six more, the last of which is exactly 15:00, so a
  // fifth day counts.
  const tablo: {
    ad: string;
    tahmin: unknown;
    saat: string[];
    gun: string[];
    /**
     * Given only in rows that also fix which item was chosen. These are numbers, while the current
     * temperature is text.
     */
    gunlukveriderece?: number[];
  }[] = [
    {
      // 2024-05-01 is a Wednesday.
      ad: 'first item at 21:00: one item today, the next 00:00 starts day 1 unused, its 15:00 goes to the days',
      tahmin: tahmin('2024-05-01 21:00:00', 9),
      saat: ['21:00'],
      gun: ['Perşembe'],
      gunlukveriderece: [16],
    },
    {
      ad: '40 items from 00:00 give four days',
      tahmin: tahmin('2024-05-01 00:00:00', 40),
      saat: ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'],
      gun: ['Perşembe', 'Cuma', 'Cumartesi', 'Pazar'],
    },
    {
      ad: '40 items from 18:00 give five days',
      tahmin: tahmin('2024-05-01 18:00:00', 40),
      saat: ['18:00', '21:00'],
      gun: ['Perşembe', 'Cuma', 'Cumartesi', 'Pazar', 'Pazartesi'],
    },
    {
      ad: '40 items from 21:00 give five days',
      tahmin: tahmin('2024-05-01 21:00:00', 40),
      saat: ['21:00'],
      gun: ['Perşembe', 'Cuma', 'Cumartesi', 'Pazar', 'Pazartesi'],
    },
    {
      // UTC 09:00 is 12:00 in the town; UTC 21:00 is the town's midnight and starts day 1, and the
      // 15:00 chosen for a day is the town's 15:00 (UTC 12:00).
      ad: 'times are shifted by the city offset',
      tahmin: tahmin('2024-05-01 09:00:00', 10, 10800),
      saat: ['12:00', '15:00', '18:00', '21:00'],
      gun: ['Perşembe'],
      gunlukveriderece: [19],
    },
    {
      ad: 'a shift moves the first item onto the next date: today holds that date, the days start a day later',
      tahmin: tahmin('2024-05-01 22:00:00', 9, 10800),
      saat: ['01:00', '04:00', '07:00', '10:00', '13:00', '16:00', '19:00', '22:00'],
      gun: [],
    },
  ];

  it.each(tablo)('$ad', async (c) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await new HavaDurumuGetir(
      ayar,
      getirici({ '/data/2.5/weather': simdiki(12.7), '/data/2.5/forecast': c.tahmin }),
    ).HavaGetir();
    const d = durum();
    expect(d.saat).toEqual(c.saat);
    expect(d.gun).toEqual(c.gun);
    // Hours, icons and temperatures are parallel lists, so they must have equal lengths for an
    // index to mean the same item in each.
    expect(H.guniciiconliste).toHaveLength(c.saat.length);
    expect(H.gunicidereceliste).toHaveLength(c.saat.length);
    expect(d.gunlukveriicon).toHaveLength(c.gun.length);
    if (c.gunlukveriderece) expect(d.gunlukveriderece).toEqual(c.gunlukveriderece);
    // The zone of the rows is kept for the weather page's weekday.
    expect(H.saatdilimi).toBe((c.tahmin as { city?: { timezone: number } }).city?.timezone ?? null);
    expect(d.derece).toBe('12');
    // Since failures are only logged, silence here shows that the whole walk ended without an
    // error.
    expect(console.log).not.toHaveBeenCalled();
  });

  it('a wrong key: error documents, the walk fails, nothing is set and the log has no address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // These documents arrive as normal answers and parse well; the fetch fails only when it looks
    // for forecast fields that they lack.
    const hata = { cod: 401, message: 'Invalid API key' };
    await new HavaDurumuGetir(
      ayar,
      getirici({ '/data/2.5/weather': hata, '/data/2.5/forecast': hata }),
    ).HavaGetir();
    expect(durum()).toEqual({
      derece: '',
      aciklama: '',
      iconurl: '',
      saat: [],
      gunicidereceliste: [],
      gun: [],
      gunlukveriderece: [],
      gunlukveriicon: [],
    });
    // Both answers are error documents, yet the fetch stops at the first failure and logs once.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^havadurumuhata:/);
  });

  it('no network: everything stays empty and the error is logged without the address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await new HavaDurumuGetir(ayar, getirici({})).HavaGetir();
    expect(durum().derece).toBe('');
    expect(H.gunicisaatliste).toEqual([]);
    const satir = String(log.mock.calls[0][0]);
    expect(satir).toMatch(/^havadurumuhata:/);
    expect(satir).not.toContain('hava.test');
  });

  it('a broken item keeps what came before it and leaves the current texts unset', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = tahmin('2024-05-01 12:00:00', 4);
    // Item 2 is the 18:00 one, so 12:00 and 15:00 are already stored when its text temperature
    // breaks the walk.
    (t.list[2] as { main: unknown }).main = { temp: 'sıcak' };
    await new HavaDurumuGetir(
      ayar,
      getirici({ '/data/2.5/weather': simdiki(5), '/data/2.5/forecast': t }),
    ).HavaGetir();
    expect(H.gunicisaatliste).toEqual(['12:00', '15:00']);
    // The current answer was good, but its texts are set only after the forecast walk succeeds.
    expect(H.derece).toBe('');
  });

  // The getter turns null into the JSON text "null", so both reads succeed and the parsed value
  // itself is null.
  it('a null current answer empties the texts and keeps the icon', async () => {
    await new HavaDurumuGetir(
      ayar,
      getirici({ '/data/2.5/weather': null, '/data/2.5/forecast': null }),
    ).HavaGetir();
    expect(durum()).toMatchObject({ derece: '', aciklama: '', iconurl: '', saat: [] });
  });

  it('a service that never answers ends the fetch at the time limit', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This promise never settles, so nothing but the fetch's own time limit can end the wait.
    const asili: MetinGetir = () => new Promise<string>(() => {});
    const basla = Date.now();
    await new HavaDurumuGetir(ayar, asili).HavaGetir();
    // The bound is far above the 0.2 second limit, leaving room for a slow machine.
    expect(Date.now() - basla).toBeLessThan(5000);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^havadurumuhata:/));
  });
});

describe('forecast helpers', () => {
  // The second case has month and day without leading zeros, a form the helper must also accept.
  it.each([
    ['2024-05-01', 'Çarşamba'],
    ['2024-5-5', 'Pazar'],
    ['2024-12-30', 'Pazartesi'],
  ])('weekday of %s is %s', (t, g) => expect(HavaDurumuGetir.gunlukveriler(t)).toBe(g));

  it('crosses the year when shifting', () => {
    // The offset is in seconds: 10800 is three hours, so 21:00 becomes midnight and carries day,
    // month and year together. The time loses its seconds.
    expect(tahminZamani('2024-12-31 21:00:00', 10800)).toEqual({ tarih: '2025-01-01', saat: '00:00' });
    expect(tahminZamani('2024-12-31 21:00:00', 0)).toEqual({ tarih: '2024-12-31', saat: '21:00' });
  });
});
