// The task desk's views in a real browser, on the manager's console of the real server with a data set
// of its own, as the administration tool would leave it: three levels of
// sub-tasks walked down and back, the staff tab with its add dialog, the timeline following new entries
// live, and the information and request view of a task made from a citizen request; on desktop, tablet
// and phone sizes.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  accountPasswords,
  expect,
  startServerWithDataSet,
  test,
  type DataSetSite,
  type RunningServer,
} from './fixtures';
import { storedDocument } from './stored';

/**
 * The keys do more than name viewports: veriSeti appends them to document ids and task names, and
 * the tests build the same strings again. Each size therefore writes only to tasks of its own, and
 * what the tablet run adds to kok-tablet leaves kok-telefon as it was. A new size added here gets
 * its data and its tests without further changes.
 */
const BOYUTLAR = {
  masaustu: { width: 1440, height: 900 },
  tablet: { width: 820, height: 1180 },
  telefon: { width: 390, height: 844 },
} as const;
type Boyut = keyof typeof BOYUTLAR;

/**
 * This uid stands in every task as its creator and as its one initial super member, and masaAc
 * signs in with this email.
 */
const MUDUR = { uid: 'mudur-fen', email: 'mudur@masa.test' };
/**
 * The staff dialog test depends on this mix: four people in fen, one in park, and Ayşe already on
 * the tasks by default. That leaves Murat, Bora and Cem to be offered, so adding a person to fen
 * changes the expected count of checkboxes.
 */
const KISILER = [
  { ...MUDUR, ad: 'Murat Müdür', yetki: 'Müdür', birim: 'fen', meslek: 'Fen İşleri Müdürü' },
  {
    uid: 'p-ayse',
    email: 'ayse@masa.test',
    ad: 'Ayşe Usta',
    yetki: 'Personel',
    birim: 'fen',
    meslek: 'Tekniker',
  },
  {
    uid: 'p-bora',
    email: 'bora@masa.test',
    ad: 'Bora Işık',
    yetki: 'Personel',
    birim: 'fen',
    meslek: 'Mühendis',
  },
  { uid: 'p-cem', email: 'cem@masa.test', ad: 'Cem Öz', yetki: 'Personel', birim: 'fen', meslek: 'İşçi' },
  {
    uid: 'p-park',
    email: 'park@masa.test',
    ad: 'Deniz Park',
    yetki: 'Personel',
    birim: 'park',
    meslek: 'Bahçıvan',
  },
];

/**
 * Builds one task in the stored form. The ancestors in ust run from the nearest parent to the
 * root, so the last one becomes anagorevID: ust of iki-tablet and bir-tablet and kok-tablet gives
 * kok-tablet.
 */
function gorev(id: string, ad: string, o: Record<string, unknown> = {}) {
  // Without options the result is a running main task with no sub-tasks and no request, assigned
  // to Ayşe alone.
  const { ust = null, alt = null, durum = 'Devam Eden', beyazmasa = null, personeller = ['p-ayse'] } = o;
  // Null, not an empty list, marks a main task: the test below is for null, and an empty list
  // would count as a sub-task without a root id.
  const ustler = ust as string[] | null;
  return {
    id,
    data: {
      altgorevler: alt,
      beyazmasa,
      gorevBirimleri: ['fen'],
      gorevbilgileri: {
        anagorevmi: ustler === null,
        anagorevID: ustler === null ? null : ustler[ustler.length - 1],
        gorevID: id,
        gorevTarih: { $zaman: '2024-03-05T09:30:00' },
        gorevaciklama: `${ad} için yapılacaklar.`,
        gorevadi: ad,
        gorevdurumu: durum,
        gorevBitisTarih: { $zaman: '+20d' },
      },
      gorevlipersoneller: personeller,
      okunmadurumu: false,
      goreviolusturanID: MUDUR.uid,
      ortaklikbilgileri: null,
      ustgorevler: ustler,
      superpersoneller: [MUDUR.uid],
      superbirim: 'fen',
      notbirimleri: ['fen'],
      suresi: 20,
    },
  };
}

