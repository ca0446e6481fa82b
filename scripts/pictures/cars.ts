// Wedding cars (side and front views) and the bride-and-groom figures that stand beside them.
import {
  bow,
  flowerMound,
  heartPath,
  linear,
  n,
  radial,
  rose,
  leaf,
  Rng,
  shade,
  uid,
  text,
  SERIF,
} from './lib.ts';

/**
 * The three stops of the body gradient from top to bottom. The base also paints flat parts such as
 * mirrors and window pillars, and low, shaded further, gives the outlines.
 */
export interface Paint {
  top: string;
  base: string;
  low: string;
}

/**
 * The satisfies clause checks each entry against Paint yet keeps the exact keys, from which
 * PaintName is derived; a new colour added here is at once a valid paint name.
 */
export const PAINTS = {
  black: { top: '#5a5f69', base: '#202329', low: '#0b0c0f' },
  white: { top: '#ffffff', base: '#eeeff1', low: '#b9bdc4' },
  champagne: { top: '#f6ead2', base: '#d6bd92', low: '#96794d' },
  silver: { top: '#f2f4f7', base: '#b7bdc6', low: '#6f7782' },
  burgundy: { top: '#b8566a', base: '#74202f', low: '#3d0b15' },
  navy: { top: '#5d6f96', base: '#1f2c4b', low: '#0c1223' },
} as const satisfies Record<string, Paint>;

export type PaintName = keyof typeof PAINTS;
export type Decor = 'full' | 'light' | 'none';

export interface SideCarOptions {
  kind: 'saloon' | 'suv';
  paint: PaintName;
  decor: Decor;
  /** Where the middle of the car meets the ground. */
  x: number;
  /**
   * The y coordinate the tyres stand on. The car is drawn upwards from it, so the caller needs no
   * knowledge of the car's height.
   */
  ground: number;
  /** Drawn length of the car in pixels. */
  length: number;
  facing: 'left' | 'right';
  ribbon?: string;
  roses?: readonly string[];
  rng: Rng;
  /** Lights on, for dusk and night scenes. */
  lights?: boolean;
}

/**
 * Outline paths and anchor points of one car type, in the units of its own box. sideCar hangs the
 * decoration on nose, mirrorAt, bonnet and handles, so a changed body path needs these points
 * moved with it. wheelY plus wheelR must equal height, or the tyres leave the ground: 152 + 38 =
 * 190 for the saloon.
 */
interface Profile {
  height: number;
  body: string;
  glass: string;
  pillars: string;
  wheels: [number, number];
  wheelY: number;
  wheelR: number;
  seams: string;
  handles: [number, number][];
  head: string;
  tail: string;
  mirror: string;
  shoulder: string;
  sill: string;
  bonnet: [number, number];
  nose: [number, number];
  mirrorAt: [number, number];
  roofRail?: string;
}

// Car profiles in a 600-unit-long box facing right; y grows downwards and the tyres touch y = height.
const SALOON: Profile = {
  height: 190,
  body:
    'M24,156 C14,138 12,108 26,98 L128,88 C168,80 196,50 236,43 C292,34 352,35 384,42 C414,50 442,74 466,86 ' +
    'C516,91 562,95 582,103 C596,110 598,134 594,156 L590,160 L532,160 A52,52 0 0 0 428,160 L172,160 ' +
    'A52,52 0 0 0 68,160 L30,160 Z',
  glass: 'M150,88 C182,74 206,52 240,49 C292,42 348,42 376,48 C400,56 424,72 446,86 Z',
  pillars: 'M300,44 L312,44 L314,88 L300,88 Z M196,56 L206,52 L200,88 L188,88 Z',
  wheels: [120, 480],
  wheelY: 152,
  wheelR: 38,
  seams: 'M312,90 L314,156 M440,90 C448,112 448,134 428,156 M190,92 C184,118 186,140 172,156',
  handles: [
    [332, 102],
    [212, 102],
  ],
  head: 'M568,104 C582,106 591,110 594,118 L572,116 Z',
  tail: 'M15,104 L36,99 L36,112 L14,117 Z',
  mirror: 'M444,86 C450,75 466,73 472,80 L466,89 Z',
  shoulder: 'M40,101 C200,92 420,92 574,106',
  sill: 'M172,148 L428,148 L428,160 L172,160 Z',
  bonnet: [520, 90],
  nose: [590, 112],
  mirrorAt: [464, 82],
};

