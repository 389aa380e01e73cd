// The services grid of the side drawer: six tiles that open the e-municipality site or the citizen
// list pages (documents, pharmacies, deaths, marriages, neighbourhood heads).
import type { ReactNode } from 'react';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import DescriptionIcon from '@mui/icons-material/Description';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import FavoriteIcon from '@mui/icons-material/Favorite';
import GroupsIcon from '@mui/icons-material/Groups';
import type { NavigatorApi } from '../platform/navigation';
import { useNavigator } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import { Ebelediye } from '../DonusumYardimcilar/Launcherislemleri';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { muli, renkler } from '../Tasarim/stiller';
import { useBolumGeriTusu } from './Anasayfa/GizliCekmece';
import { kartStili } from './ortakGorunumler';

const ACIK_GRI = 'rgb(244, 246, 245)';
/**
 * Used twice, as the grid's column gap and in the tile width sum; both must agree or the two
 * columns no longer fit the width.
 */
const SUTUN_ARASI = 15;
const KENAR = 15;

/** Where tiles 1 to 5 lead. */
const ROTALAR = ['/belgeler', '/eczaneler', '/vefat', '/evlenenler', '/muhtarlar'] as const;

/** The six tiles: icon, title, colour and description of tile i at index i. */
const ikonlar: ReactNode[] = [
  <AccountBalanceIcon key={0} fontSize="inherit" />,
  <DescriptionIcon key={1} fontSize="inherit" />,
  <LocalPharmacyIcon key={2} fontSize="inherit" />,
  <LocalFloristIcon key={3} fontSize="inherit" />,
  <FavoriteIcon key={4} fontSize="inherit" />,
  <GroupsIcon key={5} fontSize="inherit" />,
];
/**
 * This list decides how many tiles are drawn. Icons, colours and descriptions are read at the same
 * index, so adding or moving a title means changing them alike, and the routes too, which sit one
 * place lower.
 */
const basliklar = ['E-Belediye', 'Belgeler', 'Nöbetci Eczane', 'Vefat', 'Evlenenler', 'Muhtarlar'];
const renkListesi = [
  'rgb(12, 39, 72)',
  'rgb(244, 190, 56)',
  'rgb(169, 23, 29)',
  'rgb(194, 194, 194)',
  'rgb(127, 188, 42)',
  'rgb(74, 154, 246)',
];
const aciklamalar = [
  'E-belediye hizmeti ile borç sorgulama ve ödeme yapabilirsiniz.',
  'Belediye hizmetlerine ait örnek belgelere ulaşabilirsiniz.',
  'Nöbetçi ve diğer eczane listesine ulaşabilirsiniz',
  'Vefat edenler listesine ulaşabilirsiniz',
  'Evlenenler listesine ulaşabilirsiniz',
  'Muhtarlar listesine ulaşabilirsiniz',
];

function Kutucuk({ i, kenar, tablet }: { i: number; kenar: number; tablet: boolean }) {
  const nav = useNavigator();
  const olcek = tablet ? 1.6 : 1;
  const ac = () => HizmetlerSayfa.gidilecekhizmet(nav, i);
  return (
    <div style={{ width: kenar, height: kenar, padding: '6px 0', boxSizing: 'border-box' }}>
      <div
        role="button"
        tabIndex={0}
        onClick={ac}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            ac();
          }
        }}
        style={{
          ...kartStili,
          height: '100%',
          padding: 8 * olcek,
          display: 'grid',
          // The texts take the room they need; on a short screen the icon's row gives way, down to
          // nearly a third.
          gridTemplateRows: 'minmax(30%, 1fr) 1fr 1fr',
          justifyItems: 'center',
          alignItems: 'center',
          textAlign: 'center',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
        data-testid="hizmet-kutucugu"
      >
        <div
          style={{
            height: '90%',
            aspectRatio: '1',
            // Sized by its row alone; the icon keeps within it (cqmin: the box's side).
            containerType: 'size',
            borderRadius: 10,
            background: renkListesi[i],
            color: 'white',
            display: 'grid',
            placeItems: 'center',
          }}
          aria-hidden
        >
          <span style={{ display: 'inline-flex', fontSize: `min(${34 * olcek}px, 80cqmin)` }}>
            {ikonlar[i]}
          </span>
        </div>
        <div style={{ fontSize: 16 * olcek, color: 'black', ...muli('mulibold') }}>{basliklar[i]}</div>
        <div
          style={{ alignSelf: 'start', fontSize: 11 * olcek, color: renkler.koyumavi, ...muli('mulimedium') }}
        >
          {aciklamalar[i]}
        </div>
      </div>
    </div>
  );
}

/** The grid; on a section of the drawer the back key shows the home section. */
export function HizmetlerSayfa() {
  useBolumGeriTusu();
  const tablet = useScreenType() !== 'mobile';
  const { screenw, screenh } = useEkranboyutu();
  // Square tiles as wide as half the width allows, and no taller than three rows that fit the screen.
  const genislikten = (screenw - 2 * KENAR - SUTUN_ARASI) / 2;
  const yukseklikten = (screenh - (tablet ? 80 : 56) - 40) / 3;
  const kenar = Math.max(120, Math.min(genislikten, yukseklikten));
  return (
    <div style={{ flex: 1, background: renkler.koyumavi, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: 1,
          marginTop: 12,
          background: ACIK_GRI,
          borderRadius: '20px 20px 0 0',
          padding: `${KENAR}px ${KENAR}px`,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <div
          style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${kenar}px)`, columnGap: SUTUN_ARASI }}
          data-testid="hizmet-izgarasi"
        >
          {basliklar.map((_b, i) => (
            <Kutucuk key={i} i={i} kenar={kenar} tablet={tablet} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The action of tile `index`: 0 opens the e-municipality site, 1 to 5 push their page, others nothing. */
HizmetlerSayfa.gidilecekhizmet = (nav: NavigatorApi, index: number): void => {
  if (index === 0) {
    // Nothing waits for the site to open; the empty catch keeps a failure from surfacing as an
    // unhandled rejection, and the user is shown no message.
    void Ebelediye.Siteac().catch(() => {});
    return;
  }
  // Tile 0 has no route, so the list is shifted by one: 1 reads '/belgeler' and 5 reads
  // '/muhtarlar'. An index outside that range reads undefined, which the check below turns into
  // doing nothing.
  const rota = ROTALAR[index - 1];
  if (rota) void nav.pushNamed(rota);
};
