// LIKE filters on what a person typed: their own "%" and "_" (and the escape itself) match themselves,
// not any text, so every pattern here goes with ESCAPE '\'.
import { sql, type Expression } from 'kysely';

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** LIKE pattern for a substring, with the user's own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/** LIKE pattern for a prefix, with % and _ taken literally. */
export function startsPattern(text: string): string {
  return `${escapeLike(text)}%`;
}

/** `subject LIKE pattern` under the escape the patterns above use. */
export function like(subject: Expression<unknown>, pattern: string) {
  return sql<boolean>`${subject} LIKE ${pattern} ESCAPE '\\'`;
}

/** Any of the columns holds the typed text, with its own % and _ taken literally: a list's search box. */
export function containsAny(columns: readonly string[], text: string) {
  const pattern = containsPattern(text);
  return sql<boolean>`(${sql.join(
    columns.map((c) => like(sql.ref(c), pattern)),
    sql` OR `,
  )})`;
}
