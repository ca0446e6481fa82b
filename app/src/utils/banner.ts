// The banner jump rule: a banner whose jump text reads "al_id,<id>,<title>" opens that article.
import type { Navigation } from '../platform/types';
import { ROUTES, url } from '../routes';

export function bannerJump(nav: Pick<Navigation, 'push'>, jump_text: string | undefined): void {
  if (!jump_text) return;
  const [kind, alId = '', title = ''] = jump_text.split(',');
  if (kind === 'al_id') nav.push(url(ROUTES.articletDetails, { title, al_id: alId }));
}
