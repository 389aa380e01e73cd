// The pharmacies page: the pharmacy on duty and the list of the town's pharmacies, read from the outside
// pharmacy-listing site once per run. A failed read says so, and the next opening reads again.
import { useEffect, useState } from 'react';
import { CircularProgress } from '@mui/material';
import PlaceIcon from '@mui/icons-material/Place';
import PhoneIcon from '@mui/icons-material/Phone';
import { Butun_Veriler } from '../Veriler/Butun_Veriler';
import { aranabilir, Call, MapUtils } from '../DonusumYardimcilar/Launcherislemleri';
import { sayfayuklemeleri } from '../DonusumYardimcilar/globaldegiskenler';
import { muli } from '../Tasarim/stiller';
import { BantliSayfa, KartEylemi, kartStili, SolukMetin } from './ortakGorunumler';

export const ECZANE_HATASI = 'Eczane bilgileri alınamadı';

const KIRMIZI = 'rgb(169, 23, 29)';

/** A decimal number as the site writes it (a point, no exponent), or null. */
function ondalik(metin: string | undefined): number | null {
  // A missing part, as when the text has no comma, becomes an empty text, which the pattern below
  // rejects.
  const t = metin?.trim() ?? '';
  // The pattern is needed because Number alone is too generous: it turns an empty text into 0 and
  // accepts "1e3" and "0x10". "38.", ".5" and "-27.1" pass here, and Number reads each of them.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** Latitude and longitude of the "latitude,longitude" text, or null when they cannot be read. */
export function koordinatOku(metin: string): { enlem: number; boylam: number } | null {
  // "41.02, 29.01" gives enlem 41.02 and boylam 29.01, since ondalik trims each part. Parts after
  // the second are ignored.
  const parcalar = metin.split(',');
  const enlem = ondalik(parcalar[0]);
  const boylam = ondalik(parcalar[1]);
  // The limits themselves are allowed: "90,180" is read, while "95,29" gives null. NobetciKart
  // leaves out the directions button on null, so the map is not opened at an impossible point.
  if (enlem === null || boylam === null || Math.abs(enlem) > 90 || Math.abs(boylam) > 180) return null;
  return { enlem, boylam };
}

/** The first letter of a name for its circle (blanks before it are the site's markup, not the name). */
function basHarf(ad: string): string {
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half.
  // A blank name gives an empty circle.
  return Array.from(ad.trimStart())[0] ?? '';
}

/**
 * Both kinds of card call through here. A failed call is swallowed, so it does not surface as an
 * unhandled rejection.
 */
const ara = (numara: string) => void Call.Ara(numara).catch(() => {});

function Daire({ harf, zemin, renk }: { harf: string; zemin: string; renk: string }) {
  return (
    <div
      style={{
        flex: '0 0 auto',
        width: 44,
        height: 44,
        borderRadius: '50%',
        background: zemin,
        color: renk,
        display: 'grid',
        placeItems: 'center',
        fontSize: 20,
        ...muli('mulibold'),
      }}
      aria-hidden
    >
      {harf}
    </div>
  );
}

function NobetciKart({ eczane }: { eczane: [string, string, string, string] }) {
  // The tuple is positional: name, coordinate text, address, phone. Whatever fills
  // Butun_Veriler.nobetcieczane must keep this order, because all four are strings and the type
  // checker cannot notice a swap.
  const [ad, koordinat, adres, telefon] = eczane;
  // The two buttons are independent: directions need readable coordinates, calling needs a number
  // that aranabilir accepts. The card shows both, one or neither.
  const konum = koordinatOku(koordinat);
  return (
    <section
      style={{ background: KIRMIZI, color: 'white', borderRadius: 10, padding: 12 }}
      aria-label="Nöbetçi eczane"
      data-testid="nobetci-kart"
    >
      <span
        style={{
          display: 'inline-block',
          background: 'white',
          color: KIRMIZI,
          borderRadius: 4,
          padding: '1px 6px',
          fontSize: 12,
          ...muli('mulibold'),
        }}
      >
        Nöbetçi
      </span>
      <div style={{ display: 'flex', gap: 12, marginTop: 8, alignItems: 'flex-start' }}>
        <Daire harf={basHarf(ad)} zemin="white" renk={KIRMIZI} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, ...muli('mulibold') }} data-testid="eczane-adi">
            {ad}
          </div>
          <SolukMetin style={{ fontSize: 14, ...muli('muliregular'), marginTop: 2 }} testId="eczane-adresi">
            {adres}
          </SolukMetin>
          <div style={{ display: 'flex', gap: 16, marginTop: 8, flexWrap: 'wrap' }}>
            {konum && (
              <KartEylemi
                ikon={<PlaceIcon />}
                etiket="Yol Tarifi Al"
                renk="white"
                yazi={14}
                onClick={() => void MapUtils.openMap(konum.enlem, konum.boylam).catch(() => {})}
              />
            )}
            {aranabilir(telefon) && (
              <KartEylemi
                ikon={<PhoneIcon />}
                etiket="Ara"
                renk="white"
                yazi={14}
                onClick={() => ara(telefon)}
              />
            )}
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Takes an index instead of a record because the names, addresses and phones lie in three parallel
 * static arrays; entry i of each must belong to the same pharmacy. The arrays are not React state,
 * so a change in them shows only when the page renders again.
 */
function EczaneKart({ i }: { i: number }) {
  const ad = Butun_Veriler.tumeczaneAd[i];
  const adres = Butun_Veriler.tumeczaneAdres[i];
  const telefon = Butun_Veriler.tumeczanetelefon[i];
  // Built once and used in both forms of the phone row, the button and the plain line.
  const telefonSatiri = (
    <>
      <PhoneIcon sx={{ fontSize: 18, color: KIRMIZI }} />
      <span>{telefon}</span>
    </>
  );
  // Shared by the button and the plain line. The button spreads it first and then removes its own
  // background, border and padding, so callable and uncallable numbers line up.
  const satirStili = {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    fontSize: 14,
    ...muli('mulisemibold'),
  } as const;
  return (
    <li
      style={{ ...kartStili, listStyle: 'none', padding: 12, display: 'flex', gap: 12 }}
      data-testid="eczane-kart"
    >
      <Daire harf={basHarf(ad)} zemin={KIRMIZI} renk="white" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, ...muli('mulibold') }} data-testid="eczane-adi">
          {ad}
        </div>
        <SolukMetin style={{ fontSize: 14, color: '#555', ...muli('muliregular'), marginTop: 2 }}>
          {adres}
        </SolukMetin>
        {aranabilir(telefon) ? (
          <button
            type="button"
            onClick={() => ara(telefon)}
            aria-label={`Ara: ${telefon}`}
            style={{
              ...satirStili,
              background: 'none',
              border: 0,
              padding: 0,
              cursor: 'pointer',
              color: 'inherit',
            }}
            data-testid="eczane-telefon"
          >
            {telefonSatiri}
          </button>
        ) : (
          <div style={satirStili} data-testid="eczane-telefon">
            {telefonSatiri}
          </div>
        )}
      </div>
    </li>
  );
}

