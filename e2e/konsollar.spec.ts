// The manager and staff consoles in a real browser against the real server: the consoles open only for
// the signed-in person with the console's role, list their tasks by status live, open a task's desk
// and come back, count the department's pending requests, and search within their own scope. A second
// session writes what another staff member would, through the app's own gateway.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, startServer, test, type RunningServer } from './fixtures';
import {
  createTask,
  DESKTOP,
  PHONE,
  TABLET,
  konsolOturumlari,
  type IslemPenceresi,
} from './konsollar/oturumlar';

/**
 * The e-mail is the key under which `passwords` holds the account's password; the uid is what
 * routes and task documents carry.
 */
const MURAT = { uid: 'personel-fen-murat', email: 'murat.yildiz@belediye.example.org' };
const AHMET = { uid: 'personel-fen-ahmet', email: 'ahmet.kaya@belediye.example.org' };
const ELIF = { uid: 'personel-fen-elif', email: 'elif.demir@belediye.example.org' };
const ZEYNEP = { uid: 'personel-park-zeynep', email: 'zeynep.arslan@belediye.example.org' };

/**
 * Position matters: the first name is the main task and each next one lies a level deeper. All
 * four begin with the same word, so a search for it would match sub-tasks too if they were in
 * scope.
 */
const KAVSAK = ['Kavşak düzenlemesi', 'Kavşak ölçümleri', 'Kavşak çizim projesi', 'Kavşak levha yerleri'];

/** A chain of four tasks of the works department, each the sub-task of the one before. */
function kavsakGorevleri() {
  // The index counts from 0 and the ids from 1, so the main task is "kavsak-1" and the deepest
  // sub-task "kavsak-4".
  const id = (i: number) => `kavsak-${i + 1}`;
  // For i = 2 this gives "kavsak-3": its sub-task is "kavsak-4", the tasks above it are "kavsak-1"
  // and "kavsak-2", and it was created 48 - 12 = 36 hours ago. Links have to agree in both
  // directions, so a longer chain also means changing the fixed 3 in the two conditions below.
  return KAVSAK.map((ad, i) => ({
    id: id(i),
    data: {
      altgorevler: i < 3 ? [id(i + 1)] : [],
      beyazmasa: null,
      gorevBirimleri: ['birim-fen'],
      gorevbilgileri: {
        anagorevmi: i === 0,
        anagorevID: i === 0 ? null : id(0),
        gorevID: id(i),
        gorevTarih: { $zaman: `-${48 - i * 6}h` },
        gorevaciklama: `${ad} için saha çalışması.`,
        gorevadi: ad,
        gorevdurumu: 'Devam Eden',
        gorevBitisTarih: { $zaman: '+10d' },
      },
      // Staff of a sub-task are on every task above it too.
      gorevlipersoneller: i === 3 ? [ELIF.uid] : [AHMET.uid, ELIF.uid],
      okunmadurumu: false,
      goreviolusturanID: MURAT.uid,
      ortaklikbilgileri: null,
      ustgorevler: i === 0 ? null : Array.from({ length: i }, (_, j) => id(j)),
      superpersoneller: [MURAT.uid],
      superbirim: 'birim-fen',
      notbirimleri: ['birim-fen'],
      suresi: 10,
    },
  }));
}

/**
 * Both stay undefined until the setup has run, and the teardown checks for that, because a setup
 * that fails halfway still leads there.
 */
let server: RunningServer;
let dataSetFile: string;
const passwords = new Map<string, string>();

// The order is fixed: the data set must be on disk before the server starts with its path, and the
// password list can be read only afterwards, since it lies in the started server's data directory.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The path is resolved against the working directory, so the run has to start from the directory
  // that contains "server".
  const demo = JSON.parse(fs.readFileSync(path.resolve('server/demo/demo-data.json'), 'utf8'));
  // The chain is added to the parsed copy only; the demo file on disk stays as it is, and its own
  // tasks remain available to the tests.
  demo.collections.Gorevler.push(...kavsakGorevleri());
  // A fresh temporary directory keeps parallel runs apart. The teardown deletes the whole
  // directory, so nothing else may be put beside the file that should outlive the run.
  dataSetFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'konsollar-')), 'veri.json');
  fs.writeFileSync(dataSetFile, JSON.stringify(demo));
  server = await startServer({ env: { DATA_SET_FILE: dataSetFile } });
  // Each account is a tab-separated line whose second and third fields are the e-mail and the
  // password; the first field is skipped. Blank lines have no second field, and lines starting
  // with "#" are left out.
  for (const line of fs.readFileSync(path.join(server.dataDir, 'ilk-hesaplar.txt'), 'utf8').split('\n')) {
    const [, email, password] = line.split('\t');
    if (email && password && !line.startsWith('#')) passwords.set(email, password);
  }
});

