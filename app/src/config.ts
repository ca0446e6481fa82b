// The app's settings, fixed at build time through Vite's env variables (VITE_*), with defaults
// that work when the service serves the app itself.
//
// Testers can force the phone system at run time: open the app with "?os=ios" or "?os=android"
// in the page address to exercise that system's rules in a desktop browser; the choice is kept in
// sessionStorage for the rest of the tab's life, and "?os=auto" drops it again.
import type { AppConfig, OsName } from './platform/types';

export const APP_NAME = 'Velunar';
const FORCE_OS_KEY = 'velunar.forceOs';

function asOs(value: string | null | undefined): OsName | '' {
  return value === 'ios' || value === 'android' || value === 'web' ? value : '';
}

export interface ConfigSources {
  env: Record<string, string | boolean | undefined>;
  /** The page address (query and origin); absent outside a browser. */
  location?: { search: string; origin: string };
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export function readConfig({ env, location, session }: ConfigSources): AppConfig {
  const text = (name: string) => {
    const v = env[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  let forceOs = asOs(text('VITE_FORCE_OS'));
  if (location && session) {
    const asked = new URLSearchParams(location.search).get('os');
    try {
      if (asked === 'auto') session.removeItem(FORCE_OS_KEY);
      else if (asOs(asked)) session.setItem(FORCE_OS_KEY, asked!);
      forceOs = asOs(session.getItem(FORCE_OS_KEY)) || forceOs;
    } catch {
      // sessionStorage may be refused; the build-time setting stands.
    }
  }
  return {
    apiHost: text('VITE_API_HOST').replace(/\/+$/, ''),
    pageOrigin: location?.origin ?? '',
    webSite: (text('VITE_WEB_SITE') || location?.origin || '').replace(/\/+$/, ''),
    companyName: text('VITE_COMPANY_NAME') || '宁波维路纳婚庆服务有限公司',
    forceOs,
    uploadCredential: text('VITE_UPLOAD_CREDENTIAL'),
    mapKey: text('VITE_MAP_KEY'),
  };
}

export function browserConfig(): AppConfig {
  return readConfig({ env: import.meta.env, location: window.location, session: window.sessionStorage });
}
