// The citizen's request panel and the request and task detail page in a real browser against the real
// server, with a small data set of its own: the requests under their status tabs, a forwarded request
// opened as its task with the live timeline, a rejected request with its reason, and a second citizen
// who reaches nothing of the first one's by their addresses.
import type { Browser, Page } from '@playwright/test';
import { addClients } from './clients';
import {
  accountPasswords,
  expect,
  signInPage,
  startServerWithDataSet,
  test,
  type DataSetSite,
  type RunningServer,
} from './fixtures';

/**
 * The tests that need only one size take `SIZES[0][1]`, so the phone entry has to stay first.
 */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;

/**
 * Each uid serves as document id, account uid and owner reference, and a citizen's uid is also
 * part of the panel address. Ayşe owns four requests and Bora one; Deniz heads the only unit and
 * is the one person assigned to a task.
 */
const AYSE = { uid: 'vatandas-ayse', email: 'ayse@ilvek.test', name: 'Ayşe Yılmaz' };
const BORA = { uid: 'vatandas-bora', email: 'bora@ilvek.test', name: 'Bora Kaya' };
const STAFF = { uid: 'personel-deniz', email: 'deniz@belediye.test', name: 'Deniz Kaya' };

// Ids are local times, as the app makes them.
const ID = {
  lamba: '2024-05-01T10:00:00.000',
  lambaGorev: '2024-05-01T09:50:00.000',
  kaldirim: '2024-05-02T10:00:00.000',
  kaldirimGorev: '2024-05-02T09:50:00.000',
  cukur: '2024-05-03T10:00:00.000',
  cukurGorev: '2024-05-03T09:50:00.000',
  seyyar: '2024-05-04T10:00:00.000',
  seyyarGorev: '2024-05-04T09:50:00.000',
  bora: '2024-05-05T10:00:00.000',
  boraGorev: '2024-05-05T09:50:00.000',
};

/**
 * The record id and `vatandasId` are the same uid, which ties the record to the account of that
 * citizen.
 */
const citizen = (c: typeof AYSE) => ({
  id: c.uid,
  data: {
    adsoyad: c.name,
    telefon: '0555 000 00 00',
    email: c.email,
    vatandasId: c.uid,
    emaildogrulama: true,
    profilurl: '/images/varsayilan-profil.png',
    yetki: 'Vatandas',
  },
});

/**
 * `gorevId` is set for each request, but only two of these ids have a task in the data. Leaving
 * out `birim` makes a request that no unit has received.
 */
function request(
  c: typeof AYSE,
  id: string,
  gorevId: string,
  status: string,
  title: string,
  sub: string,
  birim: string | null = null,
) {
  // The waiting lamp request gets `beyazmasaokunmadurumu` false and a unit entry full of nulls;
  // the forwarded pavement request gets true and "Fen İşleri". Without a unit the lists still hold
  // one entry and are not empty. The unit name is fixed, so an id other than "birim-fen" would get
  // the wrong name.
  return {
    id,
    data: {
      gorevId,
      üstkategori: 'Vatandaş Talepleri',
      altkategori: sub,
      altkategoriId: '103',
      beyazmasaokunmadurumu: status !== 'Beklemede',
      talepgonderenbilgi: {
        adi_soyadi: c.name,
        telefon: '0555 000 00 00',
        email: c.email,
        cinsiyet: 'Kadın',
      },
      talepbilgileri: {
        talepId: id,
        talepbaslik: title,
        tarih: '01-Mayıs-2024',
        hangiay: 'Mayıs 2024',
        talepicerik: `${title}: ayrıntılar.`,
        talepdurumu: status,
        talepmahallesi: 'Cumhuriyet Mahallesi',
        talepsokağı: 'Gül Sokak',
        binano: '12',
        daireno: '3',
        adresdetay: '',
      },
      talepbirimleri: [{ birimadi: birim ? 'Fen İşleri' : null, birimId: birim, beyazmasanot: null }],
      gorevlipersoneller: [null],
    },
  };
}

