// Brand and model names from the brand list: ids compared as numbers, the last match in list order
// wins, and an id without a match is shown as it is.
import type { Brand, BrandListItem } from '@velunar/protocol';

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

/**
 * The brand list asked for without a brand (id 0): brands only, each with its image and models (the
 * entries without them are the models of one brand, asked for by its id). Anything else is no list.
 */
export function brandsOf(list: readonly BrandListItem[] | unknown): Brand[] {
  return Array.isArray(list) ? (list as Brand[]) : [];
}
