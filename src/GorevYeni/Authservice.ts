// Turns a signed-in account into a person of the system: a staff member ("Personeller") first, else a
// citizen ("Vatandaslar"), who may enter only with a verified e-mail address. Registers the device's
// push token for the person at an interactive sign-in, best-effort. Holds no sign-in state of its own.
import { auth as varsayilanAuth, type Auth } from '../platform/auth';
import { db as varsayilanDb } from '../platform/db';
import type { Database } from '../platform/db/types';
import * as push from '../platform/push';
import { createSeparateSession } from '../platform/session';
import { girenyetkili, yetkigiris } from '../DonusumYardimcilar/globaldegiskenler';
import {
  PersonelOzetBilgisiOlustur,
  Vatandasbilgilerolustur,
  type PersonelOzetBilgisi,
  type VatandasBilgiler,
} from './PersonelBilgisi';

/** The push-messaging service: notification permission and the device token. */
export interface MesajlasmaServisi {
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string>;
}

export type GirisSonucu = [PersonelOzetBilgisi | VatandasBilgiler, true] | [string, false];
export type OturumSonucu = [PersonelOzetBilgisi, true] | [VatandasBilgiler, false] | null;

export const DOGRULANMAMIS = 'E mail adresi doğrulanmamış';
/** An account that the sign-in service accepts but that has no person in the system. */
export const KISI_YOK = 'ERROR_PERSON_NOT_FOUND';
/** How long a sign-in waits for the device's push token before it goes on without one. */
export const TOKEN_SURESI_MS = 3000;

/** A sign-in of its own that the app's session does not see (for the verification mail again). */
export interface GecisOturumu {
  auth: Pick<Auth, 'signInWithEmailAndPassword' | 'sendEmailVerification' | 'signOut'>;
  close(): void;
}

/** Keeps the entered-role flag in step with who is signed in: a citizen, or nobody the menu serves. */
function girenYetkiyiBelirle(vatandas: boolean): void {
  yetkigiris.girenyetki = vatandas ? girenyetkili.vatandas : girenyetkili.bos;
}

function hataKodu(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code) return code;
  return e instanceof Error && e.message ? e.message : 'ERROR_INTERNAL';
}

export class Authservice {
  constructor(
    readonly mesajlasma: MesajlasmaServisi = push,
    private readonly kimlik: Auth = varsayilanAuth,
    private readonly vt: Database = varsayilanDb,
    private readonly ayriOturum: () => GecisOturumu = createSeparateSession,
  ) {}

  async signIn(email: string, password: string): Promise<GirisSonucu> {
    let uid: string;
    let dogrulanmis: boolean;
    try {
      const { user } = await this.kimlik.signInWithEmailAndPassword(email, password);
      uid = user.uid;
      dogrulanmis = user.emailVerified;
    } catch (e) {
      return [hataKodu(e), false];
    }
    try {
      const personel = await this.vt.collection('Personeller').doc(uid).get();
      if (personel.exists) {
        const kayit = PersonelOzetBilgisiOlustur.personelolustur(personel);
        girenYetkiyiBelirle(false);
        await this.tokenKaydet('PersonelBildirim', uid);
        return [kayit, true];
      }
      // Refused before any further read: the side menu, which follows every sign-in, signs an
      // unverified account out at once, and a read under the ended session would fail.
      if (!dogrulanmis) {
        this.signOut();
        return [DOGRULANMAMIS, false];
      }
      const vatandas = await this.vt.collection('Vatandaslar').doc(uid).get();
      if (!vatandas.exists) {
        this.signOut();
        return [KISI_YOK, false];
      }
      const kayit = Vatandasbilgilerolustur.olustur(vatandas);
      this.vt
        .collection('Vatandaslar')
        .doc(uid)
        .update({ emaildogrulama: true })
        .catch(() => {});
      girenYetkiyiBelirle(true);
      await this.tokenKaydet('VatandasBildirim', uid);
      return [kayit, true];
    } catch (e) {
      // No half-signed-in account is left behind when the person cannot be found.
      this.signOut();
      return [hataKodu(e), false];
    }
  }

  /** Who is signed in now: null for nobody, else the record and whether it is a staff member. */
  async handleAuth(): Promise<OturumSonucu> {
    try {
      const sonuc = await this.oturumSahibi();
      girenYetkiyiBelirle(sonuc !== null && !sonuc[1]);
      return sonuc;
    } catch (e) {
      girenYetkiyiBelirle(false);
      throw e;
    }
  }

  private async oturumSahibi(): Promise<OturumSonucu> {
    await this.kimlik.ready();
    const user = this.kimlik.currentUser;
    if (!user) return null;
    const personel = await this.vt.collection('Personeller').doc(user.uid).get();
    if (personel.exists) return [PersonelOzetBilgisiOlustur.personelolustur(personel), true];
    if (!user.emailVerified) {
      this.signOut();
      return null;
    }
    const vatandas = await this.vt.collection('Vatandaslar').doc(user.uid).get();
    // Throws for an account with neither document: there is no person to answer with.
    return [Vatandasbilgilerolustur.olustur(vatandas), false];
  }

  /** Starts the sign-out and returns at once. */
  signOut(): void {
    girenYetkiyiBelirle(false);
    this.kimlik.signOut().catch(() => {});
  }

  /**
   * Registers the device's token for the person, best-effort: a browser that refuses notifications,
   * has no token or is slow to give one still signs in, without a token document.
   */
  private async tokenKaydet(koleksiyon: 'PersonelBildirim' | 'VatandasBildirim', uid: string): Promise<void> {
    void Promise.resolve()
      .then(() => this.mesajlasma.requestPermission())
      .catch(() => {});
    let sayac: ReturnType<typeof setTimeout> | undefined;
    const token = await Promise.race([
      Promise.resolve()
        .then(() => this.mesajlasma.getToken())
        .catch(() => null),
      new Promise<null>((resolve) => (sayac = setTimeout(() => resolve(null), TOKEN_SURESI_MS))),
    ]).finally(() => clearTimeout(sayac));
    if (!token) return;
    this.vt
      .collection(koleksiyon)
      .doc(uid)
      .set({ token })
      .catch(() => {});
  }

  /**
   * Sends the verification mail of an account again, for a citizen who was refused for an unverified
   * address: signs in with the typed address and password in a session of its own (the app's session
   * and its listeners never see it), asks for the mail and signs out. True, or the failure's code.
   */
  async dogrulamaMailiGonder(email: string, password: string): Promise<true | string> {
    const oturum = this.ayriOturum();
    try {
      await oturum.auth.signInWithEmailAndPassword(email, password);
      try {
        await oturum.auth.sendEmailVerification();
        return true;
      } finally {
        await oturum.auth.signOut().catch(() => {});
      }
    } catch (e) {
      return hataKodu(e);
    } finally {
      oturum.close();
    }
  }
}
