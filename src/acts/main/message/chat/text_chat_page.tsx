/*
 * Draws the screen of one chat: a title bar, the message list and a bottom block with the gift
 * strip, the input and the function buttons. The binding builds and registers a presenter when a
 * chat is opened; the page picks it up with usePresenter and hands it down, so the parts work on
 * one shared state. Taps go back as calls on that presenter, except the reseller badge, which
 * opens its notice directly. The input and function rows take plain props and callbacks instead,
 * so they can be drawn without this presenter.
 */
import './text_chat.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../../base_root/use_presenter';
import { GiftIcon, TOKEN_PICTURE } from '../../../../compos/gift_icons';
import { NoticeDialogs } from '../../../../compos/notice/notice_dialogs';
import { PxImage } from '../../../../compos/px_image';
import { PxResellerBadge } from '../../../../compos/px_reseller_badge';
import { PxText, TextWeight } from '../../../../compos/px_text';
import { PxTextField } from '../../../../compos/px_text_field';
import { PxUserIcon } from '../../../../compos/px_user_icon';
import type { FocusNode, TextEditingController } from '../../../../compos/text_editing_controller';
import { BackArrowButton } from '../../../../compos/title_bar_frame';
import type { NavEntry } from '../../../../core/navigator';
import { Registry } from '../../../../core/registry';
import { WidgetExt } from '../../../../core/widget_ext';
import { GiftKit } from '../../../../kits/gift/gift_kit';
import { StrS } from '../../../../kits/str_s';
import type { TextChatArgs } from '../../../../routes/chat_routes';
import { Acts } from '../../../acts';
import { ChatList } from './chat_list';
import { TextChatPresenter } from './text_chat_presenter';

/** Each opened chat gets a presenter of its own, under the next "TextChat" tag. */
export const binding = (args: TextChatArgs, entry: NavEntry): TextChatPresenter => {
  const p = new TextChatPresenter(args);
  // The entry is set before the presenter is registered, so a lookup by tag never yields one that
  // lacks it.
  p.entry = entry;
  return Registry.put(TextChatPresenter, p, Acts.increaseTag('TextChat'));
};

function TitleBar(props: { p: TextChatPresenter }): JSX.Element {
  const p = props.p;
  // A name that is not there yet draws as an empty text, which keeps the tap area for the profile
  // in place.
  const name = p.name.value ?? '';
  // A reseller's name gets a special class and at most 100 pixels instead of 180, which leaves
  // room for the badge beside it.
  const reseller = p.isReseller.value;
  return (
    <div class="tc-title" data-testid="chat-title">
      <BackArrowButton color={0xff222222} onBack={() => p.closeChat()} />
      {WidgetExt.onClick(
        <PxUserIcon
          avatar={p.avatar.value}
          size={34}
          pendantId={p.pendantId.value}
          isLiving={p.isLiving.value}
        />,
        () => void p.onAvatarTap(),
        { class: 'tc-title-avatar' },
      )}
      {WidgetExt.onClick(
        <PxText
          user
          text={name}
          size={14}
          color={0xff222222}
          weight={TextWeight.medium}
          maxLines={1}
          maxWidth={reseller ? 100 : 180}
          class={reseller ? 'ms-reseller-name' : undefined}
        />,
        () => p.goProfile(),
        { class: 'tc-title-name' },
      )}
      {reseller ? <PxResellerBadge onTap={() => void NoticeDialogs.resellerBadge()} /> : null}
      <span style={{ flex: 1 }} />
      {p.canTransferToken.value ? (
        <span data-testid="chat-transfer">
          {WidgetExt.onClick(
            <PxImage source="assets/pto/t_imgs/transfer_token.webp" width={24} height={24} />,
            () => p.onTransferT(),
          )}
        </span>
      ) : null}
      <span data-testid="chat-more">
        {WidgetExt.onClick(
          <PxImage source="assets/pto/m_imgs/more_dot_black.webp" width={24} height={24} />,
          () => void p.onMore(),
        )}
      </span>
    </div>
  );
}

