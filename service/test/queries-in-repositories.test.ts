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
