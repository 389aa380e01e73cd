// The tab-bar indicator of the citizen pages, a small dot under the selected label, and the tab bar that
// every citizen page with tabs builds the same way: equal tabs, white labels shrunk to fit, 10 pixels
// below each label, where the dot sits.
import type { SyntheticEvent } from 'react';
import { Tab, Tabs } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { muli } from '../../Tasarim/stiller';
import { Sigdir } from '../../Tasarim/Sigdir';
import { useEkranboyutu } from '../../Tasarim/ekranboyutu';

/** Distance of the dot's lowest point above the bottom of the indicator's rectangle. */
const ALT_BOSLUK = 5;

export interface Nokta {
  /** Centre, in the coordinates of the offset. */
  x: number;
  y: number;
  yaricap: number;
  renk: string;
}

/** Draws the dot of one indicator rectangle. */
export class CirclePainter {
  constructor(
    readonly renk: string,
    readonly yaricap: number,
  ) {}

  /**
   * The dot for the rectangle that starts at offset and has the given size: horizontally centred, its lowest
   * point 5 pixels above the rectangle's bottom edge.
   */
  paint(offset: { x: number; y: number }, size: { width: number; height: number }): Nokta {
    return {
      x: offset.x + size.width / 2,
      y: offset.y + size.height - this.yaricap - ALT_BOSLUK,
      yaricap: this.yaricap,
      renk: this.renk,
    };
  }

  /**
   * The same dot drawn by the browser inside the tab bar's indicator element, which the tab bar moves (and
   * animates) over the selected tab's slot at the bar's full height.
   */
  indicatorSx(): SxProps<Theme> {
    const r = this.yaricap;
    return {
      height: '100%',
      backgroundColor: 'transparent',
      // The indicator spans the whole tab; taps go through it to the tab.
      pointerEvents: 'none',
      '&::after': {
        content: '""',
        position: 'absolute',
        left: `calc(50% - ${r}px)`,
        bottom: ALT_BOSLUK,
        width: 2 * r,
        height: 2 * r,
        borderRadius: '50%',
        backgroundColor: this.renk,
      },
    };
  }
}

/** The indicator decoration: made with a colour and a radius; owns one painter for its life. */
export class CircelTabindicator {
  private readonly painter: CirclePainter;

  constructor(renk: string, yaricap: number) {
    this.painter = new CirclePainter(renk, yaricap);
  }

  /** The painter of this decoration (the same one at every call). */
  createBoxPainter(): CirclePainter {
    return this.painter;
  }
}

/** The indicator of every citizen tab bar: white, radius 3. */
const beyazNokta = new CircelTabindicator('#FFFFFF', 3);

/** Base size of the labels and the height of their line. */
const ETIKET_YAZI = 14;
const ETIKET_SATIR = 20;
/** Space below each label, where the dot sits. */
const ETIKET_ALTI = 10;

export interface VatandasSekmeCubuguProps {
  etiketler: readonly string[];
  /** Index of the selected tab. */
  secili: number;
  onSec: (i: number) => void;
  /** Accessible name of the tab list. */
  ad?: string;
}

/**
 * The tab bar of the citizen pages, for a dark bar: equal tabs, white "mulimedium" labels at the base
 * size, shrunk to fit, nothing around them but 10 pixels below, and the white dot under the selected one.
 */
export function VatandasSekmeCubugu({ etiketler, secili, onSec, ad }: VatandasSekmeCubuguProps) {
  // In a wide window the tabs keep to the page's column.
  const { screenw } = useEkranboyutu();
  return (
    <Tabs
      value={secili}
      onChange={(_e: SyntheticEvent, i: number) => onSec(i)}
      variant="fullWidth"
      aria-label={ad}
      sx={{ minHeight: 0, width: '100%', maxWidth: screenw, marginInline: 'auto' }}
      slotProps={{ indicator: { sx: beyazNokta.createBoxPainter().indicatorSx() } }}
      data-testid="sekme-cubugu"
    >
      {etiketler.map((etiket, i) => (
        <Tab
          key={etiket}
          value={i}
          disableRipple
          label={<Sigdir style={{ width: '100%' }}>{etiket}</Sigdir>}
          sx={{
            minHeight: 0,
            minWidth: 0,
            padding: `0 0 ${ETIKET_ALTI}px`,
            textTransform: 'none',
            color: '#FFFFFF',
            opacity: 1,
            '&.Mui-selected': { color: '#FFFFFF' },
            '&.Mui-focusVisible': { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
            ...muli('mulimedium'),
            fontSize: ETIKET_YAZI,
            lineHeight: `${ETIKET_SATIR}px`,
          }}
          data-testid="sekme"
        />
      ))}
    </Tabs>
  );
}
