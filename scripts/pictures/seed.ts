// Demo data pictures: home banners, fleet logos, car brand badges and user avatars.
import { couple, frontCar, sideCar, type PaintName } from './cars.ts';
import { disc, flatCar, heartOutline, sparkle } from './flat.ts';
import { ACCENT, heart, leaf, linear, n, radial, Rng, SERIF, shade, svgDoc, text, uid } from './lib.ts';
import type { Picture } from './render.ts';
import { scene, type SceneName } from './scenes.ts';

/**
 * Builds the demo pictures as SVG strings, each paired with an output path and pixel size, and
 * leaves writing and rasterising to whoever takes the returned list. Four tables hold the data,
 * and each has one drawing function that turns a row into a complete SVG document. A row's
 * position in its table becomes the number in the file name, and for banners it also fixes the
 * random seed. Reordering or inserting rows therefore renames pictures and can change how banners
 * look. Gradients get their ids from uid, because fills refer to them by id and two in one
 * document must not clash.
 */
const SEED = 'service/src/seed/pictures';

// ---------------------------------------------------------------------------------------------------------
// Banners: 750x320, shown cropped to the home carousel, so texts keep clear of the left and right edges.

interface Banner {
  scene: SceneName;
  /**
   * The view tag picks the branch in banner() and decides which other fields exist: a couple can
   * stand beside a side view but not a front view or a convoy. In a convoy the last paint belongs
   * to the leading car, the one nearest the right edge and the one with full decoration.
   */
  car:
    | { view: 'side'; kind: 'saloon' | 'suv'; paint: PaintName; facing: 'left' | 'right'; couple?: boolean }
    | { view: 'front'; paint: PaintName }
    | { view: 'convoy'; kind: 'saloon' | 'suv'; paints: PaintName[] };
  /** Slogan, sub line and button; absent for picture-only banners. */
  words?: { title: string; sub: string; button: string; tone: 'dark' | 'light' };
}

/**
 * Append new rows at the end to keep existing pictures stable: the third row is banner-3 and draws
 * with seed 7026, so a row inserted above it would change both.
 */
const BANNERS: Banner[] = [
  {
    scene: 'hotel',
    car: { view: 'side', kind: 'saloon', paint: 'black', facing: 'left' },
    words: { title: '豪华婚车 一站预订', sub: '精选本地优质婚车车队', button: '立即预约', tone: 'light' },
  },
  {
    scene: 'sunset',
    car: { view: 'side', kind: 'saloon', paint: 'white', facing: 'left', couple: true },
    words: { title: '甜蜜启程 幸福同行', sub: '婚车套餐 限时特惠', button: '查看套餐', tone: 'dark' },
  },
  { scene: 'street', car: { view: 'convoy', kind: 'saloon', paints: ['black', 'black', 'black', 'black'] } },
  {
    scene: 'garden',
    car: { view: 'front', paint: 'white' },
    words: { title: '线上交易权益保障', sub: '平台担保 放心预订', button: '了解详情', tone: 'light' },
  },
  {
    scene: 'night',
    car: { view: 'side', kind: 'suv', paint: 'black', facing: 'left' },
    words: { title: '车队入驻 火热招募', sub: '婚车车队 免费入驻', button: '马上入驻', tone: 'dark' },
  },
  { scene: 'lake', car: { view: 'side', kind: 'saloon', paint: 'champagne', facing: 'right' } },
  {
    scene: 'avenue',
    car: { view: 'convoy', kind: 'suv', paints: ['white', 'white', 'white'] },
    words: { title: '头车尾车 自由搭配', sub: '多车套餐 省心省力', button: '去选车', tone: 'light' },
  },
  { scene: 'seaside', car: { view: 'side', kind: 'suv', paint: 'white', facing: 'right', couple: true } },
];

const RIBBONS = ['#F7A1B5', '#FE4E42', '#FBC6D0', '#FFFFFF'];

/**
 * Stacks the scenery, the cars, the scene's foreground and then the words, in that order, so the
 * foreground may cover the wheels but never the slogan. The scene is built first because its
 * ground height and lights are needed to place and light the cars. The scene, the ribbon pick and
 * the cars are handed the same generator one after another, so an extra draw or a changed order
 * can alter everything that follows for that banner.
 */
