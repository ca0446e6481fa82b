// The app's own pictures: home header, placeholders, the five entry tiles, the cooperating-fleet badge and
// the app logo. Sizes follow the 750-wide design the screens are laid out in, at 1.5x where a picture is
// stretched over a large area so it stays sharp on dense screens.
import { disc, flatCar, heartOutline, sparkle } from './flat.ts';
import { ACCENT, heart, linear, n, radial, SANS, svgDoc, text, uid } from './lib.ts';
import type { Picture } from './render.ts';

/**
 * Prefix for the output paths built in homePictures. The icon pictures spell out the same folder
 * themselves, so changing it here moves only the pictures of this module.
 */
const STATIC = 'app/public/static';

/** Behind the home top bar and the banner: red at the top for the white bar texts, fading into #fff0ee. */
function headerBg(): string {
  // The size is repeated in the headerBg entry of homePictures, so a change here needs the same
  // change there.
  const w = 750;
  const h = 440;
  // The id is kept in a constant because the gradient definition and the url(#...) that uses it
  // must carry exactly the same text, counter included.
  const red = uid('hred');
  const glow = uid('hglow');
  // The red runs top to bottom over the bounding box of the shape it fills, not over the page. Its
  // last stop therefore falls at the lowest point of the wavy edge, well above y = 440.
  const defs =
    linear(
      red,
      [
        [0, '#FE4E42'],
        [0.55, '#FE6B5F'],
        [1, '#FF8C7F'],
      ],
      0,
      1,
    ) +
    radial(glow, [
      [0, '#FFFFFF', 0.35],
      [1, '#FFFFFF', 0],
    ]);
  // SVG paints in document order, so the pale base comes first and the white ornaments last. The
  // pink band starts with the lower edge of the red shape traced backwards (0,262 to 750,230).
  // Change the two curves together, or a gap or an overlap appears along the wave. Circles that
  // reach past the page, such as the glow ending at x = 820, are cut off at its edge.
  const body =
    `<rect width="${w}" height="${h}" fill="#FFF0EE"/>` +
    `<path d="M0,0 L${w},0 L${w},230 C620,290 470,250 360,268 C240,288 120,300 0,262 Z" fill="url(#${red})"/>` +
    `<path d="M0,262 C120,300 240,288 360,268 C470,250 620,290 ${w},230 L${w},252 C630,306 480,270 365,288 C250,306 120,318 0,284 Z" fill="#FFD3CD" opacity="0.7"/>` +
    `<circle cx="650" cy="40" r="170" fill="url(#${glow})"/>` +
    disc(700, 150, 60, '#FFFFFF', 0.07) +
    disc(80, -30, 110, '#FFFFFF', 0.08) +
    heartOutline(600, 66, 44, '#FFFFFF', 3, 0.28) +
    heartOutline(668, 112, 26, '#FFFFFF', 2.5, 0.22) +
    heart(420, 40, 16, '#FFFFFF', 0.18) +
    sparkle(520, 30, 9, '#FFFFFF', 0.55) +
    sparkle(300, 70, 6, '#FFFFFF', 0.4) +
    sparkle(720, 70, 7, '#FFFFFF', 0.5) +
    disc(250, 24, 3, '#FFFFFF', 0.5) +
    disc(560, 150, 3, '#FFFFFF', 0.4);
  return svgDoc(w, h, body, defs);
}

