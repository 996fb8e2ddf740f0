/*
 * Draws the refresh header over its children from the controller's two signals; it handles no
 * touch itself.
 */
import type { ComponentChildren, JSX } from 'preact';
import { PxLoadingIndicator } from '../../compos/px_loading_indicator';
import { PULL_TRIGGER_PX, type RefreshController } from './refresh_controller';

/** Pull-to-refresh around the feed: a round header that follows the pull and spins while refreshing. */
export function PullRefresh(props: {
  controller: RefreshController;
  children: ComponentChildren;
}): JSX.Element {
  const c = props.controller;
  const pull = c.pull.value;
  const refreshing = c.refreshing.value;
  const shown = refreshing || pull > 0;
  // The header follows the pull up to 105 px and rests at 70 while refreshing. Less the 44 px
  // offset, a pull of 40 puts it at -4, a pull of 200 at 61, and a refresh at 26.
  const y = refreshing ? PULL_TRIGGER_PX : Math.min(pull, PULL_TRIGGER_PX * 1.5);
  return (
    <div class="pr-wrap" data-testid="pull-refresh" data-refreshing={refreshing ? 'true' : 'false'}>
      {props.children}
      {shown && (
        <div class="pr-header" style={{ transform: `translate(-50%, ${y - 44}px)` }}>
          <div class="pr-ball" style={{ transform: refreshing ? undefined : `rotate(${pull * 3}deg)` }}>
            <PxLoadingIndicator size={22} color={0xffff0099} />
          </div>
        </div>
      )}
    </div>
  );
}
