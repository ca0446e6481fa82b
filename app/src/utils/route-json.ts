// Records passed between screens as JSON text in a route's `item` or `video`: percent-encoded twice
// on the way in. The navigation stack decodes every query value once, so the receiving screen
// decodes the second time itself; a value holding "%", "&" or "=" survives both.

/** The route value of a record: its JSON text, percent-encoded twice. */
export function encodeRouteJson(value: unknown): string {
  return encodeURIComponent(encodeURIComponent(JSON.stringify(value ?? null)));
}

/** Reads back a route value as the stack hands it over (decoded once); undefined when it is no JSON. */
export function decodeRouteJson(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(decodeURIComponent(text)) as unknown;
  } catch {
    return undefined;
  }
}
