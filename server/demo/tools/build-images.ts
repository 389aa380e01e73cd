// Draws the demo data set's images and the app's placeholder assets (logo, default avatar, contact header,
// map pins) and writes them under public/images/. Everything is drawn here from simple shapes, so the
// output is the same on every run: `npx tsx server/demo/tools/build-images.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { Canvas, mix, type Colour } from './raster';
import { writeSampleDocuments } from './pdf';

/**
 * Three levels up from this folder is the project root, whatever directory the script is started
 * from.
 */
const ROOT = path.resolve(import.meta.dirname, '../../../public/images');
/**
 * `main` deletes this folder at the start of a run, so nothing made by hand should be kept in it.
 */
const DEMO = path.join(ROOT, 'demo');

/**
 * `rel` is relative to public/images. Missing folders are created on the way, and an existing file
 * is overwritten.
 */
function save(rel: string, png: Buffer) {
  const file = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

/** Small deterministic random source, so every run draws the same pictures. */
function random(seed: number) {
  // Forces the seed into an unsigned 32-bit number and replaces 0 with 1.
  let s = seed >>> 0 || 1;
  return () => {
    // A linear congruential step. The product stays below 2^53, so it is exact before `>>> 0` cuts
    // it to 32 bits; a much larger multiplier would lose digits. Seed 1 gives 1015568748, which is
    // returned as about 0.236. Results are at least 0 and below 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

interface Palette {
  skyTop: Colour;
  skyBottom: Colour;
  sun: Colour;
  grass: Colour;
  grassDark: Colour;
  /**
   * The hills, like the sky and the grass, are painted with the palette colour as it stands,
   * without `shade`, so each palette must already give them the tone of its time of day.
   */
  hill: Colour;
  /**
   * Does two jobs: it sets how far `shade` darkens a colour, and it tells day from evening. Clouds
   * need exactly 1, and lit windows appear at any value below 1.
   */
  light: number; // 1 by day, lower in the evening
}

const DAY: Palette = {
  skyTop: '#5DA9E0',
  skyBottom: '#D7EEF9',
  sun: '#FFE08A',
  grass: '#86B94A',
  grassDark: '#5E8F32',
  hill: '#9CC27A',
  light: 1,
};
const EVENING: Palette = {
  skyTop: '#2D3C74',
  skyBottom: '#F3A25E',
  sun: '#FFD08A',
  grass: '#5F8A3A',
  grassDark: '#3F6526',
  hill: '#6F7F6A',
  light: 0.78,
};

/**
 * The dark blue gets a weight of 1 minus `light`: 0 by day, so the colour is unchanged, and 0.22
 * in the evening.
 */
function shade(c: Colour, p: Palette): Colour {
  return mix(c, '#1B2240', 1 - p.light);
}

// ---------------------------------------------------------------- scene parts

function sky(c: Canvas, p: Palette, horizon: number, rnd: () => number) {
  // y grows downwards, so the gradient runs from the top edge to the horizon. Scenes call `sky`
  // first because it covers the whole canvas.
  c.gradientRect(0, 0, c.width, horizon, [
    [0, p.skyTop],
    [1, p.skyBottom],
  ]);
  // Below the horizon the sky colour goes on, so hills and ground drawn later leave no gap.
  c.fillRect(0, horizon, c.width, c.height - horizon, p.skyBottom);
  // Keeps the centre of the sun between 15 and 85 percent of the width.
  const sx = c.width * (0.15 + rnd() * 0.7);
  // The evening sun sits at 80 percent of the way down to the horizon, where hills drawn later may
  // cover part of it; by day it stands at 30 percent.
  c.fillCircle(sx, horizon * (p.light < 1 ? 0.8 : 0.3), c.height * 0.07, p.sun);
  // The clouds use nine further random numbers. From here on, a day scene and an evening scene
  // with the same seed therefore draw different values.
  if (p.light === 1) {
    for (let i = 0; i < 3; i++) {
      const cx = c.width * rnd();
      const cy = horizon * (0.15 + rnd() * 0.4);
      const s = c.height * (0.03 + rnd() * 0.03);
      // Four overlapping ellipses make one cloud. Their centres lie at -1.8, -0.6, 0.6 and 1.8
      // times `s` from the middle, and every second one hangs a little lower.
      for (let k = 0; k < 4; k++)
        c.fillEllipse(
          cx + (k - 1.5) * s * 1.2,
          cy + (k % 2) * s * 0.3,
          s * 1.3,
          s * 0.8,
          [255, 255, 255, 0.85],
        );
    }
  }
}

function hills(c: Canvas, base: number, amp: number, colour: Colour, phase: number) {
  // The squared sine is never negative and the factor before it stays between 0.2 and 1, so the
  // ridge lies between `base - amp` and `base`. `phase` moves the ridge sideways, which gives each
  // scene its own outline.
  c.fillBelow(
    (x) =>
      base -
      amp *
        (0.6 + 0.4 * Math.sin(x / (c.width / 5) + phase)) *
        Math.sin(x / (c.width / 2.2) + phase * 0.7) ** 2,
    colour,
    c.height,
  );
}

/**
 * Fills the full width down to the lower edge. It has to follow `hills`, whose lower part it
 * covers, and come before anything that stands on the grass.
 */
function ground(c: Canvas, p: Palette, top: number) {
  c.gradientRect(0, top, c.width, c.height - top, [
    [0, p.grass],
    [1, p.grassDark],
  ]);
}

/**
 * `x` is the middle of the trunk and `base` the y of the ground. The crown reaches 1.15 times
 * `size` above it.
 */
function tree(c: Canvas, p: Palette, x: number, base: number, size: number, rnd: () => number) {
  c.fillRect(x - size * 0.07, base - size * 0.55, size * 0.14, size * 0.55, shade('#6D4C33', p));
  // Takes one random number per tree for the green, so adding or removing a tree changes whatever
  // the scene draws at random afterwards.
  const green = shade(mix('#3E7B2E', '#6FAE3A', rnd()), p);
  c.fillCircle(x, base - size * 0.8, size * 0.35, green);
  c.fillCircle(x - size * 0.22, base - size * 0.62, size * 0.26, green);
  c.fillCircle(x + size * 0.22, base - size * 0.64, size * 0.27, green);
  // A faint white spot near the top gives the crown some volume.
  c.fillCircle(x - size * 0.08, base - size * 0.9, size * 0.18, [255, 255, 255, 0.08]);
}

/**
 * `x` is the left edge and `base` the lower edge of the wall. The roof comes on top of `h`: a
 * gable adds 0.32 times the width, and a flat roof is a slab that rises 4 pixels above the wall.
 */
function building(
  c: Canvas,
  p: Palette,
  x: number,
  base: number,
  w: number,
  h: number,
  colour: Colour,
  roof: 'flat' | 'gable' = 'gable',
) {
  c.fillRect(x, base - h, w, h, shade(colour, p));
  if (roof === 'gable')
    c.fillPolygon(
      [
        [x - w * 0.06, base - h],
        [x + w / 2, base - h - w * 0.32],
        [x + w * 1.06, base - h],
      ],
      shade('#B0483A', p),
    );
  else c.fillRect(x - 2, base - h - 4, w + 4, 5, shade('#8A8F98', p));
  // Roughly one window per 22 pixels of width and 26 of height, and at least one. A wall of 300 by
  // 110 gets 14 columns and 4 rows.
  const cols = Math.max(1, Math.round(w / 22));
  const rows = Math.max(1, Math.round(h / 26));
  // Windows skip `shade`, so in the evening their yellow stands out from the darkened wall as if
  // lit from inside.
  const win = p.light < 1 ? '#FFD97A' : '#CFE3F2';
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      // The window starts at 0.3 of its cell and is 0.4 wide, which leaves equal margins left and
      // right.
      const wx = x + (w / cols) * (i + 0.3);
      const wy = base - h + (h / rows) * (j + 0.25);
      c.fillRect(wx, wy, (w / cols) * 0.4, (h / rows) * 0.45, win);
    }
  }
}

/**
 * Here `h` includes the pediment. Measured upwards from the base, the steps take the first 12
 * percent, the columns reach 76, the beam 82, and the gable ends at 100.
 */
function columnsHall(c: Canvas, p: Palette, x: number, base: number, w: number, h: number) {
  const stone = shade('#E9E2D3', p);
  c.fillRect(x, base - h * 0.12, w, h * 0.12, shade('#CFC6B4', p));
  c.fillPolygon(
    [
      [x - w * 0.04, base - h * 0.8],
      [x + w / 2, base - h],
      [x + w * 1.04, base - h * 0.8],
    ],
    stone,
  );
  c.fillRect(x - w * 0.02, base - h * 0.82, w * 1.04, h * 0.06, shade('#D8CFBD', p));
  const n = 6;
  // Column centres are spread from 6 to 94 percent of the width, and half a column width is taken
  // off to get the left edge. With a width of 260 they stand about 46 pixels apart.
  for (let i = 0; i < n; i++)
    c.fillRect(
      x + w * 0.06 + (i * w * 0.88) / (n - 1) - w * 0.025,
      base - h * 0.76,
      w * 0.05,
      h * 0.64,
      stone,
    );
  c.fillRect(x + w * 0.43, base - h * 0.5, w * 0.14, h * 0.38, shade('#6B4E37', p));
}

function dome(c: Canvas, p: Palette, x: number, base: number, w: number, colour: Colour) {
  const h = w * 0.55;
  // The full ellipse goes first; the wall drawn next hides its lower half and leaves the dome.
  c.fillEllipse(x + w / 2, base - h, w * 0.42, w * 0.36, shade(mix(colour, '#7F8FA6', 0.5), p));
  c.fillRect(x, base - h, w, h, shade(colour, p));
  c.fillRect(x + w * 0.15, base - h * 0.7, w * 0.16, h * 0.35, shade('#5A6E8C', p));
  c.fillRect(x + w * 0.69, base - h * 0.7, w * 0.16, h * 0.35, shade('#5A6E8C', p));
}

/**
 * `h` is the height of the shaft alone. The pointed cap adds a fifth, so one of 190 stands 228
 * pixels tall.
 */
function minaret(c: Canvas, p: Palette, x: number, base: number, h: number) {
  const w = h * 0.07;
  c.fillRect(x - w / 2, base - h, w, h, shade('#EDE7DA', p));
  c.fillRect(x - w * 0.9, base - h * 0.72, w * 1.8, h * 0.03, shade('#D7CFBF', p));
  c.fillPolygon(
    [
      [x - w * 0.6, base - h],
      [x, base - h * 1.2],
      [x + w * 0.6, base - h],
    ],
    shade('#7F8FA6', p),
  );
}

function castle(c: Canvas, p: Palette, x: number, base: number, w: number, h: number) {
  const stone = shade('#B7A88F', p);
  c.fillRect(x, base - h, w, h, stone);
  // Battlements are 9 pixels wide and repeat every 16. The last one may stick out past the wall:
  // at a width of 180 it ends at 185, where the right tower, drawn later, covers it.
  for (let i = 0; i < w / 16; i++) c.fillRect(x + i * 16, base - h - 8, 9, 8, stone);
  // Each tower is 30 pixels wide and stands 12 pixels out from its end of the wall. Towers, gate
  // and battlements keep fixed widths, so a narrow wall would crowd them.
  for (const tx of [x - 12, x + w - 18]) {
    c.fillRect(tx, base - h * 1.45, 30, h * 1.45, shade('#A8987E', p));
    for (let i = 0; i < 3; i++) c.fillRect(tx + i * 11, base - h * 1.45 - 8, 7, 8, shade('#A8987E', p));
  }
  c.fillRoundRect(x + w / 2 - 14, base - h * 0.55, 28, h * 0.55, 12, shade('#4A3A2C', p));
  for (let i = 0; i < 5; i++) c.fillRect(x + 10 + i * (w / 5), base - h * 0.8, 4, 10, shade('#5A4A3A', p));
}

/**
 * The carriageway widens from 8 percent of the width at the horizon to 90 percent at the lower
 * edge. `horizon` should be the value given to `ground`, or the road starts in the wrong place.
 */
function road(c: Canvas, p: Palette, horizon: number) {
  const w = c.width;
  c.fillPolygon(
    [
      [w * 0.46, horizon],
      [w * 0.54, horizon],
      [w * 0.95, c.height],
      [w * 0.05, c.height],
    ],
    shade('#5C6068', p),
  );
  for (let i = 0; i < 7; i++) {
    // The exponent crowds the dashes towards the horizon, as perspective would. With a horizon at
    // 140 on a canvas 320 high, the first dash is under 3 pixels long and the last about 19.
    const t0 = (i / 7) ** 1.6;
    const t1 = ((i + 0.5) / 7) ** 1.6;
    const y0 = horizon + (c.height - horizon) * t0;
    const y1 = horizon + (c.height - horizon) * t1;
    // Half the width of the dash, growing from 1 pixel far away to nearly 5 close by.
    const hw0 = 1 + t0 * 4;
    const hw1 = 1 + t1 * 4;
    c.fillPolygon(
      [
        [w / 2 - hw0, y0],
        [w / 2 + hw0, y0],
        [w / 2 + hw1, y1],
        [w / 2 - hw1, y1],
      ],
      '#F5F1E6',
    );
  }
}

/**
 * Takes no palette, so figures keep their full colours in evening scenes too. `base` is where the
 * feet stand, and the head ends just under `size` above it.
 */
function person(c: Canvas, x: number, base: number, size: number, colour: Colour) {
  c.fillCircle(x, base - size * 0.85, size * 0.13, '#E2B48C');
  c.fillRoundRect(x - size * 0.17, base - size * 0.7, size * 0.34, size * 0.45, size * 0.08, colour);
  // The legs begin a little above the lower edge of the coat, so no gap shows between them.
  c.fillRect(x - size * 0.14, base - size * 0.28, size * 0.1, size * 0.28, '#34394A');
  c.fillRect(x + size * 0.04, base - size * 0.28, size * 0.1, size * 0.28, '#34394A');
}

function crowd(c: Canvas, base: number, size: number, rnd: () => number, count: number) {
  const colours: Colour[] = ['#C0392B', '#2E86C1', '#F1C40F', '#27AE60', '#8E44AD', '#E67E22', '#34495E'];
  for (let i = 0; i < count; i++) {
    // Each figure uses three random numbers, for the place, the ground line and the size, in this
    // order. The colour follows the index and repeats after seven people.
    person(
      c,
      c.width * (0.05 + 0.9 * rnd()),
      base + rnd() * size * 0.3,
      size * (0.85 + rnd() * 0.3),
      colours[i % colours.length],
    );
  }
}

function bench(c: Canvas, p: Palette, x: number, base: number, s: number) {
  c.fillRect(x, base - s * 0.45, s, s * 0.08, shade('#8B5A2B', p));
  c.fillRect(x, base - s * 0.7, s, s * 0.08, shade('#8B5A2B', p));
  c.fillRect(x + s * 0.08, base - s * 0.45, s * 0.06, s * 0.45, shade('#3D3D3D', p));
  c.fillRect(x + s * 0.86, base - s * 0.45, s * 0.06, s * 0.45, shade('#3D3D3D', p));
}

/**
 * `on` is separate from the palette, so one evening picture can show a working lamp beside a dark
 * one. The arm and the head keep their size whatever the height of the pole.
 */
function lamp(c: Canvas, p: Palette, x: number, base: number, h: number, on: boolean) {
  c.fillRect(x - 2, base - h, 4, h, shade('#3B3F46', p));
  c.fillRect(x - 2, base - h, 18, 3, shade('#3B3F46', p));
  c.fillCircle(x + 16, base - h + 6, 5, on ? '#FFE58A' : '#B9C2CC');
  // The translucent disc over the bulb is the glow around it.
  if (on) c.fillCircle(x + 16, base - h + 6, 22, [255, 229, 138, 0.22]);
}

function bunting(c: Canvas, y: number) {
  const colours: Colour[] = ['#E74C3C', '#F1C40F', '#3498DB', '#2ECC71', '#9B59B6'];
  c.line(0, y, c.width, y + 10, 1.5, '#555555');
  for (let i = 0; i < c.width / 24; i++) {
    const x = i * 24;
    // Follows the slope of the string, which drops 10 pixels across the picture: at half the width
    // a flag hangs 5 pixels lower than the first.
    const yy = y + (10 * x) / c.width;
    c.fillPolygon(
      [
        [x, yy],
        [x + 16, yy],
        [x + 8, yy + 16],
      ],
      colours[i % colours.length],
    );
  }
}

function stall(c: Canvas, p: Palette, x: number, base: number, w: number, colour: Colour) {
  c.fillRect(x, base - w * 0.45, w, w * 0.45, shade('#C9A27A', p));
  const stripes = 5;
  for (let i = 0; i < stripes; i++) {
    // Each stripe ends in a point at its middle, which gives the awning its toothed edge. The odd
    // stripes are pure white and are not darkened in the evening.
    c.fillPolygon(
      [
        [x + (i * w) / stripes, base - w * 0.75],
        [x + ((i + 1) * w) / stripes, base - w * 0.75],
        [x + ((i + 1) * w) / stripes, base - w * 0.55],
        [x + ((i + 0.5) * w) / stripes, base - w * 0.5],
        [x + (i * w) / stripes, base - w * 0.55],
      ],
      i % 2 ? '#FFFFFF' : shade(colour, p),
    );
  }
  // Six round fruits lie along the top of the counter, so they have to be drawn after it.
  for (let i = 0; i < 6; i++)
    c.fillCircle(
      x + w * (0.12 + i * 0.15),
      base - w * 0.47,
      w * 0.06,
      ['#E74C3C', '#F39C12', '#27AE60'][i % 3],
    );
}

// ---------------------------------------------------------------- scenes

type Scene = (c: Canvas, p: Palette, rnd: () => number) => void;

/**
 * Each scene paints from back to front with pixel positions meant for a canvas of 480 by 320. The
 * order of the entries matters as well: `main` hands out seeds along it, so a scene inserted in
 * the middle changes the random details of those after it. New ones go at the end if the existing
 * pictures should stay the same.
 */
const SCENES: Record<string, Scene> = {
  park: (c, p, r) => {
    sky(c, p, 150, r);
    // Multiplying by 6 spreads the phase over nearly a full turn of the sine.
    hills(c, 170, 40, p.hill, r() * 6);
    ground(c, p, 165);
    c.fillPolygon(
      [
        [200, 165],
        [260, 165],
        [420, 320],
        [90, 320],
      ],
      shade('#D9C7A0', p),
    );
    // Basin, water and jet of the fountain, each laid over the one before.
    c.fillEllipse(330, 215, 45, 14, shade('#9AA6B2', p));
    c.fillEllipse(330, 212, 36, 9, shade('#7CC3E8', p));
    c.fillRect(327, 185, 6, 25, shade('#9AA6B2', p));
    // Larger trees get a lower ground line and so seem nearer: size 90 stands at y 221, size 55 at
    // 207.
    for (const [x, s] of [
      [40, 90],
      [110, 70],
      [400, 95],
      [460, 80],
      [160, 55],
    ] as const)
      tree(c, p, x, 185 + s * 0.4, s, r);
    bench(c, p, 60, 270, 60);
    // Lit in the evening palette and dark by day.
    lamp(c, p, 170, 280, 90, p.light < 1);
  },
  yol: (c, p, r) => {
    sky(c, p, 140, r);
    hills(c, 150, 30, p.hill, r() * 6);
    ground(c, p, 140);
    // The sky, the ground and the road share the horizon of 140; change the three together.
    road(c, p, 140);
    // The cones step to the right and downwards, so the row seems to come towards the viewer. The
    // white band goes over each cone after its triangle.
    for (let i = 0; i < 4; i++) {
      const x = 150 + i * 55;
      const y = 250 + i * 14;
      c.fillPolygon(
        [
          [x, y],
          [x + 8, y - 30],
          [x + 16, y],
        ],
        '#F26B1D',
      );
      c.fillRect(x + 3, y - 18, 10, 4, '#FFFFFF');
    }
    c.fillRoundRect(320, 170, 90, 45, 6, shade('#F2C12E', p));
    c.fillRect(380, 150, 26, 22, shade('#F2C12E', p));
    c.fillCircle(340, 218, 13, '#2B2B2B');
    c.fillCircle(395, 218, 13, '#2B2B2B');
  },
  okul: (c, p, r) => {
    sky(c, p, 170, r);
    // The ground begins 70 pixels below the horizon of the sky. The strip between them shows the
    // colour that `sky` paints below its horizon.
    ground(c, p, 240);
    building(c, p, 90, 240, 300, 110, '#F0D9A8', 'flat');
    // The door goes on after the building because it has to cover the windows behind it.
    c.fillRect(215, 170, 50, 70, shade('#A0522D', p));
    c.fillRoundRect(150, 245, 180, 10, 4, shade('#CCCCCC', p));
    for (const [x, s] of [
      [40, 80],
      [440, 90],
    ] as const)
      tree(c, p, x, 250, s, r);
    crowd(c, 300, 40, r, 6);
  },
  festival: (c, p, r) => {
    sky(c, p, 200, r);
    ground(c, p, 200);
    c.fillRect(120, 120, 240, 100, shade('#3B3F58', p));
    c.fillRect(110, 110, 260, 14, shade('#C0392B', p));
    c.fillRect(110, 215, 260, 12, shade('#7F5A3A', p));
    bunting(c, 40);
    bunting(c, 80);
    for (let i = 0; i < 3; i++) c.fillCircle(180 + i * 60, 175, 12, ['#F1C40F', '#E74C3C', '#2ECC71'][i]);
    crowd(c, 310, 50, r, 16);
  },
  fidan: (c, p, r) => {
    sky(c, p, 130, r);
    hills(c, 140, 30, p.hill, r() * 6);
    ground(c, p, 130);
    // Rows lower in the picture are nearer, so trunk and crown grow with `row`: the trunk from 20
    // to 35 pixels, the crown radius from 8 to 15.5. Every second row is shifted by 30 pixels.
    for (let row = 0; row < 4; row++) {
      for (let i = 0; i < 7; i++) {
        const y = 160 + row * 40;
        const x = 40 + i * 65 + (row % 2) * 30;
        c.fillEllipse(x, y + 2, 14, 4, shade('#6B4E2E', p));
        c.fillRect(x - 1.5, y - 20 - row * 5, 3, 20 + row * 5, shade('#6D4C33', p));
        c.fillCircle(x, y - 24 - row * 6, 8 + row * 2.5, shade('#4E9A35', p));
      }
    }
    person(c, 420, 300, 70, '#2E86C1');
  },
  insaat: (c, p, r) => {
    sky(c, p, 230, r);
    ground(c, p, 230);
    c.fillRect(150, 100, 140, 130, shade('#B8BEC6', p));
    // Horizontal beams and then vertical ones turn the plain block into an open frame.
    for (let i = 0; i < 4; i++) c.fillRect(150, 100 + i * 33, 140, 5, shade('#8C939C', p));
    for (let i = 0; i < 5; i++) c.fillRect(150 + i * 33, 100, 5, 130, shade('#8C939C', p));
    // The crane: mast, jib, cable and the load at its end. The cable starts at the lower edge of
    // the jib, so moving the jib means moving the cable too.
    c.fillRect(360, 40, 8, 190, shade('#F2A516', p));
    c.fillRect(250, 40, 190, 7, shade('#F2A516', p));
    c.line(300, 47, 300, 110, 1.5, '#333333');
    c.fillRect(290, 110, 20, 12, shade('#7F8C8D', p));
    c.fillRect(60, 230, 360, 8, '#F26B1D');
  },
  su: (c, p, r) => {
    sky(c, p, 190, r);
    ground(c, p, 190);
    // The legs start at 60 and the tank reaches down to 80, so the tank, drawn after them, hides
    // their upper ends.
    c.fillRect(300, 60, 16, 130, shade('#8C939C', p));
    c.fillRect(356, 60, 16, 130, shade('#8C939C', p));
    c.fillRoundRect(280, 20, 110, 60, 20, shade('#5DADE2', p));
    c.fillRect(20, 235, 440, 24, shade('#2874A6', p));
    // A lighter strip along the top makes the flat bar read as a round pipe; the dark collars
    // after it mark the joints.
    c.fillRect(20, 229, 440, 6, shade('#5499C7', p));
    for (let i = 0; i < 5; i++) c.fillRect(50 + i * 90, 226, 14, 36, shade('#1B4F72', p));
    c.fillPolygon(
      [
        [0, 300],
        [480, 290],
        [480, 320],
        [0, 320],
      ],
      shade('#8D6E4F', p),
    );
  },
  hayvan: (c, p, r) => {
    sky(c, p, 170, r);
    ground(c, p, 170);
    c.fillRect(120, 170, 120, 80, shade('#C0392B', p));
    c.fillPolygon(
      [
        [105, 172],
        [180, 120],
        [255, 172],
      ],
      shade('#7B241C', p),
    );
    c.fillRoundRect(160, 205, 40, 45, 18, '#2B2B2B');
    c.fillEllipse(300, 262, 30, 9, shade('#2E86C1', p));
    c.fillEllipse(370, 262, 30, 9, shade('#F39C12', p));
    c.fillEllipse(410, 232, 34, 18, shade('#D4A373', p));
    c.fillCircle(440, 212, 14, shade('#D4A373', p));
    c.fillPolygon(
      [
        [432, 202],
        [436, 188],
        [442, 200],
      ],
      shade('#B08055', p),
    );
    c.fillPolygon(
      [
        [444, 200],
        [450, 187],
        [453, 203],
      ],
      shade('#B08055', p),
    );
    // The offsets count from the middle of the body at x 410, so the legs have to move with it.
    for (const dx of [-22, -8, 10, 24]) c.fillRect(410 + dx, 240, 5, 24, shade('#B08055', p));
    tree(c, p, 60, 240, 90, r);
  },
  meclis: (c, p, r) => {
    sky(c, p, 250, r);
    ground(c, p, 250);
    // The hall spans 110 to 370, centred on the canvas, and the two trees stand 190 pixels to
    // either side of the middle.
    columnsHall(c, p, 110, 255, 260, 190);
    tree(c, p, 50, 260, 80, r);
    tree(c, p, 430, 260, 80, r);
  },
  belediye: (c, p, r) => {
    sky(c, p, 240, r);
    ground(c, p, 240);
    building(c, p, 100, 250, 280, 140, '#E8DCC4', 'flat');
    c.fillRect(200, 80, 80, 35, shade('#E8DCC4', p));
    c.fillCircle(240, 97, 13, '#FFFFFF');
    // The hands start at the middle of the clock face, so the face and both lines must be moved
    // together.
    c.line(240, 97, 240, 89, 2, '#333333');
    c.line(240, 97, 246, 97, 2, '#333333');
    c.fillRect(215, 195, 50, 55, shade('#6B4E37', p));
    for (let i = 0; i < 4; i++)
      c.fillRect(190 + i * 6, 252 + i * 6, 100 - i * 12 + i * 24, 6, shade('#C8C0B0', p));
    tree(c, p, 45, 260, 90, r);
    tree(c, p, 440, 260, 90, r);
  },
  kaldirim: (c, p, r) => {
    // There is no sky or ground here: the view is straight down, and the evening version differs
    // by its shading and its random tones.
    c.fillRect(0, 0, c.width, c.height, shade('#B7B1A6', p));
    // Twelve rows of 28 pixels and fourteen stones of 40 reach past the canvas. The spare width
    // matters because every second row is moved 20 pixels to the left, and it still has to reach
    // the right edge.
    for (let y = 0; y < 12; y++) {
      for (let x = 0; x < 14; x++) {
        const off = (y % 2) * 20;
        // One random number per stone, 168 in all, varies the tone so that the paving does not
        // look flat.
        const tone = mix('#C9C2B5', '#A79F90', r());
        c.fillRoundRect(x * 40 - off + 2, y * 28 + 2, 36, 24, 3, shade(tone, p));
      }
    }
    c.fillRect(0, 250, c.width, 70, shade('#5C6068', p));
    // The kerb overlaps the joint between paving and road, so it is painted after both.
    c.fillRect(0, 244, c.width, 8, shade('#D9D4CA', p));
  },
  kurban: (c, p, r) => {
    sky(c, p, 150, r);
    hills(c, 160, 40, p.hill, r() * 6);
    ground(c, p, 150);
    for (let i = 0; i < 7; i++) {
      const x = 60 + i * 60 + r() * 20;
      const y = 220 + r() * 70;
      c.fillEllipse(x, y, 26, 16, '#F4F1EA');
      c.fillEllipse(x + 24, y - 8, 9, 8, '#3A3A3A');
      for (const dx of [-14, -4, 6, 14]) c.fillRect(x + dx, y + 10, 3.5, 14, '#3A3A3A');
    }
    // The fence comes after the animals and so stands in front of them.
    c.line(0, 200, 480, 200, 2, shade('#8B5A2B', p));
    for (let i = 0; i < 9; i++) c.fillRect(i * 60, 188, 5, 30, shade('#8B5A2B', p));
  },
  saglik: (c, p, r) => {
    sky(c, p, 240, r);
    ground(c, p, 240);
    building(c, p, 110, 245, 260, 130, '#FFFFFF', 'flat');
    c.fillRect(215, 140, 50, 50, '#2E86C1');
    // Two circles and a triangle below them form a white heart on the blue sign.
    c.fillCircle(231, 160, 9, '#FFFFFF');
    c.fillCircle(249, 160, 9, '#FFFFFF');
    c.fillPolygon(
      [
        [223, 164],
        [257, 164],
        [240, 182],
      ],
      '#FFFFFF',
    );
    tree(c, p, 60, 255, 80, r);
    crowd(c, 305, 45, r, 5);
  },
  // Takes no random source, so the seed has no effect: the picture depends on the palette alone.
  kurs: (c, p) => {
    c.fillRect(0, 0, c.width, c.height, shade('#F3EEE3', p));
    c.fillRect(60, 40, 360, 150, shade('#2F4F3A', p));
    c.fillRect(55, 188, 370, 8, shade('#8B5A2B', p));
    c.line(100, 80, 260, 80, 3, '#E8E8E8');
    c.line(100, 110, 320, 110, 3, '#E8E8E8');
    c.line(100, 140, 220, 140, 3, '#E8E8E8');
    c.fillRect(0, 240, c.width, 80, shade('#C9A27A', p));
    for (let i = 0; i < 4; i++) {
      c.fillRect(30 + i * 115, 250, 90, 10, shade('#8B5A2B', p));
      // The pupils are drawn after their desks, 45 pixels in from the left edge, which is the
      // middle of a desk 90 pixels wide.
      person(c, 75 + i * 115, 300, 60, ['#C0392B', '#2E86C1', '#27AE60', '#8E44AD'][i]);
    }
  },
  kultur: (c, p, r) => {
    sky(c, p, 240, r);
    ground(c, p, 240);
    c.fillRoundRect(90, 110, 300, 140, 10, shade('#D5DBE1', p));
    // The roof ellipse is centred near the upper edge of the wall and drawn over it, so its lower
    // half shows as a curved eave. The windows start at 150, close to where that curve ends.
    c.fillEllipse(240, 112, 150, 40, shade('#A9B4BF', p));
    for (let i = 0; i < 9; i++) c.fillRect(110 + i * 32, 150, 18, 80, shade('#5D9CCB', p));
    c.fillRect(50, 236, 380, 8, '#F26B1D');
    c.fillRect(420, 60, 8, 180, shade('#F2A516', p));
    c.fillRect(330, 60, 140, 6, shade('#F2A516', p));
  },
  dere: (c, p, r) => {
    sky(c, p, 120, r);
    hills(c, 130, 30, p.hill, r() * 6);
    ground(c, p, 120);
    c.fillPolygon(
      [
        [200, 120],
        [250, 120],
        [380, 320],
        [120, 320],
      ],
      shade('#5DADE2', p),
    );
    // The path shares its left edge with the right bank of the stream, from (250, 120) to (380,
    // 320). A change to one shape must be made in the other, or a gap opens.
    c.fillPolygon(
      [
        [250, 120],
        [262, 120],
        [420, 320],
        [380, 320],
      ],
      shade('#D9C7A0', p),
    );
    for (let i = 0; i < 8; i++) c.fillRect(150 + i * 25, 160 + i * 20, 30, 2, [255, 255, 255, 0.5]);
    for (const [x, s] of [
      [60, 90],
      [140, 60],
      [430, 80],
    ] as const)
      tree(c, p, x, 170 + s * 0.5, s, r);
    bench(c, p, 420, 300, 50);
  },
  havuz: (c, p, r) => {
    c.fillRect(0, 0, c.width, c.height, shade('#E6E2D8', p));
    c.fillRoundRect(50, 60, 380, 220, 12, shade('#3BA3D8', p));
    // Five lane ropes, 37 pixels apart, each made of twenty floats in alternating red and white.
    for (let i = 1; i < 6; i++) {
      for (let k = 0; k < 20; k++) c.fillRect(60 + k * 19, 60 + i * 37, 10, 3, k % 2 ? '#FFFFFF' : '#E74C3C');
    }
    // Twelve short glints at random places. The ranges keep them inside the basin.
    for (let i = 0; i < 12; i++) c.fillRect(60 + r() * 360, 70 + r() * 200, 20, 2, [255, 255, 255, 0.4]);
    c.fillRect(0, 0, c.width, 40, shade('#9FB4C7', p));
  },
  gunes: (c, p, r) => {
    sky(c, p, 120, r);
    ground(c, p, 120);
    for (let row = 0; row < 4; row++) {
      for (let i = 0; i < 6; i++) {
        const y = 150 + row * 42;
        const x = 20 + i * 78 + (row % 2) * 20;
        // Panels in nearer rows are wider, from 60 to 72 pixels. The upper edge is set 10 pixels
        // to the right, which makes each panel look tilted.
        const w = 60 + row * 4;
        c.fillPolygon(
          [
            [x, y + 26],
            [x + 10, y],
            [x + w + 10, y],
            [x + w, y + 26],
          ],
          shade('#1F3A6B', p),
        );
        // The two lines divide the panel into cells and follow its slant: the middle line runs
        // between the half-way points of the sides.
        c.line(x + 5, y + 13, x + w + 5, y + 13, 1, '#7FA7D8');
        c.line(x + w / 2 + 5, y, x + w / 2, y + 26, 1, '#7FA7D8');
        c.fillRect(x + w / 2, y + 26, 3, 10, '#777777');
      }
    }
  },
  meydan: (c, p, r) => {
    sky(c, p, 230, r);
    c.fillRect(0, 230, c.width, 90, shade('#D6CFC2', p));
    // The joints are 45 pixels apart at the back and 70 at the front, so the paving spreads out
    // towards the viewer.
    for (let i = 0; i < 12; i++) c.line(i * 45, 230, i * 70 - 160, 320, 1, shade('#BEB6A6', p));
    c.fillRect(215, 60, 50, 175, shade('#C8B99A', p));
    c.fillPolygon(
      [
        [210, 62],
        [240, 25],
        [270, 62],
      ],
      shade('#8A4B3A', p),
    );
    c.fillCircle(240, 90, 16, '#FFFFFF');
    c.line(240, 90, 240, 80, 2, '#333333');
    c.line(240, 90, 248, 93, 2, '#333333');
    building(c, p, 20, 235, 140, 100, '#E6C9A8', 'gable');
    building(c, p, 320, 235, 140, 110, '#D9E0C7', 'gable');
    crowd(c, 300, 40, r, 8);
  },
  pazar: (c, p, r) => {
    sky(c, p, 160, r);
    c.fillRect(0, 160, c.width, 160, shade('#CFC8BA', p));
    stall(c, p, 20, 240, 130, '#2E86C1');
    stall(c, p, 175, 240, 130, '#C0392B');
    stall(c, p, 330, 240, 130, '#27AE60');
    crowd(c, 315, 45, r, 8);
  },
  kale: (c, p, r) => {
    sky(c, p, 180, r);
    // A bell-shaped hill with its top at x 240 and y 130. At the ends of the castle wall, x 150
    // and 330, it has fallen to about 151, so a wall standing at 150 meets the slope there. The
    // ground drawn later covers the foot of the hill.
    c.fillBelow((x) => 200 - 70 * Math.exp(-(((x - 240) / 150) ** 2)), shade('#9B8B6E', p));
    castle(c, p, 150, 150, 180, 60);
    ground(c, p, 250);
    for (const [x, s] of [
      [40, 70],
      [440, 80],
    ] as const)
      tree(c, p, x, 270, s, r);
  },
  hamam: (c, p, r) => {
    sky(c, p, 230, r);
    ground(c, p, 230);
    c.fillRect(80, 150, 320, 90, shade('#D9CBB0', p));
    // Each pair gives the middle and the radius of a dome. All are centred on the upper edge of
    // the wall, at y 150.
    for (const [x, rr] of [
      [150, 45],
      [260, 60],
      [350, 38],
    ] as const) {
      c.fillEllipse(x, 150, rr, rr * 0.75, shade('#BFB4A2', p));
      // Five small openings on an arc. The sine is 0 at both ends and 1 in the middle, so the
      // third one sits highest.
      for (let i = 0; i < 5; i++)
        c.fillCircle(
          x - rr * 0.5 + (i * rr) / 4,
          150 - rr * 0.35 - Math.sin((i / 4) * Math.PI) * rr * 0.2,
          3,
          '#F5F0E0',
        );
    }
    c.fillRoundRect(225, 180, 40, 60, 18, shade('#5B4636', p));
    tree(c, p, 40, 250, 80, r);
  },
  cami: (c, p, r) => {
    sky(c, p, 240, r);
    ground(c, p, 240);
    dome(c, p, 150, 245, 180, '#E3DCCB');
    c.fillEllipse(240, 148, 40, 30, shade('#8E9DB3', p));
    // The minarets stand 130 pixels to either side of the middle of the dome at x 240.
    minaret(c, p, 110, 245, 190);
    minaret(c, p, 370, 245, 190);
    tree(c, p, 40, 260, 70, r);
    tree(c, p, 445, 260, 70, r);
  },
  spor: (c, p, r) => {
    sky(c, p, 150, r);
    c.fillRect(0, 150, c.width, 170, shade('#3E8E41', p));
    c.fillRect(40, 200, 400, 110, shade('#4CAF50', p));
    // The halfway line and the circle use the middle of the pitch, (240, 255), which follows from
    // its edges at 40, 440, 200 and 310.
    c.line(240, 200, 240, 310, 2, '#FFFFFF');
    c.strokeCircle(240, 255, 22, 2, '#FFFFFF');
    c.line(40, 200, 440, 200, 2, '#FFFFFF');
    c.line(40, 310, 440, 310, 2, '#FFFFFF');
    c.fillRoundRect(100, 90, 280, 70, 30, shade('#D5DBE1', p));
    for (let i = 0; i < 7; i++) c.fillRect(120 + i * 37, 115, 20, 30, shade('#5D9CCB', p));
  },
  golet: (c, p, r) => {
    sky(c, p, 130, r);
    hills(c, 150, 45, p.hill, r() * 6);
    ground(c, p, 140);
    c.fillEllipse(250, 215, 200, 55, shade('#4FA3D1', p));
    for (let i = 0; i < 6; i++) c.fillRect(120 + i * 45, 200 + (i % 3) * 12, 30, 2, [255, 255, 255, 0.45]);
    for (const [x, s] of [
      [30, 90],
      [90, 60],
      [420, 100],
      [465, 70],
    ] as const)
      tree(c, p, x, 200 + s * 0.6, s, r);
    c.fillRect(80, 285, 60, 6, shade('#8B5A2B', p));
    c.fillRect(88, 291, 5, 18, shade('#8B5A2B', p));
    c.fillRect(127, 291, 5, 18, shade('#8B5A2B', p));
  },
  carsi: (c, p, r) => {
    sky(c, p, 110, r);
    c.fillPolygon(
      [
        [180, 320],
        [215, 110],
        [265, 110],
        [300, 320],
      ],
      shade('#C2B59B', p),
    );
    for (let i = 0; i < 9; i++) c.line(180 + i * 15, 320, 215 + i * 6, 110, 1, shade('#A89C84', p));
    for (const side of [0, 1]) {
      for (let i = 0; i < 3; i++) {
        // The left side fills 0 to 180 and the right side 300 to 480, which leaves the street free
        // between them at the lower edge.
        const x = side ? 300 + i * 60 : 0 + i * 60;
        // The base rises and the height shrinks by the same 20 pixels per step, so the walls of
        // all the houses end at y 140 while their feet recede.
        building(c, p, x, 300 - i * 20, 60, 160 - i * 20, ['#E6C9A8', '#D4B895', '#EFD9B4'][i], 'gable');
      }
    }
    crowd(c, 310, 35, r, 5);
  },
};

function scene(name: string, variant: 'gunduz' | 'aksam', seed: number): Buffer {
  const c = new Canvas(480, 320);
  // `name` must be a key of `SCENES`. Each picture gets a random source of its own, so its details
  // depend on its seed and not on the pictures made before it.
  SCENES[name](c, variant === 'gunduz' ? DAY : EVENING, random(seed));
  return c.toPng();
}

/** A wide landscape (sky, hills, grass) with the given buildings drawn over it. */
function wide(
  variant: 'gunduz' | 'aksam',
  seed: number,
  w: number,
  h: number,
  extra?: (c: Canvas, p: Palette) => void,
): Buffer {
  const c = new Canvas(w, h);
  const p = variant === 'gunduz' ? DAY : EVENING;
  const rnd = random(seed);
  // The horizon scales with the height, for example 247.5 for a picture 450 high, but what `extra`
  // draws is in plain pixels. A new size therefore needs new positions in the callback as well.
  const horizon = h * 0.55;
  sky(c, p, horizon, rnd);
  hills(c, horizon + 10, h * 0.16, p.hill, rnd() * 6);
  ground(c, p, horizon + 10);
  // Comes last so that buildings stand in front of the landscape. The random source is not handed
  // over; a callback that needs one makes its own from a separate seed.
  extra?.(c, p);
  return c.toPng();
}

// ---------------------------------------------------------------- people

const SKIN: Colour[] = ['#F1C7A5', '#E2B48C', '#C99872', '#A8775A'];
/**
 * Used for more than hair: the moustache takes this colour, and so does the headscarf.
 */
const HAIR: Colour[] = ['#2B1D14', '#4A3221', '#7A5230', '#9A9A9A', '#1A1A1A'];
const BG: Colour[] = ['#D6E4F0', '#E8DFF5', '#DDEFD9', '#F7E3D0', '#E0E0E0', '#D0E8EC'];
const SHIRT: Colour[] = ['#0C2748', '#34495E', '#7B241C', '#1C3FAA', '#5D6D7E', '#196F3D', '#6C3483'];

/**
 * The four numbers are positions in the colour lists above and have to stay within them. A list
 * can grow at its end, but reordering it recolours the existing portraits.
 */
interface Face {
  skin: number;
  hair: number;
  bg: number;
  shirt: number;
  /**
   * Decides which shapes are painted behind the face and which over it.
   */
  style: 'kisa' | 'uzun' | 'basortusu' | 'kel';
  tie?: boolean;
  glasses?: boolean;
  moustache?: boolean;
}

function portrait(size: number, f: Face, height = size): Buffer {
  const c = new Canvas(size, height, BG[f.bg]);
  // The figure is designed on a grid 200 units wide, and `s` converts those units to pixels.
  const s = size / 200;
  const cx = size / 2;
  // The figure is anchored to the lower edge, so additional height becomes empty space above the
  // head. At 320 by 400 the scale is 1.6 and the figure begins 80 pixels down.
  const top = height - 200 * s;
  const y = (v: number) => top + v * s;
  const skin = SKIN[f.skin];
  const hair = HAIR[f.hair];
  // Long hair goes in first because it must lie behind the shoulders, the neck and the face.
  if (f.style === 'uzun') c.fillRoundRect(cx - 52 * s, y(55), 104 * s, 110 * s, 40 * s, hair);
  // The centre lies below the 200-unit grid, so just the upper curve shows, as shoulders.
  c.fillEllipse(cx, y(215), 88 * s, 62 * s, SHIRT[f.shirt]);
  // Slightly darker than the face, so the chin stands out against the neck.
  c.fillRect(cx - 14 * s, y(125), 28 * s, 30 * s, mix(skin, '#000000', 0.08));
  if (f.tie) {
    // The white collar is laid down before the tie so that the tie crosses it.
    c.fillPolygon(
      [
        [cx - 20 * s, y(152)],
        [cx, y(175)],
        [cx + 20 * s, y(152)],
      ],
      '#FFFFFF',
    );
    c.fillPolygon(
      [
        [cx - 6 * s, y(158)],
        [cx + 6 * s, y(158)],
        [cx + 9 * s, y(200)],
        [cx, y(210)],
        [cx - 9 * s, y(200)],
      ],
      '#A93226',
    );
  }
  if (f.style === 'basortusu') {
    // The scarf is larger than the face, 58 against 42 units in half width, and is painted before
    // it. The rim that stays visible frames the face.
    c.fillEllipse(cx, y(98), 58 * s, 66 * s, hair);
    c.fillPolygon(
      [
        [cx - 55 * s, y(110)],
        [cx + 55 * s, y(110)],
        [cx + 40 * s, y(165)],
        [cx - 40 * s, y(165)],
      ],
      hair,
    );
  }
  c.fillEllipse(cx, y(100), 42 * s, 50 * s, skin);
  if (f.style === 'kisa' || f.style === 'uzun') {
    // The hairline goes over the face, unlike the long hair behind it, and the two strips run down
    // at the temples.
    c.fillEllipse(cx, y(64), 43 * s, 21 * s, hair);
    c.fillRect(cx - 43 * s, y(64), 7 * s, 22 * s, hair);
    c.fillRect(cx + 36 * s, y(64), 7 * s, 22 * s, hair);
  } else if (f.style === 'kel') {
    // The same side strips as for short hair but 20 units lower, with nothing on top, which leaves
    // the crown bare.
    c.fillRect(cx - 43 * s, y(84), 7 * s, 22 * s, hair);
    c.fillRect(cx + 36 * s, y(84), 7 * s, 22 * s, hair);
  }
  c.fillCircle(cx - 15 * s, y(98), 4 * s, '#2B2B2B');
  c.fillCircle(cx + 15 * s, y(98), 4 * s, '#2B2B2B');
  if (f.glasses) {
    // The rings share their centres with the eyes, and the bridge spans the 10 units left between
    // them.
    c.strokeCircle(cx - 15 * s, y(98), 10 * s, 2.5 * s, '#333333');
    c.strokeCircle(cx + 15 * s, y(98), 10 * s, 2.5 * s, '#333333');
    c.line(cx - 5 * s, y(98), cx + 5 * s, y(98), 2.5 * s, '#333333');
  }
  if (f.moustache) c.fillEllipse(cx, y(118), 14 * s, 4 * s, hair);
  c.fillEllipse(cx, y(127), 11 * s, 3.5 * s, mix(skin, '#8E3B2F', 0.45));
  return c.toPng();
}

/**
 * The keys become the file names under demo/kisiler, so renaming one breaks the links to that
 * picture.
 */
export const PORTRAITS: Record<string, Face> = {
  'kisi-01': { skin: 1, hair: 0, bg: 0, shirt: 0, style: 'kisa', tie: true, moustache: true },
  'kisi-02': { skin: 0, hair: 1, bg: 1, shirt: 4, style: 'kisa' },
  'kisi-03': { skin: 0, hair: 2, bg: 2, shirt: 6, style: 'uzun', glasses: true },
  'kisi-04': { skin: 2, hair: 0, bg: 3, shirt: 3, style: 'uzun' },
  'kisi-05': { skin: 1, hair: 4, bg: 4, shirt: 5, style: 'kisa' },
  'kisi-06': { skin: 2, hair: 3, bg: 5, shirt: 1, style: 'kel', moustache: true },
  'kisi-07': { skin: 1, hair: 0, bg: 0, shirt: 0, style: 'kisa', tie: true, glasses: true },
  'kisi-08': { skin: 0, hair: 1, bg: 2, shirt: 2, style: 'basortusu' },
  'kisi-09': { skin: 3, hair: 4, bg: 3, shirt: 3, style: 'kisa', glasses: true },
  'kisi-10': { skin: 2, hair: 3, bg: 1, shirt: 4, style: 'kel', moustache: true },
  'kisi-11': { skin: 1, hair: 1, bg: 5, shirt: 5, style: 'kisa', moustache: true },
  'kisi-12': { skin: 0, hair: 2, bg: 4, shirt: 6, style: 'basortusu' },
  'kisi-13': { skin: 3, hair: 0, bg: 2, shirt: 1, style: 'kisa' },
  'kisi-14': { skin: 2, hair: 3, bg: 0, shirt: 2, style: 'kel', glasses: true },
  'kisi-15': { skin: 1, hair: 1, bg: 3, shirt: 0, style: 'uzun' },
  'kisi-16': { skin: 0, hair: 4, bg: 1, shirt: 3, style: 'kisa', tie: true },
};

// ---------------------------------------------------------------- app assets

function logo(size: number): Buffer {
  const c = new Canvas(size, size, null);
  const m = size / 2;
  // One unit is a hundredth of the width, so the emblem keeps its proportions at any size.
  const u = size / 100;
  c.fillCircle(m, m, 49 * u, '#0C2748');
  c.strokeCircle(m, m, 44 * u, 3 * u, '#E0B44A');
  // A stylised town hall: steps, columns and a pediment, with three stars above.
  c.fillRect(m - 26 * u, m + 20 * u, 52 * u, 5 * u, '#FFFFFF');
  c.fillRect(m - 22 * u, m + 15 * u, 44 * u, 5 * u, '#FFFFFF');
  for (let i = 0; i < 5; i++) c.fillRect(m - 19 * u + i * 9.5 * u, m - 8 * u, 5 * u, 23 * u, '#FFFFFF');
  c.fillRect(m - 23 * u, m - 13 * u, 46 * u, 4 * u, '#FFFFFF');
  c.fillPolygon(
    [
      [m - 26 * u, m - 14 * u],
      [m, m - 28 * u],
      [m + 26 * u, m - 14 * u],
    ],
    '#FFFFFF',
  );
  // The middle star sits four units higher than its neighbours, following the curve of the ring.
  for (const dx of [-14, 0, 14]) star(c, m + dx * u, m - 35 * u + (dx === 0 ? -1 : 3) * u, 4 * u, '#E0B44A');
  return c.toPng(true);
}

function star(c: Canvas, x: number, y: number, r: number, colour: Colour) {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Starts at minus 90 degrees, which points upwards because y grows downwards, and moves on by
    // 36 degrees. Even points lie on the full radius and odd ones at 45 percent of it, giving five
    // tips.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push([x + rr * Math.cos(a), y + rr * Math.sin(a)]);
  }
  c.fillPolygon(pts, colour);
}

