/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the API host, no path; empty for the origin the app is served from. */
  readonly VITE_API_HOST?: string;
  /** Origin of the operator's web site (legal pages); empty for the page's origin. */
  readonly VITE_WEB_SITE?: string;
  /** Name of the operating company shown on the About screen. */
  readonly VITE_COMPANY_NAME?: string;
  /** '' | 'ios' | 'android': forces the phone system the app believes it runs on. */
  readonly VITE_FORCE_OS?: string;
  /** The upload endpoint's credential ("Bearer " + a JWT); empty: the login token goes instead. */
  readonly VITE_UPLOAD_CREDENTIAL?: string;
  /** The map provider's web-service key (32 lowercase hex digits); empty: the service draws the static maps. */
  readonly VITE_MAP_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The app package's version, stamped in by the build. */
declare const __APP_VERSION__: string;
