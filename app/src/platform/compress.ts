// "Compressed" pictures, as a phone hands them over: a large photo is drawn again at most
// COMPRESS_MAX_SIDE pixels on its long side as JPEG, which also drops its metadata. Small
// pictures, GIFs (their animation) and anything the browser cannot draw are kept as chosen.

export const COMPRESS_MAX_SIDE = 1920;
export const COMPRESS_MIN_BYTES = 512 * 1024;
const QUALITY = 0.82;
const DRAWN_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp'];

/** Whether the chooser's size types ask for a compressed copy only. */
export function wantsCompressed(sizeType: string[] | undefined): boolean {
  return !!sizeType && sizeType.length > 0 && sizeType.every((t) => t === 'compressed');
}

/** The size a picture is drawn at, or null when it stays as it is. */
export function compressedSize(
  width: number,
  height: number,
  bytes: number,
): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (long <= COMPRESS_MAX_SIDE && bytes <= COMPRESS_MIN_BYTES) return null;
  const scale = Math.min(1, COMPRESS_MAX_SIDE / long);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function compressPicture(file: File): Promise<File> {
  if (!DRAWN_TYPES.includes(file.type) || typeof createImageBitmap === 'undefined') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const size = compressedSize(bitmap.width, bitmap.height, file.size);
    if (!size) {
      bitmap.close();
      return file;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    // JPEG has no transparency: a PNG's clear parts become white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
    if (!blob || blob.size >= file.size) return file;
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  }
}
