// The moves of the task page: every change between the task list, a task's desk and a member's page
// is a sequence of the page-state model's operations, never a route. The header, the list, the desk's
// rows, the console's back key and its search results all move through these.
import type { ScreenType } from '../../platform/screen';
import type { DocumentSnapshot } from '../../platform/db/types';
import { GOREVLER, GorevBilgileriOlustur, GorevDurumu, type GorevinBilgileri } from '../GorevinBilgileri';
import { gorevgosterileceksayfa, type GorevSayfaModel, type SearchModeldeneme } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { veritabani } from '../veritabani';

/** Reads one task document once; the "Ana Göreve Git" move waits for it. */
export type GorevOku = (id: string) => Promise<DocumentSnapshot>;

const gorevOku: GorevOku = (id) => veritabani().collection(GOREVLER).doc(id).get();

/** On tablet and mobile the way back to the list also resets the tabs to "Devam E.". */
const sifirlar = (ekran: ScreenType) => ekran !== 'desktop';

function listeyeDon(model: GorevSayfaModel, ekran: ScreenType): void {
  if (sifirlar(ekran)) {
    model.tabkontrolfonk(true);
    model.gorevturubelirle(GorevDurumu.devamEden);
  }
  model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevlistesi);
}

/** Shows the top of the stack on the desk and removes it from the stack. */
function ustuGoster(model: GorevSayfaModel): void {
  const son = model.altgorevdetaysayfalar[model.altgorevdetaysayfalar.length - 1];
  model.gosterilecekgorevbelirle(son);
  model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
  model.altgorevlersayfalarsil();
}

/** A task row of the list (or a search result): its desk; the stack stays as it is. */
export function gorevAc(model: GorevSayfaModel, gorev: GorevinBilgileri): void {
  model.gosterilecekgorevbelirle(gorev);
  model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
}

/** A sub-task's title on the desk: the task being left goes on the stack. */
export function altGorevAc(model: GorevSayfaModel, altgorev: GorevinBilgileri): void {
  if (model.gorevbilgi) model.altgorevlersayfalarekle(model.gorevbilgi);
  model.gosterilecekgorevbelirle(altgorev);
  model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
}

/** A staff row on the desk: the member's page on that task; the desk's task goes on the stack. */
export function personelAc(model: GorevSayfaModel, gorev: GorevinBilgileri, personel: PersonelBilgisi): void {
  model.gosterilecekgorevbelirle(gorev);
  model.detaypersonelbelirle(personel);
  model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevlipersonelprofil);
  model.altgorevlersayfalarekle(gorev);
}

/** The header's "Geri". */
export function geri(model: GorevSayfaModel, ekran: ScreenType): void {
  if (model.altgorevdetaysayfalar.length > 0) ustuGoster(model);
  else listeyeDon(model, ekran);
}

/** The header's "Görev Listesi": the list; the top of the stack is dropped without being shown. */
export function gorevListesi(model: GorevSayfaModel, ekran: ScreenType): void {
  listeyeDon(model, ekran);
  if (model.altgorevdetaysayfalar.length > 0) model.altgorevlersayfalarsil();
}

/**
 * The header's "Ana Göreve Git": reads the main task once and shows it with an empty stack. When the
 * read fails or the task is gone nothing moves. Answers whether the page moved.
 */
export async function anaGoreveGit(
  model: GorevSayfaModel,
  ekran: ScreenType,
  oku: GorevOku = gorevOku,
): Promise<boolean> {
  const id = model.gorevbilgi?.anagorevID;
  if (!id) return false;
  let kok: GorevinBilgileri;
  try {
    const belge = await oku(id);
    if (!belge.exists) return false;
    kok = GorevBilgileriOlustur.gelenveriyidagit(belge);
  } catch {
    return false;
  }
  model.hepsinisil();
  if (sifirlar(ekran)) model.tabkontrolfonk(true);
  model.gosterilecekgorevbelirle(kok);
  model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
  return true;
}

/**
 * The console's back key; it never leaves the console. With the manager's chat panel open it only
 * closes the panel; the status and the tab-reset flag are never touched.
 */
export function geriTusu(model: GorevSayfaModel, sohbetPaneliVar: boolean): void {
  if (sohbetPaneliVar && model.sohbetkontrol) {
    model.sohbetackapa(false);
    return;
  }
  if (model.altgorevdetaysayfalar.length > 0) ustuGoster(model);
  else model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevlistesi);
}

/** A row of the search results: that task's desk, and the results panel closes. */
export function aramaSonucuAc(
  model: GorevSayfaModel,
  arama: SearchModeldeneme,
  gorev: GorevinBilgileri,
): void {
  arama.sonucgitmebelirle(true);
  gorevAc(model, gorev);
  arama.searchackapabelirle(false);
  arama.sonucgitmebelirle(false);
}
