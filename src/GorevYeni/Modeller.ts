// Page-state models of the staff pages: small observable objects whose setters notify their
// listeners. Views read them through a context and useModel, which re-renders on each notification.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { DocumentSnapshot } from '../platform/db/types';
import type { GorevinBilgileri } from './GorevinBilgileri';
import type { PersonelBilgisi } from './PersonelBilgisi';

/** A model that listeners can follow; every notification counts up its version. */
export class Degisimbildirici {
  readonly #dinleyiciler = new Set<() => void>();
  #surum = 0;

  /** Adds a listener; returns the call that removes it. */
  readonly dinle = (dinleyici: () => void): (() => void) => {
    this.#dinleyiciler.add(dinleyici);
    return () => {
      this.#dinleyiciler.delete(dinleyici);
    };
  };

  /** Counts the notifications so far; changes exactly when listeners are called. */
  readonly surumu = (): number => this.#surum;

  notifyListeners(): void {
    this.#surum += 1;
    for (const d of [...this.#dinleyiciler]) d();
  }
}

/** Follows a model: the calling component renders again whenever the model notifies. */
export function useModel<T extends Degisimbildirici>(model: T): T {
  useSyncExternalStore(model.dinle, model.surumu, model.surumu);
  return model;
}

/** The modes of the task page. */
export const gorevgosterileceksayfa = {
  gorevlistesi: 'gorevlistesi',
  gorevmasasi: 'gorevmasasi',
  gorevlipersonelprofil: 'gorevlipersonelprofil',
  yuklniyor: 'yuklniyor',
} as const;
export type gorevgosterileceksayfa = (typeof gorevgosterileceksayfa)[keyof typeof gorevgosterileceksayfa];

/** State of the task page inside a staff console. */
export class GorevSayfaModel extends Degisimbildirici {
  gorevturu = 'Devam Eden';
  hangisayfa: gorevgosterileceksayfa = gorevgosterileceksayfa.gorevlistesi;
  altgorevdetaysayfalar: GorevinBilgileri[] = [];
  gorevbilgi: GorevinBilgileri | null = null;
  detaypersonel: PersonelBilgisi | null = null;
  sohbetkontrol = false;
  tabkontrol = false;

  gorevturubelirle(gorevturu: string): void {
    this.gorevturu = gorevturu;
    this.notifyListeners();
  }

  hangisayfagosterilecek(sayfa: gorevgosterileceksayfa): void {
    this.hangisayfa = sayfa;
    this.notifyListeners();
  }

  altgorevlersayfalarekle(gorev: GorevinBilgileri): void {
    this.altgorevdetaysayfalar = [...this.altgorevdetaysayfalar, gorev];
    this.notifyListeners();
  }

  /** Removes the last task of the stack; callers make sure it is not empty. */
  altgorevlersayfalarsil(): void {
    this.altgorevdetaysayfalar = this.altgorevdetaysayfalar.slice(0, -1);
    this.notifyListeners();
  }

  /** Empties the stack without notifying. */
  hepsinisil(): void {
    this.altgorevdetaysayfalar = [];
  }

  gosterilecekgorevbelirle(gorev: GorevinBilgileri | null): void {
    this.gorevbilgi = gorev;
    this.notifyListeners();
  }

  detaypersonelbelirle(personel: PersonelBilgisi | null): void {
    this.detaypersonel = personel;
    this.notifyListeners();
  }

  sohbetackapa(acik: boolean): void {
    this.sohbetkontrol = acik;
    this.notifyListeners();
  }

  tabkontrolfonk(sifirla: boolean): void {
    this.tabkontrol = sifirla;
    this.notifyListeners();
  }

  /** Only notifies: the task list's page buttons use it to rebuild. */
  ilerigerigit(_deger?: boolean): void {
    this.notifyListeners();
  }
}

/** State of a console's task search. */
export class SearchModeldeneme extends Degisimbildirici {
  /** Task documents loaded once by the top bar's first search, shared by all consoles. */
  static docs: DocumentSnapshot[] = [];

  searchackapa = false;
  searchkey: HTMLElement | null = null;
  sonuclar: GorevinBilgileri[] | null = null;
  sonucgitmekontrol = false;

  searchackapabelirle(acik: boolean): void {
    this.searchackapa = acik;
    this.notifyListeners();
  }

  searhekybelirle(anahtar: HTMLElement | null): void {
    this.searchkey = anahtar;
    this.notifyListeners();
  }

  sonuclaribelirle(sonuclar: GorevinBilgileri[] | null): void {
    this.sonuclar = sonuclar;
    this.notifyListeners();
  }

  sonucgitmebelirle(git: boolean): void {
    this.sonucgitmekontrol = git;
    this.notifyListeners();
  }
}

/** State of one opening of staff messaging. */
export class PersonelSohbetModel extends Degisimbildirici {
  gonderenbilgi: PersonelBilgisi | null = null;
  mobilsohbet = false;

  gonderenbelirle(personel: PersonelBilgisi | null): void {
    this.gonderenbilgi = personel;
    this.notifyListeners();
  }

  mobilsohbetbelirle(acik: boolean): void {
    this.mobilsohbet = acik;
    this.notifyListeners();
  }
}

/** The department chosen on the create-sub-task dialog's department page. */
export class altgorevbirimsecmemodel extends Degisimbildirici {
  secilenindex: number | null = null;

  /** Sets the chosen row; called without an index when the ticked row is unticked. */
  indexbelirle(index: number | null = null): void {
    this.secilenindex = index;
    this.notifyListeners();
  }
}

/** The request form's file flag; the form sets it and calls notifyListeners itself. */
export class Talepmodel extends Degisimbildirici {
  yukleme = false;
}

export const GorevSayfaModelContext = createContext<GorevSayfaModel | null>(null);
export const SearchModeldenemeContext = createContext<SearchModeldeneme | null>(null);
export const PersonelSohbetModelContext = createContext<PersonelSohbetModel | null>(null);
export const AltgorevbirimsecmemodelContext = createContext<altgorevbirimsecmemodel | null>(null);
export const TalepmodelContext = createContext<Talepmodel | null>(null);

function saglanan<T extends Degisimbildirici>(model: T | null, ad: string): T {
  if (model === null) throw new Error(`${ad} sağlanmamış`);
  return model;
}

// Each hook reads the model provided above and follows its notifications.
export const useGorevSayfaModel = () =>
  useModel(saglanan(useContext(GorevSayfaModelContext), 'GorevSayfaModel'));
export const useSearchModeldeneme = () =>
  useModel(saglanan(useContext(SearchModeldenemeContext), 'SearchModeldeneme'));
export const usePersonelSohbetModel = () =>
  useModel(saglanan(useContext(PersonelSohbetModelContext), 'PersonelSohbetModel'));
export const useAltgorevbirimsecmemodel = () =>
  useModel(saglanan(useContext(AltgorevbirimsecmemodelContext), 'altgorevbirimsecmemodel'));
export const useTalepmodel = () => useModel(saglanan(useContext(TalepmodelContext), 'Talepmodel'));
