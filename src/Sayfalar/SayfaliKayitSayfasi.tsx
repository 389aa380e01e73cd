// The two public registers (marriages, deaths): the frame of the citizen list pages over a list that is
// read page by page as the reader reaches its end, and the parts of their cards.
import type { CSSProperties, ReactNode } from 'react';
import type { Query, QueryDocumentSnapshot } from '../platform/db/types';
import { useScreenType } from '../platform/screen';
import { muli } from '../Tasarim/stiller';
import { Sigdir } from '../Tasarim/Sigdir';
import { BantliSayfa, kartStili, YuvarlakFoto } from './ortakGorunumler';
import { useSayfaliListe } from './sayfaliListe';

export const KAYIT_SAYFA_BOYUTU = 15;
const GRI = '#9E9E9E';

export interface SayfaliKayitSayfasiProps {
  baslik: string;
  /** The ordered query of the register, without limit or cursor. */
  sorgu: () => Query;
  /** The card of one document (the record is built while the card is). */
  kart: (belge: QueryDocumentSnapshot, tablet: boolean) => ReactNode;
}

export function SayfaliKayitSayfasi({ baslik, sorgu, kart }: SayfaliKayitSayfasiProps) {
  const tablet = useScreenType() !== 'mobile';
  const liste = useSayfaliListe(sorgu, KAYIT_SAYFA_BOYUTU);
  return (
    <BantliSayfa baslik={baslik}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: tablet ? 16 : 10,
          padding: tablet ? '0 24px 24px' : '0 12px 12px',
        }}
        data-testid="kayit-listesi"
      >
        {liste.belgeler.map((belge) => (
          <div key={belge.id}>{kart(belge, tablet)}</div>
        ))}
        <div ref={liste.sonRef} style={{ height: 1 }} aria-hidden="true" />
      </div>
    </BantliSayfa>
  );
}

/** The card of both registers: the shared white card with the app logo in a circle at its start. */
export function KayitKarti({
  tablet,
  children,
  testId,
}: {
  tablet: boolean;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <div
      style={{
        ...kartStili,
        display: 'flex',
        gap: tablet ? 18 : 12,
        alignItems: 'center',
        height: tablet ? 170 : 118,
        padding: tablet ? 18 : 10,
      }}
      data-testid={testId}
    >
      <YuvarlakFoto adres={null} boyut={tablet ? 84 : 56} />
      {children && (
        <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      )}
    </div>
  );
}

/** The name line of a register card, on one line, shrunk to fit. */
export function AdSatiri({ tablet, children }: { tablet: boolean; children: ReactNode }) {
  return (
    <Sigdir
      hiza="left"
      style={{ flex: '0 0 auto', color: 'black', fontSize: tablet ? 22 : 16, ...muli('mulibold') }}
      testId="kart-adi"
    >
      {children}
    </Sigdir>
  );
}

/** The bottom row of a register card: icons and texts on one line, shrunk to fit. */
export function AltSatir({ tablet, children }: { tablet: boolean; children: ReactNode }) {
  return (
    <Sigdir
      hiza="left"
      style={{
        flex: '0 0 auto',
        marginTop: 'auto',
        color: GRI,
        fontSize: tablet ? 18 : 13,
        ...muli('mulisemibold'),
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: tablet ? 8 : 4 }}>{children}</span>
    </Sigdir>
  );
}

/** The look of the text under the name. */
export function kartMetniStili(tablet: boolean): CSSProperties {
  return {
    margin: tablet ? '8px 0' : '4px 0',
    color: GRI,
    ...muli('mulimedium'),
    fontSize: tablet ? 17 : 12.5,
  };
}
