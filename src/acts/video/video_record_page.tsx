import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { PxImage } from '../../compos/px_image';
import { PageState, PxPageStateWidget } from '../../compos/px_page_state_widget';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxUserIcon } from '../../compos/px_user_icon';
import { Registry } from '../../core/registry';
import type { VideoRecord } from '../../fetcher/bean/video_record_list';
import { StatusKit } from '../../kits/status_kit';
import { StrS } from '../../kits/str_s';
import { TimeKit } from '../../kits/time_kit';
import { UserKit } from '../../kits/user_kit';
import { VideoRecordPresenter } from './video_record_presenter';
import './video.css';

export const binding = (args: { justShowMatch?: boolean } | undefined): VideoRecordPresenter =>
  Registry.put(VideoRecordPresenter, new VideoRecordPresenter(args));

/** Whether a row offers the message button instead of the call button. */
export function messageOnly(canCallStranger: boolean, gender: number): boolean {
  return !canCallStranger || gender === 2;
}

function HistoryItem(props: { p: VideoRecordPresenter; r: VideoRecord; index: number }): JSX.Element {
  const { p, r, index } = props;
  useEffect(() => p.onRowBuilt(index), [index]);
  const byMessage = messageOnly(StatusKit.canCallStranger.value, UserKit.gender);
  return (
    <div class="vr-row" data-testid="call-record" onClick={() => p.profile(r)}>
      <PxUserIcon avatar={r.avatar} size={50} />
      <div class="vr-lines">
        <div class="vr-line1">
          <span class="vr-name">{r.nickname ?? ''}</span>
          {r.scene === 0 && (
            <PxImage
              source={r.sendType === 1 ? 'assets/pto/c_imgs/call_out.webp' : 'assets/pto/c_imgs/call_in.webp'}
              width={20}
              height={20}
              placePath="none"
            />
          )}
        </div>
        <div class="vr-line2">
          <span>{TimeKit.dMessageDate(r.callTime)}</span>
          <span>{r.timeStamp ?? ''}</span>
        </div>
      </div>
      <button
        type="button"
        class="vc-tap"
        data-testid={byMessage ? 'call-record-message' : 'call-record-call'}
        aria-label={byMessage ? StrS.ttr('Message') : StrS.ttr('Call')}
        onClick={(e) => {
          e.stopPropagation();
          if (byMessage) p.message(r);
          else p.callUser(r.userId);
        }}
      >
        {byMessage ? (
          <PxImage source="assets/pto/r_imgs/record_msg.webp" width={60} height={36} placePath="none" />
        ) : (
          <PxImage source="assets/pto/r_imgs/record_call.webp" width={24} height={24} placePath="none" />
        )}
      </button>
    </div>
  );
}

export default function VideoRecordPage(): JSX.Element {
  const p = usePresenter(VideoRecordPresenter);
  const list = p.records.value;
  return (
    <div class="vr-page" data-testid="video-record-page">
      <PxPageTitleBackBar title={StrS.ttr('Call history')} />
      <div class="vr-list">
        <PxPageStateWidget
          state={p.state.value}
          onRetry={() => void p.getData()}
          child={
            p.state.value === PageState.content && (
              <div>
                {list.map((r, i) => (
                  <HistoryItem key={`${r.userId}-${r.callTime}-${i}`} p={p} r={r} index={i} />
                ))}
                <div class="vr-spacer" />
              </div>
            )
          }
        />
      </div>
    </div>
  );
}
