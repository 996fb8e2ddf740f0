import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { RtcProvide } from '../../fetcher/bean/rtc_provide';
import { RtcRole } from '../../fetcher/bean/rtc_role';
import { PermsKit } from '../../kits/perms_kit';
import { RtcEngineKit } from '../../kits/rtc/rtc_engine_kit';
import { UserKit } from '../../kits/user_kit';
import { Settings } from '../../settings';

/** The frame rate of the preview's 1280 x 720 portrait encoder. */
const PREVIEW_FPS = 24;

/** The camera preview where the user tries the beauty filter outside a room or call. */
export class BeautySettingsPresenter extends RootPresenter {
  readonly engineReady = signal(false);
  entry: NavEntry | undefined;
  private leaving = false;

  override getUIAction(): string {
    return '25';
  }

  override onInit(): void {
    // the system back goes through `back`, so the camera is always released first
    this.track(
      rootNavigator.addBackInterceptor(() => {
        if (!this.entry || !rootNavigator.stackSignal.peek().includes(this.entry)) return false;
        void this.back();
        return true;
      }),
    );
  }

  override onReady(): void {
    super.onReady();
    void this._start();
  }

  private async _start(): Promise<void> {
    if (!(await PermsKit.askVideoPerms())) {
      this._close();
      return;
    }
    if (this.isClosed || this.leaving) return;
    const appId = UserKit.userSettings?.rtcAppId || Settings.autoRtcId;
    await RtcEngineKit.init(RtcProvide.agora, RtcRole.videoCall, appId);
    await RtcEngineKit.onRtcStreamerResolutionConfig(PREVIEW_FPS);
    await RtcEngineKit.onBeautyEffectConfig();
    if (this.leaving) {
      // left while the engine started: release what was just started
      await this.releaseEngine();
      return;
    }
    this.engineReady.value = true;
  }

  async releaseEngine(): Promise<void> {
    LoadingKit.showLoading();
    try {
      await RtcEngineKit.onBeautyUnregisterVideoFrame();
    } catch {
      // released anyway
    }
    try {
      await RtcEngineKit.onRtcStopPreView();
    } catch {
      // released anyway
    }
    LoadingKit.dismissLoading();
  }

  async back(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.engineReady.value = false;
    await this.releaseEngine();
    this._close();
  }

  /** Closes the page with everything open over it (the beauty panel too). */
  private _close(): void {
    const entry = this.entry;
    if (!entry) return;
    while (
      rootNavigator.top &&
      rootNavigator.top !== entry &&
      rootNavigator.stackSignal.peek().includes(entry)
    )
      rootNavigator.removeEntry(rootNavigator.top);
    rootNavigator.removeEntry(entry);
  }
}
