import './pk_sheets.css';
import type { JSX } from 'preact';
import { assetUrl } from '../../../compos/px_image';
import { TimeKit } from '../../../kits/time_kit';
import type { StreamerLiveData } from '../streamer/streamer_live_data';
import { LivePKProgressBar } from '../views/live_pk_progress_bar';

/** What the strip needs of the streamer page. */
export interface StreamerPkStripHost {
  readonly data: StreamerLiveData;
  onStreamerPKEnd(confirm: boolean): Promise<void>;
  onStreamerLinkOff(confirm: boolean): Promise<void>;
  onMsgAvatarTap(uid: number | undefined, avatar?: string, nickname?: string): unknown;
}

/** The strip's clock: minutes and seconds, hours only from the first hour on. */
export function pkClockText(seconds: number): string {
  return TimeKit.dTimeHMS(seconds * 1000, { trimHour: true });
}

/** The score bar of a round on the streamer page, with both sides' best contributors. */
export function StreamerPkProgressBar(props: { presenter: StreamerPkStripHost }): JSX.Element {
  const d = props.presenter.data;
  const [own, other] = d.pkScores.value;
  return (
    <LivePKProgressBar
      ownScore={own}
      opponentScore={other}
      ownTopUsers={d.myPkTopUsers.value ?? []}
      opponentTopUsers={d.opponentPkTopUsers.value ?? []}
      onAvatarTap={(uid, avatar, name) => void props.presenter.onMsgAvatarTap(uid, avatar, name)}
    />
  );
}

/** While linked: the pill with the link or round clock and the end button, and the bar in a round. */
export function StreamerPkLiveRoomView(props: { presenter: StreamerPkStripHost }): JSX.Element | null {
  const p = props.presenter;
  const d = p.data;
  if (!d.isPkLinked.value) return null;
  const round = d.isPkRound.value;
  const seconds = round ? d.pkSecondsLeft.value : d.linkSeconds.value;
  return (
    <div class="spk-strip" data-testid="streamer-pk-strip" data-round={round ? 'true' : 'false'}>
      <div class="spk-pill">
        <img
          class="spk-icon"
          alt=""
          src={assetUrl(
            round ? 'assets/pto/p_imgs/pk_progress_center.webp' : 'assets/pto/m_imgs/multi_guest_idle.webp',
          )}
        />
        <span class="spk-clock" data-testid="streamer-pk-clock">
          {pkClockText(seconds)}
        </span>
        <button
          type="button"
          class="spk-end"
          data-testid="streamer-pk-end"
          onClick={(e) => {
            e.stopPropagation();
            if (d.isPkRound.peek()) void p.onStreamerPKEnd(true);
            else void p.onStreamerLinkOff(true);
          }}
        >
          <img src={assetUrl('assets/pto/s_imgs/streamer_pk_end.webp')} alt="" />
        </button>
      </div>
      {round ? (
        <>
          <div style={{ height: 'calc(308 * var(--u))' }} />
          <div class="spk-bar">
            <StreamerPkProgressBar presenter={p} />
          </div>
        </>
      ) : null}
    </div>
  );
}
