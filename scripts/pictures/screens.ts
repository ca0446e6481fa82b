// Pictures the other screens name: the Mine tab entries, chat composer buttons, payment methods, fleet and
// package details, placeholders and confirmations.
import { disc, flatCar, sparkle } from './flat.ts';
import { appMark } from './home.ts';
import { ACCENT, GREY, heart, linear, shade, svgDoc, text, uid } from './lib.ts';
import type { Picture } from './render.ts';

/**
 * Relative path without a trailing slash, because p in screenPictures adds the slash itself:
 * 'mine/car.png' becomes 'app/public/static/mine/car.png'.
 */
const STATIC = 'app/public/static';
/**
 * Stroke colour of the news and search icons and of the four round chat composer icons; the
 * expression icon also fills its eyes with it. The five square chat tiles carry their own literal
 * #555555, so changing this value leaves them as they are.
 */
const INK = '#333333';

/** A line drawing in a 64-unit box, scaled to `size`. */
function line(size: number, paths: string, colour: string, width = 4.5, extra = ''): string {
  // Callers' coordinates stay in the 64-unit box and the whole group is scaled, stroke included:
  // at size 48 the factor is 0.75, so a width of 5 comes out 3.75 pixels wide. Rounding to four
  // decimals keeps long fractions out of the markup. `extra` goes inside the scaled group but
  // outside the stroked one, so it uses the same coordinates without inheriting the stroke or the
  // missing fill; it must bring its own fill, as the two circles of mine/car.png do.
  const k = size / 64;
  return svgDoc(
    size,
    size,
    `<g transform="scale(${Math.round(k * 10000) / 10000})">` +
      `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${shapes(paths)}</g>` +
      `${extra}</g>`,
  );
}

/** Accepts either SVG markup or bare path data. */
const shapes = (g: string) => (g.trimStart().startsWith('<') ? g : `<path d="${g}"/>`);

/**
 * Closed outline in the 64-unit box, from 7 to 57 across and 6 to 53.8 down, in absolute commands
 * so that a transform can move and shrink it as one. A scale of 0.75 after a shift of 8 puts its
 * axis at 32 * 0.75 + 8 = 32 again, which keeps it centred sideways in its tile; the navbar icon
 * does the same with 0.7 and 9.6. A stroke on the path shrinks along with it.
 */
const STAR =
  'M32,6 L39.6,21.8 L57,24.2 L44.4,36.4 L47.4,53.8 L32,45.6 L16.6,53.8 L19.6,36.4 L7,24.2 L24.4,21.8 Z';

/** A rounded tile with a gradient and a white glyph drawn in a 64-unit box. */
function tile(size: number, from: string, to: string, glyph: string): string {
  // One id ties the pieces together: the rect's fill points to the gradient that linear builds
  // under it, and the same id with a 'c' added names the clip path. Changing it in one place
  // breaks the reference from the other.
  const id = uid('tile');
  const k = size / 64;
  // The pale highlight circle reaches x 68 and y -6, past the upper right corner, so the clip path
  // repeats the tile's own rectangle to cut it off along the rounded edge. Change size or radius
  // in both rectangles together. The glyph comes last, above the highlight, and goes through
  // shapes, so it may be bare path data or ready markup. It inherits a white stroke and no fill,
  // so it has to work as an outline.
  return svgDoc(
    size,
    size,
    `<g transform="scale(${Math.round(k * 10000) / 10000})">` +
      `<rect x="2" y="2" width="60" height="60" rx="18" fill="url(#${id})"/>` +
      `<clipPath id="${id}c"><rect x="2" y="2" width="60" height="60" rx="18"/></clipPath>` +
      `<circle cx="52" cy="10" r="16" fill="#FFFFFF" opacity="0.14" clip-path="url(#${id}c)"/>` +
      `<g fill="none" stroke="#FFFFFF" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round">${shapes(glyph)}</g></g>`,
    linear(
      id,
      [
        [0, from],
        [1, to],
      ],
      1,
      1,
    ),
  );
}

