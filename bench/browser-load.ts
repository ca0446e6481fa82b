// Cold loads of home (logged in) and login in the system's Chromium under a mobile profile: CPU slowed
// four times, 150 ms latency, 1.6 Mbps down and 750 kbps up. Each run opens a fresh browser context, so
// nothing is cached. Prints the median of three runs: LCP, CLS, bytes on the wire, request count, and
// when the first note picture is on screen (loaded and drawn, not in the hidden measuring stage).
//
// The fleet page is opened the way a customer opens it, from a recommended fleet on a home that has
// loaded; its code, calls and pictures are all cold then. LCP stops at the first tap, so the page's
// paint is timed by element timing instead: from the tap until its header picture and the fleet's name
// are drawn (the two largest things of its first screen).
// Run from the repository root after `npm run build -w app`: node --import tsx bench/browser-load.ts
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { startRealService, type LoginData, type RealService } from './real-service';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PROFILE = {
  cpuRate: 4,
  latency: 150,
  down: (1.6 * 1_000_000) / 8,
  up: (750 * 1000) / 8,
};
const AIMS = { homeLcp: 1500, cls: 0.1, firstNote: 2500, fleetPaint: 2000 };
/** Beside the first recommended fleet of the default region, so the page also works out a distance. */
const NEAR_THE_FLEET = { latitude: 29.8883, longitude: 121.5505 };

interface Figures {
  lcp: number;
  cls: number;
  bytes: number;
  requests: number;
  /** ms from navigation start; NaN where the page shows no note. */
  firstNote: number;
}

// Runs in the page before any of the app's code: collects LCP, layout shifts and the first note picture.
// Kept as text: a function would be shipped with the helpers tsx adds to named closures.
const OBSERVE_PAGE = `
  window.__bench = { lcp: 0, cls: 0, firstNote: NaN, elements: {} };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.elements[entry.identifier] = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  function look() {
    const shown = Array.from(document.querySelectorAll('.note-card img')).some(
      (img) => img.complete && img.naturalWidth > 0 &&
        img.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (shown) window.__bench.firstNote = performance.now();
    else requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
`;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.down,
    uploadThroughput: PROFILE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuRate });
  return cdp;
}

interface NetworkWatch {
  /** Bytes and requests since the last reset. */
  bytes: number;
  requests: number;
  reset(): void;
  /** No request open and none begun or ended for 2 s. */
  settled(): boolean;
}

/**
 * Counts what the page fetches and tells when its network is quiet. A server-sent-events stream (the
 * push channel) never ends, so it stops counting as open once its answer starts.
 */
function watchNetwork(cdp: CDPSession): NetworkWatch {
  const open = new Set<string>();
  let lastActivity = Date.now();
  const watch: NetworkWatch = {
    bytes: 0,
    requests: 0,
    reset() {
      watch.bytes = 0;
      watch.requests = 0;
    },
    settled: () => open.size === 0 && Date.now() - lastActivity > 2000,
  };
  const settle = (e: { requestId: string }) => {
    open.delete(e.requestId);
    lastActivity = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (e.request.url.startsWith('data:')) return;
    watch.requests++;
    open.add(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { mimeType: string } }) => {
    if (e.response.mimeType === 'text/event-stream') settle(e);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    watch.bytes += e.encodedDataLength;
    settle(e);
  });
  cdp.on('Network.loadingFailed', settle);
  return watch;
}

async function coldLoad(browser: Browser, origin: string, login: LoginData | null): Promise<Figures> {
  const context = await phoneContext(browser);
  if (login) {
    // The app's local store keeps JSON texts: the token under "Authorization", the reply as "userInfo".
    await context.addInitScript(
      ([token, user]) => {
        if (!localStorage.getItem('Authorization')) {
          localStorage.setItem('Authorization', token);
          localStorage.setItem('userInfo', user);
        }
      },
      [JSON.stringify(login.token), JSON.stringify(login)] as const,
    );
  }
  await context.addInitScript({ content: OBSERVE_PAGE });
  const page = await context.newPage();
  const net = watchNetwork(await throttle(page));

  await page.goto(origin, { waitUntil: 'load' });
  await page.locator(login ? '.home' : 'input[placeholder="手机号"]').waitFor({ timeout: 60_000 });
  // Quiet network for 2 s (and, on home, a note picture drawn), or 40 s at most.
  const until = Date.now() + 40_000;
  while (Date.now() < until) {
    const state = await page.evaluate(() => (window as unknown as { __bench: Figures }).__bench);
    const noteDone = !login || !Number.isNaN(state.firstNote);
    if (noteDone && net.settled()) break;
    await page.waitForTimeout(200);
  }
  const seen = await page.evaluate(() => (window as unknown as { __bench: Figures }).__bench);
  await context.close();
  return {
    lcp: seen.lcp,
    cls: seen.cls,
    firstNote: seen.firstNote,
    bytes: net.bytes,
    requests: net.requests,
  };
}