/**
 * `request` is the id of the request the task was made from and must fit that request's `gorevId`,
 * so that the two point at each other. A null `end` clears both the end date and `suresi`.
 * Otherwise `suresi` is the fixed number 10, which fits 6 to 16 May; another end date would need
 * another number.
 */
function task(id: string, request: string, name: string, staff: string[], end: string | null) {
  return {
    id,
    data: {
      altgorevler: null,
      beyazmasa: request,
      gorevBirimleri: ['birim-fen'],
      gorevbilgileri: {
        anagorevmi: true,
        anagorevID: null,
        gorevID: id,
        gorevTarih: { $zaman: '2024-05-06T12:00:00' },
        gorevaciklama: `${name} için ekip çıkacak.`,
        gorevadi: name,
        gorevdurumu: 'Devam Eden',
        gorevBitisTarih: end === null ? null : { $zaman: end },
      },
      gorevlipersoneller: staff,
      okunmadurumu: false,
      goreviolusturanID: STAFF.uid,
      ortaklikbilgileri: null,
      ustgorevler: null,
      superpersoneller: [],
      superbirim: 'birim-fen',
      notbirimleri: ['birim-fen'],
      suresi: end === null ? null : 10,
    },
  };
}

/**
 * `owner` is a request id for a file that came with a request and a staff uid for one added by
 * staff. `tasks` may name a task that does not exist, as with the lamp photo, whose request is
 * still waiting.
 */
const file = (id: string, name: string, tasks: string[], owner: string) => ({
  id,
  data: {
    dosyaId: id,
    dosyaadi: name,
    dosyatarihi: { $zaman: '2024-05-07T12:00:00' },
    dosyaurl: '/images/logo.png',
    gorevler: tasks,
    personelID: owner,
    dosyatipi: 'image/png',
    islemler: null,
  },
});

/**
 * Each entry belongs to the pavement task and to Deniz. The pothole task therefore has an empty
 * timeline, which a later test relies on.
 */
const entry = (id: string, when: string, text: string) => ({
  id,
  data: {
    gorevler: [ID.kaldirimGorev],
    islemId: id,
    islemaciklama: text,
    islemtarihi: { $zaman: when },
    islemturu: 'İşlem Yapıldı',
    personelId: STAFF.uid,
  },
});

