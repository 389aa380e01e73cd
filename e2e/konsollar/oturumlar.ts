// Sessions of the consoles' browser tests: a page of the given size, a sign-in on the login page that
// lands on the person's console, and a second session with the app's own clients and task gateway at
// hand in the page (e2e/konsollar/islemler.ts as `window.gorevIslemleri`).
import type { Browser, Page } from '@playwright/test';
import { addBundle } from '../clients';
import { expect, type RunningServer } from '../fixtures';

export type Islemler = typeof import('./islemler');
export type IslemPenceresi = Window & { gorevIslemleri: Islemler };

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };
// The desktop layout is chosen by the shortest side: 950 or more.
export const DESKTOP = { width: 1600, height: 1000 };

export interface Kisi {
  email: string;
}

/** The helpers for the server and account passwords that the spec has once its server is up. */
export function konsolOturumlari(site: () => { server: RunningServer; passwords: Map<string, string> }) {
  async function newPage(browser: Browser, size: { width: number; height: number }) {
    const context = await browser.newContext({
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      viewport: size,
    });
    return { context, page: await context.newPage() };
  }

  /** Signs in on the login page; the login card routes to the person's console. */
  async function signIn(page: Page, who: Kisi) {
    const { server, passwords } = site();
    await page.goto(`${server.url}/yenigorev`);
    await page.getByPlaceholder('Email', { exact: true }).fill(who.email);
    await page.getByPlaceholder('Şifre', { exact: true }).fill(passwords.get(who.email)!);
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    await expect(page.getByTestId('konsol')).toBeVisible({ timeout: 15_000 });
  }

  /** A second session of a staff member, with the app's gateway at hand in the page. */
  async function secondSession(browser: Browser, who: Kisi) {
    const { server, passwords } = site();
    const { context, page } = await newPage(browser, PHONE);
    await page.goto(server.url);
    await addBundle(page, 'e2e/konsollar/islemler.ts', 'gorevIslemleri');
    await page.evaluate(
      async ({ email, password }) => {
        const g = (window as unknown as IslemPenceresi).gorevIslemleri;
        await g.authReady();
        await g.auth.signInWithEmailAndPassword(email, password);
      },
      { email: who.email, password: passwords.get(who.email)! },
    );
    return { context, page };
  }

  return { newPage, signIn, secondSession };
}

/**
 * Creates a main task of the works department by the manager `mudur` through the gateway, as the
 * create-task dialog does, in the page of a second session; true, or the failure's text.
 */
export function createTask(
  page: Page,
  ad: string,
  mudur: string,
  personel: string[],
  gorevdurumu = 'Devam Eden',
) {
  return page.evaluate(
    async ({ ad, personel, mudur, gorevdurumu }) => {
      const g = (window as unknown as IslemPenceresi).gorevIslemleri;
      const id = g.newId();
      const simdi = g.Timestamp.now();
      const sonuc = await new g.GorevFirebaseislemleri().gorevolustur(
        {
          altgorevler: null,
          beyazmasa: null,
          gorevBirimleri: ['birim-fen'],
          anagorevID: null,
          anagorevmi: true,
          gorevID: id,
          gorevTarih: simdi,
          gorevaciklama: `${ad} açıklaması`,
          gorevadi: ad,
          gorevdurumu,
          goreviolusturanID: mudur,
          gorevlipersoneller: personel,
          okunmadurumu: false,
          ortaklikbilgileri: null,
          ustgorevler: null,
          superpersoneller: [mudur],
          superbirim: 'birim-fen',
          notbirimleri: ['birim-fen'],
          suresi: 5,
          gorevBitisTarih: g.Timestamp.fromMicros(simdi.toMicros() + 5 * 86_400_000_000),
        },
        null,
      );
      return sonuc === true ? true : String(sonuc);
    },
    { ad, personel, mudur, gorevdurumu },
  );
}
