import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { PxButton } from '../../../compos/px_button';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { GlobalTimer } from '../../../core/global_timer';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { StrS } from '../../../kits/str_s';
import { showNoActionsNotice } from '../audience_dialogs/no_actions_notice_dialog';

/** The sheets and the notice the clock opens; the live room's dialogs fill them. */
export interface WatchClockDialogs {
  /** The idle notice; resolves when it has closed. A tap outside does not close it. */
  noActionsNotice(): Promise<void>;
  /** The streamer's invitation to a game seat: resolves true to accept, false to refuse. */
  gameSeatInvitation(streamerAvatar: string | undefined): Promise<boolean>;
}

const INVITE_SECONDS = 10;

/** The game-seat invitation: the streamer's avatar, refuse and accept, and a 10 s countdown that refuses. */
function GameSeatInvitationSheet(props: {
  avatar?: string;
  onAnswer: (accept: boolean) => void;
}): JSX.Element {
  const [left, setLeft] = useState(INVITE_SECONDS);
  useEffect(() => {
    const t = setInterval(() => {
      if (!GlobalTimer.held) setLeft((n) => n - 1);
    }, 1000);
    return () => clearInterval(t);
  }, []);
  useEffect(() => {
    if (left <= 0) props.onAnswer(false);
  }, [left]);
  return (
    <div
      class="game-seat-invitation"
      style={{
        background: '#fff',
        borderRadius: `${u(16)} ${u(16)} 0 0`,
        padding: u(20),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(12),
      }}
    >
      <PxUserIcon avatar={props.avatar} size={64} pendantId={-1} />
      <PxText
        text={StrS.ttr('The streamer invites you to take a seat in the game')}
        size={14}
        color={0xff333333}
        weight={TextWeight.medium}
        maxLines={3}
        textAlign="center"
      />
      <div style={{ display: 'flex', gap: u(16) }}>
        <div data-btn="refuse">
          <PxButton
            text={StrS.format(StrS.ttr('Refuse (%ss)'), [Math.max(left, 0)])}
            width={140}
            height={44}
            size={14}
            enableColor={0xff999999}
            enableBg={{ color: 0xfff4f4f4, radius: 300 }}
            onTap={() => props.onAnswer(false)}
          />
        </div>
        <div data-btn="accept">
          <PxButton
            text={StrS.ttr('Accept')}
            width={140}
            height={44}
            size={14}
            onTap={() => props.onAnswer(true)}
          />
        </div>
      </div>
    </div>
  );
}

/** The clock's notice and sheet as plain views of this room. */
export const watchClockDialogViews: WatchClockDialogs = {
  noActionsNotice: showNoActionsNotice,
  gameSeatInvitation: async (avatar) => {
    let answer = false;
    let entry: NavEntry | undefined;
    const done = rootNavigator.showBottomSheet(
      () => (
        <GameSeatInvitationSheet
          avatar={avatar}
          onAnswer={(accept) => {
            answer = accept;
            if (entry) rootNavigator.removeEntry(entry);
          }}
        />
      ),
      { name: 'MultiGuestInvitationFromStreamer', barrierColor: 'transparent', isDismissible: false },
    );
    entry = rootNavigator.top;
    await done;
    return answer;
  },
};
