/**
 * Texts that reach `StrS.ttr` from outside the code the collector can follow (server texts and the
 * like). The collector adds them to texts_en.ts.
 */
export const extraTexts: readonly string[] = [];
