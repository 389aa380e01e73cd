// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEKLEME_MS, StandartRaised } from './StandartRaised';

// Fake timers let the tests step to the exact millisecond at which the button unlocks. The console
// spies keep the failure case quiet, and the last test also asserts on the error spy.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A promise whose outcome the test decides from outside. The executor runs synchronously, so both
 * functions are assigned before the return, which is what the ! marks rely on.
 */
function bekleyen() {
  let bitir!: (v: unknown) => void;
  let boz!: (e: unknown) => void;
  const sonuc = new Promise((res, rej) => {
    bitir = res;
    boz = rej;
  });
  return { sonuc, bitir, boz };
}

/**
 * Serves as the sign of an idle button, because the label gives way to a progress indicator while
 * it is busy.
 */
const etiketGorunur = () => screen.queryByText('Gönder') !== null;

describe('StandartRaised', () => {
  it.each([
    ['true', (b: ReturnType<typeof bekleyen>) => b.bitir(true)],
    ['false', (b: ReturnType<typeof bekleyen>) => b.bitir(false)],
    ['nothing', (b: ReturnType<typeof bekleyen>) => b.bitir(undefined)],
    ['a failure', (b: ReturnType<typeof bekleyen>) => b.boz(new Error('yazılamadı'))],
  ])(
    'runs once per press while busy and is usable again a second after the action ends with %s',
    async (_ad, bitis) => {
      // Reassigned before the second run; the mock reads b on each call, so that run gets a fresh,
      // pending promise.
      let b = bekleyen();
      const islem = vi.fn(() => b.sonuc);
      render(<StandartRaised calisacakfonk={islem} yazi="Gönder" yazirengi="#FFFFFF" btnrenk="#1C3FAA" />);
      const buton = screen.getByRole('button');

      fireEvent.click(buton);
      // This second press arrives while the action is pending and must not start it again.
      fireEvent.click(buton);
      expect(islem).toHaveBeenCalledTimes(1);
      expect(etiketGorunur()).toBe(false);
      expect(screen.getByRole('progressbar')).toBeTruthy();

      // The async act lets the promise handlers run first, so the waiting period has begun before
      // the clock is moved.
      await act(async () => bitis(b));
      // Stops one millisecond short of the full wait: the press that follows is still ignored and
      // the label still hidden. The single millisecond further down completes the wait.
      await act(async () => vi.advanceTimersByTime(BEKLEME_MS - 1));
      fireEvent.click(buton);
      expect(islem).toHaveBeenCalledTimes(1);
      expect(etiketGorunur()).toBe(false);

      await act(async () => vi.advanceTimersByTime(1));
      expect(etiketGorunur()).toBe(true);
      b = bekleyen();
      fireEvent.click(buton);
      expect(islem).toHaveBeenCalledTimes(2);
    },
  );

  // A plain true instead of a promise must not shorten the wait.
  it('waits the full second after a plain value and leaves an unmounted button alone', async () => {
    const { unmount } = render(
      <StandartRaised calisacakfonk={() => true} yazi="Gönder" yazirengi="#FFFFFF" btnrenk="#1C3FAA" />,
    );
    fireEvent.click(screen.getByRole('button'));
    await act(async () => vi.advanceTimersByTime(BEKLEME_MS - 1));
    expect(etiketGorunur()).toBe(false);
    // Unmounts with one millisecond left, so the moment of unlocking falls after the button is
    // gone; the test expects nothing on console.error.
    unmount();
    await act(async () => vi.advanceTimersByTime(1));
    expect(console.error).not.toHaveBeenCalled();
  });
});
