import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Role codes of a channel token, as the app asks for them: 1 broadcaster, 2 audience. */
export const TOKEN_BROADCASTER = 1;
export const TOKEN_AUDIENCE = 2;

export interface TokenClaims {
  channel: string;
  uid: string;
  role: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: string };

/** One day, the life of a token when none is asked for. */
export const DEFAULT_TOKEN_SECONDS = 24 * 3600;

/**
 * Channel tokens: a channel, a user id, a role and an expiry, signed with a key of this process,
 * so a token cannot be moved to another channel or user or kept alive past its time.
 */
export class RtcTokens {
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  /** "channel uid" of every broadcaster token issued, so a renewal cannot raise a role. */
  private readonly broadcasters = new Set<string>();

  issue(channel: string, uid: string | number, role: number, seconds = DEFAULT_TOKEN_SECONDS): string {
    if (role === TOKEN_BROADCASTER) this.broadcasters.add(`${channel} ${uid}`);
    const claims: TokenClaims = {
      channel,
      uid: String(uid),
      role: role === TOKEN_BROADCASTER ? TOKEN_BROADCASTER : TOKEN_AUDIENCE,
      expiresAt: Date.now() + Math.round(seconds * 1000),
    };
    const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /** Whether the user was given a broadcaster token for the channel by the flow that seats them. */
  mayBroadcast(channel: string, uid: string | number): boolean {
    return this.broadcasters.has(`${channel} ${uid}`);
  }

  /** Checks the signature, the channel, the user and the expiry. */
  check(token: unknown, channel: string, uid: string, now = Date.now()): TokenCheck {
    if (typeof token !== 'string' || token.length > 4096) return { ok: false, reason: 'no token' };
    const dot = token.indexOf('.');
    if (dot <= 0) return { ok: false, reason: 'malformed token' };
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'base64url');
    const want = Buffer.from(this.sign(body), 'base64url');
    if (given.length !== want.length || !timingSafeEqual(given, want))
      return { ok: false, reason: 'bad signature' };
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return { ok: false, reason: 'malformed token' };
    }
    if (claims.channel !== channel) return { ok: false, reason: 'token of another channel' };
    if (claims.uid !== uid) return { ok: false, reason: 'token of another user' };
    if (!(claims.expiresAt > now)) return { ok: false, reason: 'token expired' };
    return { ok: true, claims };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}

/** The tokens of this process: every service started in it accepts what another one issued. */
export const rtcTokens = new RtcTokens();