/** What the administration tool has written: the citizens' requests, the tasks it made of two of them. */
function dataSet() {
  // The collections refer to each other by id, so an id has to be changed wherever it is used.
  // Times are wrapped in `$zaman`, either as a date without a zone or relative, as in "-1w". Each
  // account repeats the uid of a record in `Vatandaslar` or `Personeller`. The reason for the
  // rejection is a document of its own that names the request in `talepID`.
  return {
    format: 1,
    collections: {
      Birimler: [
        {
          id: 'birim-fen',
          data: {
            birimId: 'birim-fen',
            birimadi: 'Fen İşleri',
            birimmudur: STAFF.uid,
            olusturulmatarihi: { $zaman: '-1w' },
          },
        },
      ],
      Personeller: [
        {
          id: STAFF.uid,
          data: {
            birim: 'birim-fen',
            personelID: STAFF.uid,
            personelbilgisi: STAFF.name,
            personelmeslekadi: 'Tekniker',
            profilresim: '/images/varsayilan-profil.png',
            yetki: 'Personel',
            personeltelefon: '0312 000 00 01',
            personelmail: STAFF.email,
            personelbirimadi: 'Fen İşleri',
          },
        },
      ],
      Vatandaslar: [citizen(AYSE), citizen(BORA)],
      BeyazMasa: [
        request(AYSE, ID.lamba, ID.lambaGorev, 'Beklemede', 'Sokak lambası yanmıyor', 'Şikayet'),
        request(
          AYSE,
          ID.kaldirim,
          ID.kaldirimGorev,
          'Yönlendirildi',
          'Kaldırım taşları kırık',
          'Talepler',
          'birim-fen',
        ),
        request(AYSE, ID.cukur, ID.cukurGorev, 'Tamamlandı', 'Yoldaki çukur', 'Şikayet', 'birim-fen'),
        request(AYSE, ID.seyyar, ID.seyyarGorev, 'Reddedildi', 'Seyyar satıcılar', 'Şikayet', 'birim-fen'),
        request(BORA, ID.bora, ID.boraGorev, 'Beklemede', 'Parka bank konulması', 'İstek ve Görüş'),
      ],
      Gorevler: [
        task(ID.kaldirimGorev, ID.kaldirim, 'Kaldırım onarımı', [STAFF.uid], '2024-05-16T12:00:00'),
        task(ID.cukurGorev, ID.cukur, 'Çukurun kapatılması', [], null),
      ],
      Dosyalar: [
        file('2024-05-01T10:01:00.000', 'lamba.png', [ID.lambaGorev], ID.lamba),
        file('2024-05-02T10:01:00.000', 'kaldirim.png', [ID.kaldirimGorev], ID.kaldirim),
        file('2024-05-07T12:00:00.000', 'kesif.png', [ID.kaldirimGorev], STAFF.uid),
      ],
      Isakislari: [
        entry('2024-05-06T12:00:00.000', '2024-05-06T12:00:00', 'Kaldırım onarımı İsimli Görev Oluşturuldu'),
        entry('2024-05-08T12:00:00.000', '2024-05-08T12:00:00', 'Deniz Kaya keşif işlemini yaptı.'),
      ],
      Talepredler: [
        {
          id: '2024-05-09T10:00:00.000',
          data: { talepID: ID.seyyar, rednotu: ' Talebiniz Yönlendirilen Birim Tarafından Reddedildi' },
        },
      ],
    },
    accounts: [
      { email: AYSE.email, uid: AYSE.uid, role: 'Vatandas' },
      { email: BORA.email, uid: BORA.uid, role: 'Vatandas' },
      { email: STAFF.email, uid: STAFF.uid, role: 'Personel' },
    ],
  };
}

/**
 * Filled by `beforeAll` and shared by the tests below, so what one test writes to the server is
 * still there for the next.
 */
let site: DataSetSite;
let server: RunningServer;
let passwords = new Map<string, string>();

// The longer limit of two minutes covers this hook, which has to start a server with its data.
// Playwright runs the hook again in a new worker after a failed test, so a later test may meet a
// fresh server or one that earlier tests have written to.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  site = await startServerWithDataSet(dataSet());
  server = site.server;
  // Comes last because it needs the running server; `signedIn` looks the passwords up by email.
  passwords = await accountPasswords(server);
});

// `site` is still undefined when the start itself failed. The optional call then does nothing and
// leaves the first error as the one reported.
test.afterAll(async () => site?.close());

const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search));
/**
 * The last part is a fixed text of 20 characters. The tests compare this address as a whole, so it
 * has to equal what the app puts there.
 */
const panelAddress = (uid: string) => `/personelgorev?${uid}?ort9Fp1Ks4Ol8Zx3Nb6Q`;
/**
 * Clicks and text checks on this locator need exactly one visible card, so each tab of the data
 * set holds one request per citizen at most.
 */
const cards = (page: Page) => page.getByTestId('talep-karti').filter({ visible: true });
const detail = (page: Page) => page.getByTestId('detay-sayfasi').filter({ visible: true });

