// Size report of the built app: the JavaScript and CSS the home tab needs on first load (gzip), and
// the largest lazily loaded chunk. Run after `npm run build -w app`.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = join(import.meta.dirname, '..', 'app', 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build manifest: run `npm run build -w app` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Every file a chunk pulls in statically (itself, its static imports and their CSS). */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`not in the manifest: ${key}`);
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

// The build has three pages; the phone app's is index.html (desk.html is the fleet desk's, console.html the operator console's).
const entry = Object.keys(manifest).find((k) => k === 'index.html' && manifest[k]!.isEntry);
if (!entry) throw new Error('no entry chunk');
// Home rides in the entry bundle; should it become a chunk of its own again, it counts as first load.
const homeKeys = Object.keys(manifest).filter((k) => /src\/pages\/index\/index\.(ts|vue)$/.test(k));

const firstLoad = closure([entry, ...homeKeys]);
let firstTotal = 0;
console.log('First load of the home tab (gzip):');
for (const file of [...firstLoad].sort()) {
  const size = gz(file);
  firstTotal += size;
  console.log(`  ${file.padEnd(48)} ${kb(size)}`);
}
console.log(`  total${' '.repeat(44)}${kb(firstTotal)}   (aim: at most 170 KB)`);

// Each lazily loaded route chunk, with the files it adds beyond the first load.
const lazy = Object.keys(manifest).filter((k) => manifest[k]!.isDynamicEntry);
let largest = { key: '', size: 0 };
console.log('\nLazy chunks (gzip, own file plus what it adds beyond the first load):');
for (const key of lazy.sort()) {
  const extra = [...closure([key])].filter((f) => !firstLoad.has(f));
  const size = extra.reduce((sum, f) => sum + gz(f), 0);
  if (size > largest.size) largest = { key, size };
  console.log(`  ${key.padEnd(48)} ${kb(size)}`);
}
console.log(`\nLargest lazy chunk: ${largest.key} ${kb(largest.size)}   (aim: at most 50 KB)`);
