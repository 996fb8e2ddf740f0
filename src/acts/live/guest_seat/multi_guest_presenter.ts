import { type ReadonlySignal, signal } from '@preact/signals';
import { AppEvents, BaseEventParams } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import type { MultiGuest } from '../../../fetcher/bean/multi_guest';
import {
  type MultiGuestApplyListApplyList,
  MultiGuestApplyListCurrent,
} from '../../../fetcher/bean/multi_guest_apply_list_entity';
import { ExceptionE } from '../../../kits/exception_e';
import { PermsKit } from '../../../kits/perms_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';

/** Seat switches, as the server numbers them. */
export const MultiGuestConfigType = { canMultiGuest: 1, autoMultiGuest: 2 } as const;

/** The registry key of every seat presenter (the watch page removes its own by it). */
export const MULTI_GUEST_KEY = 'MultiGuestPresenter';
export const SETTINGS_MULTI_GUEST_TAG = 'settings_multi_guest_presenter';
export const audienceSeatTag = (roomId: string | undefined) => `audience_${roomId ?? ''}`;
export const streamerSeatTag = (roomId: string | undefined) => `streamer_${roomId ?? ''}`;

/** Tries of the audience-token renewal when the seat is left: the release must not hang on it. */
export const RELEASE_RENEW_TRIES = 2;

/** The observable state of one room's guest seat. */
export class MultiGuestData {
  readonly currentGuest = signal<MultiGuestApplyListCurrent | undefined>(undefined);
  readonly applyList = signal<MultiGuestApplyListApplyList[]>([]);
  readonly isAppliedMultiGuest = signal(false);
  readonly autoMultiGuest = signal(false);
  readonly canMultiGuest = signal(true);
  /** The microphone of this seat connection, as the engine last took it (one state for every view). */
  readonly isMicMuted: ReadonlySignal<boolean> = RtcEngineKit.localAudioMuted;
}

/**
 * Whether the local user has given up the guest role; one for the whole app, so that of several
 * triggers ending the seat at once (the end push, a poll, the hang-up, leaving) only one releases it.
 */
let guestRoleReleased = false;

export const GuestRole = {
  get released(): boolean {
    return guestRoleReleased;
  },
  /** Tests start from a fresh app. */
  reset(): void {
    guestRoleReleased = false;
  },
};

/** Runs each step even when an earlier one failed; true when all of them went through. */
async function eachTried(steps: ReadonlyArray<() => unknown>): Promise<boolean> {
  let allOk = true;
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      allOk = false;
      console.warn('guest seat step failed', e);
    }
  }
  return allOk;
}

/** The guest seat of one room, shared by the streamer's and the viewer's side. */
export class MultiGuestPresenter {
  readonly data = new MultiGuestData();

  constructor(readonly roomId: string | undefined) {}

  private get channel(): string {
    return this.roomId ?? '';
  }

