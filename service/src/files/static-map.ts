// The location message's map picture when the app has no map provider key: the provider's static-map
// query, drawn here as a neutral street plan (made-up streets fixed to the ground, so one place always
// looks the same) with the asked markers and labels, as a PNG.
import sharp from 'sharp';

export const MAX_SIDE = 1024;
const DEFAULT_SIZE = 400;
const MAX_MARKERS = 10;
const MAX_LABELS = 10;
const MAX_LABEL_CHARS = 15;

export class MapQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapQueryError';
  }
}

export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapMarker extends LngLat {
  size: 'small' | 'mid' | 'large';
  color: string;
  label: string;
}

export interface MapLabel extends LngLat {
  text: string;
  fontSize: number;
  fontColor: string;
  background: string;
  bold: boolean;
}

export interface StaticMap {
  centre: LngLat;
  zoom: number;
  /** Pixels of the picture, the scale already applied. */
  width: number;
  height: number;
  scale: 1 | 2;
  markers: MapMarker[];
  labels: MapLabel[];
}

// Coordinates as JavaScript prints them after a conversion may carry up to 17 significant digits.
const LNG_LAT = /^(-?\d{1,3}(?:\.\d{1,20})?),(-?\d{1,2}(?:\.\d{1,20})?)$/;
const COLOUR = /^0x([0-9a-fA-F]{6})$/;

function lngLatOf(text: string, name: string): LngLat {
  const match = LNG_LAT.exec(text.trim());
  const lng = Number(match?.[1]);
  const lat = Number(match?.[2]);
  if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 85) {
    throw new MapQueryError(`${name} 应为 经度,纬度（例如 121.5596,29.8772）`);
  }
  return { lng, lat };
}

function colourOf(text: string | undefined, fallback: string, name: string): string {
  if (text === undefined || text === '') return fallback;
  const match = COLOUR.exec(text);
  if (!match) throw new MapQueryError(`${name} 的颜色应为 0xRRGGBB`);
  return `#${match[1]!.toUpperCase()}`;
}

/** "style:lng,lat;lng,lat|style:..." into its groups; the provider's own form. */
function groupsOf(text: string, name: string): { style: string[]; points: LngLat[] }[] {
  return text
    .split('|')
    .filter((group) => group !== '')
    .map((group) => {
      const colon = group.lastIndexOf(':');
      if (colon === -1) throw new MapQueryError(`${name} 应为 样式:经度,纬度`);
      return {
        style: group.slice(0, colon).split(','),
        points: group
          .slice(colon + 1)
          .split(';')
          .map((point) => lngLatOf(point, name)),
      };
    });
}

function markersOf(text: string): MapMarker[] {
  const markers = groupsOf(text, 'markers').flatMap(({ style, points }) => {
    const [size = '', colour, label = ''] = style;
    const chosen = size === '' ? 'mid' : size;
    if (chosen !== 'small' && chosen !== 'mid' && chosen !== 'large') {
      throw new MapQueryError('markers 的大小只能是 small、mid 或 large');
    }
    if ([...label].length > 1) throw new MapQueryError('markers 的标签只能是一个字');
    const color = colourOf(colour, '#FC6054', 'markers');
    return points.map((point) => ({ ...point, size: chosen, color, label }) as MapMarker);
  });
  if (markers.length > MAX_MARKERS) throw new MapQueryError(`markers 最多 ${MAX_MARKERS} 个`);
  return markers;
}

function labelsOf(text: string): MapLabel[] {
  const labels = groupsOf(text, 'labels').flatMap(({ style, points }) => {
    const [content = '', , bold = '0', fontSize = '10', fontColor, background] = style;
    if (content === '' || [...content].length > MAX_LABEL_CHARS) {
      throw new MapQueryError(`labels 的文字应为 1 到 ${MAX_LABEL_CHARS} 个字`);
    }
    const size = Number(fontSize);
    if (!Number.isInteger(size) || size < 1 || size > 72)
      throw new MapQueryError('labels 的字号应为 1 到 72');
    return points.map((point) => ({
      ...point,
      text: content,
      bold: bold === '1',
      fontSize: size,
      fontColor: colourOf(fontColor, '#FFFFFF', 'labels'),
      background: colourOf(background, '#5288D8', 'labels'),
    }));
  });
  if (labels.length > MAX_LABELS) throw new MapQueryError(`labels 最多 ${MAX_LABELS} 个`);
  return labels;
}

