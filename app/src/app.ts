// The app's own lifecycle: what happens when the process starts and each time it comes back to the
// foreground. Written against AppContext alone, so tests run it with the test context.
import type { AppContext } from './platform/types';
import { ROUTES, routeName } from './routes';

const WHERE = 'app';

/**
 * The launch sequence. Every step is started in turn without waiting for the one before; the
 * returned promise settles once the first screen is open and the splash is gone.
 */
export function launch(ctx: AppContext): Promise<void> {
  // The only place where the start chooses between a logged-in and a logged-out app.
  const loggedIn = ctx.request.getToken() !== '';
  if (loggedIn) ctx.nav.switchTab(ROUTES.home);
  // Without a token the login screen is the first and only screen: the home tab never shows.
  else ctx.nav.reLaunch(ROUTES.login);
  // A browser has nothing showing before the first route is open, so the splash waits for it.
  const opened = ctx.nav.idle().then(() => {
    if (!ctx.nav.current())
      ctx.log.error(WHERE, 'no screen opened at launch', routeName(loggedIn ? ROUTES.home : ROUTES.login));
    ctx.device.closeSplash();
    // The chat socket starts once the first screen is open: started beside it, its frames and the
    // history they touch stretched the first paint on a slow phone.
    onForeground(ctx);
  });

  ctx.device.lockPortrait();
  return opened;
}

/** Each return to the foreground, and once right after launch. */
export function onForeground(ctx: AppContext): void {
  ctx.log.info(WHERE, 'foreground');
  // Reopens a lost connection; does nothing while one is open or opening.
  ctx.chatSocket.init();
}

/** Calls onForeground whenever the document becomes visible again; returns the unsubscribe. */
export function watchForeground(
  ctx: AppContext,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>,
): () => void {
  const listener = () => {
    // Nothing happens when the app goes to the background.
    if (doc.visibilityState === 'visible') onForeground(ctx);
  };
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}

/**
 * A link into the app: "?open=/pages/mine/myOrder" opens that screen over the first one, the way a
 * tapped order notification does on a phone. Only screens of the route table other than the tabs,
 * and only for a logged-in app; anything else is ignored.
 */
export function openLinkedScreen(ctx: AppContext, search: string): void {
  const target = new URLSearchParams(search).get('open') ?? '';
  if (target === '' || ctx.request.getToken() === '') return;
  const path = target.split('?')[0] ?? '';
  const known = (Object.values(ROUTES) as string[]).includes(path);
  const tab = [ROUTES.home, ROUTES.weddingCar, ROUTES.msg, ROUTES.mine].some((p) => p === path);
  if (!known || tab) {
    ctx.log.error(WHERE, 'linked screen ignored', target);
    return;
  }
  ctx.nav.push(target);
}
