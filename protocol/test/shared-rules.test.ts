/*
 * Fixes the results of the shared helpers for money, picture addresses and chat frames, mostly
 * through tables of inputs and expected values. Each case calls a helper directly and keeps no
 * state, so cases can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { boundCents, centsText, displayCopyOf, parseCents, readFrameText } from '../src/index';

describe('money', () => {
  it.each([
    [300000, '3000.00'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
  ])('%i cents are written %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  // The last column is the result with unsigned set, where a leading minus is refused even for
  // '-0'. toBe tells -0 from 0, so the sign in the second column matters.
  it.each([
    ['12.5', 1250, 1250],
    [' 3 ', 300, 300],
    [7, 700, 700],
    ['-3.00', -300, null],
    ['-0', -0, null],
    ['1.234', null, null],
    ['1e3', null, null],
    ['12 .5', null, null],
    ['', null, null],
  ])('%j reads as %j cents, typed by a person as %j', (text, cents, typed) => {
    expect(parseCents(text)).toBe(cents);
    expect(parseCents(text, { unsigned: true })).toBe(typed);
  });

  // Half a cent rounds inwards: 12.345 is 1234.5 cents, giving 1235 as a minimum and 1234 as a
  // maximum.
  it.each([
    ['12.345', 'min', 1235],
    ['12.345', 'max', 1234],
    ['12.34', 'min', 1234],
    ['12.34', 'max', 1234],
    ['', 'max', null],
    ['abc', 'min', null],
  ] as const)('a %s bound of %j is %j cents', (text, side, cents) => {
    expect(boundCents(text, side)).toBe(cents);
  });
});

describe('display copy of a picture', () => {
  it.each([
    ['https://h/uploads/2026/12/ab.jpg', 'https://h/uploads/2026/12/ab.w360.webp'],
    ['/files/seed/car-01.PNG?v=2', '/files/seed/car-01.w360.webp?v=2'],
    ['/files/seed/car-01.w360.webp', '/files/seed/car-01.w360.webp'],
    ['https://h/voice.mp3', 'https://h/voice.mp3'],
    ['car-01.jpg', 'car-01.w360.webp'],
    ['0123456789abcdef0123456789abcdef.gif', '0123456789abcdef0123456789abcdef.w360.webp'],
  ])('of %s is %s', (original, small) => {
    expect(displayCopyOf(original)).toBe(small);
  });

  it('names the width it is made at', () => {
    // Only the last extension is replaced, so the earlier dot in the name survives.
    expect(displayCopyOf('a.b.PNG', 200)).toBe('a.b.w200.webp');
  });
});

describe('reading a chat frame', () => {
  it('gives the object of a JSON object frame', () => {
    expect(readFrameText('{"type":"init","client_id":"7"}')).toEqual({
      ok: true,
      frame: { type: 'init', client_id: '7' },
    });
  });

  // Parsing alone is not enough: arrays and null are valid JSON and have typeof 'object', yet both
  // must be refused.
  it.each([
    ['{"type":', 'not JSON'],
    ['', 'not JSON'],
    ['[{"type":"init"}]', 'not an object'],
    ['null', 'not an object'],
    ['"init"', 'not an object'],
  ])('refuses %j as %s', (text, reason) => {
    expect(readFrameText(text)).toEqual({ ok: false, reason });
  });
});
