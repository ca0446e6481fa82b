// The system's Chromium, driven by playwright-core; never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

// Every page reports a policy violation on its console, where watchPolicy collects it.
const REPORT_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) =>
  console.error('Content Security Policy violation: ' + e.effectiveDirective + ' blocked ' +
    (e.blockedURI || 'inline') + ' in ' + e.documentURI));`;

const violations: string[] = [];

/** The policy violations pages logged since the last call (the service's headers must let the app run). */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

async function watchPolicy(context: BrowserContext): Promise<BrowserContext> {
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await context.addInitScript({ content: REPORT_VIOLATIONS });
  return context;
}

/**
 * The system's Chromium; every context made with newContext is watched for policy violations.
 * `extraArgs` are for the journey that needs them (a fake microphone, say).
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // The machine's network is closed: keep Chromium from calling home.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  const newContext = browser.newContext.bind(browser);
  // Every phone here has allowed notifications, as most do; a journey about the permission prompt
  // takes the grant back with clearPermissions().
  browser.newContext = async (options) => {
    const context = await newContext({
      ...options,
      permissions: ['notifications', ...(options?.permissions ?? [])],
    });
    // A grant for an origin replaces that origin's permissions: notifications stay among them.
    const grant = context.grantPermissions.bind(context);
    context.grantPermissions = (permissions, grantOptions) =>
      grant(['notifications', ...permissions], grantOptions);
    return watchPolicy(context);
  };
  return browser;
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** A phone-sized window with touch. */
export function phoneContext(browser: Browser, userAgent = ANDROID_UA): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent,
    locale: 'zh-CN',
  });
}