test.afterAll(async () => {
  // The server is stopped before its data directory is removed, so that it does not work on files
  // that are being deleted.
  await server?.stop();
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  if (dataSetFile) fs.rmSync(path.dirname(dataSetFile), { recursive: true, force: true });
});

/**
 * Decoded, so that the tests can compare plain text. A second question mark belongs to the query:
 * "/MudurPage?id?x" has the path "/MudurPage" and the search part "?id?x", and both come back
 * joined.
 */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search));
const konsol = (page: Page) => page.getByTestId('konsol');
/**
 * Limited to the task list, because search results carry the same "gorev-adi" test id in a panel
 * of their own.
 */
const rows = (page: Page) => page.getByTestId('gorev-listesi').getByTestId('gorev-adi');
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
const desk = (page: Page) => page.getByTestId('gorev-masasi');
const header = (page: Page) => page.getByTestId('gorev-basligi');

/**
 * A function is passed instead of the values because this line runs while the module loads, when
 * `server` is still undefined.
 */
const { newPage, signIn, secondSession } = konsolOturumlari(() => ({ server, passwords }));

// Registers two tests for each size, six in all. `as const` keeps the size names as literal types,
// so a misspelt comparison such as the one with 'desktop' below fails type checking.
for (const [sizeName, size] of [
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desktop', DESKTOP],
] as const) {
  test(`on a ${sizeName} the manager lists main tasks by status and opens a desk and back`, async ({
    browser,
  }) => {
    const { context, page } = await newPage(browser, size);
    await signIn(page, MURAT);
    // The pattern asks for a second question mark directly after the uid, so a longer id that
    // merely begins the same way does not match. It polls because the address changes some time
    // after signing in.
    await expect.poll(() => address(page)).toMatch(new RegExp(`^/MudurPage\\?${MURAT.uid}\\?`));
    await expect(konsol(page)).toHaveAttribute('data-konsol', 'mudur');
    await expect(page.getByTestId('gorev-ust-bar')).toBeVisible();
    // The three sizes differ here: the town's name appears on the desktop alone, while the search
    // box and the page bar are missing only on the phone.
    await expect(page.getByTestId('belediye-adi')).toHaveCount(sizeName === 'desktop' ? 1 : 0);
    await expect(page.getByTestId('arama-kutusu')).toHaveCount(sizeName === 'phone' ? 0 : 1);
    await expect(page.getByTestId('sayfa-cubugu')).toHaveCount(sizeName === 'phone' ? 0 : 1);

    // Main tasks of the department only: no sub-task, nothing of another department.
    await expect(rows(page).filter({ hasText: 'Cumhuriyet Caddesi kaldırım onarımı' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: KAVSAK[0] })).toHaveCount(1);
    // These absence checks come after the rows above have been found. On a list still loading, a
    // count of 0 would pass without proving anything.
    for (const other of ['Kırık taşların tespiti', KAVSAK[1], 'Semt pazarı', 'Çocuk parkı']) {
      await expect(rows(page).filter({ hasText: other })).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: 'Yeni Görev Oluştur' })).toBeVisible();

    // "Tamamlanan" lists the completed task; it opens on "Dosyalar", the tab at the same position.
    await page.getByRole('tab', { name: 'Tamamlanan' }).click();
    // An array makes the check cover the whole list: exactly one row, with this text. A second
    // completed task in the demo data would break it.
    await expect(rows(page)).toHaveText(['Atatürk Caddesi’ndeki çukurun onarılması']);
    await rows(page).first().click();
    // The desk counts its tabs from 0: "Tamamlanan" is the third status tab, hence 2, and the
    // third desk tab is "Dosyalar".
    await expect(desk(page)).toHaveAttribute('data-sekme', '2');
    await expect(selectedTab(page)).toHaveText('Dosyalar');
    await expect(page.getByTestId('gorev-ust-bar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Görev işlemleri' })).toBeVisible();
    // The open task is a main task itself, so there is none to go to.
    await expect(header(page).getByRole('button', { name: 'Ana Göreve Git' })).toHaveCount(0);

    // The back key returns to the list and never leaves the console; the status stays.
    await page.goBack();
    await expect(rows(page)).toHaveText(['Atatürk Caddesi’ndeki çukurun onarılması']);
    await expect(selectedTab(page)).toHaveText('Tamamlanan');
    // This second step back starts from the list, not from a desk, and must leave both the console
    // and its address in place.
    await page.goBack();
    await expect(konsol(page)).toBeVisible();
    await expect.poll(() => address(page)).toMatch(/^\/MudurPage\?/);

    // "Görev Listesi": on tablet and phone back to "Devam E.", on desktop the status stays.
    await rows(page).first().click();
    await header(page).getByRole('button', { name: 'Görev Listesi' }).click();
    await expect(selectedTab(page)).toHaveText(sizeName === 'desktop' ? 'Tamamlanan' : 'Devam E.');
    // On the desktop "Tamamlanan" is still selected, and the chain's main task is a running one,
    // so its row would not be listed without this click.
    if (sizeName === 'desktop') await page.getByRole('tab', { name: 'Devam E.' }).click();
    await expect(rows(page).filter({ hasText: KAVSAK[0] })).toHaveCount(1);

    // A running task opens on "Görev" with its name in the header; "Geri" leads to the list.
    await rows(page).filter({ hasText: KAVSAK[0] }).click();
    await expect(desk(page)).toHaveAttribute('data-gorev', 'kavsak-1');
    await expect(desk(page)).toHaveAttribute('data-sekme', '0');
    await expect(page.getByTestId('gorev-basligi-adi')).toHaveText(KAVSAK[0]);
    await expect(header(page).getByRole('button', { name: 'Görev Adını Değiştir' })).toBeVisible();
    await header(page).getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByTestId('gorev-ust-bar')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Devam E.' })).toHaveAttribute('aria-selected', 'true');
    await context.close();
  });

  test(`on a ${sizeName} a staff member opens a deep sub-task and goes to its main task`, async ({
    browser,
  }) => {
    const { context, page } = await newPage(browser, size);
    // Elif is the one staff member on all four tasks of the chain; Ahmet is not on the deepest
    // one, which this test opens.
    await signIn(page, ELIF);
    await expect(konsol(page)).toHaveAttribute('data-konsol', 'personel');
    // The staff console lists every task the member is on, sub-tasks included; no create button.
    for (const ad of KAVSAK) await expect(rows(page).filter({ hasText: ad })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Yeni Görev Oluştur' })).toHaveCount(0);

    await rows(page).filter({ hasText: KAVSAK[3] }).click();
    await expect(desk(page)).toHaveAttribute('data-gorev', 'kavsak-4');
    await expect(header(page).getByRole('button', { name: 'Görev Adını Değiştir' })).toHaveCount(0);
    // Goes straight from "kavsak-4" to "kavsak-1", without passing the two tasks in between.
    await header(page).getByRole('button', { name: 'Ana Göreve Git' }).click();
    await expect(desk(page)).toHaveAttribute('data-gorev', 'kavsak-1');
    await expect(page.getByTestId('gorev-basligi-adi')).toHaveText(KAVSAK[0]);
    await expect(header(page).getByRole('button', { name: 'Ana Göreve Git' })).toHaveCount(0);
    // The stack was emptied: "Geri" shows the list.
    await header(page).getByRole('button', { name: 'Geri' }).click();
    // A single "Geri" must be enough: had the sub-task stayed on the stack, its desk would come up
    // here instead of the list.
    await expect(page.getByTestId('gorev-listesi')).toBeVisible();
    await context.close();
  });
}

