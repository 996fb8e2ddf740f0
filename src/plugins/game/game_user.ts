/*
 * Bundles one player's identity and room context with app-wide settings into the plain record a
 * game receives. Settings are read on each toJson call, so a changed host shows in the next
 * record.
 */
import { Settings } from '../../settings';

/** The player record handed to the games. */
export class GameUser {
  constructor(
    readonly uid: number | undefined,
    readonly token: string | undefined,
    readonly roomId: string | undefined,
    readonly roomSessionId: string | undefined,
    readonly targetId: number | undefined,
    readonly isPremium: boolean | undefined,
  ) {}

  /** All fourteen keys in this order; an empty field is null. */
  toJson(): Record<string, unknown> {
    const apiHost = (() => {
      try {
        return new URL(Settings.apiHost).hostname;
      } catch {
        return null;
      }
    })();
    return {
      uid: this.uid ?? null,
      token: this.token ?? null,
      roomId: this.roomId ?? null,
      roomSessionId: this.roomSessionId ?? null,
      targetId: this.targetId ?? null,
      isPremium: this.isPremium ?? null,
      bundleId: Settings.packageId || null,
      channel: 'kvr',
      product: 'Zemora',
      apiHost,
      productBase: 'pelox',
      tokenLogo: `${Settings.resourceHost}/images/token_logo.png`,
      tokenName: 'Token',
      debug: false,
    };
  }
}