/** A round badge with one white character, for the payment methods. */
function glyphBadge(size: number, colour: string, glyph: string): string {
  // Scales like line and tile, but the glyph is inserted as it stands, without shapes. Callers
  // have to pass finished markup, such as the result of text or a group with its own stroke; bare
  // path data would end up as loose characters and draw nothing.
  const k = size / 64;
  return svgDoc(
    size,
    size,
    `<g transform="scale(${Math.round(k * 10000) / 10000})">` +
      `<circle cx="32" cy="32" r="30" fill="${colour}"/>` +
      glyph +
      `</g>`,
  );
}

/**
 * Drawn straight in final pixels, with no scaled group, so another size would need new numbers.
 * The head ends at 64 + 28 = 92 and the shoulders start at 100, which leaves 8 pixels of
 * background between them; the shoulder path closes along y 160, so the bust runs off the lower
 * edge.
 */
function defaultAvatar(): string {
  return svgDoc(
    160,
    160,
    `<rect width="160" height="160" fill="#EDEEF0"/>` +
      `<circle cx="80" cy="64" r="28" fill="#C9CCD1"/>` +
      `<path d="M26,160 C26,118 50,100 80,100 C110,100 134,118 134,160 Z" fill="#C9CCD1"/>`,
  );
}

/** Confirmation screens: a red disc with a white tick and a few bits of confetti. */
function success(): string {
  // The canvas size is repeated in both list entries that use this picture, one under mine and one
  // under order, so a new size has to be set in three places. A change to the drawing shows in
  // both files.
  const w = 320;
  const h = 240;
  const id = uid('ok');
  // Later shapes cover earlier ones: shadow, pale halo, gradient disc, tick, then confetti. The
  // halo ends at 112 + 86 = 198 and the shadow starts at 202, so they don't touch. Each confetti
  // bar turns about its own middle, for the first one 236 + 16 / 2 = 244 and 78 + 6 / 2 = 81.
  // Moving a bar means working out the centre in its rotate again, or it swings away from its
  // place.
  return svgDoc(
    w,
    h,
    `<ellipse cx="160" cy="212" rx="90" ry="10" fill="#F0F0F0"/>` +
      `<circle cx="160" cy="112" r="86" fill="#FFF1F0"/>` +
      `<circle cx="160" cy="112" r="62" fill="url(#${id})"/>` +
      `<path d="M130,114 L152,136 L192,92" fill="none" stroke="#FFFFFF" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(64, 60, 12, '#FFB3AC') +
      sparkle(262, 150, 10, '#FFC9C3') +
      disc(250, 50, 6, '#F6C65B') +
      disc(70, 170, 5, '#F7A1B5') +
      `<rect x="236" y="78" width="16" height="6" rx="3" fill="#FE8B80" transform="rotate(30 244 81)"/>` +
      `<rect x="76" y="108" width="16" height="6" rx="3" fill="#F6C65B" transform="rotate(-30 84 111)"/>`,
    linear(
      id,
      [
        [0, '#FF7A6B'],
        [1, ACCENT],
      ],
      1,
      1,
    ),
  );
}

/** Empty lists: a clipboard with no entries, or a magnifier that found nothing. */
function emptyPicture(kind: 'task' | 'search'): string {
  const w = 480;
  const h = 360;
  // Holds the part that differs by kind. It is drawn in coordinates of the full 480 by 360 canvas,
  // not relative to a centre, because it is dropped unmoved between the shared backdrop and the
  // sparkles at the end.
  let art: string;
  if (kind === 'task') {
    // Each row is derived from its centre line y: the ring sits at y and the 10-high bar starts at
    // y - 5, so for 130 the bar covers 125 to 135 and lines up with the ring. The shorter bar at
    // 240 has no ring and ends at 250, inside the sheet, whose lower edge is 84 + 190 = 274. The
    // accent clip follows the sheet so that it covers the sheet's upper border.
    art =
      `<rect x="170" y="84" width="140" height="190" rx="16" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="3"/>` +
      `<rect x="206" y="70" width="68" height="30" rx="10" fill="${ACCENT}" opacity="0.85"/>` +
      `<circle cx="240" cy="80" r="6" fill="#FFFFFF"/>` +
      [130, 170, 210]
        .map(
          (y) =>
            `<circle cx="198" cy="${y}" r="8" fill="none" stroke="#DADADA" stroke-width="3"/>` +
            `<rect x="216" y="${y - 5}" width="72" height="10" rx="5" fill="#EBEBEB"/>`,
        )
        .join('') +
      `<rect x="216" y="240" width="44" height="10" rx="5" fill="#F0F0F0"/>`;
  } else {
    // The handle starts at (276, 222), about 76 units from the lens centre at (222, 168). The
    // 14-wide ring covers 67 to 81 units from that centre, so the handle begins inside the ring
    // and leaves no gap. Moving or resizing the lens means moving that point too. The mouth curve
    // has its control point above its ends, 182 against 196, which makes it turn down.
    art =
      `<circle cx="222" cy="168" r="74" fill="#FFFFFF" stroke="#E3E3E3" stroke-width="14"/>` +
      `<path d="M198,150 Q204,140 214,146 M232,146 Q242,140 248,150" fill="none" stroke="#CFCFCF" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M202,196 Q224,182 246,196" fill="none" stroke="#CFCFCF" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M276,222 L322,268" stroke="${ACCENT}" stroke-width="22" stroke-linecap="round"/>` +
      `<path d="M170,128 A60,60 0 0 1 210,104" fill="none" stroke="#F2F2F2" stroke-width="8" stroke-linecap="round"/>`;
  }
  // The shadow comes before the pink shape so that the shape hides its upper edge; `art` then
  // covers both. The sparkles and the dot come last and sit far enough out to miss the drawing of
  // either kind.
  return svgDoc(
    w,
    h,
    `<ellipse cx="240" cy="306" rx="160" ry="15" fill="#EDEDED"/>` +
      `<path d="M104,186 C92,110 160,56 248,62 C334,68 396,118 384,196 C374,262 312,296 236,294 C160,292 114,252 104,186 Z" fill="#FFF1F0"/>` +
      art +
      sparkle(120, 110, 12, '#FFB3AC') +
      sparkle(370, 100, 9, '#FFC9C3') +
      disc(392, 170, 5, '#FFD3CD'),
  );
}