test('a console opens only for the signed-in person with its role; otherwise the login page', async ({
  browser,
}) => {
  // Nobody signed in: the login form.
  const anon = await newPage(browser, TABLET);
  // The uid belongs to a real manager, so what is missing here is only the session.
  await anon.page.goto(`${server.url}/MudurPage?${MURAT.uid}?x`);
  await expect.poll(() => address(anon.page)).toBe('/giris');
  await expect(anon.page.getByTestId('giris-karti').filter({ visible: true })).toBeVisible();
  await anon.context.close();

  // Signed in as a staff member: another person's console, the manager console, a route without an
  // id; each opens the login page, which sends the member on to the own console.
  const { context, page } = await newPage(browser, TABLET);
  await signIn(page, AHMET);
  // The login page is just a stop on the way, so the final address cannot show that it was
  // visited. Every path the main frame passes through is collected instead.
  const seen: string[] = [];
  // Playwright also reports address changes made through the history API, so redirects inside the
  // app are recorded without a page load. Frames other than the main one are ignored.
  page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).pathname));
  for (const route of [`/PersonelPage?${ELIF.uid}?x`, `/MudurPage?${AHMET.uid}?x`, '/PersonelPage']) {
    // Emptied in place, since the listener keeps writing to this same array. A "/giris" left over
    // from signing in or from an earlier route would otherwise satisfy the check below.
    seen.length = 0;
    await page.goto(server.url + route);
    // None of the three starting addresses matches this pattern, so it can pass only after the
    // redirect to Ahmet's own console.
    await expect.poll(() => address(page)).toMatch(new RegExp(`^/PersonelPage\\?${AHMET.uid}\\?`));
    await expect(konsol(page)).toHaveAttribute('data-konsol', 'personel');
    expect(seen).toContain('/giris');
  }
  await context.close();
});

