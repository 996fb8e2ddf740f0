/*
 * Draws the live-start banner and turns pointer input into entering the notice's room or putting
 * the banner away. The pointer handlers follow a press and decide on release whether it was an
 * upward swipe; the click that comes after counts as a tap only when the press did not move far.
 * Swiping up, and entering a room from outside a pager, both end in slideAway, which marks the
 * banner as leaving and calls onDismiss once the slide has had its time. The owner does the actual
 * removal.
 */
import './call_overlays.css';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { GoAnotherLiveRoomEventArgs } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { WidgetExt } from '../../core/widget_ext';
import { RoomInfo } from '../../fetcher/bean/room_info';
import type { StreamStartNotice } from '../../fetcher/bean/stream_start_notice';
import { LiveKit } from '../../kits/live/live_kit';
import { WatchLiveScene } from '../../kits/live/watch_live_scene';
import { PxConsts } from '../../kits/px_consts';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { PlusTag } from '../plus_tag';
import { PxText, TextWeight } from '../px_text';
import { PxUserIcon } from '../px_user_icon';

/** The slide up out of view before the banner goes. */
export const SLIDE_MS = 300;
/** A press that moves further than this is a swipe, not a tap. */
const TAP_SLOP_PX = 8;

/**
 * y stays at the start of the press, for the tap test, while last and prev hold the two newest
 * samples. Release speed is measured from prev, because last may sit at the very spot where the
 * pointer was lifted.
 */
interface Press {
  y: number;
  moved: boolean;
  last: { y: number; t: number };
  prev: { y: number; t: number };
}

const ORANGE = 0xffff8a1c;
const PALE_YELLOW = 0xfffff5d5;

/** Opens the notice's room, or switches the open pager to it (the banner then stays until its time). */
async function enterRoom(notice: StreamStartNotice, dismiss: () => void): Promise<void> {
  if (PxConsts.audiencePagerCount >= 1) {
    InAppBroadcaster.raise(
      'goAnotherLiveRoomEvent',
      new GoAnotherLiveRoomEventArgs(
        RoomInfo.fromStreamStartNotice(notice),
        WatchLiveScene.liveStartNoticeBanner,
      ),
    );
    return;
  }
  // The lines below wait for this to resolve, so the banner stays in place while the room is being
  // entered. An empty avatar falls back to the cover just as a missing one does.
  await LiveKit.goLiveRoom(
    notice.fromUid,
    notice.gender,
    notice.roomId,
    notice.sessionId,
    notice.fromAvatar || notice.frontImage,
    notice.fromNickname,
    undefined,
    notice.isPremium,
    WatchLiveScene.liveStartNoticeBanner,
    1,
  );
  void PxKit.interactionAllRead();
  dismiss();
}

/** A followed streamer went live: tap to enter the room, swipe up to put it away. */
export function LiveNoticeBanner(props: { notice: StreamStartNotice; onDismiss: () => void }): JSX.Element {
  const { notice, onDismiss } = props;
  const premium = notice.isPremium === true;
  const [leaving, setLeaving] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  // Outlives the press itself, because the click event arrives after pointerup has already cleared
  // press.
  const swiped = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The owner may remove the banner in mid-slide; clearing the timer keeps onDismiss from firing
  // after the unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  const slideAway = () => {
    // A second call would start another timer and lose the id of the first, which the unmount
    // could then no longer clear.
    if (leaving) return;
    setLeaving(true);
    timer.current = setTimeout(onDismiss, SLIDE_MS);
  };

  const onPointerDown = (e: PointerEvent) => {
    const at = { y: e.clientY, t: e.timeStamp };
    press.current = { y: e.clientY, moved: false, last: at, prev: at };
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p) return;
    // Once set, moved stays set, so a drag that returns to its start is still no tap. Exactly 8 px
    // still counts as one.
    if (Math.abs(e.clientY - p.y) > TAP_SLOP_PX) p.moved = true;
    p.prev = p.last;
    p.last = { y: e.clientY, t: e.timeStamp };
  };
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    press.current = undefined;
    if (!p?.moved) return;
    swiped.current = true;
    // the speed of the drag's last step: upwards dismisses, downwards or at rest does nothing
    const dt = e.timeStamp - p.prev.t;
    const dy = e.clientY - p.prev.y;
    // From y 100 at 1,000 ms to y 80 at 1,020 ms gives -20 / 20 = -1 px per ms, which dismisses.
    // With no time between the samples, the sign of the distance decides.
    const velocity = dt > 0 ? dy / dt : dy;
    if (velocity < 0) slideAway();
  };
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    // the click that ends a swipe is not a tap
    if (swiped.current || leaving) return;
    // Asked last, so clicks already ruled out above never reach the shared tap check.
    if (!WidgetExt.acceptTap()) return;
    void enterRoom(notice, slideAway);
  };

  return (
    <div
      class="co-top co-notice"
      data-testid="live-notice-banner"
      data-leaving={leaving ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = undefined)}
      onClick={onClick}
    >
      <PxUserIcon avatar={notice.fromAvatar} size={48} />
      <div class="co-lines">
        <PxText
          text={StrS.format(StrS.ttr('%s is live now'), [notice.fromNickname ?? ''])}
          size={14}
          color={0xff333333}
          weight={TextWeight.medium}
          maxWidth={220}
        />
        {premium ? (
          <PlusTag bgColor={PALE_YELLOW} textColor={ORANGE} />
        ) : (
          <PxText
            text={StrS.ttr('Come and say hi!')}
            size={12}
            color={0xff999999}
            weight={TextWeight.normal}
          />
        )}
      </div>
      <div
        class="co-go"
        data-testid="live-notice-go"
        style={{ background: premium ? '#FFF5D5' : 'rgba(255, 0, 153, 0.1)' }}
      >
        <PxText text="GO" size={12} color={premium ? ORANGE : 0xffff0099} weight={TextWeight.medium} />
      </div>
    </div>
  );
}
