// Route names: a path, optionally followed by parameters, each introduced by "?". The page is chosen
// by the path alone; pages read their parameters from the name themselves.
import { routeNameParts, routePart } from '../../platform/navigation/routeName';

/** Every path that the route generator knows, in the order it compares them. */
export const ROTA_YOLLARI = [
  '/',
  '/MudurPage',
  '/PersonelPage',
  '/anasayfa',
  '/baskanbilgi',
  '/yenigorev',
  '/kesfet',
  '/haberlerana',
  '/haberdetay',
  '/hizmetler',
  '/kesfetdetay',
  '/hava',
  '/belediye',
  '/eczaneler',
  '/vefat',
  '/evlenenler',
  '/muhtarlar',
  '/belgeler',
  '/medya',
  '/iletisim',
  '/vatandaspanel',
  '/evcil',
  '/giris',
  '/personelgorev',
  '/gorevdetay',
] as const;

export type RotaYolu = (typeof ROTA_YOLLARI)[number];

export type RotaCozumu = { yol: RotaYolu } | { bulunamadi: string };

/** The parts of a name split at every "?": part 0 is the path. */
export const rotaParcalari: (ad: string) => string[] = routeNameParts;

/** The page a name opens: a known path (exact, case-sensitive), else the page-not-found message. */
export function rotaCoz(ad: string): RotaCozumu {
  const yol = rotaParcalari(ad)[0];
  const bilinen = ROTA_YOLLARI.find((y) => y === yol);
  return bilinen ? { yol: bilinen } : { bulunamadi: 'unknown route: ' + ad };
}

/**
 * Parameter i (1, 2, ...) of a name, decoded as a URI component; the raw text when it is not valid
 * percent-encoding; undefined when the name has no such part.
 */
export const rotaParametresi: (ad: string, i: number) => string | undefined = routePart;

/**
 * Fixed marker parts that the login card and the side menu append to person routes (the manager's is
 * 22 characters long, the others 21); nothing reads them.
 */
export const ROTA_ISARETLERI = {
  mudur: '?mdr7Kq2Lx9Vb4Tz1Wc8Nj',
  personel: '?prs3Jh6Gd0Ry5Ue2Ia7M',
  ortak: '?ort9Fp1Ks4Ol8Zx3Nb6Q',
} as const;
