// The task list of the task page: the console's live task documents as rows, newest first; a tap on a
// row opens the task's desk. Desktop and tablet put a pager bar above the rows whose caption is fixed
// and whose buttons only make the page rebuild: how many tasks are listed is the console's query's.
import { useContext, useEffect, useState } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useScreenType } from '../../platform/screen';
import type { DocumentSnapshot } from '../../platform/db/types';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import { GorevBilgileriOlustur, type GorevinBilgileri } from '../GorevinBilgileri';
import { KucukButon } from '../KucukGorunumler';
import { GorevSayfaModelContext } from '../Modeller';
import { nunito } from '../Tasarim/decorations';
import { gorevAc } from './gecisler';

/** The pager's caption: a fixed text, whatever is listed. */
export const SAYFA_YAZISI = '1 - 50 of 235';
export const VERI_YOK = 'Daha Fazla Veri Yok..';
/** Shown in place of a row whose document cannot be read as a task. */
export const OKUNAMAYAN_GOREV = 'Görev bilgileri okunamadı.';

const CIZGI = '#EBEDF2';

/** The badge colour of a hand-over state; the first match of the four known states wins. */
export function renkbelirle(durumu: unknown): string {
  if (durumu === 'Beklemede') return '#1C3FAA';
  // Fully transparent: the white text shows on the row itself.
  if (durumu === 'Geri Çekildi') return 'rgba(255, 206, 162, 0)';
  if (durumu === 'Kabul Edildi') return '#00D793';
  if (durumu === 'Reddedildi') return '#FF7E87';
  return 'rgba(255, 206, 162, 0)';
}

/** The row's badge: the hand-over state, else "Beyaz Masa" for a task made from a citizen request. */
function rozet(gorev: GorevinBilgileri): { yazi: string; renk: string } | null {
  const ortaklik = gorev.ortaklikbilgileri;
  if (ortaklik !== null) {
    const durumu = ortaklik.durumu;
    return { yazi: typeof durumu === 'string' ? durumu : String(durumu ?? ''), renk: renkbelirle(durumu) };
  }
  if (gorev.beyazmasa !== null) return { yazi: 'Beyaz Masa', renk: '#2196F3' };
  return null;
}

/** One task row: first-letter avatar, name over description, date over badge. No tap of its own. */
function ListeGorevCard({ gorev }: { gorev: GorevinBilgileri }) {
  const mobil = useScreenType() === 'mobile';
  const [ustunde, setUstunde] = useState(false);
  const boyut = mobil ? 13 : 15;
  const ad = gorev.gorevadi ?? '';
  const r = rozet(gorev);
  return (
    <div
      data-testid="gorev-satiri"
      data-gorev={gorev.gorevID ?? ''}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setUstunde(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setUstunde(false)}
      style={{
        display: 'flex',
        alignItems: 'stretch',
        padding: mobil ? '10px 12px' : '14px 20px',
        background: ustunde ? '#EBEDF2' : 'transparent',
        borderBottom: `1px solid ${CIZGI}`,
        cursor: 'pointer',
      }}
    >
      <div
        aria-hidden
        style={{
          flex: 'none',
          alignSelf: 'center',
          width: mobil ? 36 : 44,
          height: mobil ? 36 : 44,
          borderRadius: '50%',
          background: '#FFC107',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: mobil ? 16 : 20,
          ...nunito('Nunito-Bold'),
        }}
      >
        {/* The first character, a whole letter even outside the basic plane. */}
        {Array.from(ad)[0] ?? ''}
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: mobil ? 10 : 20, alignSelf: 'center' }}>
        <div
          data-testid="gorev-adi"
          style={{
            fontSize: boyut,
            color: '#2D3748',
            ...nunito(gorev.okunmadurumu === false ? 'Nunito-Bold' : 'Nunito-Regular'),
            overflowWrap: 'anywhere',
          }}
        >
          {ad}
        </div>
        <div
          data-testid="gorev-aciklama"
          style={{
            fontSize: boyut,
            color: '#718096',
            ...nunito('Nunito-Regular'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {gorev.gorevaciklama ?? ''}
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          marginLeft: mobil ? 25 : 40,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          gap: 4,
        }}
      >
        <div
          data-testid="gorev-tarihi"
          style={{ fontSize: boyut, color: '#48465B', ...nunito('Nunito-Bold'), whiteSpace: 'nowrap' }}
        >
          {gorev.gorevTarih ? Taridonustur.tarihidonustur(gorev.gorevTarih, 'dd MMMM') : ''}
        </div>
        {r && (
          <div
            data-testid="gorev-rozeti"
            style={{
              borderRadius: 6,
              background: r.renk,
              color: '#FFFFFF',
              fontSize: 11,
              ...nunito('Nunito-Regular'),
              padding: '2px 6px',
              maxWidth: mobil ? 80 : 110,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {r.yazi}
          </div>
        )}
      </div>
    </div>
  );
}

export const listegorevcard = ListeGorevCard;

/** A task row of the list: decoded from its document, checked for expiry, opening its desk on a tap. */
function GorevSatiri({ belge }: { belge: DocumentSnapshot }) {
  const model = useContext(GorevSayfaModelContext);
  let gorev: GorevinBilgileri | null = null;
  try {
    gorev = GorevBilgileriOlustur.gelenveriyidagit(belge);
  } catch {
    gorev = null;
  }
  const bitis = gorev?.gorevBitisTarih?.toMicros();
  const durum = gorev?.gorevdurumu;
  useEffect(() => {
    // Marks a running task whose end has passed; the row does not wait for it.
    if (gorev) void new GorevFirebaseislemleri().suresibitmisyap(gorev);
    // Checked again whenever what the check looks at changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [belge.id, bitis, durum]);
  if (!gorev) {
    return (
      <div
        data-testid="gorev-satiri-okunamadi"
        style={{ padding: '14px 20px', color: '#718096', ...nunito('Nunito-Regular') }}
      >
        {OKUNAMAYAN_GOREV}
      </div>
    );
  }
  const kayit = gorev;
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => model && gorevAc(model, kayit)}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && model) {
          e.preventDefault();
          gorevAc(model, kayit);
        }
      }}
    >
      <ListeGorevCard gorev={kayit} />
    </div>
  );
}