/** A root with three levels below it, for each screen size; the task made from a request; its request. */
function veriSeti() {
  // Eight tasks are made for each of the three sizes, 24 in all. Parent and child are linked from
  // both sides, alt downwards and ust upwards, so a change to one chain has to be made in both
  // options.
  const gorevler = [];
  for (const b of Object.keys(BOYUTLAR)) {
    // The kok chain serves the tree walk and the staff test, the akis chain only the timeline
    // test. They are kept apart because the timeline test counts entries exactly, and the staff
    // test adds members to kok.
    gorevler.push(
      gorev(`kok-${b}`, `Kök görev ${b}`, { alt: [`bir-${b}`] }),
      gorev(`bir-${b}`, `Birinci düzey ${b}`, { ust: [`kok-${b}`], alt: [`iki-${b}`] }),
      gorev(`iki-${b}`, `İkinci düzey ${b}`, { ust: [`bir-${b}`, `kok-${b}`], alt: [`uc-${b}`] }),
      gorev(`uc-${b}`, `Üçüncü düzey ${b}`, {
        ust: [`iki-${b}`, `bir-${b}`, `kok-${b}`],
        durum: 'Tamamlandı',
      }),
      gorev(`talepli-${b}`, `Talepten gelen iş ${b}`, { beyazmasa: `talep-${b}` }),
      gorev(`akis-${b}`, `Akış kökü ${b}`, { alt: [`akis-bir-${b}`] }),
      gorev(`akis-bir-${b}`, `Akış birinci ${b}`, { ust: [`akis-${b}`], alt: [`akis-iki-${b}`] }),
      gorev(`akis-iki-${b}`, `Akış ikinci ${b}`, { ust: [`akis-bir-${b}`, `akis-${b}`] }),
    );
  }
  // Request and task point at each other: gorevId names the task, and the task's beyazmasa names
  // this request. The sender, address and department note values reappear word for word in the
  // rows that the last test expects.
  const talepler = Object.keys(BOYUTLAR).map((b) => ({
    id: `talep-${b}`,
    data: {
      gorevId: `talepli-${b}`,
      üstkategori: 'Vatandaş Talepleri',
      altkategori: 'Şikayet',
      altkategoriId: '103',
      beyazmasaokunmadurumu: false,
      talepgonderenbilgi: {
        adi_soyadi: 'Ayşe Yılmaz',
        telefon: '0555 020 00 11',
        email: 'ayse.yilmaz@example.com',
        cinsiyet: 'Kadın',
      },
      talepbilgileri: {
        talepId: `talep-${b}`,
        talepbaslik: 'Sokak lambası yanmıyor',
        tarih: '05-Mart-2024',
        hangiay: 'Mart 2024',
        talepicerik: 'Köşedeki lamba bir haftadır yanmıyor.',
        talepdurumu: 'Yönlendirildi',
        talepmahallesi: 'Cumhuriyet Mahallesi',
        talepsokağı: 'Gül Sokak',
        binano: '12',
        daireno: '3',
        adresdetay: 'İlkokulun karşısı',
      },
      talepbirimleri: [{ birimadi: 'Fen İşleri', birimId: 'fen', beyazmasanot: 'Öncelikli bakılsın.' }],
    },
  }));
  // One ready entry for each akis root, so that its timeline starts with exactly one card. The
  // tasks are written straight into the data set, so this creation entry is supplied by hand.
  const girisler = Object.keys(BOYUTLAR).map((b) => ({
    id: `giris-${b}`,
    data: {
      gorevler: [`akis-${b}`],
      islemId: `giris-${b}`,
      islemaciklama: `Akış kökü ${b} İsimli Görev Oluşturuldu`,
      islemtarihi: { $zaman: '2024-03-05T09:30:01' },
      islemturu: 'Yeni Görev',
      personelId: MUDUR.uid,
    },
  }));
  // A person's uid is both the id of the Personeller document and the uid of the account, which
  // ties the sign-in to the staff record. The role of the account is the same value as yetki in
  // that record.
  return {
    format: 1,
    collections: {
      Birimler: [
        {
          id: 'fen',
          data: {
            birimId: 'fen',
            birimadi: 'Fen İşleri',
            olusturulmatarihi: { $zaman: '-90d' },
            birimmudur: 'Murat Müdür',
          },
        },
        {
          id: 'park',
          data: {
            birimId: 'park',
            birimadi: 'Parklar',
            olusturulmatarihi: { $zaman: '-90d' },
            birimmudur: 'Zehra',
          },
        },
      ],
      Personeller: KISILER.map((k) => ({
        id: k.uid,
        data: {
          birim: k.birim,
          personelID: k.uid,
          personelbilgisi: k.ad,
          personelmeslekadi: k.meslek,
          profilresim: '/images/varsayilan-profil.png',
          yetki: k.yetki,
          birimadi: k.birim === 'fen' ? 'Fen İşleri' : 'Parklar',
          personeltelefon: '0312 000 00 00',
          personelmail: k.email,
          personelbirimadi: k.birim === 'fen' ? 'Fen İşleri' : 'Parklar',
          personelmeslekId: 'meslek',
        },
      })),
      Gorevler: gorevler,
      BeyazMasa: talepler,
      Isakislari: girisler,
    },
    accounts: KISILER.map((k) => ({ email: k.email, uid: k.uid, role: k.yetki })),
  };
}