/**
 * The same rules with other numbers: 160 + 40 = 200 puts the tyres on the ground line. The wheel
 * arches in the body path are half circles of radius 54 centred on x = 120 and 480, for example
 * from 534 to 426, so they must follow any change to wheels.
 */
const SUV: Profile = {
  height: 200,
  body:
    'M20,164 C12,140 12,100 18,78 C22,64 30,56 44,54 C60,34 76,30 112,28 L384,27 C414,30 446,62 474,90 ' +
    'C524,96 566,100 584,110 C598,118 598,144 594,166 L588,170 L534,170 A54,54 0 0 0 426,170 L174,170 ' +
    'A54,54 0 0 0 66,170 L26,170 Z',
  glass: 'M40,90 L56,60 C64,46 78,40 112,38 L380,37 C404,42 430,66 452,90 Z',
  pillars:
    'M176,37 L190,37 L192,90 L176,90 Z M304,36 L316,36 L318,90 L304,90 Z M60,52 L72,42 L74,90 L56,90 Z',
  wheels: [120, 480],
  wheelY: 160,
  wheelR: 40,
  seams: 'M318,92 L320,166 M446,92 C456,116 456,140 426,166 M192,94 C186,122 190,146 174,166',
  handles: [
    [340, 106],
    [214, 106],
  ],
  head: 'M566,110 C582,112 592,118 595,126 L570,124 Z',
  tail: 'M13,92 L28,90 L28,114 L13,118 Z',
  mirror: 'M452,90 C458,78 474,76 480,84 L474,93 Z',
  shoulder: 'M30,104 C200,98 420,98 578,114',
  sill: 'M174,156 L426,156 L426,170 L174,170 Z',
  bonnet: [528, 97],
  nose: [590, 120],
  mirrorAt: [472, 86],
  roofRail: 'M112,21 L380,20 L382,27 L112,28 Z',
};

/**
 * Draws tyre, rim, spokes and hub in that order. The rim is filled through rimId, so the caller
 * has to define that gradient in the same SVG. Spokes end at 0.62 of the radius, just inside the
 * rim's 0.68, and the hub covers the point where they meet.
 */
function wheel(cx: number, cy: number, r: number, rimId: string): string {
  let spokes = '';
  for (let i = 0; i < 6; i++) {
    // Steps of 60 degrees. With i = 1 and r = 38 the spoke ends about 11.8 to the right of the hub
    // and 20.4 below it.
    const a = (i * Math.PI) / 3;
    spokes += `<line x1="${n(cx)}" y1="${n(cy)}" x2="${n(cx + Math.cos(a) * r * 0.62)}" y2="${n(cy + Math.sin(a) * r * 0.62)}" stroke="#8a9099" stroke-width="${n(r * 0.16)}" stroke-linecap="round"/>`;
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#17181b"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.68)}" fill="url(#${rimId})"/>` +
    spokes +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.16)}" fill="#d9dde3" stroke="#6b717a" stroke-width="1.5"/>`
  );
}

/** A ribbon hanging between two points with a sag, drawn as a band. */
function ribbonBand(
  a: [number, number],
  b: [number, number],
  sag: number,
  colour: string,
  width: number,
): string {
  // This is the control point of a quadratic curve, which the band does not reach: the middle
  // drops by only half the sag, so a sag of 14 lowers it by 7.
  const mx = (a[0] + b[0]) / 2;
  const my = (a[1] + b[1]) / 2 + sag;
  // The same curve is stroked twice. The shaded stroke lies below and is 1.5 wider, so 0.75 of it
  // shows along each side as an edge.
  return (
    `<path d="M${n(a[0])},${n(a[1])} Q${n(mx)},${n(my)} ${n(b[0])},${n(b[1])}" fill="none" stroke="${shade(colour, -0.18)}" stroke-width="${n(width + 1.5)}" stroke-linecap="round"/>` +
    `<path d="M${n(a[0])},${n(a[1])} Q${n(mx)},${n(my)} ${n(b[0])},${n(b[1])}" fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round"/>`
  );
}

