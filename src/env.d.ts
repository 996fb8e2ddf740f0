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