/**
 * These three are filled in beforeAll, so they may be read inside tests and hooks but not while
 * the tests are being declared.
 */
let site: DataSetSite;
let server: RunningServer;
/**
 * Maps an account's email to its password.
 */
let parolalar: Map<string, string>;
/** The manager's signed-in session and console address, made once and shared by every page of the tests. */
let oturum: { durum: Awaited<ReturnType<BrowserContext['storageState']>>; adres: string } | null = null;

test.beforeAll(async () => {
  // Raises the limit for this hook alone, since starting a server can take longer than an ordinary
  // test may.
  test.setTimeout(120_000);
  site = await startServerWithDataSet(veriSeti());
  server = site.server;
  // Has to follow the start, because the passwords are read from the running server's data.
  parolalar = await accountPasswords(server);
});

test.afterAll(async () => {
  // The optional call covers a failed start, when site was not assigned and there is nothing to
  // close.
  await site?.close();
});

const konsol = (page: Page) => page.getByTestId('konsol');

/** A page of its own browser context on the manager's console, opened on the desk of the named task. */
async function masaAc(browser: Browser, boyut: Boyut, gorevAdi: string): Promise<Page> {
  // A fixed locale and time zone keep dates such as "05 Mart" the same on whatever machine runs
  // the tests.
  const secenek = { viewport: BOYUTLAR[boyut], locale: 'tr-TR', timezoneId: 'Europe/Istanbul' };
  let page: Page;
  // Only the first call goes through the login form; later calls load the saved session into a
  // fresh context. The variable lives in the worker process, so a new worker signs in again
  // against the server it started itself.
  if (!oturum) {
    const context = await browser.newContext(secenek);
    page = await context.newPage();
    await page.goto(`${server.url}/yenigorev`);
    await page.getByPlaceholder('Email', { exact: true }).fill(MUDUR.email);
    await page.getByPlaceholder('Şifre', { exact: true }).fill(parolalar.get(MUDUR.email)!);
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    await expect(konsol(page)).toBeVisible({ timeout: 15_000 });
    // Saved only once the console is visible. Before that the session might be incomplete and the
    // address would still be that of the login page.
    oturum = { durum: await context.storageState(), adres: page.url() };
  } else {
    // The context is not returned separately, so each caller ends it with page.context().close().
    page = await (await browser.newContext({ ...secenek, storageState: oturum.durum })).newPage();
    await page.goto(oturum.adres);
    await expect(konsol(page)).toBeVisible({ timeout: 15_000 });
  }
  // The exact match makes the whole text of the entry count, not just a part of it.
  await page.getByTestId('gorev-listesi').getByText(gorevAdi, { exact: true }).click();
  await expect(page.getByTestId('gorev-masasi')).toBeVisible();
  return page;
}

