// @vitest-environment jsdom
// The dot indicator's position, its one painter, and the citizen tab bar's selection.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sigdirmaOrani } from '../../Tasarim/Sigdir';
import { CircelTabindicator, VatandasSekmeCubugu } from './CircelTabindicator';

afterEach(cleanup);

describe('dot indicator', () => {
  it.each([
    // A 30-high tab bar (labels 20, 10 below): the centre 22 below the top, in the middle of the tab.
    [{ x: 0, y: 0 }, { width: 130, height: 30 }, 3, { x: 65, y: 22 }],
    [{ x: 130, y: 0 }, { width: 130, height: 30 }, 3, { x: 195, y: 22 }],
    // The lowest point stays 5 above the bottom edge whatever the radius.
    [{ x: 10, y: 100 }, { width: 40, height: 50 }, 6, { x: 30, y: 139 }],
  ])('at %o of size %o with radius %s is centred at %o', (offset, size, r, merkez) => {
    const nokta = new CircelTabindicator('#FFFFFF', r).createBoxPainter().paint(offset, size);
    expect({ x: nokta.x, y: nokta.y }).toEqual(merkez);
    expect(nokta.yaricap).toBe(r);
    expect(nokta.renk).toBe('#FFFFFF');
  });

  it('hands out the same painter at every call', () => {
    const d = new CircelTabindicator('#FFFFFF', 3);
    expect(d.createBoxPainter()).toBe(d.createBoxPainter());
  });
});

describe('citizen tab bar', () => {
  it('shows the labels in order, marks the selected one and reports a tap', () => {
    const onSec = vi.fn();
    render(
      <VatandasSekmeCubugu etiketler={['Haberler', 'Duyurular', 'Projeler']} secili={1} onSec={onSec} />,
    );
    const sekmeler = screen.getAllByRole('tab');
    expect(sekmeler.map((s) => s.textContent)).toEqual(['Haberler', 'Duyurular', 'Projeler']);
    expect(sekmeler.map((s) => s.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(sekmeler[2]);
    expect(onSec).toHaveBeenCalledWith(2);
  });
});

describe('shrink to fit', () => {
  it.each([
    [80, 100, 1],
    [100, 100, 1],
    [200, 100, 0.5],
    [0, 100, 1],
    [50, 0, 1],
  ])('content %s wide in a box %s wide is scaled by %s', (icerik, kutu, oran) => {
    expect(sigdirmaOrani(icerik, kutu)).toBe(oran);
  });
});
