/** One adjustment as the native engine takes it: a strength for codes 0 to 11, a filter name for 12. */
export class BeautyParameter {
  constructor(
    readonly type: number,
    readonly pro?: number,
    readonly filter?: string,
  ) {}

  /** All three keys are always there; the one that does not apply is null. */
  encode(): { type: number; pro: number | null; filter: string | null } {
    return { type: this.type, pro: this.pro ?? null, filter: this.filter ?? null };
  }
}
