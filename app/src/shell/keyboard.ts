// Whether the on-screen keyboard shrinks the page (so a form stays visible above it) or only
// overlays it. Browsers read this from the viewport tag, so the shell rewrites the tag whenever
// the page on top changes.
const RESIZE = 'interactive-widget=resizes-content';

export function applyKeyboardResize(doc: Document, resize: boolean): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  const parts = meta.content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('interactive-widget'));
  if (resize) parts.push(RESIZE);
  const content = parts.join(', ');
  if (content !== meta.content) meta.content = content;
}
