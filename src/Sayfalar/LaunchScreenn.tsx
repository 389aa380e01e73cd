// The splash: the logo stays on screen until the start-up weather fetch has finished (or its time limit
// has passed); then the home frame takes its place for the rest of the run.
import { useEffect, useState } from 'react';
import { loadSettings } from '../platform/settings';
import { havaDurumuGetirici } from '../Veriler/HavaDurumuGetir';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { AnasayfaGiris } from './Anasayfa/AnasayfaGiris';

/** Seconds the splash waits for the settings themselves. */
const AYAR_BEKLEME_SANIYE = 5;

/** Resolves with the work's answer, or with null once `ms` have passed first. */
function sureli<T>(is: Promise<T>, ms: number): Promise<T | null> {
  let sayac: ReturnType<typeof setTimeout> | undefined;
  const sure = new Promise<null>((resolve) => (sayac = setTimeout(() => resolve(null), ms)));
  return Promise.race([is, sure]).finally(() => clearTimeout(sayac));
}

/** Loads the settings and fetches the weather, waiting at most the bound for each. */
async function Veriler(): Promise<void> {
  let ayarlar;
  try {
    ayarlar = await sureli(loadSettings(), AYAR_BEKLEME_SANIYE * 1000);
  } catch (e) {
    console.log(`havadurumuhata: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (!ayarlar) return;
  // The same limit as each weather request's (the server refuses a value that is not positive). A late
  // answer may still fill the statics after the splash has gone on.
  await sureli(havaDurumuGetirici(ayarlar).HavaGetir(), ayarlar.weather.timeoutSeconds * 1000);
}

export function Home_Splash() {
  useEkranboyutu();
  const [yuklendi, setYuklendi] = useState(false);
  useEffect(() => {
    let gecerli = true;
    void Veriler().finally(() => gecerli && setYuklendi(true));
    return () => {
      gecerli = false;
    };
  }, []);
  if (yuklendi) return <AnasayfaGiris />;
  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'white',
      }}
      data-testid="acilis"
    >
      <img
        src="/images/menu/tivra.png"
        alt="Ilvek Belediyesi"
        style={{
          width: 'calc(100% - 60px)',
          maxWidth: 'min(100vh, 512px)',
          aspectRatio: '1',
          margin: '0 30px',
        }}
      />
    </main>
  );
}
