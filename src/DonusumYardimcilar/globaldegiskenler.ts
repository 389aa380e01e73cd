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
  /** Nothing in the app changes it; the side menu's tablet layout reads it. */
  static girenyetki: girenyetkili = girenyetkili.bos;
}
