// The list of a one-shot read of a content collection: empty while the read is pending or failed, else
// one card per document in the order received. A document its record builder cannot read shows as an
// empty card, so the others still show.
import type { ReactNode } from 'react';
import type { OnceResult } from '../platform/db/hooks';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { kartStili } from './ortakGorunumler';

export interface KayitListesiProps<T> {
  sonuc: OnceResult<QueryDocumentSnapshot[]>;
  olustur: (belge: QueryDocumentSnapshot) => T;
  kart: (kayit: T) => ReactNode;
}

export function KayitListesi<T>({ sonuc, olustur, kart }: KayitListesiProps<T>) {
  const belgeler = sonuc.state === 'done' ? sonuc.value : [];
  return (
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
          return <li key={belge.id} style={{ ...kartStili, minHeight: 64 }} data-testid="okunamayan-kart" />;
        }
        return <li key={belge.id}>{kart(kayit)}</li>;
      })}
    </ul>
  );
}
