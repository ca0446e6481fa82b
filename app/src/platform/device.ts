// The phone's system services as a browser can offer them.
import { reactive } from 'vue';
import { COPIED_TOAST, copyText } from './clipboard';
import type { AppConfig, Device, OsName } from './types';

/** The version name the build stamps in (the app package's version). */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';

export function osFromUserAgent(ua: string): OsName {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/Android/.test(ua)) return 'android';
  return 'web';
}

export const SPLASH_ID = 'splash';

/** A number the dialler can take: digits, with the separators and signs a hotline may carry. */
const DIALLABLE = /^[0-9+\-#*() ]{3,32}$/;

export interface BrowserDevice extends Device {
  /** Reactive, for the shell: true once exitApp() was called. */
  readonly state: { exited: boolean };
}

export interface BrowserDeviceDeps {
  /** Tells the user a system action went through (the phone's own copy shows a toast). */
  notify?(text: string): void;
}

export function createBrowserDevice(
  config: Pick<AppConfig, 'forceOs'>,
  deps: BrowserDeviceDeps = {},
): BrowserDevice {
  const state = reactive({ exited: false });
  const os = config.forceOs || osFromUserAgent(navigator.userAgent);
  return {
    state,
    osName: () => os,
    lockPortrait() {
      // Only some browsers allow it (installed apps, full screen); elsewhere the layout is portrait anyway.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    closeSplash() {
      const splash = document.getElementById(SPLASH_ID);
      if (!splash) return;
      splash.classList.add('splash--closing');
      setTimeout(() => splash.remove(), 300);
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    exitApp() {
      state.exited = true;
    },
    exited: () => state.exited,
    async setClipboardData(text) {
      const copied = await copyText(text, { clipboard: navigator.clipboard, document });
      if (copied) deps.notify?.(COPIED_TOAST);
      return copied;
    },
    setAppBadge(count) {
      // Installed web apps only; elsewhere there is no icon to mark.
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
      done?.catch(() => undefined);
    },
    openNotificationSettings() {
      // A page cannot open the browser's settings; the permission question is its one way to ask. A
      // site the user has blocked gets no question: that is undone in the browser's site settings.
      if (typeof Notification === 'undefined') return;
      Notification.requestPermission().catch(() => undefined);
    },
    makePhoneCall(phone) {
      const number = String(phone ?? '').trim();
      if (!DIALLABLE.test(number)) return Promise.resolve(false);
      // A tel: link hands the number to the phone's dialler without leaving the page.
      const link = document.createElement('a');
      link.href = `tel:${number.replace(/[ ()]/g, '')}`;
      link.rel = 'noopener';
      document.body.appendChild(link);
      try {
        link.click();
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      } finally {
        link.remove();
      }
    },
    appVersion: () => APP_VERSION,
  };
}
