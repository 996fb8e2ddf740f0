/**
 * Every host, id and key the app treats as configuration. Values come from the build
 * environment (VITE_*); the defaults point at the local service that serves the app, so a
 * fresh `npm start` works with no configuration. The scheme is part of each host setting.
 */

const env: ImportMetaEnv = (import.meta as { env?: ImportMetaEnv }).env ?? ({} as ImportMetaEnv);

/** The origin the app was served from; the local service serves the app and every host. */
function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : 'http://127.0.0.1:8080';
}

function wsOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

export interface SettingsShape {
  /** API host as scheme + host (+ port), no trailing slash. */
  apiHost: string;
  /** App socket host as ws(s) scheme + host; the socket path "/ws" is added by the socket. */
  socketHost: string;
  /** The IM service's WebSocket address (ws(s) scheme, host and path). */
  imHost: string;
  /** Which RTC engines serve live video: the local service's, or the vendors' clouds (a build setting). */
  rtc: 'local' | 'cloud';
  /** Which IM SDK carries messages: the local service's, or the IM cloud (a build setting). */
  im: 'local' | 'cloud';
  /** The IM app key, enciphered like the text tables (read through `StrS.decodeAES`). */
  imAppKey: string;
  /** Resource host: images, animations and effect files. */
  resourceHost: string;
  /** Web host: web images (props, pendants) and the web pages' base. */
  webHost: string;
  /** Base address of the in-app web pages. */
  webBaseUrl: string;
  /** The service's public web site (sharing, terms, privacy). */
  publicWebUrl: string;
  termsUrl: string;
  privacyUrl: string;
  /** Payment plug-in API host, an http(s) URL ending in "/". */
  paymentHost: string;
  /** Collector of the action-log batches. */
  actionLogUrl: string;
  /** Public web translation endpoint. */
  translateUrl: string;
  /** The app's package id; also names the developer-mode channel. */
  packageId: string;
  /** App-link prefix of deep links and server commands. */
  appLinkPrefix: string;
  /** Default RTC app id (32 lower-case hex digits). */
  autoRtcId: string;
  /** The app's version and channel code, sent in the header block and the diagnosis report. */
  appVersion: string;
  channel: string;
  /** Key and IV (16 characters each) of the enciphered text tables. */
  textCipherKey: string;
  textCipherIv: string;
  /**
   * SHA-256 (lower-case hex) of the hidden mode's access code. The build reads the code from its
   * environment (EASTER_EGGS_CODE, with a default in the build config) and bundles only this digest.
   */
  easterEggsDigest: string;
}

function defaults(): SettingsShape {
  const origin = servedOrigin();
  return {
    apiHost: env.VITE_API_HOST ?? origin,
    socketHost: env.VITE_SOCKET_HOST ?? wsOf(origin),
    imHost: env.VITE_IM_HOST ?? `${wsOf(origin)}/im`,
    rtc: env.VITE_RTC === 'cloud' ? 'cloud' : 'local',
    im: env.VITE_IM === 'cloud' ? 'cloud' : 'local',
    imAppKey: env.VITE_IM_APP_KEY ?? '05A4AAF7366177602F99EF433C4FB6A2E88541693E69B59FD01A5BA99DF60137',
    resourceHost: env.VITE_RESOURCE_HOST ?? `${origin}/res`,
    webHost: env.VITE_WEB_HOST ?? `${origin}/web`,
    webBaseUrl: env.VITE_WEB_HOST ?? `${origin}/web/`,
    publicWebUrl: `${origin}/site`,
    termsUrl: `${origin}/site/terms.html`,
    privacyUrl: `${origin}/site/privacy.html`,
    paymentHost: env.VITE_PAYMENT_HOST ?? `${origin}/pay/`,
    actionLogUrl: `${env.VITE_API_HOST ?? origin}/_action_log`,
    translateUrl: env.VITE_TRANSLATE_URL ?? `${origin}/translate`,
    packageId: env.VITE_PACKAGE_ID ?? 'com.pelox.live',
    appLinkPrefix: 'pelox://app',
    autoRtcId: env.VITE_RTC_APP_ID ?? '7be19a04d3c6f58e2a71b90c4d6e3f85',
    appVersion: '2.0.3',
    channel: 'kvr',
    textCipherKey: 'k7Qz2fLp9WmX4cRb',
    textCipherIv: 'T3nV8yHs1JdG6aEu',
    easterEggsDigest: typeof __EASTER_EGGS_DIGEST__ === 'string' ? __EASTER_EGGS_DIGEST__ : '',
  };
}

/** The live settings; tests and the local service replace values with `configureSettings`. */
export const Settings: SettingsShape = defaults();

export function configureSettings(patch: Partial<SettingsShape>): void {
  Object.assign(Settings, patch);
}

export function resetSettings(): void {
  Object.assign(Settings, defaults());
}