/** The provider's parameters: location, zoom, size ("400*400"), scale, markers, labels; key is not checked. */
export function parseStaticMap(query: Record<string, unknown>): StaticMap {
  const text = (name: string): string | undefined => {
    const value = query[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || value.length > 2000) throw new MapQueryError(`参数 ${name} 格式不正确`);
    return value;
  };
  const markers = markersOf(text('markers') ?? '');
  const labels = labelsOf(text('labels') ?? '');
  const location = text('location');
  const first = markers[0] ?? labels[0];
  if (location === undefined && !first) throw new MapQueryError('缺少参数 location');
  const centre =
    location === undefined ? { lng: first!.lng, lat: first!.lat } : lngLatOf(location, 'location');

  const zoomText = text('zoom') ?? '';
  const zoom = Number(zoomText);
  if (zoomText === '' || !Number.isInteger(zoom) || zoom < 1 || zoom > 17) {
    throw new MapQueryError('参数 zoom 应为 1 到 17 的整数');
  }
  const scaleText = text('scale') ?? '1';
  if (scaleText !== '1' && scaleText !== '2') throw new MapQueryError('参数 scale 只能是 1 或 2');
  const scale = Number(scaleText) as 1 | 2;

  const sizeText = text('size') ?? `${DEFAULT_SIZE}*${DEFAULT_SIZE}`;
  const size = /^(\d{1,4})[*x](\d{1,4})$/.exec(sizeText);
  const width = Number(size?.[1]) * scale;
  const height = Number(size?.[2]) * scale;
  if (!size || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new MapQueryError(`参数 size 应为 宽*高，放大后每边不超过 ${MAX_SIDE} 像素`);
  }
  const key = text('key');
  if (key !== undefined && key.length > 64) throw new MapQueryError('参数 key 格式不正确');
  return { centre, zoom, width, height, scale, markers, labels };
}

/** Everything that changes the picture, in a fixed order: the cache key. */
export function keyOf(map: StaticMap): string {
  return JSON.stringify(map);
}

// ---- drawing ----

const TILE = 256;

/** Web Mercator pixels at zoom 17, the unit the made-up streets are laid out in (about a metre). */
function worldOf({ lng, lat }: LngLat): { x: number; y: number } {
  const world = TILE * 2 ** 17;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

/** A number in [0, 1) that depends only on its inputs, so the streets stay where they were. */
function noise(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
    h ^= h >>> 15;
  }
  return (h >>> 0) / 2 ** 32;
}

interface RoadLevel {
  /** Street spacing in world units. */
  spacing: number;
  width: number;
  fill: string;
  casing: string;
  /** Share of the blocks between the next level's streets in which a street of this level runs. */
  presence: number;
}

const LEVELS: readonly RoadLevel[] = [
  { spacing: 90, width: 5, fill: '#FFFFFF', casing: '#DEDAD2', presence: 0.7 },
  { spacing: 450, width: 9, fill: '#FFFFFF', casing: '#CFCAC0', presence: 1 },
  { spacing: 2700, width: 13, fill: '#FBE2A0', casing: '#E3C57A', presence: 1 },
  { spacing: 16200, width: 16, fill: '#F8C878', casing: '#D6A453', presence: 1 },
];

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const FONT =
  "'Noto Sans CJK SC','Noto Serif CJK SC','Source Han Sans SC','WenQuanYi Micro Hei','DejaVu Sans',sans-serif";

