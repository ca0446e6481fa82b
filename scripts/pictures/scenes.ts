// Backgrounds for the car pictures. Each returns the scenery and the ground line cars stand on.
import { heart, linear, n, radial, Rng, shade, uid, rose, leaf } from './lib.ts';

/**
 * Layers for one picture, painted in the order back, cars, front. Both strings are bare SVG
 * fragments without an outer svg element, so the caller has to supply one of the same width and
 * height that was passed to scene().
 */
export interface Scene {
  back: string;
  /** y of the ground line where the cars stand */
  ground: number;
  /** drawn over the cars (foreground plants, light flares) */
  front: string;
  /** scenes at dusk or night turn the car lights on */
  lights: boolean;
}

/**
 * Each name needs its own case in scene(). The switch has no default, so a name without a case
 * would run off the end and return undefined.
 */
export type SceneName = 'street' | 'hotel' | 'lake' | 'sunset' | 'night' | 'garden' | 'seaside' | 'avenue';

/**
 * Fills the whole canvas, so it has to be the first thing in back; anything painted earlier would
 * be hidden. The id is taken once because the gradient definition and the fill that refers to it
 * must agree.
 */
function sky(w: number, h: number, stops: [number, string][]): string {
  const id = uid('sky');
  return `<defs>${linear(id, stops)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/**
 * At s = 1 the base is 80 wide and 28 tall, and the taller puff reaches 30 above y. Opacity sits
 * on the group and not on the shapes, so their overlaps don't show as brighter patches.
 */
function cloud(x: number, y: number, s: number, opacity = 0.9): string {
  return (
    `<g opacity="${opacity}" fill="#fff"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(40 * s)}" ry="${n(14 * s)}"/>` +
    `<circle cx="${n(x - 14 * s)}" cy="${n(y - 8 * s)}" r="${n(14 * s)}"/><circle cx="${n(x + 10 * s)}" cy="${n(y - 12 * s)}" r="${n(18 * s)}"/></g>`
  );
}

/**
 * The trunk's foot is at y = ground and everything grows upwards from there. At s = 1 the trunk is
 * 60 tall and the main crown, centred 78 up with radius 30, tops out at 108. The two side clumps
 * come last so that they overlap the main crown.
 */
function tree(x: number, ground: number, s: number, colour: string): string {
  return (
    `<rect x="${n(x - 4 * s)}" y="${n(ground - 60 * s)}" width="${n(8 * s)}" height="${n(60 * s)}" fill="#7a5a43"/>` +
    `<circle cx="${n(x)}" cy="${n(ground - 78 * s)}" r="${n(30 * s)}" fill="${colour}"/>` +
    `<circle cx="${n(x - 20 * s)}" cy="${n(ground - 62 * s)}" r="${n(20 * s)}" fill="${shade(colour, -0.08)}"/>` +
    `<circle cx="${n(x + 20 * s)}" cy="${n(ground - 64 * s)}" r="${n(22 * s)}" fill="${shade(colour, 0.08)}"/>`
  );
}

/**
 * Lays a grid of 10 × 12 panes over a wall whose top left corner is (x, y). One number is drawn
 * from rng per pane and compared with litShare, so 0.25 gives far fewer lit panes than 0.6.
 */
function windows(
  x: number,
  y: number,
  bw: number,
  bh: number,
  lit: string,
  dark: string,
  rng: Rng,
  litShare: number,
): string {
  let out = '';
  // At least one column and one row are drawn, however small the wall. A wall 96 wide gets
  // floor(88 / 16) = 5 columns.
  const cols = Math.max(1, Math.floor((bw - 8) / 16));
  const rows = Math.max(1, Math.floor((bh - 10) / 20));
  // Shares the leftover width equally between the panes and both edges: for 96 wide and 5 columns,
  // (96 - 50) / 6 is about 7.7.
  const gap = (bw - cols * 10) / (cols + 1);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const fill = rng.next() < litShare ? lit : dark;
      out += `<rect x="${n(x + gap + c * (10 + gap))}" y="${n(y + 10 + r * 20)}" width="10" height="12" fill="${fill}"/>`;
    }
  }
  return out;
}

