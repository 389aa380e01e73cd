// Citizen sign-up: creates the account, sends the verification mail, writes the citizen document and
// signs the new account out again, so that the citizen signs in only after verifying the address.
import { auth as uygulamaHesabi, type Auth } from '../platform/auth';
import type { Database } from '../platform/db/types';
import { VATANDASLAR, type VatandasBilgiler } from './PersonelBilgisi';
import type { IslemSonucu } from './GorevFirebaseislemleri';
import { veritabani } from './veritabani';

/** The account calls that registration makes. */
export type KayitHesabi = Pick<
  Auth,
  'createUserWithEmailAndPassword' | 'sendEmailVerification' | 'deleteCurrentUser' | 'signOut' | 'currentUser'
>;

function hata(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export class KayitAuthservice {
  constructor(private readonly hesap: KayitHesabi = uygulamaHesabi) {}

  /** Signs the current user out. Callers need not wait; the promise never fails. */
  signOut(): Promise<void> {
    return this.hesap.signOut().catch(() => undefined);
  }
}

export class VatandasFirebase {
  private readonly hesap: KayitHesabi;
  private readonly db: Database;

  constructor(secenekler: { hesap?: KayitHesabi; db?: Database } = {}) {
    this.hesap = secenekler.hesap ?? uygulamaHesabi;
    this.db = secenekler.db ?? veritabani();
  }

  /**
   * Registers a citizen: true when the account exists, its verification mail went out and its
   * document is written. When the mail or the document fails, the new account is removed again so
   * that the address can register later, and the failure is the answer. Nobody is signed in after.
   */
  async olustur(sifre: string, r: VatandasBilgiler): Promise<IslemSonucu> {
    let uid: string;
    try {
      const { user } = await this.hesap.createUserWithEmailAndPassword(r.email ?? '', sifre);
      uid = user.uid;
    } catch (e) {
      return hata(e);
    }
    try {
      await this.hesap.sendEmailVerification();
      await this.db.collection(VATANDASLAR).doc(uid).set({
        adsoyad: r.adsoyad,
        telefon: r.telefon,
        email: r.email,
        vatandasId: uid,
        emaildogrulama: r.emaildogrulama,
        profilurl: r.profilurl,
        yetki: r.yetki,
      });
    } catch (e) {
      // Deleting the account also ends its session; sign out in any case.
      await this.hesap.deleteCurrentUser().catch(() => undefined);
      if (this.hesap.currentUser !== null) await new KayitAuthservice(this.hesap).signOut();
      return hata(e);
    }
    await new KayitAuthservice(this.hesap).signOut();
    return true;
  }
}