const masadaki = (page: Page) => page.getByTestId('gorev-basligi-adi');
const geri = (page: Page) => page.getByTestId('gorev-basligi').getByRole('button', { name: 'Geri' });
/**
 * Tab panels that are not shown are marked aria-hidden, and this leaves them out. A locator is
 * evaluated anew at each use, so one kept in a constant follows the desk when another tab or task
 * is shown.
 */
const goruneniPanel = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden="true"])');

/**
 * The picture goes into the running test's own output folder, and animations are stopped so that
 * it shows a settled state.
 */
async function resim(page: Page, ad: string) {
  await page.screenshot({ path: test.info().outputPath(`${ad}.png`), animations: 'disabled' });
}

// Object.keys is typed as plain strings, hence the cast back to the size names.
for (const boyut of Object.keys(BOYUTLAR) as Boyut[]) {
  test.describe(`${boyut}`, () => {
    test('walks three levels of sub-tasks down by their names and back with "Geri"', async ({ browser }) => {
      const page = await masaAc(browser, boyut, `Kök görev ${boyut}`);
      const agac = goruneniPanel(page);
      await expect(agac.getByRole('heading', { name: 'Alt Görevler' })).toBeVisible();
      // The whole tree unfolds level by level on the root's desk.
      await agac.getByRole('button', { name: `Birinci düzey ${boyut} alt görevleri` }).click();
      // This button belongs to a row that the click before it unfolded, so the order of the two
      // clicks matters.
      await agac.getByRole('button', { name: `İkinci düzey ${boyut} alt görevleri` }).click();
      const yaprak = agac.getByRole('button', { name: `Üçüncü düzey ${boyut}`, exact: true });
      await expect(yaprak).toBeVisible();
      // The last row is the deepest task, the only one of the chain stored as "Tamamlandı".
      await expect(
        agac.getByTestId('altgorev-satiri').last().getByRole('img', { name: 'Tamamlandı' }),
      ).toBeVisible();
      await resim(page, `agac-${boyut}`);

      const adlar = [`Birinci düzey ${boyut}`, `İkinci düzey ${boyut}`, `Üçüncü düzey ${boyut}`];
      for (const ad of adlar) {
        // Without the exact match the name would also fit the unfold button, whose label is the
        // same name followed by "alt görevleri".
        await goruneniPanel(page).getByRole('button', { name: ad, exact: true }).click();
        // Waiting for the new name keeps the next click from landing on the desk that is just
        // being left.
        await expect(masadaki(page)).toHaveText(ad);
      }
      // The third level was stored with alt null, so its desk shows the empty text in place of a
      // tree.
      await expect(goruneniPanel(page).getByText('Alt Görev Bulunmamaktadır.')).toBeVisible();
      // Each "Geri" goes up one desk, in the reverse order of the walk down.
      for (const ad of [`İkinci düzey ${boyut}`, `Birinci düzey ${boyut}`, `Kök görev ${boyut}`]) {
        await geri(page).click();
        await expect(masadaki(page)).toHaveText(ad);
      }
      // From the root no desk is left to return to, so one more step leads to the list.
      await geri(page).click();
      await expect(page.getByTestId('gorev-listesi')).toBeVisible();
      await page.context().close();
    });

    test('the staff tab adds members through its dialog and opens a member', async ({ browser }) => {
      const id = `kok-${boyut}`;
      const page = await masaAc(browser, boyut, `Kök görev ${boyut}`);
      await page.getByRole('tab', { name: 'Personeller' }).click();
      const panel = goruneniPanel(page);
      // The card's name, department and profession are joined without spaces in its text content.
      // Passing a list also requires that there is exactly one card.
      await expect(panel.getByTestId('personel-karti')).toHaveText(['Ayşe UstaFen İşleriTekniker']);
      await panel.getByRole('button', { name: 'Personel Ekle' }).click();
      const dialog = page.getByRole('region', { name: 'Göreve Personel Ekle' });
      // Four people of fen less Ayşe, who is on the task already, leaves three; Deniz belongs to
      // park.
      await expect(dialog.getByRole('checkbox')).toHaveCount(3);
      await expect(dialog.getByText('Ayşe Usta')).toHaveCount(0);
      await expect(dialog.getByText('Deniz Park')).toHaveCount(0);
      await dialog.getByRole('checkbox', { name: 'Bora Işık seç' }).check();
      // Cem's own checkbox is left alone on purpose: choosing "Süper" must select him as well,
      // which the next check confirms.
      await dialog
        .getByTestId('personel-secimi')
        .filter({ hasText: 'Cem Öz' })
        .getByRole('button', { name: 'Süper' })
        .click();
      await expect(dialog.getByRole('checkbox', { name: 'Cem Öz seç' })).toBeChecked();
      if (boyut === 'telefon') await expect(dialog.getByRole('button', { name: 'Kapat' })).toBeVisible();
      else await expect(dialog.getByRole('button', { name: 'Kapat' })).toHaveCount(0);
      await resim(page, `personel-ekle-${boyut}`);
      await dialog.getByRole('button', { name: 'Gönder' }).click();
      await expect(page.getByText('Seçilen Personeller Eklendi.')).toBeVisible();
      await expect(dialog).toHaveCount(0);
      // The focus given back to the link leaves the page strip where it was.
      await expect(panel.getByRole('heading', { name: 'Personeller' })).toBeInViewport({ ratio: 1 });

      // One card before and two people added make three. This check retries, so the single read of
      // the stored document below it happens after the change has arrived.
      await expect(panel.getByTestId('personel-karti')).toHaveCount(3);
      const t = (await storedDocument(server, 'Gorevler', id))!;
      // The comparison includes the order: the existing member first, then the new ones.
      expect(t.gorevlipersoneller).toEqual(['p-ayse', 'p-bora', 'p-cem']);
      // Cem is in both lists, since a super member is also an assigned one, while Bora is only in
      // the first.
      expect(t.superpersoneller).toEqual([MUDUR.uid, 'p-cem']);
      await resim(page, `personeller-${boyut}`);

      await panel.getByRole('button', { name: /Bora Işık/ }).click();
      await expect(page.getByTestId('gorev-sayfasi')).toHaveAttribute(
        'data-sayfa-modu',
        'gorevlipersonelprofil',
      );
      // A member's profile is a step within the desk, so "Geri" leads to the same task and not to
      // the list.
      await geri(page).click();
      await expect(masadaki(page)).toHaveText(`Kök görev ${boyut}`);
      await page.context().close();
    });

    test('the timeline of a root follows live what is done on its sub-task', async ({ browser }) => {
      // This page stays open on the root's timeline and is not reloaded until the end, so whatever
      // appears on it later has come live.
      const izleyen = await masaAc(browser, boyut, `Akış kökü ${boyut}`);
      await izleyen.getByRole('tab', { name: 'İş Akışı' }).click();
      const kartlar = izleyen.getByTestId('isakisi-karti');
      await expect(kartlar).toHaveCount(1);
      await expect(kartlar.first()).toContainText('Yeni Görev');
      await expect(kartlar.first()).toContainText('05 Mart');

      // Somebody else assigns a member to the sub-task two levels down.
      const yapan = await masaAc(browser, 'masaustu', `Akış kökü ${boyut}`);
      // The second page is the same manager in a separate context, at desktop size whatever size
      // is watching. It walks to akis-iki, whose ancestors include the akis root, so the entry
      // made there has to show up on the root's timeline too.
      for (const ad of [`Akış birinci ${boyut}`, `Akış ikinci ${boyut}`]) {
        await goruneniPanel(yapan).getByRole('button', { name: ad, exact: true }).click();
        await expect(masadaki(yapan)).toHaveText(ad);
      }
      await yapan.getByRole('tab', { name: 'Personeller' }).click();
      await goruneniPanel(yapan).getByRole('button', { name: 'Personel Ekle' }).click();
      await yapan.getByRole('checkbox', { name: 'Cem Öz seç' }).check();
      await yapan.getByRole('button', { name: 'Gönder' }).click();
      await expect(yapan.getByText('Seçilen Personeller Eklendi.')).toBeVisible();

      // The expectation polls until the second card arrives.
      await expect(kartlar).toHaveCount(2);
      // The newest entry stands first, so the card checked at the start has moved down to second
      // place.
      await expect(kartlar.first()).toContainText('Personel Görevlendirildi');
      await expect(kartlar.first()).toContainText(`Akış ikinci ${boyut} görevi için Cem Öz görevlendirildi.`);
      await resim(izleyen, `is-akisi-${boyut}`);
      await yapan.context().close();
      await izleyen.context().close();
    });

    test('the information view changes the description and shows the request behind the task', async ({
      browser,
    }) => {
      const id = `talepli-${boyut}`;
      const page = await masaAc(browser, boyut, `Talepten gelen iş ${boyut}`);
      await page.getByRole('tab', { name: 'Bilgiler' }).click();
      // The date comes from gorevTarih, which gorev sets to 5 March 2024 for all tasks.
      await expect(page.getByText('Veriliş Tarihi: 05 Mart')).toBeVisible();
      await page.getByRole('button', { name: 'Açıklamayı değiştir' }).click();
      await page.getByLabel('Yeni Görev Açiklama:').fill('Lamba ve direk birlikte değişecek.');
      await resim(page, `aciklama-${boyut}`);
      await page.getByRole('button', { name: 'Değiştir' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('gorev-aciklama')).toHaveText('Lamba ve direk birlikte değişecek.');
      // The page shows the new text already, and this proves that it was also stored. The cast is
      // needed because the fields of a stored document have no specific type.
      expect(
        ((await storedDocument(server, 'Gorevler', id))!.gorevbilgileri as { gorevaciklama: string })
          .gorevaciklama,
      ).toBe('Lamba ve direk birlikte değişecek.');

      // The region is filled from the request that the task names in beyazmasa.
      await page.getByRole('button', { name: 'Talep Bilgileri' }).click();
      const talep = page.getByRole('region', { name: 'Talep Bilgileri' });
      // The five rows must come in this order. The address is put together from neighbourhood,
      // street, building and flat number as 12/3, and the detail in brackets; the note is the one
      // stored for fen. Runs of spaces are normalized in the comparison, so the double space after
      // each colon is not itself tested.
      await expect(talep.getByTestId('talep-satiri')).toHaveText([
        'Ad-Soyad:  Ayşe Yılmaz',
        'Telefon:  0555 020 00 11',
        'E-Mail:  ayse.yilmaz@example.com',
        'Adres:  Cumhuriyet Mahallesi Gül Sokak 12/3(İlkokulun karşısı)',
        'Beyaz Masa Notu:  Öncelikli bakılsın.',
      ]);
      await resim(page, `talep-${boyut}`);
      await talep.getByRole('button', { name: 'Kapat' }).click();
      await expect(talep).toHaveCount(0);
      await page.context().close();
    });
  });
}