function banner(b: Banner, rng: Rng): string {
  const w = 750;
  const h = 320;
  const sc = scene(b.scene, w, h, rng);
  const ribbon = rng.pick(RIBBONS);
  // Decides the layout for the whole banner: with words, cars get smaller and shift right to leave
  // room for the slogan; without them, they are larger and centred.
  const worded = b.words !== undefined;
  // With a slogan on the left the cars move to the right half.
  const centre = worded ? w * 0.68 : w / 2;
  let cars = '';
  switch (b.car.view) {
    case 'side': {
      // Side view lengths out of 750: 525 without words, 375 with words, and 330 when the couple
      // needs room as well. A couple on a banner without words doesn't shrink the car, which stays
      // at 525.
      const len = worded ? w * (b.car.couple ? 0.44 : 0.5) : w * 0.7;
      // Keep the bride and groom clear of the edges the carousel crops.
      const standRight = b.car.facing === 'left';
      let x = centre;
      let px = 0;
      // The couple stands in front of the car's tail, at a fixed distance from the frame edge, and
      // the car is placed from there, replacing the centre chosen above. Its near end stays 60
      // from the couple's position. With words and a car facing left, px is 640 and x is 640 - 60
      // - 165 = 415, so the car spans 250 to 580. Without words and facing right, px is 130 and x
      // is 452.5, spanning 190 to 715.
      if (b.car.couple) {
        px = standRight ? w - 110 : 130;
        x = standRight ? px - 60 - len / 2 : px + 60 + len / 2;
      }
      cars = sideCar({
        kind: b.car.kind,
        paint: b.car.paint,
        decor: 'full',
        x,
        ground: sc.ground,
        length: len,
        facing: b.car.facing,
        ribbon,
        rng,
        lights: sc.lights,
      });
      // Appended after the car so the couple is painted over it, with their feet 4 below the car's
      // ground line, which places them slightly nearer the viewer.
      if (b.car.couple) cars += couple(px, sc.ground + 4, h * 0.5);
      break;
    }
    case 'front':
      // With words the car is 285 wide around x = 510, so it spans about 367 to 652 and its left
      // part lies under the fading end of the veil.
      cars = frontCar({
        paint: b.car.paint,
        x: centre,
        ground: sc.ground + 8,
        width: w * 0.38,
        ribbon,
        rng,
        lights: sc.lights,
      });
      break;
    case 'convoy': {
      const { paints, kind } = b.car;
      const len = w * (worded ? 0.38 : 0.4);
      paints.forEach((paint, i) => {
        // Counts places behind the leader: 0 for the last paint, rising to paints.length - 1 for
        // the first. Size, position, ground height and decoration all follow from it.
        const back = paints.length - 1 - i;
        const scale = 1 - back * 0.1;
        // The leader's nose stays 44 from the right edge, and each place back moves the centre
        // left by 62% of a full car length, less than a car, so neighbours overlap. With four
        // paints and no words, len is 300 and the centres are 556, 370, 184 and -2, so the
        // rearmost car is cut by the left edge. The spacing uses the unscaled len although cars
        // further back are drawn shorter.
        const x = w - 44 - len / 2 - back * len * 0.62;
        cars =
          sideCar({
            kind,
            paint,
            decor: back === 0 ? 'full' : 'light',
            x,
            ground: sc.ground - back * h * 0.035,
            length: len * scale,
            facing: 'right',
            ribbon,
            rng,
            lights: sc.lights,
          }) + cars;
      });
      break;
    }
  }
  let words = '';
  // Banners without words skip this block, so they get neither veil nor button. The gradient's
  // defs travel inside the words string, which is why svgDoc below is called without a separate
  // defs argument.
  if (b.words) {
    const fade = uid('fade');
    const dark = b.words.tone === 'dark';
    const veil = dark ? '#1a1025' : '#FFFFFF';
    // The veil is strongest at the left edge, where the text starts, and reaches zero opacity at
    // its right end, x = 465, so no hard edge shows across the picture. The light tone needs a
    // denser veil, 0.92 against 0.7, to carry dark ink over the scenery.
    const defs = linear(
      fade,
      [
        [0, veil, dark ? 0.7 : 0.92],
        [0.55, veil, dark ? 0.45 : 0.7],
        [1, veil, 0],
      ],
      1,
      0,
    );
    const ink = dark ? '#FFFFFF' : '#3A1F1C';
    words =
      `<defs>${defs}</defs><rect width="${n(w * 0.62)}" height="${h}" fill="url(#${fade})"/>` +
      `<rect x="56" y="66" width="44" height="6" rx="3" fill="${ACCENT}"/>` +
      text(56, 130, b.words.title, 44, ink, { weight: 800, spacing: 1 }) +
      text(58, 176, b.words.sub, 24, dark ? '#F5D9DD' : '#7A5A56', { weight: 500, spacing: 2 }) +
      `<rect x="56" y="206" width="150" height="50" rx="25" fill="${ACCENT}"/>` +
      text(131, 239, b.words.button, 22, '#FFFFFF', { weight: 700, anchor: 'middle', spacing: 2 }) +
      sparkle(330, 72, 9, dark ? '#FFE6A8' : '#F6C65B', 0.9);
  }
  return svgDoc(w, h, sc.back + cars + sc.front + words);
}

