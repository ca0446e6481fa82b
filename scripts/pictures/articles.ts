// Cover pictures of the demo strategy and guide articles: 360x270, shown small beside each title.
import { frontCar, sideCar, type PaintName } from './cars.ts';
import { ACCENT, Rng, svgDoc, text } from './lib.ts';
import type { Picture } from './render.ts';
import { scene, type SceneName } from './scenes.ts';

/**
 * Relative to the repository root, which draw.ts hands to renderAll separately.
 */
const SEED = 'service/src/seed/pictures';

/**
 * The view field decides which car fields exist: kind and facing belong to the side view only, so
 * cover must test view before reading them.
 */
interface Cover {
  scene: SceneName;
  car:
    | { view: 'side'; kind: 'saloon' | 'suv'; paint: PaintName; facing: 'left' | 'right' }
    | { view: 'front'; paint: PaintName };
  /** The corner chip: the article's kind. */
  chip: '攻略' | '指南';
}

/**
 * Without as const, view would widen to string and the result would no longer fit the car union in
 * Cover.
 */
const side = (kind: 'saloon' | 'suv', paint: PaintName, facing: 'left' | 'right' = 'right') =>
  ({ view: 'side', kind, paint, facing }) as const;
const front = (paint: PaintName) => ({ view: 'front', paint }) as const;

// In the order of the demo articles: twelve strategies, then eight guides.
const COVERS: Cover[] = [
  { scene: 'hotel', car: front('black'), chip: '攻略' },
  { scene: 'street', car: side('saloon', 'black'), chip: '攻略' },
  { scene: 'avenue', car: side('suv', 'white', 'left'), chip: '攻略' },
  { scene: 'garden', car: side('saloon', 'champagne'), chip: '攻略' },
  { scene: 'lake', car: side('saloon', 'white', 'left'), chip: '攻略' },
  { scene: 'sunset', car: side('saloon', 'black'), chip: '攻略' },
  { scene: 'night', car: side('suv', 'silver', 'left'), chip: '攻略' },
  { scene: 'seaside', car: front('white'), chip: '攻略' },
  { scene: 'garden', car: front('champagne'), chip: '攻略' },
  { scene: 'hotel', car: side('saloon', 'burgundy'), chip: '攻略' },
  { scene: 'street', car: side('saloon', 'navy', 'left'), chip: '攻略' },
  { scene: 'avenue', car: front('silver'), chip: '攻略' },
  { scene: 'lake', car: side('suv', 'black'), chip: '指南' },
  { scene: 'sunset', car: front('white'), chip: '指南' },
  { scene: 'hotel', car: side('saloon', 'white', 'left'), chip: '指南' },
  { scene: 'night', car: front('black'), chip: '指南' },
  { scene: 'seaside', car: side('saloon', 'champagne', 'left'), chip: '指南' },
  { scene: 'garden', car: side('suv', 'white'), chip: '指南' },
  { scene: 'street', car: front('burgundy'), chip: '指南' },
  { scene: 'avenue', car: side('saloon', 'silver'), chip: '指南' },
];

/**
 * Scene, ribbon and car take the same generator in this order, so moving a step or adding a draw
 * changes the random details that follow, in this cover and in the later ones.
 */
function cover(c: Cover, rng: Rng): string {
  const w = 360;
  const h = 270;
  const sc = scene(c.scene, w, h, rng);
  const ribbon = rng.pick(['#F7A1B5', '#FE4E42', '#FBC6D0', '#FFFFFF']);
  const car =
    c.car.view === 'side'
      ? sideCar({
          kind: c.car.kind,
          paint: c.car.paint,
          decor: 'full',
          x: w / 2,
          ground: sc.ground,
          length: w * 0.86,
          facing: c.car.facing,
          ribbon,
          rng,
          lights: sc.lights,
        })
      : frontCar({
          paint: c.car.paint,
          x: w / 2,
          ground: sc.ground + h * 0.04,
          width: w * 0.58,
          ribbon,
          rng,
          lights: sc.lights,
        });
  // The text is anchored at x 46, the middle of the pill (14 + 64 / 2), so both have to move
  // together.
  const chip =
    `<rect x="14" y="14" width="64" height="32" rx="16" fill="${ACCENT}" opacity="0.92"/>` +
    text(46, 36, c.chip, 17, '#FFFFFF', { anchor: 'middle', weight: 700, spacing: 2 });
  return svgDoc(w, h, sc.back + car + sc.front + chip);
}

export const articleCover = (n: number) => `article-${String(n).padStart(2, '0')}.jpg`;

export function articlePictures(): Picture[] {
  // One generator serves the whole list, so inserting or reordering covers changes the random
  // details of those after it.
  const rng = new Rng(8086);
  // Position in COVERS sets the file name: index 0 becomes article-01.jpg. The width and height
  // here repeat the canvas size set inside cover and must stay equal to it.
  return COVERS.map((c, i) => ({
    out: `${SEED}/${articleCover(i + 1)}`,
    width: 360,
    height: 270,
    svg: cover(c, rng),
  }));
}
