// For tests of the desk's views: the real document store in memory under the server's access rules,
// acting as one signed-in staff member; starting documents go straight into the store, as the
// administration tool would put them; and the views mounted as the task page mounts them, under a
// page-state model and the dialog host.
import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { setDb } from '../../platform/db';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import { PlatformRoot } from '../../platform/dialogs';
import { Timestamp, type DocumentData } from '../../platform/values';
import { decodeMap, encodeMap } from '../../../wire/encoding';
import { gorevBelgesi } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { GorevSayfaModel, GorevSayfaModelContext } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';

export class MasaTestOrtami {
  readonly t: TestDatabase;

  constructor() {
    this.t = createTestDatabase();
    setDb(this.t.db);
  }

  async kapat(): Promise<void> {
    setDb(null);
    await this.t.close();
  }

  /** Puts a document straight into the store. */
  async koy(koleksiyon: string, id: string, veri: DocumentData): Promise<void> {
    await this.t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
  }

  async sil(koleksiyon: string, id: string): Promise<void> {
    await this.t.store.commit([{ op: 'delete', collection: koleksiyon, id }]);
  }

  /** The stored document, or undefined. */
  async oku(koleksiyon: string, id: string): Promise<DocumentData | undefined> {
    const d = await this.t.store.get(koleksiyon, id);
    return d ? decodeMap(d.data) : undefined;
  }

  async gorevKoy(g: GorevinBilgileri): Promise<GorevinBilgileri> {
    await this.koy('Gorevler', g.gorevID as string, gorevBelgesi(g));
    return g;
  }

  async personelKoy(p: PersonelBilgisi): Promise<PersonelBilgisi> {
    await this.koy('Personeller', p.personelID as string, {
      birim: p.birim,
      personelID: p.personelID,
      personelbilgisi: p.personelbilgisi,
      personelmeslekadi: p.personelmeslekadi,
      profilresim: p.profilresim,
      yetki: p.yetki,
      birimadi: p.personelbirimadi,
      personeltelefon: p.personeltelefon,
      personelmail: p.personelmail,
      personelbirimadi: p.personelbirimadi,
      personelmeslekId: 'meslek',
    });
    return p;
  }

  /** Signs the member in (their staff document is stored first). */
  async olarak(p: PersonelBilgisi): Promise<void> {
    await this.personelKoy(p);
    await this.t.setUser({
      uid: p.personelID as string,
      email: p.personelmail as string,
      emailVerified: true,
    });
  }
}

/** A staff member of department B1 ("Personel" unless said otherwise). */
export function personel(id: string, degisen: Partial<PersonelBilgisi> = {}): PersonelBilgisi {
  return {
    personelID: id,
    yetki: 'Personel',
    personelbilgisi: `${id} Adı`,
    birim: 'B1',
    profilresim: `/images/${id}.png`,
    personelmeslekadi: `${id} mesleği`,
    personeltelefon: '0555 000 00 00',
    personelmail: `${id.toLowerCase()}@belediye.local`,
    personelbirimadi: 'Birinci Birim',
    ...degisen,
  };
}

/** The manager of B1. */
export const M1 = personel('M1', { yetki: 'Müdür', personelbilgisi: 'Mehmet Müdür' });

/** A running root task of B1 created by M1, with P1 on it, unless overridden. */
export function gorev(id: string, degisen: Partial<GorevinBilgileri> = {}): GorevinBilgileri {
  return {
    altgorevler: null,
    beyazmasa: null,
    gorevBirimleri: ['B1'],
    anagorevID: null,
    anagorevmi: true,
    gorevID: id,
    gorevTarih: Timestamp.fromDate(new Date(2020, 10, 3, 10, 15)),
    gorevaciklama: `${id} açıklaması`,
    gorevadi: `${id} işi`,
    gorevdurumu: 'Devam Eden',
    goreviolusturanID: 'M1',
    gorevlipersoneller: ['P1'],
    okunmadurumu: false,
    ortaklikbilgileri: null,
    ustgorevler: null,
    superpersoneller: ['M1'],
    superbirim: 'B1',
    notbirimleri: ['B1'],
    suresi: null,
    gorevBitisTarih: null,
    ...degisen,
  };
}

/** Mounts the view under the dialog host and a page-state model showing the task on the desk. */
export function masadaGoster(icerik: ReactNode, masadaki: GorevinBilgileri | null = null) {
  const model = new GorevSayfaModel();
  model.gorevbilgi = masadaki;
  model.hangisayfa = 'gorevmasasi';
  const sonuc = render(
    <PlatformRoot>
      <GorevSayfaModelContext.Provider value={model}>{icerik}</GorevSayfaModelContext.Provider>
    </PlatformRoot>,
  );
  return { model, ...sonuc };
}

/** Closes every dialog left open (the dialogs outlive a test's render). */
export function dialoglariKapat(): void {
  for (const d of screen.queryAllByRole('dialog')) fireEvent.keyDown(d, { key: 'Escape' });
}
