// The town's weather as the start-up fetch left it: current conditions, the rest of today and the
// following days. Fetches nothing itself.
import { useState } from 'react';
import { IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { relayedImage } from '../platform/http';
import { useNavigator } from '../platform/navigation';
import { HavaDurumuGetir } from '../Veriler/HavaDurumuGetir';
import { muli } from '../Tasarim/stiller';
import { Sutun } from '../Tasarim/Sutun';

/**
 * Monday first, to match weekday numbers 1 to 7: a reader must subtract 1, so 1 gives "Pazartesi"
 * and 7 gives "Pazar".
 */
const gunAdlari = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/**
 * Null until haftagunu() has worked out a day from a known town offset. From then on the number is
 * kept for as long as the module stays loaded, across openings of the page.
 */
let haftagunuDegeri: number | null = null;

/**
 * The weekday (1 Monday to 7 Sunday) of a moment in the town, given its offset from UTC in seconds; in
 * the browser's own zone when the offset is not known.
 */
export function kasabaHaftagunu(an: Date, saatdilimi: number | null): number {
  // The moment is shifted by the offset and then read with the UTC getter, which keeps the
  // browser's own zone out of the result. Monday 01:00 UTC with an offset of -7200 becomes Sunday
  // 23:00, so getUTCDay() gives 0. Using getDay() on the shifted date would apply a second offset.
  const g = saatdilimi === null ? an.getDay() : new Date(an.getTime() + saatdilimi * 1000).getUTCDay();
  // JavaScript counts Sunday as 0. Turning it into 7 keeps the result minus 1 inside gunAdlari; a
  // 0 would look up index -1 and give undefined.
  return g === 0 ? 7 : g;
}

/**
 * Today's weekday in the town, the zone of the forecast rows, taken the first time it is read in a run
 * once the town's zone is known (before that, by the browser's zone, and read again next time).
 */
export function haftagunu(): number {
  if (haftagunuDegeri !== null) return haftagunuDegeri;
  const gun = kasabaHaftagunu(new Date(), HavaDurumuGetir.saatdilimi);
  // The test is against null because an offset of 0 is a known zone (UTC) and must be kept too. A
  // day worked out from the browser's zone is returned but not stored, so it cannot outlive the
  // arrival of the real offset.
  if (HavaDurumuGetir.saatdilimi !== null) haftagunuDegeri = gun;
  return gun;
}

/**
 * A failed load is remembered per mounted icon, so one broken picture leaves the others in the row
 * alone.
 */
function HavaIkonu({ adres, boyut }: { adres: string; boyut: number }) {
  const [yuklenemedi, setYuklenemedi] = useState(false);
  // An empty address or a failed load leaves a blank box of the same size, so the text beside it
  // does not move and no broken-image mark appears.
  if (!adres || yuklenemedi) return <span style={{ display: 'inline-block', width: boyut, height: boyut }} />;
  return (
    <img src={relayedImage(adres)} alt="" width={boyut} height={boyut} onError={() => setYuklenemedi(true)} />
  );
}

/**
 * One element used in two places; it holds no state, so sharing it is harmless.
 */
const cizgi = <div style={{ height: 1, background: 'rgba(255,255,255,0.9)', margin: '8px 16px' }} />;

function Baslik({ children }: { children: string }) {
  return <div style={{ ...muli('mulibold'), fontSize: 18, padding: '4px 16px' }}>{children}</div>;
}

/**
 * A row that scrolls sideways when its columns do not fit, since they may not shrink. Position
 * serves as the key because the columns have no id and labels could repeat. An empty list gives an
 * empty row.
 */
function Satir({ ogeler }: { ogeler: { ust: string; ikon: string; derece: number }[] }) {
  return (
    <div style={{ display: 'flex', overflowX: 'auto', gap: 16, padding: '8px 16px' }}>
      {ogeler.map((o, i) => (
        <div key={i} style={{ flex: '0 0 auto', textAlign: 'center' }} data-testid="hava-oge">
          <div style={{ ...muli('mulisemibold') }}>{o.ust}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <HavaIkonu adres={o.ikon} boyut={48} />
            <span style={{ ...muli('mulibold'), fontSize: 18 }}>{o.derece + '°'}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The weather values are read from HavaDurumuGetir during render and nothing here subscribes to
 * them, so values that change while the page is open appear only at its next render.
 */
export function HavaDurumuPage() {
  const nav = useNavigator();
  // The initialiser runs at mount, so the weekday stays the same through later renders, even past
  // midnight.
  const [gun] = useState(() => gunAdlari[haftagunu() - 1]);
  const H = HavaDurumuGetir;
  // The start-up fetch fills the temperature with everything else: without it nothing was read.
  const alinamadi = H.derece === '';
  // Joins three parallel lists by position. The hour list sets the number of columns, so the icon
  // and temperature lists must be at least as long and in the same order; a missing temperature
  // would print as "undefined°".
  const bugun = H.gunicisaatliste.map((saat, i) => ({
    ust: saat,
    ikon: H.guniciiconliste[i],
    derece: H.gunicidereceliste[i],
  }));
  // The same join for the coming days. Their labels come ready from the fetched data, not from
  // gunAdlari.
  const gunler = H.gunlukverigun.map((g, i) => ({
    ust: g,
    ikon: H.gunlukveriicon[i],
    derece: H.gunlukveriderece[i],
  }));
  // The header and footer stay in both cases; only the middle switches between the alert and the
  // forecast. Just the exact empty string counts as unread, so a temperature of 0 still shows the
  // forecast.
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        color: 'white',
        background: 'linear-gradient(to bottom, rgb(22, 16, 55), rgb(131, 54, 126))',
        ...muli('muliregular'),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: 8 }}>
        <IconButton aria-label="Geri" onClick={() => nav.pop()} sx={{ color: 'white' }}>
          <ArrowBackIcon />
        </IconButton>
        <h1
          style={{
            flex: 1,
            margin: '0 40px 0 0',
            textAlign: 'center',
            ...muli('mulibold'),
            fontSize: 20,
          }}
        >
          Hava Durumu
        </h1>
      </header>
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {alinamadi ? (
          <div
            role="alert"
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 16,
              textAlign: 'center',
              ...muli('mulisemibold'),
              fontSize: 20,
            }}
          >
            Hava durumu bilgileri alınamadı
          </div>
        ) : (
          <Sutun style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <div
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <HavaIkonu adres={H.iconurl} boyut={80} />
                <span style={{ ...muli('mulisemibold'), fontSize: 20 }} data-testid="hava-aciklama">
                  {H.aciklama}
                </span>
              </div>
              <div style={{ ...muli('mulibold'), fontSize: 96, lineHeight: 1.1 }} data-testid="hava-derece">
                {H.derece + '°'}
              </div>
              <div style={{ ...muli('mulisemibold'), fontSize: 22 }} data-testid="hava-gun">
                {gun}
              </div>
            </div>
            {cizgi}
            <Baslik>Gün İçerisinde</Baslik>
            <div data-testid="hava-gun-icerisinde">
              <Satir ogeler={bugun} />
            </div>
            {cizgi}
            <Baslik>Günlük</Baslik>
            <div data-testid="hava-gunluk">
              <Satir ogeler={gunler} />
            </div>
          </Sutun>
        )}
      </main>
      <footer
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 }}
      >
        <img src="/images/menu/tivra.png" alt="" width={32} height={32} />
        <span style={{ ...muli('mulibold') }}>Ilvek Belediyesi</span>
      </footer>
    </div>
  );
}
