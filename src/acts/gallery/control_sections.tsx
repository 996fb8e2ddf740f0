import type { ComponentChildren, JSX } from 'preact';
import {
  PxFollowBtnLiving,
  PxFollowBtnSimple,
  PxFollowButton,
  PxFollowButtonTheme,
} from '../../compos/follow/px_follow_button';
import { openBindInviteCode } from '../../compos/invite/bind_invite_code_dialog';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PxText, TextWeight } from '../../compos/px_text';
import { openReport } from '../../compos/report/report_dialog';
import { openShareDialog } from '../../compos/share/share_dialog';
import { u } from '../../core/scale';
import { RoomInfo } from '../../fetcher/bean/room_info';

function Block(props: { title: string; children: ComponentChildren; dark?: boolean }): JSX.Element {
  return (
    <section
      style={{
        padding: `${u(8)} ${u(12)}`,
        borderBottom: '1px solid #eee',
        background: props.dark ? '#222' : undefined,
      }}
    >
      <div style={{ marginBottom: u(6) }}>
        <PxText text={props.title} size={11} color={PxColor.secondaryText} weight={TextWeight.medium} />
      </div>
      {props.children}
    </section>
  );
}

const row = {
  display: 'flex',
  alignItems: 'center',
  gap: u(10),
  flexWrap: 'wrap',
  marginBottom: u(6),
} as const;

function Opener(props: { text: string; testId: string; onTap: () => void }): JSX.Element {
  return (
    <span data-testid={props.testId}>
      <PxButton text={props.text} size={12} padding={{ horizontal: 10, vertical: 4 }} onTap={props.onTap} />
    </span>
  );
}

/** The follow controls and the shared sheets, each opened against the local service. */
export function ControlsSection(props: { note: (s: string) => void }): JSX.Element {
  const { note } = props;
  return (
    <>
      <Block title="PxFollowButton (light)">
        <div style={row}>
          <PxFollowButton
            followed={false}
            uid={700001}
            onFollow={() => note('follow')}
            onUnfollow={() => note('unfollow')}
            onMessage={() => note('message')}
          />
        </div>
        <div style={row}>
          <PxFollowButton
            followed
            uid={700002}
            onUnfollow={() => note('unfollow')}
            onMessage={() => note('message')}
          />
        </div>
      </Block>
      <Block title="PxFollowButton (dark), PxFollowBtnLiving, PxFollowBtnSimple" dark>
        <div style={row}>
          <PxFollowButton
            followed={false}
            uid={700003}
            theme={PxFollowButtonTheme.dark}
            onFollow={() => note('follow-dark')}
          />
        </div>
        <div style={row}>
          <PxFollowBtnLiving followed={false} onFollow={() => note('living-follow')} />
          <PxFollowBtnSimple followed={false} followEachOther={false} onTap={() => note('simple')} />
          <PxFollowBtnSimple followed followEachOther={false} />
          <PxFollowBtnSimple followed followEachOther />
        </div>
      </Block>
      <Block title="Sheets and dialogs">
        <div style={row}>
          <Opener
            text="report"
            testId="open-report"
            onTap={() => void openReport(4, 700001).then((r) => note(`report:${r}`))}
          />
          <Opener
            text="share room"
            testId="open-share"
            onTap={() =>
              void openShareDialog(1, {
                roomInfo: new RoomInfo({
                  roomId: 'demo-1',
                  frontImage: 'assets/pto/r_imgs/rate_app_bg.webp',
                }),
              }).then(() => note('share-closed'))
            }
          />
          <Opener
            text="invite code"
            testId="open-invite"
            onTap={() => void openBindInviteCode(3 * 3600_000 + 25_000).then(() => note('invite-closed'))}
          />
        </div>
      </Block>
    </>
  );
}