/** Default fleet picture: shown in round frames, so everything that matters sits inside the circle. */
function cover(): string {
  // With a side of 240 the round frame has radius 120 about (120,120). The car spans x = 45 to 195
  // at y = 160, where the circle is still about 226 wide, so neither end is cut.
  const s = 240;
  const bg = uid('cbg');
  const defs = linear(bg, [
    [0, '#FFF4F2'],
    [1, '#FFE3DF'],
  ]);
  // The shadow ellipse is centred on y = 160, the same value flatCar gets as its ground, which
  // puts the wheels on it. At length 150 the car is scaled by 0.75 and its roof lies near y =
  // 113.5, while the heart's tip ends at about 84.9, so the two stay apart.
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="url(#${bg})"/>` +
      `<ellipse cx="120" cy="160" rx="78" ry="8" fill="#F6C3BD" opacity="0.6"/>` +
      flatCar(120, 160, 150, { body: '#FF9A90', glass: '#FFE9E6', wheel: '#E4776C', hub: '#FFE3DF' }) +
      heart(120, 72, 34, ACCENT, 0.85),
    defs,
  );
}

/** Empty state: an empty note card under a magnifier, on a soft blob. */
function emptyState(): string {
  const w = 480;
  const h = 360;
  // The magnifier follows the card because its lens is only 55% opaque and has to show the card
  // beneath. The handle starts at (332,234), about 46.7 from the lens centre. That lies within the
  // ring's stroke, which covers 38 to 50, so no gap shows between them.
  const body =
    `<ellipse cx="240" cy="306" rx="170" ry="16" fill="#EDEDED"/>` +
    `<path d="M96,190 C80,112 150,52 244,58 C338,64 404,112 392,196 C382,266 318,300 236,298 C154,296 108,254 96,190 Z" fill="#FFF1F0"/>` +
    // The card: a picture frame with a folded corner and empty text lines.
    `<g transform="rotate(-6 220 180)">` +
    `<rect x="148" y="86" width="150" height="196" rx="14" fill="#FFFFFF" stroke="#E3E3E3" stroke-width="3"/>` +
    `<rect x="164" y="102" width="118" height="80" rx="8" fill="#F3F3F3"/>` +
    `<path d="M176,170 L204,138 L224,158 L238,144 L270,170 Z" fill="#DADADA"/>` +
    `<circle cx="256" cy="124" r="9" fill="#DADADA"/>` +
    `<rect x="164" y="198" width="104" height="10" rx="5" fill="#E6E6E6"/>` +
    `<rect x="164" y="218" width="78" height="10" rx="5" fill="#E6E6E6"/>` +
    `<circle cx="174" cy="254" r="10" fill="#EBEBEB"/><rect x="192" y="249" width="60" height="10" rx="5" fill="#EEEEEE"/>` +
    `</g>` +
    // The magnifier, in the app's red.
    `<circle cx="300" cy="200" r="44" fill="#FFFFFF" fill-opacity="0.55" stroke="${ACCENT}" stroke-width="12"/>` +
    `<path d="M282,178 A26,26 0 0 1 318,182" fill="none" stroke="#FFB3AC" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M332,234 L368,272" stroke="${ACCENT}" stroke-width="18" stroke-linecap="round"/>` +
    sparkle(118, 112, 12, '#FFB3AC') +
    sparkle(372, 96, 9, '#FFC9C3') +
    disc(394, 150, 5, '#FFD3CD') +
    disc(96, 250, 6, '#FFD3CD');
  return svgDoc(w, h, body);
}

/** Shrinks a tile's art towards its lower right corner, leaving room for the caption on the left. */
function corner(art: string, w: number, h: number, k = 0.85): string {
  // The transforms apply from right to left: the lower right corner moves to the origin, the art
  // shrinks, and the corner goes back 6 units short of the right edge. In a 516 by 210 tile the
  // point (396,178) lands at (408,182.8). Callers can thus lay out their art at full tile size and
  // shrink it afterwards.
  return `<g transform="translate(${w - 6} ${h}) scale(${k}) translate(${-w} ${-h})">${art}</g>`;
}

/**
 * A tile's size is stated once and handed back to its own svg function, so art can be placed from
 * the right and bottom edges as w - x and h - y. The name becomes the file name of the picture.
 */
interface Tile {
  name: string;
  w: number;
  h: number;
  svg: (w: number, h: number) => string;
}

/**
 * Paints the background, then two half-transparent discs that run over the edges, then the art on
 * top. For h = 270 the ring disc has radius 167.4 and the white one is centred at y = -32.4 with
 * radius 81, so only its lowest 48.6 units show.
 */
function lightTile(w: number, h: number, from: string, to: string, art: string, ring: string): string {
  // Several tiles come through here with the same prefix; the counter in uid is what keeps their
  // gradient ids apart.
  const bg = uid('tbg');
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${bg})"/>` +
      disc(w - 20, h + 10, h * 0.62, ring, 0.5) +
      disc(w * 0.52, -h * 0.12, h * 0.3, '#FFFFFF', 0.5) +
      art,
    linear(
      bg,
      [
        [0, from],
        [1, to],
      ],
      1,
      1,
    ),
  );
}

/**
 * The entries hold functions, so nothing is drawn and no gradient id is taken until homePictures
 * calls them. Their order here is the order of the tiles in its result.
 */