export function mapSvg(map: StaticMap): string {
  const { width, height, scale } = map;
  const centre = worldOf(map.centre);
  // Screen pixels per world unit.
  const ppu = 2 ** (map.zoom - 17) * scale;
  const left = centre.x - width / 2 / ppu;
  const top = centre.y - height / 2 / ppu;
  const right = centre.x + width / 2 / ppu;
  const bottom = centre.y + height / 2 / ppu;
  const sx = (x: number) => ((x - left) * ppu).toFixed(1);
  const sy = (y: number) => ((y - top) * ppu).toFixed(1);

  // A street's offset from its grid line, fixed by its level, axis and index.
  const lineAt = (level: number, axis: number, k: number) =>
    (k + 0.5 + (noise(level, axis, k) - 0.5) * 0.5) * LEVELS[level]!.spacing;
  const linesIn = (level: number, axis: number, from: number, to: number) => {
    const spacing = LEVELS[level]!.spacing;
    const out: { k: number; at: number }[] = [];
    // Levels too fine to be drawn are never laid out, so a far-away view costs no more than a near one.
    if ((to - from) / spacing > 200) return out;
    for (let k = Math.floor(from / spacing) - 1; k <= Math.ceil(to / spacing) + 1; k++) {
      const at = lineAt(level, axis, k);
      if (at >= from - spacing && at <= to + spacing) out.push({ k, at });
    }
    return out;
  };
  // Streets closer than this on screen would be a grey wash, so their level is left out.
  const shown = LEVELS.map((level) => level.spacing * ppu >= 40);

  const parts: string[] = [];
  parts.push(`<rect width="${width}" height="${height}" fill="#F3F1EC"/>`);

  const rect = (x0: number, y0: number, x1: number, y1: number, fill: string, round: number) =>
    `<rect x="${sx(x0)}" y="${sy(y0)}" width="${((x1 - x0) * ppu).toFixed(1)}" height="${((y1 - y0) * ppu).toFixed(1)}" rx="${round}" fill="${fill}"/>`;

  // Parks and water fill some of the blocks of the finest level of main streets drawn.
  const blockLevel = shown.findIndex((drawn, level) => drawn && level >= 1);
  const open: { x0: number; y0: number; x1: number; y1: number }[] = [];
  if (blockLevel !== -1) {
    const xs = linesIn(blockLevel, 0, left, right);
    const ys = linesIn(blockLevel, 1, top, bottom);
    for (let i = 0; i + 1 < xs.length; i++) {
      for (let j = 0; j + 1 < ys.length; j++) {
        const pick = noise(blockLevel, 7, xs[i]!.k, ys[j]!.k);
        if (pick > 0.14) continue;
        const cell = { x0: xs[i]!.at, y0: ys[j]!.at, x1: xs[i + 1]!.at, y1: ys[j + 1]!.at };
        const inset = Math.min(14 / ppu, 0.1 * Math.min(cell.x1 - cell.x0, cell.y1 - cell.y0));
        open.push(cell);
        parts.push(
          rect(
            cell.x0 + inset,
            cell.y0 + inset,
            cell.x1 - inset,
            cell.y1 - inset,
            pick < 0.1 ? '#D5E8C4' : '#AAD3DF',
            4 * scale,
          ),
        );
      }
    }
  }

  // Close up, the blocks between side streets hold a few buildings, except in parks and water.
  if (ppu >= 0.9) {
    const xs = linesIn(0, 0, left, right);
    const ys = linesIn(0, 1, top, bottom);
    const gap = 9;
    for (let i = 0; i + 1 < xs.length; i++) {
      for (let j = 0; j + 1 < ys.length; j++) {
        const [x0, x1, y0, y1] = [xs[i]!.at + gap, xs[i + 1]!.at - gap, ys[j]!.at + gap, ys[j + 1]!.at - gap];
        const mx = (x0 + x1) / 2;
        const my = (y0 + y1) / 2;
        if (open.some((c) => mx > c.x0 && mx < c.x1 && my > c.y0 && my < c.y1)) continue;
        const count = 1 + Math.floor(noise(11, xs[i]!.k, ys[j]!.k) * 3);
        const wide = x1 - x0 >= y1 - y0;
        for (let b = 0; b < count; b++) {
          if (noise(12, xs[i]!.k, ys[j]!.k, b) < 0.2) continue;
          const from = b / count;
          const to = (b + 1) / count;
          const inner = 4;
          const box = wide
            ? [x0 + (x1 - x0) * from + inner, y0, x0 + (x1 - x0) * to - inner, y1]
            : [x0, y0 + (y1 - y0) * from + inner, x1, y0 + (y1 - y0) * to - inner];
          if (box[2]! - box[0]! > 6 && box[3]! - box[1]! > 6) {
            parts.push(rect(box[0]!, box[1]!, box[2]!, box[3]!, '#E4E0D8', 2 * scale));
          }
        }
      }
    }
  }

  // Streets, finest first, so the wider ones cross over them; each with its casing under it.
  for (let level = 0; level < LEVELS.length; level++) {
    if (!shown[level]) continue;
    const { width: w, fill, casing, presence } = LEVELS[level]!;
    // Streets thin out as the map zooms away.
    const stroke = w * scale * Math.min(1, Math.max(0.45, 0.45 + 0.09 * (map.zoom - 10)));
    const segments: string[] = [];
    for (const axis of [0, 1]) {
      const [from, to] = axis === 0 ? [left, right] : [top, bottom];
      const [acrossFrom, acrossTo] = axis === 0 ? [top, bottom] : [left, right];
      for (const { k, at } of linesIn(level, axis, from, to)) {
        if (presence >= 1) {
          segments.push(axis === 0 ? `M${sx(at)} 0V${height}` : `M0 ${sy(at)}H${width}`);
          continue;
        }
        // A side street runs only through some of the blocks between the streets of the level above.
        const cross = linesIn(level + 1, 1 - axis, acrossFrom, acrossTo);
        for (let c = 0; c + 1 < cross.length; c++) {
          if (noise(level, axis, k, cross[c]!.k) > presence) continue;
          const a = cross[c]!.at;
          const b = cross[c + 1]!.at;
          segments.push(axis === 0 ? `M${sx(at)} ${sy(a)}V${sy(b)}` : `M${sx(a)} ${sy(at)}H${sx(b)}`);
        }
      }
    }
    if (segments.length === 0) continue;
    const d = segments.join('');
    parts.push(
      `<path d="${d}" stroke="${casing}" stroke-width="${(stroke + 2 * scale).toFixed(1)}" fill="none"/>`,
    );
    parts.push(`<path d="${d}" stroke="${fill}" stroke-width="${stroke.toFixed(1)}" fill="none"/>`);
  }

  const place = (point: LngLat) => {
    const world = worldOf(point);
    return { x: (world.x - left) * ppu, y: (world.y - top) * ppu };
  };

  for (const label of map.labels) {
    const { x, y } = place(label);
    const size = label.fontSize * scale * 1.2;
    const textWidth = [...label.text].reduce(
      (sum, c) => sum + (c.charCodeAt(0) > 0xff ? size : size * 0.6),
      0,
    );
    const padX = 6 * scale;
    const boxW = textWidth + 2 * padX;
    const boxH = size + 8 * scale;
    // Above the point, clear of a marker standing on it.
    const boxY = y - 46 * scale - boxH;
    parts.push(
      `<rect x="${(x - boxW / 2).toFixed(1)}" y="${boxY.toFixed(1)}" width="${boxW.toFixed(1)}" height="${boxH.toFixed(1)}" rx="${3 * scale}" fill="${label.background}"/>`,
      `<text x="${x.toFixed(1)}" y="${(boxY + boxH / 2).toFixed(1)}" font-family="${FONT}" font-size="${size.toFixed(1)}"` +
        ` font-weight="${label.bold ? 'bold' : 'normal'}" fill="${label.fontColor}" text-anchor="middle" dominant-baseline="central">${escapeXml(label.text)}</text>`,
    );
  }

  for (const marker of map.markers) {
    const { x, y } = place(marker);
    const r = { small: 7, mid: 10, large: 13 }[marker.size] * scale;
    // A pin: a round head of radius r over a point at (x, y).
    const head = y - 2.2 * r;
    parts.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 0.6).toFixed(1)}" ry="${(r * 0.22).toFixed(1)}" fill="#000" fill-opacity="0.25"/>`,
      `<path d="M${x.toFixed(1)} ${y.toFixed(1)}C${(x - 0.3 * r).toFixed(1)} ${(y - 0.8 * r).toFixed(1)} ${(x - r).toFixed(1)} ${(head + 0.9 * r).toFixed(1)} ${(x - r).toFixed(1)} ${head.toFixed(1)}` +
        `A${r} ${r} 0 1 1 ${(x + r).toFixed(1)} ${head.toFixed(1)}C${(x + r).toFixed(1)} ${(head + 0.9 * r).toFixed(1)} ${(x + 0.3 * r).toFixed(1)} ${(y - 0.8 * r).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}Z"` +
        ` fill="${marker.color}" stroke="#FFFFFF" stroke-width="${(1.5 * scale).toFixed(1)}"/>`,
    );
    if (marker.label !== '') {
      parts.push(
        `<text x="${x.toFixed(1)}" y="${head.toFixed(1)}" font-family="${FONT}" font-size="${(r * 1.2).toFixed(1)}" font-weight="bold"` +
          ` fill="#FFFFFF" text-anchor="middle" dominant-baseline="central">${escapeXml(marker.label)}</text>`,
      );
    } else {
      parts.push(
        `<circle cx="${x.toFixed(1)}" cy="${head.toFixed(1)}" r="${(r * 0.38).toFixed(1)}" fill="#FFFFFF"/>`,
      );
    }
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

