// Vant's ImagePreview with its styles, loaded only when a picture is first previewed so the
// entry bundle does not carry it.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeOnPopstate: true });
}