// ---------------------------------------------------------------------------------------------------------
// Fleet logos: 200x200 squares shown in round frames, so each emblem keeps inside the inscribed circle.

type LogoStyle = 'ring' | 'car' | 'crown' | 'heart' | 'laurel' | 'seal';

/**
 * The style picks the branch in fleetLogo(), and colour is the base from which that branch derives
 * its shades. The car style draws a small car in place of a character and never reads glyph.
 */
interface Logo {
  style: LogoStyle;
  colour: string;
  glyph: string;
  /** Small line under the emblem. */
  line: string;
}

const LOGOS: Logo[] = [
  { style: 'ring', colour: '#FE4E42', glyph: '囍', line: '婚车' },
  { style: 'car', colour: '#1F2C4B', glyph: '', line: '尊享车队' },
  { style: 'crown', colour: '#6B4BA1', glyph: '御', line: 'WEDDING' },
  { style: 'heart', colour: '#F06D8C', glyph: '爱', line: '婚庆' },
  { style: 'laurel', colour: '#C9A45C', glyph: '盛', line: '豪车' },
  { style: 'seal', colour: '#A3263A', glyph: '悦', line: '悦行车队' },
  { style: 'ring', colour: '#1E8C86', glyph: '嘉', line: '车队' },
  { style: 'car', colour: '#FE4E42', glyph: '', line: '喜事婚车' },
  { style: 'crown', colour: '#222226', glyph: '尊', line: 'LUXURY' },
  { style: 'heart', colour: '#E8603C', glyph: '喜', line: '迎亲' },
  { style: 'laurel', colour: '#1F2C4B', glyph: '鸿', line: '车行' },
  { style: 'seal', colour: '#2F6FDB', glyph: '瑞', line: '瑞祥车队' },
];

/**
 * The shape is designed around (0, 0) and p scales and shifts each point, so cx, cy and s move the
 * whole crown together. With centre (100, 58) and s = 0.9, the lower left point (-30, 14) lands at
 * (73, 70.6). The band and the three balls repeat the same scaling by hand, so a change to the
 * outline has to be matched there.
 */
function crown(cx: number, cy: number, s: number, fill: string): string {
  const p = (x: number, y: number) => `${n(cx + x * s)},${n(cy + y * s)}`;
  return (
    `<path d="M${p(-30, 14)} L${p(-34, -14)} L${p(-16, 0)} L${p(0, -22)} L${p(16, 0)} L${p(34, -14)} L${p(30, 14)} Z" fill="${fill}"/>` +
    `<rect x="${n(cx - 30 * s)}" y="${n(cy + 17 * s)}" width="${n(60 * s)}" height="${n(7 * s)}" rx="${n(3 * s)}" fill="${fill}"/>` +
    disc(cx - 34 * s, cy - 17 * s, 4 * s, fill) +
    disc(cx, cy - 25 * s, 4.5 * s, fill) +
    disc(cx + 34 * s, cy - 17 * s, 4 * s, fill)
  );
}

/**
 * Draws two mirrored stems with seven leaves each, open at the top. The sweep flag differs per
 * side because one arc runs clockwise up the left and the other anticlockwise up the right. In the
 * -1 pass the stem goes left while the leaves go right, so both passes are needed to complete
 * either half.
 */