const TILES: Tile[] = [
  {
    // The wide red tile: white label at the top left, a dressed car driving out at the bottom right.
    name: 'grid-select',
    w: 510,
    h: 270,
    // This tile paints its own strong red background instead of using lightTile. Heights of the
    // car, shadow and speed lines follow h, but their x positions are fixed numbers, so a new
    // width would not move them.
    svg: (w, h) => {
      const bg = uid('sbg');
      const defs = linear(
        bg,
        [
          [0, '#FF7A6B'],
          [1, '#FE4E42'],
        ],
        1,
        1,
      );
      // Car and shadow share the ground line h - 30. The car is 260 long about x = 360, so it
      // starts at x = 230, just clear of the speed lines that end at 210. The bow and roses come
      // after the car so that they lie on top of it.
      const body =
        `<rect width="${w}" height="${h}" fill="url(#${bg})"/>` +
        disc(w - 40, 20, 150, '#FFFFFF', 0.08) +
        disc(w - 10, h - 10, 110, '#FFFFFF', 0.07) +
        disc(60, h + 40, 100, '#FFFFFF', 0.06) +
        `<rect x="36" y="112" width="120" height="44" rx="22" fill="#FFFFFF" opacity="0.22"/>` +
        `<path d="M84,124 L100,134 L84,144" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M66,134 L98,134" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>` +
        `<ellipse cx="360" cy="${h - 30}" rx="140" ry="10" fill="#B8261C" opacity="0.35"/>` +
        `<path d="M150,${h - 58} L200,${h - 58} M120,${h - 80} L190,${h - 80} M170,${h - 102} L210,${h - 102}" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.5"/>` +
        flatCar(360, h - 30, 260, { body: '#FFFFFF', glass: '#FFD1CC', wheel: '#3A3A3A', hub: '#D9D9D9' }) +
        // Ribbon bow and roses on the bonnet.
        heart(420, h - 104, 30, ACCENT) +
        disc(452, h - 86, 7, '#F7A1B5') +
        disc(440, h - 84, 6, ACCENT) +
        sparkle(300, 44, 10, '#FFFFFF', 0.8) +
        sparkle(440, 40, 7, '#FFFFFF', 0.7);
      return svgDoc(w, h, body, defs);
    },
  },
  {
    // 攻略: an open guide book with a bookmark.
    name: 'grid-strategy',
    w: 248,
    h: 270,
    // Inside the group, coordinates count from (w - 150, h - 128), which is (98,142) here. Both
    // pages share the spine at x = 68, so they have to move together, and the bookmark is drawn
    // last to lie over the right page.
    svg: (w, h) =>
      lightTile(
        w,
        h,
        '#FFF7EC',
        '#FFEBD3',
        `<g transform="translate(${w - 150},${h - 128})">` +
          `<path d="M8,20 Q50,4 68,22 L68,108 Q50,92 8,104 Z" fill="#FFFFFF" stroke="#FFB35C" stroke-width="5" stroke-linejoin="round"/>` +
          `<path d="M128,20 Q86,4 68,22 L68,108 Q86,92 128,104 Z" fill="#FFF5E6" stroke="#FFB35C" stroke-width="5" stroke-linejoin="round"/>` +
          `<path d="M22,40 Q40,34 54,42 M22,58 Q40,52 54,60 M22,76 Q36,72 48,76" fill="none" stroke="#FFD29E" stroke-width="5" stroke-linecap="round"/>` +
          `<path d="M82,42 Q96,34 114,40 M82,60 Q96,52 114,58" fill="none" stroke="#FFD29E" stroke-width="5" stroke-linecap="round"/>` +
          `<path d="M96,10 L96,52 L106,44 L116,52 L116,6 Z" fill="${ACCENT}"/>` +
          `</g>` +
          sparkle(w - 176, h - 120, 8, '#FFB35C'),
        '#FFDDB3',
      ),
  },
  {
    // 集锦: a stack of photos with a heart.
    name: 'grid-collection',
    w: 248,
    h: 270,
    // Each photo turns about its own centre: the front one is 100 by 104 at (26,14), which gives
    // (76,66). The picture inside it sits in a group with the same rotation and must keep the same
    // numbers to stay square with its frame.
    svg: (w, h) =>
      lightTile(
        w,
        h,
        '#FFF3F5',
        '#FFE1E7',
        `<g transform="translate(${w - 148},${h - 136})">` +
          `<rect x="10" y="26" width="96" height="96" rx="12" fill="#FFD0DA" transform="rotate(-12 58 74)"/>` +
          `<rect x="26" y="14" width="100" height="104" rx="12" fill="#FFFFFF" stroke="#FF8FA6" stroke-width="5" transform="rotate(6 76 66)"/>` +
          `<g transform="rotate(6 76 66)">` +
          `<rect x="38" y="26" width="76" height="58" rx="6" fill="#FFE6EC"/>` +
          `<path d="M44,80 L66,54 L82,70 L92,60 L110,80 Z" fill="#FFB3C3"/>` +
          `<rect x="38" y="94" width="48" height="8" rx="4" fill="#FFD0DA"/>` +
          `</g>` +
          heart(110, 28, 36, ACCENT) +
          `</g>` +
          sparkle(w - 168, h - 150, 8, '#FF8FA6'),
        '#FFC9D5',
      ),
  },
  {
    // 选车指南: a magnifier over a small car.
    name: 'grid-guide',
    w: 516,
    h: 210,
    // Positions are given at full tile size and corner shrinks the whole scene at once, so car,
    // lens and handle keep their places relative to each other. The handle starts 28 right of and
    // 28 below the lens centre, about 39.6 away, which is on the ring of radius 40.
    svg: (w, h) =>
      lightTile(
        w,
        h,
        '#F1F6FF',
        '#E0EBFF',
        corner(
          `<ellipse cx="${w - 120}" cy="${h - 32}" rx="84" ry="7" fill="#C7D8F5"/>` +
            flatCar(w - 120, h - 32, 160, {
              body: '#5B8DEF',
              glass: '#DCE8FF',
              wheel: '#33466B',
              hub: '#DCE8FF',
            }) +
            `<circle cx="${w - 78}" cy="${h - 104}" r="40" fill="#FFFFFF" fill-opacity="0.5" stroke="${ACCENT}" stroke-width="10"/>` +
            `<path d="M${w - 50},${h - 76} L${w - 22},${h - 48}" stroke="${ACCENT}" stroke-width="14" stroke-linecap="round"/>` +
            sparkle(w - 196, h - 150, 9, '#8FB2F5') +
            sparkle(w - 30, 34, 7, '#8FB2F5'),
          w,
          h,
        ),
        '#CFDDFA',
      ),
  },
  {
    // 车队入驻: a fleet garage with a striped awning and a flag.
    name: 'grid-entry',
    w: 516,
    h: 210,
    svg: (w, h) => {
      let awning = '';
      // Six strips of 24 make an awning 144 wide, from w - 196 to w - 52. The wall runs from w -
      // 190 to w - 58, so the awning overhangs it by 6 on both sides. A different count or strip
      // width needs a new start value.
      for (let i = 0; i < 6; i++) {
        const x = w - 196 + i * 24;
        // The arc radius 12 is half the strip width, so each strip ends in a half circle that
        // hangs down to h - 104. Even strips are red: the row begins red and ends white.
        awning += `<path d="M${x},${h - 134} L${x + 24},${h - 134} L${x + 24},${h - 116} A12,12 0 0 1 ${x},${h - 116} Z" fill="${i % 2 ? '#FFFFFF' : ACCENT}"/>`;
      }
      // The awning is added after the wall and door so that it covers the wall's top edge at h -
      // 120. The flagpole stands at w - 124, the middle of the awning.
      return lightTile(
        w,
        h,
        '#FFF6EE',
        '#FFE6D6',
        corner(
          `<rect x="${w - 190}" y="${h - 120}" width="132" height="96" rx="6" fill="#FFFFFF" stroke="#FFB08A" stroke-width="5"/>` +
            `<rect x="${w - 170}" y="${h - 92}" width="92" height="68" rx="4" fill="#FFE3D3"/>` +
            `<path d="M${w - 170},${h - 74} L${w - 78},${h - 74} M${w - 170},${h - 56} L${w - 78},${h - 56} M${w - 170},${h - 38} L${w - 78},${h - 38}" stroke="#FFC8AD" stroke-width="4"/>` +
            awning +
            `<path d="M${w - 124},${h - 134} L${w - 124},${h - 178}" stroke="#B86A45" stroke-width="4" stroke-linecap="round"/>` +
            `<path d="M${w - 122},${h - 178} L${w - 90},${h - 170} L${w - 122},${h - 160} Z" fill="${ACCENT}"/>` +
            `<rect x="${w - 206}" y="${h - 26}" width="164" height="6" rx="3" fill="#F2C9B3"/>` +
            sparkle(w - 30, h - 150, 8, '#FFB08A') +
            sparkle(w - 226, h - 110, 7, '#FFB08A'),
          w,
          h,
        ),
        '#FFD4BD',
      );
    },
  },
];

