// The messages control of the console's top bar: a messenger icon whose badge counts, live, the private
// messages to the signed-in staff member that are still unread. A tap opens staff messaging.
import IconButton from '@mui/material/IconButton';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faFacebookMessenger } from '@fortawesome/free-brands-svg-icons';
import { showDialog } from '../../platform/dialogs';
import { useQuery } from '../../platform/db/hooks';
import { SOHBETLER } from '../NotveSohbet';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { nunito } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { PersonellerSohbet } from '../Mesajlar/PersonellerSohbet';

export const ACIK_MAVI = '#90CAF9';

/** The name of a control with a count badge: its label, and the count while the badge shows one. */
export const rozetliEtiket = (etiket: string, sayi: number | null) =>
  sayi !== null && sayi > 0 ? `${etiket} ${sayi}` : etiket;

/**
 * The red disc with a count at a control's upper right corner, as wide as the number needs. At zero
 * it is left out, or, with `bosGorunur`, kept in its place transparent and empty.
 */
export function SayiRozeti(props: {
  testId: string;
  sayi: number;
  ust: number;
  sag: number;
  boyut: number;
  bosGorunur?: boolean;
}) {
  const { testId, sayi, ust, sag, boyut, bosGorunur } = props;
  if (sayi <= 0 && !bosGorunur) return null;
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        top: ust,
        right: sag,
        minWidth: boyut,
        height: boyut,
        boxSizing: 'border-box',
        padding: sayi > 9 ? '0 3px' : 0,
        borderRadius: boyut / 2,
        background: sayi > 0 ? '#FF5252' : 'transparent',
        color: '#FFFFFF',
        fontSize: 10,
        lineHeight: `${boyut}px`,
        textAlign: 'center',
        ...nunito('Nunito-Bold'),
      }}
    >
      {sayi > 0 ? sayi : ''}
    </span>
  );
}

export function MesajlarDrop({ kisi }: { kisi: PersonelBilgisi }) {
  const id = kisi.personelID;
  const okunmamis = useQuery(
    () =>
      id === null
        ? null
        : veritabani()
            .collection(SOHBETLER)
            .where('ozelmi', '==', true)
            .where('okunmadurumu', '==', false)
            .where('alicilar', 'array-contains', id),
    [id],
  );
  // Nothing to tap until the first count is there.
  if (okunmamis.state !== 'done')
    return <div data-testid="mesajlar" data-durum={okunmamis.state} style={{ width: 40 }} />;
  const n = okunmamis.value.size;
  const ac = () => {
    void showDialog((close) => <PersonellerSohbet kisi={kisi} kapat={() => close()} />, {
      fullScreen: true,
      ad: 'Mesajlar',
    });
  };
  return (
    <IconButton aria-label={rozetliEtiket('Mesajlar', n)} onClick={ac} data-testid="mesajlar" data-sayi={n}>
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <FontAwesomeIcon icon={faFacebookMessenger} style={{ fontSize: 20, color: ACIK_MAVI }} />
        <SayiRozeti testId="mesajlar-rozeti" sayi={n} ust={-2} sag={-3} boyut={15} bosGorunur />
      </span>
    </IconButton>
  );
}
