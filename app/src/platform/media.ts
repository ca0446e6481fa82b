// Picture choosing through a hidden file input, and the full-screen preview on Vant's ImagePreview.
import { compressPicture, wantsCompressed } from './compress';
import { rememberFile } from './files';
import type { ChooseOptions, ChosenFile, Media } from './types';

/** How long after the page gets focus back a chooser without a choice counts as cancelled. */
export const FOCUS_CANCEL_MS = 1000;

/** The input's settings for a choice: camera capture only when the camera alone is asked for. */
export function inputSettings(options: ChooseOptions = {}): { multiple: boolean; capture: boolean } {
  const count = options.count ?? 9;
  const sources = options.sourceType ?? ['album', 'camera'];
  return { multiple: count > 1, capture: sources.length > 0 && sources.every((s) => s === 'camera') };
}

/** The index the preview opens at: an index as given, a url by its place (0 when absent). */
export function previewStart(urls: string[], current: number | string | undefined): number {
  if (typeof current === 'number')
    return Math.min(Math.max(0, Math.trunc(current)), Math.max(0, urls.length - 1));
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current));
  return 0;
}

export function createBrowserMedia(doc: Document = document): Media {
  const win = doc.defaultView ?? window;
  return {
    choosePictures(options = {}) {
      // Without a recent tap the browser opens no chooser and reports nothing: answer "cancelled"
      // rather than wait for ever.
      const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } })
        .userActivation;
      if (activation && !activation.isActive) return Promise.resolve(null);
      const { multiple, capture } = inputSettings(options);
      const count = Math.max(1, options.count ?? 9);
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      // Some browsers open the chooser only for an input in the document.
      input.style.display = 'none';
      doc.body.appendChild(input);

      return new Promise<ChosenFile[] | null>((resolve) => {
        let settled = false;
        let focusTimer: ReturnType<typeof setTimeout> | undefined;
        /** Ends the chooser once; false when it had ended already. */
        const close = () => {
          if (settled) return false;
          settled = true;
          clearTimeout(focusTimer);
          win.removeEventListener('focus', onFocus);
          input.remove();
          return true;
        };
        const cancel = () => {
          if (close()) resolve(null);
        };
        const take = () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          if (!files.length) return cancel();
          if (!close()) return;
          const ready = wantsCompressed(options.sizeType)
            ? Promise.all(files.map(compressPicture))
            : Promise.resolve(files);
          void ready.then((list) =>
            resolve(list.map((file) => ({ file, name: file.name, path: rememberFile(file) }))),
          );
        };
        // Browsers without the input's cancel event: the page gets focus back when the chooser
        // closes; a choice shows up as change shortly after, so wait a little before giving up.
        const onFocus = () => {
          clearTimeout(focusTimer);
          focusTimer = setTimeout(() => (input.files?.length ? take() : cancel()), FOCUS_CANCEL_MS);
        };
        input.addEventListener('change', take);
        input.addEventListener('cancel', cancel);
        // Focus leaves when the chooser opens; listen only after that.
        setTimeout(() => win.addEventListener('focus', onFocus), 0);
        input.click();
      });
    },
    previewImage({ urls, current }) {
      if (!urls.length) return;
      const start = previewStart(urls, current);
      void import('./preview').then(
        (m) => m.showPreview(urls, start),
        () => undefined,
      );
    },
  };
}
