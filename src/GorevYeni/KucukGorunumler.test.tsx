// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { expect, it } from 'vitest';
import { KucukButon } from './KucukGorunumler';

it('the small button takes the accent look under a mouse and returns to rest; touch keeps the rest look', () => {
  render(<KucukButon icon={ChevronLeft} tooltip="Önceki Sayfa" />);
  const kutu = screen.getByLabelText('Önceki Sayfa');
  expect(kutu.dataset.hover).toBe('false');
  fireEvent.pointerEnter(kutu, { pointerType: 'touch' });
  expect(kutu.dataset.hover).toBe('false');
  fireEvent.pointerEnter(kutu, { pointerType: 'mouse' });
  expect(kutu.dataset.hover).toBe('true');
  fireEvent.pointerLeave(kutu, { pointerType: 'mouse' });
  expect(kutu.dataset.hover).toBe('false');
});
