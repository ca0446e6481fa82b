import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every query lives under src/db/ (repositories, migrations, caches): the domain, the routes, the
// chat and push modules and the demo seed reach the database only through repository functions, so a
// second dialect or a changed table touches one floor.
const SRC = path.resolve(__dirname, '../src');
const DB = path.join(SRC, 'db');

/** A query-builder call, a prepared statement, or Kysely's raw `sql` tag brought in to write SQL. */
const QUERY = [
  /\.\s*(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|prepare)\s*[<(]/,
  /\bimport\s*\{[^}]*\bsql\b[^}]*\}\s*from\s*['"]kysely['"]/,
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** "file:line" of each query in the files. */
function queriesIn(files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const found: string[] = [];
    // The import spans lines; the calls are matched per line so the report names the line.
    if (QUERY[1]!.test(text)) found.push(`${path.relative(SRC, file)}: imports sql from kysely`);
    text.split('\n').forEach((line, i) => {
      if (QUERY[0]!.test(line)) found.push(`${path.relative(SRC, file)}:${i + 1}: ${line.trim()}`);
    });
    return found;
  });
}

describe('queries', () => {
  const files = sourceFiles(SRC);
  const outside = files.filter((f) => !f.startsWith(DB + path.sep));

  it('are written only under src/db/', () => {
    expect(queriesIn(outside)).toEqual([]);
  });

  it('are recognised where they are written, calls, prepared statements and the raw tag alike', () => {
    const inside = queriesIn(files.filter((f) => f.startsWith(DB + path.sep)));
    expect(inside.some((q) => q.includes('.selectFrom('))).toBe(true);
    expect(inside.some((q) => q.includes('.prepare('))).toBe(true);
    expect(inside.some((q) => q.endsWith('imports sql from kysely'))).toBe(true);
    // The folders that held queries before are among those scanned.
    for (const dir of ['domain', 'push', 'routes', 'chat', 'seed'])
      expect(outside.some((f) => f.startsWith(path.join(SRC, dir) + path.sep))).toBe(true);
  });
});

// One word per feature: a route file serves the calls declared in the protocol module of its own
// name, so a feature's calls are found in one route file and one protocol file alike.
const PROTOCOL = path.resolve(__dirname, '../../protocol/src');
const ROUTES = path.join(SRC, 'routes');

/** A declared call: what `declare` answers (method, path from the paths list, reply schema, login). */
function isDeclaration(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.method === 'GET' || v.method === 'POST') &&
    typeof v.path === 'string' &&
    typeof v.login === 'boolean' &&
    typeof v.reply === 'object'
  );
}

/** The names a file imports from the protocol package, their local aliases resolved to the exported name. */
function importedFromProtocol(text: string): string[] {
  return [...text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'@velunar\/protocol'/g)].flatMap((m) =>
    m[1]!
      .split(',')
      .map((s) =>
        s
          .replace(/^\s*type\s+/, '')
          .split(/\s+as\s+/)[0]!
          .trim(),
      )
      .filter((s) => s !== ''),
  );
}

/** Each declaration's name and the protocol module (file name without .ts) that declares it. */
async function declarationHomes(): Promise<Map<string, string>> {
  const homes = new Map<string, string>();
  for (const file of fs.readdirSync(PROTOCOL).filter((f) => f.endsWith('.ts') && f !== 'index.ts')) {
    const mod = (await import(path.join(PROTOCOL, file))) as Record<string, unknown>;
    for (const [name, value] of Object.entries(mod))
      if (isDeclaration(value)) homes.set(name, file.replace(/\.ts$/, ''));
  }
  return homes;
}

describe('route files', () => {
  it('serve only the declarations of the protocol module of the same name', async () => {
    const homes = await declarationHomes();
    // The scan sees declarations where they are, whatever their names.
    expect(homes.get('bannerListCall')).toBe('banners');
    expect(homes.get('deskOrdersCall')).toBe('desk');
    const misplaced = fs
      .readdirSync(ROUTES)
      .filter((f) => f.endsWith('.ts'))
      .flatMap((file) => {
        const word = file.replace(/\.ts$/, '');
        return importedFromProtocol(fs.readFileSync(path.join(ROUTES, file), 'utf8'))
          .filter((name) => homes.has(name) && homes.get(name) !== word)
          .map((name) => `routes/${file} serves ${name} of protocol/src/${homes.get(name)}.ts`);
      });
    expect(misplaced).toEqual([]);
  });

  it('read what they import from the protocol package, aliases and type imports included', () => {
    const text = `import {\n  bannerListCall as banners,\n  type Banner,\n  PATHS,\n} from '@velunar/protocol';\nimport { other } from './serve';`;
    expect(importedFromProtocol(text)).toEqual(['bannerListCall', 'Banner', 'PATHS']);
  });
});