test('lists follow the database: a task written by another session appears in both consoles', async ({
  browser,
}) => {
  const mudur = await newPage(browser, TABLET);
  await signIn(mudur.page, MURAT);
  const personel = await newPage(browser, PHONE);
  await signIn(personel.page, AHMET);
  await expect(rows(personel.page).first()).toBeVisible();

  const other = await secondSession(browser, MURAT);
  const ad = `Meydan aydınlatması ${Date.now()}`;
  expect(await createTask(other.page, ad, MURAT.uid, [AHMET.uid])).toBe(true);
  // The newest task comes first in both lists.
  await expect(rows(mudur.page).first()).toHaveText(ad);
  await expect(rows(personel.page).first()).toHaveText(ad);

  // A status the task does not have does not list it.
  await mudur.page.getByRole('tab', { name: 'Onay B.' }).click();
  await expect(mudur.page.getByTestId('gorev-listesi')).toContainText('Daha Fazla Veri Yok..');
  await Promise.all([mudur.context.close(), personel.context.close(), other.context.close()]);
});

test("the manager's badges count the department's pending requests live; staff have none", async ({
  browser,
}) => {
  const { context, page } = await newPage(browser, DESKTOP);
  await signIn(page, MURAT);
  const completions = page.getByTestId('rozet-TamamlamaTalepleri');
  const extensions = page.getByTestId('rozet-EksureTalepler');
  // The demo department has one pending extra-time request and no pending completion request.
  await expect(extensions).toHaveAttribute('data-sayi', '1');
  await expect(extensions.getByTestId('rozet-sayisi')).toHaveText('1');
  // `getAttribute` reads once and does not wait for a value, and a missing attribute would turn
  // into 0 through `Number(null)`. Waiting for digits first makes the starting count below a real
  // one.
  await expect(completions).toHaveAttribute('data-sayi', /^\d+$/);
  const before = Number(await completions.getAttribute('data-sayi'));

  // A staff member asks for completion and for more time on a task of the department.
  const other = await secondSession(browser, AHMET);
  // Runs in Ahmet's browser session, so both requests are made by the staff member while the
  // manager's page only watches. The requests are awaited one after the other.
  const sonuc = await other.page.evaluate(
    async ({ uid }) => {
      const g = (window as unknown as IslemPenceresi).gorevIslemleri;
      const oku = async (c: string, id: string) => g.db.collection(c).doc(id).get();
      // The gateway methods take the app's own objects, not database snapshots, so the task and
      // the staff member are read and converted first.
      const gorev = g.GorevBilgileriOlustur.gelenveriyidagit(await oku('Gorevler', 'kavsak-2'));
      const ben = g.PersonelBilgisiOlustur.personelolustur(await oku('Personeller', uid));
      const islem = new g.GorevFirebaseislemleri();
      const ek = await islem.eksuretalepet(
        {
          eksuregun: '3',
          eksurtalepID: g.newId(),
          eksureistemetarihi: g.Timestamp.now(),
          eksuretalepnotu: 'Malzeme gecikti',
          gorevler: [gorev.gorevID!],
          personelId: uid,
          eksurebirimleri: ['birim-fen'],
          talebindurumu: 'Beklemede',
          gorevadlari: [gorev.gorevadi!],
        },
        [gorev],
        ben,
      );
      const tamam = await islem.gorevitamamla(
        {
          tamamlamaID: g.newId(),
          tamamlamaislemtarihi: g.Timestamp.now(),
          tamamlamanotu: 'Bitti',
          gorevler: [gorev.gorevID!],
          personelId: uid,
          tammamlamabirimleri: ['birim-fen'],
          talebindurumu: 'Beklemede',
          gorevadlari: [gorev.gorevadi!],
          altgorevler: [],
        },
        [gorev],
        ben,
      );
      // Both results come back as text, so if one request is refused the comparison with 'true'
      // shows which one and its answer.
      return [String(ek), String(tamam)];
    },
    { uid: AHMET.uid },
  );
  expect(sonuc).toEqual(['true', 'true']);
  // One request was pending before, so the extension badge goes from 1 to 2. The completion badge
  // is compared with the count read earlier, plus one.
  await expect(extensions).toHaveAttribute('data-sayi', '2');
  await expect(completions).toHaveAttribute('data-sayi', String(before + 1));
  await expect(completions.getByTestId('rozet-sayisi')).toHaveText(String(before + 1));

  // A staff member's bar has no badges.
  const staff = await newPage(browser, DESKTOP);
  await signIn(staff.page, AHMET);
  // The message counter having a number shows that the bar is there; only then do the two zero
  // counts below mean that staff have no badges.
  await expect(staff.page.getByTestId('mesajlar')).toHaveAttribute('data-sayi', /^\d+$/);
  await expect(staff.page.getByTestId('rozet-EksureTalepler')).toHaveCount(0);
  await expect(staff.page.getByTestId('rozet-TamamlamaTalepleri')).toHaveCount(0);
  await Promise.all([context.close(), other.context.close(), staff.context.close()]);
});

