import fs from 'node:fs';
import path from 'node:path';
import { DISPLAY_WIDTH, displayCopyOf } from '@velunar/protocol';
import sharp from 'sharp';

export interface DisplayVariant {
  /** File name of the copy, beside the original. */
  name: string;
  width: number;
  height: number;
}

/**
 * Makes the display-size copy of a stored picture once and answers its size; a copy made earlier
 * is measured, not made again. The copy is turned upright by the photo's orientation and carries
 * no metadata (a phone photo's location stays out of what is served). Pictures narrower than the
 * display width keep their size.
 */
export async function makeDisplayVariant(
  dir: string,
  original: string,
  width = DISPLAY_WIDTH,
): Promise<DisplayVariant> {
  // Screens find the copy by this name (displayCopyOf), so it is the one rule both sides share.
  const name = displayCopyOf(original, width);
  if (name === original) throw new Error(`no display copy for ${original}: not a picture name`);
  const target = path.join(dir, name);
  if (fs.existsSync(target)) {
    const { width: w = 0, height: h = 0 } = await sharp(target).metadata();
    return { name, width: w, height: h };
  }
  // Written under a temporary name first, so a crash never leaves half a picture under the real one.
  const partial = `${target}.${process.pid}.part`;
  try {
    const info = await sharp(path.join(dir, original))
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 72 })
      .toFile(partial);
    fs.renameSync(partial, target);
    return { name, width: info.width, height: info.height };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}
