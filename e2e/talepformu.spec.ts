// The citizen request form in a real browser against the real server with the demo data, opened from
// the citizen's request panel: a verified citizen fills the four steps with files and sends; the request
// and its file records are checked in the database and shown by the panel; a refused write keeps the
// dialog and everything in it; the layouts of desktop, tablet and phone.
import type { Locator, Page } from '@playwright/test';
import { accountPasswords, expect, signInPage, slowUplink, test, type RunningServer } from './fixtures';
import { storedDocuments, storedFiles } from './stored';

/**
 * Used by the desktop and the phone test; the tablet test signs in as the other citizen, so the
 * requests sent by one do not enter the counts by e-mail of the other.
 */
const CITIZEN = { uid: 'vatandas-mustafa-korkmaz', email: 'mustafa.korkmaz@example.com' };
const OTHER_CITIZEN = { uid: 'vatandas-hatice-gunes', email: 'hatice.gunes@example.com' };
/**
 * Each test registers its own answer for this path with `outside`, so it knows which
 * neighbourhoods the form will offer, in which order and in which encoding.
 */
const NEIGHBOURHOODS = '/v1/towns/1/neighborhoods';
/**
 * The three sizes lead to three layouts, which the form names in `data-ekran`: desktop, tablet and
 * mobile.
 */
const DESKTOP = { width: 1920, height: 1080 };
const TABLET = { width: 820, height: 1180 };
const PHONE = { width: 390, height: 844 };

type Doc = Record<string, unknown> & { id: string };

async function documents(server: RunningServer, collection: string): Promise<Doc[]> {
  return (await storedDocuments(server, collection)).map((d) => ({ id: d.id, ...d.data }));
}

const requestsOf = async (server: RunningServer, email: string) =>
  (await documents(server, 'BeyazMasa')).filter(
    (d) => (d.talepgonderenbilgi as { email?: string })?.email === email,
  );

async function storedObjects(server: RunningServer, folder: string) {
  return (await storedFiles(server)).filter((f) => f.path.startsWith(folder));
}

/** Signs the citizen in, opens the request panel and, with its add button, the form. */
async function openForm(
  page: Page,
  server: RunningServer,
  who: { uid: string; email: string },
  size: typeof DESKTOP,
) {
  // The size is set before the first load, so the app starts in the layout under test and does not
  // have to change over.
  await page.setViewportSize(size);
  await page.goto(`${server.url}/hava`);
  // The password is read from the server for this e-mail address, so the citizen must be among the
  // accounts of the demo data.
  await signInPage(page, who.email, (await accountPasswords(server)).get(who.email)!);
  await page.goto(`${server.url}/personelgorev?${who.uid}?ort9Fp1Ks4Ol8Zx3Nb6Q`);
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  const form = page.getByTestId('talep-formu');
  await expect(form).toBeVisible();
  return form;
}

/**
 * With `exact` the whole label has to match, upper and lower case included, so a label that
 * contains another one cannot be picked by mistake.
 */
const field = (form: Locator, label: string) => form.getByLabel(label, { exact: true });
/**
 * The search is limited to the step buttons because 'Tamamla' is both the title of the last step
 * and the name of the button that sends. `pageButton` looks in the other area for the same reason.
 */
const step = (form: Locator, title: string) =>
  form.getByRole('group', { name: 'Adımlar' }).getByRole('button', { name: title, exact: true });
/** A button of the page area, beside the step buttons. */
const pageButton = (form: Locator, name: string) =>
  form.getByRole('region', { name: 'Adım sayfası' }).getByRole('button', { name, exact: true });
/**
 * Takes the last dialog in document order as the one on top, which is the alert when one is open
 * over the form.
 */
const topDialog = (page: Page) => page.getByRole('dialog').last();

/**
 * A null title skips the heading check. The message must not stand elsewhere on the page, since
 * after the press its count has to fall to zero. 'Tamam' and 'TAMAM' are different buttons here,
 * because the exact match heeds case.
 */
async function closeAlert(page: Page, title: string | null, message: string, button: 'Tamam' | 'TAMAM') {
  const alert = topDialog(page);
  if (title) await expect(alert.getByRole('heading', { name: title })).toBeVisible();
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByText(message)).toHaveCount(0);
}

