import { parse } from 'fast-querystring';

/** Query strings longer than this are parsed each time and never kept (unless told otherwise). */
const KEPT_LENGTH = 512;
const KEPT_MAX = 2000;

type Query = Record<string, string | string[]>;

// The same null-prototype objects the router's own parser makes, so a key named like a property of
// Object.prototype ("constructor", "toString") is never found where it was not sent.
const Empty = function (this: Query) {} as unknown as { new (): Query };
Empty.prototype = Object.create(null) as object;

/**
 * The router's query parser, remembering what it parsed: the phone asks the same few queries again and
 * again (a feed page, a fleet's tab), and decoding their percent-encoded Chinese cost more than the
 * rest of answering from the page cache. Each request gets its own copy, since validation turns the
 * texts into numbers in place. Only queries of single values are kept (a repeated key gives an array,
 * which validation could change inside), and only short ones, a bounded number of them.
 */
export function createQueryParser(options: { keptLength?: number } = {}): (text: string) => Query {
  const keptLength = options.keptLength ?? KEPT_LENGTH;
  const kept = new Map<string, Query>();
  return (text) => {
    if (text.length === 0) return new Empty();
    const known = kept.get(text);
    if (known !== undefined) {
      const copy = new Empty();
      for (const key in known) copy[key] = known[key]!;
      return copy;
    }
    const parsed = parse(text) as Query;
    if (text.length <= keptLength) {
      const single = new Empty();
      let plain = true;
      for (const key in parsed) {
        const value = parsed[key]!;
        if (typeof value !== 'string') {
          plain = false;
          break;
        }
        single[key] = value;
      }
      if (plain) {
        if (kept.size >= KEPT_MAX) kept.clear();
        kept.set(text, single);
      }
    }
    return parsed;
  };
}
