/*
 * Shows the joined or followed banner and the entry effect of a live room, and opens the user card
 * when a banner's name is tapped. Each widget creates one state object, mounts it on its static
 * queue in an effect and redraws from that object's signals. The queue logic decides what comes
 * next. For effects, control also runs back: the first effect with its file ready makes the player
 * view appear, and that view returns the controller the queue is waiting for.
 */
import './joined.css';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { VapView } from '../../../compos/effects/effect_overlay_views';
import { u } from '../../../core/scale';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import { UserKit } from '../../../kits/user_kit';
import { FollowedStreamerItem, LivingUserJoinedItem } from '../chat/living_chat_items';
import { RoomUserCard } from '../lives/live_room_ports';
import {
  BannerState,
  EffectState,
  LivingJoinedEffectLogics,
  LivingUserJoinedOrFollowedStreamerLogics,
} from './living_joined_logics';

/** A joined banner's tap: the user's card, the owner's variant for the room's owner. */
export function openBannerCard(
  b: { uid?: number; avatar?: string; name: string; roomId?: string; meRole?: number; targetRole?: number },
  isPremiumRoom?: () => boolean,
): Promise<void> | undefined {
  // The banner passes -1 to its item when a uid is missing, and neither case has a card to open.
  // Callers must allow for undefined instead of a promise, as the ?.catch in the banner does.
  if (b.uid === undefined || b.uid < 0) return undefined;
  // A viewer without a known role counts as audience, so the owner variant needs an explicit owner
  // role.
  const viewerRole = b.meRole ?? LivingRoomRole.audience;
  return RoomUserCard.port({
    roomId: b.roomId,
    uid: b.uid,
    avatar: b.avatar,
    nickname: b.name,
    viewerRole,
    targetRole: b.targetRole ?? LivingRoomRole.audience,
    ownCard: b.uid === UserKit.uid ? false : undefined,
    ownerVariant: viewerRole === LivingRoomRole.owner,
    isPremiumRoom,
  });
}

/** The joined or followed line under the chat list; the last one stays until the next comes. */
export function LivingUserJoinedOrFollowedStreamerWidget(props: {
  onResellerTap: () => void;
  isPremiumRoom?: () => boolean;
}): JSX.Element | null {
  const [state] = useState(() => new BannerState());
  useEffect(() => {
    LivingUserJoinedOrFollowedStreamerLogics.mount(state);
    // unmount only clears the mounted flag and leaves the waiting banners in the static queue for
    // the next view; dispose stops the timer of the current run.
    return () => {
      LivingUserJoinedOrFollowedStreamerLogics.unmount(state);
      state.dispose();
    };
  }, [state]);
  const b = state.current.value;
  if (!b) return null;
  // Used as the key of the line: a new number makes Preact replace the element, so its CSS
  // animation starts over even when the same user comes twice in a row.
  const run = state.runId.value;
  return (
    <div
      class="joined-banner"
      data-testid="joined-banner"
      data-type={b.type}
      data-uid={b.uid ?? ''}
      style={{ height: u(32), overflow: 'hidden', display: 'flex', alignItems: 'center' }}
    >
      <div key={run} class="joined-banner-line">
        {b.type === 3 ? (
          <LivingUserJoinedItem
            uid={b.uid ?? -1}
            avatar={b.avatar}
            nickname={b.name}
            isAdmin={b.isAdmin ?? false}
            isPlus={b.isPlus ?? false}
            isReseller={b.isReseller}
            onResellerTap={props.onResellerTap}
            onNameTap={() => void openBannerCard(b, props.isPremiumRoom)?.catch(() => {})}
          />
        ) : (
          <FollowedStreamerItem nickname={b.name} streamerName={b.streamerName ?? ''} />
        )}
      </div>
    </div>
  );
}

/** The entry effect of a user who joined, across the lower part of the screen; touches pass through. */
export function LivingJoinedEffectWidget(): JSX.Element | null {
  const [state] = useState(() => new EffectState());
  // Turns true with the first controller and stays so, which keeps the player view in place
  // between effects. EffectState holds on to that one controller, so removing the view would leave
  // it playing into a player that is gone.
  const [hasPlayer, setHasPlayer] = useState(false);
  useEffect(() => {
    LivingJoinedEffectLogics.mount(state);
    return () => {
      LivingJoinedEffectLogics.unmount(state);
      state.dispose();
    };
  }, [state]);
  // animFile is set only once the effect's file is there, so nothing is drawn while it downloads.
  const playing = state.animFile.value !== undefined && state.config.value !== undefined;
  if (!playing && !hasPlayer) return null;
  return (
    <div
      class="joined-effect"
      data-testid="joined-effect"
      data-playing={String(playing)}
      data-uid={state.current.value?.uid ?? ''}
      style={{ width: u(375), height: u(48), pointerEvents: 'none', background: 'transparent' }}
    >
      <VapView
        fit="fill"
        onController={(c) => {
          setHasPlayer(true);
          // Stores the controller and resolves the promise on which the first effect's run is
          // waiting.
          state.playerReady(c);
        }}
      />
    </div>
  );
}
