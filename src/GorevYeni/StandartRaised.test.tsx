// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEKLEME_MS, StandartRaised, standartGorunum } from './StandartRaised';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function ertelenmis<T>() {
  let bitir!: (v: T) => void;
  let kir!: (e: unknown) => void;
  const soz = new Promise<T>((a, b) => ((bitir = a), (kir = b)));
  return { soz, bitir, kir };
}

const dugme = () => screen.getByRole('button');
const mesgul = () => dugme().getAttribute('aria-busy') === 'true';

describe('StandartRaised', () => {
  it.each([
    ['true', (d: ReturnType<typeof ertelenmis<unknown>>) => d.bitir(true)],
    ['false', (d: ReturnType<typeof ertelenmis<unknown>>) => d.bitir(false)],
    ['a failure', (d: ReturnType<typeof ertelenmis<unknown>>) => d.kir(new Error('olmadı'))],
  ])(
    'runs once per press, spins while the action runs and takes presses again a second after it ends with %s',
    async (_ad, bitir) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let d = ertelenmis<unknown>();
      const eylem = vi.fn(() => d.soz);
      render(<StandartRaised calisacakfonk={eylem} yazi="Gönder" {...standartGorunum.ana} />);
      fireEvent.click(dugme());
      fireEvent.click(dugme());
      expect(eylem).toHaveBeenCalledTimes(1);
      expect(mesgul()).toBe(true);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(console.log).toHaveBeenCalledWith('bu buton cevap bekliyor');

      await act(async () => bitir(d));
      await act(async () => vi.advanceTimersByTime(BEKLEME_MS - 1));
      fireEvent.click(dugme());
      expect(eylem).toHaveBeenCalledTimes(1);
      expect(mesgul()).toBe(true);
      await act(async () => vi.advanceTimersByTime(1));
      expect(mesgul()).toBe(false);
      expect(dugme().textContent).toBe('Gönder');

      d = ertelenmis<unknown>();
      fireEvent.click(dugme());
      expect(eylem).toHaveBeenCalledTimes(2);
    },
  );
});
