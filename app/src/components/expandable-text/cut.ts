// Where a clamped text is cut: a first guess from the characters a line holds, then one character at
// a time against the real layout, so the cut prefix with "..." and the action fills the lines exactly.

/** Width of a text as the cut counts it: 2 for each character above code 255, 1 for any other. */
export function textWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 255 ? 2 : 1;
  return width;
}

export interface CutInput {
  content: string;
  /** Width of the shown block, in pixels. */
  blockWidth: number;
  windowWidth: number;
  /** In units of 1/750 of the window width. */
  fontSize: number;
  rows: number;
  expandText: string;
  /** Whether the block holding this prefix (with "..." and the action) stays within the clamped height. */
  fits(prefix: string): boolean;
}

/** The prefix shown collapsed, as characters of `content` (code points, so no emoji is split). */
export function cutPrefix(input: CutInput): string {
  const chars = Array.from(input.content);
  const perLine = Math.floor(input.blockWidth / ((input.windowWidth * input.fontSize) / 750));
  const budget =
    2 * perLine * Math.max(1, input.rows) - (input.expandText ? textWidth(input.expandText) : 0) - 3;
  let length = 0;
  let width = 0;
  while (length < chars.length) {
    const next = width + textWidth(chars[length]!);
    if (next > budget) break;
    width = next;
    length++;
  }
  const prefix = (n: number) => chars.slice(0, n).join('');
  if (!input.fits(prefix(length))) {
    while (length > 0 && !input.fits(prefix(length))) length--;
    return prefix(length);
  }
  while (length < chars.length && input.fits(prefix(length + 1))) length++;
  return prefix(length);
}
