/*
 * Builds the bottom area of the streamer's live page in two layouts: Actions with the full row of
 * tools, and VideoGameActions with a reduced row for the game mode. Neither keeps state of its
 * own. Both read the presenter's signals while rendering and hand taps back to it, so a change
 * there redraws the area. In both, data.isInputShown swaps the button row for the shared chat
 * input, and the chat list feeds its scrolling back into p.chat.
 */
import type { ComponentChildren, JSX } from 'preact';
import { PxBadge } from '../../../compos/px_badge';
import { PxDot } from '../../../compos/px_dot';
import { PxImage } from '../../../compos/px_image';
import { WidgetExt } from '../../../core/widget_ext';
import { NimKit } from '../../../kits/nim/nim_kit';
import { UserKit } from '../../../kits/user_kit';
import { NewMsgTag } from '../chat/living_chat_items';
import {
  LivingJoinedEffectWidget,
  LivingUserJoinedOrFollowedStreamerWidget,
} from '../joined/living_joined_views';
import { installRoomUserPorts } from '../user_card/room_user_ports';
import type { StreamerLivePresenter } from './streamer_live_presenter';

/** Longest chat line the streamer can type. */
export const CHAT_INPUT_MAX = 300;

const RED = 0xffff4670;

// Runs once, when this module is first imported, so the call has finished before either layout can
// render.
installRoomUserPorts();

/**
 * Children take the place of the picture, so callers that wrap their own image in a dot or a badge
 * pass an empty src, which is then not used.
 */
function Icon(props: { src: string; id: string; onTap: () => void; children?: ComponentChildren }) {
  return WidgetExt.onClick(
    <div class="sl-act" data-testid={`sl-act-${props.id}`}>
      {props.children ?? <PxImage source={props.src} width={30} height={30} />}
    </div>,
    props.onTap,
  );
}

/**
 * Shared by both layouts. The unread count is read during render, so the dot follows it: 0 hides
 * it, 1 or more shows it.
 */
function MoreButton(props: { p: StreamerLivePresenter }): JSX.Element {
  return (
    <Icon src="" id="more" onTap={() => props.p.onActionsMore()}>
      <PxDot
        show={NimKit.imUnReadNum.value >= 1}
        color={RED}
        child={<PxImage source="assets/pto/l_imgs/live_actions_more.webp" width={30} height={30} />}
      />
    </Icon>
  );
}

/** The chat input in place of the button row: up to three lines, send on the key or the image. */
function ChatInput(props: { p: StreamerLivePresenter }): JSX.Element {
  const p = props.p;
  // Clicks inside the input stop here, so a click handler on an enclosing element does not react
  // while the streamer places the caret.
  return (
    <div class="sl-input" data-testid="sl-input" onClick={(e) => e.stopPropagation()}>
      <textarea
        class="sl-input-text"
        data-testid="sl-input-text"
        rows={1}
        maxLength={CHAT_INPUT_MAX}
        {...{ enterkeyhint: 'send' }}
        value={p.inputText.value}
        ref={(el) => {
          // This ref is a new function on each render, so it is called again after each redraw,
          // which happens with every typed character. The flag makes the focus a one-time act: it
          // is cleared before focusing, and it is read with peek so that clearing it does not
          // cause a redraw.
          if (el && p.inputFocusWanted.peek()) {
            p.inputFocusWanted.value = false;
            el.focus();
          }
        }}
        onInput={(e) => {
          // The send calls pass no text along, so whatever was typed must already be in
          // p.inputText when they run.
          p.inputText.value = (e.target as HTMLTextAreaElement).value;
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Without this the textarea would also insert a line break for the key that sends.
          e.preventDefault();
          void p.sendMsg();
        }}
      />
      {WidgetExt.onClick(
        <PxImage source="assets/pto/l_imgs/live_send_msg.webp" width={24} height={24} />,
        () => void p.sendMsg(),
        { class: 'sl-send' },
      )}
    </div>
  );
}

/** The chat list, newest at the bottom, and the new-message tag over it. */
function ChatArea(props: { p: StreamerLivePresenter }): JSX.Element {
  const p = props.p;
  return (
    <div class="sl-chat" data-testid="sl-chat">
      <div
        class="sl-chat-list"
        ref={(el) => {
          // Position 0 is the newest end of the list, so the jump scrolls to top 0 and the scroll
          // handler passes scrollTop on as the distance from the newest message. When the list
          // leaves the page the ref is called with null, and the optional call turns a delayed
          // jump into a no-op.
          p.chat.jumpToNewest = () => el?.scrollTo({ top: 0, behavior: 'smooth' });
        }}
        onScroll={(e) => p.chat.onListScroll((e.target as HTMLElement).scrollTop)}
      >
        {p.chatRows()}
      </div>
      <div class="sl-new-msg">
        <NewMsgTag show={p.showNewMsgTag.value} onTap={() => p.jumMsgToLatest()} />
      </div>
    </div>
  );
}

