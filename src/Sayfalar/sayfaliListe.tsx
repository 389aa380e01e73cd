// Lists that read their collection page by page: the first page when the list opens, the next one each
// time the end of the list comes into view, again until the view is filled, and no more after a page
// comes back empty. A failed read shows a red snack bar and is tried again a little later while the end
// is still in view.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Query, QueryDocumentSnapshot } from '../platform/db/types';
import { useSnackBar } from '../platform/dialogs';
import { snackRenkleri } from '../GorevYeni/KucukGorunumler';

export type SayfaSonucu = 'yuklendi' | 'bos' | 'hata' | 'mesgul' | 'bitti';

/** The documents of one paged list and its reads. One read at a time; each page is appended once. */
export class SayfaliListe {
  private belgelerDegeri: readonly QueryDocumentSnapshot[] = [];
  private yukleniyorDegeri = false;
  private bittiDegeri = false;
  private ilkGeldiDegeri = false;
  private readonly dinleyiciler = new Set<() => void>();
  private surum = 0;
  private anlik = this.anlikOlustur();

  constructor(
    /** The ordered query of the list, without limit or cursor. */
    private readonly sorgu: () => Query,
    readonly sayfaBoyutu: number,
  ) {}

  get belgeler(): readonly QueryDocumentSnapshot[] {
    return this.belgelerDegeri;
  }
  get yukleniyor(): boolean {
    return this.yukleniyorDegeri;
  }
  /** A page came back empty: the list holds the whole collection. */
  get bitti(): boolean {
    return this.bittiDegeri;
  }
  /** The first page has arrived. */
  get ilkGeldi(): boolean {
    return this.ilkGeldiDegeri;
  }

  /** Reads the next page (the first one while nothing is held) and appends it. */
  async yukle(): Promise<SayfaSonucu> {
    if (this.yukleniyorDegeri) return 'mesgul';
    if (this.bittiDegeri) return 'bitti';
    this.yukleniyorDegeri = true;
    this.degisti();
    const imlec = this.belgelerDegeri[this.belgelerDegeri.length - 1];
    try {
      let q = this.sorgu();
      if (imlec) q = q.startAfterDocument(imlec);
      const sonuc = await q.limit(this.sayfaBoyutu).get();
      this.belgelerDegeri = [...this.belgelerDegeri, ...sonuc.docs];
      this.ilkGeldiDegeri = true;
      if (sonuc.empty) this.bittiDegeri = true;
      return sonuc.empty ? 'bos' : 'yuklendi';
    } catch {
      return 'hata';
    } finally {
      this.yukleniyorDegeri = false;
      this.degisti();
    }
  }

  readonly abone = (dinleyici: () => void): (() => void) => {
    this.dinleyiciler.add(dinleyici);
    return () => this.dinleyiciler.delete(dinleyici);
  };

  /** What the views read: a new object after every change. */
  readonly durum = () => this.anlik;

  private anlikOlustur() {
    return {
      surum: this.surum,
      belgeler: this.belgelerDegeri,
      yukleniyor: this.yukleniyorDegeri,
      bitti: this.bittiDegeri,
      ilkGeldi: this.ilkGeldiDegeri,
    };
  }

  private degisti(): void {
    this.surum++;
    this.anlik = this.anlikOlustur();
    for (const d of [...this.dinleyiciler]) d();
  }
}

export const OKUMA_HATASI = 'Liste yüklenemedi. Biraz sonra yeniden denenecek.';
/** Wait before reading again after a failure; doubled after each further failure, up to the last value. */
const BEKLEME_MS = [3000, 6000, 12000, 30000];

/**
 * A paged list for a view: the first page is read when the view appears; `sonRef` marks the element at
 * the list's end, whose coming into view reads the next page.
 */
export function useSayfaliListe(sorgu: () => Query, sayfaBoyutu: number) {
  const snack = useSnackBar();
  // The list belongs to the view's life: a new query function on a later render is not a new list.
  const [liste] = useState(() => new SayfaliListe(sorgu, sayfaBoyutu));
  const durum = useSyncExternalStore(liste.abone, liste.durum, liste.durum);
  const [son, setSon] = useState<HTMLElement | null>(null);
  const hataSayisi = useRef(0);
  // After a failure the end of the list starts no read until this time has come.
  const [bekle, setBekle] = useState(false);
  const canli = useRef(true);

  const yukle = useCallback(async () => {
    const sonuc = await liste.yukle();
    if (!canli.current) return;
    if (sonuc === 'hata') {
      snack({ message: OKUMA_HATASI, color: snackRenkleri.kirmizi });
      const ms = BEKLEME_MS[Math.min(hataSayisi.current, BEKLEME_MS.length - 1)];
      hataSayisi.current++;
      setBekle(true);
      setTimeout(() => canli.current && setBekle(false), ms);
    } else if (sonuc === 'yuklendi' || sonuc === 'bos') {
      hataSayisi.current = 0;
    }
  }, [liste, snack]);

  useEffect(() => {
    canli.current = true;
    return () => void (canli.current = false);
  }, []);

  // The first page, when the view appears (and again after a failed first read, once the wait is over).
  useEffect(() => {
    if (!durum.ilkGeldi && !durum.yukleniyor && !bekle) void yukle();
  }, [durum.ilkGeldi, durum.yukleniyor, bekle, yukle]);

  // Later pages: a new observer after every change reports at once whether the end is in view, so a
  // page that leaves the end in view is followed by the next one until the view is filled.
  useEffect(() => {
    if (!son || !durum.ilkGeldi || durum.yukleniyor || durum.bitti || bekle) return;
    if (typeof IntersectionObserver === 'undefined') return;
    const gozlemci = new IntersectionObserver((girdiler) => {
      if (girdiler.some((g) => g.isIntersecting)) {
        gozlemci.disconnect();
        void yukle();
      }
    });
    gozlemci.observe(son);
    return () => gozlemci.disconnect();
  }, [son, durum.surum, durum.ilkGeldi, durum.yukleniyor, durum.bitti, bekle, yukle]);

  return { belgeler: durum.belgeler, ilkGeldi: durum.ilkGeldi, bitti: durum.bitti, sonRef: setSon, liste };
}
