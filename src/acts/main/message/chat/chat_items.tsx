/*
 * Turns one chat message into its row in the list. buildTextChatItem decodes the payload, picks a
 * content view by message type and puts it into BaseChatMsgItem, which adds the time header,
 * avatar slots and credits label; the shortcut gift row stands outside that frame. Content views
 * take changing state, such as sending and translation, from the signals on the packer, and hand
 * taps to the TextChatPresenter. isReceived decides the side and look of a row, while parsing of
 * what a peer sent is mostly left to chat_item_logic.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { GiftIcon, TOKEN_PICTURE } from '../../../../compos/gift_icons';
import { PxButton } from '../../../../compos/px_button';
import { PxImage } from '../../../../compos/px_image';
import { PxLoadingIndicator } from '../../../../compos/px_loading_indicator';
import { PxRoundImage } from '../../../../compos/px_round_image';
import { PxText, TextWeight } from '../../../../compos/px_text';
import { DEFAULT_AVATAR, PxUserIcon } from '../../../../compos/px_user_icon';
import { LivingTxtFollowedSpanBuilder } from '../../../../compos/spans/span_builders';
import { WidgetExt } from '../../../../core/widget_ext';
import { StreamerApiKit } from '../../../../fetcher/apis/streamer_api_kit';
import { GiftMsg } from '../../../../fetcher/bean/gift_msg';
import type { ImMsg } from '../../../../fetcher/bean/im_msg';
import type { Post } from '../../../../fetcher/bean/post';
import type { RoomInfo } from '../../../../fetcher/bean/room_info';
import { JsonConvert } from '../../../../generated/json/json_convert';
import { NumKit } from '../../../../kits/num_kit';
import { PxKit } from '../../../../kits/px_kit';
import { StatusKit } from '../../../../kits/status_kit';
import { StrS } from '../../../../kits/str_s';
import { TimeKit } from '../../../../kits/time_kit';
import { EmojiExt } from '../../../../kits/translate/emoji_ext';
import { TranslateKit } from '../../../../kits/translate/translate_kit';
import { UserKit } from '../../../../kits/user_kit';
import {
  callContent,
  decodeImMsg,
  decodePost,
  decodeRoom,
  decodeVideoMsg,
  getImageSize,
  getPostCover,
  isNumericId,
  isReceived,
  profitOf,
  showTimeHeader,
} from './chat_item_logic';
import { type ChatPacker, SHORTCUT_GIFT_TYPE, type TextChatPresenter } from './text_chat_presenter';

/**
 * State 1 shows a spinner and 3 a failure mark; any other state leaves an empty span. The signal
 * is read in this small component, so a change of state redraws the mark without the rest of the
 * row.
 */
function SendingState(props: { packer: ChatPacker }): JSX.Element {
  const state = props.packer.sendState.value;
  return (
    <span class="tc-state" data-testid="send-state" data-state={String(state)}>
      {state === 1 ? <PxLoadingIndicator size={16} color={0xffaaaaaa} /> : null}
      {state === 3 ? <span class="tc-state-failed">!</span> : null}
    </span>
  );
}

