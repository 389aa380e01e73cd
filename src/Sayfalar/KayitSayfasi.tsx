// A pushed list page over a one-shot read of a content collection, in the frame of the citizen list
// pages: empty while the read is pending or failed, else one card per document in the order received. A
// document its record builder cannot read shows as an empty card, so the others still show.
import type { ReactNode } from 'react';
import { useOnce } from '../platform/db/hooks';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { useScreenType } from '../platform/screen';
import { BantliSayfa, kartStili } from './ortakGorunumler';

export interface KayitSayfasiProps<T> {
  baslik: string;
  /** The read, started once when the page opens. */
  oku: () => Promise<QueryDocumentSnapshot[]>;
  olustur: (belge: QueryDocumentSnapshot) => T;
  /** The card of one record; the tablet layout serves desktop widths too. */
  kart: (kayit: T, tablet: boolean) => ReactNode;
}

export function KayitSayfasi<T>({ baslik, oku, olustur, kart }: KayitSayfasiProps<T>) {
  const tablet = useScreenType() !== 'mobile';
  const sonuc = useOnce(oku);
  const belgeler = sonuc.state === 'done' ? sonuc.value : [];
  return (
    <BantliSayfa baslik={baslik}>
      <ul
        style={{
          margin: 0,
          padding: '0 12px 24px',
          listStyle: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
        aria-busy={sonuc.state === 'pending'}
      >
        {belgeler.map((belge) => {
          let kayit: T;
          try {
            kayit = olustur(belge);
          } catch {
            return (
              <li key={belge.id} style={{ ...kartStili, minHeight: 64 }} data-testid="okunamayan-kart" />
            );
          }
          return <li key={belge.id}>{kart(kayit, tablet)}</li>;
        })}
      </ul>
    </BantliSayfa>
  );
}
