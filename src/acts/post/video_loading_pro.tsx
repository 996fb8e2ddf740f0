import type { JSX } from 'preact';
import type { VideoProgressBarState } from './video_loading_pro_state';

/** The 2-unit line under a feed video: the loading sweep until it first plays, then its progress. */
export function VideoProgressBar(props: { state: VideoProgressBarState }): JSX.Element {
  const s = props.state;
  void s.version.value;
  if (!s.started) {
    return (
      <div class="lvp-bar" data-testid="video-loading">
        <div class="lvp-sweep" style={{ width: `${s.sweep * 100}%` }} />
      </div>
    );
  }
  const at = `${Math.max(0, Math.min(1, s.progress)) * 100}%`;
  return (
    <div class="lvp-bar" data-testid="video-progress" data-progress={s.progress.toFixed(3)}>
      <div class="lvp-fill" style={{ width: at }} />
      <div class="lvp-dot" style={{ left: at }} />
    </div>
  );
}
