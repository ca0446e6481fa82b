// Line icons: the four tab bar icons in their plain and selected colours, and the small home-bar glyphs.
import { ACCENT, GREY, svgDoc } from './lib.ts';
import type { Picture } from './render.ts';

const TAB = 81;
const STROKE = 5;

interface TabIcon {
  name: string;
  /** Outline paths, drawn with round joins. */
  lines: string;
  /** Areas tinted in the selected icon, so the current tab reads as filled rather than only recoloured. */
  fill: string;
  /** Small details drawn solid in the line colour. */
  dots?: string;
}

const TABS: TabIcon[] = [
  {
    name: 'index',
    // A house with a pitched roof, a chimney and a rounded door.
    lines:
      'M12,38 L40.5,13 L69,38 M19,32 L19,66 Q19,69 22,69 L59,69 Q62,69 62,66 L62,32 ' +
      'M33,69 L33,53 Q33,46 40.5,46 Q48,46 48,53 L48,69 M55,26 L55,15',
    fill: 'M19,32 L40.5,13 L62,32 L62,66 Q62,69 59,69 L22,69 Q19,69 19,66 Z',
  },
  {
    name: 'weddingCar',
    // A car seen from the front with a heart above the roof: the wedding car.
    lines:
      'M14,60 L14,46 Q14,40 19,38 L24,26 Q26,21 32,21 L49,21 Q55,21 57,26 L62,38 Q67,40 67,46 L67,60 Z ' +
      'M24,38 L57,38 M14,60 L14,68 L24,68 L24,60 M57,60 L57,68 L67,68 L67,60',
    fill: 'M14,60 L14,46 Q14,40 19,38 L24,26 Q26,21 32,21 L49,21 Q55,21 57,26 L62,38 Q67,40 67,46 L67,60 Z',
    dots:
      '<circle cx="24" cy="49" r="4"/><circle cx="57" cy="49" r="4"/>' +
      '<path d="M40.5,16 C36,12.5 33,10.5 33,7.5 C33,5 35,3.5 37,3.5 C38.6,3.5 39.8,4.4 40.5,5.6 C41.2,4.4 42.4,3.5 44,3.5 C46,3.5 48,5 48,7.5 C48,10.5 45,12.5 40.5,16 Z"/>',
  },
  {
    name: 'msg',
    // A speech bubble with a tail at the lower left and three dots.
    lines:
      'M22,14 L59,14 Q68,14 68,23 L68,49 Q68,58 59,58 L38,58 L23,69 L25,58 L22,58 Q13,58 13,49 L13,23 Q13,14 22,14 Z',
    fill: 'M22,14 L59,14 Q68,14 68,23 L68,49 Q68,58 59,58 L38,58 L23,69 L25,58 L22,58 Q13,58 13,49 L13,23 Q13,14 22,14 Z',
    dots: '<circle cx="28" cy="36" r="4"/><circle cx="40.5" cy="36" r="4"/><circle cx="53" cy="36" r="4"/>',
  },
  {
    name: 'mine',
    // Head and shoulders.
    lines:
      'M40.5,13 A12.5,12.5 0 1 1 40.4,13 Z M15,69 Q15,46 40.5,46 Q66,46 66,69 Q66,70 64,70 L17,70 Q15,70 15,69 Z',
    fill: 'M40.5,13 A12.5,12.5 0 1 1 40.4,13 Z M15,69 Q15,46 40.5,46 Q66,46 66,69 Q66,70 64,70 L17,70 Q15,70 15,69 Z',
  },
];

function tabIcon(icon: TabIcon, colour: string, selected: boolean): string {
  const tint = selected ? `<path d="${icon.fill}" fill="${colour}" opacity="0.16"/>` : '';
  return svgDoc(
    TAB,
    TAB,
    tint +
      `<path d="${icon.lines}" fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"/>` +
      (icon.dots ? `<g fill="${colour}">${icon.dots}</g>` : ''),
  );
}

/** Map pin for the region label on the red home bar: white, with a dot in the bar's red. */
function locationPin(): string {
  return svgDoc(
    72,
    72,
    `<path d="M36,66 C24,52 13,40 13,28 C13,15 23.5,6 36,6 C48.5,6 59,15 59,28 C59,40 48,52 36,66 Z" fill="#FFFFFF"/>` +
      `<circle cx="36" cy="28" r="9" fill="${ACCENT}"/>` +
      `<ellipse cx="36" cy="67" rx="10" ry="2.5" fill="#FFFFFF" opacity="0.5"/>`,
  );
}

/** Chevron next to the grey "更多" links. */
function arrowRight(): string {
  return svgDoc(
    48,
    48,
    `<path d="M18,10 L32,24 L18,38" fill="none" stroke="#999999" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

export function iconPictures(): Picture[] {
  const out: Picture[] = [];
  for (const icon of TABS) {
    out.push({
      out: `app/public/static/tabbar/${icon.name}.png`,
      width: TAB,
      height: TAB,
      svg: tabIcon(icon, GREY, false),
    });
    out.push({
      out: `app/public/static/tabbar/${icon.name}-active.png`,
      width: TAB,
      height: TAB,
      svg: tabIcon(icon, ACCENT, true),
    });
  }
  out.push({ out: 'app/public/static/index/location.png', width: 72, height: 72, svg: locationPin() });
  out.push({ out: 'app/public/static/index/arrow-right.png', width: 48, height: 48, svg: arrowRight() });
  return out;
}
