// The chat emoji, 1 to 111 in catalogue order: round yellow faces built from eyes, mouths and extras,
// then hands and objects. Everything is drawn in a 64-unit box.
import { ACCENT, heartPath, n, radial, svgDoc, text, uid } from './lib.ts';
import type { Picture } from './render.ts';

/**
 * Pixel size of the finished files. The drawings themselves stay in 64-unit coordinates, and
 * emojiPictures scales them, so changing this number needs no change to any path.
 */
const SIZE = 72;
/**
 * Default colour of stroke and dot, and the fill of the open mouths, so it acts as the ink of the
 * faces. Drawings that need another colour pass it explicitly.
 */
const LINE = '#6B3B12';
/**
 * Used for hands as well as for the default face. A face with its own colour pair does not pass it
 * on to its hands: the blue [惊恐] face still has yellow ones.
 */
const SKIN = '#FFCC4D';
const SKIN_DARK = '#E8A317';

/**
 * Each name has its own case in eyes. That switch has no default branch, so under strict null
 * checks a name added here without a case makes the function fail to compile instead of drawing
 * nothing. Left and right are as the viewer sees them.
 */
type Eyes =
  | 'dot'
  | 'smile'
  | 'closed'
  | 'heart'
  | 'wide'
  | 'x'
  | 'spiral'
  | 'roll'
  | 'wink'
  | 'sleepy'
  | 'side-left'
  | 'side-right'
  | 'cry'
  | 'glare'
  | 'happy-tears'
  | 'sunglasses'
  | 'down';
/**
 * Handled by mouth in the same way, one case for each name. The value 'none' is for faces whose
 * extras take the mouth's place, such as the hand over [偷笑] or the melon slice of [吃瓜].
 */
type Mouth =
  | 'smile'
  | 'grin'
  | 'flat'
  | 'frown'
  | 'o'
  | 'big-o'
  | 'pout'
  | 'zip'
  | 'tongue'
  | 'smirk'
  | 'teeth'
  | 'wavy'
  | 'kiss'
  | 'open-sad'
  | 'vomit'
  | 'laugh'
  | 'yawn'
  | 'none'
  | 'mask'
  | 'grimace';
/**
 * Optional on a face: many entries leave brows out, and face then draws none.
 */
type Brows = 'sad' | 'angry' | 'raised' | 'worried' | 'one';

/**
 * Recipe for one face. Eyes and mouth must be named, everything else can be left out. The colour
 * pair holds the middle and the edge of the skin gradient, the edge also serving as the outline,
 * and extras is ready-made SVG in the same 64-unit box.
 */
interface Face {
  eyes: Eyes;
  mouth: Mouth;
  brows?: Brows;
  blush?: boolean;
  colour?: [string, string];
  extras?: string;
}

/**
 * Open line with round ends and joins. The caps add half the width beyond both end points, which
 * counts for short marks in so small a box: at the default 3.2 a line from 24 to 40 covers 22.4 to
 * 41.6.
 */
const stroke = (d: string, w = 3.2, colour = LINE) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The extra text goes into the tag straight after the fill attribute, with no separator added, so
 * it has to begin with a space, as in ' opacity="0.9"'.
 */
const fill = (d: string, colour: string, extra = '') => `<path d="${d}" fill="${colour}"${extra}/>`;
/**
 * Coordinates pass through n here because callers may compute them, as the melon seeds do from
 * their index.
 */
const dot = (x: number, y: number, r: number, colour = LINE) =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${colour}"/>`;

/**
 * Returns both eyes as one piece of SVG. Nearly all pairs are centred on x = 23 and 41, equally
 * far from the face's middle at 32, and lie around y = 27. Brows above and mouths below are placed
 * to suit that height, so moving the eyes means checking both.
 */
