// Demo wedding-car pictures: 24 landscape feed pictures and 8 portrait ones.
import { couple, frontCar, PaintName, sideCar } from './cars.ts';
import { bow, flowerMound, linear, n, Rng, shade, svgDoc, uid, leaf, rose } from './lib.ts';
import type { Picture } from './render.ts';
import { scene, SceneName } from './scenes.ts';

/**
 * The view field selects the branch in shot. Only a side view can carry a couple, while convoy and
 * rows take a list of paints whose order decides each car's place.
 */
type Shot =
  | {
      scene: SceneName;
      view: 'side';
      kind: 'saloon' | 'suv';
      paint: PaintName;
      facing: 'left' | 'right';
      couple?: boolean;
    }
  | { scene: SceneName; view: 'front'; paint: PaintName }
  | {
      scene: SceneName;
      view: 'convoy';
      kind: 'saloon' | 'suv';
      paints: PaintName[];
      facing: 'left' | 'right';
    }
  | { scene: SceneName; view: 'rows'; paints: PaintName[] };

const RIBBONS = ['#F7A1B5', '#FE4E42', '#FBC6D0', '#FFFFFF', '#f3d27a'];

/**
 * The position of an entry gives both its file name and its random seed, so inserting one in the
 * middle renames and reseeds all that follow. Append new shots at the end to keep the existing
 * ones stable.
 */
const SHOTS: Shot[] = [
  { scene: 'hotel', view: 'side', kind: 'saloon', paint: 'black', facing: 'right' },
  { scene: 'lake', view: 'side', kind: 'saloon', paint: 'white', facing: 'left' },
  { scene: 'sunset', view: 'side', kind: 'suv', paint: 'black', facing: 'right' },
  { scene: 'night', view: 'side', kind: 'saloon', paint: 'champagne', facing: 'left' },
  { scene: 'street', view: 'side', kind: 'saloon', paint: 'silver', facing: 'right' },
  { scene: 'street', view: 'convoy', kind: 'saloon', paints: ['black', 'black', 'black'], facing: 'left' },
  { scene: 'garden', view: 'side', kind: 'saloon', paint: 'white', facing: 'right', couple: true },
  { scene: 'seaside', view: 'side', kind: 'suv', paint: 'white', facing: 'left' },
  { scene: 'avenue', view: 'side', kind: 'saloon', paint: 'champagne', facing: 'right' },
  { scene: 'hotel', view: 'front', paint: 'white' },
  { scene: 'night', view: 'side', kind: 'suv', paint: 'silver', facing: 'right' },
  { scene: 'lake', view: 'side', kind: 'saloon', paint: 'burgundy', facing: 'right' },
  { scene: 'hotel', view: 'rows', paints: ['white', 'black', 'white', 'white', 'white', 'white', 'white'] },
  { scene: 'street', view: 'side', kind: 'suv', paint: 'black', facing: 'left' },
  { scene: 'sunset', view: 'side', kind: 'saloon', paint: 'white', facing: 'left', couple: true },
  { scene: 'garden', view: 'front', paint: 'champagne' },
  { scene: 'seaside', view: 'side', kind: 'saloon', paint: 'black', facing: 'right' },
  { scene: 'avenue', view: 'side', kind: 'suv', paint: 'silver', facing: 'left' },
  {
    scene: 'night',
    view: 'rows',
    paints: ['black', 'silver', 'black', 'black', 'champagne', 'black', 'black'],
  },
  { scene: 'hotel', view: 'side', kind: 'suv', paint: 'champagne', facing: 'left' },
  { scene: 'lake', view: 'front', paint: 'black' },
  { scene: 'street', view: 'side', kind: 'saloon', paint: 'navy', facing: 'right', couple: true },
  { scene: 'garden', view: 'convoy', kind: 'suv', paints: ['white', 'white', 'white'], facing: 'right' },
  { scene: 'sunset', view: 'front', paint: 'champagne' },
];