/** Placeholder for a package without pictures. */
function defaultPackage(): string {
  const w = 400;
  const h = 300;
  const id = uid('pk');
  // Car and shadow share the point (200, 206), so the car stands on its shadow; if one is shifted,
  // the other has to follow. The heart and sparkles come after the car and lie above it.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<ellipse cx="200" cy="206" rx="130" ry="12" fill="#F6C3BD" opacity="0.6"/>` +
      flatCar(200, 206, 240, { body: '#FFB3AC', glass: '#FFF0EE', wheel: '#E4776C', hub: '#FFE3DF' }) +
      heart(200, 90, 40, ACCENT, 0.75) +
      sparkle(120, 80, 9, '#FFFFFF') +
      sparkle(300, 110, 7, '#FFFFFF'),
    linear(id, [
      [0, '#FFF4F2'],
      [1, '#FFE0DB'],
    ]),
  );
}

/** Cooperating-fleet badge with its words, for the fleet home page badge line. */
function coopTag(): string {
  const w = 168;
  // The corner radius 22 in the background rect is half of this height, which makes the tag a full
  // pill; a new height needs a new radius.
  const h = 44;
  const id = uid('tag');
  // The check disc ends at 22 + 14 = 36, so the free part runs from 36 to 168 with its middle at
  // 102; the label is anchored by its middle at 100, close to that. A longer label grows both ways
  // and would reach the disc first.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="22" fill="url(#${id})"/>` +
      `<circle cx="22" cy="22" r="14" fill="#6B3D00"/>` +
      `<path d="M15,22 L20,27 L29,17" fill="none" stroke="#F6D79B" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      text(100, 30, '合作车队', 21, '#6B3D00', { anchor: 'middle', weight: 700, spacing: 1 }),
    linear(
      id,
      [
        [0, '#FBE3B0'],
        [1, '#E6B260'],
      ],
      1,
      0,
    ),
  );
}

/** Position badges for the first three ranked fleets: a medal with its number. */
function medal(position: number): string {
  const colours: Record<number, [string, string]> = {
    1: ['#FFD66B', '#E6A117'],
    2: ['#E9EDF2', '#A8B0BB'],
    3: ['#F5C29A', '#C27A45'],
  };
  // The assertion only quiets the type checker. There are entries for 1, 2 and 3; another position
  // yields undefined and the destructuring throws a TypeError. The list in screenPictures passes
  // exactly those three.
  const [light, dark] = colours[position]!;
  const id = uid('medal');
  // The two ribbon strips are drawn first and end between y 22 and 26, while the disc starts at 34
  // - 19 = 15 and so hides their lower ends. With half of its 1.5 border the disc spans 4.25 to
  // 43.75 across, just inside the 48 canvas. The digit has a thin outline taken from the second
  // stop, which sets the white figure off from the metal.
  return svgDoc(
    48,
    56,
    `<path d="M12,2 L22,2 L28,22 L18,26 Z" fill="${ACCENT}"/><path d="M36,2 L26,2 L20,22 L30,26 Z" fill="#E03A2F"/>` +
      `<circle cx="24" cy="34" r="19" fill="url(#${id})" stroke="${shade(dark, -0.15)}" stroke-width="1.5"/>` +
      `<circle cx="24" cy="34" r="14" fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.7"/>` +
      text(24, 42, String(position), 20, '#FFFFFF', {
        anchor: 'middle',
        weight: 800,
        extra: `stroke="${shade(dark, -0.25)}" stroke-width="0.6"`,
      }),
    linear(
      id,
      [
        [0, light],
        [1, dark],
      ],
      1,
      1,
    ),
  );
}