/**
 * Places buildings from left to right, all standing on y = base, with heights between 45% and 100%
 * of maxH. Every wall is followed at once by its own windows, so a later building can't be covered
 * by an earlier one's panes.
 */
function skyline(
  w: number,
  base: number,
  rng: Rng,
  colours: string[],
  lit: string,
  dark: string,
  litShare: number,
  maxH: number,
): string {
  let out = '';
  // Starts a little off the canvas so that the left edge cuts through a building. The last one may
  // likewise run past w.
  let x = -10;
  while (x < w) {
    const bw = rng.range(46, 96);
    const bh = rng.range(maxH * 0.45, maxH);
    const c = rng.pick(colours);
    out += `<rect x="${n(x)}" y="${n(base - bh)}" width="${n(bw)}" height="${n(bh)}" fill="${c}"/>`;
    // The height passed is 6 less than the wall's, which keeps the lowest panes further from the
    // ground.
    out += windows(x, base - bh, bw, bh - 6, lit, dark, rng, litShare);
    // The step of up to 8 beyond the width leaves narrow slits where the sky shows through.
    x += bw + rng.range(0, 8);
  }
  return out;
}

/**
 * Fills from top down to the bottom of the canvas. The dashes sit 62% of the way down that band,
 * 46 long with gaps of 44; for w = 640 they start at 10, 100 and so on up to 550.
 */
function road(w: number, h: number, top: number, colour: string, dashes: string): string {
  let out = `<rect x="0" y="${n(top)}" width="${w}" height="${n(h - top)}" fill="${colour}"/>`;
  const y = top + (h - top) * 0.62;
  for (let x = 10; x < w; x += 90)
    out += `<rect x="${x}" y="${n(y)}" width="46" height="5" rx="2" fill="${dashes}"/>`;
  return out;
}

/**
 * Builds the scenery back to front by appending to one string, since SVG paints later elements
 * over earlier ones; moving a line changes what hides what. Vertical positions are mostly
 * fractions of h. In each case the local ground is the edge that the scenery is built around,
 * while the returned ground lies lower, so that the cars stand on the surface and not at its far
 * edge.
 */
