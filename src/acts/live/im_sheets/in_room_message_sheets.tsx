/*
 * Draws the bottom sheets that show messages over a live room: the session list, a single
 * conversation, the say-hi conversations and the interaction notices. The sheets read their
 * presenters while rendering and hand taps straight back to them. The session list uses the shared
 * message presenter, the conversation is given its presenter by the code that opens it, and the
 * other two look theirs up in Registry or register it at the first render. The opening functions
 * in install_im_sheets.tsx delete the presenters of the last three after closing, so those sheets
 * should be opened through them.
 */
import './im_sheets.css';
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { BottomBarSpace } from '../../../compos/bottom_bar_space';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxPageStateWidget } from '../../../compos/px_page_state_widget';
import { PxText, TextWeight } from '../../../compos/px_text';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { ChatList } from '../../main/message/chat/chat_list';
import { TextChatFunctionsRow, TextChatInputRow } from '../../main/message/chat/text_chat_page';
import type { TextChatPresenter } from '../../main/message/chat/text_chat_presenter';
import { InteractionListItem } from '../../main/message/interaction/interaction_page';
import { InteractionPresenter } from '../../main/message/interaction/interaction_presenter';
import { messagePresenter } from '../../main/message/message_page';
import { SayHiList } from '../../main/message/say_hi_list_page';
import { SayHiListPresenter } from '../../main/message/say_hi_list_presenter';
import { SAY_HI_TITLE, SessionsList } from '../../main/message/session_list';

/** A light sheet of the full width, `height` design units plus the bottom inset. */
function Sheet(props: {
  /**
   * The inner box takes 20 units less than this, so 340 gives a box of 320 units plus the inset.
   */
  height: number;
  testId: string;
  children: JSX.Element | JSX.Element[];
}): JSX.Element {
  // A NaN or infinite inset counts as 0 below, because a length such as NaNpx would make the whole
  // calc() invalid and the box would lose its height.
  const inset = PxConsts.bottomBarHeight.value;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.light} crossAxisAlignment="stretch">
      <div
        class="ims-sheet"
        data-testid={props.testId}
        style={{ height: `calc(var(--u) * ${props.height - 20} + ${Number.isFinite(inset) ? inset : 0}px)` }}
      >
        {props.children}
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * The title can be a user's name of any length, so it is held to one line of at most 300 of the
 * sheet's 375 units.
 */
function Title(props: { text: string }): JSX.Element {
  return (
    <div class="ims-title">
      <PxText
        text={props.text}
        size={15}
        weight={TextWeight.medium}
        color={0xff222222}
        maxLines={1}
        maxWidth={300}
      />
    </div>
  );
}

/** The message center over the room: the say-hi and interaction entries and the main sessions. */
export function MessageDialog(): JSX.Element {
  // The shared message presenter is used as it is and nothing is registered here. The sheet passes
  // null for the activity entry and an empty long-press handler, so a long press on a session does
  // nothing.
  const p = messagePresenter();
  return (
    <Sheet height={340} testId="im-message-sheet">
      <Title text={StrS.ttr('Messages')} />
      <div class="ims-body">
        <SessionsList
          sessions={p.mainList.value}
          sayHiUnread={p.sayHiUnread.value}
          interactionUnread={PxConsts.interactionUnreadNum.value}
          livingIds={p.livingIds.value}
          onSayHi={() => void p.goSayHiList(true)}
          onInteraction={() => void p.goInteractionList(true)}
          onActivity={null}
          onSessionTap={(uid, name, avatar, order) => void p.goIM(uid, name, avatar, true, order)}
          onSessionLongPress={() => {}}
        />
      </div>
    </Sheet>
  );
}

