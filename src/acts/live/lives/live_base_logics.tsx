import type { ReadonlySignal } from '@preact/signals';
import type { JSX } from 'preact';
import { type OverlayHandle, rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { EffectOverlays, type VapController } from '../../../kits/anim/effect_overlays';
import { VapPlayerKit } from '../../../kits/anim/vap_player_kit';
import { JoinEffectKit } from '../../../kits/gift/join_effect_kit';
import { downloadTo, md5Name, SUPPORT_DIR } from '../../../kits/gift/res_files';
import { Files } from '../../../platform/files/files';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { Settings } from '../../../settings';
import type { ChatRoomMessageModel } from '../chat/chat_room_message_model';
import {
  contentOf,
  followedNamesOf,
  isPlusOf,
  jsonObject,
  LiveMsgType,
  msgTypeOf,
  senderExtOf,
  senderUidOf,
} from '../chat/live_chat_msg';
import {
  FollowedStreamerItem,
  LivingGiftVideoItem,
  LivingTxtItem,
  NoticeFollowStreamerItem,
  type SenderTap,
} from '../chat/living_chat_items';
import { LiveNotices, PkAnimationViews, type PkSides } from './live_room_ports';

/** Where the guest-connected animation is fetched from, under the resource host. */
export const GUEST_ANIM_PATH = '/images/app_imgs/multi-guest-connected.mp4';
export const DEFAULT_AVATAR_PATH = '/images/default_avatar.webp';
/** The storage service's resize to a 100 x 100 square from the top. */
export const AVATAR_SQUARE_SUFFIX = '?x-oss-process=image/resize,w_100,limit_1/crop,w_100,h_100,g_north';

/** Local file of a downloaded avatar square; fetched once per address. */
async function cachedAvatar(url: string): Promise<string> {
  const path = `${SUPPORT_DIR}/avatars/${md5Name(url)}.img`;
  if (await Files.port.exists(path)) return path;
  await downloadTo(url, path, 'Download avatar failed by unknown reason');
  return path;
}

/** Live logic that the viewer's and the streamer's rooms share: chat rows, notices and overlays. */
export class LiveBaseLogics {
  /** 'preparing' from the first step until the overlay is up; then the overlay itself. */
  private static guestOverlay: OverlayHandle | 'preparing' | undefined;
  private static guestPlayer: VapController | undefined;
  private static pkStartOverlay: OverlayHandle | undefined;
  private static pkResultOverlay: OverlayHandle | undefined;

  /** The row of one chat-list entry, chosen by its type. */
  static buildItems(
    adminUids: readonly number[],
    model: ChatRoomMessageModel,
    onSenderTap: SenderTap,
    onResellerTap: () => void,
    opts: {
      followed?: ReadonlySignal<boolean | undefined>;
      onFollowStreamer?: () => void;
      streamerAvatar?: string;
      /** The list entry's key: the row is the entry itself (one element less per row). */
      entry?: number;
    } = {},
  ): JSX.Element {
    const m = model.chatMessage;
    const isAdmin = adminUids.includes(senderUidOf(m) ?? -1);
    // the end margin is the row class's (see live_chat.css)
    const row = (type: string, child: JSX.Element | null) =>
      opts.entry === undefined ? (
        <div class="live-chat-row" data-type={type}>
          {child}
        </div>
      ) : (
        <div class="live-chat-row live-chat-entry" data-type={type} data-row={opts.entry}>
          {child}
        </div>
      );
    switch (msgTypeOf(m)) {
      case LiveMsgType.text:
        // stateless: drawn in the entry's own render, no component of its own
        return row('0', LivingTxtItem({ model, isAdmin, onSenderTap, onResellerTap }));
      case LiveMsgType.gift:
      case LiveMsgType.luckyGift:
        return row(
          String(msgTypeOf(m)),
          <LivingGiftVideoItem
            model={model}
            isAdmin={isAdmin}
            onSenderTap={onSenderTap}
            onResellerTap={onResellerTap}
          />,
        );
      case LiveMsgType.followPrompt:
        if (!opts.followed || !opts.onFollowStreamer) break;
        return row(
          '5',
          <NoticeFollowStreamerItem
            followed={opts.followed}
            streamerAvatar={opts.streamerAvatar}
            onFollowStreamer={opts.onFollowStreamer}
          />,
        );
      case LiveMsgType.followed:
        return row('6', <FollowedStreamerItem {...followedNamesOf(m)} />);
    }
    // the empty row's size is its class's
    return row('none', null);
  }

  /** Turns a joined (3) or followed (6) message into the room's banner and, for 3, the entry effect. */
  static async showUserJoinedOrFollowedStreamerMsg(
    type: number,
    m: ImMessage,
    opts: { isAdmin?: boolean; meRole?: number; targetRole?: number; roomId?: string } = {},
  ): Promise<void> {
    const x = senderExtOf(m);
    if (type === LiveMsgType.joined) {
      const uid = senderUidOf(m) ?? -1;
      LiveNotices.port.postJoinedOrFollowed({
        type: 3,
        uid,
        avatar: x.senderAvatar,
        name: x.senderName,
        isAdmin: opts.isAdmin ?? false,
        isPlus: isPlusOf(m),
        roomId: opts.roomId,
        meRole: opts.meRole,
        targetRole: opts.targetRole,
        isReseller: x.isReseller,
      });
      const effect = JoinEffectKit.getEffect(x.effectId);
      LiveNotices.port.postJoinEffect({
        uid,
        avatar: x.senderAvatar,
        name: x.senderName,
        effectId: x.effectId,
        visibleForAll: effect?.visibleForAll ?? undefined,
      });
      return;
    }
    if (type === LiveMsgType.followed) {
      const names = followedNamesOf(m, { senderFallback: true });
      LiveNotices.port.postJoinedOrFollowed({
        type: 6,
        name: names.nickname,
        streamerName: names.streamerName,
        isReseller: false,
      });
    }
  }

  /** The guest-connected animation of a type-10 message; one at a time, later ones are dropped. */
  static async showMultiGuestConnectMsg(m: ImMessage): Promise<void> {
    const inner = jsonObject(contentOf(m)) ?? {};
    const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    await LiveBaseLogics._playMultiGuestConnectAnim(str(inner.applyAvatar), str(inner.streamerAvatar));
  }

  static async _playMultiGuestConnectAnim(applyAvatar?: string, streamerAvatar?: string): Promise<void> {
    if (LiveBaseLogics.guestOverlay) return;
    LiveBaseLogics.guestOverlay = 'preparing';
    let path: string | undefined;
    let left: string;
    let right: string;
    try {
      path = await LiveBaseLogics._getPlayMultiGuestAnimPath();
      if (!path) throw new Error('Download Multi-Guest Anim failed by unknown reason');
      const fallback = `${Settings.webHost}${DEFAULT_AVATAR_PATH}`;
      left = await cachedAvatar(`${applyAvatar ?? fallback}${AVATAR_SQUARE_SUFFIX}`);
      right = await cachedAvatar(`${streamerAvatar ?? fallback}${AVATAR_SQUARE_SUFFIX}`);
    } catch (e) {
      console.warn('guest-connected animation not shown', e);
      LiveBaseLogics.guestOverlay = undefined;
      return;
    }
    const file = path;
    let started = false;
    const overlay = EffectOverlays.port.showVap(file, (controller) => {
      if (started) return;
      started = true;
      LiveBaseLogics.guestPlayer = controller;
      void VapPlayerKit.playPathWithResource(controller, file, [
        { tag: 'avatar_l', path: left },
        { tag: 'avatar_r', path: right },
      ]).then(() => {
        overlay.remove();
        if (LiveBaseLogics.guestOverlay === overlay) LiveBaseLogics.guestOverlay = undefined;
        if (LiveBaseLogics.guestPlayer === controller) LiveBaseLogics.guestPlayer = undefined;
        VapPlayerKit.dispose(controller);
      });
    });
    LiveBaseLogics.guestOverlay = overlay;
  }

  /** The cached animation file, downloaded beside it first when absent; none on any failure. */
  static async _getPlayMultiGuestAnimPath(): Promise<string | undefined> {
    const url = `${Settings.resourceHost}${GUEST_ANIM_PATH}`;
    const path = `${SUPPORT_DIR}/stream/anims/${md5Name(url)}.mp4`;
    try {
      if (await Files.port.exists(path)) return path;
      await downloadTo(url, path, 'Download Multi-Guest Anim failed by unknown reason');
      return path;
    } catch (e) {
      console.warn('Download Multi-Guest Anim failed by unknown reason', e);
      return undefined;
    }
  }

  /** The PK start animation above every page; a new one replaces the one on screen. */
  static startPKAnimation(sides: PkSides): void {
    LiveBaseLogics.pkStartOverlay?.remove();
    const entry: OverlayHandle = rootNavigator.insertOverlay(() => (
      <PkOverlayBox height={100} kind="start">
        {PkAnimationViews.port.start(sides, end)}
      </PkOverlayBox>
    ));
    function end() {
      entry.remove();
      if (LiveBaseLogics.pkStartOverlay === entry) LiveBaseLogics.pkStartOverlay = undefined;
    }
    LiveBaseLogics.pkStartOverlay = entry;
  }

  /** The PK result animation (0 win, 1 lose, 2 draw for the room's own streamer). */
  static startPKResultAnimation(sides: PkSides, result: number): void {
    LiveBaseLogics.pkResultOverlay?.remove();
    const entry: OverlayHandle = rootNavigator.insertOverlay(() => (
      <PkOverlayBox height={260} kind="result">
        {PkAnimationViews.port.result(sides, result, end)}
      </PkOverlayBox>
    ));
    function end() {
      entry.remove();
      if (LiveBaseLogics.pkResultOverlay === entry) LiveBaseLogics.pkResultOverlay = undefined;
    }
    LiveBaseLogics.pkResultOverlay = entry;
  }

  /** For tests: forgets every overlay. */
  static resetForTest(): void {
    if (LiveBaseLogics.guestOverlay && LiveBaseLogics.guestOverlay !== 'preparing')
      LiveBaseLogics.guestOverlay.remove();
    LiveBaseLogics.guestOverlay = undefined;
    LiveBaseLogics.guestPlayer = undefined;
    LiveBaseLogics.pkStartOverlay?.remove();
    LiveBaseLogics.pkStartOverlay = undefined;
    LiveBaseLogics.pkResultOverlay?.remove();
    LiveBaseLogics.pkResultOverlay = undefined;
  }
}

function PkOverlayBox(props: { height: number; kind: string; children: unknown }): JSX.Element {
  return (
    <div
      class="pk-anim-overlay"
      data-kind={props.kind}
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        top: `calc(env(safe-area-inset-top, 0px) + ${u(167)})`,
        width: u(375),
        height: u(props.height),
        pointerEvents: 'none',
      }}
    >
      {props.children as JSX.Element}
    </div>
  );
}
