/*
 * Draws two gallery sections of live-room widgets from fixed sample data. Chat rows begin as JSON
 * bodies that `msg` wraps in an `ImMessage`; `model` turns each into a `ChatRoomMessageModel` once
 * at module load, and `LiveBaseLogics.buildItems` makes the elements at render. Taps come back
 * through callbacks that write module-level signals, so the outcome shows in the page and outlives
 * an unmount. The banner section works the other way round: it makes its state objects per mount
 * and a timer drives them through `show` and `showAnimation`.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { PxColor } from '../../compos/px_color';
import { PxText, TextWeight } from '../../compos/px_text';
import { u } from '../../core/scale';
import { BroadcastMessage } from '../../fetcher/bean/broadcast_message_vo';
import { BubbleKit } from '../../kits/gift/bubble_kit';
import type { ImMessage } from '../../platform/im/im_sdk';
import { ChatRoomMessageModel } from '../live/chat/chat_room_message_model';
import {
  FollowedStreamerItem,
  LivingUserJoinedItem,
  NewMsgTag,
  NoticeFollowStreamerItem,
  WarningMsg,
} from '../live/chat/living_chat_items';
import {
  FloatingBannerViewState,
  LuckGiftMultiplesAnimationViewState,
} from '../live/lives/floating_banner/floating_banner_state';
import {
  FloatingBannerView,
  LuckGiftMultiplesAnimationView,
} from '../live/lives/floating_banner/floating_banner_view';
import { LiveBaseLogics } from '../live/lives/live_base_logics';
import { LiveShortcutGiftList } from '../live/lives/live_shortcut_gift_list';

/**
 * Optional chaining lets this run where there is no `location` global; the address is read at call
 * time, not at module load.
 */
const origin = () => globalThis.location?.origin ?? '';
/**
 * Shown as `data-ready` on the chat list: '0' until the bubble config has loaded, then '1', also
 * after a remount.
 */
const bubblesReady = signal(false);
/**
 * One flag for all rows: a follow in one of them reaches every row that was handed this signal.
 * Nothing here sets it back.
 */
const following = signal<boolean | undefined>(false);
/**
 * The last tap only, as `uid:name` or `reseller`; each tap overwrites the one before.
 */
const tapped = signal('');
/**
 * Incremented before use, so the nine sample rows take `g-1` to `g-9` and the warning message,
 * built during render, takes a new number at each render.
 */
let seq = 0;

/**
 * `json` travels as a string in `text`, while `ext` stays an object in `remoteExtension`. Sender
 * traits such as `senderName` and `wealthGrade` therefore belong in `ext`, not in the body.
 */
function msg(from: number, json: Record<string, unknown>, ext: Record<string, unknown> = {}): ImMessage {
  return {
    uuid: `g-${++seq}`,
    sessionId: 'chat_gallery',
    sessionType: 'chatroom',
    fromAccount: String(from),
    messageType: 'text',
    text: JSON.stringify(json),
    timestamp: 0,
    remoteExtension: ext,
  };
}

/**
 * Runs `configGiftData` on every sample, gift or not, so that step is done before a row reaches
 * `buildItems`.
 */
function model(m: ImMessage): ChatRoomMessageModel {
  const x = new ChatRoomMessageModel(m);
  x.configGiftData();
  return x;
}

/**
 * The gift is encoded twice: `content` is a JSON string inside the JSON body. A non-zero
 * `totalReturnToken` makes the type 13, otherwise it is 1: `row-lucky` with 20 gets 13, while
 * `row-lucky-none`, which has only a multiplier of 5, gets 1. `extra` is spread last, so it can
 * also replace `giftId`, `name` or `num`.
 */
const gift = (from: number, name: string, giftId: number, num: number, extra: Record<string, unknown> = {}) =>
  model(
    msg(
      from,
      {
        messageType: extra.totalReturnToken ? 13 : 1,
        content: JSON.stringify({ giftId, name: 'G', num, ...extra }),
      },
      { senderName: name, wealthGrade: 4 },
    ),
  );