function Bubble(props: { own: boolean; children: JSX.Element | JSX.Element[] | null; testId?: string }) {
  return (
    <div class="tc-bubble" data-own={props.own ? 'true' : 'false'} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

function TransText(props: { packer: ChatPacker }): JSX.Element | null {
  // Subscribes to the translation here, so the text appears under the bubble once translate has
  // stored it.
  const t = props.packer.translation.value;
  if (!t) return null;
  return (
    <PxText
      text={t}
      size={14}
      color={0xff999999}
      weight={TextWeight.normal}
      maxLines={100}
      class="tc-trans"
    />
  );
}

/**
 * Packers whose translation request is under way, so that redraws do not ask again. Being weak,
 * the set does not keep alive packers the chat has dropped.
 */
const translating = new WeakSet<ChatPacker>();

/** Asks for the translation of a received text while it has none. */
function translate(packer: ChatPacker, content: string): void {
  // peek reads the signal without subscribing. This runs while TxtMsgItem renders, and reading
  // value would make the whole item redraw when the translation arrives.
  if (packer.translation.peek() || translating.has(packer) || !content) return;
  translating.add(packer);
  // The language comes from the sender's extension and may be missing or of another type; the
  // source is then taken as English.
  const lang = packer.msg.remoteExtension?.language;
  void TranslateKit.proceed(content, { source: typeof lang === 'string' ? lang : 'en' })
    .then((t) => {
      // An empty result is not stored. As the packer leaves the set when the request ends, a later
      // redraw can ask again.
      if (t) packer.translation.value = t;
    })
    .finally(() => translating.delete(packer));
}

function MsgCoinsState(props: { packer: ChatPacker }): JSX.Element | null {
  // The amount counts hundredths of a credit: 150 is drawn as "+ 1.5", and anything below 1 gives
  // no label.
  const coins = profitOf(props.packer.msg);
  if (coins === undefined) return null;
  return (
    <div class="tc-coins" data-testid="msg-coins">
      <PxText text={`+ ${NumKit.dCredits(coins)}`} size={12} color={0xffff0099} weight={TextWeight.bold} />
      <PxImage source="assets/pto/c_imgs/credit.webp" width={12} height={12} />
      <PxImage source="assets/pto/m_imgs/msg_credits_received.webp" width={16} height={16} />
    </div>
  );
}

interface FrameProps {
  packer: ChatPacker;
  lastTime: number;
  kind: string;
  showProfit?: boolean;
  /**
   * False removes both avatar slots, so the content gets the full width.
   */
  showAvatar?: boolean;
  /**
   * False keeps the slots, which hold the column in place, but leaves them empty.
   */
  drawsAvatar?: boolean;
  /**
   * Applies to the peer's avatar only; the user's own pendant comes from UserKit.
   */
  pendantId: number;
  child: JSX.Element | null;
}

/** The common frame: time header, the avatar slots and the message column. */
function BaseChatMsgItem(props: FrameProps): JSX.Element {
  const m = props.packer.msg;
  const received = isReceived(m);
  const showAvatar = props.showAvatar ?? true;
  const draws = props.drawsAvatar ?? true;
  // This call has a side effect: the first draw stores the decision in the message and saves it,
  // so lastTime counts only then. With the older message at 1,000,000 and this one at 1,300,000,
  // the gap of 300,000 just reaches the limit and the header is shown.
  const time = showTimeHeader(m, props.lastTime);
  // An account that is not all digits becomes 0, so goProfile gets no NaN.
  const sender = /^\d+$/.test(m.fromAccount) ? Number(m.fromAccount) : 0;
  // A received row has its avatar on the left, where a tap opens the profile. On an own row the
  // same place holds an empty slot, so both kinds of row keep equal margins.
  const left = !showAvatar ? null : received && draws ? (
    WidgetExt.onClick(
      <PxUserIcon
        avatar={m.localExtension?.otherAvatar ?? DEFAULT_AVATAR}
        size={44}
        pendantId={props.pendantId}
      />,
      () => void PxKit.goProfile(sender, 4),
      { class: 'tc-slot' },
    )
  ) : (
    <span class="tc-slot" />
  );
  // The mirror of the left side: one's own avatar, which takes no tap, or an empty slot.
  const right = !showAvatar ? null : !received && draws ? (
    <span class="tc-slot">
      <PxUserIcon
        avatar={m.localExtension?.mineAvatar ?? DEFAULT_AVATAR}
        size={44}
        pendantId={UserKit.user()?.pendantId ?? -1}
      />
    </span>
  ) : (
    <span class="tc-slot" />
  );
  // The credits label needs three things at once: a received message, a kind that asks for it
  // through showProfit, and the global switch. Reading the switch comes last, so rows that can't
  // show the label do not read it.
  return (
    <div
      class="tc-item"
      data-testid="chat-item"
      data-kind={props.kind}
      data-own={received ? 'false' : 'true'}
    >
      {time ? (
        <div class="tc-time" data-testid="time-header">
          {TimeKit.dMessageDate(m.timestamp)}
        </div>
      ) : null}
      <div class="tc-row">
        {left}
        <div class="tc-col" data-own={received ? 'false' : 'true'}>
          {props.child}
          {received && props.showProfit && StatusKit.showImItemProfitTag.value ? (
            <MsgCoinsState packer={props.packer} />
          ) : null}
        </div>
        {right}
      </div>
    </div>
  );
}

function TxtMsgItem(props: { packer: ChatPacker; text: string }): JSX.Element {
  const received = isReceived(props.packer.msg);
  if (received) {
    // Called on every render of a received text; the checks in translate keep that to one request
    // at a time.
    translate(props.packer, props.text);
    return (
      <div class="tc-stack">
        <Bubble own={false} testId="txt-bubble">
          <PxText
            user
            text={EmojiExt.emoji2Asc(props.text)}
            size={14}
            color={0xff222222}
            weight={TextWeight.normal}
            maxLines={100}
          />
        </Bubble>
        <TransText packer={props.packer} />
      </div>
    );
  }
  // An own text is not translated. It shows its sending state beside the bubble instead.
  return (
    <div class="tc-line">
      <SendingState packer={props.packer} />
      <Bubble own testId="txt-bubble">
        <PxText
          user
          text={props.text}
          size={14}
          color={0xffffffff}
          weight={TextWeight.normal}
          maxLines={100}
          maxWidth={190}
        />
      </Bubble>
    </div>
  );
}

function ImageMsgItem(props: { packer: ChatPacker; msg: ImMsg; p: TextChatPresenter }): JSX.Element {
  // The longer side becomes 200 and the other follows: "300,100" is drawn 200 wide and about 67
  // high. A missing or malformed size gives a 200 square.
  const { width, height } = getImageSize(props.msg.size);
  const received = isReceived(props.packer.msg);
  const remote = props.msg.content ?? '';
  // localPath is a path on the sender's device, so it is used only for one's own pictures, and the
  // remote address serves when it is empty. The preview opens the same source.
  const source = received ? remote : props.msg.localPath || remote;
  const pic = WidgetExt.onClick(
    <PxRoundImage source={source} width={width} height={height} radius={8} fit="cover" willResize={false} />,
    () => props.p.previewImage(source),
    { class: 'tc-pic' },
  );
  return received ? (
    pic
  ) : (
    <div class="tc-line">
      <SendingState packer={props.packer} />
      {pic}
    </div>
  );
}

function GiftMsgItem(props: { packer: ChatPacker; content: string }): JSX.Element {
  let gift: GiftMsg | undefined;
  try {
    // The content may come from a peer and can be broken JSON. Without the catch the error would
    // escape into the render; with it the bubble shows no name and gift id 0.
    gift = JsonConvert.convert(JSON.parse(props.content || '{}'), GiftMsg);
  } catch {
    gift = undefined;
  }
  return (
    <Bubble own={!isReceived(props.packer.msg)} testId="gift-bubble">
      <PxText
        text={`send ${gift?.name ?? ''}`}
        size={14}
        color={isReceived(props.packer.msg) ? 0xff222222 : 0xffffffff}
        weight={TextWeight.normal}
      />
      <GiftIcon giftId={gift?.giftId ?? 0} width={26} height={26} />
    </Bubble>
  );
}

/** A tips line of one's own: centred, with the token mark of an exchange. */
function TipsMsgItem(props: { packer: ChatPacker; content: string }): JSX.Element {
  // Only a real boolean true counts; a text "true" or the number 1 draws no token mark.
  const exchange = props.packer.msg.remoteExtension?.exchange === true;
  // The span builder is passed here and in no other row of the chat, so a part marked "[name: ...
  // :name]" becomes a span only in one's own tips.
  return (
    <div class="tc-tips" data-testid="tips">
      {exchange ? <PxImage source={TOKEN_PICTURE} width={16} height={16} /> : null}
      <PxText
        text={props.content}
        size={12}
        color={0xff999999}
        weight={TextWeight.normal}
        maxLines={100}
        maxWidth={290}
        textAlign="center"
        spanBuilder={new LivingTxtFollowedSpanBuilder()}
      />
    </div>
  );
}

function VideoMsgItem(props: { packer: ChatPacker; content: string }): JSX.Element {
  // Content that can't be read gives reason 3 and duration 0, which is worded as "Call ended". The
  // duration appears only for reason 0, so 3725 seconds read 62:05.
  const { reason, duration } = decodeVideoMsg(props.content);
  const received = isReceived(props.packer.msg);
  const text = (
    <PxText
      text={callContent(reason, duration)}
      size={14}
      color={0xff222222}
      weight={TextWeight.normal}
      maxLines={10}
      maxWidth={180}
    />
  );
  // data-own is fixed at false, so calls from both sides get the same bubble under the same dark
  // text. The side shows in the icon: before the text when received, after it when own.
  return (
    <div class="tc-bubble" data-own="false" data-testid="call-bubble">
      {received ? <PxImage source="assets/pto/v_imgs/video_msg_in.webp" width={22} height={22} /> : null}
      {text}
      {received ? null : <PxImage source="assets/pto/v_imgs/video_msg_out.webp" width={22} height={22} />}
    </div>
  );
}

function PostMsgItem(props: {
  packer: ChatPacker;
  /**
   * Undefined when the content holds no post. The card is still drawn, with an empty cover, and a
   * tap hands the undefined on to onPostTap.
   */
  post: Post | undefined;
  p: TextChatPresenter;
}): JSX.Element {
  const card = WidgetExt.onClick(
    <div class="tc-post" data-testid="post-card">
      <PxRoundImage source={getPostCover(props.post)} width={150} height={200} radius={8} fit="cover" />
      <span class="tc-post-play">
        <PxImage source="assets/pto/p_imgs/post_msg_play_icon.webp" width={30} height={30} />
      </span>
    </div>,
    () => void props.p.onPostTap(props.post),
  );
  return isReceived(props.packer.msg) ? (
    card
  ) : (
    <div class="tc-line">
      <SendingState packer={props.packer} />
      {card}
    </div>
  );
}

/** A shared room's card; its live state is asked once, when the row first shows. */
function LivingRoomMsgItem(props: { packer: ChatPacker; room: RoomInfo; p: TextChatPresenter }): JSX.Element {
  // The card looks live until an answer says otherwise, so it stays that way when the request
  // fails or is not made.
  const [live, setLive] = useState(true);
  const room = props.room;
  useEffect(() => {
    // Turned off by the cleanup when the row goes away or the room id changes, so a late answer
    // for the earlier room is dropped.
    let shown = true;
    // The id comes from the message and becomes part of a request path, so anything but a whole
    // number sends no request.
    if (!isNumericId(room.roomId)) return;
    StreamerApiKit.getRoomInfo(String(room.roomId))
      .then((r) => {
        // An answer without the field counts as ended.
        if (shown) setLive(r.inLive ?? false);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [room.roomId]);
  // The tap goes to the presenter in both states; the card itself does not hold back an ended
  // room.
  const card = WidgetExt.onClick(
    <div class="tc-room" data-testid="room-card" data-live={live ? 'true' : 'false'}>
      <PxRoundImage source={room.frontImage} width={120} height={196} radius={8} fit="cover" />
      {live ? (
        <span class="tc-room-live">
          <PxImage source="assets/pto/l_imgs/living.gif" width={24} height={24} willResize={false} />
        </span>
      ) : (
        <div class="tc-room-ended">
          <PxUserIcon avatar={room.frontImage} size={36} />
          <PxText
            text={StrS.ttr('The live has ended')}
            size={10}
            color={0xffffffff}
            weight={TextWeight.normal}
            maxLines={2}
            maxWidth={100}
            textAlign="center"
          />
        </div>
      )}
      <div class="tc-room-name">
        <PxText
          user
          text={room.roomName ?? ''}
          size={12}
          color={0xff222222}
          weight={TextWeight.medium}
          maxLines={1}
        />
      </div>
    </div>,
    () => props.p.onLivingRoomTap(room),
  );
  return isReceived(props.packer.msg) ? (
    card
  ) : (
    <div class="tc-line">
      <SendingState packer={props.packer} />
      {card}
    </div>
  );
}

function ShortcutGiftRow(props: { p: TextChatPresenter }): JSX.Element {
  const p = props.p;
  // Gift and price are read from the presenter, not from the message. The row has no data-kind,
  // avatar slots or time header, as it skips the common frame.
  return (
    <div class="tc-item tc-shortcut" data-testid="shortcut-gift-row">
      <PxText
        text={StrS.ttr('Not answered yet? Send a small gift to say hello!')}
        size={12}
        color={0xff666666}
        weight={TextWeight.normal}
        maxLines={2}
        maxWidth={340}
        textAlign="center"
      />
      <GiftIcon giftId={p.shortcutGiftId.value} width={80} height={80} />
      <div class="tc-price">
        <PxImage source={TOKEN_PICTURE} width={12} height={12} />
        <PxText
          text={String(p.shortcutGiftPrice.value)}
          size={10}
          color={0xff666666}
          weight={TextWeight.normal}
        />
      </div>
      <span data-testid="shortcut-gift-send">
        <PxButton
          text={StrS.ttr('Send')}
          size={12}
          width={100}
          height={36}
          onTap={() => void p.onGiftQuickSend()}
        />
      </span>
    </div>
  );
}

/** One row of the chat list, chosen by the message's kind. */
export function buildTextChatItem(
  packer: ChatPacker,
  lastTime: number,
  p: TextChatPresenter,
): JSX.Element | null {
  // Tested before decoding, because this row is known by the packer's customType and its payload
  // is not looked at.
  if (packer.customType === SHORTCUT_GIFT_TYPE) return <ShortcutGiftRow p={p} />;
  const msg = decodeImMsg(packer.msg);
  // A message whose text is no payload takes up no row at all.
  if (!msg) return null;
  const content = msg.content ?? '';
  const pendantId = p.pendantId.value;
  // extra is spread last, so a kind can override the shared values, as the room row does with
  // pendantId.
  const frame = (kind: string, child: JSX.Element | null, extra: Partial<FrameProps> = {}) => (
    <BaseChatMsgItem
      packer={packer}
      lastTime={lastTime}
      kind={kind}
      pendantId={pendantId}
      child={child}
      {...extra}
    />
  );
  switch (msg.messageType) {
    case 2:
      return frame('picture', <ImageMsgItem packer={packer} msg={msg} p={p} />);
    case 6:
      // Gifts are the one kind that asks for the credits label.
      return frame('gift', <GiftMsgItem packer={packer} content={content} />, { showProfit: true });
    case 10:
      // a peer's tips line is the peer's words, drawn as theirs: it proves no transfer
      if (isReceived(packer.msg)) return frame('tips-peer', <TxtMsgItem packer={packer} text={content} />);
      return frame('tips', <TipsMsgItem packer={packer} content={content} />, {
        showAvatar: false,
        drawsAvatar: false,
      });
    case 25:
      return frame('call', <VideoMsgItem packer={packer} content={content} />);
    case 1001:
      return frame('post', <PostMsgItem packer={packer} post={decodePost(content)} p={p} />);
    case 1002: {
      const room = decodeRoom(content);
      // Unlike a post, a room that can't be read draws nothing, not even the frame.
      if (!room) return null;
      // its live state is this message's: a row slot showing another card starts it anew
      return frame('room', <LivingRoomMsgItem key={packer.uuid} packer={packer} room={room} p={p} />, {
        pendantId: -1,
      });
    }
    case 0:
    case 18:
      return frame('text', <TxtMsgItem packer={packer} text={content} />);
    default:
      // An unknown type still leaves a visible row that names its number: type 99 ends in "[99]".
      return frame(
        'unknown',
        <TxtMsgItem
          packer={packer}
          text={`[${StrS.ttr('Unsupported message')}]:[${msg.messageType ?? ''}]`}
        />,
      );
  }
}
