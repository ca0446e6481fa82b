import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tabBar } from '../routes';
import { ACCENT } from './tokens';

const APP = join(__dirname, '../..');
const SHEET = 'src/shell/tokens.css';
// The accent in any of the forms a style may write it.
const ACCENT_WRITTEN = /#fe4e42\b|254\s*,\s*78\s*,\s*66/i;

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
    expect(writers).toEqual([SHEET]);
  });
});
