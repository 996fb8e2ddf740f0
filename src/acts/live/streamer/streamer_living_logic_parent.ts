import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { RootPresenter } from '../../../base_root/root_presenter';
import { CoreErrors } from '../../../core/core_errors';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { PxConsts } from '../../../kits/px_consts';
import type { StreamerLiveData } from './streamer_live_data';

/** Seconds between two polls when the answer names none. */
export const DEFAULT_POLL_SECONDS = 2;
/** A poll that took this long marks the service as slow for the bad-network watchdog. */
export const SLOW_POLL_MS = 3000;
/** The first pause between two chat-room entries; it doubles up to the cap. */
export const CHAT_ROOM_RETRY_MS = 1000;
export const CHAT_ROOM_RETRY_MAX_MS = 16_000;
/** How long an admin or local warning stays over the room. */
export const WARNING_MS = 10_000;

/** A wait that a trigger can cut short. */
class Wake {
  private cut: (() => void) | undefined;

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      function done() {
        clearTimeout(timer);
        if (self.cut === done) self.cut = undefined;
        resolve();
      }
      this.cut = done;
    });
  }

  /** Ends the running wait at once; false when none runs. */
  now(): boolean {
    const cut = this.cut;
    this.cut = undefined;
    cut?.();
    return cut !== undefined;
  }
}

/**
 * The streamer's room on the server and in IM while the live runs: the one polling loop, the chat
 * room, the warning line. The page's presenter builds the going-live and ending on it.
 */
export abstract class StreamerLivingLogicParent extends RootPresenter {
  abstract readonly data: StreamerLiveData;
  /** The live is ending or the page is closing: loops, timers and delayed steps stop on it. */
  isEnded = false;
  isPollInFlight = false;
  pollIntervalSeconds = DEFAULT_POLL_SECONDS;
  private pollLoop: Promise<void> | undefined;
  private readonly pollWake = new Wake();
  private warningTimer: ReturnType<typeof setTimeout> | undefined;
  /** The chat room was entered (and is left at the end). */
  protected chatRoomJoined = false;
  /** The text of the warning line shown over the room, none while there is none. */
  readonly warningText = signal<string | undefined>(undefined);
  /** The chat input's text, and a focus the input takes when it is drawn. */
  readonly inputText = signal('');
  readonly inputFocusWanted = signal(false);
  /** Messages are held while the list is scrolled away; the tag brings them in. */
  readonly showNewMsgTag = signal(false);

  abstract initOwner(): void;
  abstract onPollingData(data: LivingPollingData): void;

  override onReady(): void {
    super.onReady();
    this.initOwner();
  }

  override onClose(): void {
    if (this.warningTimer !== undefined) clearTimeout(this.warningTimer);
    this.pollWake.now();
    super.onClose();
  }

  getRoomId(): string {
    return this.data.roomId.peek() ?? '';
  }

  getChatRoomId(): string {
    return this.data.chatRoomId ?? '';
  }

  getRoomSessionId(): string {
    return this.data.roomSessionId.peek() ?? '';
  }

  // ---- polling

  /**
   * Starts the one polling loop, or, while it waits between two polls, polls now: a second caller
   * never starts a second loop. Resolves when the loop ends.
   */
  startPollingData(roomId: string): Promise<void> {
    if (this.pollLoop) {
      this.pollWake.now();
      return this.pollLoop;
    }
    const loop = this.runPolling(roomId).finally(() => {
      if (this.pollLoop === loop) this.pollLoop = undefined;
    });
    this.pollLoop = loop;
    return loop;
  }

  private async runPolling(roomId: string): Promise<void> {
    while (PxConsts.isStreamerPageOpen && !this.isEnded) {
      if (!this.data.leftForCall) {
        if (!roomId || this.isPollInFlight) return;
        this.isPollInFlight = true;
        try {
          const started = Date.now();
          const answer = await StreamerApiKit.roomPolling(roomId);
          if (!this.isEnded && !this.data.leftForCall) this.applyPoll(answer, Date.now() - started);
        } catch (e) {
          CoreErrors.report('streamer poll', e);
        } finally {
          this.isPollInFlight = false;
        }
      }
      if (this.isEnded) return;
      await this.pollWake.wait(this.pollIntervalSeconds * 1000);
    }
  }

  private applyPoll(answer: LivingPollingData, tookMs: number): void {
    const d = this.data;
    const room = answer.room;
    d.apiSlow = tookMs >= SLOW_POLL_MS;
    d.topUsers.value = room?.topUsers ?? [];
    d.onlineCount.value = room?.onlineCount ?? 0;
    d.totalCredits.value = room?.totalCredits ?? 0;
    d.premiumOnlineCount.value = room?.premiumOnlineCount ?? 0;
    d.roomSticker.value = room?.stickers?.[0];
    d.multiGuest.value = room?.multiGuest;
    this.onPollingData(answer);
    d.adminUids.value = (room?.admins ?? []).map((a) => Number(a.uid ?? 0) || 0);
    this.pollIntervalSeconds = answer.heartbeatInterval ?? DEFAULT_POLL_SECONDS;
  }

  // ---- chat

  /** The chat list's rows, newest first. */
  chatRows(): ComponentChildren {
    return null;
  }

  showInput(): void {
    this.data.isInputShown.value = true;
    setTimeout(() => {
      this.inputFocusWanted.value = true;
    }, 0);
  }

  async sendMsg(): Promise<void> {}

  jumMsgToLatest(): void {
    this.showNewMsgTag.value = false;
  }

  // ---- warnings

  /** A local warning line over the room for ten seconds (bad network). */
  showWarningMsg(text: string): void {
    if (this.warningTimer !== undefined) clearTimeout(this.warningTimer);
    this.warningText.value = text;
    this.warningTimer = setTimeout(() => {
      this.warningTimer = undefined;
      if (!this.isEnded) this.warningText.value = undefined;
    }, WARNING_MS);
  }
}