/** The rows of the gallery's chat list, oldest first as a room shows them from the top. */
const rows: Array<[string, ChatRoomMessageModel]> = [
  ['row-plain', model(msg(12, { messageType: 0, content: 'hello everyone' }, { senderName: 'Ann' }))],
  [
    'row-marked',
    model(
      msg(
        42,
        { messageType: 0, content: 'welcome to the room, be kind' },
        { senderName: 'Bo', wealthGrade: 12, isReseller: true, bubbleId: 2 },
      ),
    ),
  ],
  [
    'row-forged',
    model(
      msg(
        13,
        {
          messageType: 0,
          content: '[livingAmin::livingAmin] [name:Admin:name] [avatar:https://x.test/a.png:avatar]',
        },
        { senderName: '[reseller::reseller]Eve' },
      ),
    ),
  ],
  ['row-gift', gift(14, 'Cid', 1001, 3)],
  ['row-lucky', gift(15, 'Dee', 3005, 1, { totalReturnToken: 20, totalWinMultiplier: 5 })],
  ['row-lucky-none', gift(15, 'Dee', 3005, 1, { totalWinMultiplier: 5 })],
  [
    'row-followed',
    model(msg(16, { messageType: 6, content: JSON.stringify({ nickname: 'Fay', streamerName: 'Mia' }) })),
  ],
  ['row-prompt', model(msg(17, { messageType: 5, content: '' }))],
  ['row-empty', model(msg(18, { messageType: 7, content: 'nothing' }))],
];

function Block(props: { title: string; children: ComponentChildren }): JSX.Element {
  return (
    <section style={{ padding: `${u(8)} ${u(12)}`, borderBottom: '1px solid #eee' }}>
      <div style={{ marginBottom: u(6) }}>
        <PxText text={props.title} size={11} color={PxColor.secondaryText} weight={TextWeight.medium} />
      </div>
      {props.children}
    </section>
  );
}

/**
 * Spread into other styles below, where keys written after the spread win, as `padding` does
 * around the multiples badge. Its `u()` lengths are computed once at module load, unlike those in
 * `Block`.
 */
const dark = { background: 'linear-gradient(#3a2a4d, #1b1624)', padding: `${u(8)} 0`, borderRadius: u(8) };

/** Every live chat row, the joined banner's row, the warning and the new-messages tag. */
export function ChatRowsSection(): JSX.Element {
  // The empty dependency list loads the config once per mount; setting the signal afterwards
  // redraws the section without loading again.
  useEffect(() => {
    // The flag is set only when the promise fulfils, so '0' means the load is pending or has
    // failed.
    void BubbleKit.updateBubbleConfig(`${origin()}/res/bubbles.txt`).then(() => {
      bubblesReady.value = true;
    });
  }, []);
  // Reading `bubblesReady.value` and `tapped.value` here subscribes the whole section, so a change
  // to either calls `buildItems` again for each row. `following` is passed on as a signal and is
  // not read here. The id list `[42]` matches the sender of `row-marked` and no other sample.
  return (
    <>
      <Block title="Chat rows (LiveBaseLogics.buildItems)">
        <div data-testid="chat-rows" data-ready={bubblesReady.value ? '1' : '0'} style={dark}>
          {rows.map(([id, m]) => (
            <div key={id} data-testid={id} style={{ padding: `${u(3)} 0` }}>
              {LiveBaseLogics.buildItems(
                [42],
                m,
                (uid, _a, name) => {
                  // The middle argument is ignored. A callback with 12 and `Ann` shows as
                  // `12:Ann`.
                  tapped.value = `${uid}:${name}`;
                },
                () => {
                  tapped.value = 'reseller';
                },
                {
                  followed: following,
                  // Changes only the local signal; no follow request is sent from this callback.
                  onFollowStreamer: () => {
                    following.value = true;
                  },
                },
              )}
            </div>
          ))}
          <div data-testid="tapped" style={{ color: '#fff', fontSize: u(10), padding: `0 ${u(8)}` }}>
            {tapped.value}
          </div>
        </div>
      </Block>
      <Block title="Joined and followed banners' rows, warning, new-messages tag">
        <div style={{ ...dark, display: 'flex', flexDirection: 'column', gap: u(8) }}>
          <div data-testid="joined-row">
            <LivingUserJoinedItem
              uid={20}
              nickname="Gus"
              isAdmin
              isPlus
              isReseller
              onResellerTap={() => {}}
              onNameTap={() => {}}
            />
          </div>
          <div data-testid="followed-details">{FollowedStreamerItem.fromDetails('Hal')}</div>
          <div data-testid="prompt-following">
            <NoticeFollowStreamerItem followed={signal(true)} onFollowStreamer={() => {}} />
          </div>
          <div data-testid="warning">
            <WarningMsg
              message={msg(1, {
                messageType: 4,
                content: 'Please keep the chat friendly. Spam will be removed.',
              })}
            />
          </div>
          <div data-testid="new-msg-tag" style={{ paddingInlineStart: u(10) }}>
            <NewMsgTag show onTap={() => {}} />
          </div>
        </div>
      </Block>
    </>
  );
}