function shot(s: Shot, w: number, h: number, rng: Rng): string {
  // The scene gets the generator before the ribbon is picked and the cars are drawn. Changing that
  // order changes the random details of the picture even when the entry stays the same.
  const sc = scene(s.scene, w, h, rng);
  const ribbon = rng.pick(RIBBONS);
  let cars = '';
  switch (s.view) {
    case 'side': {
      // A couple needs room, so the car is shortened and moved towards the side it faces. At width
      // 750 facing right, the length drops from 630 to 525, the car's x goes to 435 and the
      // couple's to 90.
      const len = w * (s.couple ? 0.7 : 0.84);
      const cx = s.couple ? (s.facing === 'right' ? w * 0.58 : w * 0.42) : w / 2;
      cars = sideCar({
        kind: s.kind,
        paint: s.paint,
        decor: 'full',
        x: cx,
        ground: sc.ground,
        length: len,
        facing: s.facing,
        ribbon,
        rng,
        lights: sc.lights,
      });
      if (s.couple) {
        const px = s.facing === 'right' ? w * 0.12 : w * 0.88;
        // Appended after the car, so the couple is painted over it where they overlap. The extra 6
        // puts them slightly lower in the picture, since y grows downwards.
        cars += couple(px, sc.ground + 6, h * 0.5);
      }
      break;
    }
    case 'front':
      cars = frontCar({
        paint: s.paint,
        x: w / 2,
        ground: sc.ground + h * 0.04,
        width: w * 0.56,
        ribbon,
        rng,
        lights: sc.lights,
      });
      break;
    case 'convoy': {
      // A wedding convoy: the lead car fully dressed, the followers with ribbons only.
      const len = w * 0.52;
      // For a width of 750 the length is 390 and the step 319.8. Facing right, three cars get x
      // values of about 120, 360 and 600, the last being the lead; facing left mirrors them around
      // 375.
      const step = len * 0.82;
      const dir = s.facing === 'right' ? 1 : -1;
      s.paints.forEach((paint, i) => {
        // Counts places behind the lead, which is the last paint in the list. With three paints
        // the values are 2, 1 and 0, giving scales of 0.76, 0.88 and 1 and raising the followers
        // by 50 and 25 at height 500.
        const back = s.paints.length - 1 - i;
        const scale = 1 - back * 0.12;
        const x = w / 2 + dir * (w * 0.3 - back * step * 0.75);
        const g = sc.ground - back * h * 0.05;
        cars =
          sideCar({
            kind: s.kind,
            paint,
            decor: back === 0 ? 'full' : 'light',
            x,
            ground: g,
            length: len * scale,
            facing: s.facing,
            ribbon,
            rng,
            lights: sc.lights,
          }) + cars;
      });
      break;
    }
    case 'rows': {
      // Two rows of front-facing cars lined up for the day; the back row sits higher and smaller.
      const back = s.paints.slice(0, 4);
      const frontRow = s.paints.slice(4);
      back.forEach((paint, i) => {
        cars += frontCar({
          paint,
          x: w * (0.14 + i * 0.24),
          ground: sc.ground - h * 0.16,
          width: w * 0.2,
          ribbon,
          rng,
          lights: sc.lights,
          plate: false,
        });
      });
      // Drawn after the back row so that these larger, lower cars cover it where they overlap.
      frontRow.forEach((paint, i) => {
        cars += frontCar({
          paint,
          x: w * (0.2 + i * 0.3),
          ground: sc.ground + h * 0.05,
          width: w * 0.27,
          ribbon,
          rng,
          lights: sc.lights,
        });
      });
      break;
    }
  }
  // SVG paints in document order, so the scene's front layer lies over the cars and its back layer
  // under them.
  return svgDoc(w, h, sc.back + cars + sc.front);
}