function laurel(cx: number, cy: number, r: number, fill: string): string {
  let out = '';
  for (const side of [-1, 1]) {
    out += `<path d="M${n(cx + side * 10)},${n(cy + r)} A${r},${r} 0 0 ${side < 0 ? 1 : 0} ${n(cx + side * r * 0.86)},${n(cy - r * 0.5)}" fill="none" stroke="${fill}" stroke-width="3"/>`;
    for (let i = 0; i < 7; i++) {
      // Angles start from straight down, since y grows downwards in SVG. The first leaf sits 0.35
      // rad, about 20 degrees, from the bottom and the seventh 2.09 rad, about 120 degrees, which
      // puts it half a radius above the centre, level with the end of the stem.
      const a = Math.PI / 2 + side * (0.35 + i * 0.29);
      const x = cx + Math.cos(a) * r;
      const y = cy + Math.sin(a) * r;
      const deg = (a * 180) / Math.PI + (side < 0 ? 60 : -60) + 90;
      out += leaf(x, y, 20, deg, fill);
    }
  }
  return out;
}

/**
 * Every branch paints the full square as background and keeps the emblem near the middle, since a
 * round frame cuts the corners. The ring and crown styles fill defs with a gradient under the id
 * bg; the other four use flat colours and leave defs empty.
 */
function fleetLogo(l: Logo): string {
  const s = 200;
  const dark = shade(l.colour, -0.25);
  const light = shade(l.colour, 0.88);
  const bg = uid('lg');
  let body = '';
  let defs = '';
  switch (l.style) {
    case 'ring':
      defs = radial(bg, [
        [0, shade(l.colour, 0.15)],
        [1, dark],
      ]);
      body =
        `<rect width="${s}" height="${s}" fill="url(#${bg})"/>` +
        `<circle cx="100" cy="100" r="78" fill="none" stroke="#FFFFFF" stroke-width="4"/>` +
        `<circle cx="100" cy="100" r="68" fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.8"/>` +
        text(100, 118, l.glyph, 64, '#FFFFFF', { anchor: 'middle', family: SERIF, weight: 700 }) +
        text(100, 150, l.line, 16, '#FFFFFF', { anchor: 'middle', weight: 500, spacing: 6 }) +
        sparkle(100, 44, 6, '#FFFFFF');
      break;
    case 'car':
      body =
        `<rect width="${s}" height="${s}" fill="${light}"/>` +
        `<circle cx="100" cy="100" r="80" fill="${l.colour}"/>` +
        heart(100, 60, 26, '#FFFFFF') +
        flatCar(100, 120, 118, {
          body: '#FFFFFF',
          glass: shade(l.colour, 0.5),
          wheel: dark,
          hub: '#FFFFFF',
        }) +
        text(100, 148, l.line, 17, '#FFFFFF', { anchor: 'middle', weight: 700, spacing: 3 });
      break;
    case 'crown':
      defs = linear(
        bg,
        [
          [0, shade(l.colour, 0.2)],
          [1, dark],
        ],
        1,
        1,
      );
      body =
        `<rect width="${s}" height="${s}" fill="url(#${bg})"/>` +
        crown(100, 58, 0.9, '#F3D27A') +
        text(100, 134, l.glyph, 58, '#FFFFFF', { anchor: 'middle', family: SERIF, weight: 700 }) +
        text(100, 160, l.line, 13, '#F3D27A', { anchor: 'middle', weight: 700, spacing: 4 });
      break;
    case 'heart':
      body =
        `<rect width="${s}" height="${s}" fill="${light}"/>` +
        heart(100, 98, 130, l.colour) +
        heartOutline(100, 98, 150, l.colour, 3, 0.45) +
        text(100, 108, l.glyph, 50, '#FFFFFF', { anchor: 'middle', family: SERIF, weight: 700 }) +
        text(100, 132, l.line, 14, '#FFFFFF', { anchor: 'middle', weight: 600, spacing: 4 });
      break;
    case 'laurel':
      // The wreath and character are gold, so a gold base colour would swallow them and is swapped
      // for a dark brown. The test compares the exact string, capitals included: the same gold
      // written in lower case would not be swapped.
      body =
        `<rect width="${s}" height="${s}" fill="${l.colour === '#C9A45C' ? '#2A2420' : l.colour}"/>` +
        laurel(100, 100, 60, '#E6C57A') +
        text(100, 118, l.glyph, 60, '#F3D27A', { anchor: 'middle', family: SERIF, weight: 700 }) +
        text(100, 146, l.line, 14, '#E6C57A', { anchor: 'middle', weight: 600, spacing: 5 });
      break;
    case 'seal':
      body =
        `<rect width="${s}" height="${s}" fill="${shade(l.colour, 0.92)}"/>` +
        `<rect x="50" y="40" width="100" height="100" rx="22" fill="${l.colour}"/>` +
        `<rect x="58" y="48" width="84" height="84" rx="16" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.7"/>` +
        text(100, 110, l.glyph, 56, '#FFFFFF', { anchor: 'middle', family: SERIF, weight: 700 }) +
        text(100, 166, l.line, 18, l.colour, { anchor: 'middle', weight: 700, spacing: 2 });
      break;
  }
  return svgDoc(s, s, body, defs);
}

