// Run from the repository root: node --import tsx --test scripts/pictures/pictures.test.ts
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { shrinkPng } from './png.ts';

/**
 * Two levels up from this directory is the repository root, so the paths below don't depend on the
 * working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  // Level 0 stores the pixels uncompressed, so shrinkPng has an easy size to beat and doesn't fall
  // back to returning its input.
  return { raw: png.data, file: PNG.sync.write(png, { deflateLevel: 0 }) };
}

describe('shrinkPng', () => {
  // Alpha runs over 7x + y from 70 to 302, modulo 256. That gives 233 values, and alpha 0 merges
  // with the clear ground, so the exact palette is used and not the median cut.
  it('keeps every pixel of a picture with few colours, transparency included', () => {
    // An anti-aliased icon: one colour at many alpha levels, on a transparent ground.
    const { raw, file } = makePng(40, 30, (x, y) =>
      x < 10 ? [0, 0, 0, 0] : [254, 78, 66, (x * 7 + y) % 256],
    );
    const out = shrinkPng(file);
    assert.ok(out.length < file.length);
    const back = PNG.sync.read(out);
    assert.equal(back.width, 40);
    assert.equal(back.height, 30);
    for (let i = 0; i < raw.length; i += 4) {
      // shrinkPng drops the colour of fully transparent pixels, so only their alpha can be
      // compared.
      if (raw[i + 3] === 0) assert.equal(back.data[i + 3], 0, `pixel ${i / 4} should stay transparent`);
      else assert.deepEqual([...back.data.subarray(i, i + 4)], [...raw.subarray(i, i + 4)], `pixel ${i / 4}`);
    }
  });

  // The 64 × 64 grid has 4096 distinct colours, which forces the median cut.
  it('maps a gradient with more than 256 colours to a close palette', () => {
    const { raw, file } = makePng(64, 64, (x, y) => [x * 4, y * 4, 128, 255]);
    const back = PNG.sync.read(shrinkPng(file));
    let worst = 0;
    for (let i = 0; i < raw.length; i++) worst = Math.max(worst, Math.abs(back.data[i]! - raw[i]!));
    assert.ok(worst <= 24, `largest channel error ${worst}`);
  });
});

describe('committed pictures', () => {
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      // Test files are left out, so paths written in them are not required to exist.
      return /\.(ts|vue|html)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
    });
  }

  it('has a file for every picture path the app names', () => {
    const missing: string[] = [];
    for (const file of [...sources(join(root, 'app/src')), join(root, 'app/index.html')]) {
      // Only literal paths match. One built from a template, such as /static/emoji/${i}.png, is
      // skipped because $ and braces are outside the character class.
      for (const [path] of readFileSync(file, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|jpe?g)/g)) {
        if (!existsSync(join(root, 'app/public', path)))
          missing.push(`${path} (${file.slice(root.length + 1)})`);
      }
    }
    assert.deepEqual(missing, []);
  });

  it('ships the emoji pictures 1 to 111', () => {
    for (let i = 1; i <= 111; i++) {
      // A missing or unreadable file throws here, which fails the test before the check for
      // squareness.
      const png = PNG.sync.read(readFileSync(join(root, `app/public/static/emoji/${i}.png`)));
      assert.equal(png.width, png.height);
    }
  });
});