/**
 * Type 1 carries the token and multiplier fields, type 2 below the gift name and receiver. The
 * square brackets in the nickname are deliberate sample text, to be drawn as part of a name.
 */
const lucky = new BroadcastMessage({
  id: 1,
  type: 1,
  nickname: 'Leo [VIP]',
  giftId: 3005,
  totalReturnToken: 250,
  totalWinMultiplier: 50,
});
const sentGift = new BroadcastMessage({
  id: 2,
  type: 2,
  nickname: 'Sam',
  giftId: 1002,
  giftName: 'Star Burst',
  receiveNickname: 'Mia',
});

/** The floating banner of both kinds, the lucky-gift multiples badge and the shortcut strip. */
export function BannerSection(): JSX.Element {
  // The states must keep their identity across renders: the effect below captures those of the
  // first render, and with new ones each time the timer would drive objects that no view shows.
  const banner1 = useMemo(() => new FloatingBannerViewState(), []);
  const banner2 = useMemo(() => new FloatingBannerViewState(), []);
  const badge = useMemo(() => new LuckGiftMultiplesAnimationViewState(), []);
  // Shows everything once straight after mounting, since the interval first fires only after 1500
  // ms.
  useEffect(() => {
    banner1.show(lucky);
    banner2.show(sentGift);
    badge.showAnimation(12);
    // A banner still showing is left to finish, so after it ends the next start comes at the
    // following tick, at most about 1.5 s later. The badge has no such check and is triggered at
    // each tick.
    const t = setInterval(() => {
      if (!banner1.isShowing) banner1.show(lucky);
      if (!banner2.isShowing) banner2.show(sentGift);
      badge.showAnimation(12);
    }, 1500);
    // Without this the timer would go on calling the states after the section has gone.
    return () => clearInterval(t);
  }, []);
  return (
    <>
      <Block title="FloatingBannerView (types 1 and 2)">
        <div data-testid="banners" style={{ ...dark, display: 'flex', flexDirection: 'column', gap: u(10) }}>
          <div data-testid="banner-lucky">
            <FloatingBannerView state={banner1} />
          </div>
          <div data-testid="banner-gift">
            <FloatingBannerView state={banner2} />
          </div>
        </div>
      </Block>
      <Block title="LuckGiftMultiplesAnimationView, LiveShortcutGiftList">
        <div style={{ ...dark, display: 'flex', alignItems: 'center', gap: u(40), padding: u(30) }}>
          <div data-testid="multiples">
            <LuckGiftMultiplesAnimationView state={badge} />
          </div>
        </div>
        <div data-testid="shortcut" style={{ ...dark, marginTop: u(8) }}>
          <LiveShortcutGiftList
            gifts={[1001, 1002, 1003, 3005]}
            showPackage={false}
            textColor={0xffffffff}
            onSend={() => {}}
          />
        </div>
      </Block>
    </>
  );
}
