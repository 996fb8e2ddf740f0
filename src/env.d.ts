/// <reference types="vite/client" />

/** True only in the build that the browser tests use (test-only routes and probes). */
declare const __E2E__: boolean;

/** SHA-256 hex of the hidden mode's access code, made by the build from its environment. */
declare const __EASTER_EGGS_DIGEST__: string | undefined;

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_SOCKET_HOST?: string;
  readonly VITE_IM_HOST?: string;
  readonly VITE_RESOURCE_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_PAYMENT_HOST?: string;
  readonly VITE_TRANSLATE_URL?: string;
  readonly VITE_PACKAGE_ID?: string;
  /** Which RTC engines the build carries: the local service's (default) or the vendors' web SDKs. */
  readonly VITE_RTC?: 'local' | 'cloud';
  /** Which IM SDK the build carries: the local service's (default) or the IM cloud's web SDK. */
  readonly VITE_IM?: 'local' | 'cloud';
  /** The IM app key, enciphered like the text tables. */
  readonly VITE_IM_APP_KEY?: string;
  /** The default RTC app id. */
  readonly VITE_RTC_APP_ID?: string;
}

/** The loaders of the enciphered text tables the build makes from `src/i18n/texts/`. */
declare module 'virtual:text-tables' {
  export const textTableLoaders: Readonly<
    Record<string, () => Promise<{ default: Readonly<Record<string, string>> }>>
  >;
}

/** The English table: the enciphered English texts, in the order of `texts_en.ts`. */
declare module 'virtual:text-table/en' {
  export const enTable: readonly string[];
}
