// The frame and the card of the two public registers (marriages, deaths): a dark-blue bar with the
// title and a back arrow, a dark-blue band under it, and over the band the list of cards, read page by
// page as the reader reaches its end.
import type { ReactNode } from 'react';
import type { Query, QueryDocumentSnapshot } from '../platform/db/types';
import { useScreenType } from '../platform/screen';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { golgeler, muli, Renkclas, renkler } from '../Tasarim/stiller';
import { Sigdir } from '../Tasarim/Sigdir';
import { KoyuBar, koyuBarYuksekligi } from './KoyuBar';
import { useSayfaliListe } from './sayfaliListe';

export const KAYIT_SAYFA_BOYUTU = 15;
export const GRI = '#9E9E9E';

export interface KayitSayfasiProps {
  baslik: string;
  sorgu: () => Query;
  /** The card of one document (the record is built while the card is). */
  kart: (belge: QueryDocumentSnapshot, tablet: boolean) => ReactNode;
}

export function KayitSayfasi({ baslik, sorgu, kart }: KayitSayfasiProps) {
  const tablet = useScreenType() !== 'mobile';
  const { screenh } = useEkranboyutu();
  const liste = useSayfaliListe(sorgu, KAYIT_SAYFA_BOYUTU);
  const barYuksekligi = koyuBarYuksekligi(tablet);
  return (
    <div style={{ height: screenh, display: 'flex', flexDirection: 'column', background: renkler.acikzemin }}>
      <KoyuBar baslik={baslik} tablet={tablet} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <div style={{ height: screenh / 10, background: renkler.koyumavi }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            // The list begins a tenth of the screen below its top edge, over the band.
            paddingTop: Math.max(0, screenh / 10 - barYuksekligi),
            boxSizing: 'border-box',
          }}
          data-testid="kayit-listesi"
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: tablet ? 16 : 10,
              padding: tablet ? '0 24px 24px' : '0 12px 12px',
              maxWidth: 1100,
              margin: '0 auto',
            }}
          >
            {liste.belgeler.map((belge) => (
              <div key={belge.id}>{kart(belge, tablet)}</div>
            ))}
            <div ref={liste.sonRef} style={{ height: 1 }} aria-hidden="true" />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The card frame of both registers: white, rounded, the shared shadow, the app logo in a circle at its start. */
export function KayitKarti({
  tablet,
  children,
  testId,
}: {
  tablet: boolean;
  children?: ReactNode;
  testId: string;
}) {
  const logo = tablet ? 84 : 56;
  return (
    <div
      style={{
        display: 'flex',
        gap: tablet ? 18 : 12,
        alignItems: 'center',
        height: tablet ? 170 : 128,
        boxSizing: 'border-box',
        padding: tablet ? 18 : 10,
        background: 'white',
        borderRadius: 10,
        boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.1), 0, 2, 6)),
      }}
      data-testid={testId}
    >
      <span
        style={{
          flex: '0 0 auto',
          width: logo,
          height: logo,
          borderRadius: '50%',
          overflow: 'hidden',
          background: 'white',
          boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.1), 0, 2, 4)),
        }}
      >
        <img
          src="/images/menu/tivra.png"
          alt=""
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </span>
      {children && (
        <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      )}
    </div>
  );
}

/** The bottom row of a register card: icons and texts on one line, shrunk to fit. */
export function AltSatir({ tablet, children }: { tablet: boolean; children: ReactNode }) {
  return (
    <Sigdir
      hiza="left"
      style={{ flex: '0 0 auto', color: GRI, fontSize: tablet ? 18 : 13, ...muli('mulisemibold') }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: tablet ? 8 : 4 }}>{children}</span>
    </Sigdir>
  );
}

/** The name line of a register card, on one line, shrunk to fit. */
export function AdSatiri({
  tablet,
  children,
  testId,
}: {
  tablet: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Sigdir
      hiza="left"
      style={{ flex: '0 0 auto', color: 'black', fontSize: tablet ? 22 : 16, ...muli('mulibold') }}
      testId={testId}
    >
      {children}
    </Sigdir>
  );
}

/** The text of a register card, under the name: one that is too long fades out, or scrolls inside the card. */
export function KartMetni({
  tablet,
  tasinca,
  children,
}: {
  tablet: boolean;
  tasinca: 'solar' | 'kayar';
  children: ReactNode;
}) {
  const solar = tasinca === 'solar';
  return (
    <div
      style={{
        flex: '1 1 0',
        minHeight: 0,
        margin: tablet ? '8px 0' : '4px 0',
        overflowY: solar ? 'hidden' : 'auto',
        color: GRI,
        ...muli('mulimedium'),
        fontSize: tablet ? 17 : 12.5,
        lineHeight: 1.35,
        ...(solar
          ? {
              maskImage: 'linear-gradient(to bottom, black 50%, transparent)',
              WebkitMaskImage: 'linear-gradient(to bottom, black 50%, transparent)',
            }
          : {}),
      }}
      data-testid="kart-metni"
    >
      {children}
    </div>
  );
}