/**
 * The result of the read lives outside the component, in the static lists and the
 * sayfayuklemeleri.eczane flag, and so survives leaving the page. The local state only tells React
 * when to draw it.
 */
export function Eczanelerpage() {
  // After an earlier successful read this starts as true: the lists are drawn at once without the
  // spinner, and the effect below returns immediately.
  const [hazir, setHazir] = useState(sayfayuklemeleri.eczane);
  const [hata, setHata] = useState(false);
  // A copy of the list length, kept as state because React does not see changes in the static
  // arrays. It is taken again when the read ends.
  const [adet, setAdet] = useState(Butun_Veriler.tumeczaneAd.length);

  useEffect(() => {
    if (sayfayuklemeleri.eczane) return;
    let acik = true;
    // Runs on after the page is left, so that the next opening finds the lists.
    void new Butun_Veriler().TumEczane().then((tamam) => {
      // Set before the acik check, so a read that finishes after the page was left still counts.
      // After a failure the flag stays false, which is what makes the next opening read again.
      if (tamam) sayfayuklemeleri.eczane = true;
      // From here on only this component's state is touched, which has no use once the page is
      // gone.
      if (!acik) return;
      setAdet(Butun_Veriler.tumeczaneAd.length);
      setHata(!tamam);
      // Set after a failure too; otherwise the spinner would stay and the error text would never
      // be seen.
      setHazir(true);
    });
    // Leaving the page stops the state updates, not the read itself.
    return () => {
      acik = false;
    };
  }, []);

  if (!hazir) {
    return (
      <div style={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }} aria-busy="true">
        <CircularProgress aria-label="Eczaneler yükleniyor" />
      </div>
    );
  }
  // Read while rendering and not held in state: the render caused by setHazir comes after the read
  // has ended, so it picks up the current value. When it is empty, the red card is left out.
  const nobetci = Butun_Veriler.nobetcieczane;
  // The error box and the list do not exclude each other: after a failure the cards for whatever
  // the lists hold are still drawn below the message. The index can serve as key because each card
  // looks up its data by that same index.
  return (
    <BantliSayfa baslik="Eczaneler" icerikBaslangici={1 / 8}>
      <div style={{ padding: '0 12px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {nobetci && <NobetciKart eczane={nobetci} />}
        {hata && (
          <div
            role="alert"
            style={{ ...kartStili, padding: 16, textAlign: 'center', fontSize: 15, ...muli('mulisemibold') }}
          >
            {ECZANE_HATASI}
          </div>
        )}
        <ul style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {Array.from({ length: adet }, (_, i) => (
            <EczaneKart key={i} i={i} />
          ))}
        </ul>
      </div>
    </BantliSayfa>
  );
}