/** Every streamer tool along the bottom, or the chat input while it is open. */
export function Actions(props: { p: StreamerLivePresenter }): JSX.Element {
  const p = props.p;
  const d = p.data;
  // One count drives both the badge and the picture: 0 shows the idle image, 1 or more the
  // requesting one.
  const applied = d.appliedMultiGuestCount.value;
  // Two buttons are conditional: pk goes away while the live is linked with another streamer or is
  // premium, and call-price needs a UserKit.gender of 2.
  const row = d.isInputShown.value ? (
    <ChatInput p={p} />
  ) : (
    <div class="sl-row" data-testid="sl-actions">
      <Icon src="assets/pto/l_imgs/live_message.webp" id="chat" onTap={() => p.showInput()} />
      <div class="sl-flex" />
      <Icon
        src="assets/pto/l_imgs/live_game_center_icon.webp"
        id="games"
        onTap={() => void p.onStreamerGameDialog()}
      />
      <Icon src="" id="sticker" onTap={() => p.onStickerSet()}>
        <PxDot
          show={d.stickerBadge.value}
          color={RED}
          child={<PxImage source="assets/pto/l_imgs/live_sticker.webp" width={30} height={30} />}
        />
      </Icon>
      <Icon src="assets/pto/l_imgs/live_beauty.webp" id="beauty" onTap={() => p.onBeauty()} />
      {!d.isPkLinked.value && !d.isPremiumLive.value ? (
        <Icon src="assets/pto/l_imgs/live_pk.webp" id="pk" onTap={() => p.onStreamerPK()} />
      ) : null}
      <Icon src="" id="guest" onTap={() => void p.showStreamerMultiGuestDialog()}>
        <PxBadge
          count={applied}
          child={
            <PxImage
              source={
                applied < 1
                  ? 'assets/pto/m_imgs/multi_guest_idle.webp'
                  : 'assets/pto/m_imgs/multi_guest_requesting.webp'
              }
              width={30}
              height={30}
            />
          }
        />
      </Icon>
      {UserKit.gender === 2 ? (
        <Icon
          src="assets/pto/l_imgs/live_call_price.webp"
          id="call-price"
          onTap={() => p.onLiveCallSetting()}
        />
      ) : null}
      <MoreButton p={p} />
    </div>
  );
  // Only the row is swapped when the input opens or closes. ChatArea stays mounted above it, so
  // the list keeps its scroll position.
  return (
    <div class="sl-actions-area" data-input={d.isInputShown.value ? 'true' : 'false'}>
      <div class="sl-chat-area">
        <ChatArea p={p} />
        <div class="sl-joined" style={{ paddingInlineStart: 'calc(10 * var(--u))', flex: 'none' }}>
          <LivingUserJoinedOrFollowedStreamerWidget
            onResellerTap={() => p.onResellerClick()}
            isPremiumRoom={() => p.data.isPremiumLive.peek()}
          />
        </div>
        <LivingJoinedEffectWidget />
        {row}
      </div>
    </div>
  );
}

/** The game layout: the clear-chat toggle, chat and more; chat and notices hide while cleared. */
export function VideoGameActions(props: { p: StreamerLivePresenter }): JSX.Element {
  const p = props.p;
  const cleared = p.chatCleared.value;
  // The clear toggle is part of the button row, so it cannot be reached while the input is open.
  const row = p.data.isInputShown.value ? (
    <ChatInput p={p} />
  ) : (
    <div class="sl-row" data-testid="sl-game-actions">
      <Icon
        src={cleared ? 'assets/pto/c_imgs/clear_im_yes.webp' : 'assets/pto/c_imgs/clear_im_no.webp'}
        id="clear"
        onTap={() => {
          // Reads the current value and not the one captured at render, so two taps before a
          // redraw toggle twice and end where they began.
          p.chatCleared.value = !p.chatCleared.peek();
        }}
      />
      {cleared ? null : (
        <Icon src="assets/pto/l_imgs/live_message.webp" id="chat" onTap={() => p.showInput()} />
      )}
      <div class="sl-flex" />
      <MoreButton p={p} />
    </div>
  );
  // Clearing unmounts the chat area instead of hiding it, so its scroll position is lost; the rows
  // are built again from p.chatRows() when it returns.
  return (
    <div class="sl-actions-area sl-game" data-cleared={cleared ? 'true' : 'false'}>
      {cleared ? null : <ChatArea p={p} />}
      {row}
    </div>
  );
}
