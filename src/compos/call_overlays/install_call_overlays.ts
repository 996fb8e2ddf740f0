import { h } from 'preact';
import { LiveNotice } from '../../kits/live_notice_port';
import { VideoChat } from '../../kits/video_chat_port';
import { BeautyController } from '../../plugins/beauty/beauty_controller_port';

/** The video-call kit with the incoming-call banner as its overlay view, loaded with the first call. */
async function videoChatKit() {
  const [{ VideoChatKit, BeCallingView }, { BeCallingBanner }] = await Promise.all([
    import('../../kits/video_chat/video_chat_kit'),
    import('./be_calling_banner'),
  ]);
  BeCallingView.use((bean) => h(BeCallingBanner, { bean }));
  return VideoChatKit;
}

const liveNoticeKit = async () => (await import('./live_notice_kit')).LiveNoticeKit;

/** Puts the incoming-call overlay, the live-start banner and the beauty panel behind their ports. */
export function installCallOverlays(): void {
  VideoChat.use({
    ...VideoChat.port,
    showBeCallingOverlay: async (bean) => (await videoChatKit()).showBeCallingOverlay(bean),
    dismissBeCallingOverlay: async () => (await videoChatKit()).dismissBeCallingOverlay(),
  });
  LiveNotice.use({
    showBeCallingOverlay: async (notice) => (await liveNoticeKit()).showBeCallingOverlay(notice),
  });
  BeautyController.use({
    show: async (...args) =>
      (await import('../../plugins/beauty/beauty_controller')).beautyController.show(...args),
  });
}
