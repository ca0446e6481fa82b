// The app's own lifecycle: what happens when the process starts and each time it comes back to the
// foreground. Written against AppContext alone, so tests run it with the test context.
import type { AppContext, PushNotification } from './platform/types';
import { ROUTES, routeName, url } from './routes';
import { bindPushAlias, PUSH_SEQUENCE } from './utils/push';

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

  ctx.push.initJPushService();
  ctx.push.setLoggerEnable(true);
  ctx.device.lockPortrait();
  const user = ctx.request.getUserInfo<{ user_id?: unknown }>();
  const userId = user ? user.user_id : undefined;
  if (userId !== undefined && userId !== null && userId !== '') bindPushAlias(ctx, userId);
  // Nobody logged in: the previous user's pushes stop reaching this phone.
  else ctx.push.deleteAlias({ sequence: PUSH_SEQUENCE });
  void checkNotificationPermission(ctx);
  listenForPushes(ctx);
  return opened;
}

/** The chat notices' `extras.type`; every other type is an order notice. */
export const CHAT_NOTICE = 'LT';
/** The Messages tab's index in the tab bar. */
const MSG_TAB = 2;

/** One notification event, arrived or opened. */
export function handlePushEvent(ctx: AppContext, event: PushNotification): void {
  ctx.push.setBadge(0);
  ctx.device.setAppBadge(0);
  const chat = event.extras?.type === CHAT_NOTICE;
  if (chat) ctx.nav.showTabBarRedDot(MSG_TAB);
  if (event.notificationEventType !== 'notificationOpened') return;
  if (chat) ctx.nav.switchTab(url(ROUTES.msg));
  else ctx.nav.push(url(ROUTES.myOrder));
}

function listenForPushes(ctx: AppContext): void {
  ctx.push.addNotificationListener((event) => handlePushEvent(ctx, event));
  // Only logged: the app does not act on them.
  ctx.push.addTagAliasListener((result) => ctx.log.info(WHERE, 'push alias result', result));
  ctx.push.addConnectEventListener((result) => ctx.log.info(WHERE, 'push connection', result));
  ctx.push
    .isPushStopped()
    .then((result) => ctx.log.info(WHERE, 'push stopped', result), ctx.log.failure(WHERE, 'push stopped'));
}

export const NOTIFICATION_PROMPT = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  confirmText: '去设置',
} as const;

/** At each launch: while notifications are off, the prompt with its one button sends the user to allow them. */
export async function checkNotificationPermission(ctx: AppContext): Promise<void> {
  try {
    const off =
      ctx.device.osName() === 'ios'
        ? (await ctx.push.requestNotificationAuthorization()).status < 2
        : (await ctx.push.isNotificationEnabled()).code === 0;
    if (!off) return;
    const { confirm } = await ctx.ui.modal({ ...NOTIFICATION_PROMPT, showCancel: false });
    if (confirm) ctx.device.openNotificationSettings();
  } catch (err) {
    ctx.log.error(WHERE, 'notification permission check failed', err);
  }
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
