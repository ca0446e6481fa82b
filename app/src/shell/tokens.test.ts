/*
 * Holds the rule that colour literals are written in the token sheet alone, by searching source
 * text on disk instead of rendering anything. Colours parsed from the raw sheet become one pattern
 * each, and every scanned file is tested against them. Files ending in .test.ts are skipped, so
 * the literals written here do not count.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tabBar } from '../routes';
import { ACCENT } from './tokens';
import sheet from './tokens.css?raw';

const APP = join(__dirname, '../..');
const SHEET = 'src/shell/tokens.css';
// The accent in any of the forms a style may write it.
const ACCENT_WRITTEN = /#fe4e42\b|254\s*,\s*78\s*,\s*66/i;

/** A colour of the token sheet in any of the forms a style may write it: #rgb, #rrggbb or its rgb() channels. */
function writtenForms(hex: string): RegExp {
  const long = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex;
  // A short form exists only when both digits of each channel are equal: #aabbcc also yields #abc,
  // while #fe4e42 yields none.
  const short = /^#(.)\1(.)\2(.)\3$/.exec(long);
  const channels = [1, 3, 5].map((i) => parseInt(long.slice(i, i + 2), 16)).join('\\s*,\\s*');
  // The closing word boundary keeps #fff from matching the start of #ffffff.
  const forms = [long, ...(short ? [`#${short[1]}${short[2]}${short[3]}`] : [])].map((f) => `${f}\\b`);
  return new RegExp(`${forms.join('|')}|\\b${channels}\\b`, 'i');
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

describe('design tokens', () => {
  it('gives the tab bar the accent of the token sheet as a literal', () => {
    expect(ACCENT).toBe('#FE4E42');
    expect(tabBar.selectedColor).toBe(ACCENT);
  });

  it('writes the accent in the token sheet only', () => {
    const sources = [
      ...files(join(APP, 'src')),
      ...['index.html', 'desk.html', 'console.html'].map((f) => join(APP, f)),
    ]
      .filter((f) => /\.(vue|css|ts|html)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => relative(APP, f));
    const writers = sources.filter((f) => ACCENT_WRITTEN.test(readFileSync(join(APP, f), 'utf8')));
    // Expecting the sheet itself, not an empty list, also fails when the search finds nothing at
    // all.
    expect(writers).toEqual([SHEET]);
  });

  it('writes every colour of the token sheet in the sheet only', () => {
    const tokens = [...sheet.matchAll(/--(velunar-[\w-]+):\s*(#[0-9a-f]{3,8})\s*;/gi)].map(
      ([, name, hex]) => ({
        name: name!,
        written: writtenForms(hex!),
      }),
    );
    // Without this, a pattern that no longer matched the sheet would leave nothing to look for,
    // and the test would pass.
    expect(tokens.length).toBeGreaterThan(1);
    const sources = files(join(APP, 'src'))
      .filter((f) => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => relative(APP, f))
      .filter((f) => f !== SHEET);
    const writers = sources.flatMap((f) => {
      const text = readFileSync(join(APP, f), 'utf8');
      return tokens.filter((t) => t.written.test(text)).map((t) => `${f}: ${t.name}`);
    });
    expect(writers).toEqual([]);
  });
});