test("search finds tasks of the console's own scope only; a result opens its desk", async ({ browser }) => {
  const search = async (page: Page, text: string) => {
    await page.getByLabel('Görev ara').fill(text);
    return page.getByTestId('arama-sonuclari').getByTestId('gorev-adi');
  };
  const park = await newPage(browser, TABLET);
  await signIn(park.page, ZEYNEP);
  await expect(await search(park.page, 'kavşak')).toHaveCount(0);
  await expect(await search(park.page, 'a')).not.toHaveCount(0);
  await expect((await search(park.page, 'a')).filter({ hasText: 'Cumhuriyet' })).toHaveCount(0);
  await park.context.close();

  const { context, page } = await newPage(browser, DESKTOP);
  await signIn(page, MURAT);
  // Capital letters find the lower-case name; other departments' tasks are not found.
  await expect(await search(page, 'KAVŞAK')).toHaveText([KAVSAK[0]]);
  // By Turkish case: the capital I of the query is the dotless ı of the name.
  await expect(await search(page, 'KALDIRIM')).toHaveText(['Cumhuriyet Caddesi kaldırım onarımı']);
  await expect(page.getByTestId('arama-carpi')).toBeVisible();
  await expect((await search(page, 'a')).filter({ hasText: 'Semt pazarı' })).toHaveCount(0);
  await search(page, 'kav');
  await page.getByTestId('arama-sonuclari').getByTestId('gorev-adi').filter({ hasText: KAVSAK[0] }).click();
  await expect(desk(page)).toHaveAttribute('data-gorev', 'kavsak-1');
  await expect(page.getByTestId('arama-sonuclari')).toHaveCount(0);
  await expect(page.getByTestId('gorev-ust-bar')).toHaveCount(0);
  // Back on the list the panel stays closed until the box is used again.
  await page.goBack();
  await expect(page.getByTestId('gorev-ust-bar')).toBeVisible();
  await expect(page.getByTestId('arama-sonuclari')).toHaveCount(0);
  await expect(page.getByTestId('arama-buyutec')).toBeVisible();
  // The done key clears the box and closes the panel.
  await search(page, 'kav');
  await expect(page.getByTestId('arama-sonuclari')).toBeVisible();
  await page.getByLabel('Görev ara').press('Enter');
  await expect(page.getByLabel('Görev ara')).toHaveValue('');
  await expect(page.getByTestId('arama-sonuclari')).toHaveCount(0);
  // From the box, Tab reaches the results before any row of the list under them.
  await search(page, 'kav');
  const yer = () =>
    page.evaluate(() => {
      const a = document.activeElement;
      if (a?.closest('[data-testid="arama-sonuclari"]')) return 'sonuc';
      if (a?.closest('[data-testid="gorev-listesi"]')) return 'liste';
      return null;
    });
  for (let i = 0; i < 10 && (await yer()) === null; i++) await page.keyboard.press('Tab');
  expect(await yer()).toBe('sonuc');
  await context.close();
});

