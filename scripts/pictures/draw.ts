// Draws every picture the app and the demo data ship with, overwriting the committed files.
// Run from the repository root: node --import tsx scripts/pictures/draw.ts [name filter]
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { articlePictures } from './articles.ts';
import { emojiPictures } from './emoji.ts';
import { feedPictures } from './feed.ts';
import { homePictures } from './home.ts';
import { iconPictures } from './icons.ts';
import { screenPictures } from './screens.ts';
import { seedPictures } from './seed.ts';
import { shopPictures } from './shops.ts';
import { renderAll, type Picture } from './render.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const filter = process.argv[2];
const pictures: Picture[] = [
  ...iconPictures(),
  ...homePictures(),
  ...screenPictures(),
  ...emojiPictures(),
  ...seedPictures(),
  ...feedPictures(),
  ...shopPictures(),
  ...articlePictures(),
].filter((p) => !filter || p.out.includes(filter));
await renderAll(root, pictures);
console.log(`drew ${pictures.length} pictures`);
