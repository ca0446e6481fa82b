/*
 * Checks the two pure decisions behind picture compression: the size to draw at, and whether a
 * copy was asked for.
 */
import { describe, expect, it } from 'vitest';
import { COMPRESS_MAX_SIDE, COMPRESS_MIN_BYTES, compressedSize, wantsCompressed } from './compress';

describe('compressed pictures', () => {
  it.each([
    [4000, 3000, 3_000_000, { width: COMPRESS_MAX_SIDE, height: 1440 }],
    [3000, 4000, 3_000_000, { width: 1440, height: COMPRESS_MAX_SIDE }],
    [1920, 1080, 2_000_000, { width: 1920, height: 1080 }],
    [1920, 1080, COMPRESS_MIN_BYTES, null],
    [800, 600, 100_000, null],
    [10000, 1, 10_000, { width: COMPRESS_MAX_SIDE, height: 1 }],
  ])('%i×%i of %i bytes is drawn at %j', (width, height, bytes, size) => {
    // 4000×3000 scales by 1920/4000 = 0.48 to 1920×1440. At 10000×1 the height would round to 0
    // and is held at 1. Exactly COMPRESS_MIN_BYTES still counts as small.
    expect(compressedSize(width, height, bytes)).toEqual(size);
  });

  it.each([
    [['compressed'], true],
    [['original', 'compressed'], false],
    [['original'], false],
    [[], false],
    [undefined, false],
  ])('size types %j ask for a compressed copy: %s', (sizeType, wanted) => {
    expect(wantsCompressed(sizeType)).toBe(wanted);
  });
});
