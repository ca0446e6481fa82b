// Renders SVG documents to PNG/JPEG files with the system Chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { shrinkPng } from './png.ts';

export interface Picture {
  /** Output path relative to the repository root. */
  out: string;
  /**
   * Width and height are CSS pixels and, at scale factor 1, also the pixels of the output file.
   */
  width: number;
  height: number;
  /**
   * Goes into the page body as it stands, so it must be complete svg markup.
   */
  svg: string;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // which exits with an error for an unknown name, so execFileSync throws and the loop tries
      // the next one.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  // Not checked for existence; if it is absent, the launch fails.
  return '/usr/bin/chromium';
}

export async function renderAll(root: string, pictures: Picture[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const pic of pictures) {
      const path = `${root}/${pic.out}`;
      mkdirSync(dirname(path), { recursive: true });
      // A fresh page per picture: reusing one page after a resize left the raster differing between runs.
      const page = await browser.newPage({
        viewport: { width: pic.width, height: pic.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${pic.svg}</body></html>`,
      );
      // Text drawn before its fonts load would be captured in a fallback face.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Only names ending in .jpg become JPEG; any other ending gets PNG bytes.
      const jpeg = pic.out.endsWith('.jpg');
      const shot = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 82 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
      });
      await page.close();
      writeFileSync(path, jpeg ? shot : shrinkPng(shot));
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind; files already written
    // stay.
    await browser.close();
  }
}