export async function renderStaticMap(map: StaticMap): Promise<Buffer> {
  // A map has few colours, so a palette PNG is a fraction of the size and looks the same.
  return sharp(Buffer.from(mapSvg(map)))
    .png({ palette: true, quality: 90, compressionLevel: 8 })
    .toBuffer();
}

/**
 * Drawn pictures by their query, the least recently asked dropped first once the cache holds `maxBytes`;
 * a picture being drawn is shared with whoever asks for it meanwhile.
 */
export class MapCache {
  private readonly done = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /** The cached picture, marking it recently used. */
  get(key: string): Buffer | undefined {
    const hit = this.done.get(key);
    if (hit) {
      this.done.delete(key);
      this.done.set(key, hit);
    }
    return hit;
  }

  /** The picture being drawn for this key, if any. */
  pending(key: string): Promise<Buffer> | undefined {
    return this.drawing.get(key);
  }

  draw(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const work = make().then(
      (png) => {
        this.drawing.delete(key);
        this.put(key, png);
        return png;
      },
      (error: unknown) => {
        this.drawing.delete(key);
        throw error;
      },
    );
    this.drawing.set(key, work);
    return work;
  }

  get size(): number {
    return this.done.size;
  }

  private put(key: string, png: Buffer): void {
    if (png.length > this.maxBytes) return;
    this.done.set(key, png);
    this.bytes += png.length;
    for (const [oldest, old] of this.done) {
      if (this.bytes <= this.maxBytes) break;
      this.done.delete(oldest);
      this.bytes -= old.length;
    }
  }
}
