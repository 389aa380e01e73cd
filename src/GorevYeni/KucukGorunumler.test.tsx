// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setDb } from '../platform/db';
import { createDatabase } from '../platform/db/core';
import { LocalTransport, type SocketConstructor } from '../platform/db/local';
import { DOSYALAR_OKUNAMADI, GorevDosyalar } from './GorevSayfa/GorevDosyalar';
import { PERSONELLER_OKUNAMADI } from './GorevSayfa/GorevPersoneller';
import { GorevSohbetleri, MESAJLAR_OKUNAMADI } from './GorevSayfa/Sohbet';
import { Notlargorev } from './GorevSayfa/Notlar';
import { gorev, M1 } from './GorevSayfa/masaTestOrtami';
import {
  BugoreveEkledigiDosyalar,
  BugorevdeYaptigiIslemler,
  ISLEMLER_OKUNAMADI,
} from './Islemler/GorevPersonelDetaySayfasi';
import { PersonelSecimListesi } from './Islemler/gorevOlusturalert';
import { KucukButon } from './KucukGorunumler';

// `KucukButon` keeps its look in state, so this walks one mounted button through touch, mouse
// enter and mouse leave. MUI's Tooltip puts its string title on the child as aria-label, so the
// label query returns the very box that has the pointer handlers; `gorunum` reads the computed
// styles afresh on each call.
it('the small button takes the accent look under a mouse and returns to rest; touch keeps the rest look', () => {
  render(<KucukButon icon={ChevronLeft} tooltip="Önceki Sayfa" />);
  const kutu = screen.getByLabelText('Önceki Sayfa');
  const gorunum = () => {
    const kutuStili = getComputedStyle(kutu);
    const ikon = kutu.querySelector('svg') as SVGElement;
    return [
      kutuStili.backgroundColor,
      kutuStili.borderRadius,
      kutuStili.border,
      getComputedStyle(ikon).color,
    ];
  };
  // The two looks swap colours: the accent blue of the resting icon becomes the box's background
  // under the mouse, while the corner radius stays 4px.
  const dinlenme = ['rgb(223, 231, 245)', '4px', '1px solid rgb(223, 231, 245)', 'rgb(28, 63, 170)'];
  const uzerinde = ['rgb(28, 63, 170)', '4px', '1px solid rgb(28, 63, 170)', 'rgb(255, 255, 255)'];
  expect(gorunum()).toEqual(dinlenme);
  // Touch comes first, from rest: the handler drops any pointer type other than mouse, so the
  // state stays false.
  fireEvent.pointerEnter(kutu, { pointerType: 'touch' });
  expect(gorunum()).toEqual(dinlenme);
  fireEvent.pointerEnter(kutu, { pointerType: 'mouse' });
  expect(gorunum()).toEqual(uzerinde);
  fireEvent.pointerLeave(kutu, { pointerType: 'mouse' });
  expect(gorunum()).toEqual(dinlenme);
});

describe('views whose read gets no answer', () => {
  // The app's own client, with the server out of reach: every read fails once its time limit is up.
  let transport: LocalTransport;
  beforeEach(() => {
    // The 300 ms call limit stays well inside the 1000 ms that `findByRole` waits by default; a
    // limit above that would fail the tests before the alert appears.
    transport = new LocalTransport({
      url: 'ws://127.0.0.1:9/api/db',
      WebSocket: WebSocket as unknown as SocketConstructor,
      callTimeoutMs: 300,
      minBackoffMs: 1000,
    });
    // The views take no database as a prop, so the client has to be installed before they render.
    setDb(createDatabase(transport));
  });
  // Views are unmounted first, so none is still mounted when the database is removed and its
  // transport closed.
  afterEach(() => {
    cleanup();
    setDb(null);
    transport.close();
  });

  const g = gorev('G1');
  // The table is built while tests are collected, before `beforeEach` runs. That works because JSX
  // only describes the elements; the components run at `render`. The two staff list rows differ
  // only in `bosBekle` and must fail alike.
  it.each([
    [
      "the new task's staff list",
      <PersonelSecimListesi birim="B1" secilenler={[]} superler={[]} />,
      PERSONELLER_OKUNAMADI,
    ],
    [
      "the sub-task's staff list",
      <PersonelSecimListesi birim="B1" secilenler={[]} superler={[]} bosBekle />,
      PERSONELLER_OKUNAMADI,
    ],
    ["the desk's files", <GorevDosyalar gorev={g} />, DOSYALAR_OKUNAMADI],
    ["a member's entries", <BugorevdeYaptigiIslemler gorev={g} personel={M1} />, ISLEMLER_OKUNAMADI],
    ["a member's files", <BugoreveEkledigiDosyalar gorev={g} personel={M1} />, DOSYALAR_OKUNAMADI],
    ["the task's chat", <GorevSohbetleri gorev={g} />, MESAJLAR_OKUNAMADI],
    ["the task's notes", <Notlargorev gorev={g} kisi={M1} />, 'Notlar okunamadı.'],
  ])('%s shows its failure text in place of the spinner, as an alert', async (_ad, gorunum, yazi) => {
    render(gorunum);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', yazi);
    // Checked after the alert has been awaited, since the spinner may rightly show until the read
    // fails.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
