// Shrinks the PNG screenshots: flat drawings use few colours, so a 256-colour palette (exact when the
// picture has no more than that, else a median cut) is several times smaller than true colour.
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

interface Entry {
  rgba: number;
  count: number;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const channel = (v: number, c: number) => (v >>> (24 - 8 * c)) & 255;

/** Median cut over the picture's distinct colours, weighted by how often each occurs. */
function medianCut(entries: Entry[], size: number): number[] {
  const boxes: Entry[][] = [entries];
  while (boxes.length < size) {
    // Split the box with the widest channel range (weighted by its pixel count) at its weighted median.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let pixels = 0;
      for (const e of box) pixels += e.count;
      for (let c = 0; c < 4; c++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          const v = channel(e.rgba, c);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        const score = (hi - lo) * Math.sqrt(pixels);
        if (score > bestScore) {
          bestScore = score;
          best = i;
          bestChannel = c;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best]!.sort((a, b) => channel(a.rgba, bestChannel) - channel(b.rgba, bestChannel));
    let total = 0;
    for (const e of box) total += e.count;
    let run = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      run += box[i]!.count;
      cut = i + 1;
      if (run * 2 >= total) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let count = 0;
    for (const e of box) {
      for (let c = 0; c < 4; c++) sum[c]! += channel(e.rgba, c) * e.count;
      count += e.count;
    }
    const [r, g, b, a] = sum.map((s) => Math.round(s / count)) as [number, number, number, number];
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  });
}

function nearest(palette: number[], rgba: number): number {
  let best = 0;
  let bestDist = Infinity;
  for (let i = 0; i < palette.length; i++) {
    let d = 0;
    for (let c = 0; c < 4; c++) {
      const diff = channel(palette[i]!, c) - channel(rgba, c);
      d += diff * diff;
    }
    if (d < bestDist) {
      bestDist = d;
      best = i;
    }
  }
  return best;
}

/** Re-encodes a PNG as an indexed-colour PNG; returns the original when that is not smaller. */
export function shrinkPng(original: Buffer): Buffer {
  const png = PNG.sync.read(original);
  const { width, height, data } = png;
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    // Fully transparent pixels all become one entry whatever colour they carry.
    const v = data[i + 3] === 0 ? 0 : data.readUInt32BE(i);
    counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  const entries = [...counts].map(([rgba, count]) => ({ rgba, count }));
  const palette = entries.length <= 256 ? entries.map((e) => e.rgba) : medianCut(entries, 256);
  const index = new Map<number, number>();
  for (const e of entries) index.set(e.rgba, nearest(palette, e.rgba));

  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const v = data[i + 3] === 0 ? 0 : data.readUInt32BE(i);
      raw[y * (width + 1) + 1 + x] = index.get(v)!;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((v, i) => {
    plte[i * 3] = channel(v, 0);
    plte[i * 3 + 1] = channel(v, 1);
    plte[i * 3 + 2] = channel(v, 2);
    trns[i] = channel(v, 3);
  });
  const opaque = trns.every((a) => a === 255);
  const out = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return out.length < original.length ? out : original;
}