function defaultAvatar(size: number): Buffer {
  const c = new Canvas(size, size, '#E3E7EC');
  const s = size / 200;
  c.fillCircle(size / 2, 82 * s, 40 * s, '#A7B1BD');
  c.fillEllipse(size / 2, 205 * s, 78 * s, 62 * s, '#A7B1BD');
  return c.toPng();
}

/**
 * Draws the body of a map pin and leaves the symbol inside to the callback, which receives the
 * middle of the white disc and the radius it may use.
 */
function pin(colour: Colour, glyph: (c: Canvas, x: number, y: number, r: number) => void): Buffer {
  const w = 64;
  const h = 84;
  const c = new Canvas(w, h, null, 4);
  const r = 28;
  const cx = w / 2;
  const cy = 31;
  c.fillEllipse(cx, h - 3, 10, 3, [0, 0, 0, 0.25]);
  // The tip lies at the middle of the width, 3 pixels above the lower edge. A map that places the
  // icon has to anchor it at that point.
  c.fillPolygon(
    [
      [cx - r * 0.72, cy + r * 0.7],
      [cx, h - 3],
      [cx + r * 0.72, cy + r * 0.7],
    ],
    colour,
  );
  c.fillCircle(cx, cy, r, colour);
  c.strokeCircle(cx, cy, r - 1.5, 3, '#FFFFFF');
  c.fillCircle(cx, cy, r - 7, '#FFFFFF');
  // The disc has a radius of 21 and the symbol is given 19, which leaves a narrow white margin.
  glyph(c, cx, cy, r - 9);
  return c.toPng(true);
}