/** One conversation over the room, bound to the chat presenter of its own tag. */
export function TextChatDialog(props: {
  /**
   * Created and registered by showTextChatDialog, which also deletes it after the sheet has
   * closed; the dialog must not dispose of it itself.
   */
  p: TextChatPresenter;
  /**
   * A function and not a value, because the opener learns the entry only after showBottomSheet has
   * returned, when this component's props are already built.
   */
  entry: () => NavEntry | undefined;
}): JSX.Element {
  const p = props.p;
  // The empty dependency list registers the interceptor once per sheet, so it keeps the presenter
  // and entry getter of the first render. That holds as long as one sheet keeps one presenter. The
  // arrow returns the result of addBackInterceptor, which Preact then uses as the effect's
  // cleanup.
  useEffect(
    () =>
      // the back gesture goes to the chat, which closes its sheet
      rootNavigator.addBackInterceptor(() => {
        const entry = props.entry();
        // With something else on top of the chat, or before the entry is known, the gesture is not
        // handled here and the conversation stays open.
        if (!entry || rootNavigator.top !== entry) return false;
        p.backPress(false);
        return true;
      }),
    [],
  );
  return (
    <Sheet height={340} testId="im-chat-sheet">
      <div
        class="ims-chat"
        data-uid={String(p.userId ?? '')}
        onPointerDown={(e) => {
          // Pressing the message list, the title or another part outside the input drops the
          // input's focus. closest() also checks the ancestors, so a press on an element nested
          // inside the input area keeps it.
          const t = e.target as HTMLElement;
          if (!t.closest('input, textarea, [contenteditable], .tc-input')) p.focusNode.unfocus();
        }}
      >
        <Title text={p.name.value ?? ''} />
        <ChatList p={p} />
        <div class="ims-chat-bottom">
          <TextChatInputRow
            controller={p.textController}
            focusNode={p.focusNode}
            onSend={() => void p.sendTxtMsg()}
          />
          <TextChatFunctionsRow
            showVideoCall={false}
            onImage={() => void p.selectImg()}
            onVideoCall={() => {}}
            onGift={() => void p.selectGift()}
          />
        </div>
      </div>
    </Sheet>
  );
}

/** The say-hi conversations over the room. */
export function SayHiListDialog(): JSX.Element {
  // Looked up before it is created, because this runs on every render and a new presenter each
  // time would lose the loaded sessions. showSayHiListDialog deletes it on closing, so the next
  // opening builds a new one.
  const p =
    Registry.tryFind(SayHiListPresenter) ?? Registry.put(SayHiListPresenter, new SayHiListPresenter());
  return (
    <Sheet height={340} testId="im-sayhi-sheet">
      <Title text={StrS.ttr(SAY_HI_TITLE)} />
      <div class="ims-body">
        <PxPageStateWidget
          state={p.pageState.value}
          loadingColor={0xffff0099}
          onRetry={() => void p._getSessions()}
          child={
            <SayHiList
              sessions={p.sessions.value}
              livingIds={p.livingIds.value}
              onTap={(uid, name, avatar, order) => void p.goIM(uid, name, avatar, true, order)}
            />
          }
        />
      </div>
    </Sheet>
  );
}

/** The likes, comments and live notices over the room. */
export function InteractionDialog(): JSX.Element {
  // The same find-or-create as in the say-hi sheet; showInteractionDialog does the deleting.
  const p =
    Registry.tryFind(InteractionPresenter) ?? Registry.put(InteractionPresenter, new InteractionPresenter());
  const list = p.interactions.value;
  // This sheet builds its own box instead of using Sheet, and its 380 units are the height of the
  // box itself, with no 20 taken off.
  const inset = PxConsts.bottomBarHeight.value;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.light} crossAxisAlignment="stretch">
      <div
        class="ims-sheet"
        data-testid="im-interaction-sheet"
        style={{ height: `calc(var(--u) * 380 + ${Number.isFinite(inset) ? inset : 0}px)` }}
      >
        <Title text={StrS.ttr('Interactions')} />
        <div class="ims-body">
          <PxPageStateWidget
            state={p.pageState.value}
            loadingColor={0xffff0099}
            onRetry={() => void p._getData()}
            child={
              <div class="it-list" data-testid="interaction-list">
                {list.map((e, i) => {
                  // Called during rendering for every item of the list, whether or not it has been
                  // scrolled into view, and again with the same indexes on a redraw. The presenter
                  // therefore has to accept repeated calls.
                  p.onRowBuilt(i);
                  return (
                    <InteractionListItem
                      key={e.messageId ?? i}
                      index={i}
                      e={e}
                      onPost={(x) => void p.goPost(x)}
                      onRoom={(x) => p.goLiveRoom(x)}
                      onNotice={(n) => p.goLiveRoomByLiveStartNotice(n)}
                      onDelete={(index, x) => void p.onMsgDelete(index, x)}
                    />
                  );
                })}
                <BottomBarSpace />
              </div>
            }
          />
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}