export function scene(name: SceneName, w: number, h: number, rng: Rng): Scene {
  switch (name) {
    case 'street': {
      const ground = h * 0.8;
      // For h = 500 the pavement starts at y = 360 and the local ground is 400.
      const walk = ground - h * 0.08;
      let back = sky(w, h, [
        [0, '#bfe3f7'],
        [1, '#fdf1f3'],
      ]);
      back += cloud(w * 0.2, h * 0.14, 1.1) + cloud(w * 0.72, h * 0.1, 0.8);
      back += skyline(
        w,
        walk,
        rng,
        ['#f3d9d2', '#e9e2f0', '#f7e7c8', '#dfe9ee', '#f4cfd6'],
        '#9fc6dc',
        '#c9dfe9',
        0.6,
        h * 0.55,
      );
      // The 4 extra units run under the road, which starts 6 above ground, so no sky shows between
      // them.
      back += `<rect x="0" y="${n(walk)}" width="${w}" height="${n(ground - walk + 4)}" fill="#e8dfd8"/>`;
      for (let x = 40; x < w; x += rng.range(150, 210))
        back += tree(x, walk + 4, h / 500, rng.pick(['#8cc084', '#76b07a', '#9fcf8e']));
      back += road(w, h, ground - 6, '#8d9096', '#f4f4f4');
      // The kerb goes on after the road because it covers the road's upper edge.
      back += `<rect x="0" y="${n(ground - 10)}" width="${w}" height="6" fill="#c9c3bd"/>`;
      // For h = 500 the cars stand at 400 + 100 × 0.35 = 435, above the lane dashes at about 460.
      return { back, ground: ground + (h - ground) * 0.35, front: '', lights: false };
    }
    case 'hotel': {
      const ground = h * 0.84;
      const steps = ground - h * 0.06;
      let back = sky(w, h, [
        [0, '#fde9e4'],
        [1, '#fff7ef'],
      ]);
      back += `<rect x="0" y="${n(h * 0.06)}" width="${w}" height="${n(steps - h * 0.06)}" fill="#f3e4cf"/>`;
      back += `<rect x="0" y="${n(h * 0.06)}" width="${w}" height="${n(h * 0.05)}" fill="#e3cda9"/>`;
      // Tall windows between columns, a glass entrance in the middle under a gold canopy.
      const cols = 7;
      // Seven equal bays put the centre of bay 3 at 3.5 × step, which is w / 2, so the entrance
      // fits exactly where the loop leaves out a window. An even number of bays would break this
      // match.
      const step = w / cols;
      for (let i = 0; i < cols; i++) {
        const cx = step * i + step / 2;
        if (i !== Math.floor(cols / 2)) {
          // The corner radius is half the window's width, which rounds the ends into full arches.
          back += `<rect x="${n(cx - step * 0.28)}" y="${n(h * 0.18)}" width="${n(step * 0.56)}" height="${n(steps - h * 0.26)}" rx="${n(step * 0.28)}" fill="#b7cfdc"/>`;
          back += `<rect x="${n(cx - 1)}" y="${n(h * 0.2)}" width="2" height="${n(steps - h * 0.28)}" fill="#f3e4cf" opacity="0.7"/>`;
        }
        back += `<rect x="${n(step * i - 8)}" y="${n(h * 0.11)}" width="16" height="${n(steps - h * 0.11)}" fill="#fbf3e6"/>`;
      }
      const door = w / 2;
      back += `<rect x="${n(door - step * 0.45)}" y="${n(h * 0.3)}" width="${n(step * 0.9)}" height="${n(steps - h * 0.3)}" fill="#f8d98f" opacity="0.9"/>`;
      back += `<rect x="${n(door - step * 0.4)}" y="${n(h * 0.33)}" width="${n(step * 0.8)}" height="${n(steps - h * 0.33)}" fill="#9fb9c8"/>`;
      back += `<rect x="${n(door - 1.5)}" y="${n(h * 0.33)}" width="3" height="${n(steps - h * 0.33)}" fill="#e6c57a"/>`;
      back += `<path d="M${n(door - step * 0.85)},${n(h * 0.3)} L${n(door + step * 0.85)},${n(h * 0.3)} L${n(door + step * 0.7)},${n(h * 0.24)} L${n(door - step * 0.7)},${n(h * 0.24)} Z" fill="#c9a45c"/>`;
      // Five lanterns, 0.32 of a bay apart, reach 0.64 to either side of the door and so stay
      // under the canopy, whose lower edge reaches 0.85.
      for (let i = -2; i <= 2; i++) {
        const lx = door + i * step * 0.32;
        back += `<line x1="${n(lx)}" y1="${n(h * 0.3)}" x2="${n(lx)}" y2="${n(h * 0.33)}" stroke="#a8823e" stroke-width="1.5"/>`;
        back += `<ellipse cx="${n(lx)}" cy="${n(h * 0.35)}" rx="7" ry="9" fill="#e2432f"/>`;
      }
      back += `<rect x="0" y="${n(steps)}" width="${w}" height="${n(ground - steps)}" fill="#e9dccb"/>`;
      // This red strip runs to the bottom of the canvas, but the paving painted next hides it
      // below ground. The darker strip then takes over there. At ground the first is about 0.48 of
      // a bay wide on each side and the second begins at 0.5, so their edges nearly line up.
      back += `<path d="M${n(door - step * 0.4)},${n(steps)} L${n(door + step * 0.4)},${n(steps)} L${n(door + step * 0.7)},${h} L${n(door - step * 0.7)},${h} Z" fill="#c8283a"/>`;
      back += `<rect x="0" y="${n(ground)}" width="${w}" height="${n(h - ground)}" fill="#d9d1c7"/>`;
      back += `<path d="M${n(door - step * 0.5)},${n(ground)} L${n(door + step * 0.5)},${n(ground)} L${n(door + step * 0.7)},${h} L${n(door - step * 0.7)},${h} Z" fill="#b81f33"/>`;
      // The planters near both edges go in front, so a car reaching that far passes behind them.
      // This is the one scene with a front layer.
      let front = '';
      for (const px of [w * 0.05, w * 0.95]) {
        front += `<path d="M${n(px - 18)},${n(ground + 10)} L${n(px + 18)},${n(ground + 10)} L${n(px + 13)},${n(ground + 44)} L${n(px - 13)},${n(ground + 44)} Z" fill="#c9a45c"/>`;
        front += `<circle cx="${n(px)}" cy="${n(ground - 8)}" r="26" fill="#6fa86d"/><circle cx="${n(px - 10)}" cy="${n(ground - 16)}" r="6" fill="#F7A1B5"/><circle cx="${n(px + 9)}" cy="${n(ground - 4)}" r="6" fill="#fff"/>`;
      }
      return { back, ground: ground + (h - ground) * 0.3, front, lights: false };
    }
    case 'lake': {
      const shore = h * 0.52;
      const ground = h * 0.86;
      // The last two stops share a colour, so the blend ends at half height, just above the shore
      // at 0.52, and the hills stand against an even tone.
      let back = sky(w, h, [
        [0, '#cfe6f5'],
        [0.5, '#fbe3e7'],
        [1, '#fbe3e7'],
      ]);
      // The far range is painted first and the lower green hills over it. Both close along the
      // shore line, where the water begins.
      back += `<path d="M0,${n(shore)} L${n(w * 0.18)},${n(shore - h * 0.18)} L${n(w * 0.34)},${n(shore - h * 0.06)} L${n(w * 0.52)},${n(shore - h * 0.24)} L${n(w * 0.74)},${n(shore - h * 0.08)} L${n(w * 0.9)},${n(shore - h * 0.16)} L${w},${n(shore - h * 0.04)} L${w},${n(shore)} Z" fill="#b9c8da"/>`;
      back += `<path d="M0,${n(shore)} L${n(w * 0.1)},${n(shore - h * 0.07)} L${n(w * 0.28)},${n(shore - h * 0.02)} L${n(w * 0.44)},${n(shore - h * 0.1)} L${n(w * 0.64)},${n(shore - h * 0.03)} L${n(w * 0.82)},${n(shore - h * 0.09)} L${w},${n(shore - h * 0.01)} L${w},${n(shore)} Z" fill="#94b2a4"/>`;
      const water = uid('water');
      back += `<defs>${linear(water, [
        [0, '#a9cde0'],
        [1, '#dcecf3'],
      ])}</defs><rect x="0" y="${n(shore)}" width="${w}" height="${n(ground - shore)}" fill="url(#${water})"/>`;
      for (let i = 0; i < 14; i++) {
        // The margins keep the ripples off the shore and the promenade. They need ground - shore
        // to exceed 38, which holds for heights above about 112.
        const y = rng.range(shore + 8, ground - 30);
        const x = rng.range(0, w);
        back += `<rect x="${n(x)}" y="${n(y)}" width="${n(rng.range(30, 90))}" height="2" rx="1" fill="#fff" opacity="0.7"/>`;
      }
      // The promenade is stacked from fixed offsets: this ledge fills ground - 26 to ground - 16,
      // where the paving starts. The posts end 2 units inside the ledge, and the handrail is
      // painted over their tops. Shift these offsets together or gaps will open.
      back += `<rect x="0" y="${n(ground - 26)}" width="${w}" height="10" fill="#e8e0d4"/>`;
      for (let x = 6; x < w; x += 34)
        back += `<rect x="${x}" y="${n(ground - 44)}" width="4" height="20" fill="#fbf7f1"/>`;
      back += `<rect x="0" y="${n(ground - 46)}" width="${w}" height="4" fill="#fbf7f1"/>`;
      back += `<rect x="0" y="${n(ground - 16)}" width="${w}" height="${n(h - ground + 16)}" fill="#a4a6ab"/>`;
      // A willow leaning in from the edge.
      const wx = rng.next() < 0.5 ? w * 0.06 : w * 0.94;
      back += `<path d="M${n(wx)},${n(ground - 16)} C${n(wx + 4)},${n(h * 0.4)} ${n(wx - 6)},${n(h * 0.2)} ${n(wx)},${n(h * 0.08)}" stroke="#6b5140" stroke-width="10" fill="none"/>`;
      for (let i = 0; i < 16; i++) {
        const sx = wx + rng.range(-70, 70);
        const sy = h * 0.08 + rng.range(-10, 30);
        back += `<path d="M${n(sx)},${n(sy)} Q${n(sx + rng.range(-14, 14))},${n(sy + h * 0.2)} ${n(sx + rng.range(-8, 8))},${n(sy + h * rng.range(0.25, 0.4))}" stroke="#86b874" stroke-width="3" fill="none" opacity="0.85"/>`;
      }
      return { back, ground: ground + (h - ground) * 0.45, front: '', lights: false };
    }
    case 'sunset': {
      const ground = h * 0.82;
      let back = sky(w, h, [
        [0, '#6d4b8d'],
        [0.35, '#e7718d'],
        [0.62, '#ffb36b'],
        [1, '#ffd9a0'],
      ]);
      const sunId = uid('sun');
      back += `<defs>${radial(sunId, [
        [0, '#fff4cc'],
        [0.4, '#ffd27f', 0.9],
        [1, '#ffb36b', 0],
      ])}</defs>`;
      // Drawn once and used for both the glow and the disc, which must share a centre.
      const sx = w * rng.range(0.25, 0.75);
      back += `<circle cx="${n(sx)}" cy="${n(h * 0.52)}" r="${n(h * 0.34)}" fill="url(#${sunId})"/>`;
      back += `<circle cx="${n(sx)}" cy="${n(h * 0.52)}" r="${n(h * 0.1)}" fill="#fff1c4"/>`;
      // These roofs can reach 0.41 of h while the sun's disc spans 0.42 to 0.62, so a tall
      // building may hide it. The unlit pane colour equals the first wall colour, so on those
      // walls only the lit panes stand out.
      back += skyline(
        w,
        ground - h * 0.05,
        rng,
        ['#4e2f55', '#5a3760', '#432849'],
        '#ffcf8a',
        '#4e2f55',
        0.25,
        h * 0.36,
      );
      back += `<rect x="0" y="${n(ground - h * 0.05)}" width="${w}" height="${n(h * 0.05)}" fill="#3a2340"/>`;
      back += road(w, h, ground, '#5b4058', '#f2b07d');
      return { back, ground: ground + (h - ground) * 0.32, front: '', lights: true };
    }
    case 'night': {
      const ground = h * 0.8;
      let back = sky(w, h, [
        [0, '#0d1633'],
        [0.7, '#2a2550'],
        [1, '#4a2c55'],
      ]);
      // Stars come before the skyline, so buildings cover those that fall behind them.
      for (let i = 0; i < 40; i++)
        back += `<circle cx="${n(rng.range(0, w))}" cy="${n(rng.range(0, h * 0.35))}" r="${n(rng.range(0.6, 1.6))}" fill="#fff" opacity="${n(rng.range(0.4, 1))}"/>`;
      back += skyline(
        w,
        ground - 8,
        rng,
        ['#1c2140', '#232a4d', '#181c36'],
        '#ffd98a',
        '#2c3358',
        0.45,
        h * 0.6,
      );
      // Soft light spots lie over the buildings. A spot may hang below the street's edge, as its
      // centre can be at ground - 20 with a radius of 26, but the street painted next cuts it off
      // at ground - 8.
      for (let i = 0; i < 18; i++) {
        const c = rng.pick(['#ffcf7a', '#ff8fa3', '#ffe9b0', '#ff6f61']);
        back += `<circle cx="${n(rng.range(0, w))}" cy="${n(rng.range(h * 0.25, ground - 20))}" r="${n(rng.range(8, 26))}" fill="${c}" opacity="${n(rng.range(0.15, 0.35))}"/>`;
      }
      back += `<rect x="0" y="${n(ground - 8)}" width="${w}" height="${n(h - ground + 8)}" fill="#262338"/>`;
      for (let x = 20; x < w; x += 60)
        back += `<rect x="${x}" y="${n(ground + (h - ground) * 0.5)}" width="${n(rng.range(8, 30))}" height="2" fill="#ffd98a" opacity="0.4"/>`;
      const glowId = uid('lamp');
      back += `<defs>${radial(glowId, [
        [0, '#fff1c1', 0.9],
        [1, '#fff1c1', 0],
      ])}</defs>`;
      // Gives three lamps, at 12%, 50% and 88% of the width. They share one gradient, and each
      // head sits 28 to the right of its pole, where the curved arm ends.
      for (let x = w * 0.12; x < w; x += w * 0.38) {
        back += `<rect x="${n(x - 2)}" y="${n(h * 0.28)}" width="4" height="${n(ground - 8 - h * 0.28)}" fill="#3b3f5c"/>`;
        back += `<path d="M${n(x)},${n(h * 0.28)} q14,-8 28,0" stroke="#3b3f5c" stroke-width="4" fill="none"/>`;
        back += `<circle cx="${n(x + 28)}" cy="${n(h * 0.29)}" r="40" fill="url(#${glowId})"/><circle cx="${n(x + 28)}" cy="${n(h * 0.29)}" r="5" fill="#fff8dc"/>`;
      }
      return { back, ground: ground + (h - ground) * 0.4, front: '', lights: true };
    }
    case 'garden': {
      const ground = h * 0.82;
      let back = sky(w, h, [
        [0, '#d9efff'],
        [1, '#fff4f6'],
      ]);
      back += cloud(w * 0.8, h * 0.12, 1);
      // Tree feet are at ground - 0.1h and the lawn painted next starts at ground - 0.12h, so the
      // grass hides the ends of the trunks.
      for (let x = -20; x < w + 40; x += 70)
        back += tree(x, ground - h * 0.1, h / 420, rng.pick(['#9ccf8a', '#86c07e', '#aad79a']));
      back += `<rect x="0" y="${n(ground - h * 0.12)}" width="${w}" height="${n(h - ground + h * 0.12)}" fill="#a8d68e"/>`;
      // A white arch covered with roses behind the car.
      const ax = w * rng.range(0.22, 0.78);
      const ar = h * 0.2;
      // For h = 500 the radius is 100, the arch's crest is at y = 150, the curve meets the legs at
      // 250 and the legs end on the lawn at 360.
      const top = ground - h * 0.1 - ar * 2.1;
      back += `<path d="M${n(ax - ar)},${n(ground - h * 0.1)} L${n(ax - ar)},${n(top + ar)} A${n(ar)},${n(ar)} 0 0 1 ${n(ax + ar)},${n(top + ar)} L${n(ax + ar)},${n(ground - h * 0.1)}" fill="none" stroke="#ffffff" stroke-width="10"/>`;
      // Thirteen places along the half circle: 0 degrees is the left end, 90 the crest and 180 the
      // right end. The sine is subtracted because y grows downwards. The leaf goes first so that
      // the rose lies on top of it.
      for (let a = 0; a <= 180; a += 15) {
        const rad = (a * Math.PI) / 180;
        back += leaf(ax - Math.cos(rad) * ar, top + ar - Math.sin(rad) * ar, 12, a);
        back += rose(
          ax - Math.cos(rad) * ar,
          top + ar - Math.sin(rad) * ar,
          6,
          rng.pick(['#FE4E42', '#F7A1B5', '#FFFFFF']),
        );
      }
      back += `<rect x="0" y="${n(ground - h * 0.02)}" width="${w}" height="${n(h - ground + h * 0.02)}" fill="#d8d2c8"/>`;
      for (let i = 0; i < 5; i++) {
        const bx = rng.range(0, w);
        const by = rng.range(h * 0.1, h * 0.35);
        const c = rng.pick(['#FE4E42', '#F7A1B5', '#f3d27a']);
        // The string precedes the heart, which then covers any overlap at its upper end.
        back +=
          `<line x1="${n(bx)}" y1="${n(by + 14)}" x2="${n(bx + rng.range(-10, 10))}" y2="${n(by + 70)}" stroke="#999" stroke-width="1"/>` +
          heart(bx, by, 28, c, 0.9);
      }
      return { back, ground: ground + (h - ground) * 0.4, front: '', lights: false };
    }
    case 'seaside': {
      const horizon = h * 0.5;
      const ground = h * 0.84;
      let back = sky(w, h, [
        [0, '#a7d8f0'],
        [1, '#eaf7fb'],
      ]);
      back += cloud(w * 0.3, h * 0.16, 1.2) + cloud(w * 0.85, h * 0.22, 0.7);
      const sea = uid('sea');
      back += `<defs>${linear(sea, [
        [0, '#3f9fc4'],
        [1, '#9fd8e6'],
      ])}</defs><rect x="0" y="${n(horizon)}" width="${w}" height="${n(ground - horizon)}" fill="url(#${sea})"/>`;
      // In the path, t mirrors the previous control point, so each wave rises for 16 units and
      // dips for the next 16. The y range needs a height above about 206 to stay in order.
      for (let i = 0; i < 12; i++)
        back += `<path d="M${n(rng.range(0, w))},${n(rng.range(horizon + 10, ground - 60))} q8,-5 16,0 t16,0" stroke="#fff" stroke-width="2" fill="none" opacity="0.7"/>`;
      // The sand overlaps the sea, which goes on down to ground, so the wavy shoreline has no gap
      // beneath it. For h = 500 the sand starts at 370 on the left and 360 on the right.
      back += `<path d="M0,${n(ground - 50)} C${n(w * 0.3)},${n(ground - 70)} ${n(w * 0.6)},${n(ground - 40)} ${w},${n(ground - 60)} L${w},${h} L0,${h} Z" fill="#f2dfbd"/>`;
      back += `<rect x="0" y="${n(ground - 14)}" width="${w}" height="${n(h - ground + 14)}" fill="#b0aca6"/>`;
      return { back, ground: ground + (h - ground) * 0.4, front: '', lights: false };
    }
    case 'avenue': {
      const ground = h * 0.82;
      let back = sky(w, h, [
        [0, '#fde2c8'],
        [1, '#fff6ec'],
      ]);
      // At h = 380 a crown is 82 wide and the trees are 60 apart, so the crowns merge into one
      // band of autumn colour.
      for (let x = -10; x < w + 40; x += 60)
        back += tree(x, ground - h * 0.06, h / 380, rng.pick(['#f0a64a', '#e98b3a', '#f5c15b', '#d9713a']));
      back += `<rect x="0" y="${n(ground - h * 0.07)}" width="${w}" height="${n(h * 0.07)}" fill="#e9d7c1"/>`;
      // Fallen leaves are scattered on the pavement strip before the road is painted, so a leaf
      // that hangs over the edge is trimmed by the road.
      for (let i = 0; i < 30; i++)
        back += `<ellipse cx="${n(rng.range(0, w))}" cy="${n(rng.range(ground - h * 0.06, ground))}" rx="4" ry="2" fill="${rng.pick(['#f0a64a', '#d9713a'])}"/>`;
      back += road(w, h, ground, '#9a9590', '#faf3e7');
      return { back, ground: ground + (h - ground) * 0.35, front: '', lights: false };
    }
  }
}
