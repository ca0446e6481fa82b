// Pictures that fail to load: every <img> of the app carries v-picture, which swaps a picture that
// cannot be loaded for the default picture of its place, so the browser's broken-image icon never
// shows. Without a value the default is the fleet picture, the app's general placeholder.
import type { CarNote } from '@velunar/protocol';
import type { Directive } from 'vue';
import { DEFAULT_FLEET_PICTURE } from './format';

export const DEFAULT_PICTURE = DEFAULT_FLEET_PICTURE;

const fallbacks = new WeakMap<HTMLImageElement, string>();

/** Shows `fallback` in place of a picture that failed to load (once: a failing fallback stays). */
export function showFallback(img: HTMLImageElement, fallback = DEFAULT_PICTURE): void {
  if (img.getAttribute('src') === fallback) return;
  img.src = fallback;
}

function onError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  showFallback(img, fallbacks.get(img));
}

export const vPicture: Directive<HTMLImageElement, string | undefined> = {
  // Before the element gets its src, so even the quickest error is heard.
  created(el, binding) {
    fallbacks.set(el, binding.value || DEFAULT_PICTURE);
    el.addEventListener('error', onError);
  },
  updated(el, binding) {
    fallbacks.set(el, binding.value || DEFAULT_PICTURE);
  },
  unmounted(el) {
    el.removeEventListener('error', onError);
    fallbacks.delete(el);
  },
};

/** A cover's size in pixels as the note feed sends it (0 when unknown). */
export type CoverSize = Pick<CarNote, 'cover_width' | 'cover_height'>;

/** The cover's width and height when both are known, so its box can be laid out before it loads. */
export function knownSize(cover: CoverSize): { width: number; height: number } | null {
  const width = Number(cover.cover_width);
  const height = Number(cover.cover_height);
  return width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)
    ? { width, height }
    : null;
}

/** The home header picture: the largest thing on home's first screen. */
export const HOME_HEADER_PICTURE = '/static/index/header-bg.png';

/** Starts a picture's download at once, before the view that shows it has loaded. */
export function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}
