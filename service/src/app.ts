import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import { PATHS } from '@velunar/protocol';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import { consoleSmsSender, type SmsSender } from './domain/sms-codes';
import { identifyUser } from './http/auth';
import { onClientError } from './http/client-errors';
import { installErrorHandling, isApiPath, onFrameworkError, sendApiNotFound } from './http/errors';
import { installVideoPosters } from './files/posters';
import { installSecurityHeaders } from './http/headers';
import { lazyChildLogger, RequestLog } from './http/logging';
import { createQueryParser } from './http/query';
import { idleMsOf } from './domain/session-lifetime';
import { useTimeZone } from './domain/time';
import { registerChatSocket } from './chat/socket';
import { createPushModule, type PushProvider } from './push/index';
import { pushRoutes } from './routes/push';
import { vapidKeysOf } from './push/web-push';
import { accountRoutes } from './routes/account';
import { articleRoutes } from './routes/articles';
import { bannerRoutes } from './routes/banners';
import { brandRoutes } from './routes/brands';
import { customCarRoutes } from './routes/custom-cars';
import { fleetRoutes } from './routes/fleets';
import { inviteRoutes } from './routes/invites';
import { noteRoutes } from './routes/notes';
import { noticeRoutes } from './routes/notices';
import { placeRoutes } from './routes/places';
import { profileRoutes } from './routes/profile';
import { quoteRoutes } from './routes/quotes';
import { regionRoutes } from './routes/regions';
import { reviewRoutes } from './routes/reviews';
import { serveUploads, uploadRoutes } from './routes/uploads';
import { walletRoutes } from './routes/wallet';
import { chatRoutes } from './routes/chat';
import type { RouteContext } from './routes/context';
import { registerDocs } from './routes/docs';
import { loginRoutes } from './routes/login';
import { invitePageRoutes, pageRoutes } from './routes/pages';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { deskRoutes } from './routes/desk';
import { consoleRoutes } from './routes/console';
import { packageRoutes } from './routes/packages';
import { favouriteRoutes } from './routes/favourites';
import { schemaKeywords } from './routes/validation';
import type { Settings } from './settings';

export { openDatabase, migrate, sqliteOf, type Db } from './db/database';
export { seedIfEmpty } from './seed/index';
export type { SmsSender } from './domain/sms-codes';

export interface AppDeps {
  db: Db;
  settings: Settings;
  sms?: SmsSender;
  /** Fastify's logger option; off unless given. */
  logger?: boolean | object;
  /** Clock in milliseconds; tests move it to check time limits. */
  now?: () => number;
  /** The write-ahead log is copied back by a thread of its own (main.ts), so no commit should do it. */
  backgroundCheckpoints?: boolean;
  /** A push provider; without one pushes go over the devices' own streams to the service. */
  push?: PushProvider;
}

