// The three kinds of current content (news, announcements, projects): where each lives, how its record
// reads, and the common shape in which the hub's cards and the detail page show them.
import type { BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';
import { HaberBilgileriOlustur } from '../Veriler/HaberBilgileri';
import { DuyuruIlanBilgileriOlustur } from '../Veriler/DuyuruIlanBilgileri';
import { ProjeBilgileriOlustur } from '../Veriler/ProjeBilgileri';

/** A record built by `olustur`, or null when the builder rejects the document (then only its card stays empty). */
export function kayitOku<T>(olustur: () => T): T | null {
  try {
    return olustur();
  } catch {
    return null;
  }
}

export type IcerikTuru = 'haber' | 'duyuru' | 'proje';

/** One item as the cards and the detail page show it. */
export interface IcerikOzeti {
  id: string | null;
  baslik: string | null;
  /** The date text; for a project its state. */
  tarihSatiri: string | null;
  aciklama: string | null;
  kapak: string | null;
}

export interface IcerikTuruBilgisi {
  koleksiyon: string;
  /** Title of the detail page's bar. */
  baslik: string;
  /** The images' "dosyailgisi". */
  resimTuru: string;
  /** Builds the record of a document or its field map; fails as the record's builder does. */
  ozet(kaynak: BelgeKaynagi): IcerikOzeti;
}

export const ICERIK_TURLERI: Record<IcerikTuru, IcerikTuruBilgisi> = {
  haber: {
    koleksiyon: 'WebHaberler',
    baslik: 'Haberler',
    resimTuru: 'haber',
    ozet(kaynak) {
      const h = HaberBilgileriOlustur.olustur(kaynak);
      return {
        id: h.haberId,
        baslik: h.haberadi,
        tarihSatiri: h.habertarihi,
        aciklama: h.haberaciklamasi,
        kapak: h.haberkapakurl,
      };
    },
  },
  duyuru: {
    koleksiyon: 'WebDuyuruIlan',
    baslik: 'DUYURULAR',
    resimTuru: 'duyuruilan',
    ozet(kaynak) {
      const d = DuyuruIlanBilgileriOlustur.olustur(kaynak);
      return {
        id: d.duyuruilanId,
        baslik: d.duyuruilanadi,
        tarihSatiri: d.duyuruilantarihi,
        aciklama: d.duyuruilanaciklamasi,
        kapak: d.duyuruilankapakurl,
      };
    },
  },
  proje: {
    koleksiyon: 'WebProjeler',
    baslik: 'Projeler',
    resimTuru: 'proje',
    ozet(kaynak) {
      const p = ProjeBilgileriOlustur.olustur(kaynak);
      return {
        id: p.projeId,
        baslik: p.projeadi,
        tarihSatiri: p.projeturu,
        aciklama: p.projeaciklamasi,
        kapak: p.projekapakurl,
      };
    },
  },
};

/** The detail route of an item: its id travels URI-encoded, so that no "?" of the id splits the route. */
export function detayRotasi(id: string, tur: IcerikTuru): string {
  return '/haberdetay?' + encodeURIComponent(id) + '?' + tur;
}

/**
 * The id and kind of a detail route: part 1 and part 2, each URI-decoded; when the id is not valid
 * percent-encoding both stay as written, when only the kind is not, the kind does. Null without both parts.
 */
export function detayRotasiniCoz(ad: string): { id: string; tur: string } | null {
  const parcalar = ad.split('?');
  if (parcalar.length < 3) return null;
  const [, hamId, hamTur] = parcalar;
  try {
    const id = decodeURIComponent(hamId);
    try {
      return { id, tur: decodeURIComponent(hamTur) };
    } catch {
      return { id, tur: hamTur };
    }
  } catch {
    return { id: hamId, tur: hamTur };
  }
}

/** The kind of a route's kind text, compared whole and exactly; null for any other text. */
export function hangisibelirle(tur: string): IcerikTuru | null {
  return tur === 'haber' || tur === 'duyuru' || tur === 'proje' ? tur : null;
}
