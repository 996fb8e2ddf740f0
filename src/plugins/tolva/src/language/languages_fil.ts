import type { TextTable } from './tamsel_local';

/** Filled by the translation of the English table; until then every key falls back to English. */
export const filList: TextTable = {};