/**
 * All measures are fractions of `r`, so the symbol follows the size of the pin.
 */
function historicGlyph(c: Canvas, x: number, y: number, r: number) {
  const col = '#8E3B2F';
  c.fillRect(x - r * 0.8, y - r * 0.3, r * 1.6, r * 1.05, col);
  for (let i = 0; i < 4; i++) c.fillRect(x - r * 0.8 + i * r * 0.45, y - r * 0.62, r * 0.28, r * 0.34, col);
  c.fillRoundRect(x - r * 0.22, y + r * 0.2, r * 0.44, r * 0.55, r * 0.2, '#FFFFFF');
}

function socialGlyph(c: Canvas, x: number, y: number, r: number) {
  const col = '#2E7D32';
  c.fillRect(x - r * 0.1, y + r * 0.1, r * 0.2, r * 0.7, '#6D4C33');
  c.fillCircle(x, y - r * 0.2, r * 0.55, col);
  c.fillCircle(x - r * 0.42, y + r * 0.08, r * 0.38, col);
  c.fillCircle(x + r * 0.42, y + r * 0.08, r * 0.38, col);
}

// ---------------------------------------------------------------- output

export const SCENE_NAMES = Object.keys(SCENES);

function main() {
  // Clears pictures whose names are no longer drawn. It has to come before the first `save`, and
  // also before the sample documents, which go into the same folder.
  fs.rmSync(DEMO, { recursive: true, force: true });
  let seed = 7;
  for (const name of SCENE_NAMES) {
    // The seed rises with each picture, so the day and evening versions of a scene differ in more
    // than colour: `park` gets 7 and 8, `yol` 9 and 10. The 26 scenes use 7 to 58, clear of the
    // fixed seeds from 100 upwards.
    for (const variant of ['gunduz', 'aksam'] as const)
      save(`demo/manzara/${name}-${variant}.png`, scene(name, variant, seed++));
  }
  for (const [name, face] of Object.entries(PORTRAITS)) save(`demo/kisiler/${name}.png`, portrait(200, face));
  save(
    'demo/kisiler/baskan.png',
    portrait(320, { skin: 1, hair: 3, bg: 0, shirt: 0, style: 'kisa', tie: true, glasses: true }, 400),
  );

  // Pictures of the mayor at work: a scene with the mayor's figure and a group of people.
  const events = ['meydan', 'okul', 'park', 'belediye', 'festival', 'insaat', 'saglik', 'pazar'];
  // The names have to be keys of `SCENES`. Their position sets the seed, the file number and the
  // light, so reordering them changes the pictures behind existing file names.
  events.forEach((name, i) => {
    const c = new Canvas(480, 320);
    const rnd = random(100 + i);
    // Every third picture, the third and the sixth, is in evening light.
    SCENES[name](c, i % 3 === 2 ? EVENING : DAY, rnd);
    // Continues with the random source the scene has already used, so a change in that scene also
    // moves these people. The larger figure follows so that it stands in front.
    crowd(c, 318, 80, rnd, 3);
    person(c, 240, 318, 110, '#0C2748');
    // Padded to two digits, album-01 to album-08, so that names sort in numeric order.
    save(`demo/baskan-album/album-${String(i + 1).padStart(2, '0')}.png`, c.toPng());
  });

  // Task and request photos.
  const broken = new Canvas(480, 320);
  SCENES.kaldirim(broken, DAY, random(201));
  // The cracks and then the sunken patch are painted over the finished paving; drawn earlier, the
  // scene would cover them.
  for (let i = 0; i < 4; i++)
    broken.line(150 + i * 40, 60 + i * 30, 230 + i * 25, 140 + i * 20, 3, '#4A4A4A');
  broken.fillEllipse(220, 140, 40, 18, '#6E675C');
  save('demo/gorev/kirik-kaldirim.png', broken.toPng());
  const pothole = new Canvas(480, 320);
  SCENES.yol(pothole, DAY, random(202));
  pothole.fillEllipse(230, 280, 70, 22, '#3A3530');
  // A smaller, bluish ellipse inside the dark one looks like water standing in the hole.
  pothole.fillEllipse(230, 283, 55, 14, '#6F8FA8');
  save('demo/gorev/cukur.png', pothole.toPng());
  const lampNight = new Canvas(480, 320);
  SCENES.carsi(lampNight, EVENING, random(203));
  // One lamp is off and the other on in the same evening street, so the fault is visible by
  // comparison.
  lamp(lampNight, EVENING, 120, 300, 180, false);
  lamp(lampNight, EVENING, 380, 300, 180, true);
  save('demo/gorev/sokak-lambasi.png', lampNight.toPng());
  const pruning = new Canvas(480, 320);
  SCENES.belediye(pruning, DAY, random(204));
  // At size 260 and with its foot at the lower edge, the tree reaches almost to the top of the
  // picture, in front of the building.
  tree(pruning, DAY, 240, 318, 260, random(205));
  save('demo/gorev/agac-budama.png', pruning.toPng());

  save(
    'demo/giris.png',
    wide('gunduz', 301, 800, 450, (c, p) => {
      castle(c, p, 520, 260, 170, 55);
      dome(c, p, 120, 300, 140, '#E3DCCB');
      minaret(c, p, 95, 300, 150);
      // Eight houses, 28 pixels wide, stand 32 apart, so 4 pixels stay free between the walls.
      // Heights repeat as 40, 55 and 70.
      for (let i = 0; i < 8; i++)
        building(
          c,
          p,
          260 + i * 32,
          320,
          28,
          40 + (i % 3) * 15,
          ['#E6C9A8', '#D9E0C7', '#F0D9A8'][i % 3],
          'gable',
        );
      const rnd = random(302);
      // Ten trees 80 pixels apart span the 800 pixels of the picture, with every second one 30
      // pixels nearer. They come last and so stand in front of the houses.
      for (let i = 0; i < 10; i++) tree(c, p, 30 + i * 80, 360 + (i % 2) * 30, 60 + rnd() * 40, rnd);
    }),
  );
  save(
    'demo/tarihce.png',
    wide('aksam', 303, 640, 400, (c, p) => {
      castle(c, p, 200, 230, 240, 70);
      for (let i = 0; i < 6; i++)
        building(c, p, 40 + i * 95, 360, 70, 60, ['#E6C9A8', '#D4B895', '#EFD9B4'][i % 3], 'gable');
    }),
  );

  // App assets at the paths the pages use.
  save('logo.png', logo(256));
  save('varsayilan-profil.png', defaultAvatar(200));
  save('pinler/tarihi.png', pin('#8E3B2F', historicGlyph));
  save('pinler/sosyaltesis.png', pin('#2E7D32', socialGlyph));
  save(
    'iletisim.png',
    wide('gunduz', 304, 800, 400, (c, p) => {
      building(c, p, 220, 330, 360, 170, '#E8DCC4', 'flat');
      c.fillRect(350, 110, 100, 50, shade('#E8DCC4', p));
      c.fillCircle(400, 135, 18, '#FFFFFF');
      c.fillRect(370, 250, 60, 80, shade('#6B4E37', p));
      const rnd = random(305);
      // The trees keep to both sides, 60 pixels or more from the building, which takes up 220 to
      // 580.
      for (const x of [80, 160, 640, 720]) tree(c, p, x, 345, 110, rnd);
    }),
  );

  writeSampleDocuments(path.join(DEMO, 'belgeler'));
  let total = 0;
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else total += fs.statSync(full).size;
    }
  };
  // Adds up everything under public/images, so the size reported also counts files that this run
  // did not write.
  walk(ROOT);
  console.log(`Görseller yazıldı: ${ROOT} (${(total / 1024).toFixed(0)} KB)`);
}

// Runs whenever the module is loaded, so importing one of its exports also deletes and redraws the
// pictures.
main();