/**
 * Builds the car facing right in its 600-unit box, with later pieces painted over earlier ones,
 * and only at the end mirrors, scales and moves the whole group. Coordinates added in between are
 * therefore box units, not pixels.
 */
export function sideCar(o: SideCarOptions): string {
  const p = o.kind === 'suv' ? SUV : SALOON;
  const paint = PAINTS[o.paint];
  // A length of 309.6 pixels gives a scale of 0.516.
  const s = o.length / 600;
  // An SVG reference such as url(#id) is looked up in the whole document, so each car asks uid for
  // its own ids; with fixed ones, two cars in one picture would share the first car's paint.
  const bodyId = uid('body');
  const glassId = uid('glass');
  const rimId = uid('rim');
  const ribbon = o.ribbon ?? '#F7A1B5';
  const roses = o.roses ?? ['#FE4E42', '#F7A1B5', '#FFFFFF'];
  const defs =
    linear(bodyId, [
      [0, paint.top],
      [0.42, paint.base],
      [0.62, paint.base],
      [1, paint.low],
    ]) +
    linear(
      glassId,
      [
        [0, '#6f8193'],
        [0.45, '#2a3542'],
        [1, '#141a21'],
      ],
      0.4,
      1,
    ) +
    radial(rimId, [
      [0, '#f4f6f9'],
      [0.7, '#c3c8cf'],
      [1, '#7d848e'],
    ]);
  // The scale applies first and the shift second, so x becomes 600 - x and the car stays inside
  // its box: a nose at 590 lands on 10. Ribbons, flowers and the light glow are inside the same
  // group and turn with it.
  const flip = o.facing === 'left' ? `translate(600,0) scale(-1,1)` : '';
  // The order of these strings is the painting order. The pillars come after the glass because
  // they divide one window shape into panes, and the wheels come last to sit over the arches.
  let car =
    `<ellipse cx="300" cy="${p.height - 1}" rx="300" ry="11" fill="#000" opacity="0.28"/>` +
    `<path d="${p.body}" fill="url(#${bodyId})" stroke="${shade(paint.low, -0.3)}" stroke-width="1.2"/>` +
    `<path d="${p.sill}" fill="${paint.low}" opacity="0.55"/>` +
    (p.roofRail ? `<path d="${p.roofRail}" fill="#c9ced6"/>` : '') +
    `<path d="${p.glass}" fill="url(#${glassId})" stroke="#d8dce2" stroke-width="2.2"/>` +
    `<path d="M${n(260)},50 L${n(230)},86 L${n(250)},86 L${n(280)},48 Z" fill="#ffffff" opacity="0.16"/>` +
    `<path d="${p.pillars}" fill="${paint.base}"/>` +
    `<path d="${p.shoulder}" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2.5"/>` +
    `<path d="${p.seams}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="1.4"/>` +
    p.handles
      .map(
        ([x, y]) =>
          `<rect x="${x}" y="${y}" width="22" height="5" rx="2.5" fill="#dfe3e8" stroke="#8a9099" stroke-width="0.8"/>`,
      )
      .join('') +
    `<path d="${p.head}" fill="${o.lights ? '#fffbe6' : '#f7f3df'}" stroke="#9aa0a8" stroke-width="1"/>` +
    `<path d="${p.tail}" fill="#c8102e"/>` +
    `<path d="${p.mirror}" fill="${paint.base}" stroke="${shade(paint.low, -0.3)}" stroke-width="1"/>` +
    p.wheels.map((x) => wheel(x, p.wheelY, p.wheelR, rimId)).join('');
  // The glow is put in front of the existing string, so it is painted beneath the body and shows
  // mainly ahead of it. On the saloon it is centred at x = 630 and reaches 700, beyond the
  // 600-unit box.
  if (o.lights) {
    const glowId = uid('glow');
    car =
      radial(glowId, [
        [0, '#fff6cf', 0.9],
        [1, '#fff6cf', 0],
      ]) +
      `<ellipse cx="${p.nose[0] + 40}" cy="${p.nose[1] - 2}" rx="70" ry="26" fill="url(#${glowId})"/>` +
      car;
  }
  // Ribbons and bows belong to both 'light' and 'full'; the flowers further down are for 'full'
  // alone.
  if (o.decor !== 'none') {
    // Ribbon from the nose to the mirror, a second one trailing along the shoulder, a bow on the door.
    car += ribbonBand(p.nose, p.mirrorAt, 14, ribbon, 4.5);
    // Adding 11 and 2 to a handle's corner finds about the middle of its 22 by 5 rectangle. The
    // ribbon runs to the second handle, the rear one, so a decorated car needs a profile with two
    // handles; the non-null marks do not check it.
    car += ribbonBand(
      [p.mirrorAt[0] - 4, p.mirrorAt[1] + 8],
      [p.handles[1]![0] + 11, p.handles[1]![1] + 2],
      16,
      ribbon,
      3.5,
    );
    car += bow(p.handles[0]![0] + 11, p.handles[0]![1] + 2, 34, ribbon);
    car += bow(p.handles[1]![0] + 11, p.handles[1]![1] + 2, 30, ribbon);
  }
  // The flower mound is the only part of the side view that is given the random generator, so cars
  // with less decoration leave its sequence untouched. The colour fallbacks below cover a roses
  // list that is empty or has one entry.
  if (o.decor === 'full') {
    car += flowerMound(p.bonnet[0], p.bonnet[1], 92, o.rng, roses);
    car += rose(p.mirrorAt[0] + 2, p.mirrorAt[1] + 2, 6, roses[0] ?? '#FE4E42');
    // A small flower spray on the boot lid.
    const bootX = o.kind === 'suv' ? 48 : 70;
    const bootY = o.kind === 'suv' ? 60 : 90;
    car += leaf(bootX - 8, bootY, 16, -20) + leaf(bootX + 10, bootY - 1, 16, 20);
    car +=
      rose(bootX - 5, bootY - 3, 6, roses[1] ?? '#F7A1B5') +
      rose(bootX + 6, bootY - 4, 6, roses[0] ?? '#FE4E42');
  }
  // Puts box line y = height on the ground. A saloon at scale 0.516 is 98.04 pixels high, so its
  // box starts that far above it.
  const top = o.ground - p.height * s;
  // Moving left by 300 scaled units centres the box on x. The scale passes through n a
  // thousandfold and is divided back, which keeps three more decimals than n alone would; a coarse
  // factor would shift the far end of the car visibly.
  return (
    `<defs>${defs}</defs>` +
    `<g transform="translate(${n(o.x - 300 * s)},${n(top)}) scale(${Number(n(s * 1000)) / 1000})"><g transform="${flip}">${car}</g></g>`
  );
}