/** A browser of its own, signed in as the person, at the given size. */
async function signedIn(browser: Browser, email: string, size: { width: number; height: number }) {
  // Locale and time zone are fixed, so that day labels such as "06 Mayıs" do not depend on the
  // machine that runs the test. The caller closes the returned context.
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: size,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/hava`);
  await signInPage(page, email, passwords.get(email)!);
  return { context, page };
}

/**
 * Expects a browser signed in as the owner of `uid`; another citizen would be led to a panel of
 * their own. The heading gets up to 15 seconds, since this is a full page load.
 */
async function openPanel(page: Page, uid: string) {
  await page.goto(server.url + panelAddress(uid));
  await expect(page.getByTestId('panel-basligi')).toContainText('Talep Yönetimi', { timeout: 15_000 });
}

/**
 * Waits until the tab is marked as selected, so that the card checks that follow are not made
 * while the old tab is still the current one.
 */
async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

for (const [sizeName, size] of SIZES) {
  test(`on a ${sizeName} the citizen's requests stand under their status tabs`, async ({ browser }) => {
    const { context, page } = await signedIn(browser, AYSE.email, size);
    await openPanel(page, AYSE.uid);
    await expect(page.getByTestId('panel-basligi')).toContainText(`Merhaba ${AYSE.name},`);
    await expect(page.getByTestId('alt-kart')).toContainText(AYSE.name);
    // "Beklemede" is the tab in front when the panel opens, before anything is clicked.
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Beklemede');

    // Label of each tab, the card label it shows, the titles; another citizen's request shows nowhere.
    for (const [tab, label, title] of [
      ['Beklemede', 'Beklemede', 'Sokak lambası yanmıyor'],
      ['Yönlendirilen', 'Yönlendirildi', 'Kaldırım taşları kırık'],
      ['Tamamlanan', 'Tamamlanan', 'Yoldaki çukur'],
      ['Reddedilen', 'Reddedildi', 'Seyyar satıcılar'],
    ] as const) {
      // The card's label is not always the stored status: the request stored as "Tamamlandı" is
      // shown as "Tamamlanan".
      await openTab(page, tab);
      // One card per tab proves that none of the citizen's other three requests has slipped in
      // under the wrong status.
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page)).toContainText(label);
      await expect(cards(page).getByTestId('talep-basligi')).toHaveText(title);
      // The last card stays clear of the floating card.
      const card = (await cards(page).boundingBox())!;
      // The boxes are in pixels from the top of the viewport. A card at 200 with a height of 150
      // ends at 350, so the floating card has to begin below 350. `boundingBox` gives null for an
      // element that is not shown, and the test would then fail here.
      const bottom = (await page.getByTestId('alt-kart').boundingBox())!;
      expect(card.y + card.height).toBeLessThan(bottom.y);
    }
    // Looks through the whole page, hidden parts included, for the title of Bora's request.
    await expect(page.getByText('Parka bank konulması')).toHaveCount(0);

    // The avatar opens the profile drawer with the citizen's record.
    await page.getByRole('button', { name: 'Profil' }).click();
    await expect(page.getByTestId('profil-cekmecesi')).toContainText(AYSE.email);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('profil-cekmecesi')).toHaveCount(0);
    await context.close();
  });
}