test('on a phone the avatar opens the drawer and the logo the home frame; on a tablet the profile menu', async ({
  browser,
}) => {
  const { context, page } = await newPage(browser, PHONE);
  await signIn(page, MURAT);
  // The closed drawer holds nothing yet: nothing of it loads before it opens.
  await expect(page.getByTestId('profil-cekmecesi')).toHaveCount(0);
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('profil-cekmecesi')).toBeVisible();
  await expect(page.getByTestId('profil-ad')).toHaveText('Murat Yıldız');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profil-cekmecesi')).toBeHidden();

  await page.setViewportSize(TABLET);
  await page.getByTestId('profil-avatar').click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitemcheckbox')).toHaveText(['Copy', 'Power', 'Setting', 'Menu']);
  await expect(menu.getByRole('menuitemcheckbox', { checked: true })).toHaveText('Setting');
  await menu.getByRole('menuitemcheckbox', { name: 'Power' }).click();
  await expect(menu).toHaveCount(0);
  await page.getByTestId('profil-avatar').click();
  await expect(page.getByRole('menu').getByRole('menuitemcheckbox', { checked: true })).toHaveText('Power');
  await page.keyboard.press('Escape');

  await page.setViewportSize(PHONE);
  await page.getByRole('button', { name: 'Anasayfa' }).click();
  await expect(page.getByTestId('bolum-basligi').filter({ visible: true })).toHaveText('Anasayfa');
  await expect(konsol(page)).toHaveCount(0);
  await context.close();
});

test("the manager's task chat keeps Tab within it; Escape closes it and the menu button has focus", async ({
  browser,
}) => {
  const { context, page } = await newPage(browser, PHONE);
  await signIn(page, MURAT);
  await rows(page).filter({ hasText: KAVSAK[0] }).click();
  const menu = page.getByRole('button', { name: 'Görev işlemleri' });
  await menu.click();
  await page.getByRole('menuitem', { name: 'Görev Hakkında Bir Şeyler Yaz.' }).click();
  const panel = page.getByTestId('sohbet-paneli');
  await expect(panel.getByRole('textbox', { name: 'Mesaj' })).toBeFocused();
  // Input, send button, close button, and round again: never a control of the desk below.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    await expect(panel.locator(':focus')).toHaveCount(1);
  }
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(desk(page)).toHaveAttribute('data-gorev', 'kavsak-1');
  await context.close();
});

test("on a phone the desk's timeline scrolls its last entry clear of the floating button", async ({
  browser,
}) => {
  const { context, page } = await newPage(browser, PHONE);
  await signIn(page, MURAT);
  await rows(page).filter({ hasText: 'Cumhuriyet Caddesi kaldırım onarımı' }).click();
  await page.getByRole('tab', { name: 'İş Akışı' }).click();
  const liste = page.getByRole('list', { name: 'İş akışı' });
  await expect(liste.getByRole('listitem').first()).toBeVisible();
  await liste.evaluate((ol) => ol.parentElement!.scrollTo(0, ol.parentElement!.scrollHeight));
  const son = liste.getByRole('listitem').last();
  await expect(son).toBeInViewport();
  const kart = (await son.boundingBox())!;
  const dugme = (await page.getByRole('button', { name: 'Görev işlemleri' }).boundingBox())!;
  expect(kart.y + kart.height).toBeLessThanOrEqual(dugme.y);
  await context.close();
});