/** Gold pill behind "合作车队"; stretched to the pill's size, so it carries no round ends of its own. */
function badgeCoop(): string {
  const w = 280;
  const h = 72;
  const gold = uid('gold');
  const gloss = uid('gloss');
  // Both gradients run left to right (x2 = 1, y2 = 0). The gloss goes from clear to 55% white and
  // back across its own slanted band, so the band has no hard sides.
  const defs =
    linear(
      gold,
      [
        [0, '#FBE3B0'],
        [0.5, '#F1C983'],
        [1, '#E3AC5C'],
      ],
      1,
      0,
    ) +
    linear(
      gloss,
      [
        [0, '#FFFFFF', 0],
        [0.5, '#FFFFFF', 0.55],
        [1, '#FFFFFF', 0],
      ],
      1,
      0,
    );
  // The gloss band is 40 wide and leans, from x = 60 to 100 at the top down to 30 to 70 at the
  // bottom. The light line along the top edge is painted after it and crosses it.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${gold})"/>` +
      `<path d="M60,0 L100,0 L70,${h} L30,${h} Z" fill="url(#${gloss})"/>` +
      `<rect y="0" width="${w}" height="3" fill="#FFF4D9" opacity="0.8"/>` +
      sparkle(250, 20, 8, '#FFFFFF', 0.85) +
      sparkle(232, 50, 4, '#FFFFFF', 0.7),
    defs,
  );
}