function tallShot(i: number, rng: Rng): string {
  const w = 600;
  const h = 800;
  // Picked before the switch, so it uses up a draw even in the cases that set their own ribbon
  // colour. Moving it into the cases that need it would change the random details of the others.
  const ribbon = rng.pick(RIBBONS);
  switch (i) {
    case 1: {
      // Bonnet close-up at the hotel door: the front of the car fills the frame.
      const sc = scene('hotel', w, h, rng);
      // The ground at 840 lies below the 800 high frame and the width of 780 exceeds its 600, so
      // the edges of the car are cropped.
      return svgDoc(
        w,
        h,
        sc.back +
          frontCar({ paint: 'black', x: w / 2, ground: h * 1.05, width: w * 1.3, ribbon: '#F7A1B5', rng }),
      );
    }
    case 2: {
      const sc = scene('garden', w, h, rng);
      return svgDoc(
        w,
        h,
        sc.back +
          sideCar({
            kind: 'saloon',
            paint: 'white',
            decor: 'full',
            x: w * 0.62,
            ground: sc.ground,
            length: w * 0.95,
            facing: 'left',
            ribbon,
            rng,
          }) +
          couple(w * 0.3, sc.ground + 10, h * 0.48),
      );
    }
    case 3:
      return flowerCloseUp(w, h, rng, 'champagne');
    case 4: {
      const sc = scene('street', w, h, rng);
      return svgDoc(
        w,
        h,
        sc.back +
          frontCar({ paint: 'silver', x: w / 2, ground: sc.ground + 20, width: w * 0.86, ribbon, rng }),
      );
    }
    case 5: {
      const sc = scene('night', w, h, rng);
      return svgDoc(
        w,
        h,
        sc.back +
          frontCar({
            paint: 'white',
            x: w * 0.6,
            ground: sc.ground + 30,
            width: w * 0.78,
            ribbon: '#FE4E42',
            rng,
            lights: true,
          }) +
          couple(w * 0.16, sc.ground + 36, h * 0.4, '#15151c'),
      );
    }
    case 6: {
      const sc = scene('lake', w, h, rng);
      return svgDoc(
        w,
        h,
        sc.back +
          sideCar({
            kind: 'suv',
            paint: 'black',
            decor: 'full',
            x: w * 0.5,
            ground: sc.ground,
            length: w * 0.98,
            facing: 'right',
            ribbon,
            rng,
          }),
      );
    }
    case 7:
      return flowerCloseUp(w, h, rng, 'black');
    // Takes number 8, the last one feedPictures asks for, and would also take a number without a
    // case of its own.
    default: {
      const sc = scene('sunset', w, h, rng);
      return svgDoc(
        w,
        h,
        sc.back +
          frontCar({
            paint: 'champagne',
            x: w * 0.36,
            ground: sc.ground + 30,
            width: w * 0.72,
            ribbon,
            rng,
            lights: true,
          }) +
          couple(w * 0.8, sc.ground + 36, h * 0.42, '#2b2230'),
      );
    }
  }
}

