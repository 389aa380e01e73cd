/*
 * Pins the starting state of the page models and which of their calls reach listeners. The
 * notification test keeps one model and one listener through a whole series of calls, so its
 * expected call counts are running totals and adding or moving a call shifts every later count.
 * The models run without React here, and vi.fn listeners registered through dinle stand where a
 * rendering view would be.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GorevinBilgileri } from './GorevinBilgileri';
import { GorevSayfaModel, PersonelSohbetModel, SearchModeldeneme, gorevgosterileceksayfa } from './Modeller';

/**
 * Only gorevID is filled in; the cast covers the remaining fields, which the models store without
 * reading.
 */
const gorev = (id: string) => ({ gorevID: id }) as GorevinBilgileri;

describe('GorevSayfaModel', () => {
  it('starts on the list of running tasks with an empty stack and the chat closed', () => {
    const m = new GorevSayfaModel();
    expect([
      m.gorevturu,
      m.hangisayfa,
      m.altgorevdetaysayfalar,
      m.gorevbilgi,
      m.sohbetkontrol,
      m.tabkontrol,
    ]).toEqual(['Devam Eden', gorevgosterileceksayfa.gorevlistesi, [], null, false, false]);
  });

  it('notifies on every setter but hepsinisil; ilerigerigit only notifies', () => {
    const m = new GorevSayfaModel();
    const dinleyici = vi.fn();
    m.dinle(dinleyici);
    m.altgorevlersayfalarekle(gorev('A'));
    m.altgorevlersayfalarekle(gorev('B'));
    m.altgorevlersayfalarsil();
    expect(m.altgorevdetaysayfalar.map((g) => g.gorevID)).toEqual(['A']);
    expect(dinleyici).toHaveBeenCalledTimes(3);

    m.hepsinisil();
    expect(m.altgorevdetaysayfalar).toEqual([]);
    // Still 3, from two additions and one removal: emptying the stack adds no call.
    expect(dinleyici).toHaveBeenCalledTimes(3);

    // The spread copies the public fields but not the private version and listener set, so the
    // comparison below holds even though the version goes up.
    const once = { ...m };
    m.ilerigerigit(true);
    expect(dinleyici).toHaveBeenCalledTimes(4);
    expect({ ...m }).toEqual(once);

    m.gorevturubelirle('Tamamlandı');
    m.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
    m.gosterilecekgorevbelirle(gorev('C'));
    m.detaypersonelbelirle(null);
    m.sohbetackapa(true);
    m.tabkontrolfonk(true);
    // The four calls so far plus one for each of the six setters above. Setting detaypersonel to
    // null, the value it already has, counts too, because setters don't compare old and new
    // values.
    expect(dinleyici).toHaveBeenCalledTimes(10);
    expect([m.gorevturu, m.hangisayfa, m.gorevbilgi?.gorevID, m.sohbetkontrol, m.tabkontrol]).toEqual([
      'Tamamlandı',
      'gorevmasasi',
      'C',
      true,
      true,
    ]);
  });

  it('stops calling a listener once it is removed', () => {
    const m = new PersonelSohbetModel();
    const dinleyici = vi.fn();
    const birak = m.dinle(dinleyici);
    m.mobilsohbetbelirle(true);
    birak();
    m.mobilsohbetbelirle(false);
    // Only the change to true was heard; the one to false came after removal.
    expect(dinleyici).toHaveBeenCalledTimes(1);
  });
});

it('SearchModeldeneme starts closed with no results', () => {
  const m = new SearchModeldeneme();
  expect([m.searchackapa, m.searchkey, m.sonuclar, m.sonucgitmekontrol]).toEqual([false, null, null, false]);
});
