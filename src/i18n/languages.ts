/** The sixteen further languages of the language page, each with a text table. */
export const appLanguages: readonly string[] = [
  'ar',
  'de',
  'ms',
  'id',
  'vi',
  'pt',
  'ru',
  'es',
  'hi',
  'tr',
  'fr',
  'fil',
  'ja',
  'it',
  'zh-CN',
  'zh-TW',
];

/** Languages written right to left. */
export const rtlLanguages: ReadonlySet<string> = new Set(['ar']);
