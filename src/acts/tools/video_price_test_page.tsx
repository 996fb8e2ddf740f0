import type { JSX } from 'preact';
import { openChangeVideoPriceDialog } from './change_video_price_dialog';

/** Browser-test build only: opens the streamer's price sheet as the streamer page's call setting does. */
export default function VideoPriceTestPage(): JSX.Element {
  return (
    <div style={{ padding: '40px 20px' }}>
      <button type="button" data-testid="open-video-price" onClick={() => void openChangeVideoPriceDialog()}>
        Call setting
      </button>
    </div>
  );
}
