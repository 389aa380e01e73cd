// File storage in a real browser against the real server: the storage client of the app uploads a file
// with progress events as the bytes go out, and the file reads back from its download address.
import type { Page } from '@playwright/test';
import { test, expect, slowUplink, accountPasswords, type RunningServer } from './fixtures';
import { addClients } from './clients';

/** Signs the page in as a staff member of the demo data, who may upload task files. */
async function signInAsStaff(page: Page, server: RunningServer): Promise<void> {
  const email = 'ahmet.kaya@belediye.example.org';
  // Waits up to 20 seconds for the password file of the server's first start. An address missing
  // from it gives undefined, which JSON.stringify drops from the body, so the status check below
  // catches it.
  const password = (await accountPasswords(server)).get(email);
  // The fetch runs inside the page, so the session belongs to this page's browser context. Its
  // address is relative, so the page must already be on the server's origin.
  const status = await page.evaluate(
    async ({ email, password }) => {
      const res = await fetch('/api/auth/signin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      return res.status;
    },
    { email, password },
  );
  expect(status).toBe(200);
}

test('a staff member uploads a task file with progress and reads it back', async ({ page, server }) => {
  await page.goto(server.url);
  await addClients(page);
  await signInAsStaff(page, server);
  // Slowed only after the sign-in: at 1 MiB/s the 2 MiB file takes about two seconds, long enough
  // for events midway.
  await slowUplink(page);

  const result = await page.evaluate(async () => {
    type Progress = { bytesTransferred: number; totalBytes: number; state: string };
    const { storage } = (window as unknown as { plattform: typeof import('./harness/clients') }).plattform;
    // The bytes run 0, 7, 14 and so on, wrapping at index 37 (259 % 256 = 3). As 7 is odd, every
    // value comes once in each 256 bytes, so a dropped or swapped byte shows in the comparison.
    const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => (i * 7) % 256);
    const file = new File([bytes], 'Başvuru formu.pdf', { type: 'application/pdf' });
    const ref = storage.ref(`BeyazmasaDosyalar/Gorevdosyaları/${new Date().toISOString()}/${file.name}`);
    const task = ref.put(file);
    const events: Progress[] = [];
    // Registered before the first await, so no event that arrives from the network later is
    // missed.
    task.onProgress((p) => events.push(p));
    await task;
    const meta = await ref.getMetadata();
    const url = await ref.getDownloadURL();
    const answer = await fetch(url);
    const back = new Uint8Array(await answer.arrayBuffer());
    // The bytes are compared in the page, and only the verdict and plain values cross back to the
    // test.
    return {
      events,
      total: file.size,
      meta,
      url,
      same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
      headers: {
        type: answer.headers.get('content-type'),
        nosniff: answer.headers.get('x-content-type-options'),
        disposition: answer.headers.get('content-disposition'),
      },
    };
  });

  const running = result.events.filter((e) => e.state === 'running');
  // A client that reported just 0 and the total would fail here.
  expect(running.some((e) => e.bytesTransferred > 0 && e.bytesTransferred < result.total)).toBe(true);
  const sent = result.events.map((e) => e.bytesTransferred);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // Equal neighbours pass; a count that falls back does not.
  expect([...sent].sort((a, b) => a - b)).toEqual(sent);
  expect(result.events.at(-1)).toEqual({
    bytesTransferred: result.total,
    totalBytes: result.total,
    state: 'success',
  });

  expect(result.meta).toMatchObject({
    name: 'Başvuru formu.pdf',
    contentType: 'application/pdf',
    size: result.total,
  });
  expect(result.url).toMatch(/^\/files\//);
  expect(result.same).toBe(true);
  // The plain filename has "_" in place of "ş", while filename* carries the full name
  // percent-encoded, with "ş" as %C5%9F and the space as %20.
  expect(result.headers).toEqual({
    type: 'application/pdf',
    nosniff: 'nosniff',
    disposition: `attachment; filename="Ba_vuru formu.pdf"; filename*=UTF-8''${encodeURIComponent('Başvuru formu.pdf')}`,
  });
});

test('without an account only a profile photo may be uploaded', async ({ page, server }) => {
  await page.goto(server.url);
  await addClients(page);
  const outcome = await page.evaluate(async () => {
    const { storage } = (window as unknown as { plattform: typeof import('./harness/clients') }).plattform;
    // An accepted upload gives null, which fails the comparison at the end.
    const refused = await storage
      .ref('BeyazmasaDosyalar/Gorevdosyaları/x/not.txt')
      .put(new Blob(['merhaba'], { type: 'text/plain' }))
      .then(
        () => null,
        (e: unknown) => ({ code: (e as { code: string }).code, message: (e as Error).message }),
      );
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const ref = storage.ref(`BeyazmasaDosyalar/Personelresimleri/${Date.now()}/ben.png`);
    const photo = await ref.put(new File([png], 'ben.png', { type: 'image/png' }));
    const image = new Image();
    image.src = photo.downloadURL;
    // decode() rejects when the bytes are no readable image, and naturalWidth is known once it
    // resolves.
    await image.decode();
    return { refused, width: image.naturalWidth, type: photo.metadata.contentType };
  });
  expect(outcome).toEqual({
    refused: { code: 'storage/unauthenticated', message: 'Dosya yüklemek için giriş yapmalısınız.' },
    width: 1,
    type: 'image/png',
  });
});