/** The form card lies inside the window, and nothing in it scrolls sideways. */
async function fitsTheWindow(page: Page, form: Locator) {
  // boundingBox can return fractions of a pixel, hence the half pixel of slack on the right and at
  // the bottom: on a 390 pixel window a right edge at 390.4 passes and one at 391 fails.
  const box = (await form.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
  // Looks at the form and everything inside it, but reports only elements that can scroll sideways
  // by their style. scrollWidth and clientWidth are rounded, so one pixel of difference is let
  // through: 391 in 390 passes, 402 in 390 does not. The result is text, so a failure names the
  // element and its widths.
  const sideways = await form.evaluate((el) =>
    [el, ...el.querySelectorAll('*')]
      .filter(
        (e) =>
          e.scrollWidth > e.clientWidth + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowX),
      )
      .map((e) => `${e.tagName}.${e.className} ${e.scrollWidth}>${e.clientWidth}`),
  );
  expect(sideways).toEqual([]);
}

test('a verified citizen fills the four steps with files and sends; the request and its file records hold the form', async ({
  page,
  server,
  outside,
}) => {
  outside.route(NEIGHBOURHOODS, {
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ data: [{ name: 'Şirinevler' }, { name: 'Çamlık' }, { name: 'Gökçe' }] }),
  });
  const before = (await requestsOf(server, CITIZEN.email)).length;
  const form = await openForm(page, server, CITIZEN, DESKTOP);
  await expect(form).toHaveAttribute('data-ekran', 'desktop');
  await fitsTheWindow(page, form);
  // Desktop step buttons carry their titles and subtitles.
  await expect(form.getByText('Son görüntüleme ve tamamlama')).toBeVisible();
  await expect(step(form, 'Kişi Bilgileri')).toHaveAttribute('aria-current', 'step');

  // Step 1: the record's values; the e-mail cannot be changed.
  await expect(field(form, 'İsim')).toHaveValue('Mustafa Korkmaz');
  await expect(field(form, 'Telefon')).toHaveValue('0555 020 00 22');
  await expect(field(form, 'Email')).toHaveValue(CITIZEN.email);
  await expect(field(form, 'Email')).toBeDisabled();
  await expect(form.getByRole('button', { name: 'Erkek' })).toHaveAttribute('aria-pressed', 'true');
  await form.getByRole('button', { name: 'Kadın' }).click();
  await expect(form.getByRole('button', { name: 'Kadın' })).toHaveAttribute('aria-pressed', 'true');
  await pageButton(form, 'Sonraki Adım').click();

  // Step 2: the first neighbourhood is chosen by itself; the list keeps the service's order.
  await expect(form.getByRole('heading', { name: 'Adres Bilgilerini Girin' })).toBeVisible();
  await expect(step(form, 'Adres Bilgileri')).toHaveAttribute('aria-current', 'step');
  const mahalle = form.getByRole('combobox', { name: 'Mahalle' });
  await expect(mahalle).toHaveText('Şirinevler');
  await mahalle.click();
  await expect(page.getByRole('option')).toHaveText(['Şirinevler', 'Çamlık', 'Gökçe']);
  await page.getByRole('option', { name: 'Çamlık' }).click();
  await expect(mahalle).toHaveText('Çamlık');
  await field(form, 'Sokak').fill('Lale Sokak');
  await field(form, 'Bina No').fill('12');
  await field(form, 'Daire No').fill('3');
  await field(form, 'Adres Detayı').fill('Parkın karşısı');
  await pageButton(form, 'Sonraki Adım').click();

  // Step 3: category, title, text, and two picks that add up.
  await expect(form.getByRole('tab', { name: 'Vatandaş Talepleri' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await form.getByRole('tab', { name: 'Sokak Hayvanları' }).click();
  const alt = form.getByRole('combobox', { name: 'Alt kategori' });
  await expect(alt).toHaveText('Bildir');
  await alt.click();
  await page.getByRole('option', { name: 'Yardım' }).click();
  await expect(alt).toHaveText('Yardım');
  await field(form, 'Talep Başlığı').fill('Yaralı köpek');
  const content = 'Parkın yanında yaralı bir köpek var, iki gündür aynı yerde yatıyor. Yardım edin.';
  await field(form, 'Talep İçeriği').fill(content);
  await expect(form.getByText('Adet Dosya Seçildi.')).toHaveCount(0);
  const picker = form.getByTestId('talep-dosyalari');
  await picker.setInputFiles([
    { name: 'kopek.txt', mimeType: 'text/plain', buffer: Buffer.from('birinci dosya') },
    { name: 'bos.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) },
  ]);
  await expect(form.getByText('2 Adet Dosya Seçildi.')).toBeVisible();
  await picker.setInputFiles([
    { name: 'kopek.txt', mimeType: 'text/plain', buffer: Buffer.from('aynı adlı ikinci') },
  ]);
  await expect(form.getByText('3 Adet Dosya Seçildi.')).toBeVisible();

  // Away and back: everything of step 3 is still there.
  await step(form, 'Adres Bilgileri').click();
  await expect(field(form, 'Sokak')).toHaveValue('Lale Sokak');
  await step(form, 'Talep Bilgileri').click();
  await expect(form.getByRole('tab', { name: 'Sokak Hayvanları' })).toHaveAttribute('aria-selected', 'true');
  await expect(alt).toHaveText('Yardım');
  await expect(field(form, 'Talep Başlığı')).toHaveValue('Yaralı köpek');
  await expect(form.getByText('3 Adet Dosya Seçildi.')).toBeVisible();
  await pageButton(form, 'Sonraki Adım').click();

  // Step 4: the summary.
  await expect(form.getByRole('heading', { name: 'Kontrol Et ve Tamamla' })).toBeVisible();
  const lines = form.locator('p');
  await expect(lines).toHaveText([
    'İsim :  Mustafa Korkmaz',
    'Telefon :  0555 020 00 22',
    `Mail :  ${CITIZEN.email}`,
    'Cinsiyet :  Kadın',
    'Talep Türü :  Sokak Hayvanları - Yardım',
    'Talep Başlık:  Yaralı köpek',
    `Talep İçerik :  ${content.slice(0, 50)}...`,
    'Talep Dosyalari :  3 adet dosya seçildi',
    'Adres :  Çamlık,Lale Sokak,12,3',
    'Adres Detayı :  Parkın karşısı',
  ]);
  await pageButton(form, 'Tamamla').click();
  await expect(form).toHaveCount(0);

  // The request document.
  const requests = await requestsOf(server, CITIZEN.email);
  expect(requests).toHaveLength(before + 1);
  const request = requests.find(
    (r) => (r.talepbilgileri as { talepbaslik: string }).talepbaslik === 'Yaralı köpek',
  )!;
  const id = request.id;
  expect(id).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);
  const { id: _id, ...stored } = request;
  expect(Object.keys(stored)).toEqual([
    'gorevId',
    'üstkategori',
    'altkategori',
    'altkategoriId',
    'beyazmasaokunmadurumu',
    'talepgonderenbilgi',
    'talepbilgileri',
    'talepbirimleri',
    'gorevlipersoneller',
  ]);
  const gorevId = request.gorevId as string;
  expect(gorevId).toMatch(/^\d{4}-\d\d-\d\dT/);
  expect(gorevId < id).toBe(true);
  // Dated on the browser's local day, which the request id shows too.
  const month = new Intl.DateTimeFormat('tr-TR', { month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(Number(id.slice(0, 4)), Number(id.slice(5, 7)) - 1, 15)),
  );
  expect(stored).toEqual({
    gorevId,
    üstkategori: 'Sokak Hayvanları',
    altkategori: 'Yardım',
    altkategoriId: '203',
    beyazmasaokunmadurumu: false,
    talepgonderenbilgi: {
      adi_soyadi: 'Mustafa Korkmaz',
      telefon: '0555 020 00 22',
      email: CITIZEN.email,
      cinsiyet: 'Kadın',
    },
    talepbilgileri: {
      talepId: id,
      talepbaslik: 'Yaralı köpek',
      tarih: `${id.slice(8, 10)}-${month}-${id.slice(0, 4)}`,
      hangiay: `${month} ${id.slice(0, 4)}`,
      talepdosyaları: [],
      talepicerik: content,
      talepdurumu: 'Beklemede',
      talepmahallesi: 'Çamlık',
      talepsokağı: 'Lale Sokak',
      binano: '12',
      daireno: '3',
      adresdetay: 'Parkın karşısı',
    },
    talepbirimleri: [{ birimadi: null, birimId: null, beyazmasanot: null }],
    gorevlipersoneller: [null],
  });

  // Its file records and stored objects: three, a zero-byte one among them, the two of one name apart.
  const records = (await documents(server, 'Dosyalar')).filter((d) => d.personelID === id);
  expect(records.map((r) => r.dosyaadi).sort()).toEqual(['bos.txt', 'kopek.txt', 'kopek.txt']);
  for (const r of records) {
    expect(r).toMatchObject({ gorevler: [gorevId], personelID: id, dosyatipi: 'text/plain', islemler: null });
    expect(r.dosyaId).toBe(r.id);
    expect(String(r.dosyaurl)).toMatch(/\/files\//);
  }
  const objects = await storedObjects(server, `BeyazmasaDosyalar/Talepdosyalari/${id}/`);
  expect(objects).toHaveLength(3);
  expect(new Set(objects.map((o) => o.path)).size).toBe(3);
  expect(objects.map((o) => o.size).sort()).toEqual(
    [0, 13, Buffer.from('aynı adlı ikinci').length].sort((a, b) => a - b),
  );
  const urls = new Set(records.map((r) => r.dosyaurl));
  expect(urls.size).toBe(3);

  // The panel, on its first tab, lists the request as soon as the form has closed; the request's page
  // shows its files.
  await expect(page.getByRole('tab', { name: 'Beklemede' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('talep-karti').filter({ visible: true, hasText: 'Yaralı köpek' }).click();
  const detail = page.getByTestId('detay-sayfasi').filter({ visible: true });
  await expect(detail.getByText('kopek.txt', { exact: true })).toHaveCount(2);
  await expect(detail.getByText('bos.txt', { exact: true })).toBeVisible();
});

test('a refused request write keeps the dialog and everything in it; the next press sends once (tablet)', async ({
  page,
  server,
  outside,
}) => {
  // The neighbourhood service declares no charset: its bytes are read as ISO-8859-1.
  outside.route(NEIGHBOURHOODS, {
    contentType: 'application/json',
    body: Buffer.from(JSON.stringify({ data: [{ name: 'Gökçe' }, { name: 'Yenigün' }] }), 'latin1'),
  });
  // The database connection, with a switch that answers the form's request write with a refusal.
  let refuse = true;
  await page.routeWebSocket(/\/api\/db/, (ws) => {
    const real = ws.connectToServer();
    ws.onMessage((message) => {
      const text = String(message);
      const msg = JSON.parse(text) as { t: string; id: number; writes?: { collection: string }[] };
      if (refuse && msg.t === 'commit' && msg.writes?.some((w) => w.collection === 'BeyazMasa')) {
        ws.send(JSON.stringify({ t: 'error', id: msg.id, code: 'unavailable', message: 'bağlantı yok' }));
      } else {
        real.send(text);
      }
    });
  });
  const before = (await requestsOf(server, OTHER_CITIZEN.email)).length;
  const form = await openForm(page, server, OTHER_CITIZEN, TABLET);
  await expect(form).toHaveAttribute('data-ekran', 'tablet');
  await fitsTheWindow(page, form);
  // Icons only on the step buttons.
  await expect(step(form, 'Adres Bilgileri')).toBeVisible();
  await expect(form.getByText('Talebin adresinin girildiği alan')).toHaveCount(0);

  // Step 1 asks for its three fields; the step buttons lead on anyway.
  await field(form, 'Telefon').fill('');
  await pageButton(form, 'Sonraki Adım').click();
  await closeAlert(page, null, 'Lütfen Sizden istenen Bilgileri Doldurunuz.', 'Tamam');
  await expect(field(form, 'Telefon')).toHaveValue('');
  await step(form, 'Tamamla').click();
  await expect(form.getByRole('heading', { name: 'Kontrol Et ve Tamamla' })).toBeVisible();
  await pageButton(form, 'Tamamla').click();
  await closeAlert(page, 'Eksik Bilgileri Kontrol Ediniz', 'Tel No Giriniz.', 'TAMAM');

  // Step 1 again fills the phone from the record.
  await step(form, 'Kişi Bilgileri').click();
  await expect(field(form, 'Telefon')).toHaveValue('0555 020 00 33');
  await step(form, 'Adres Bilgileri').click();
  await expect(form.getByRole('combobox', { name: 'Mahalle' })).toHaveText('Gökçe');
  await field(form, 'Sokak').fill('Menekşe');
  await field(form, 'Bina No').fill('7');
  await field(form, 'Daire No').fill('1');
  await pageButton(form, 'Sonraki Adım').click();
  await field(form, 'Talep Başlığı').fill('Kaldırım kırık');
  await field(form, 'Talep İçeriği').fill('Okulun önündeki kaldırım kırık.');
  // On a tablet the file line shows a spinner from the press until a pick.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Dosya Yükle' }).click();
  await expect(form.getByRole('progressbar', { name: 'Dosya seçiliyor' })).toBeVisible();
  await (
    await chooser
  ).setFiles([
    { name: 'kaldirim.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(3 << 20, 7) },
  ]);
  await expect(form.getByText('1 Adet Dosya Seçildi.')).toBeVisible();
  await pageButton(form, 'Sonraki Adım').click();

  // On a slow line the summary gives way to the upload's progress, a number from the start.
  const fullSpeed = await slowUplink(page);
  await pageButton(form, 'Tamamla').click();
  const progress = form.getByRole('status');
  await expect(progress).toHaveText(/^\d+ % yuklenen kaldirim\.bin yükleniyor$/);
  await expect(pageButton(form, 'Tamamla')).toHaveCount(0);
  await expect(progress).toHaveText(/^[1-9]\d? % yuklenen kaldirim\.bin yükleniyor$/);
  await fullSpeed();
  // The file is up; the request write is refused.
  await closeAlert(page, 'Talep Gönderilemedi', 'Sunucuya ulaşılamadı.', 'TAMAM');
  await expect(form).toBeVisible();
  await expect(form.getByText('Talep Başlık:  Kaldırım kırık')).toBeVisible();
  await expect(form.getByText('Talep Dosyalari :  1 adet dosya seçildi')).toBeVisible();
  await expect(form.getByText('Adres :  Gökçe,Menekşe,7,1')).toBeVisible();
  expect(await requestsOf(server, OTHER_CITIZEN.email)).toHaveLength(before);

  refuse = false;
  await pageButton(form, 'Tamamla').click();
  await expect(form).toHaveCount(0);
  const requests = await requestsOf(server, OTHER_CITIZEN.email);
  expect(requests).toHaveLength(before + 1);
  const sent = requests.find(
    (r) => (r.talepbilgileri as { talepbaslik: string }).talepbaslik === 'Kaldırım kırık',
  )!;
  expect(sent.talepbilgileri).toMatchObject({
    talepmahallesi: 'Gökçe',
    talepsokağı: 'Menekşe',
    talepdurumu: 'Beklemede',
  });
  expect(
    (await documents(server, 'Dosyalar'))
      .filter((d) => d.personelID === sent.id)
      .map((d) => [d.dosyaadi, d.dosyatipi]),
  ).toEqual([['kaldirim.bin', 'application/octet-stream']]);
  // The file went up once: the second press only wrote.
  expect(await storedObjects(server, `BeyazmasaDosyalar/Talepdosyalari/${sent.id}/`)).toHaveLength(1);
});

test('on a phone the form fills the screen; its steps walk with icons alone and "Kapat" writes nothing', async ({
  page,
  server,
  outside,
}) => {
  outside.route(NEIGHBOURHOODS, { contentType: 'application/json', body: JSON.stringify({ data: [] }) });
  const before = (await documents(server, 'BeyazMasa')).length;
  const form = await openForm(page, server, CITIZEN, PHONE);
  await expect(form).toHaveAttribute('data-ekran', 'mobile');
  await fitsTheWindow(page, form);
  const box = (await form.boundingBox())!;
  expect(box.width).toBeGreaterThan(PHONE.width - 2);
  for (const [title, heading] of [
    ['Adres Bilgileri', 'Adres Bilgilerini Girin'],
    ['Talep Bilgileri', 'Talep Bilgilerini Girin'],
    ['Tamamla', 'Kontrol Et ve Tamamla'],
    ['Kişi Bilgileri', 'Kişi Bilgilerini Girin'],
  ]) {
    await step(form, title).click();
    await expect(form.getByRole('heading', { name: heading })).toBeVisible();
    await expect(step(form, title)).toHaveAttribute('aria-current', 'step');
    await fitsTheWindow(page, form);
  }
  // An empty neighbourhood list: the label, no drop-down, and a word that the list could not be had.
  await step(form, 'Adres Bilgileri').click();
  await expect(form.getByText('Mahalle', { exact: true })).toBeVisible();
  await expect(form.getByRole('combobox')).toHaveCount(0);
  await expect(form.getByRole('alert')).toHaveText('Mahalle listesi alınamadı');
  await field(form, 'Sokak').fill('Papatya');
  // "Kapat" closes the form and writes nothing.
  await form.getByRole('button', { name: 'Kapat' }).click();
  await expect(form).toHaveCount(0);
  expect(await documents(server, 'BeyazMasa')).toHaveLength(before);
  // A new opening starts afresh.
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await step(form, 'Adres Bilgileri').click();
  await expect(field(form, 'Sokak')).toHaveValue('');
});
