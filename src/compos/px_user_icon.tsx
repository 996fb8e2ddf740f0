import type { JSX } from 'preact';
import { u } from '../core/scale';
import { looked } from '../core/style_rules';
import { Settings } from '../settings';
import { type Color, PxColor } from './px_color';
import { PxImage } from './px_image';
import { PxLottie } from './px_lottie';
import { PxRoundImage } from './px_round_image';

export const DEFAULT_AVATAR = 'assets/pto/d_imgs/default_avatar.webp';
export const LIVING_RING = 'assets/anims/avatar_living.json';

export interface PxUserIconProps {
  avatar?: unknown;
  /** Diameter in design units. */
  size: number;
  borderWidth?: number;
  borderColor?: Color;
  /** Avatar frame id; negative means none. */
  pendantId?: number | null;
  isLiving?: boolean;
  willResize?: boolean;
}

/** The web-host address of an avatar frame: webp for ids beginning with "34", png otherwise. */
export function pendantUrl(pendantId: number): string {
  const id = String(Math.trunc(pendantId));
  return `${Settings.webHost}/images/props/avatar/3_${id}.${id.startsWith('34') ? 'webp' : 'png'}`;
}

/** Which of the avatar's looks applies, first match winning. */
export function userIconCase(
  p: Pick<PxUserIconProps, 'isLiving' | 'pendantId' | 'borderWidth'>,
): 'living' | 'border' | 'plain' | 'pendant' {
  // An id that is not a number means no pendant, not a frame address of "NaN".
  const pendant = Number.isFinite(p.pendantId) ? (p.pendantId as number) : -1;
  if (p.isLiving) return 'living';
  if (pendant < 0 && (p.borderWidth ?? 0) > 0) return 'border';
  if (pendant < 0) return 'plain';
  return 'pendant';
}

/** The avatar: living ring, pendant frame or coloured border, first match winning. */
export function PxUserIcon(props: PxUserIconProps): JSX.Element {
  const size = props.size;
  const willResize = props.willResize ?? true;
  const avatarOf = (side: number) => (
    <PxRoundImage
      source={props.avatar}
      width={side}
      height={side}
      radius={size / 2}
      alignment="topCenter"
      placePath={DEFAULT_AVATAR}
      willResize={willResize}
    />
  );
  const round = avatarOf(size);
  // the fixed look is in compos.css; the sizes are shared classes
  const square = (side: number) => ({ width: u(side), height: u(side) });
  const box = looked('px-user-icon pxc-user-icon', square(size));
  const kind = userIconCase(props);
  switch (kind) {
    case 'living':
      return (
        <div {...box} data-icon-case={kind}>
          {round}
          <PxLottie path={LIVING_RING} class="pxc-user-icon-over" style={square(size + 2)} />
        </div>
      );
    case 'border': {
      const bw = props.borderWidth ?? 0;
      const inner = Math.max(0, size - 2 * bw);
      return (
        <div
          {...looked('px-user-icon pxc-user-icon pxc-user-icon-border', {
            ...square(size),
            background: PxColor.css(props.borderColor, PxColor.white),
          })}
          data-icon-case={kind}
        >
          {avatarOf(inner)}
        </div>
      );
    }
    case 'plain':
      return (
        <div {...box} data-icon-case={kind}>
          {round}
        </div>
      );
    case 'pendant':
      return (
        <div {...box} data-icon-case={kind}>
          {props.avatar == null ? null : round}
          <div {...looked('pxc-user-icon-over', square(size * 1.5))}>
            <PxImage
              source={pendantUrl(props.pendantId ?? 0)}
              width={size * 1.5}
              height={size * 1.5}
              fit="contain"
              placePath="none"
              willResize={false}
            />
          </div>
        </div>
      );
  }
}