/** The gifts of the shortcut strip with their prices. */
function ShortcutStrip(props: { p: TextChatPresenter }): JSX.Element {
  // Exactly the cell whose id equals the chosen gift carries data-on "true". A gift without a
  // known price still gets its cell and can be chosen; only the number stays blank.
  const p = props.p;
  return (
    <div class="tc-strip" data-testid="shortcut-strip">
      {p.shortcutGiftIds.value.map((id) =>
        WidgetExt.onClick(
          <div class="tc-strip-cell" data-on={p.shortcutGiftId.value === id ? 'true' : 'false'}>
            <GiftIcon giftId={id} width={34} height={34} />
            <span class="tc-strip-price">
              <PxImage source={TOKEN_PICTURE} width={10} height={10} />
              {GiftKit.giftToken(id) ?? ''}
            </span>
          </div>,
          () => p.onShortcutGiftChange(id),
        ),
      )}
    </div>
  );
}

/**
 * The keyboard's send action and the send icon both run the same onSend, so one tap more on either
 * can call it twice for one text; the caller has to cope with that.
 */
export function TextChatInputRow(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSend: () => void;
}): JSX.Element {
  return (
    <div class="tc-input" data-testid="chat-input">
      <PxTextField
        size={14}
        color={0xff222222}
        weight={TextWeight.normal}
        textAlign="start"
        controller={props.controller}
        focusNode={props.focusNode}
        keyboardType="multiline"
        maxLines={3}
        maxLength={300}
        textInputAction="send"
        onEditingComplete={props.onSend}
        hintText={StrS.ttr('Say something...')}
        alignment="centerStart"
      />
      <span data-testid="chat-send">
        {WidgetExt.onClick(
          <PxImage source="assets/pto/m_imgs/msg_send.webp" width={24} height={24} />,
          props.onSend,
          // a send is never swallowed by the quick-tap guard; the presenter drops a repeat
          { allowQuickClick: true },
        )}
      </span>
    </div>
  );
}

export function TextChatFunctionsRow(props: {
  showVideoCall: boolean;
  onImage: () => void;
  onVideoCall: () => void;
  onGift: () => void;
}): JSX.Element {
  // Wraps an icon in a tap area under a test id. The buttons are called in the order they appear:
  // video if shown, then gift, then picture.
  const button = (icon: string, testId: string, cb: () => void) => (
    <span data-testid={testId}>
      {WidgetExt.onClick(<PxImage source={icon} width={24} height={24} />, cb)}
    </span>
  );
  return (
    <div class="tc-functions" data-testid="chat-functions">
      {props.showVideoCall
        ? button('assets/pto/i_imgs/im_video.webp', 'chat-video', props.onVideoCall)
        : null}
      {button('assets/pto/i_imgs/im_gift.webp', 'chat-gift', props.onGift)}
      {button('assets/pto/i_imgs/im_img.webp', 'chat-picture', props.onImage)}
    </div>
  );
}

/**
 * The strip and the video button come and go with presenter values, while the input row stays
 * mounted throughout, so text being typed is not disturbed by them.
 */
export default function TextChatPage(): JSX.Element {
  const p = usePresenter(TextChatPresenter);
  return (
    <div
      class="tc-page"
      data-testid="text-chat-page"
      data-uid={String(p.userId ?? '')}
      onPointerDown={(e) => {
        const t = e.target as HTMLElement;
        // A press outside the input row drops the focus. The send icon lies inside .tc-input, so
        // tapping it keeps the focus for the next line, while the gift and picture buttons lie
        // outside and do drop it.
        if (!t.closest('input, textarea, [contenteditable], .tc-input')) p.focusNode.unfocus();
      }}
    >
      <TitleBar p={p} />
      <ChatList p={p} />
      <div class="tc-bottom">
        {p.showShortcutGift.value ? <ShortcutStrip p={p} /> : null}
        <TextChatInputRow
          controller={p.textController}
          focusNode={p.focusNode}
          onSend={() => void p.sendTxtMsg()}
        />
        <TextChatFunctionsRow
          showVideoCall={p.showVideoCall.value}
          onImage={() => void p.selectImg()}
          onVideoCall={() => void p.videoCall()}
          onGift={() => void p.selectGift()}
        />
      </div>
    </div>
  );
}
