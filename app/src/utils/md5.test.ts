/*
 * Compares md5 with known digests, first for short and multi-block texts, then for the two places
 * where byte handling matters: non-ASCII input and the padding limit.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

describe('md5', () => {
  // RFC 1321 test suite, plus multi-block and UTF-8 input.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5(%j)', (input, digest) => {
    expect(md5(input)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of the text, padding at the 55/56 byte boundary', () => {
    expect(md5('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
    // 55 bytes plus the 0x80 marker and the 8 length bytes fill one 64-byte block exactly; a 56th
    // byte forces a second block.
    expect(md5('a'.repeat(55))).toBe('ef1772b6dff9a122358552954ad0df65');
    expect(md5('a'.repeat(56))).toBe('3b0c8ac703f828b04c6c197006d17218');
  });
});
