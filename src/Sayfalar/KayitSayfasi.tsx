// A pushed list page over a one-shot read of a content collection, in the frame of the citizen list
// pages: a spinner while the read is pending, a message when it failed, else one card per document in the
// order received. A document its record builder cannot read shows as an empty card, so the others still
// show.
import type { ReactNode } from 'react';
import { CircularProgress } from '@mui/material';
import { useOnce } from '../platform/db/hooks';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { useScreenType } from '../platform/screen';
import { muli } from '../Tasarim/stiller';
import { BantliSayfa, kartStili } from './ortakGorunumler';

export const LISTE_HATASI = 'Liste alınamadı. Bağlantınızı kontrol edip tekrar deneyin.';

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
      {sonuc.state === 'pending' && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <CircularProgress aria-label="Yükleniyor" />
        </div>
      )}
      {sonuc.state === 'failed' && (
        <div
          role="alert"
          style={{
            ...kartStili,
            margin: '0 12px',
            padding: 16,
            textAlign: 'center',
            ...muli('mulisemibold'),
          }}
        >
          {LISTE_HATASI}
        </div>
      )}
    </BantliSayfa>
  );
}