/** A bonnet seen from above the windscreen: a big heart of roses, ribbons and bows on the paint. */
function flowerCloseUp(w: number, h: number, rng: Rng, paint: 'champagne' | 'black'): string {
  const paintId = uid('paint');
  const top = paint === 'black' ? '#4b4f58' : '#f6ead2';
  const low = paint === 'black' ? '#101114' : '#a88c60';
  // The low tone at both ends and the top tone at 0.45 make a lighter band across the paint. The
  // gradient reaches the picture through the defs argument of svgDoc, and the rectangle refers to
  // it by paintId.
  const defs = linear(
    paintId,
    [
      [0, low],
      [0.45, top],
      [1, low],
    ],
    1,
    1,
  );
  const ribbon = paint === 'black' ? '#FBC6D0' : '#FE4E42';
  let body = `<rect width="${w}" height="${h}" fill="url(#${paintId})"/>`;
  body += `<path d="M0,${h * 0.12} C${w * 0.3},${h * 0.08} ${w * 0.7},${h * 0.08} ${w},${h * 0.12}" stroke="#fff" stroke-opacity="0.25" stroke-width="6" fill="none"/>`;
  body += `<path d="M${w * 0.1},${h} C${w * 0.3},${h * 0.6} ${w * 0.7},${h * 0.6} ${w * 0.9},${h}" stroke="#000" stroke-opacity="0.18" stroke-width="3" fill="none"/>`;
  // Ribbons running up to both mirrors out of frame.
  for (const side of [-1, 1]) {
    const x2 = w / 2 + side * w * 0.62;
    body += `<path d="M${w / 2},${h * 0.52} Q${w / 2 + side * w * 0.3},${h * 0.46} ${x2},${h * 0.08}" stroke="${shade(ribbon, -0.2)}" stroke-width="20" fill="none"/>`;
    body += `<path d="M${w / 2},${h * 0.52} Q${w / 2 + side * w * 0.3},${h * 0.46} ${x2},${h * 0.08}" stroke="${ribbon}" stroke-width="16" fill="none"/>`;
  }
  const clipId = uid('bigheart');
  const hx = w / 2;
  const hy = h * 0.5;
  const hs = w * 0.78;
  body += `<defs><clipPath id="${clipId}"><path d="${heartPathLocal(hx, hy, hs)}"/></clipPath></defs>`;
  // Six percent larger than the clipping heart, so a green rim stays visible around the roses.
  body += `<path d="${heartPathLocal(hx, hy, hs * 1.06)}" fill="#5E9B62"/>`;
  // Steps of 18 degrees give 20 leaves on an ellipse around the centre. They are added before the
  // roses, which therefore cover their inner parts.
  for (let a = 0; a < 360; a += 18) {
    const r = (a * Math.PI) / 180;
    body += leaf(hx + Math.cos(r) * hs * 0.46, hy + Math.sin(r) * hs * 0.38, 42, a + 90);
  }
  // Collected apart from body so that one clipped group can hold them all and cut the square grid
  // to the heart.
  let roses = '';
  const colours =
    paint === 'black'
      ? ['#FFFFFF', '#FBC6D0', '#F7A1B5', '#FFFFFF']
      : ['#FE4E42', '#E8607A', '#FE4E42', '#F7A1B5'];
  for (let y = hy - hs * 0.5; y < hy + hs * 0.5; y += 30) {
    // Every other row shifts by half a step, so the roses interlock. Rows are 30 apart, so the
    // rounded quotient grows by one each time: y 166 gives 6 and no shift, y 196 gives 7 and a
    // shift of 15.
    for (let x = hx - hs * 0.5 + (Math.round(y / 30) % 2) * 15; x < hx + hs * 0.5; x += 30) {
      roses += rose(x + rng.range(-3, 3), y + rng.range(-3, 3), 17, rng.pick(colours));
    }
  }
  body += `<g clip-path="url(#${clipId})">${roses}</g>`;
  // These dots are outside the clipped group, so their ranges, narrower than the rose grid, are
  // what keeps them near the middle of the heart.
  for (let i = 0; i < 24; i++)
    body += `<circle cx="${n(hx + rng.range(-hs * 0.4, hs * 0.4))}" cy="${n(hy + rng.range(-hs * 0.3, hs * 0.3))}" r="3" fill="#fff"/>`;
  body += bow(w / 2, h * 0.86, 150, ribbon);
  body +=
    flowerMound(w * 0.16, h * 0.96, 120, rng, colours) + flowerMound(w * 0.84, h * 0.96, 120, rng, colours);
  return svgDoc(w, h, body, defs);
}

/**
 * The outline is written in a 100 unit box whose point (50, 46) lands on (cx, cy). It spans 100
 * units across and 42 above and below that point: with s 468 and a centre of (300, 400), x runs
 * from 66 to 534 and the lower tip is at y 596.56.
 */
function heartPathLocal(cx: number, cy: number, s: number): string {
  const k = s / 100;
  const p = (x: number, y: number) => `${n(cx + (x - 50) * k)},${n(cy + (y - 46) * k)}`;
  return (
    `M${p(50, 88)} C${p(20, 66)} ${p(0, 48)} ${p(0, 30)} C${p(0, 14)} ${p(12, 4)} ${p(26, 4)} ` +
    `C${p(37, 4)} ${p(46, 11)} ${p(50, 20)} C${p(54, 11)} ${p(63, 4)} ${p(74, 4)} ` +
    `C${p(88, 4)} ${p(100, 14)} ${p(100, 30)} C${p(100, 48)} ${p(80, 66)} ${p(50, 88)} Z`
  );
}

const SEED = 'service/src/seed/pictures';

export function feedPictures(): Picture[] {
  // Each shot gets a generator with its own seed, 1000 for the first and 1017 for the second, so
  // extra draws in one leave the random sequence of the others alone.
  const out: Picture[] = SHOTS.map((s, i) => ({
    out: `${SEED}/car-${String(i + 1).padStart(2, '0')}.jpg`,
    width: 750,
    height: 500,
    svg: shot(s, 750, 500, new Rng(1000 + i * 17)),
  }));
  // Counts from 1 to match the case numbers in tallShot. The file name has a fixed 0 before the
  // number, which keeps two digits only up to 9.
  for (let i = 1; i <= 8; i++) {
    out.push({
      out: `${SEED}/car-tall-0${i}.jpg`,
      width: 600,
      height: 800,
      svg: tallShot(i, new Rng(5000 + i * 31)),
    });
  }
  return out;
}
