/*
 * Draws a gallery section of follow buttons, sheets, dialogs and the game entrance, and reports
 * what each interaction led to through the `note` callback. Most openers start a promise and write
 * a short text such as `share-closed` once it settles, so the text marks the end of the flow, not
 * the tap. The crop flow is the longest: it paints a picture, stores it through `Files.port`,
 * pushes the crop page with its path, then reads the result back and describes its size and corner
 * colours. The follow buttons have fixed `followed` props, so their callbacks leave a note and
 * change no state here.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { showAppUpdate, showRateApp } from '../../compos/app_dialogs/app_dialogs';
import {
  PxFollowBtnLiving,
  PxFollowBtnSimple,
  PxFollowButton,
  PxFollowButtonTheme,
} from '../../compos/follow/px_follow_button';
import { PxGameEntrance } from '../../compos/game/px_game_entrance';
import { openBindInviteCode } from '../../compos/invite/bind_invite_code_dialog';
import { confirmUgcBeforePosting, NoticeDialogs } from '../../compos/notice/notice_dialogs';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PxText, TextWeight } from '../../compos/px_text';
import { openReport } from '../../compos/report/report_dialog';
import { openShareDialog } from '../../compos/share/share_dialog';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { MiniGame } from '../../fetcher/bean/mini_game';
import { RoomInfo } from '../../fetcher/bean/room_info';
import { StatusKit } from '../../kits/status_kit';
import { Files } from '../../platform/files/files';
import { GameKit, RecordingGameKit } from '../../plugins/game/game_kit_port';
import { cropPhotoPage } from '../../routes/mine_routes';
import { Acts } from '../acts';

/**
 * `dark` changes only the section's background; controls with a dark look of their own still need
 * their `theme` prop.
 */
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

/**
 * `as const` keeps literal types such as 'wrap' from widening to `string`, and makes the object
 * read-only, as several rows share it.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  gap: u(10),
  flexWrap: 'wrap',
  marginBottom: u(6),
} as const;

/**
 * The span is there to carry the test id around the button; the tap handler itself sits on
 * `PxButton`.
 */
function Opener(props: { text: string; testId: string; onTap: () => void }): JSX.Element {
  return (
    <span data-testid={props.testId}>
      <PxButton text={props.text} size={12} padding={{ horizontal: 10, vertical: 4 }} onTap={props.onTap} />
    </span>
  );
}

/** A 300 x 200 picture of four coloured quarters, stored where the crop page reads it. */
async function quartersPicture(): Promise<string> {
  const c = document.createElement('canvas');
  c.width = 300;
  c.height = 200;
  const ctx = c.getContext('2d')!;
  const fills = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
  // The index gives column and row: `i % 2` is the column and `floor(i / 2)` the row. So 0 is red
  // at (0, 0), 1 green at (150, 0), 2 blue at (0, 100) and 3 yellow at (150, 100).
  fills.forEach((f, i) => {
    ctx.fillStyle = f;
    ctx.fillRect((i % 2) * 150, Math.floor(i / 2) * 100, 150, 100);
  });
  // `toBlob` reports through a callback and gives null when the picture can't be encoded; the
  // `blob!` below would then throw and reject the whole crop flow. PNG is lossless, so the stored
  // colours are exactly the four fills.
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  const path = 'gallery/quarters.png';
  // Awaited before the path is returned, so the file is written by the time the crop page gets its
  // path. Each run uses the same path.
  await Files.port.write(path, new Uint8Array(await blob!.arrayBuffer()));
  return path;
}

/** The size and the four corner colours of a saved picture, as "WxH:#rrggbb,...". */
async function describePicture(path: string): Promise<string> {
  const bytes = await Files.port.readBytes(path);
  // The blob has no MIME type, so the decoder goes by the bytes; a file that is no picture rejects
  // here.
  const img = await createImageBitmap(new Blob([bytes as BlobPart]));
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  // Reads a single pixel and drops its alpha.
  const at = (x: number, y: number) => {
    const d = ctx.getImageData(x, y, 1, 1).data;
    // Snaps each channel to 0 or 255, with 128 and above going up, so small losses from JPEG
    // coding don't change the text: (254, 3, 0) becomes `#ff0000`. `padStart` turns the single
    // digit of a 0 into `00`.
    return `#${[d[0], d[1], d[2]].map((v) => (Math.round(v! / 255) * 255).toString(16).padStart(2, '0')).join('')}`;
  };
  // Samples five pixels in from the edges, away from blending at the border. A picture narrower or
  // lower than this would be read outside the canvas, which gives black.
  const m = 5;
  // The corners go top left, top right, bottom left, bottom right, the order of the fills. The
  // whole test picture gives `300x200:#ff0000,#00ff00,#0000ff,#ffff00`, so a crop, turn or
  // mirroring can be told from the text.
  return `${img.width}x${img.height}:${[at(m, m), at(img.width - m, m), at(m, img.height - m), at(img.width - m, img.height - m)].join(',')}`;
}

