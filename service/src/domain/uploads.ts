/**
 * Picture addresses a user may store: the empty text, a file this service stored ("/files/..." or an
 * upload, "/uploads/...", also with the service's public address in front) or one of the app's own
 * pictures ("/static/...").
 * Anything else (another site, `javascript:` or `data:` addresses, a way out of the folder) is refused.
 */
const OWN_PATH = /^\/(?:files|static|uploads)\/[A-Za-z0-9_\-./]{1,500}$/;

/** What decides that a picture is ours: never a request's headers, which the sender writes. */
export interface OwnPictures {
  /** The service's public address without a trailing slash; '' when none is set. */
  publicUrl: string;
  /** Whether the service holds a file at an own path ("/files/...", "/uploads/...", "/static/..."). */
  holds(path: string): boolean;
}

function isOwnPath(path: string): boolean {
  if (!OWN_PATH.test(path)) return false;
  // Segments such as "..", "." or "" would leave or blur the folder the address names.
  return path
    .slice(1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The address to store for a picture address a user sent, or undefined when it is not ours. Without a
 * public address the uploader answers absolute addresses on whatever host the upload was sent to, and
 * which host is ours no request can tell: such an address counts only when its path names a file stored
 * here, and it is kept as that path, so it always shows this service's file whatever host it named.
 */
export function ownPicture(address: string, own: OwnPictures): string | undefined {
  if (address === '') return '';
  if (address.startsWith('/')) return isOwnPath(address) ? address : undefined;
  if (own.publicUrl !== '') {
    if (!address.startsWith(`${own.publicUrl}/`)) return undefined;
    return isOwnPath(address.slice(own.publicUrl.length)) ? address : undefined;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return undefined;
  // The parsed path has its dots resolved: it must still be written as sent, or it named a way round.
  if (!address.endsWith(url.pathname)) return undefined;
  return isOwnPath(url.pathname) && own.holds(url.pathname) ? url.pathname : undefined;
}
