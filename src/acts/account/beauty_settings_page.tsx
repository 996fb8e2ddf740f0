/*
 * Draws the camera preview over the whole page, with a back arrow at the top and the beauty button
 * at the bottom. The preview is mounted only while `engineReady` is true, so it appears once the
 * engine has started and goes as soon as leaving begins. The arrow calls the presenter's `back`
 * and not the navigator, which keeps the order of releasing the engine first and closing the page
 * second.
 */
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxImage } from '../../compos/px_image';
import type { NavEntry } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { RtcEngineKit } from '../../kits/rtc/rtc_engine_kit';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { BeautySettingsPresenter } from './beauty_settings_presenter';

export const binding = (_args: unknown, entry: NavEntry): BeautySettingsPresenter => {
  const p = new BeautySettingsPresenter();
  // The presenter needs its own entry to remove this page and whatever is open over it. Without
  // one, its back interceptor lets the event pass and `_close` does nothing.
  p.entry = entry;
  return Registry.put(BeautySettingsPresenter, p);
};

/** The camera preview with the beauty filter, its back arrow and the beauty panel's button. */
export default function BeautySettingsPage(): JSX.Element {
  const p = usePresenter(BeautySettingsPresenter);
  // The two bars come after the preview in the markup, so they lie over it. With `content-box` the
  // safe area is added to the top bar's height: an inset of 40px gives `u(50)` plus 40px, and the
  // arrow keeps its full space.
  return (
    <div data-testid="beauty-settings-page" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {p.engineReady.value ? (
        <div data-testid="beauty-preview" style={{ position: 'absolute', inset: 0 }}>
          {RtcEngineKit.rtcLocalVideoView()}
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: u(50),
          boxSizing: 'content-box',
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.45), transparent)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {WidgetExt.onClick(
          <PxImage
            source="assets/pto/b_imgs/back_white.webp"
            width={20}
            height={20}
            placePath="none"
            isDirection
          />,
          () => void p.back(),
          { class: 'px-back', style: { padding: u(15) } },
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(20)})`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {WidgetExt.onClick(
          <div data-testid="beauty-open" style={{ padding: u(10) }}>
            <PxImage source="assets/pto/l_imgs/live_beauty.webp" width={40} height={40} placePath="none" />
          </div>,
          () => void VideoChatKit.beautyDialog(),
        )}
      </div>
    </div>
  );
}
