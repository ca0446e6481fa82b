// Flat illustration pieces shared by the app's own pictures: a simple car, sparkles and soft blobs.
import { heartPath, n } from './lib.ts';

/** A flat side-view car, `len` long, standing on (x, ground) with x its middle; the body faces right. */
export function flatCar(
  x: number,
  ground: number,
  len: number,
  colours: { body: string; glass: string; wheel: string; hub: string },
  facing: 'left' | 'right' = 'right',
): string {
  const s = len / 200;
  const flip = facing === 'left' ? 'translate(200,0) scale(-1,1)' : '';
  const car =
    `<path d="M8,60 C6,49 10,43 22,41 L52,37 L73,20 C77,17 82,15 88,15 L128,15 C137,15 143,18 149,23 L166,37 ` +
    `L184,40 C194,42 197,49 194,60 Q193,63 189,63 L11,63 Q8,63 8,60 Z" fill="${colours.body}"/>` +
    `<path d="M61,37 L79,22 Q81,21 84,21 L105,21 L105,37 Z" fill="${colours.glass}"/>` +
    `<path d="M113,21 L128,21 Q135,21 139,25 L152,37 L113,37 Z" fill="${colours.glass}"/>` +
    `<rect x="184" y="44" width="9" height="5" rx="2.5" fill="#FFFFFF" opacity="0.85"/>` +
    `<circle cx="50" cy="62" r="15" fill="${colours.wheel}"/><circle cx="50" cy="62" r="6" fill="${colours.hub}"/>` +
    `<circle cx="152" cy="62" r="15" fill="${colours.wheel}"/><circle cx="152" cy="62" r="6" fill="${colours.hub}"/>`;
  return (
    `<g transform="translate(${n(x - 100 * s)},${n(ground - 77 * s)}) scale(${Number(n(s * 1000)) / 1000})">` +
    `<g transform="${flip}">${car}</g></g>`
  );
}

/** A four-pointed sparkle centred on (cx, cy), `r` from centre to tip. */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.22;
  return (
    `<path d="M${n(cx)},${n(cy - r)} Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)} Q${n(cx + k)},${n(cy + k)} ` +
    `${n(cx)},${n(cy + r)} Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)} Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)} Z" ` +
    `fill="${fill}" opacity="${opacity}"/>`
  );
}

export function heartOutline(
  cx: number,
  cy: number,
  s: number,
  stroke: string,
  width: number,
  opacity = 1,
): string {
  return `<path d="${heartPath(cx, cy, s)}" fill="none" stroke="${stroke}" stroke-width="${n(width)}" stroke-linejoin="round" opacity="${opacity}"/>`;
}

export function disc(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" opacity="${opacity}"/>`;
}
