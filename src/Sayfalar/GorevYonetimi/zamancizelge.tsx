// The timeline sheet of the citizen's task page: the task's workflow entries, newest first, followed
// live while the sheet is open; each with its date in an arrow-shaped tag and the staff member who acted.
import Avatar from '@mui/material/Avatar';
import type { QueryDocumentSnapshot } from '../../platform/db/types';
import { useQuery } from '../../platform/db/hooks';
import { showBottomSheet } from '../../platform/dialogs';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { ISAKISLARI, IsakisiOlustur } from '../../GorevYeni/IsAkisi';
import { nunito } from '../../GorevYeni/Tasarim/decorations';
import { usePersonel } from '../../GorevYeni/GorevSayfa/GorevPersoneller';
import { veritabani } from '../../GorevYeni/veritabani';
import { useEkranboyutu } from '../../Tasarim/ekranboyutu';
import { Sigdir } from '../../Tasarim/Sigdir';
import { fontlar_ve_renkler, renkler } from '../../Tasarim/stiller';
import { kayitOku } from './talepErisimi';

const KOYU_MAVI = renkler.koyumavi;

/**
 * The outline of a date tag of width w and height h: a rectangle on its left 60 % that narrows, with
 * rounded shoulders, to a point in the middle of its right edge. As an SVG path for CSS clip-path.
 */
export class Tarihokclipper {
  static getClip(w: number, h: number): string {
    const n = (x: number) => Number(x.toFixed(3));
    return [
      `M ${n(0.6 * w)} 0`,
      `Q ${n(0.7 * w)} 0 ${n(0.8 * w)} 5`,
      `L ${n(w)} ${n(h / 2)}`,
      `L ${n(0.8 * w)} ${n(h - 5)}`,
      `Q ${n(0.7 * w)} ${n(h)} ${n(0.6 * w)} ${n(h)}`,
      `L 0 ${n(h)}`,
      'L 0 0',
      'Z',
    ].join(' ');
  }
}

/** The sheet's body: 0.8 of the screen high, white with rounded top corners. */
function Zamancizelge({ gorevID }: { gorevID: string }) {
  const { screenh } = useEkranboyutu();
  const akis = useQuery(
    () =>
      veritabani()
        .collection(ISAKISLARI)
        .where('gorevler', 'array-contains', gorevID)
        .orderBy('islemtarihi', 'desc'),
    [gorevID],
  );
  return (
    <div
      style={{
        height: screenh * 0.8,
        background: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflowY: 'auto',
        padding: '24px 16px',
        boxSizing: 'border-box',
        ...nunito('Nunito-Regular'),
      }}
      data-testid="zaman-cizelgesi"
      role="region"
      aria-label="Zaman Çizelgesi"
    >
      {akis.state === 'done' &&
        (akis.value.empty ? (
          <p style={{ textAlign: 'center', color: '#9E9E9E', margin: '40px 0' }}>
            Herhangi Bir İşlem Yapılmamış
          </p>
        ) : (
          akis.value.docs.map((d) => <ZamanGirdisi key={d.id} belge={d} />)
        ))}
    </div>
  );
}

export const zamancizelge = Zamancizelge;

/** One entry: shown once its staff member has been read; an unknown one leaves the avatar and name empty. */
function ZamanGirdisi({ belge }: { belge: QueryDocumentSnapshot }) {
  const { screenw, screenh } = useEkranboyutu();
  const giris = kayitOku(IsakisiOlustur.olustur, belge);
  const personel = usePersonel(giris?.personelId ?? null);
  if (giris === null || (giris.personelId !== null && personel.state === 'pending')) return null;
  const kisi =
    personel.state === 'done' && personel.value.tur === 'personel' ? personel.value.personel : null;
  const w = screenw / 6;
  const h = screenh / 12;
  return (
    <div data-testid="zaman-girdisi" style={{ marginBottom: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          style={{
            flex: '0 0 auto',
            width: w,
            height: h,
            background: KOYU_MAVI,
            borderRadius: 6,
            clipPath: `path('${Tarihokclipper.getClip(w, h)}')`,
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            padding: `0 ${w * 0.22}px 0 6px`,
            color: '#FFFFFF',
            fontSize: 13,
            ...nunito('Nunito-Bold'),
          }}
          data-testid="tarih-etiketi"
        >
          <Sigdir style={{ width: '100%' }}>
            {giris.islemtarihi ? Taridonustur.tarihidonustur(giris.islemtarihi, 'dd MMMM') : ''}
          </Sigdir>
        </div>
        <div style={{ flex: '0 0 auto', width: 8, height: 8, borderRadius: '50%', background: KOYU_MAVI }} />
        <Avatar src={kisi?.profilresim ?? undefined} alt="" sx={{ width: 36, height: 36 }} />
        <div style={{ minWidth: 0, overflowWrap: 'anywhere', fontSize: 15, ...nunito('Nunito-Bold') }}>
          {kisi?.personelbilgisi ?? ''}
        </div>
      </div>
      <div style={{ marginLeft: w + 10, borderLeft: `2px solid ${KOYU_MAVI}`, padding: '10px 0 14px 12px' }}>
        <div
          style={{ ...fontlar_ve_renkler.gorevtaniim, color: '#757575', whiteSpace: 'pre-line' }}
          data-testid="islem-aciklama"
        >
          {giris.islemaciklama ?? ''}
        </div>
      </div>
    </div>
  );
}

/** Opens the timeline sheet of the task; a tap outside it, a swipe down or the back key closes it. */
export function zamancizelgesi(gorevID: string): Promise<unknown> {
  return showBottomSheet(() => <Zamancizelge gorevID={gorevID} />, { transparent: true });
}
