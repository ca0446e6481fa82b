import { USER_FILE_TYPES } from '@velunar/protocol';
import { carPicture, tallPicture } from './pictures';

export const videoFile = (n: number) => `video-${String(n).padStart(2, '0')}.webm`;
export const shopFile = (fleet: number, k: number) => `shop-${String(fleet + 1).padStart(2, '0')}-${k}.jpg`;

// Four fleets show a video; the first has two (the album shows the first only).
const VIDEOS: Readonly<Record<number, readonly number[]>> = { 0: [1, 5], 1: [2], 4: [3], 7: [4] };

/** A demo fleet's album in its order: its videos, then 6 to 12 pictures of the demo cars. */
export function demoAlbum(fleet: number): { name: string; type: number }[] {
  const videos = (VIDEOS[fleet] ?? []).map((n) => ({ name: videoFile(n), type: USER_FILE_TYPES.video }));
  const count = 6 + ((fleet * 5) % 7);
  const pictures = Array.from({ length: count }, (_, k) => {
    // Mostly landscape photos with a portrait one now and then, so the waterfall has mixed heights.
    const name =
      k % 4 === 3 ? tallPicture(1 + ((fleet + k) % 8)) : carPicture(1 + ((fleet * 7 + k * 5) % 24));
    return { name, type: USER_FILE_TYPES.picture };
  });
  const seen = new Set<string>();
  return [...videos, ...pictures].filter((f) => !seen.has(f.name) && seen.add(f.name));
}

/** Shop-front photos: every fleet has its day photo, the cooperating ones the dusk one too. */
export function demoShopFront(fleet: number, cooperating: boolean): string[] {
  return cooperating ? [shopFile(fleet, 1), shopFile(fleet, 2)] : [shopFile(fleet, 1)];
}
