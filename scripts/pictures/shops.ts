// Demo fleet shop fronts: a shop with the fleet's name over the door and a dressed car outside,
// by day and, for the cooperating fleets, once more at dusk with the lights on.
import { sideCar, type PaintName } from './cars.ts';
import { bow, linear, n, Rng, SERIF, shade, svgDoc, text, uid } from './lib.ts';
import type { Picture } from './render.ts';

/**
 * Draws each shop in the table twice, by day and at dusk, as 720x540 SVG documents paired with
 * output paths. shopPictures walks the table, gives every picture its own seeded generator and
 * calls shopFront, which paints from back to front: sky, building, sign, windows and door,
 * pavement, car. The dusk flag changes colours and car lights but not the building's layout. A
 * shop's position in the table sets its file number and seeds, so the order of rows matters.
 */
const SEED = 'service/src/seed/pictures';

/**
 * The wall colour is darkened for the dusk picture, while the sign colour is used as it is in
 * both.
 */
interface Shop {
  name: string;
  wall: string;
  sign: string;
  paint: PaintName;
  kind: 'saloon' | 'suv';
}

/** In the order of the demo fleets. */
export const SHOPS: Shop[] = [
  { name: '甬城尊享婚车', wall: '#e9dfd2', sign: '#7a1f2b', paint: 'black', kind: 'saloon' },
  { name: '江北喜事婚车俱乐部', wall: '#f1e6e8', sign: '#c8102e', paint: 'white', kind: 'saloon' },
  { name: '宁波鸿运婚庆车队', wall: '#e4e7ea', sign: '#9c2a2a', paint: 'black', kind: 'suv' },
  { name: '三江口豪车租赁', wall: '#dfe4ea', sign: '#1f2c4b', paint: 'silver', kind: 'saloon' },
  { name: '鄞州百年好合婚车', wall: '#f3ead9', sign: '#8a5a1c', paint: 'champagne', kind: 'saloon' },
  { name: '海曙良缘车队', wall: '#f4f1ec', sign: '#b8342f', paint: 'white', kind: 'suv' },
  { name: '镇海锦绣婚车', wall: '#e6ece4', sign: '#2e6b4f', paint: 'silver', kind: 'suv' },
  { name: '西湖印象婚车', wall: '#ece6f1', sign: '#5b3a7a', paint: 'white', kind: 'saloon' },
  { name: '钱塘江畔婚车', wall: '#e3ebf2', sign: '#2a5c8f', paint: 'black', kind: 'suv' },
  { name: '浦江名车婚庆', wall: '#efe7dc', sign: '#3d4a5c', paint: 'champagne', kind: 'saloon' },
  { name: '京城礼遇车队', wall: '#f2e3de', sign: '#a01d24', paint: 'black', kind: 'saloon' },
  { name: '姑苏良辰婚车', wall: '#edf0ea', sign: '#4a5563', paint: 'white', kind: 'saloon' },
];