interface FleetFigures {
  /** ms from the tap until the header picture and the name are drawn. */
  paint: number;
  /** What the page fetched after the tap. */
  bytes: number;
  requests: number;
}

async function fleetOpen(browser: Browser, origin: string, login: LoginData): Promise<FleetFigures> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(NEAR_THE_FLEET);
  await context.addInitScript(
    ([token, user]) => {
      if (!localStorage.getItem('Authorization')) {
        localStorage.setItem('Authorization', token);
        localStorage.setItem('userInfo', user);
      }
    },
    [JSON.stringify(login.token), JSON.stringify(login)] as const,
  );
  await context.addInitScript({ content: OBSERVE_PAGE });
  const page = await context.newPage();
  const net = watchNetwork(await throttle(page));
  const quiet = async (limitMs: number, done: () => Promise<boolean>) => {
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      if ((await done()) && net.settled()) return;
      await page.waitForTimeout(200);
    }
  };

  await page.goto(origin, { waitUntil: 'load' });
  await page.locator('.fleet-card').first().waitFor({ timeout: 60_000 });
  await quiet(40_000, async () => true);
  net.reset();
  const tapped = await page.evaluate(() => performance.now());
  await page.locator('.fleet-card').first().click();
  type Seen = { elements: Record<string, number> };
  const drawn = async () => {
    const { elements } = await page.evaluate(() => (window as unknown as { __bench: Seen }).__bench);
    return elements['fleet-header'] !== undefined && elements['fleet-name'] !== undefined;
  };
  await quiet(40_000, drawn);
  const { elements } = await page.evaluate(() => (window as unknown as { __bench: Seen }).__bench);
  await context.close();
  const paint = Math.max(elements['fleet-header'] ?? NaN, elements['fleet-name'] ?? NaN) - tapped;
  return { paint, bytes: net.bytes, requests: net.requests };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(
  service: RealService,
  browser: Browser,
  page: 'home' | 'login',
  token: LoginData,
): Promise<Figures> {
  const login = page === 'home' ? token : null;
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, service.url, login));
  if (process.env.BENCH_VERBOSE) console.log(page, runs);
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    lcp: pick('lcp'),
    cls: pick('cls'),
    bytes: pick('bytes'),
    requests: pick('requests'),
    firstNote: pick('firstNote'),
  };
}

const service = await startRealService();
const browser = await launchBrowser();
try {
  // One login for every run (codes are limited to one a minute): a cold load means an empty browser
  // cache, not a new session.
  const fleetLogin = await service.login();
  const home = await measure(service, browser, 'home', fleetLogin);
  const login = await measure(service, browser, 'login', fleetLogin);
  const fleetRuns: FleetFigures[] = [];
  for (let i = 0; i < RUNS; i++) fleetRuns.push(await fleetOpen(browser, service.url, fleetLogin));
  if (process.env.BENCH_VERBOSE) console.log('fleet', fleetRuns);
  const fleet = {
    paint: median(fleetRuns.map((r) => r.paint)),
    bytes: median(fleetRuns.map((r) => r.bytes)),
    requests: median(fleetRuns.map((r) => r.requests)),
  };
  const ms = (n: number) => (Number.isNaN(n) ? '-' : `${Math.round(n)} ms`);
  const widths = [6, 9, 6, 9, 9, 12];
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('');
  console.log(line(['page', 'LCP', 'CLS', 'KB', 'requests', 'first note']));
  for (const [name, f] of [
    ['home', home],
    ['login', login],
  ] as const) {
    console.log(
      line([
        name,
        ms(f.lcp),
        f.cls.toFixed(3),
        (f.bytes / 1024).toFixed(0),
        String(f.requests),
        ms(f.firstNote),
      ]),
    );
  }
  console.log(
    line(['fleet', ms(fleet.paint), '-', (fleet.bytes / 1024).toFixed(0), String(fleet.requests), '-']) +
      '   (opened from home: paint from the tap, bytes and requests after it)',
  );
  console.log('');
  console.log(
    `median of ${RUNS} cold loads; CPU ×${PROFILE.cpuRate}, latency ${PROFILE.latency} ms, 1.6 Mbps down, ` +
      `750 kbps up. Aims: home LCP ≤ ${AIMS.homeLcp} ms ` +
      `(${home.lcp <= AIMS.homeLcp ? 'met' : 'MISS'}), CLS ≤ ${AIMS.cls} ` +
      `(${home.cls <= AIMS.cls && login.cls <= AIMS.cls ? 'met' : 'MISS'}), first note picture ≤ ` +
      `${AIMS.firstNote} ms (${home.firstNote <= AIMS.firstNote ? 'met' : 'MISS'}), fleet page painted ≤ ` +
      `${AIMS.fleetPaint} ms after the tap (${fleet.paint <= AIMS.fleetPaint ? 'met' : 'MISS'})`,
  );
} finally {
  await browser.close();
  await service.stop();
}