// ---------------------------------------------------------------------------------------------------------
// Car brand badges: neutral round badges with the brand's first character, no maker's artwork.

const BRANDS: [string, string][] = [
  ['奔驰', '#3D4A5C'],
  ['宝马', '#2F6FDB'],
  ['奥迪', '#8A8F98'],
  ['保时捷', '#B8862E'],
  ['劳斯莱斯', '#5B3A7A'],
  ['宾利', '#2E6B4F'],
  ['玛莎拉蒂', '#1F3F7A'],
  ['特斯拉', '#D6413A'],
  ['凯迪拉克', '#9C7A3C'],
  ['林肯', '#4A5563'],
  ['路虎', '#3C7A46'],
  ['红旗', '#C8102E'],
  ['雷克萨斯', '#5E6670'],
  ['沃尔沃', '#2A5C8F'],
  ['大众', '#3567B0'],
  ['丰田', '#B2343A'],
];

/**
 * Nests circles of radius 59, 54 and 46 to form a white rim, a shaded face and a thin inner ring;
 * the corners outside the rim stay unpainted. The first character of the name is the whole label,
 * so '劳斯莱斯' shows '劳', and two brands starting with the same character would differ by colour
 * alone.
 */
function brandBadge(name: string, colour: string): string {
  const s = 120;
  const face = uid('bf');
  const defs = linear(
    face,
    [
      [0, shade(colour, 0.25)],
      [1, shade(colour, -0.2)],
    ],
    1,
    1,
  );
  return svgDoc(
    s,
    s,
    `<circle cx="60" cy="60" r="59" fill="#FFFFFF"/>` +
      `<circle cx="60" cy="60" r="54" fill="url(#${face})"/>` +
      `<circle cx="60" cy="60" r="46" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.55"/>` +
      `<path d="M22,46 A42,42 0 0 1 98,46" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.12"/>` +
      text(60, 79, name.slice(0, 1), 52, '#FFFFFF', { anchor: 'middle', weight: 700 }),
    defs,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Avatars: flat head-and-shoulders portraits on a coloured disc.

interface Avatar {
  bg: string;
  shirt: string;
  hair: string;
  skin: string;
  /**
   * Chooses the hair and the spectacles. Glasses shares its hair with short, and long and ponytail
   * share the same fringe, differing in the hair behind the head.
   */
  style: 'short' | 'long' | 'bun' | 'glasses' | 'ponytail' | 'curly';
}

const AVATARS: Avatar[] = [
  { bg: '#FFE1DC', shirt: '#FE4E42', hair: '#2B2018', skin: '#F3CDB3', style: 'short' },
  { bg: '#E1ECFF', shirt: '#5B8DEF', hair: '#3A2A20', skin: '#F6D5BE', style: 'long' },
  { bg: '#FFF1D6', shirt: '#F08A24', hair: '#1E1A18', skin: '#EEC3A4', style: 'bun' },
  { bg: '#E3F4EA', shirt: '#3C9D5D', hair: '#2A2A2A', skin: '#F1C9AC', style: 'glasses' },
  { bg: '#F3E6FF', shirt: '#8A63C9', hair: '#5A3A26', skin: '#F6D5BE', style: 'ponytail' },
  { bg: '#FFE6EE', shirt: '#F06D8C', hair: '#2B1D16', skin: '#E9B995', style: 'curly' },
];

function avatar(a: Avatar): string {
  const s = 160;
  // Hair that must pass behind the head and shoulders is kept apart from the fringe so it can be
  // painted first. Short, glasses and bun have none.
  const behind =
    a.style === 'long'
      ? `<path d="M46,72 C44,40 60,28 80,28 C100,28 116,40 114,72 L118,124 L42,124 Z" fill="${a.hair}"/>`
      : a.style === 'ponytail'
        ? `<path d="M104,52 C128,58 130,96 116,112 C124,88 116,70 100,64 Z" fill="${a.hair}"/>`
        : a.style === 'curly'
          ? [
              [52, 58],
              [60, 40],
              [80, 32],
              [100, 40],
              [108, 58],
              [50, 80],
              [110, 80],
            ]
              .map(([x, y]) => disc(x!, y!, 15, a.hair))
              .join('')
          : '';
  // Hair in front of the forehead. Long and ponytail have no test of their own and take the final
  // branch, as would a newly added style.
  const top =
    a.style === 'short' || a.style === 'glasses'
      ? `<path d="M54,66 C52,42 66,32 82,32 C100,32 110,44 106,66 C100,54 88,48 72,50 C64,52 58,58 54,66 Z" fill="${a.hair}"/>`
      : a.style === 'bun'
        ? disc(80, 28, 14, a.hair) +
          `<path d="M54,68 C52,44 66,38 80,38 C96,38 110,46 106,68 C98,56 88,52 80,52 C70,52 60,58 54,68 Z" fill="${a.hair}"/>`
        : a.style === 'curly'
          ? disc(66, 46, 12, a.hair) + disc(84, 42, 13, a.hair) + disc(98, 50, 11, a.hair)
          : `<path d="M54,70 C52,44 66,34 80,34 C98,34 110,46 106,70 C100,56 92,48 80,48 C70,52 62,60 54,70 Z" fill="${a.hair}"/>`;
  const glasses =
    a.style === 'glasses'
      ? `<g fill="none" stroke="#2A2A2A" stroke-width="3"><circle cx="69" cy="72" r="9"/><circle cx="91" cy="72" r="9"/><path d="M78,72 L82,72"/></g>`
      : '';
  // SVG paints in order, so this sequence is the depth of the portrait. The neck starts at y = 100
  // and the face reaches down to 103, which hides the join. The fringe covers the top of the face
  // but comes before the eyes, and the glasses go last so that their rims circle the finished
  // eyes.
  const body =
    `<rect width="${s}" height="${s}" fill="${a.bg}"/>` +
    behind +
    `<path d="M28,160 C28,124 50,108 80,108 C110,108 132,124 132,160 Z" fill="${a.shirt}"/>` +
    `<path d="M68,100 L92,100 L92,114 C88,122 72,122 68,114 Z" fill="${shade(a.skin, -0.08)}"/>` +
    `<path d="M66,110 L80,128 L94,110" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round" opacity="0.85"/>` +
    `<ellipse cx="80" cy="72" rx="27" ry="31" fill="${a.skin}"/>` +
    `<ellipse cx="53" cy="75" rx="5" ry="7" fill="${shade(a.skin, -0.06)}"/><ellipse cx="107" cy="75" rx="5" ry="7" fill="${shade(a.skin, -0.06)}"/>` +
    top +
    disc(69, 73, 3, '#2A2A2A') +
    disc(91, 73, 3, '#2A2A2A') +
    disc(63, 84, 5, '#F59A8F', 0.45) +
    disc(97, 84, 5, '#F59A8F', 0.45) +
    `<path d="M72,88 Q80,95 88,88" fill="none" stroke="#B4584C" stroke-width="3" stroke-linecap="round"/>` +
    glasses;
  return svgDoc(s, s, body);
}

/**
 * Returns banners, logos, badges and avatars in that order. Each width and height repeats the size
 * set inside the matching drawing function, so the two must be changed together.
 */
export function seedPictures(): Picture[] {
  // Each banner gets its own generator with a fixed seed, 7000 for the first and 7091 for the
  // eighth, so a change to one banner's draws leaves the others alone.
  const out: Picture[] = BANNERS.map((b, i) => ({
    out: `${SEED}/banner-${i + 1}.jpg`,
    width: 750,
    height: 320,
    svg: banner(b, new Rng(7000 + i * 13)),
  }));
  // Logo numbers are padded to two digits, logo-01 to logo-12, unlike the other three groups;
  // anything that looks the files up by name has to follow the same pattern.
  LOGOS.forEach((l, i) =>
    out.push({
      out: `${SEED}/logo-${String(i + 1).padStart(2, '0')}.png`,
      width: 200,
      height: 200,
      svg: fleetLogo(l),
    }),
  );
  BRANDS.forEach(([name, colour], i) =>
    out.push({ out: `${SEED}/brand-${i + 1}.png`, width: 120, height: 120, svg: brandBadge(name, colour) }),
  );
  AVATARS.forEach((a, i) =>
    out.push({ out: `${SEED}/avatar-${i + 1}.png`, width: 160, height: 160, svg: avatar(a) }),
  );
  return out;
}
