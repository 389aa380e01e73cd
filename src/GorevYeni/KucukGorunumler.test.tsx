// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { expect, it } from 'vitest';
import { KucukButon } from './KucukGorunumler';

// The hover look follows pointer events, not CSS :hover, so a test can drive it by firing them.
it('the small button takes the accent look under a mouse and returns to rest; touch keeps the rest look', () => {
  render(<KucukButon icon={ChevronLeft} tooltip="Önceki Sayfa" />);
  const kutu = screen.getByLabelText('Önceki Sayfa');
  // Reads the styles anew on each call. The icon's colour is taken from the svg because it is set
  // there, apart from the box's own colours.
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
  const dinlenme = ['rgb(223, 231, 245)', '4px', '1px solid rgb(223, 231, 245)', 'rgb(28, 63, 170)'];
  const uzerinde = ['rgb(28, 63, 170)', '4px', '1px solid rgb(28, 63, 170)', 'rgb(255, 255, 255)'];
  expect(gorunum()).toEqual(dinlenme);
  fireEvent.pointerEnter(kutu, { pointerType: 'touch' });
  expect(gorunum()).toEqual(dinlenme);
  // The matching leave must say 'mouse' too: the leave handler ignores other pointer types and the
  // accent look would stay.
  fireEvent.pointerEnter(kutu, { pointerType: 'mouse' });
  expect(gorunum()).toEqual(uzerinde);
  fireEvent.pointerLeave(kutu, { pointerType: 'mouse' });
  expect(gorunum()).toEqual(dinlenme);
});
