// Shared drawing helpers: palette, seeded randomness and small reusable SVG shapes.

export const ACCENT = '#FE4E42';
export const GREY = '#707070';
/**
 * The family names use single quotes because text puts this value inside a double-quoted
 * attribute, which a double quote would end.
 */
export const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
export const SERIF = "'Noto Serif CJK SC', 'Noto Serif CJK', serif";

/**
 * Keep these as # and six digits, which shade relies on, and keep white in capitals, since rose
 * compares it as text.
 */
export const ROSE_COLOURS = ['#FE4E42', '#F7A1B5', '#FFFFFF', '#F6D7A7', '#E8607A', '#FBC6D0'];

/** Deterministic pseudo-random numbers, so every run draws the same pictures. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    // Forces the seed into an unsigned 32-bit integer. Zero and NaN become 1, so seeds 0 and 1
    // give the same sequence.
    this.state = seed >>> 0 || 1;
  }
  /**
   * The state only steps by a fixed odd constant, and the mixing works on a copy, so it runs
   * through all 2^32 values before repeating. Math.imul keeps the low 32 bits that an ordinary
   * product would lose to rounding.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division, so the result is at least 0
    // and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
  int(min: number, max: number): number {
    // Adding 1 makes max reachable: int(1, 3) scales to 1 up to just under 4 and rounds down to 1,
    // 2 or 3. The bounds should be whole numbers.
    return Math.floor(this.range(min, max + 1));
  }
  pick<T>(items: readonly T[]): T {
    // On an empty list the index is 0 and the item undefined, which leads to the error below. One
    // random number is used up even then.
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
}

/** Gradient and clip ids must be unique inside one document; pictures are rendered one per page. */
let idCounter = 0;
/**
 * The counter is shared by all prefixes and never reset, so ids depend on how many were taken
 * before. Prefixes should not end in a digit: "a1" with 2 and "a" with 12 would both give "a12".
 */
export function uid(prefix: string): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel of the stated width and height.
 * Body and defs go in as they stand and must already be valid SVG.
 */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * Rounds to one decimal to keep paths short, and whole numbers lose the decimal point. That is too
 * coarse for scale factors: 0.75 would become 0.8.
 */
export function n(v: number): string {
  return (Math.round(v * 10) / 10).toString();
}

/**
 * The end point is a fraction of the filled shape's box; the default runs from top to bottom.
 * Opacity is tested against undefined because 0 is a real value, needed for stops that fade out
 * completely.
 */
export function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are also fractions of the shape's box. Beyond the radius the last stop's
 * colour continues.
 */
export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Heart path centred on (cx, cy), `s` wide. */
export function heartPath(cx: number, cy: number, s: number): string {
  // The shape is drawn on a grid of 100 whose point (50,50) lands on (cx, cy). It covers 4 to 88
  // in height, so it sits slightly above that centre.
  const k = s / 100;
  const p = (x: number, y: number) => `${n(cx + (x - 50) * k)},${n(cy + (y - 50) * k)}`;
  return (
    `M${p(50, 88)} C${p(20, 66)} ${p(0, 48)} ${p(0, 30)} C${p(0, 14)} ${p(12, 4)} ${p(26, 4)} ` +
    `C${p(37, 4)} ${p(46, 11)} ${p(50, 20)} C${p(54, 11)} ${p(63, 4)} ${p(74, 4)} ` +
    `C${p(88, 4)} ${p(100, 14)} ${p(100, 30)} C${p(100, 48)} ${p(80, 66)} ${p(50, 88)} Z`
  );
}

export function heart(cx: number, cy: number, s: number, fill: string, opacity = 1): string {
  return `<path d="${heartPath(cx, cy, s)}" fill="${fill}" opacity="${opacity}"/>`;
}

/** Darken (negative) or lighten (positive) a #rrggbb colour by a fraction. */
export function shade(hex: string, amount: number): string {
  const v = parseInt(hex.slice(1), 16);
  const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => {
    // Each channel moves towards 0 or 255 by the given fraction, which must stay within -1 and 1.
    // With -0.25, #F7A1B5 becomes #b97988.
    const t = amount < 0 ? 0 : 255;
    return Math.round(c + (t - c) * Math.abs(amount));
  });
  // Padding keeps a channel below 16 at two digits; without it the colour would come out too
  // short.
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** A rose seen from above: a disc with two curled petal strokes. */
export function rose(cx: number, cy: number, r: number, colour: string): string {
  // White gets a warm petal colour of its own, as shade would return the plain grey #bfbfbf.
  const dark = colour === '#FFFFFF' ? '#E3D6D6' : shade(colour, -0.25);
  // The outer petal is three quarters of a circle about the centre. The minimum widths keep the
  // strokes visible on small roses: at r = 3 the outer one would be 0.42 and is raised to 0.6.
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${colour}"/>` +
    `<path d="M${n(cx - r * 0.55)},${n(cy)} A${n(r * 0.55)},${n(r * 0.55)} 0 1 1 ${n(cx)},${n(cy + r * 0.55)}" ` +
    `fill="none" stroke="${dark}" stroke-width="${n(Math.max(0.6, r * 0.14))}" stroke-linecap="round"/>` +
    `<path d="M${n(cx - r * 0.2)},${n(cy - r * 0.05)} A${n(r * 0.22)},${n(r * 0.22)} 0 1 1 ${n(cx + r * 0.1)},${n(cy + r * 0.2)}" ` +
    `fill="none" stroke="${dark}" stroke-width="${n(Math.max(0.5, r * 0.11))}" stroke-linecap="round"/>`
  );
}