function SayfaCubugu() {
  const model = useContext(GorevSayfaModelContext);
  const [ustunde, setUstunde] = useState(false);
  return (
    <div
      data-testid="sayfa-cubugu"
      style={{
        flex: '0 0 12.5%',
        minHeight: 48,
        maxHeight: 72,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 8,
        padding: '0 20px',
        borderBottom: `1px solid ${CIZGI}`,
        boxSizing: 'border-box',
      }}
    >
      <span
        onPointerEnter={(e) => e.pointerType === 'mouse' && setUstunde(true)}
        onPointerLeave={(e) => e.pointerType === 'mouse' && setUstunde(false)}
        style={{
          fontSize: 13,
          ...nunito('Nunito-Bold'),
          color: ustunde ? '#5D78FF' : '#74788D',
          marginRight: 8,
        }}
      >
        {SAYFA_YAZISI}
      </span>
      <span role="button" tabIndex={0} aria-label="Önceki Sayfa" onClick={() => model?.ilerigerigit(false)}>
        <KucukButon icon={ChevronLeftIcon} tooltip="Önceki Sayfa" />
      </span>
      <span role="button" tabIndex={0} aria-label="Sonraki Sayfa" onClick={() => model?.ilerigerigit(true)}>
        <KucukButon icon={ChevronRightIcon} tooltip="Sonraki Sayfa" />
      </span>
      <span role="button" tabIndex={0} aria-label="Filtrele">
        <KucukButon icon={MoreVertIcon} tooltip="Filtrele" />
      </span>
    </div>
  );
}

export function GorevListe({ belgeler }: { belgeler: DocumentSnapshot[] }) {
  const mobil = useScreenType() === 'mobile';
  return (
    <div
      data-testid="gorev-listesi"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {!mobil && <SayfaCubugu />}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: mobil ? 0 : '8px 0' }}>
        {belgeler.length === 0 ? (
          <div
            style={{
              height: '100%',
              minHeight: 120,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#718096',
              ...nunito('Nunito-SemiBold'),
              fontSize: 15,
            }}
          >
            {VERI_YOK}
          </div>
        ) : (
          belgeler.map((b) => <GorevSatiri key={b.id} belge={b} />)
        )}
      </div>
    </div>
  );
}
