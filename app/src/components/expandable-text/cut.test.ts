import { describe, expect, it } from 'vitest';
import { cutPrefix, textWidth } from './cut';

describe('textWidth', () => {
  it.each([
    ['abc', 3],
    ['婚车', 4],
    ['a婚b', 4],
    ['🚗', 2],
    ['', 0],
  ])('%j counts %d', (text, width) => {
    expect(textWidth(text)).toBe(width);
  });
});

describe('cutPrefix', () => {
  // A block 280 px wide on a 375 px window at size 28 (14 px a character): 20 wide characters a line, so the first
  // guess for two rows with "全文" is 2 × 20 × 2 − 4 − 3 = 73 width units.
  const base = { blockWidth: 280, windowWidth: 375, fontSize: 28, rows: 2, expandText: '全文' };
  /** A layout that holds `capacity` width units in the clamped lines (the tail included). */
  const layout = (capacity: number, tail: string) => (prefix: string) => textWidth(prefix + tail) <= capacity;

  it('keeps the first guess when the layout agrees with it exactly', () => {
    const content = '婚'.repeat(60);
    // 36 wide characters (72 units) fit the guess of 73; one more would not.
    const prefix = cutPrefix({ ...base, content, fits: layout(72 + 7, '...全文') });
    expect(prefix).toBe('婚'.repeat(36));
  });

  it.each([
    { name: 'shortens while the layout holds less', capacity: 60, expected: 26 },
    { name: 'lengthens while the layout holds more', capacity: 100, expected: 46 },
  ])('$name', ({ capacity, expected }) => {
    const content = '婚'.repeat(60);
    const prefix = cutPrefix({ ...base, content, fits: layout(capacity, '...全文') });
    expect(Array.from(prefix)).toHaveLength(expected);
    expect(textWidth(`${prefix}...全文`)).toBeLessThanOrEqual(capacity);
    expect(textWidth(`${prefix}婚...全文`)).toBeGreaterThan(capacity);
  });

  it('counts narrow characters once: a Latin text gets twice as many', () => {
    const content = 'a'.repeat(200);
    const prefix = cutPrefix({ ...base, content, fits: layout(81, '...全文') });
    expect(prefix).toHaveLength(74);
  });

  it('never splits an emoji and never goes below the empty prefix', () => {
    const content = '🚗'.repeat(50);
    const tiny = cutPrefix({ ...base, content, fits: () => false });
    expect(tiny).toBe('');
    const some = cutPrefix({ ...base, content, fits: layout(30, '...全文') });
    expect(Array.from(some).every((ch) => ch === '🚗')).toBe(true);
  });

  it('rows below 1 count as one row', () => {
    const content = '婚'.repeat(60);
    const guesses: number[] = [];
    cutPrefix({
      ...base,
      rows: 0,
      content,
      fits: (p) => {
        guesses.push(Array.from(p).length);
        return true;
      },
    });
    // One row: 2 × 20 − 4 − 3 = 33 units, 16 wide characters.
    expect(guesses[0]).toBe(16);
  });
});