export interface FrontCarOptions {
  paint: PaintName;
  x: number;
  ground: number;
  width: number;
  ribbon?: string;
  roses?: readonly string[];
  rng: Rng;
  /**
   * Only an explicit false removes the plate; leaving the field out draws it.
   */
  plate?: boolean;
  lights?: boolean;
}

/** A saloon seen from the front with a heart of roses on the bonnet and ribbons to the mirrors. */
export function frontCar(o: FrontCarOptions): string {
  const paint = PAINTS[o.paint];
  // The front view has its own box, 400 units wide with the tyres ending at y = 262.
  const s = o.width / 400;
  const bodyId = uid('fbody');
  const glassId = uid('fglass');
  const clipId = uid('heartclip');
  const ribbon = o.ribbon ?? '#F7A1B5';
  // The first red fills two of the four places in the default list that pick chooses from.
  const roses = o.roses ?? ['#FE4E42', '#E8607A', '#FE4E42', '#FFFFFF'];
  // The clip heart has size 92, while the dark heart painted beneath the roses has 96 about the
  // same centre, which leaves a thin rim around the flowers.
  const defs =
    linear(bodyId, [
      [0, paint.top],
      [0.35, paint.base],
      [1, paint.low],
    ]) +
    linear(glassId, [
      [0, '#7b8ea1'],
      [0.5, '#2c3744'],
      [1, '#151b22'],
    ]) +
    `<clipPath id="${clipId}"><path d="${heartPath(200, 134, 92)}"/></clipPath>`;
  let heartRoses = '';
  // Fills a rectangle with eight rows of roses, 11 units apart, and leaves the heart shape to the
  // clip path. Roses that end up cut away still use random draws, so the grid's size affects
  // whatever is drawn next.
  for (let y = 96; y < 180; y += 11) {
    // The remainder shifts every other row by 5 units so the roses interlock: the row at 96 starts
    // near x = 153.6, the row at 107 near 158.6.
    for (let x = 150 + ((y / 11) % 2) * 5; x < 252; x += 11) {
      heartRoses += rose(x + o.rng.range(-1.5, 1.5), y + o.rng.range(-1.5, 1.5), 6.5, o.rng.pick(roses));
    }
  }
  // Nine bars from x = 160 to 240, which fit inside the grille rectangle painted just before them.
  let bars = '';
  for (let x = 160; x <= 240; x += 10)
    bars += `<line x1="${x}" y1="166" x2="${x}" y2="206" stroke="#c7ccd3" stroke-width="3"/>`;
  // In this view lights change only the colour of the headlamps; no glow is added.
  const light = o.lights ? '#fffbe6' : '#eef2f6';
  const car =
    `<ellipse cx="200" cy="262" rx="200" ry="10" fill="#000" opacity="0.3"/>` +
    `<rect x="30" y="228" width="52" height="34" rx="8" fill="#141518"/>` +
    `<rect x="318" y="228" width="52" height="34" rx="8" fill="#141518"/>` +
    `<path d="M62,124 L100,46 C104,38 112,34 122,34 L278,34 C288,34 296,38 300,46 L338,124 Z" fill="url(#${bodyId})"/>` +
    `<path d="M80,120 L112,52 C116,46 120,44 128,44 L272,44 C280,44 284,46 288,52 L320,120 Z" fill="url(#${glassId})" stroke="#d8dce2" stroke-width="2"/>` +
    `<path d="M150,50 L120,116 L140,116 L170,50 Z" fill="#fff" opacity="0.14"/>` +
    `<path d="M20,232 L16,160 C16,140 30,126 60,122 L340,122 C370,126 384,140 384,160 L380,232 C380,240 372,244 360,244 L40,244 C28,244 20,240 20,232 Z" fill="url(#${bodyId})" stroke="${shade(paint.low, -0.3)}" stroke-width="1.2"/>` +
    `<ellipse cx="34" cy="116" rx="22" ry="11" fill="${paint.base}" stroke="${shade(paint.low, -0.3)}" stroke-width="1"/>` +
    `<ellipse cx="366" cy="116" rx="22" ry="11" fill="${paint.base}" stroke="${shade(paint.low, -0.3)}" stroke-width="1"/>` +
    `<rect x="150" y="160" width="100" height="50" rx="9" fill="#1b1e23" stroke="#d9dde3" stroke-width="4"/>` +
    bars +
    `<path d="M36,156 L122,164 L118,182 L42,176 Z" fill="${light}" stroke="#9aa0a8" stroke-width="1.5"/>` +
    `<path d="M364,156 L278,164 L282,182 L358,176 Z" fill="${light}" stroke="#9aa0a8" stroke-width="1.5"/>` +
    `<rect x="100" y="214" width="200" height="20" rx="6" fill="#1b1e23" opacity="0.75"/>` +
    (o.plate === false
      ? ''
      : `<rect x="160" y="212" width="80" height="24" rx="3" fill="#c8102e" stroke="#f3d27a" stroke-width="2"/>` +
        text(200, 231, '囍', 20, '#f3d27a', { anchor: 'middle', family: SERIF })) +
    // Ribbons from the bonnet heart to both mirrors, with bows where they meet.
    ribbonBand([176, 150], [40, 118], 22, ribbon, 6) +
    ribbonBand([224, 150], [360, 118], 22, ribbon, 6) +
    `<path d="${heartPath(200, 134, 96)}" fill="#7c1020"/>` +
    `<g clip-path="url(#${clipId})">${heartRoses}</g>` +
    leaf(146, 112, 22, 60) +
    leaf(254, 112, 22, -60) +
    leaf(200, 180, 20, 90) +
    bow(200, 200, 36, ribbon) +
    bow(44, 118, 22, ribbon) +
    bow(356, 118, 22, ribbon);
  // The tyre rectangles start at 228 and are 34 high, hence 262 as the line that meets the ground.
  const top = o.ground - 262 * s;
  return (
    `<defs>${defs}</defs>` +
    `<g transform="translate(${n(o.x - 200 * s)},${n(top)}) scale(${Number(n(s * 1000)) / 1000})">${car}</g>`
  );
}

