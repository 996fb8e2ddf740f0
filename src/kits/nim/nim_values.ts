/** The IM kit's account rules and the readers of its messages' texts. */

export const DEFAULT_AVATAR = 'assets/pto/d_imgs/default_avatar.webp';

/** 102 and 104 to 114. */
export function isSystemAccount(n: number): boolean {
  return n === 102 || (n >= 104 && n <= 114);
}

export function isCustomerService(n: number): boolean {
  return n >= 1000 && n <= 2000;
}

export function isNotice(n: number): boolean {
  return n === 103;
}

export const ok = (code: number) => code === 0 || code === 200;
export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The integer of a whole-number text, else undefined. */
export function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

export function jsonMap(text: string | undefined): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text || '{}');
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
