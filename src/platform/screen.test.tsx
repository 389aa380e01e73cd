// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenTypeLayout, screenTypeOf, useScreenSize } from './screen';

/**
 * The test sets the sizes by hand and sends the event itself; act lets React finish rendering
 * before the next expectation.
 */
function resize(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  act(() => void window.dispatchEvent(new Event('resize')));
}

afterEach(cleanup);

describe('screen type', () => {
  // The pairs sit on the limits: 1920 x 949 has a shortest side of 949, one below 950, so it is a
  // tablet however wide it is.
  it.each([
    [599, 1000, 'mobile'],
    [1000, 599, 'mobile'],
    [600, 600, 'tablet'],
    [1920, 949, 'tablet'],
    [950, 950, 'desktop'],
    [2560, 1440, 'desktop'],
    [390, 844, 'mobile'],
  ])('%i x %i is %s', (w, h, type) => {
    expect(screenTypeOf(w, h)).toBe(type);
  });

  it('follows the window size, and a missing larger layout falls back to the next smaller one', () => {
    function Size() {
      const { width, height } = useScreenSize();
      return <span>{`${width}x${height}`}</span>;
    }
    // No view is subscribed yet, so this event reaches no handler; the new size is read when the
    // views subscribe.
    resize(400, 800);
    render(
      <>
        <ScreenTypeLayout mobile={<b>M</b>} tablet={<b>T</b>} />
        <ScreenTypeLayout mobile={<b>m</b>} desktop={<b>d</b>} />
        <Size />
      </>,
    );
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('m')).toBeTruthy();
    resize(1400, 1000);
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('d')).toBeTruthy();
    expect(screen.getByText('1400x1000')).toBeTruthy();
    // The shortest side is now 700, a tablet: the second layout has none for it and goes back to
    // mobile.
    resize(1000, 700);
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('m')).toBeTruthy();
  });
});