/** Bride and groom standing hand in hand; (x, ground) is the point between their feet. */
export function couple(x: number, ground: number, height: number, suit = '#2a2b33'): string {
  // The figures are drawn with y = 0 at the ground and negative values upwards. The bride's hair
  // knot tops out at -180, so height measures the pair from ground to there; a height of 90 gives
  // a scale of 0.5.
  const s = height / 180;
  const skin = '#f3cdb3';
  // Painting order carries the overlaps: one veil piece lies behind the dress and another over it,
  // and the joined hands and bouquet come last, across both figures.
  const body =
    // Groom
    `<path d="M-46,-8 L-44,-86 L-24,-86 L-26,-8 Z" fill="${shade(suit, -0.25)}"/>` +
    `<path d="M-58,-90 C-58,-140 -52,-148 -35,-150 C-18,-148 -12,-140 -12,-90 L-20,-80 L-50,-80 Z" fill="${suit}"/>` +
    `<path d="M-40,-150 L-35,-128 L-30,-150 Z" fill="#fff"/>` +
    `<path d="M-40,-148 L-35,-143 L-30,-148 L-30,-141 L-35,-144 L-40,-141 Z" fill="#c8102e"/>` +
    `<circle cx="-35" cy="-164" r="13" fill="${skin}"/>` +
    `<path d="M-48,-166 C-50,-182 -20,-184 -22,-166 C-28,-174 -40,-174 -48,-166 Z" fill="#2b2018"/>` +
    `<rect x="-48" y="-12" width="12" height="6" rx="3" fill="#111"/><rect x="-32" y="-12" width="12" height="6" rx="3" fill="#111"/>` +
    `<circle cx="-48" cy="-132" r="3" fill="#FE4E42"/>` +
    // Bride
    `<path d="M22,-168 C6,-150 6,-100 -4,-40 L10,-42 C16,-100 22,-140 30,-160 Z" fill="#fff" opacity="0.75"/>` +
    `<path d="M20,-146 C20,-150 44,-150 44,-146 L42,-108 L22,-108 Z" fill="#fff" stroke="#eadede" stroke-width="1"/>` +
    `<path d="M22,-110 L42,-110 C60,-70 76,-30 80,-4 L-18,-4 C-12,-30 4,-70 22,-110 Z" fill="#fff" stroke="#eadede" stroke-width="1.5"/>` +
    `<path d="M26,-100 C18,-60 8,-30 6,-6 M38,-100 C46,-60 56,-30 62,-6" fill="none" stroke="#efe4e4" stroke-width="2"/>` +
    `<circle cx="32" cy="-160" r="12" fill="${skin}"/>` +
    `<path d="M20,-162 C18,-180 46,-180 44,-160 C40,-170 26,-170 20,-162 Z" fill="#3a2a20"/>` +
    `<circle cx="40" cy="-174" r="6" fill="#3a2a20"/>` +
    `<path d="M36,-176 C54,-170 58,-130 52,-80 L44,-84 C48,-120 44,-160 34,-170 Z" fill="#fff" opacity="0.7"/>` +
    // Joined hands and the bouquet
    `<path d="M-14,-124 C-4,-110 6,-110 18,-122" fill="none" stroke="${skin}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="2" cy="-113" r="5" fill="#FE4E42"/><circle cx="-4" cy="-110" r="4" fill="#F7A1B5"/><circle cx="8" cy="-110" r="4" fill="#fff"/>`;
  // No centring is needed here, unlike with the cars, because the drawing's own origin is already
  // the point on the ground.
  return `<g transform="translate(${n(x)},${n(ground)}) scale(${Number(n(s * 1000)) / 1000})">${body}</g>`;
}
