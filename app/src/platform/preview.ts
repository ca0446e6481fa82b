// Vant's ImagePreview with its styles, loaded only when a picture is first previewed so the
// entry bundle does not carry it.
//
// On a phone the back key closes the preview and leaves the page where it is. In a browser the
// back button pops history, which the shell turns into a page back; so the preview gets a history
// entry of its own, a copy of the page's (the shell sees the same depth and leaves the stack alone),
// and takes it away again when it is closed by a tap.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

/**
 * `closeable` adds the preview's close button, for pages used with a mouse (the console), where no
 * tap reaches the preview to close it.
 */
export function showPreview(
  images: string[],
  startPosition: number,
  win: Window = window,
  options: { closeable?: boolean } = {},
): void {
  const { history } = win;
  history.pushState(history.state, '');
  let backed = false;
  const onBack = () => {
    backed = true;
  };
  win.addEventListener('popstate', onBack, { once: true });
  showImagePreview({
    images,
    startPosition,
    closeOnPopstate: true,
    closeable: options.closeable ?? false,
    onClose() {
      win.removeEventListener('popstate', onBack);
      if (!backed) history.back();
    },
  });
}