for (const [sizeName, size] of SIZES) {
  test(`on a ${sizeName} a forwarded request opens as its task, and its timeline follows new entries`, async ({
    browser,
  }) => {
    const { context, page } = await signedIn(browser, AYSE.email, size);
    await openPanel(page, AYSE.uid);
    await openTab(page, 'Yönlendirilen');
    // The click needs a single match, which holds because this tab has just the pavement request.
    await cards(page).click();
    // The address names the task and its id, not the request that was clicked. A request without a
    // task to show opens under "talep" with its own id instead.
    await expect.poll(() => address(page)).toBe(`/gorevdetay?gorev?${ID.kaldirimGorev}`);

    const d = detail(page);
    await expect(d.getByRole('heading', { level: 1 })).toHaveText('Kaldırım onarımı');
    await expect(d).toContainText('Kaldırım onarımı için ekip çıkacak.');
    await expect(d.getByTestId('alt-kategori')).toHaveText('Talepler');
    // The two labels come from the task's `gorevTarih` of 6 May and `gorevBitisTarih` of 16 May.
    await expect(d.getByTestId('verilis-tarihi')).toHaveText('V.Tarihi: 06 Mayıs');
    await expect(d.getByTestId('bitis-tarihi')).toHaveText('B.Tarihi: 16 Mayıs');
    await expect(d.getByTestId('gorevli-personel')).toHaveText(STAFF.name);
    // The task's own file and the file of the request it was made from.
    await expect(d.getByTestId('dosya-karti')).toHaveCount(2);
    await expect(d.getByTestId('dosya-izgarasi')).toContainText('kaldirim.png');
    await expect(d.getByTestId('dosya-izgarasi')).toContainText('kesif.png');

    await page.getByRole('button', { name: 'Zaman Çizelgesi' }).click();
    const sheet = page.getByTestId('zaman-cizelgesi');
    // Newest first; the tests before this one on the same server have added entries of their own.
    const texts = sheet.getByTestId('islem-aciklama');
    // If the phone and tablet runs came first on this server, the desktop run finds four entries:
    // two logged by those runs, then the two of the data set. Taking the last two leaves the known
    // ones, oldest at the end. It is polled because the entries arrive after the sheet opens.
    await expect
      .poll(async () => (await texts.allTextContents()).slice(-2))
      .toEqual(['Deniz Kaya keşif işlemini yaptı.', 'Kaldırım onarımı İsimli Görev Oluşturuldu']);
    // Hides the data helper of the same name for the rest of this test. The word "keşif" occurs in
    // only one entry's text.
    const entry = sheet.getByTestId('zaman-girdisi').filter({ hasText: 'keşif' });
    await expect(entry.getByTestId('tarih-etiketi')).toHaveText('08 Mayıs');
    await expect(entry).toContainText(STAFF.name);

    // The staff member on the task logs an operation meanwhile, from the app's own client.
    const staff = await signedIn(browser, STAFF.email, size);
    // Puts the app's client on the window as `plattform`, which the script below reads; it has to
    // come first.
    await addClients(staff.page);
    // The size in the text makes the entry of each run different, so the check below cannot pass
    // on an entry from an earlier run.
    const text = `Deniz Kaya ${sizeName} onarım işlemini yaptı.`;
    // The function runs inside the browser and sees nothing of this file, so the task, the text
    // and the uid are handed over as an argument.
    await staff.page.evaluate(
      async ({ task, text, uid }) => {
        const { db, Timestamp } = (window as unknown as { plattform: typeof import('./harness/clients') })
          .plattform;
        // The current time without its "Z" and with a random number from 0 to 999 at the end, for
        // example "2024-05-08T12:00:00.123" and "457". The number makes it unlikely that two
        // entries of the same millisecond share an id. The document repeats the id in `islemId`.
        const id = new Date().toISOString().replace('Z', '') + Math.floor(Math.random() * 1000);
        await db
          .collection('Isakislari')
          .doc(id)
          .set({
            gorevler: [task],
            islemId: id,
            islemaciklama: text,
            islemtarihi: Timestamp.now(),
            islemturu: 'İşlem Yapıldı',
            personelId: uid,
          });
      },
      { task: ID.kaldirimGorev, text, uid: STAFF.uid },
    );
    // The citizen's page has not been reloaded, so the entry can only have come in live. Its time
    // is the current one, later than the 2024 entries, which puts it first.
    await expect(sheet.getByTestId('islem-aciklama').first()).toHaveText(text);
    await staff.context.close();

    // The sheet closes with the back key; the page goes back to the panel with another.
    await page.goBack();
    // The first step back closes only the sheet: the address still names the task. Only the page's
    // own button then leads to the panel.
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => address(page)).toBe(`/gorevdetay?gorev?${ID.kaldirimGorev}`);
    await d.getByRole('button', { name: 'Geri' }).click();
    await expect.poll(() => address(page)).toBe(panelAddress(AYSE.uid));
    await context.close();
  });
}

