/*
 * Builds a chat room object for the room id in the route, feeds it fixed answers and a few local
 * signals, and joins once the IM login is up. The memo creates the chat and the effect owns its
 * joining and teardown; both follow the room id, so a new id leaves the old room and enters the
 * new one. The data-joined attribute turns to '1' after the join resolves, which gives a browser
 * test something to wait for.
 */
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { useRouteEntry } from '../../core/navigator_view';
import { u } from '../../core/scale';
import { NimKit } from '../../kits/nim/nim_kit';
import { LiveChatList } from '../live/chat/live_chat_list';
import { WarningMsg } from '../live/chat/living_chat_items';
import { ViewerChatRoom } from '../live/chat/viewer_chat_room';

/**
 * One room's chat as a viewer has it, without the rest of the watch page: enters the room's chat
 * room ("?room=<roomId>"), shows its list and sends from a plain input.
 */
export default function LiveChatTestPage(): JSX.Element {
  const roomId = useRouteEntry()?.parameters.room ?? '8801';
  const state = useMemo(() => {
    const ended = signal(false);
    const admins = signal<readonly number[]>([]);
    const following = signal<boolean | undefined>(false);
    const chat = new ViewerChatRoom({
      // Ids derive from the route: with the default 8801 the chat room is chat_8801 and the
      // session 880101.
      chatRoomId: () => `chat_${roomId}`,
      roomId: () => roomId,
      roomSessionId: () => `${roomId}01`,
      streamerUid: () => undefined,
      streamerNickname: () => 'Streamer',
      // These callbacks use peek so that a call made during a render or an effect does not
      // subscribe it to the signal.
      adminUids: () => admins.peek(),
      isEnded: () => ended.peek(),
      isFollowing: () => following.peek(),
      isPremiumRoom: () => false,
      isPremiumUnlocked: () => false,
      hideGiftEffects: () => false,
    });
    return { ended, admins, following, chat };
  }, [roomId]);
  // Each room gets its own signal, so a join that finishes late for the previous room cannot mark
  // the new one as joined.
  const joined = useMemo(() => signal(false), [roomId]);

  useEffect(() => {
    const { chat } = state;
    // Set by the cleanup; without it the login poll would go on after the page is gone.
    let dead = false;
    const offDelete = InAppBroadcaster.subscribe(AppEvents.deleteChatRoomMsgEvent, (e) =>
      chat.removeByUuid(e.uuid),
    );
    const join = async () => {
      // the IM login may still run after a fresh sign-in
      while (!dead && !NimKit.isLoggedIn) await new Promise((r) => setTimeout(r, 100));
      // The page may close during the last wait, and joining then would enter a room that the
      // cleanup has already left.
      if (dead) return;
      await chat.joinChatRoom();
      joined.value = true;
    };
    void join();
    return () => {
      dead = true;
      // Ended is set before the rest, so isEnded already answers true while the chat is disposed
      // and left. The leave is not awaited because an effect's cleanup cannot wait.
      state.ended.value = true;
      offDelete();
      chat.dispose();
      void chat.leaveChatRoom();
    };
  }, [state]);

  const { chat } = state;
  return (
    <div
      data-testid="live-chat-page"
      data-joined={joined.value ? '1' : '0'}
      style={{
        height: '100%',
        background: 'linear-gradient(#3a2a4d, #12101a)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div style={{ padding: `${u(8)} 0` }}>
        <WarningMsg message={chat.warningMessage.value} />
      </div>
      <LiveChatList
        chat={chat}
        adminUids={state.admins}
        height={300}
        onSenderTap={() => {}}
        onResellerTap={() => {}}
        followed={state.following}
        onFollowStreamer={() => {
          // No request is sent: flipping the signal is enough for the list and for the chat's
          // isFollowing.
          state.following.value = true;
        }}
      />
      <div style={{ display: 'flex', gap: u(8), padding: u(10) }}>
        <input
          data-testid="live-chat-input"
          maxLength={300}
          value={chat.inputText.value}
          onInput={(e) => {
            chat.inputText.value = (e.target as HTMLInputElement).value;
          }}
          style={{ flex: 1, height: u(36), borderRadius: u(18), border: 'none', padding: `0 ${u(12)}` }}
        />
        <button
          type="button"
          data-testid="live-chat-send"
          onClick={() => void chat.sendMsg()}
          style={{ height: u(36), borderRadius: u(18), border: 'none', background: '#FF0099', color: '#fff' }}
        >
          Send
        </button>
      </div>
    </div>
  );
}