/** The app mark: a white heart holding a red wedding car, on a red rounded square. */
export function appMark(size: number, wordmark: boolean): string {
  const bg = uid('lbg');
  const defs = linear(
    bg,
    [
      [0, '#FF7A6B'],
      [1, '#FE4E42'],
    ],
    1,
    1,
  );
  // The mark is drawn in a box of 200 by 200 and scaled as a whole: size 300 gives 1.5 and size
  // 288 gives 1.44.
  const k = size / 200;
  // With the wordmark the heart is smaller and higher, so its tip ends near y = 128.8 and leaves
  // room for the text on baseline 176. Without it the heart reaches from about 42 to 155.
  const cy = wordmark ? 84 : 104;
  const hs = wordmark ? 118 : 134;
  // The car's ground line and length derive from the heart's centre and width, so it stays inside
  // the heart in both layouts. The faint highlight repeats the corner radius 44 of the background;
  // change both or it sticks out of the rounded corner.
  const mark =
    `<rect width="200" height="200" rx="44" fill="url(#${bg})"/>` +
    `<path d="M120,0 H156 A44,44 0 0 1 200,44 V86 A60,60 0 0 1 120,0 Z" fill="#FFFFFF" opacity="0.08"/>` +
    heart(100, cy, hs, '#FFFFFF') +
    flatCar(100, cy + hs * 0.1, hs * 0.6, {
      body: ACCENT,
      glass: '#FFE3DF',
      wheel: '#B8261C',
      hub: '#FFFFFF',
    }) +
    sparkle(156, 40, 8, '#FFFFFF', 0.8) +
    (wordmark
      ? text(100, 176, 'Velunar', 30, '#FFFFFF', { anchor: 'middle', weight: 700, family: SANS, spacing: 1 })
      : '');
  // Rounding k * 1000 keeps four decimals of the scale. Passing k itself to n would turn 1.44 into
  // 1.4, and the mark would fill only 280 of 288 units.
  return svgDoc(size, size, `<g transform="scale(${Number(n(k * 1000)) / 1000})">${mark}</g>`, defs);
}

export function homePictures(): Picture[] {
  // The SVG texts are built right here, when the array is made. Width and height repeat the sizes
  // used inside the drawing functions, except for appMark, which takes its size as an argument
  // that has to equal both.
  const out: Picture[] = [
    { out: `${STATIC}/index/header-bg.png`, width: 750, height: 440, svg: headerBg() },
    { out: `${STATIC}/index/cover.png`, width: 240, height: 240, svg: cover() },
    { out: `${STATIC}/index/null.png`, width: 480, height: 360, svg: emptyState() },
    { out: `${STATIC}/index/badge-coop.png`, width: 280, height: 72, svg: badgeCoop() },
    { out: `${STATIC}/mine/login-logo.png`, width: 300, height: 300, svg: appMark(300, true) },
    { out: `${STATIC}/logo.png`, width: 288, height: 288, svg: appMark(288, false) },
  ];
  // Tiles take their size from a single entry, so the picture and its recorded width and height
  // cannot drift apart.
  for (const t of TILES)
    out.push({ out: `${STATIC}/index/${t.name}.png`, width: t.w, height: t.h, svg: t.svg(t.w, t.h) });
  return out;
}