async function cropQuarters(note: (s: string) => void): Promise<void> {
  // The argument is awaited first, so the page is pushed only after the picture is stored; the
  // outer await lasts until the page returns its result.
  const out = await Acts.push(cropPhotoPage, await quartersPicture());
  // A result ending in `.jpg` is shortened to `jpg`, which keeps a varying file name out of the
  // note; another path is shown whole. No result gives `crop:none`.
  note(out ? `crop:${out.endsWith('.jpg') ? 'jpg' : out}:${await describePicture(out)}` : 'crop:none');
}

/**
 * Game ids follow the order of the file names, 1 to 4, so the id in a note tells which picture was
 * tapped.
 */
const demoGames = signal(
  ['rate_app_bg.webp', 'reseller_big_badge.png', 'rate_star_light.webp', 'rate_star.webp'].map(
    (f, i) => new MiniGame({ gameId: i + 1, rectLogoUrl: `assets/pto/r_imgs/${f}` }),
  ),
);

function GameBlock(props: { note: (s: string) => void }): JSX.Element {
  return (
    <div data-testid="games" style={{ background: '#444', padding: u(8), display: 'inline-block' }}>
      <PxGameEntrance
        games={demoGames}
        roomId="demo-1"
        roomSessionId={5}
        targetId={700001}
        isPremium={false}
      />
      {WidgetExt.onClick(
        <div data-testid="games-opened" style={{ color: '#fff', fontSize: u(10), marginTop: u(4) }}>
          opened
        </div>,
        () => {
          // The port is looked up at the tap, so the one installed at that moment is used.
          const kit = GameKit.port;
          // Only the recording port has an `opened` list; with another port the tap notes nothing.
          // The note holds all recorded games, joined by spaces, not just the last: game 2 opened
          // from this entrance starts with `game:2:`.
          if (kit instanceof RecordingGameKit)
            props.note(kit.opened.map((o) => `game:${o.game.gameId}:${o.scene}:${o.roomId}`).join(' '));
        },
      )}
    </div>
  );
}

/** The follow controls and the shared sheets, each opened against the local service. */
export function ControlsSection(props: { note: (s: string) => void }): JSX.Element {
  // `note` is the one way results leave this section. Openers without a `then`, such as the forced
  // update and the network notice, report nothing when they end.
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
          <Opener text="crop photo" testId="open-crop" onTap={() => void cropQuarters(note)} />
          <Opener
            text="invite code"
            testId="open-invite"
            onTap={() => void openBindInviteCode(3 * 3600_000 + 25_000).then(() => note('invite-closed'))}
          />
        </div>
      </Block>
      <Block title="PxGameEntrance">
        <GameBlock note={note} />
      </Block>
      <Block title="App dialogs and notices">
        <div style={row}>
          <Opener
            text="update"
            testId="open-update"
            onTap={() => void showAppUpdate(false).then(() => note('update-closed'))}
          />
          <Opener text="forced update" testId="open-update-forced" onTap={() => void showAppUpdate(true)} />
          <Opener
            text="rate app"
            testId="open-rate"
            onTap={() => void showRateApp({ auto: true }).then(() => note('rate-closed'))}
          />
          <Opener
            text="UGC terms"
            testId="open-ugc"
            onTap={() => {
              // Set on each tap and before the call, so every run starts from the same flag,
              // whatever an earlier one left in it.
              StatusKit.showPostUgcNotice.value = true;
              // The answer is noted as `ugc:true` or `ugc:false`.
              void confirmUgcBeforePosting().then((ok) => note(`ugc:${ok}`));
            }}
          />
          <Opener
            text="developer mode"
            testId="open-devmode"
            onTap={() => void NoticeDialogs.closeDeveloperMode()}
          />
          <Opener text="reseller" testId="open-reseller" onTap={() => void NoticeDialogs.resellerBadge()} />
          <Opener
            text="bad network"
            testId="open-badnet"
            onTap={() => void NoticeDialogs.streamBadNetwork()}
          />
          <Opener
            text="violations"
            testId="open-violations"
            onTap={() => void NoticeDialogs.streamViolations()}
          />
        </div>
      </Block>
    </>
  );
}
