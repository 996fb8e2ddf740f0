import { type Signal, signal } from '@preact/signals';

/** Codes that start switched on before the server's list arrives. */
const startsOn: ReadonlySet<number> = new Set([8, 30]);

/** Every switch code the server may send (1 to 34; 31 does not exist). */
export const switchCodes: readonly number[] = Array.from({ length: 34 }, (_, i) => i + 1).filter(
  (c) => c !== 31,
);

function sw(code: number): Signal<boolean> {
  return signal(startsOn.has(code));
}

/** The server's feature switches: each true while the server's list holds its code. */
export class StatusKit {
  private static readonly _byCode = new Map<number, Signal<boolean>>(switchCodes.map((c) => [c, sw(c)]));
  private static _gender = 1;

  private static s(code: number): Signal<boolean> {
    return StatusKit._byCode.get(code)!;
  }

  /** Code 1; also needs a user of gender 1. */
  static get canMatch(): Signal<boolean> {
    return StatusKit._canMatch;
  }
  private static readonly _canMatch = signal(false);

  static readonly canInvite = StatusKit.s(2);
  static readonly canShowLevel = StatusKit.s(3);
  static readonly canGame = StatusKit.s(4);
  static readonly canOpenPremiumStream = StatusKit.s(5);
  static readonly canViewPremiumList = StatusKit.s(6);
  static readonly canCashOut = StatusKit.s(7);
  static readonly canRedeem = StatusKit.s(8);
  static readonly canCallStranger = StatusKit.s(9);
  static readonly canRateApp = StatusKit.s(10);
  static readonly canCallInStream = StatusKit.s(11);
  static readonly canShowStreamerRank = StatusKit.s(12);
  static readonly canShowCreatorCenter = StatusKit.s(13);
  static readonly canShowSearch = StatusKit.s(14);
  static readonly canTranslate = StatusKit.s(16);
  static readonly willRequestCsFaq = StatusKit.s(17);
  static readonly showImItemProfitTag = StatusKit.s(18);
  static readonly saveBlackListLocal = StatusKit.s(19);
  static readonly forcePayWithStore = StatusKit.s(20);
  static readonly showPostAttachCheckViews = StatusKit.s(22);
  static readonly showPostUgcNotice = StatusKit.s(23);
  static readonly changeHomeTab = StatusKit.s(24);
  static readonly showSuperPack = StatusKit.s(25);
  static readonly showPremiumTag = StatusKit.s(27);
  static readonly canBindInviteCode = StatusKit.s(28);
  /** Code 33: the room tag tab (with the configuration's showTagTab). */
  static readonly showRoomTagTab = StatusKit.s(33);
  static readonly showLuckyGiftInStream = StatusKit.s(34);

  /** The switch of a code, or undefined for a code that does not exist. */
  static byCode(code: number): Signal<boolean> | undefined {
    return StatusKit._byCode.get(code);
  }

  /** Applies the server's list of enabled codes; a code outside the list is switched off. */
  static apply(codes: readonly unknown[] | null | undefined, gender?: number): void {
    const on = new Set<number>();
    for (const c of codes ?? []) {
      const n = typeof c === 'string' ? Number(c) : c;
      if (typeof n === 'number' && Number.isInteger(n)) on.add(n);
    }
    for (const [code, s] of StatusKit._byCode) s.value = on.has(code);
    if (gender !== undefined) StatusKit._gender = gender;
    StatusKit._canMatch.value = StatusKit.s(1).value && StatusKit._gender === 1;
  }

  /** The user's gender, which the match switch also needs. */
  static setGender(gender: number): void {
    StatusKit._gender = gender;
    StatusKit._canMatch.value = StatusKit.s(1).peek() && gender === 1;
  }

  /** Back to the start values (logout, tests). */
  static reset(): void {
    for (const [code, s] of StatusKit._byCode) s.value = startsOn.has(code);
    StatusKit._gender = 1;
    StatusKit._canMatch.value = false;
  }
}
