import type { JSX } from 'preact';
import { PxConsts } from '../kits/px_consts';

/** An empty box as high as the bottom safe-area inset. */
export function BottomBarSpace(): JSX.Element {
  const h = PxConsts.bottomBarHeight.value;
  return (
    <div
      class="px-bottom-bar-space"
      style={{ height: `${Number.isFinite(h) && h > 0 ? h : 0}px`, flex: 'none' }}
    />
  );
}
