// Flags shared by pages for the whole run.

export class sayfayuklemeleri {
  /** Set by the pharmacies page once its lists are loaded, so they load once per run. */
  static eczane = false;
}

/** Role of the person who entered. */
export enum girenyetkili {
  bos,
  personel,
  mudur,
  baskan,
  vatandas,
  beyazmasa,
}

export class yetkigiris {
  /**
   * Set by the sign-in service whenever it learns who is signed in (at start-up, sign-in and sign-out);
   * the side menu's tablet layout reads it. A citizen is `vatandas`; staff stay `bos`, since the menu's
   * staff targets are no pages: the login page takes them to their console.
   */
  static girenyetki: girenyetkili = girenyetkili.bos;
}
