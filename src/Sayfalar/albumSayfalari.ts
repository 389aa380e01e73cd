// The photo albums of the citizen pages (the town's gallery, the mayor's album): images of one kind in
// "WebDosyalar", newest first, read twenty at a time as the reader reaches the end of the grid.
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../platform/db';
import type { DocumentSnapshot, QueryDocumentSnapshot } from '../platform/db/types';

export const ALBUM_SAYFASI = 20;

/** One album page of the kind, after the given document when there is one. */
export async function albumSayfasi(
  dosyailgisi: string,
  sonra: DocumentSnapshot | null,
): Promise<QueryDocumentSnapshot[]> {
  let sorgu = db
    .collection('WebDosyalar')
    .where('dosyailgisi', '==', dosyailgisi)
    .orderBy('dosyaId', 'desc')
    .limit(ALBUM_SAYFASI);
  if (sonra) sorgu = sorgu.startAfterDocument(sonra);
  return (await sorgu.get()).docs;
}

/** The photo address of an album document ("dosyaurl"), or empty when it holds none. */
export function fotoAdresi(belge: QueryDocumentSnapshot): string {
  const v = belge.get('dosyaurl');
  return typeof v === 'string' ? v : '';
}

export interface AlbumSayfalari {
  /** The documents read so far, in the order read. */
  album: QueryDocumentSnapshot[];
  /** Reads the next page (the first while nothing is held) and appends it. */
  galerigetir: () => Promise<void>;
  /**
   * Every scroll notification of the grid: at its end (also at 0 when the grid is shorter than its view)
   * with the latch clear, one page is read and the latch set; any later notification once that page has
   * arrived releases the latch, so that reaching the end again reads the next page.
   */
  bildirim: (el: HTMLElement) => void;
}

export function useAlbumSayfalari(dosyailgisi: string): AlbumSayfalari {
  const [album, setAlbum] = useState<QueryDocumentSnapshot[]>([]);
  const tutulan = useRef<QueryDocumentSnapshot[]>([]);
  const mandal = useRef(false);
  const yukleniyor = useRef(false);
  const canli = useRef(true);

  useEffect(() => {
    canli.current = true;
    return () => {
      canli.current = false;
    };
  }, []);

  const galerigetir = useCallback(async () => {
    const onceki = tutulan.current;
    const sonra = onceki[onceki.length - 1] ?? null;
    try {
      const sayfa = await albumSayfasi(dosyailgisi, sonra);
      // A page read after a document that another page has moved on from meanwhile would repeat photos;
      // an empty page leaves the album and its last document as they were.
      if (!canli.current || tutulan.current !== onceki || sayfa.length === 0) return;
      tutulan.current = [...onceki, ...sayfa];
      setAlbum(tutulan.current);
    } catch {
      // A failed read changes nothing; reaching the end again reads again.
    } finally {
      yukleniyor.current = false;
    }
  }, [dosyailgisi]);

  const bildirim = useCallback(
    (el: HTMLElement) => {
      const sonda = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (!mandal.current && sonda) {
        yukleniyor.current = true;
        void galerigetir();
        mandal.current = true;
      } else if (!yukleniyor.current) {
        mandal.current = false;
      }
    },
    [galerigetir],
  );

  return { album, galerigetir, bildirim };
}