export function leaf(cx: number, cy: number, len: number, angle: number, colour = '#5E9B62'): string {
  return (
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(len / 2)}" ry="${n(len / 5)}" fill="${colour}" ` +
    `transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})"/>`
  );
}

/** A mound of roses with leaves and baby's breath, centred on (cx, cy), `w` wide. */
export function flowerMound(cx: number, cy: number, w: number, rng: Rng, colours: readonly string[]): string {
  const h = w * 0.32;
  let out = '';
  for (let i = 0; i < 7; i++) {
    // Spreads seven leaves from 9 to 171 degrees in steps of 27, left to right over the mound. The
    // middle one stands upright at cx.
    const a = Math.PI * (0.05 + (0.9 * i) / 6);
    out += leaf(
      cx - Math.cos(a) * w * 0.5,
      cy - Math.sin(a) * h * 0.55,
      w * 0.22,
      -(a * 180) / Math.PI + 180,
    );
  }
  const r = w * 0.1;
  const spots: [number, number][] = [];
  // Rows of 5, 4 and 3 roses, each row higher than the last. The spacing of 1.7 radii is less than
  // a diameter, so neighbours overlap and hide the gaps.
  for (let row = 0; row < 3; row++) {
    const count = 5 - row;
    for (let i = 0; i < count; i++) {
      const x = cx + (i - (count - 1) / 2) * r * 1.7 + rng.range(-r * 0.2, r * 0.2);
      const y = cy - row * r * 1.05 + rng.range(-r * 0.15, r * 0.15);
      spots.push([x, y]);
    }
  }
  // Size is drawn before colour for each rose, after all positions. Changing the order or number
  // of random draws alters the pictures made from the same seed.
  for (const [x, y] of spots) out += rose(x, y, r * rng.range(0.85, 1.1), rng.pick(colours));
  for (let i = 0; i < 10; i++) {
    out += `<circle cx="${n(cx + rng.range(-w * 0.45, w * 0.45))}" cy="${n(cy - rng.range(-h * 0.1, h * 0.9))}" r="${n(r * 0.18)}" fill="#FFFFFF"/>`;
  }
  return out;
}

/** A ribbon bow centred on (cx, cy), `s` wide, with two tails. */
export function bow(cx: number, cy: number, s: number, colour: string): string {
  const dark = shade(colour, -0.2);
  // Here the grid counts from the centre, from -50 to 50, unlike the one in heartPath. Tails are
  // painted first and the knot last, because it covers the point where the pieces meet.
  const k = s / 100;
  const p = (x: number, y: number) => `${n(cx + x * k)},${n(cy + y * k)}`;
  return (
    `<path d="M${p(0, 0)} L${p(-18, 50)} L${p(-8, 46)} L${p(-2, 56)} L${p(4, 4)} Z" fill="${dark}"/>` +
    `<path d="M${p(0, 0)} L${p(20, 48)} L${p(10, 45)} L${p(4, 56)} L${p(-3, 4)} Z" fill="${dark}"/>` +
    `<path d="M${p(0, 0)} C${p(-20, -30)} ${p(-52, -26)} ${p(-50, 0)} C${p(-48, 24)} ${p(-20, 22)} ${p(0, 0)} Z" fill="${colour}"/>` +
    `<path d="M${p(0, 0)} C${p(20, -30)} ${p(52, -26)} ${p(50, 0)} C${p(48, 24)} ${p(20, 22)} ${p(0, 0)} Z" fill="${colour}"/>` +
    `<path d="M${p(-8, -4)} C${p(-24, -16)} ${p(-38, -12)} ${p(-40, 0)}" fill="none" stroke="${dark}" stroke-width="${n(2.5 * k)}"/>` +
    `<path d="M${p(8, -4)} C${p(24, -16)} ${p(38, -12)} ${p(40, 0)}" fill="none" stroke="${dark}" stroke-width="${n(2.5 * k)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(9 * k)}" fill="${dark}"/>`
  );
}

export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  opts: {
    weight?: number;
    anchor?: 'start' | 'middle' | 'end';
    family?: string;
    spacing?: number;
    extra?: string;
  } = {},
): string {
  // The y value is the baseline of the text. Content and extra are inserted unescaped, so they
  // must already be valid markup. A spacing of 0 simply leaves the attribute out.
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${opts.family ?? SANS}" font-size="${n(size)}" ` +
    `font-weight="${opts.weight ?? 700}" fill="${fill}" text-anchor="${opts.anchor ?? 'start'}"` +
    `${opts.spacing ? ` letter-spacing="${opts.spacing}"` : ''}${opts.extra ? ' ' + opts.extra : ''}>${content}</text>`
  );
}