function shopFront(shop: Shop, dusk: boolean, rng: Rng): string {
  const w = 720;
  const h = 540;
  // The foot of the building, at y = 464.4. The car stands lower, at 530, so it appears on the
  // pavement in front of the shop.
  const ground = h * 0.86;
  const skyId = uid('sky');
  const glassId = uid('glass');
  // One glass gradient serves the upper windows, the shop windows and the door panes, so switching
  // it to warm yellow makes them all look lit at dusk.
  const defs =
    linear(
      skyId,
      dusk
        ? [
            [0, '#2b2f5a'],
            [0.6, '#c56a7a'],
            [1, '#f6b48a'],
          ]
        : [
            [0, '#a9d6f2'],
            [1, '#f4f8fb'],
          ],
    ) +
    linear(
      glassId,
      dusk
        ? [
            [0, '#ffe3a8'],
            [1, '#f3b96a'],
          ]
        : [
            [0, '#cfe3ee'],
            [0.5, '#9fc1d3'],
            [1, '#e7f1f6'],
          ],
    );
  const wall = dusk ? shade(shop.wall, -0.35) : shop.wall;
  let body = `<rect width="${w}" height="${h}" fill="url(#${skyId})"/>`;
  // The building and its upper windows.
  body += `<rect x="30" y="40" width="${w - 60}" height="${ground - 40}" fill="${wall}"/>`;
  // Five windows of 80 with gaps of 44: they start at x = 70 and the last ends at 646, inside the
  // building's 30 to 690.
  for (let i = 0; i < 5; i++) {
    const x = 70 + i * 124;
    body += `<rect x="${x}" y="70" width="80" height="70" rx="4" fill="url(#${glassId})" stroke="${shade(wall, -0.25)}" stroke-width="4"/>`;
  }
  // The sign board with the fleet's name.
  const signY = 168;
  body += `<rect x="60" y="${signY}" width="${w - 120}" height="74" rx="6" fill="${shop.sign}"/>`;
  body += `<rect x="70" y="${signY + 8}" width="${w - 140}" height="58" rx="4" fill="none" stroke="#f6d7a7" stroke-width="2"/>`;
  // Shrinks the lettering so a long name still fits the board. Up to 12 characters the cap of 44
  // applies; 13 would give 540 / 13, about 41.5. The longest name in the table has 9.
  const size = Math.min(44, (w - 180) / shop.name.length);
  // The text position is a baseline, so it is set below the board's middle by 0.36 of the letter
  // size: 205 + 15.84 for size 44.
  body += text(w / 2, signY + 37 + size * 0.36, shop.name, size, '#f6d7a7', {
    anchor: 'middle',
    family: SERIF,
    weight: 700,
    spacing: 4,
  });
  // Shop windows and the glass door between them.
  const lowY = signY + 96;
  // The shop windows stop 14 above the ground and leave a strip of wall, while the door below runs
  // all the way down.
  body += `<rect x="70" y="${lowY}" width="220" height="${ground - lowY - 14}" fill="url(#${glassId})" stroke="#4a4f57" stroke-width="6"/>`;
  body += `<rect x="${w - 290}" y="${lowY}" width="220" height="${ground - lowY - 14}" fill="url(#${glassId})" stroke="#4a4f57" stroke-width="6"/>`;
  body += `<rect x="${w / 2 - 60}" y="${lowY}" width="120" height="${ground - lowY}" fill="${shade('#4a4f57', 0.2)}"/>`;
  // Two panes inset by 8 in the door's frame, from 308 to 356 and 364 to 412; the 8 left between
  // them reads as the bar where the door leaves meet.
  body += `<rect x="${w / 2 - 52}" y="${lowY + 8}" width="48" height="${ground - lowY - 8}" fill="url(#${glassId})"/>`;
  body += `<rect x="${w / 2 + 4}" y="${lowY + 8}" width="48" height="${ground - lowY - 8}" fill="url(#${glassId})"/>`;
  body += bow(w / 2, lowY + 22, 70, '#fe4e42');
  // Pavement and the car dressed for a wedding.
  body += `<rect x="0" y="${n(ground)}" width="${w}" height="${n(h - ground)}" fill="${dusk ? '#5b5560' : '#c9c4bd'}"/>`;
  body += `<rect x="0" y="${n(ground)}" width="${w}" height="6" fill="${dusk ? '#6f6873' : '#dcd8d2'}"/>`;
  // The car is 446.4 long and its centre falls between 259.2 and 460.8, so it spans at the
  // extremes 36 to 684 and is never cut by the frame. The position is drawn before the direction
  // because properties are evaluated as written; swapping the two lines would change the pictures.
  body += sideCar({
    kind: shop.kind,
    paint: shop.paint,
    decor: 'full',
    x: w * (0.36 + rng.range(0, 0.28)),
    ground: h - 10,
    length: w * 0.62,
    facing: rng.next() < 0.5 ? 'left' : 'right',
    rng,
    lights: dusk,
  });
  return svgDoc(w, h, body, defs);
}

/** File name of a fleet's shop-front photo; the second photo is the dusk one. */
export const shopName = (fleet: number, k: number) => `shop-${String(fleet + 1).padStart(2, '0')}-${k}.jpg`;

export function shopPictures(): Picture[] {
  // The seeds step by 23 per shop and 1 for dusk, so none repeat: 9100 and 9101 for the first
  // shop, 9353 and 9354 for the twelfth. Day and dusk draw separately, so the car may stand
  // elsewhere or face the other way. shopName takes the shop from 0 but the photo from 1, giving
  // shop-01-1.jpg for the first day picture.
  return SHOPS.flatMap((shop, i) =>
    [false, true].map((dusk, k) => ({
      out: `${SEED}/${shopName(i, k + 1)}`,
      width: 720,
      height: 540,
      svg: shopFront(shop, dusk, new Rng(9100 + i * 23 + k)),
    })),
  );
}
