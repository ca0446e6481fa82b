// Brand and model names from the brand list: ids compared as numbers, the last match in list order
// wins, and an id without a match is shown as it is.
import type { Brand } from '@velunar/protocol';

function lastMatch<T extends { id: unknown; content: string }>(items: readonly T[], id: unknown): string {
  let name: string | undefined;
  for (const item of items) if (Number(item.id) === Number(id)) name = item.content;
  return name ?? String(id ?? '');
}

export function brandName(brands: readonly Brand[], id: unknown): string {
  return lastMatch(brands, id);
}

export function modelName(brands: readonly Brand[], id: unknown): string {
  return lastMatch(
    brands.flatMap((b) => b.son ?? []),
    id,
  );
}
