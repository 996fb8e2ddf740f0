/** The one error type of server calls: a server code or a local code, a user-facing message and an origin for logs. */
export class FcException extends Error {
  static readonly noPath = 404404;
  static readonly failed = -1;
  static readonly noTimestamp = -2;
  static readonly nothingToRead = -102;
  static readonly silent = -10000;

  readonly code: number;
  /** Shown to the user; absent or empty shows nothing. */
  override readonly message: string;
  readonly msg: string | undefined;
  readonly origin: string | undefined;

  constructor(code: number, message?: string | null, origin?: string | null) {
    super(message ?? '');
    this.name = 'FcException';
    this.code = code;
    this.message = message ?? '';
    this.msg = message ?? undefined;
    this.origin = origin ?? undefined;
  }

  override toString(): string {
    if (this.code === FcException.silent) return '';
    return `code: ${this.code} ==> error: ${this.msg ?? 'null'} ==>origin: ${this.origin ?? 'null'}`;
  }
}
