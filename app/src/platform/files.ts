// Chosen files by their object URLs. A chosen picture travels as its URL (screens show it), and
// the upload reads the file back from here: fetching a blob: address would need connect-src blob:
// in the page's policy.
const files = new Map<string, Blob>();

/** An object URL for the file, remembered until forgotten. */
export function rememberFile(file: Blob): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function fileAt(url: string): Blob | undefined {
  return files.get(url);
}

export function forgetFile(url: string): void {
  if (files.delete(url)) URL.revokeObjectURL(url);
}