  async getMultiGuestConfig(): Promise<void> {
    try {
      const answer = await MultiGuestApiKit.getMultiGuestConfig();
      this.data.canMultiGuest.value = answer.canMultiGuest ?? true;
      this.data.autoMultiGuest.value = answer.autoMultiGuest ?? false;
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  /** True when the server took the change. */
  async onEnableMultiGuestConfig(configType: number): Promise<boolean> {
    try {
      await MultiGuestApiKit.enableMultiGuestConfig(configType);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    }
  }

  /** True when the server took the change; the close event goes out first when asked for. */
  async onDisableMultiGuestConfig(configType: number, raiseCloseEvent: boolean): Promise<boolean> {
    if (raiseCloseEvent)
      InAppBroadcaster.raise(AppEvents.streamerCloseMultiGuestInLive, new BaseEventParams());
    try {
      await MultiGuestApiKit.disableMultiGuestConfig(configType);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    }
  }

  async getMultiGuestAppliedList(): Promise<void> {
    try {
      const answer = await MultiGuestApiKit.multiGuestApplyingList(this.channel);
      const list = answer.applyList;
      if (list === undefined) throw new Error('the applying list has no "applyList"');
      this.data.applyList.value = list;
      const applied = answer.isAppliedMultiGuest;
      if (applied === undefined) throw new Error('the applying list has no "isAppliedMultiGuest"');
      this.data.isAppliedMultiGuest.value = applied;
      this.data.currentGuest.value = answer.current ?? undefined;
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  /** Makes the local user the audio guest with the token; true when it broadcasts now. */
  async setupBroadcastRole(token: string | undefined): Promise<boolean> {
    if (!token) return false;
    if (!(await PermsKit.askMicrophonePerms())) return false;
    guestRoleReleased = false;
    try {
      await RtcEngineKit.onRtcRenewToken(this.channel, true, { token });
      await RtcEngineKit.onMuteLocalAudio(false);
      await RtcEngineKit.onClientRoleChange(true, true);
      await RtcEngineKit.onMuteLocalVideo();
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      // half a broadcaster is worse than none: back to a muted listener (a later release still
      // tells the server, which may have seated us)
      await eachTried([
        () => RtcEngineKit.onMuteLocalAudio(true),
        () => RtcEngineKit.onClientRoleChange(false, false),
        () => RtcEngineKit.tryStopLocalAudio(),
      ]);
      return false;
    }
  }

  updateCurrentMultiGuestUser(guest: MultiGuest | undefined): void {
    const d = this.data;
    if (!guest) {
      d.currentGuest.value = undefined;
      return;
    }
    // the guest's RTC token is not kept
    d.currentGuest.value = new MultiGuestApplyListCurrent({
      uid: guest.uid,
      nickName: guest.nickName,
      avatar: guest.avatar,
      roomId: guest.roomId,
    });
    const uid = guest.uid;
    d.applyList.value = d.applyList.peek().filter((a) => a.uid !== uid);
  }

  /**
   * The local guest leaves the seat: the microphone goes silent first, each step tried whatever
   * the one before gave; then the audience token, tried a bounded number of times and without the
   * overlay; then the server. The release counts as done only once the microphone is muted.
   */
  async endUserMultiGuest({
    needCallApi = true,
    showLoading = true,
  }: {
    needCallApi?: boolean;
    showLoading?: boolean;
  } = {}): Promise<void> {
    if (guestRoleReleased) return;
    guestRoleReleased = true;
    if (showLoading) LoadingKit.showLoading();
    let muted = false;
    try {
      this.data.currentGuest.value = undefined;
      muted = await eachTried([() => RtcEngineKit.onMuteLocalAudio(true)]);
      await eachTried([
        () => RtcEngineKit.onClientRoleChange(false, false),
        () => RtcEngineKit.tryStopLocalAudio(),
      ]);
    } finally {
      if (showLoading) LoadingKit.dismissLoading();
    }
    // a microphone still live must stay releasable
    if (!muted) guestRoleReleased = false;
    try {
      await RtcEngineKit.onRtcRenewToken(this.channel, false, { maxTries: RELEASE_RENEW_TRIES });
    } catch (e) {
      console.warn('audience token after the seat', e instanceof Error ? e.message : 'failed');
    }
    if (!needCallApi) return;
    try {
      await MultiGuestApiKit.endMultiGuest(this.channel);
    } catch {
      // the seat is left on this side whatever the server says
    }
  }

  async endStreamerMultiGuest(): Promise<void> {
    try {
      await MultiGuestApiKit.endMultiGuest(this.channel);
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  /** The streamer invites a viewer to the seat (the user card's invite); true when it went out. */
  async streamerInviteUserToBeMultiGuest(uid: number): Promise<boolean> {
    LoadingKit.showLoading();
    try {
      await MultiGuestApiKit.streamerInviteUserToBeMultiGuest(this.channel, uid);
      StrS.toast(StrS.ttr('Invitation sent'), { type: 'success' });
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      return false;
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  async onUserCancelApplyMultiGuest({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading) LoadingKit.showLoading();
    try {
      await MultiGuestApiKit.userCancelApplyMultiGuest(this.channel);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      if (showLoading) LoadingKit.dismissLoading();
    }
  }

  clearData(): void {
    const d = this.data;
    d.currentGuest.value = undefined;
    d.applyList.value = [];
    d.isAppliedMultiGuest.value = false;
  }
}
