/*
 * Gives prop kinds their translated names and builds their picture URLs. The kind numbers are also
 * the first part of a picture's file name, so changing one changes the URL.
 */
import { Settings } from '../../settings';
import { StrS } from '../str_s';

/** Kinds of props and their names. */
export class PropKit {
  static readonly tokens = 0;
  static readonly tokensAlt = 100;
  static readonly gift = 2;
  static readonly avatarFrame = 3;
  static readonly chatBubble = 4;
  static readonly entryEffect = 5;
  static readonly credits = 101;
  static readonly withPicture = 1000;

  static getName(propType: number, opts: { propName?: string | null } = {}): string | undefined {
    switch (propType) {
      case PropKit.tokens:
      case PropKit.tokensAlt:
        return StrS.ttr('Tokens');
      case PropKit.avatarFrame:
        return StrS.ttr('Avatar frame');
      case PropKit.chatBubble:
        return StrS.ttr('Chat bubble');
      case PropKit.entryEffect:
        return StrS.ttr('Entry effect');
      case PropKit.credits:
        return StrS.ttr('Credits');
      default:
        // Kinds without a case, such as gift (2), take the caller's name; null becomes undefined.
        return opts.propName ?? undefined;
    }
  }

  /** The web picture of a prop of kind `propType`. */
  static propPicture(propType: number, propId: number): string {
    // Kind 3 with id 12 gives "/images/props/3_12.png" under the web host.
    return `${Settings.webHost}/images/props/${propType}_${propId}.png`;
  }
}