test('requests that the server refuses to read: the list and the detail say so instead of spinning', async ({
  browser,
}) => {
  // Signing in comes before the socket is intercepted. The route applies to sockets opened after
  // it is set, and the full page load in `openPanel` opens a new one.
  const { context, page } = await signedIn(browser, AYSE.email, SIZES[0][1]);
  // The database socket as it is, but every read of the citizen desk is refused.
  await page.routeWebSocket(/\/api\/db/, (ws) => {
    // Here `server` is the far end of the socket and hides the running server of the same name.
    // Answers from the server reach the page by themselves, but once `onMessage` is set, the
    // page's messages go on only if the handler sends them.
    const server = ws.connectToServer();
    ws.onMessage((text) => {
      const message = JSON.parse(String(text));
      // A query carries its collection inside `query`, while the other messages are read for one
      // at the top level.
      const collection = message.t === 'query' ? message.query.collection : message.collection;
      if ((message.t === 'query' || message.t === 'get') && collection === 'BeyazMasa') {
        // The answer repeats the id of the refused message, so that the page can tell which read
        // has failed. Nothing of that read reaches the server.
        ws.send(JSON.stringify({ t: 'error', id: message.id, code: 'unavailable', message: 'kapalı' }));
      } else server.send(text);
    });
  });
  await openPanel(page, AYSE.uid);
  // The greeting needs the citizen's own record, which is not in the refused collection. It shows
  // that the connection works and only the requests are missing.
  await expect(page.getByTestId('panel-basligi')).toContainText(`Merhaba ${AYSE.name},`);
  await expect(page.getByRole('alert')).toHaveText(
    'Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  );
  // An error beside a spinner that goes on turning would still fail here.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // A new page load opens a new socket, which passes through the same handler, so the detail page
  // is refused its request as well.
  await page.goto(`${server.url}/gorevdetay?talep?${ID.lamba}`);
  await expect(detail(page).getByRole('alert')).toHaveText(
    'Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  );
  await expect(detail(page).getByRole('button', { name: 'Geri' })).toBeVisible();
  await context.close();
});

test('a completed request opens as its task without an end date, staff or entries', async ({ browser }) => {
  const { context, page } = await signedIn(browser, AYSE.email, SIZES[0][1]);
  await openPanel(page, AYSE.uid);
  await openTab(page, 'Tamamlanan');
  await cards(page).click();
  // The pothole request has a task in the data, so it opens as that task, like the forwarded one.
  await expect.poll(() => address(page)).toBe(`/gorevdetay?gorev?${ID.cukurGorev}`);
  const d = detail(page);
  // The task was made with a null end, which is shown as "Süresiz". Its staff list is empty, and
  // neither a file nor an entry of the data set names it, which gives the three messages below.
  await expect(d.getByTestId('bitis-tarihi')).toHaveText('B.Tarihi: Süresiz');
  await expect(d).toContainText('Talebinize Atanmış Personel Bulunmamaktadır.');
  await expect(d).toContainText('Herhangi bir dosya eklememiş');
  await page.getByRole('button', { name: 'Zaman Çizelgesi' }).click();
  await expect(page.getByTestId('zaman-cizelgesi')).toHaveText('Herhangi Bir İşlem Yapılmamış');
  await context.close();
});

for (const [sizeName, size] of SIZES) {
  test(`on a ${sizeName} a rejected request shows its status and the reason`, async ({ browser }) => {
    const { context, page } = await signedIn(browser, AYSE.email, size);
    await openPanel(page, AYSE.uid);
    await openTab(page, 'Reddedilen');
    await cards(page).click();
    // The rejected request has a `gorevId`, but no such task exists in the data. The page opens
    // under "talep" with the request's own id.
    await expect.poll(() => address(page)).toBe(`/gorevdetay?talep?${ID.seyyar}`);
    const d = detail(page);
    await expect(d.getByRole('heading', { level: 1 })).toHaveText('Seyyar satıcılar');
    await expect(d.getByTestId('talep-durumu')).toHaveText('Talebiniz Reddedildi');
    // Without a task there are no dates, and both labels show the word "Süre" in their place.
    await expect(d.getByTestId('verilis-tarihi')).toHaveText('V.Tarihi: Süre');
    await expect(d.getByTestId('bitis-tarihi')).toHaveText('B.Tarihi: Süre');
    await expect(d).toContainText('Herhangi bir dosya eklememiş');

    // The button's name is spelled as the app shows it; correcting it here alone would break the
    // lookup.
    await d.getByRole('button', { name: 'Red Sebebei' }).click();
    const alert = page.getByRole('dialog');
    // The stored note begins with a space. The text check evens out white space and looks for a
    // part of the text, so the space does not matter.
    await expect(alert).toContainText('Talebiniz Yönlendirilen Birim Tarafından Reddedildi');
    await alert.getByRole('button', { name: 'Tamam' }).click();
    await expect(alert).toHaveCount(0);

    // A waiting request shows as itself, with its file.
    await d.getByRole('button', { name: 'Geri' }).click();
    // The tab is opened explicitly, so the test does not depend on which one the panel shows after
    // the way back.
    await openTab(page, 'Beklemede');
    await cards(page).click();
    await expect.poll(() => address(page)).toBe(`/gorevdetay?talep?${ID.lamba}`);
    await expect(detail(page).getByTestId('talep-durumu')).toHaveText('Talebiniz Beklemede');
    await expect(detail(page).getByTestId('dosya-izgarasi')).toContainText('lamba.png');
    await context.close();
  });
}

test("a second citizen reaches nothing of the first one's panel, requests or tasks", async ({ browser }) => {
  const { context, page } = await signedIn(browser, BORA.email, SIZES[0][1]);

  // Another citizen's panel address leads through the login page to the visitor's own panel.
  await page.goto(server.url + panelAddress(AYSE.uid));
  // Bora asked for Ayşe's panel and ends at an address with his own uid. The address is polled
  // because the way there leads through the login page.
  await expect.poll(() => address(page)).toBe(panelAddress(BORA.uid));
  await expect(page.getByTestId('panel-basligi').filter({ visible: true })).toContainText(
    `Merhaba ${BORA.name},`,
  );
  await expect(cards(page).getByTestId('talep-basligi')).toHaveText('Parka bank konulması');
  // The name must be missing from the whole document, not only from the visible part.
  await expect(page.getByText(AYSE.name)).toHaveCount(0);

  // Refused by the server, another's request or task is not found for this citizen, as a missing one,
  // and not a connection failure.
  for (const [route, notFound] of [
    [`/gorevdetay?talep?${ID.lamba}`, 'Talep bulunamadı.'],
    [`/gorevdetay?talep?${ID.seyyar}`, 'Talep bulunamadı.'],
    [`/gorevdetay?gorev?${ID.kaldirimGorev}`, 'Görev bulunamadı.'],
  ]) {
    await page.goto(server.url + route);
    // The back button is awaited first. On a page that is still empty, the counts of 0 below would
    // pass without proving anything.
    await expect(detail(page).getByRole('button', { name: 'Geri' })).toBeVisible({ timeout: 15_000 });
    // The message must be the one for a missing item. The checks after it make sure that no
    // connection error, title, category or timeline button appears, any of which would tell the
    // visitor that the item exists.
    await expect(detail(page).getByTestId('bulunamadi')).toHaveText(notFound);
    await expect(detail(page).getByRole('alert')).toHaveCount(0);
    await expect(detail(page).getByRole('heading')).toHaveCount(0);
    await expect(detail(page).getByTestId('alt-kategori')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Zaman Çizelgesi' })).toHaveCount(0);
  }

  // A request or task that is not there says so.
  await page.goto(server.url + '/gorevdetay?gorev?yok');
  // An id that was never stored gives the same words as another citizen's task, so the two cases
  // cannot be told apart by the message.
  await expect(detail(page).getByTestId('bulunamadi')).toHaveText('Görev bulunamadı.');
  await page.goto(server.url + '/gorevdetay?talep?yok');
  await expect(detail(page).getByTestId('bulunamadi')).toHaveText('Talep bulunamadı.');
  await context.close();
});