function eyes(kind: Eyes): string {
  switch (kind) {
    case 'dot':
      return dot(23, 27, 3.4) + dot(41, 27, 3.4);
    // The control point at 22 lies above the ends at 28, which arches the line upwards to y = 25
    // in the middle. The sleepy eyes use 32 instead and sag to 30.
    case 'smile':
      return stroke('M18,28 Q23,22 28,28') + stroke('M36,28 Q41,22 46,28');
    case 'closed':
      return stroke('M18,27 L28,27') + stroke('M36,27 L46,27');
    case 'heart':
      return fill(heartPath(23, 27, 13), '#F0354A') + fill(heartPath(41, 27, 13), '#F0354A');
    case 'wide':
      // The whites are painted first and the pupils over them; in the other order the pupils would
      // be hidden. The gaze is set purely by where the pupils sit, here in the exact centre.
      return (
        `<circle cx="23" cy="26" r="6" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        `<circle cx="41" cy="26" r="6" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        dot(23, 26, 2.6) +
        dot(41, 26, 2.6)
      );
    case 'x':
      return stroke('M19,23 L27,31 M27,23 L19,31') + stroke('M37,23 L45,31 M45,23 L37,31');
    // Three half circles joined end to end, each wider than the one before. From x = 22 the line
    // moves 3 right, 6 left and 9 right, and each radius is half its step, which makes every arc
    // exactly a half circle.
    case 'spiral':
      return (
        stroke('M23,27 m-1,0 a1.5,1.5 0 1 1 3,0 a3,3 0 1 1 -6,0 a4.5,4.5 0 1 1 9,0', 2) +
        stroke('M41,27 m-1,0 a1.5,1.5 0 1 1 3,0 a3,3 0 1 1 -6,0 a4.5,4.5 0 1 1 9,0', 2)
      );
    // The same whites as the wide eyes, one unit lower, with pupils raised 3.5 units above the
    // centre so that they touch the upper rim.
    case 'roll':
      return (
        `<circle cx="23" cy="27" r="6" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        `<circle cx="41" cy="27" r="6" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        dot(23, 23.5, 2.6) +
        dot(41, 23.5, 2.6)
      );
    // The eye on the viewer's left stays open and the right one closes, using the halves of 'dot'
    // and 'smile'.
    case 'wink':
      return dot(23, 27, 3.4) + stroke('M36,28 Q41,22 46,28');
    case 'sleepy':
      return stroke('M18,28 Q23,32 28,28') + stroke('M36,28 Q41,32 46,28');
    // Flatter whites with the pupils moved 3 units to the left, from 23 to 20 and from 41 to 38.
    // The opposite direction mirrors this with 26 and 44.
    case 'side-left':
      return (
        `<ellipse cx="23" cy="27" rx="5.5" ry="4.5" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        `<ellipse cx="41" cy="27" rx="5.5" ry="4.5" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        dot(20, 27, 2.4) +
        dot(38, 27, 2.4)
      );
    case 'side-right':
      return (
        `<ellipse cx="23" cy="27" rx="5.5" ry="4.5" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        `<ellipse cx="41" cy="27" rx="5.5" ry="4.5" fill="#FFFFFF" stroke="${LINE}" stroke-width="2"/>` +
        dot(26, 27, 2.4) +
        dot(44, 27, 2.4)
      );
    // The streams run down to y = 54, through the height of the mouth. Since face adds the mouth
    // after the eyes, the mouth remains visible on top of them.
    case 'cry':
      return (
        stroke('M18,26 Q23,31 28,26') +
        stroke('M36,26 Q41,31 46,26') +
        fill('M20,30 L26,30 L27,54 L19,54 Z', '#5DADEC', ' opacity="0.9"') +
        fill('M38,30 L44,30 L45,54 L37,54 Z', '#5DADEC', ' opacity="0.9"')
      );
    // Two solid wedges whose tips point towards the nose, at x = 28 and 36. Being filled shapes,
    // they get their colour passed in, because fill has no default.
    case 'glare':
      return fill('M18,25 L28,28 L18,30 Z', LINE) + fill('M46,25 L36,28 L46,30 Z', LINE);
    // Smiling eyes with a drop outside each of them. The drops keep to x values below 18 and above
    // 46, which leaves the middle free for the wide laughing mouth.
    case 'happy-tears':
      return (
        stroke('M18,28 Q23,22 28,28') +
        stroke('M36,28 Q41,22 46,28') +
        fill('M14,30 Q8,38 12,42 Q16,44 17,38 Z', '#5DADEC') +
        fill('M50,30 Q56,38 52,42 Q48,44 47,38 Z', '#5DADEC')
      );
    // Two lenses, a bridge between them and a highlight on the left lens only. No eyes are drawn
    // underneath, as the lenses are opaque.
    case 'sunglasses':
      return (
        fill('M13,22 L29,22 Q29,33 21,33 Q13,33 13,24 Z', '#222222') +
        fill('M35,22 L51,22 Q51,33 43,33 Q35,33 35,24 Z', '#222222') +
        stroke('M29,24 L35,24', 2.4, '#222222') +
        fill('M16,24 L20,24 L17,28 Z', '#FFFFFF', ' opacity="0.6"')
      );
    case 'down':
      return stroke('M18,29 Q23,31 28,29', 3) + stroke('M36,29 Q41,31 46,29', 3);
  }
}

/**
 * Returns the mouth centred near x = 32 in the lower half of the face. Shapes made of several
 * parts rely on string order: the dark opening comes first, then teeth or tongue on top.
 */
function mouth(kind: Mouth): string {
  switch (kind) {
    case 'smile':
      // A quadratic curve goes only halfway to its control point: with ends at 40 and the control
      // at 49 the smile's lowest point is 44.5. The frown below turns this round, with ends at 47
      // and its top at 43.
      return stroke('M22,40 Q32,49 42,40');
    case 'grin':
      return (
        fill('M18,37 L46,37 Q44,52 32,52 Q20,52 18,37 Z', LINE) +
        fill('M21,38 L43,38 L42,42 L22,42 Z', '#FFFFFF')
      );
    // Wider and deeper than the grin and with a tongue as third layer. The tongue must follow the
    // dark shape, or it would be covered.
    case 'laugh':
      return (
        fill('M16,36 L48,36 Q46,55 32,55 Q18,55 16,36 Z', LINE) +
        fill('M19,37 L45,37 L44,41 L20,41 Z', '#FFFFFF') +
        fill('M24,50 Q32,45 40,50 Q36,54 32,54 Q28,54 24,50 Z', '#F26B6B')
      );
    case 'flat':
      return stroke('M24,44 L40,44');
    case 'frown':
      return stroke('M23,47 Q32,39 41,47');
    case 'o':
      return `<ellipse cx="32" cy="45" rx="4" ry="4.5" fill="${LINE}"/>`;
    case 'big-o':
      return `<ellipse cx="32" cy="45" rx="7" ry="8.5" fill="${LINE}"/>`;
    case 'pout':
      return stroke('M22,46 Q27,41 32,45 Q37,49 42,44');
    case 'zip':
      // The ticks are drawn with width 2, thinner than the closed line, so that they read as
      // separate teeth of the zip.
      return stroke('M21,44 L43,44') + stroke('M25,40 L25,48 M31,40 L31,48 M37,40 L37,48', 2);
    case 'tongue':
      return stroke('M22,40 Q32,48 42,40') + fill('M28,44 L38,43 Q39,53 33,53 Q27,53 28,44 Z', '#F26B6B');
    case 'smirk':
      return stroke('M24,44 Q34,46 42,39');
    // One level line and three upright ones over the white box split it into two rows of four
    // teeth. The grimace further down keeps the level line only.
    case 'teeth':
      return (
        `<rect x="19" y="38" width="26" height="12" rx="5" fill="#FFFFFF" stroke="${LINE}" stroke-width="2.4"/>` +
        stroke('M19,44 L45,44 M25,38 L25,50 M32,38 L32,50 M39,38 L39,50', 1.6)
      );
    case 'wavy':
      return stroke('M20,45 Q24,41 28,45 Q32,49 36,45 Q40,41 44,45', 2.8);
    case 'kiss':
      // The heart belongs to the mouth, not to the extras, so every face using this mouth gets it,
      // to the right of the lips.
      return stroke('M30,39 Q37,41 31,44 Q37,47 30,49', 3) + fill(heartPath(45, 42, 10), '#F0354A');
    case 'open-sad':
      // The closing Z draws a straight lower edge at y = 50 below an arch that peaks at 43, giving
      // an open mouth turned down.
      return fill('M22,50 Q32,36 42,50 Z', LINE);
    case 'vomit':
      // The green shape ends at y = 60, the lower edge of the face circle. The lip line is added
      // after it so that its upper edge stays sharp.
      return fill('M22,40 L42,40 L44,58 Q32,62 20,58 Z', '#7BC862') + stroke('M22,40 L42,40', 3);
    case 'yawn':
      return `<ellipse cx="32" cy="46" rx="8" ry="9" fill="${LINE}"/><ellipse cx="32" cy="50" rx="5" ry="3.5" fill="#F26B6B"/>`;
    case 'none':
      // An empty piece adds nothing when face joins the parts.
      return '';
    case 'mask':
      // Here the extra argument of fill supplies a grey outline, without which the white mask
      // would blend into pale surroundings. The straps run outwards to x = 8 and 56, almost to the
      // rim of the face.
      return (
        fill('M14,36 Q32,32 50,36 L48,50 Q32,58 16,50 Z', '#FFFFFF', ` stroke="#C9D3DC" stroke-width="1.5"`) +
        stroke('M14,38 L8,32 M50,38 L56,32', 1.6, '#C9D3DC') +
        stroke('M20,42 L44,42 M21,47 L43,47', 1.4, '#DDE3E9')
      );
    case 'grimace':
      return (
        `<rect x="18" y="39" width="28" height="10" rx="4" fill="#FFFFFF" stroke="${LINE}" stroke-width="2.4"/>` +
        stroke('M18,44 L46,44', 1.6)
      );
  }
}

/**
 * Brows keep to about y = 12 to 21, above the eyes. The mood comes from the slope: sad brows have
 * their outer ends lower, 19 against 16, while angry ones drop towards the nose, from 16 to 21.
 */
function brows(kind: Brows): string {
  switch (kind) {
    case 'sad':
      return stroke('M17,19 L27,16', 2.6) + stroke('M47,19 L37,16', 2.6);
    case 'angry':
      return stroke('M17,16 L28,21', 3) + stroke('M47,16 L36,21', 3);
    case 'raised':
      return stroke('M17,17 Q22,13 27,16', 2.6) + stroke('M37,16 Q42,13 47,17', 2.6);
    case 'worried':
      return stroke('M17,18 Q22,14 27,18', 2.4) + stroke('M37,18 Q42,14 47,18', 2.4);
    case 'one':
      // Uneven on purpose: the left brow is level at 19 and the right one arches higher, from 15
      // to 16.
      return stroke('M17,19 L27,19', 2.6) + stroke('M37,15 Q42,12 47,16', 2.6);
  }
}

/**
 * Draws the skin that the other parts are laid on. The circle of radius 28 around the middle
 * covers 4 to 60 of the box, so extras such as sweat drops or motion lines have a narrow margin
 * outside it. A passed colour pair replaces only the middle and edge stops; the pale yellow centre
 * stays the same for every face.
 */
function faceBase(colour: [string, string] = [SKIN, SKIN_DARK]): string {
  // Each face needs an id of its own for its gradient, since two gradients with one id in the same
  // document would make both circles use the first one.
  const id = uid('face');
  return (
    `<defs>${radial(
      id,
      [
        [0, '#FFE58A'],
        [0.7, colour[0]],
        [1, colour[1]],
      ],
      0.42,
      0.36,
      0.62,
    )}</defs>` +
    `<circle cx="32" cy="32" r="28" fill="url(#${id})" stroke="${colour[1]}" stroke-width="1.5"/>`
  );
}

/**
 * Joins the parts in painting order, each covering those before it: skin, blush, brows, eyes,
 * mouth, extras. Extras come last so that a hand or a headband can hide part of the face; an entry
 * that wants something behind a feature cannot get it through extras.
 */
function face(f: Face): string {
  return (
    faceBase(f.colour) +
    (f.blush ? dot(16, 37, 4.5, '#FF8A8A') + dot(48, 37, 4.5, '#FF8A8A') : '') +
    (f.brows ? brows(f.brows) : '') +
    eyes(f.eyes) +
    mouth(f.mouth) +
    (f.extras ?? '')
  );
}

// Small extras placed on or around a face.
const TEAR = fill('M46,31 Q42,38 46,41 Q50,38 46,31 Z', '#5DADEC');
/**
 * A plain string built once when the module loads. It contains no gradient and no id, so several
 * faces can include the same text without clashing.
 */
const SWEAT = fill('M49,10 Q43,19 48,22 Q53,19 49,10 Z', '#7FC4F5');
/**
 * The second letter is smaller, higher and further right than the first, so the pair appears to
 * drift away from the sleeper's head.
 */
const ZZZ =
  text(50, 16, 'z', 12, '#5B7FD6', { weight: 800 }) + text(56, 8, 'z', 9, '#5B7FD6', { weight: 800 });
/**
 * Two angular strokes beside the right temple, in the margin outside most of the face. [抓狂] joins
 * further strokes to this string, which works because extras is plain SVG text.
 */
const ANGER = stroke('M47,8 L47,14 M47,8 L53,8 M57,12 L57,18 M57,18 L51,18', 2.6, '#E0312A');
/**
 * Centre coordinates of a simple oval hand, 16 units wide and 13 high before its outline. The
 * numbers go into the text without rounding, so callers pass short literal values.
 */
const HAND = (x: number, y: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="8" ry="6.5" fill="${SKIN}" stroke="${SKIN_DARK}" stroke-width="1.5"/>`;

/** A hand seen from the front; the shapes are drawn in skin colour with a darker outline. */
function handShape(d: string, lines = ''): string {
  // The silhouette is filled and outlined first, then the optional inner lines are laid over it, a
  // little thinner and unfilled. Without lines the second path is left out altogether.
  return (
    `<path d="${d}" fill="${SKIN}" stroke="${SKIN_DARK}" stroke-width="2.2" stroke-linejoin="round"/>` +
    (lines
      ? `<path d="${lines}" fill="none" stroke="${SKIN_DARK}" stroke-width="2" stroke-linecap="round"/>`
      : '')
  );
}

/**
 * Two closed outlines in one path: the hand with its raised thumb, and a separate cuff at the
 * left. [弱] reuses this string turned by 180 degrees, so a change here alters both emoji.
 */
const THUMB_UP = handShape(
  'M20,30 L28,30 L30,12 Q31,6 36,8 Q40,10 38,18 L37,28 L50,28 Q56,29 55,35 L52,52 Q51,56 46,56 L20,56 Z M10,30 L18,30 L18,56 L10,56 Z',
  'M37,36 L54,36 M37,44 L53,44',
);
/**
 * Serves as an emoji in its own right and, shrunk by FISTLET, as the small fists beside faces.
 * Lines that are too fine here would vanish at that reduced size.
 */
const FIST = handShape(
  'M14,24 Q14,18 20,18 L46,18 Q52,18 52,24 L52,46 Q52,56 42,56 L24,56 Q14,56 14,46 Z',
  'M23,18 L23,30 M32,18 L32,30 M41,18 L41,30 M16,36 Q30,32 44,38',
);
/**
 * Also placed at half size over the [耶] face, so its outline has to stay readable in both sizes.
 */
const VICTORY = handShape(
  'M18,36 L14,10 Q14,5 19,5 Q23,6 24,11 L28,30 L33,9 Q35,4 39,5 Q43,7 42,12 L38,34 L46,36 Q50,40 48,46 L44,56 L22,56 Q16,52 18,36 Z',
  'M24,40 Q32,38 40,42 M26,48 L38,48',
);
/**
 * Passes no inner lines, so the thumb and finger ring is formed by the outline itself.
 */
const OK_HAND = handShape(
  'M16,40 Q12,26 22,22 Q30,20 34,28 Q36,34 30,38 Q24,40 22,34 M34,26 L38,8 Q40,4 43,6 Q45,8 44,12 L42,28 L46,12 Q48,8 51,10 Q53,12 52,16 L48,34 Q52,42 46,50 L40,56 L24,56 Q16,50 16,40 Z',
);
/**
 * Two mirrored halves in one path, with edges at x = 31 and 33; the gap of two units, covered by
 * both outlines, becomes the line between the palms.
 */
const PALMS = handShape(
  'M31,8 L31,56 L18,56 Q14,48 18,36 L22,20 Q24,10 31,8 Z M33,8 L33,56 L46,56 Q50,48 46,36 L42,20 Q40,10 33,8 Z',
);
/**
 * The single inner curve marks the muscle; without it the arm would be a flat silhouette.
 */
const MUSCLE = handShape(
  'M8,54 L10,40 Q14,30 24,30 L30,20 Q28,12 34,10 L42,10 Q48,12 46,18 L40,24 Q50,26 54,36 Q58,50 46,56 Z',
  'M28,40 Q36,34 44,40',
);
// Two sleeves meeting in a clasp.
const HANDSHAKE =
  `<rect x="0" y="26" width="16" height="20" rx="3" fill="#5B7FD6" transform="rotate(-20 8 36)"/>` +
  `<rect x="48" y="26" width="16" height="20" rx="3" fill="${ACCENT}" transform="rotate(20 56 36)"/>` +
  handShape(
    'M14,30 Q20,22 30,24 L44,24 Q52,26 50,32 L48,44 Q46,50 40,50 L24,50 Q16,48 14,40 Z',
    'M24,34 L44,34 M24,40 L44,40 M26,46 L42,46 M30,24 Q34,30 40,28',
  );
/**
 * The fist is painted first and the other hand over its right side, from about x = 28 on. The
 * second hand has a deeper yellow of its own, because in the shared skin colour the two would
 * merge.
 */
const FIST_PALM =
  handShape(
    'M8,22 Q8,16 14,16 L34,16 Q40,16 40,22 L40,42 Q40,50 32,50 L16,50 Q8,50 8,42 Z',
    'M16,16 L16,26 M24,16 L24,26 M32,16 L32,26',
  ) +
  `<path d="M30,12 L50,12 Q56,12 56,18 L56,50 Q56,56 50,56 L34,56 Q28,56 30,48 L34,20 Z" fill="#F5B94A" stroke="${SKIN_DARK}" stroke-width="2.2" stroke-linejoin="round"/>`;
/**
 * A bent finger rising from the top right of the hand, with two inner lines for the folded fingers
 * below it.
 */
const BECKON = handShape(
  'M16,56 L16,30 Q16,24 22,24 L38,24 Q40,12 46,12 Q52,14 50,22 L46,34 Q44,40 38,38 L36,32 L34,56 Z',
  'M22,34 L32,34 M22,42 L32,42',
);

/**
 * A drawing's position in this table becomes its file number, so an entry added or removed in the
 * middle renames every picture after it, and a swap exchanges two of them. The bracketed names
 * identify the rows for the reader; emojiPictures does not use them. Each drawing is a function,
 * so its SVG, including the gradient ids of the faces, is built only when the pictures are
 * requested.
 */
const ENTRIES: [string, () => string][] = [
  ['[微笑]', () => face({ eyes: 'dot', mouth: 'smile' })],
  ['[撇嘴]', () => face({ eyes: 'dot', mouth: 'pout', brows: 'sad' })],
  ['[色]', () => face({ eyes: 'heart', mouth: 'grin' })],
  ['[发呆]', () => face({ eyes: 'wide', mouth: 'flat' })],
  ['[得意]', () => face({ eyes: 'sunglasses', mouth: 'smirk' })],
  ['[流泪]', () => face({ eyes: 'dot', mouth: 'frown', brows: 'sad', extras: TEAR })],
  ['[害羞]', () => face({ eyes: 'smile', mouth: 'smile', blush: true })],
  ['[闭嘴]', () => face({ eyes: 'dot', mouth: 'zip' })],
  ['[睡]', () => face({ eyes: 'sleepy', mouth: 'o', extras: ZZZ })],
  ['[大哭]', () => face({ eyes: 'cry', mouth: 'open-sad', brows: 'sad' })],
  ['[尴尬]', () => face({ eyes: 'side-left', mouth: 'grimace', extras: SWEAT })],
  [
    '[发怒]',
    () =>
      face({ eyes: 'glare', mouth: 'frown', brows: 'angry', colour: ['#FF8A5B', '#E0533A'], extras: ANGER }),
  ],
  ['[调皮]', () => face({ eyes: 'wink', mouth: 'tongue' })],
  ['[呲牙]', () => face({ eyes: 'smile', mouth: 'teeth' })],
  ['[惊讶]', () => face({ eyes: 'wide', mouth: 'big-o', brows: 'raised' })],
  ['[难过]', () => face({ eyes: 'down', mouth: 'frown', brows: 'sad' })],
  [
    '[囧]',
    () =>
      face({
        eyes: 'dot',
        mouth: 'open-sad',
        brows: 'worried',
        extras: stroke('M16,20 L28,24 M48,20 L36,24', 2.4),
      }),
  ],
  [
    '[抓狂]',
    () => face({ eyes: 'x', mouth: 'grimace', extras: ANGER + stroke('M8,20 L4,14 M56,20 L60,14', 2.6) }),
  ],
  ['[吐]', () => face({ eyes: 'closed', mouth: 'vomit', colour: ['#D8E37A', '#A8B63C'] })],
  [
    '[偷笑]',
    () =>
      face({ eyes: 'smile', mouth: 'none', extras: HAND(32, 44) + stroke('M26,42 L38,42', 1.6, SKIN_DARK) }),
  ],
  ['[愉快]', () => face({ eyes: 'smile', mouth: 'grin', blush: true })],
  ['[白眼]', () => face({ eyes: 'roll', mouth: 'flat' })],
  ['[傲慢]', () => face({ eyes: 'down', mouth: 'smirk', brows: 'one' })],
  [
    '[困]',
    () =>
      face({ eyes: 'sleepy', mouth: 'flat', extras: fill('M40,48 Q38,56 42,58 Q46,56 44,48 Z', '#7FC4F5') }),
  ],
  [
    '[惊恐]',
    () =>
      face({
        eyes: 'wide',
        mouth: 'big-o',
        colour: ['#C9D8F0', '#8FA8D0'],
        extras: HAND(12, 46) + HAND(52, 46),
      }),
  ],
  ['[流汗]', () => face({ eyes: 'down', mouth: 'flat', extras: SWEAT })],
  ['[憨笑]', () => face({ eyes: 'closed', mouth: 'grin', blush: true })],
  ['[悠闲]', () => face({ eyes: 'sleepy', mouth: 'smile', extras: fill('M40,4 L52,4 L46,12 Z', '#7BC862') })],
  [
    '[奋斗]',
    () =>
      face({
        eyes: 'glare',
        mouth: 'teeth',
        brows: 'angry',
        extras: `<rect x="5" y="14" width="54" height="6" rx="2" fill="${ACCENT}"/>`,
      }),
  ],
  [
    '[咒骂]',
    () =>
      face({
        eyes: 'glare',
        mouth: 'none',
        brows: 'angry',
        colour: ['#FF8A5B', '#E0533A'],
        extras:
          `<rect x="20" y="38" width="24" height="10" rx="3" fill="#222"/>` +
          text(32, 46, '#@!', 8, '#FFFFFF', { anchor: 'middle' }),
      }),
  ],
  [
    '[疑问]',
    () =>
      face({
        eyes: 'dot',
        mouth: 'flat',
        brows: 'one',
        extras: text(54, 18, '?', 20, '#5B7FD6', { anchor: 'middle', weight: 800 }),
      }),
  ],
  [
    '[嘘]',
    () =>
      face({
        eyes: 'side-right',
        mouth: 'o',
        extras: `<rect x="30" y="34" width="6" height="22" rx="3" fill="${SKIN}" stroke="${SKIN_DARK}" stroke-width="1.5"/>`,
      }),
  ],
  ['[晕]', () => face({ eyes: 'spiral', mouth: 'wavy', extras: stroke('M14,8 Q32,-2 50,8', 2, '#8B5CF6') })],
  [
    '[衰]',
    () =>
      face({
        eyes: 'down',
        mouth: 'frown',
        colour: ['#D9C9A8', '#A8916A'],
        extras: `<rect x="36" y="12" width="16" height="6" rx="3" fill="#F5E1C8" transform="rotate(30 44 15)"/>`,
      }),
  ],
  [
    '[骷髅]',
    () =>
      `<path d="M12,30 Q12,8 32,8 Q52,8 52,30 Q52,40 44,44 L44,54 L20,54 L20,44 Q12,40 12,30 Z" fill="#F2F2F2" stroke="#9A9A9A" stroke-width="2"/>` +
      dot(23, 30, 6, '#444') +
      dot(41, 30, 6, '#444') +
      fill('M32,36 L28,44 L36,44 Z', '#444') +
      stroke('M26,50 L26,54 M32,50 L32,54 M38,50 L38,54', 2, '#9A9A9A'),
  ],
  [
    '[敲打]',
    () =>
      face({
        eyes: 'x',
        mouth: 'frown',
        extras:
          `<rect x="30" y="-2" width="26" height="12" rx="3" fill="#A0673A" transform="rotate(20 43 4)"/>` +
          stroke('M20,12 L16,6 M26,10 L26,3', 2, '#E0312A'),
      }),
  ],
  [
    '[再见]',
    () =>
      face({
        eyes: 'smile',
        mouth: 'smile',
        extras: HAND(54, 20) + stroke('M58,8 Q62,12 60,16 M52,6 Q56,4 58,6', 1.8, '#9A9A9A'),
      }),
  ],
  [
    '[擦汗]',
    () =>
      face({
        eyes: 'closed',
        mouth: 'smile',
        extras:
          SWEAT +
          `<rect x="38" y="14" width="20" height="10" rx="4" fill="#FFFFFF" stroke="#C9D3DC" stroke-width="1.5"/>`,
      }),
  ],
  [
    '[抠鼻]',
    () =>
      face({
        eyes: 'sleepy',
        mouth: 'flat',
        extras: `<rect x="30" y="28" width="6" height="22" rx="3" fill="${SKIN}" stroke="${SKIN_DARK}" stroke-width="1.5" transform="rotate(-20 33 39)"/>`,
      }),
  ],
  [
    '[鼓掌]',
    () =>
      face({
        eyes: 'smile',
        mouth: 'grin',
        extras: HAND(22, 54) + HAND(42, 54) + stroke('M10,50 L6,46 M54,50 L58,46', 2, '#F6B93B'),
      }),
  ],
  ['[坏笑]', () => face({ eyes: 'glare', mouth: 'smirk', brows: 'one' })],
  [
    '[左哼哼]',
    () =>
      face({
        eyes: 'side-left',
        mouth: 'pout',
        brows: 'angry',
        extras: stroke('M4,40 L10,38 M4,46 L10,46', 2, '#9A9A9A'),
      }),
  ],
  [
    '[右哼哼]',
    () =>
      face({
        eyes: 'side-right',
        mouth: 'pout',
        brows: 'angry',
        extras: stroke('M60,40 L54,38 M60,46 L54,46', 2, '#9A9A9A'),
      }),
  ],
  ['[哈欠]', () => face({ eyes: 'closed', mouth: 'yawn', extras: HAND(46, 50) })],
  ['[鄙视]', () => face({ eyes: 'side-left', mouth: 'smirk', brows: 'one' })],
  [
    '[委屈]',
    () =>
      face({
        eyes: 'dot',
        mouth: 'wavy',
        brows: 'sad',
        extras: fill('M44,30 Q41,35 44,37 Q47,35 44,30 Z', '#5DADEC'),
      }),
  ],
  [
    '[快哭了]',
    () =>
      face({
        eyes: 'wide',
        mouth: 'frown',
        brows: 'sad',
        extras:
          fill('M18,32 L28,32 L28,34 L18,34 Z', '#5DADEC') + fill('M36,32 L46,32 L46,34 L36,34 Z', '#5DADEC'),
      }),
  ],
  ['[阴险]', () => face({ eyes: 'glare', mouth: 'smirk', colour: ['#C8B4E8', '#8E6CC2'] })],
  ['[亲亲]', () => face({ eyes: 'closed', mouth: 'kiss', blush: true })],
  [
    '[可怜]',
    () =>
      face({
        eyes: 'wide',
        mouth: 'wavy',
        brows: 'worried',
        extras: dot(25, 24, 1.4, '#FFFFFF') + dot(43, 24, 1.4, '#FFFFFF'),
      }),
  ],
  [
    '[菜刀]',
    () =>
      `<path d="M14,10 L46,10 L46,40 Q30,44 14,36 Z" fill="#D5DCE3" stroke="#8A96A3" stroke-width="2"/>` +
      `<circle cx="40" cy="16" r="2.5" fill="#8A96A3"/>` +
      `<rect x="24" y="40" width="10" height="20" rx="4" fill="#8A5A3C" transform="rotate(-10 29 50)"/>`,
  ],
  [
    '[西瓜]',
    () =>
      fill('M6,24 L58,24 Q58,56 32,56 Q6,56 6,24 Z', '#3E9B4F') +
      fill('M10,24 L54,24 Q54,50 32,50 Q10,50 10,24 Z', '#F4506A') +
      [18, 26, 34, 42].map((x, i) => dot(x + 2, 32 + (i % 2) * 6, 1.8, '#2A2A2A')).join(''),
  ],
  [
    '[啤酒]',
    () =>
      `<rect x="12" y="16" width="30" height="40" rx="4" fill="#F6B93B" stroke="#C98A1C" stroke-width="2"/>` +
      stroke('M42,24 Q54,24 54,34 Q54,44 42,44', 4, '#C98A1C') +
      `<path d="M10,18 Q12,8 20,10 Q26,4 32,10 Q40,6 44,16 Z" fill="#FFFFFF" stroke="#E2E2E2" stroke-width="1.5"/>` +
      stroke('M20,26 L20,48 M28,26 L28,48 M36,26 L36,48', 2, '#FFD57A'),
  ],
  [
    '[咖啡]',
    () =>
      `<path d="M12,28 L46,28 L42,54 Q40,58 36,58 L22,58 Q18,58 16,54 Z" fill="#FFFFFF" stroke="#B08A6A" stroke-width="2"/>` +
      fill('M14,30 L44,30 L43,36 L15,36 Z', '#7A4B2A') +
      stroke('M45,34 Q56,34 54,42 Q52,48 43,46', 3.5, '#B08A6A') +
      stroke('M22,22 Q18,16 22,12 M30,22 Q26,14 30,8 M38,22 Q34,16 38,12', 2.2, '#C9C9C9'),
  ],
  [
    '[猪头]',
    () =>
      `<circle cx="32" cy="34" r="24" fill="#FFB6C8" stroke="#E68AA3" stroke-width="2"/>` +
      fill('M10,18 L14,4 L24,14 Z', '#FF9FB6') +
      fill('M54,18 L50,4 L40,14 Z', '#FF9FB6') +
      `<ellipse cx="32" cy="40" rx="11" ry="8" fill="#FF8FAB" stroke="#E07090" stroke-width="1.5"/>` +
      dot(28, 40, 2.4, '#B0405A') +
      dot(36, 40, 2.4, '#B0405A') +
      dot(22, 28, 2.6) +
      dot(42, 28, 2.6),
  ],
  [
    '[玫瑰]',
    () =>
      stroke('M32,30 Q30,46 34,60', 3, '#3E9B4F') +
      fill('M34,46 Q44,38 50,44 Q42,50 34,46 Z', '#4CAF50') +
      `<path d="M18,18 Q18,6 32,8 Q46,6 46,18 Q46,32 32,32 Q18,32 18,18 Z" fill="#E8283C"/>` +
      stroke('M24,16 Q32,10 38,16 Q36,24 30,22', 2, '#A8122A'),
  ],
  [
    '[凋谢]',
    () =>
      stroke('M20,60 Q22,40 34,30', 3, '#8A7A3A') +
      `<path d="M30,26 Q30,14 42,16 Q54,18 50,30 Q46,40 36,36 Z" fill="#9A5A4A" transform="rotate(40 40 28)"/>` +
      fill('M14,50 Q10,44 18,42 Q20,48 14,50 Z', '#9A5A4A') +
      fill('M44,54 Q48,48 52,54 Q48,56 44,54 Z', '#9A5A4A'),
  ],
  [
    '[嘴唇]',
    () =>
      `<path d="M6,32 Q16,18 26,24 Q32,28 38,24 Q48,18 58,32 Q46,50 32,50 Q18,50 6,32 Z" fill="#E8283C"/>` +
      stroke('M8,32 Q32,38 56,32', 2.4, '#A8122A'),
  ],
  [
    '[爱心]',
    () =>
      fill(heartPath(32, 34, 56), '#F0354A') +
      `<ellipse cx="20" cy="22" rx="5" ry="3" fill="#FFFFFF" opacity="0.5" transform="rotate(-30 20 22)"/>`,
  ],
  [
    '[心碎]',
    () =>
      fill(heartPath(32, 34, 56), '#F0354A') + stroke('M32,13 L27,24 L36,32 L27,42 L32,54', 3.4, '#FFFFFF'),
  ],
  [
    '[蛋糕]',
    () =>
      `<rect x="10" y="30" width="44" height="24" rx="4" fill="#F7C6A3" stroke="#D99A6C" stroke-width="2"/>` +
      fill('M10,36 Q16,42 22,36 Q28,42 32,36 Q38,42 44,36 Q50,42 54,36 L54,32 L10,32 Z', '#FFFFFF') +
      `<rect x="30" y="14" width="4" height="16" rx="1" fill="#7FC4F5"/>` +
      fill('M32,4 Q28,10 32,13 Q36,10 32,4 Z', '#F6B93B') +
      dot(20, 46, 2, ACCENT) +
      dot(44, 46, 2, ACCENT),
  ],
  [
    '[炸弹]',
    () =>
      `<circle cx="28" cy="38" r="20" fill="#3A3A3A"/>` +
      `<rect x="34" y="14" width="12" height="8" rx="2" fill="#6A6A6A" transform="rotate(40 40 18)"/>` +
      stroke('M44,14 Q50,6 56,8', 2.5, '#A0673A') +
      fill('M56,2 L59,7 L64,8 L59,10 L57,15 L55,10 L50,8 L55,6 Z', '#F6B93B') +
      `<ellipse cx="20" cy="30" rx="5" ry="3" fill="#FFFFFF" opacity="0.35" transform="rotate(-40 20 30)"/>`,
  ],
  [
    '[便便]',
    () =>
      fill(
        'M10,54 Q6,44 16,42 Q12,32 22,30 Q20,20 30,18 Q32,8 38,6 Q38,16 44,20 Q52,24 46,32 Q56,34 52,44 Q60,48 54,56 Z',
        '#8A5A3C',
      ) +
      dot(26, 40, 3, '#FFFFFF') +
      dot(38, 40, 3, '#FFFFFF') +
      dot(26, 40, 1.4) +
      dot(38, 40, 1.4) +
      stroke('M26,48 Q32,52 38,48', 2, '#FFFFFF'),
  ],
  [
    '[月亮]',
    () =>
      fill('M40,6 Q20,10 18,32 Q18,52 40,58 Q14,60 8,36 Q6,12 40,6 Z', '#F6C65B') +
      dot(22, 26, 2, '#E0A92A') +
      dot(16, 40, 2.5, '#E0A92A'),
  ],
  [
    '[太阳]',
    () =>
      Array.from({ length: 8 }, (_, i) => {
        // Eight rays at steps of 45 degrees. As y grows downwards in SVG, i = 2 points down: its
        // ray runs from (32, 52) to (32, 60).
        const a = (i * Math.PI) / 4;
        // The rays start at radius 20 with round caps of 2, while the disc ends at 15, which
        // leaves a visible gap of 3 units between them.
        return stroke(
          `M${n(32 + Math.cos(a) * 20)},${n(32 + Math.sin(a) * 20)} L${n(32 + Math.cos(a) * 28)},${n(32 + Math.sin(a) * 28)}`,
          4,
          '#F6A21E',
        );
      }).join('') + `<circle cx="32" cy="32" r="15" fill="#FFC531"/>`,
  ],
  ['[拥抱]', () => face({ eyes: 'smile', mouth: 'smile', blush: true, extras: HAND(10, 46) + HAND(54, 46) })],
  ['[强]', () => THUMB_UP],
  ['[弱]', () => `<g transform="rotate(180 32 32)">${THUMB_UP}</g>`],
  ['[握手]', () => HANDSHAKE],
  ['[胜利]', () => VICTORY],
  ['[抱拳]', () => FIST_PALM],
  ['[勾引]', () => BECKON],
  ['[拳头]', () => FIST],
  ['[OK]', () => OK_HAND],
  [
    '[跳跳]',
    () =>
      face({
        eyes: 'smile',
        mouth: 'grin',
        extras: stroke('M14,60 L20,56 M50,60 L44,56 M32,62 L32,58', 2.4, '#9A9A9A'),
      }),
  ],
  [
    '[发抖]',
    () =>
      face({
        eyes: 'wide',
        mouth: 'grimace',
        colour: ['#C9D8F0', '#8FA8D0'],
        extras: stroke(
          'M2,24 Q0,30 2,36 M6,20 Q3,30 6,40 M62,24 Q64,30 62,36 M58,20 Q61,30 58,40',
          1.8,
          '#8FA8D0',
        ),
      }),
  ],
  [
    '[怄火]',
    () =>
      face({
        eyes: 'glare',
        mouth: 'flat',
        brows: 'angry',
        colour: ['#FF6B5B', '#D63A2F'],
        extras: stroke('M18,8 Q14,2 18,-2 M46,8 Q42,2 46,-2', 2.4, '#BDBDBD'),
      }),
  ],
  [
    '[转圈]',
    () =>
      face({
        eyes: 'smile',
        mouth: 'smile',
        extras: stroke('M6,20 A28,28 0 0 1 44,4', 2.6, '#5B7FD6') + fill('M44,0 L50,6 L42,9 Z', '#5B7FD6'),
      }),
  ],
  ['😄', () => face({ eyes: 'smile', mouth: 'laugh' })],
  ['😷', () => face({ eyes: 'down', mouth: 'mask' })],
  ['😂', () => face({ eyes: 'happy-tears', mouth: 'laugh' })],
  ['[吐舌]', () => face({ eyes: 'dot', mouth: 'tongue' })],
  [
    '[脸红]',
    () =>
      face({
        eyes: 'dot',
        mouth: 'o',
        blush: true,
        extras: stroke('M10,34 L14,40 M14,34 L18,40 M46,34 L50,40 M50,34 L54,40', 1.4, '#E0533A'),
      }),
  ],
  [
    '[恐惧]',
    () => face({ eyes: 'wide', mouth: 'grimace', brows: 'worried', colour: ['#B7C9F0', '#7F98CF'] }),
  ],
  ['[失望]', () => face({ eyes: 'closed', mouth: 'frown', brows: 'sad' })],
  [
    '[无语]',
    () =>
      face({
        eyes: 'closed',
        mouth: 'flat',
        extras: dot(50, 14, 1.8, '#9A9A9A') + dot(55, 14, 1.8, '#9A9A9A') + dot(60, 14, 1.8, '#9A9A9A'),
      }),
  ],
  ['[嘿哈]', () => face({ eyes: 'smile', mouth: 'grin', extras: FISTLET(8, 52) + FISTLET(56, 52) })],
  [
    '[捂脸]',
    () =>
      face({
        eyes: 'closed',
        mouth: 'grin',
        extras:
          `<ellipse cx="20" cy="27" rx="11" ry="9" fill="${SKIN}" stroke="${SKIN_DARK}" stroke-width="1.6" transform="rotate(-20 20 27)"/>` +
          `<ellipse cx="44" cy="27" rx="11" ry="9" fill="${SKIN}" stroke="${SKIN_DARK}" stroke-width="1.6" transform="rotate(20 44 27)"/>` +
          stroke('M14,24 L22,21 M15,30 L24,27 M50,24 L42,21 M49,30 L40,27', 1.4, SKIN_DARK),
      }),
  ],
  ['[奸笑]', () => face({ eyes: 'glare', mouth: 'grin', brows: 'angry' })],
  [
    '[机智]',
    () =>
      face({
        eyes: 'wink',
        mouth: 'smirk',
        extras:
          `<rect x="44" y="36" width="6" height="16" rx="3" fill="${SKIN}" stroke="${SKIN_DARK}" stroke-width="1.5" transform="rotate(-30 47 44)"/>` +
          fill('M54,6 L56,12 L62,12 L57,16 L59,22 L54,18 L49,22 L51,16 L46,12 L52,12 Z', '#FFC531'),
      }),
  ],
  ['[皱眉]', () => face({ eyes: 'dot', mouth: 'frown', brows: 'angry' })],
  [
    '[耶]',
    () =>
      face({
        eyes: 'wink',
        mouth: 'grin',
        extras: `<g transform="translate(36 30) scale(0.5)">${VICTORY}</g>`,
      }),
  ],
  [
    '[吃瓜]',
    () =>
      face({
        eyes: 'side-right',
        mouth: 'none',
        extras:
          fill('M20,40 L46,40 Q46,56 33,56 Q20,56 20,40 Z', '#3E9B4F') +
          fill('M22,40 L44,40 Q44,53 33,53 Q22,53 22,40 Z', '#F4506A') +
          dot(28, 45, 1.5, '#222') +
          dot(36, 46, 1.5, '#222'),
      }),
  ],
  [
    '[加油]',
    () =>
      face({
        eyes: 'glare',
        mouth: 'grin',
        brows: 'angry',
        extras: `<rect x="5" y="12" width="54" height="7" rx="2" fill="${ACCENT}"/>` + FISTLET(54, 48),
      }),
  ],
  [
    '[汗]',
    () =>
      face({
        eyes: 'closed',
        mouth: 'flat',
        extras: SWEAT + fill('M12,14 Q8,20 11,23 Q14,20 12,14 Z', '#7FC4F5'),
      }),
  ],
  [
    '[天啊]',
    () =>
      face({
        eyes: 'wide',
        mouth: 'big-o',
        colour: ['#C9D8F0', '#8FA8D0'],
        extras: HAND(10, 40) + HAND(54, 40),
      }),
  ],
  [
    '[Emm]',
    () =>
      face({
        eyes: 'side-left',
        mouth: 'flat',
        brows: 'one',
        extras: HAND(40, 52) + text(56, 14, '...', 12, '#9A9A9A', { anchor: 'middle', weight: 800 }),
      }),
  ],
  [
    '[社会社会]',
    () =>
      face({
        eyes: 'sunglasses',
        mouth: 'smile',
        extras:
          `<path d="M16,56 Q32,64 48,56" fill="none" stroke="#F6C65B" stroke-width="4"/>` +
          dot(32, 60, 3, '#F6C65B'),
      }),
  ],
  [
    '[旺柴]',
    () =>
      `<circle cx="32" cy="36" r="22" fill="#F3C07A" stroke="#C98A3C" stroke-width="2"/>` +
      fill('M10,26 Q4,8 18,14 L20,26 Z', '#C98A3C') +
      fill('M54,26 Q60,8 46,14 L44,26 Z', '#C98A3C') +
      `<ellipse cx="32" cy="44" rx="12" ry="9" fill="#FFF1DC"/>` +
      fill('M28,38 L36,38 L32,43 Z', '#3A2A20') +
      dot(24, 32, 2.6, '#3A2A20') +
      dot(40, 32, 2.6, '#3A2A20') +
      stroke('M27,47 Q32,51 37,47', 2, '#3A2A20'),
  ],
  [
    '[好的]',
    () =>
      `<rect x="4" y="10" width="56" height="38" rx="12" fill="#5DBB63"/>` +
      fill('M16,46 L14,58 L28,46 Z', '#5DBB63') +
      text(32, 36, '好的', 17, '#FFFFFF', { anchor: 'middle', weight: 800 }),
  ],
  [
    '[打脸]',
    () =>
      face({
        eyes: 'x',
        mouth: 'wavy',
        extras:
          HAND(54, 36) + stroke('M58,24 L62,20 M60,30 L64,28', 2, '#E0312A') + dot(46, 40, 5, '#FF6B6B'),
      }),
  ],
  [
    '[加油加油]',
    () =>
      `<rect x="4" y="16" width="56" height="30" rx="6" fill="${ACCENT}"/>` +
      text(32, 38, '加油', 18, '#FFFFFF', { anchor: 'middle', weight: 800 }) +
      fill('M6,20 L0,10 L10,14 Z', ACCENT) +
      fill('M58,20 L64,10 L54,14 Z', ACCENT) +
      sparkleEmoji(54, 52) +
      sparkleEmoji(10, 54),
  ],
  [
    '[哇]',
    () => face({ eyes: 'wide', mouth: 'big-o', brows: 'raised', blush: true, extras: sparkleEmoji(54, 12) }),
  ],
  [
    '[鬼魂]',
    () =>
      fill(
        'M12,60 L12,28 Q12,6 32,6 Q52,6 52,28 L52,60 L46,54 L40,60 L34,54 L28,60 L22,54 L18,60 Z',
        '#FFFFFF',
        ` stroke="#C9D3DC" stroke-width="2"`,
      ) +
      `<ellipse cx="25" cy="28" rx="4" ry="6" fill="#333"/><ellipse cx="39" cy="28" rx="4" ry="6" fill="#333"/>` +
      `<ellipse cx="32" cy="42" rx="4" ry="5" fill="#333"/>`,
  ],
  ['[合十]', () => PALMS + stroke('M8,16 L4,12 M56,16 L60,12 M32,2 L32,0', 2, '#F6B93B')],
  ['[强壮]', () => MUSCLE],
  [
    '[庆祝]',
    () =>
      fill('M6,58 L22,20 L44,42 Z', '#F6A21E') +
      stroke('M12,44 L30,52 M16,34 L36,44', 2.4, '#FFFFFF') +
      dot(44, 14, 3, ACCENT) +
      dot(54, 26, 3, '#5B7FD6') +
      dot(34, 8, 2.5, '#5DBB63') +
      stroke('M40,22 Q48,10 56,14', 2.4, '#F0354A') +
      stroke('M48,34 Q56,30 60,38', 2.4, '#8B5CF6') +
      fill('M52,4 L54,8 L58,8 L55,11 L56,15 L52,12 L48,15 L49,11 L46,8 L50,8 Z', '#FFC531'),
  ],
  [
    '[礼物]',
    () =>
      `<rect x="10" y="26" width="44" height="32" rx="3" fill="${ACCENT}"/>` +
      `<rect x="6" y="18" width="52" height="10" rx="3" fill="#FF6B5E"/>` +
      `<rect x="28" y="18" width="8" height="40" fill="#FFC531"/>` +
      stroke('M32,18 Q20,4 16,12 Q16,18 32,18 Q44,4 48,12 Q48,18 32,18', 3, '#FFC531'),
  ],
  [
    '[红包]',
    () =>
      `<rect x="12" y="6" width="40" height="52" rx="5" fill="#E8283C"/>` +
      fill('M12,11 Q12,6 17,6 L47,6 Q52,6 52,11 L52,22 Q32,32 12,22 Z', '#C8102E') +
      `<circle cx="32" cy="26" r="7" fill="#FFC531"/>` +
      text(32, 29.5, '¥', 9, '#C8102E', { anchor: 'middle', weight: 800 }),
  ],
  [
    '[發]',
    () =>
      `<rect x="12" y="12" width="40" height="40" rx="4" fill="#E8283C" transform="rotate(45 32 32)"/>` +
      `<rect x="16" y="16" width="32" height="32" rx="3" fill="none" stroke="#FFC531" stroke-width="1.5" transform="rotate(45 32 32)"/>` +
      text(32, 41, '發', 24, '#FFC531', { anchor: 'middle', weight: 800 }),
  ],
  [
    '[福]',
    () =>
      `<rect x="12" y="12" width="40" height="40" rx="4" fill="#E8283C" transform="rotate(45 32 32)"/>` +
      `<rect x="16" y="16" width="32" height="32" rx="3" fill="none" stroke="#FFC531" stroke-width="1.5" transform="rotate(45 32 32)"/>` +
      text(32, 41, '福', 24, '#FFC531', { anchor: 'middle', weight: 800 }),
  ],
];

/**
 * Small copy of the fist for use in extras. At scale 0.3 the middle of the 64-unit box, 32,
 * becomes 9.6, so taking 9.6 off puts that middle on the given point: (8, 52) gives a shift of
 * about (-1.6, 42.4). It is a function declaration, so the table above can refer to it before its
 * place in the module.
 */
function FISTLET(x: number, y: number): string {
  return `<g transform="translate(${x - 9.6} ${y - 9.6}) scale(0.3)">${FIST}</g>`;
}

/**
 * Four-pointed star around a centre, its tips 6 units away. The control points lie only 1.2 units
 * from the centre on each axis and pull the sides inwards, which makes the points slender. Called
 * with (54, 12), it has tips at (54, 6), (60, 12), (54, 18) and (48, 12).
 */
function sparkleEmoji(x: number, y: number): string {
  return fill(
    `M${x},${y - 6} Q${x + 1.2},${y - 1.2} ${x + 6},${y} Q${x + 1.2},${y + 1.2} ${x},${y + 6} Q${x - 1.2},${y + 1.2} ${x - 6},${y} Q${x - 1.2},${y - 1.2} ${x},${y - 6} Z`,
    '#FFC531',
  );
}

/**
 * Turns the table into render jobs without writing anything itself; the drawing script collects
 * the jobs, filters them by path and passes them on to be rendered.
 */
export function emojiPictures(): Picture[] {
  // File numbers come from table positions, so a lost or doubled row would silently shift the
  // pictures behind it. The count stops that before any job is returned, though it cannot notice
  // two rows that changed places. The drawing script builds its whole list before filtering, so
  // this error ends a run for other pictures too.
  if (ENTRIES.length !== 111) throw new Error(`the emoji table has ${ENTRIES.length} entries, not 111`);
  // For 72 pixels the factor is exactly 1.125 and the rounding changes nothing. It keeps the SVG
  // text short for sizes that do not divide evenly: 70 would give 1.0938 instead of 1.09375.
  const k = Math.round((SIZE / 64) * 10000) / 10000;
  // Array positions start at 0 and the catalogue at 1, so the first row is written to 1.png and
  // the last to 111.png. The scale sits on a group around the drawing, which enlarges line widths
  // and text together with the shapes.
  return ENTRIES.map(([, draw], i) => ({
    out: `app/public/static/emoji/${i + 1}.png`,
    width: SIZE,
    height: SIZE,
    svg: svgDoc(SIZE, SIZE, `<g transform="scale(${k})">${draw()}</g>`),
  }));
}
