/*
 * Renders the trim editor: a preview of the clip, the picture strip with its selection, the
 * selected length and the submit button. The presenter owns the state and the player; the page
 * draws its signals and hands taps and selection changes back to it. A new selection goes through
 * onSelect into the start and end signals, from which the length below the strip is worked out.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { assetUrl } from '../../compos/px_image';
import { useRouteEntry } from '../../core/navigator_view';
import { Registry } from '../../core/registry';
import { VideoUploadTool } from '../../kits/post_media/video_upload_tool';
import { LocalMedia } from '../../platform/ffmpeg/local_media';
import type { VideoEditArgs } from '../../routes/publish_routes';
import { installLocalImages } from './local_images';
import { VideoEditPresenter } from './video_edit_presenter';
import { VideoTrackWidget } from './video_track_widget';

installLocalImages();

/**
 * Registers the presenter under the class that the page hands to usePresenter.
 */
export const binding = (args: VideoEditArgs): VideoEditPresenter =>
  Registry.put(VideoEditPresenter, new VideoEditPresenter(args));

/** Places the player's own element; the editor owns the player and releases it on close. */
function Preview(props: { p: VideoEditPresenter }): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const player = props.p.args.player;
  useEffect(() => {
    // The player brings its own DOM element, which is attached by hand after the first render. It
    // may have none, and then the host stays empty.
    const v = player.view;
    if (v && host.current) host.current.append(v);
    // Only detaches the element when the preview goes away or the player changes; the player
    // itself is left running.
    return () => v?.remove();
  }, [player]);
  const { width, height } = player.size;
  // A landscape clip, say 1920 by 1080, fills the width and takes its height from the aspect
  // ratio. Portrait and square clips get no inline style and follow the style sheet.
  const wide = width > height;
  return (
    <div
      class="ve-video"
      ref={host}
      style={wide ? { height: 'auto', width: '100%', aspectRatio: `${width} / ${height}` } : undefined}
    />
  );
}

export default function VideoEditPage(): JSX.Element {
  const p = usePresenter(VideoEditPresenter);
  p.entry ??= useRouteEntry();
  const a = p.args;
  // The longest stretch that can be selected: 30 for a clip of 45 with a limit of 30, but 12 for a
  // clip of 12.
  const window = Math.min(a.duration, a.maxDuration);
  return (
    <div class="ve-page" data-testid="video-edit-page">
      <div style={{ height: 'var(--safe-top, 0px)', flex: 'none', background: '#070d26' }} />
      <div class="ve-bar">
        <div class="ve-back" data-testid="video-edit-back" onClick={() => p.closePage()}>
          <img src={assetUrl('assets/plugins/video_pl/video_plugin_back_white.webp')} alt="" />
        </div>
        <div class="ve-title">{a.title}</div>
      </div>
      <div class="ve-preview">
        {a.player.initialized ? <Preview p={p} /> : <div />}
        {p.playing.value ? (
          <div class="ve-tap" data-testid="video-edit-pause" onClick={() => p.onPreviewTap()} />
        ) : (
          <img
            class="ve-play"
            data-testid="video-edit-play"
            src={assetUrl('assets/plugins/video_pl/video_play_btn.webp')}
            alt=""
            onClick={() => void p.onPlayTap()}
          />
        )}
      </div>
      <div class="ve-strip">
        <VideoTrackWidget
          duration={a.duration}
          maxSelect={window}
          minSelect={a.minDuration}
          pictures={p.pictures.value}
          onSelect={(s, e) => p.onSelect(s, e)}
          buildPicture={(path, w, h) => (
            <div style={{ width: `${w}px`, height: `${h}px`, background: 'transparent', overflow: 'hidden' }}>
              <img
                src={LocalMedia.url(path)}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </div>
          )}
        />
      </div>
      <div class="ve-foot">
        <span data-testid="video-edit-length">
          {VideoUploadTool.getCountDownTimeMS((p.endSec.value - p.startSec.value) * 1000)}
        </span>
        <span class="ve-submit" data-testid="video-edit-submit" onClick={() => void p._videoCrop()}>
          {a.buttonText}
        </span>
      </div>
    </div>
  );
}