// A stale token is refused on every call of these families, except the calls that log in.
const TOKEN_CHECKED_PREFIXES = ['/ap/', '/pay/'];
const TOKEN_EXEMPT: ReadonlySet<string> = new Set([PATHS.doLogin, PATHS.sendCode]);

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Velunar</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>应用尚未构建</h1><p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) at the repository root, then reload.</p>
</body></html>`;

const DESK_PAGE_FILE = 'desk.html';
const CONSOLE_PAGE_FILE = 'console.html';

// Pictures under /static/ keep their names across builds, so they are cached for a week, not for ever.
const STATIC_PICTURE_AGE = 7 * 24 * 3600;

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, settings } = deps;
  const { timeouts } = settings;
  useTimeZone(settings.timeZone);
  const app = Fastify({
    logger: deps.logger ?? false,
    logController: new RequestLog(),
    // A request's own logger is made only when something logs through it (see logging.ts).
    childLoggerFactory: lazyChildLogger,
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // A client that sends half a request, or nothing, must not hold a connection for ever.
    connectionTimeout: timeouts.connection,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
    http: {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      // Node checks the header and request time-outs on this beat (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(timeouts.headers / 4) || 5000)),
    },
    // The same few queries come again and again; their parsed form is remembered (see query.ts).
    routerOptions: { querystringParser: createQueryParser() },
    clientErrorHandler: onClientError,
    frameworkErrors: onFrameworkError,
    // Numbers arrive as texts in queries and form bodies; the schemas turn them into numbers.
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
      plugins: [schemaKeywords],
    },
  });
  const now = deps.now ?? Date.now;
  const sessionIdleMs = idleMsOf(settings.sessionIdleDays);
  const webPush = settings.webPush.enabled
    ? { keys: await vapidKeysOf(db, settings.webPush), subject: settings.webPush.subject }
    : undefined;
  const push = createPushModule({
    db,
    log: app.log,
    now,
    provider: deps.push,
    limits: settings.push,
    webPush,
  });
  // Before the server closes: it waits for open connections, and a stream never ends by itself.
  app.addHook('preClose', async () => {
    push.close();
    await push.webPush?.idle();
  });
  const ctx: RouteContext = {
    db,
    settings,
    sms: deps.sms ?? consoleSmsSender,
    now,
    sessionIdleMs,
    push: push.provider,
  };

  app.decorateRequest('userId', 0);
  app.decorate('routeContext', ctx);
  installErrorHandling(app);
  installSecurityHeaders(app, settings);
  app.addHook(
    'onRequest',
    identifyUser(
      db,
      { prefixes: TOKEN_CHECKED_PREFIXES, exempt: TOKEN_EXEMPT },
      { now, idleMs: sessionIdleMs },
    ),
  );
  // Form bodies repeat as queries do (a package's or a quote's id); only short ones are kept, so a
  // login form's code never stays in memory.
  await app.register(formbody, { bodyLimit: 1024 * 1024, parser: createQueryParser({ keptLength: 64 }) });

  // A POST without a body is validated as an empty form, so it gets field messages instead of a type error.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST')) return;
    // Callback style, so a form post pays no promise for it.
    const fill = (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
      if (request.body === undefined || request.body === null) request.body = {};
      done();
    };
    route.preValidation = route.preValidation ? [fill, route.preValidation].flat() : fill;
  });

  await registerDocs(app);
  await app.register(loginRoutes, ctx);
  await app.register(profileRoutes, ctx);
  await app.register(bannerRoutes, ctx);
  // Fleet pages, the search, the rankings and fleet applications.
  await app.register(fleetRoutes, ctx);
  await app.register(brandRoutes, ctx);
  await app.register(noteRoutes, ctx);
  await app.register(articleRoutes, ctx);
  await app.register(pageRoutes, ctx);
  await app.register(invitePageRoutes, ctx);
  await app.register(chatRoutes, ctx);
  await app.register(noticeRoutes, ctx);
  await app.register(regionRoutes, ctx);
  await app.register(uploadRoutes, ctx);
  await app.register(placeRoutes, ctx);
  // Orders and payments.
  await app.register(orderRoutes, ctx);
  await app.register(paymentRoutes, ctx);
  // Packages, quotes and reviews, the custom car selection and favourites.
  await app.register(packageRoutes, ctx);
  await app.register(quoteRoutes, ctx);
  await app.register(reviewRoutes, ctx);
  await app.register(customCarRoutes, ctx);
  await app.register(favouriteRoutes, ctx);
  // The account (deletion, complaints, the service contact), the wallet and invitations.
  await app.register(accountRoutes, ctx);
  await app.register(walletRoutes, ctx);
  await app.register(inviteRoutes, ctx);
  // The fleet desk.
  await app.register(deskRoutes, ctx);
  // The operator console.
  await app.register(consoleRoutes, ctx);
  await app.register(pushRoutes, {
    ...ctx,
    streams: push.streams,
    vapidPublicKey: webPush?.keys.publicKey ?? '',
  });
  await registerChatSocket(app, ctx, {
    backgroundCheckpoints: deps.backgroundCheckpoints,
    pushReach: push.reach,
  });

  const filesDir = path.join(settings.dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  // The stored files in a context of their own, so their poster hook runs for file requests only and
  // the API calls do not pay for it. A video address with the snapshot query answers its first frame.
  await app.register(async (files) => {
    installVideoPosters(files, filesDir);
    await files.register(fastifyStatic, {
      root: filesDir,
      prefix: '/files/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '365d',
      immutable: true,
    });
  });
  await serveUploads(app, settings);

  const appBuilt = fs.existsSync(path.join(settings.appDir, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: 'index.html',
      list: false,
      dotfiles: 'deny',
      // The build writes .br and .gz beside the JS, CSS and HTML; pictures go as they are.
      preCompressed: true,
      // The plugin hands its own Fastify reply here, so headers go through reply.header.
      setHeaders: (reply, filePath) => reply.header('Cache-Control', appCacheControl(filePath)),
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }
  // The fleet desk is a second page of the same build, with its own entry.
  const deskBuilt = appBuilt && fs.existsSync(path.join(settings.appDir, DESK_PAGE_FILE));
  app.get(PATHS.deskPage, (_request, reply) =>
    deskBuilt
      ? reply.header('Cache-Control', 'no-cache').sendFile(DESK_PAGE_FILE, settings.appDir)
      : reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
  );
  // The operator console is a third page of the build.
  const consoleBuilt = appBuilt && fs.existsSync(path.join(settings.appDir, CONSOLE_PAGE_FILE));
  app.get(PATHS.consolePage, (_request, reply) =>
    consoleBuilt
      ? reply.header('Cache-Control', 'no-cache').sendFile(CONSOLE_PAGE_FILE, settings.appDir)
      : reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
  );

  // Vite's hashed bundles never change; the pictures change rarely; the page is checked on each visit.
  function appCacheControl(filePath: string): string {
    if (filePath.startsWith(path.join(settings.appDir, 'assets') + path.sep))
      return 'public, max-age=31536000, immutable';
    if (filePath.startsWith(path.join(settings.appDir, 'static') + path.sep))
      return `public, max-age=${STATIC_PICTURE_AGE}`;
    return 'no-cache';
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (isApiPath(pathname)) return sendApiNotFound(reply);
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPageRoute =
      !lastSegment.includes('.') && !pathname.startsWith('/files/') && !pathname.startsWith(PATHS.uploads);
    if (appBuilt && isPageRoute && (request.method === 'GET' || request.method === 'HEAD')) {
      const page =
        deskBuilt && pathname.startsWith(`${PATHS.deskPage}/`)
          ? DESK_PAGE_FILE
          : consoleBuilt && pathname.startsWith(`${PATHS.consolePage}/`)
            ? CONSOLE_PAGE_FILE
            : 'index.html';
      return reply.header('Cache-Control', 'no-cache').sendFile(page, settings.appDir);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
