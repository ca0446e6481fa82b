/**
 * Picture addresses a user may store: the empty text, a file this service stored ("/files/..." or an
 * upload, "/uploads/...", also with the service's own address in front) or one of the app's own
 * pictures ("/static/...").
 * Anything else (another site, `javascript:` or `data:` addresses, a way out of the folder) is refused.
 */
const OWN_PATH = /^\/(?:files|static|uploads)\/[A-Za-z0-9_\-./]{1,500}$/;

export function isOwnPicture(address: string, publicUrl: string): boolean {
  if (address === '') return true;
  const path =
    publicUrl !== '' && address.startsWith(`${publicUrl}/`) ? address.slice(publicUrl.length) : address;
  if (!OWN_PATH.test(path)) return false;
  // Segments such as "..", "." or "" would leave or blur the folder the address names.
  return path
    .slice(1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