/** The "不限" entry of the brand list: a neutral badge with four squares. */
function anyBrand(): string {
  // Uses the same 120 box and the same 59 and 54 radii as brandBadge in seed.ts, so it gets the
  // same 5-unit white rim; keep the two in step. The squares are 20 wide and start at 38 and 64,
  // which leaves a gap of 6 between them.
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="60" r="59" fill="#FFFFFF"/><circle cx="60" cy="60" r="54" fill="#B9BEC6"/>` +
      [
        [38, 38],
        [64, 38],
        [38, 64],
        [64, 64],
      ]
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="20" height="20" rx="5" fill="#FFFFFF"/>`)
        .join(''),
  );
}

/** Fleet entry page carousel placeholders: flat red promotion pictures inviting fleets to join. */
function entryBanner(w: number, h: number, title: string, sub: string): string {
  // Vertical text positions mix a share of h with fixed offsets. At h 400 the bar lies at 104, the
  // title baseline at 162 and the sub line at 208; at h 320 they move to 83.2, 141.2 and 187.2.
  // The distances between them stay the same because the font sizes are fixed as well.
  const id = uid('eb');
  // Ellipse and car take the same x and the same y, h - 40, so the car stays on its shadow at any
  // size. At w 750 both are centred at 540, and the heart lies at h - 178, which is 138 above the
  // ground line; its w * 0.152 part lifts it further as the car grows with w. The two large discs
  // are nearly transparent and come right after the background, so they tint it and not the car or
  // the words.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      disc(w - 90, 40, h * 0.55, '#FFFFFF', 0.08) +
      disc(80, h + 20, h * 0.4, '#FFFFFF', 0.07) +
      `<ellipse cx="${w * 0.72}" cy="${h - 40}" rx="${w * 0.2}" ry="10" fill="#B8261C" opacity="0.35"/>` +
      flatCar(w * 0.72, h - 40, w * 0.38, {
        body: '#FFFFFF',
        glass: '#FFD1CC',
        wheel: '#3A3A3A',
        hub: '#D9D9D9',
      }) +
      heart(w * 0.8, h - 64 - w * 0.152, 34, ACCENT) +
      `<rect x="56" y="${h * 0.26}" width="44" height="6" rx="3" fill="#FFFFFF"/>` +
      text(56, h * 0.26 + 58, title, 46, '#FFFFFF', { weight: 800, spacing: 2 }) +
      text(58, h * 0.26 + 104, sub, 24, '#FFE3DF', { weight: 500, spacing: 3 }) +
      sparkle(w * 0.52, h * 0.2, 10, '#FFFFFF', 0.8) +
      sparkle(w - 60, h * 0.36, 7, '#FFFFFF', 0.7),
    linear(
      id,
      [
        [0, '#FF7A6B'],
        [1, '#E8392E'],
      ],
      1,
      1,
    ),
  );
}

/**
 * Builds the SVG strings right away and returns them with their target paths; nothing is written
 * to disk here. The size stands twice in an entry, once for p and once in the call that draws, and
 * both have to be changed together: 'mine/car.png' has 48 in each.
 */
export function screenPictures(): Picture[] {
  // Adds the static folder to the path and passes the rest through; it doesn't compare width and
  // height with the size inside the SVG.
  const p = (out: string, width: number, height: number, svg: string): Picture => ({
    out: `${STATIC}/${out}`,
    width,
    height,
    svg,
  });
  // One-unit strokes with round caps make dots, such as the keys of chat/keyboard.png, and a
  // stroke-width on an inner path overrides the one given to line. The five white chat tiles map
  // the 64-unit box by 1.5 plus 2, so 64 lands on 98, the tile's edge; their glyphs bypass shapes
  // and need full markup, and each name becomes the file name as spelled. The outline star of
  // collect.png is drawn twice, 7 wide in faint black, then 4 wide in white, which leaves a 1.5
  // rim that keeps it visible on light pictures.
  return [
    // Mine tab
    p('mine/default.png', 160, 160, defaultAvatar()),
    p('mine/logo.png', 288, 288, appMark(288, false)),
    p(
      'mine/car.png',
      48,
      48,
      line(
        48,
        'M12,46 L12,34 Q12,29 16,27 L20,17 Q22,13 27,13 L37,13 Q42,13 44,17 L48,27 Q52,29 52,34 L52,46 Z M20,27 L44,27 M12,46 L12,52 L20,52 L20,46 M44,46 L44,52 L52,52 L52,46',
        ACCENT,
        5,
        `<circle cx="20" cy="37" r="3.5" fill="${ACCENT}"/><circle cx="44" cy="37" r="3.5" fill="${ACCENT}"/>`,
      ),
    ),
    p(
      'mine/news.png',
      64,
      64,
      line(
        64,
        'M16,44 L16,30 Q16,14 32,14 Q48,14 48,30 L48,44 L52,48 L12,48 Z M26,52 Q32,58 38,52 M32,8 L32,14',
        INK,
      ),
    ),
    p(
      'mine/search.png',
      64,
      64,
      line(64, '<circle cx="29" cy="29" r="17"/><path d="M41.5,41.5 L54,54"/>', INK),
    ),
    p(
      'mine/order.png',
      120,
      120,
      tile(
        120,
        '#FF8A7D',
        ACCENT,
        'M20,14 L44,14 Q48,14 48,18 L48,50 Q48,52 46,52 L18,52 Q16,52 16,50 L16,18 Q16,14 20,14 Z M24,26 L40,26 M24,34 L40,34 M24,42 L33,42',
      ),
    ),
    p(
      'mine/service.png',
      120,
      120,
      tile(
        120,
        '#7EB0FF',
        '#3F7BE8',
        'M14,36 L14,32 Q14,14 32,14 Q50,14 50,32 L50,36 M14,36 L14,44 Q14,46 16,46 L20,46 L20,34 L16,34 Q14,34 14,36 M50,36 L50,44 Q50,46 48,46 L44,46 L44,34 L48,34 Q50,34 50,36 M44,46 Q44,52 34,52',
      ),
    ),
    p(
      'mine/invite.png',
      96,
      96,
      tile(
        96,
        '#FFB25B',
        '#FF8A1F',
        'M14,26 L50,26 L50,50 L14,50 Z M12,18 L52,18 L52,26 L12,26 Z M32,18 L32,50 M32,18 Q22,6 18,14 Q18,18 32,18 Q42,6 46,14 Q46,18 32,18',
      ),
    ),
    p(
      'mine/collect.png',
      96,
      96,
      tile(96, '#FF8A7D', ACCENT, `<path d="${STAR}" transform="translate(8 8) scale(0.75)"/>`),
    ),
    p(
      'mine/team.png',
      96,
      96,
      tile(
        96,
        '#6FD3A8',
        '#25A874',
        '<circle cx="25" cy="24" r="8"/><path d="M11,48 Q11,36 25,36 Q39,36 39,48"/><circle cx="42" cy="22" r="7"/><path d="M42,33 Q53,33 53,44"/>',
      ),
    ),
    p(
      'mine/help.png',
      96,
      96,
      tile(
        96,
        '#A98BFF',
        '#7150E0',
        'M32,12 L50,18 L50,32 Q50,46 32,54 Q14,46 14,32 L14,18 Z M24,33 L30,39 L41,27',
      ),
    ),
    p(
      'mine/setting.png',
      96,
      96,
      tile(
        96,
        '#9AA6B8',
        '#66738A',
        '<circle cx="32" cy="32" r="7"/><path d="M32,12 L36,18 L43,16 L44,23 L51,26 L47,32 L51,38 L44,41 L43,48 L36,46 L32,52 L28,46 L21,48 L20,41 L13,38 L17,32 L13,26 L20,23 L21,16 L28,18 Z"/>',
      ),
    ),
    p(
      'mine/orange.png',
      40,
      40,
      svgDoc(
        40,
        40,
        `<circle cx="20" cy="20" r="18" fill="#FF9F2E"/><rect x="18" y="9" width="4" height="15" rx="2" fill="#FFFFFF"/><circle cx="20" cy="29.5" r="2.6" fill="#FFFFFF"/>`,
      ),
    ),
    p('mine/submit_success.png', 320, 240, success()),
    p('mine/taskNull.png', 480, 360, emptyPicture('task')),
    // Payment methods: neutral badges, no maker's artwork.
    p(
      'order/alipay.png',
      64,
      64,
      glyphBadge(64, '#1677FF', text(32, 42, '支', 28, '#FFFFFF', { anchor: 'middle', weight: 700 })),
    ),
    p(
      'order/wxpay.png',
      64,
      64,
      glyphBadge(64, '#22B25A', text(32, 42, '微', 28, '#FFFFFF', { anchor: 'middle', weight: 700 })),
    ),
    p(
      'order/publicPay.png',
      64,
      64,
      glyphBadge(
        64,
        '#FF8A1F',
        `<g fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linejoin="round"><path d="M17,24 L45,24 Q48,24 48,27 L48,44 Q48,47 45,47 L19,47 Q16,47 16,44 L16,22 Q16,18 20,18 L40,18"/><path d="M48,31 L38,31 Q35,31 35,35.5 Q35,40 38,40 L48,40"/></g><circle cx="39.5" cy="35.5" r="2" fill="#FFFFFF"/>`,
      ),
    ),
    p('order/submit_success.png', 320, 240, success()),
    // Chat composer
    p(
      'chat/speech.png',
      64,
      64,
      line(
        64,
        '<circle cx="32" cy="32" r="26"/><path d="M24,26 Q30,32 24,38 M31,21 Q41,32 31,43 M38,16 Q52,32 38,48" stroke-width="4"/>',
        INK,
        3.6,
      ),
    ),
    p(
      'chat/keyboard.png',
      64,
      64,
      line(
        64,
        '<circle cx="32" cy="32" r="26"/><path d="M20,26 L21,26 M28,26 L29,26 M36,26 L37,26 M44,26 L45,26 M20,33 L21,33 M28,33 L29,33 M36,33 L37,33 M44,33 L45,33 M24,41 L40,41" stroke-width="4.5"/>',
        INK,
        3.6,
      ),
    ),
    p(
      'chat/expression.png',
      64,
      64,
      line(
        64,
        '<circle cx="32" cy="32" r="26"/><path d="M22,37 Q32,48 42,37"/>',
        INK,
        3.6,
        `<circle cx="24" cy="26" r="3.4" fill="${INK}"/><circle cx="40" cy="26" r="3.4" fill="${INK}"/>`,
      ),
    ),
    p(
      'chat/addNew.png',
      64,
      64,
      line(64, '<circle cx="32" cy="32" r="26"/><path d="M32,20 L32,44 M20,32 L44,32"/>', INK, 3.6),
    ),
    p(
      'chat/Hotline.png',
      40,
      40,
      line(
        40,
        '<path d="M22,24 Q28,32 22,40 M30,17 Q42,32 30,47 M38,10 Q56,32 38,54" stroke-width="4.5"/>',
        GREY,
        4.5,
        `<circle cx="14" cy="32" r="4" fill="${GREY}"/>`,
      ),
    ),
    ...(
      [
        [
          'phote',
          '<rect x="16" y="20" width="32" height="26" rx="4"/><circle cx="26" cy="29" r="3"/><path d="M18,44 L30,34 L38,40 L42,36 L48,42"/>',
        ],
        [
          'camera',
          '<path d="M16,24 L23,24 L26,19 L38,19 L41,24 L48,24 L48,45 L16,45 Z"/><circle cx="32" cy="34" r="6.5"/>',
        ],
        [
          'location',
          '<path d="M32,48 C25,40 19,34 19,27 C19,19 25,14 32,14 C39,14 45,19 45,27 C45,34 39,40 32,48 Z"/><circle cx="32" cy="27" r="4.5"/>',
        ],
        ['order', '<path d="M21,15 L43,15 L43,49 L21,49 Z M26,24 L38,24 M26,31 L38,31 M26,38 L33,38"/>'],
        [
          'note',
          '<path d="M20,15 L38,15 L44,21 L44,49 L20,49 Z M38,15 L38,21 L44,21 M25,28 L39,28 M25,35 L39,35 M25,42 L33,42"/>',
        ],
      ] as const
    ).map(([name, glyph]) =>
      p(
        `chat/${name}.png`,
        100,
        100,
        svgDoc(
          100,
          100,
          `<rect x="2" y="2" width="96" height="96" rx="22" fill="#FFFFFF"/>` +
            `<g transform="translate(2 2) scale(1.5)" fill="none" stroke="#555555" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
        ),
      ),
    ),
    // Discovery
    p(
      'index/locate.png',
      40,
      40,
      svgDoc(
        40,
        40,
        `<path d="M20,37 C13,29 7,23 7,16 C7,8.5 13,3 20,3 C27,3 33,8.5 33,16 C33,23 27,29 20,37 Z" fill="${ACCENT}"/><circle cx="20" cy="16" r="5" fill="#FFFFFF"/>`,
      ),
    ),
    p('index/default.png', 400, 300, defaultPackage()),
    p('index/tag.png', 168, 44, coopTag()),
    p('index/recommend-icon1.png', 48, 56, medal(1)),
    p('index/recommend-icon2.png', 48, 56, medal(2)),
    p('index/recommend-icon3.png', 48, 56, medal(3)),
    p('index/search-null.png', 480, 360, emptyPicture('search')),
    p('index/dome.png', 120, 120, anyBrand()),
    p(
      'index/banner-dome.png',
      750,
      320,
      entryBanner(750, 320, '婚车车队 诚邀入驻', '海量新人客源 平台交易保障'),
    ),
    p('index/details/dome1.png', 750, 400, entryBanner(750, 400, '车队入驻', '提交资料 审核通过即可接单')),
    p(
      'index/details/star.png',
      32,
      32,
      svgDoc(32, 32, `<path d="${STAR}" transform="scale(0.5)" fill="#FFB400"/>`),
    ),
    p(
      'index/details/collect-active.png',
      64,
      64,
      svgDoc(
        64,
        64,
        `<path d="${STAR}" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="3" stroke-linejoin="round"/>`,
      ),
    ),
    // The outline collect icon over the fleet's header picture, before the page scrolls.
    p(
      'index/details/collect.png',
      64,
      64,
      svgDoc(
        64,
        64,
        `<path d="${STAR}" fill="none" stroke="#000000" stroke-opacity="0.18" stroke-width="7" stroke-linejoin="round"/>` +
          `<path d="${STAR}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`,
      ),
    ),
    p(
      'index/details/navbar-icon1.png',
      64,
      64,
      svgDoc(
        64,
        64,
        `<circle cx="32" cy="32" r="31" fill="#000000" opacity="0.35"/>` +
          `<path d="${STAR}" transform="translate(9.6 10) scale(0.7)" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round"/>`,
      ),
    ),
    p(
      'index/details/tip.png',
      32,
      32,
      svgDoc(
        32,
        32,
        `<circle cx="16" cy="16" r="14" fill="none" stroke="${ACCENT}" stroke-width="2.6"/>` +
          `<circle cx="16" cy="9.5" r="2" fill="${ACCENT}"/><rect x="14.5" y="13" width="3" height="11" rx="1.5" fill="${ACCENT}"/>`,
      ),
    ),
  ];
}
