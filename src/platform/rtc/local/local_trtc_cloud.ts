/*
 * Presents one `LocalRtc` engine as a TRTC cloud. Calls from the app go down to the shared core
 * under a room or user id, and the core's callbacks come back up through `emit` to the registered
 * listeners. The current room is the state that ties both ways together: it is set before a join
 * starts, and callbacks meant for the main room are dropped once it names another room or none.
 * Linked rooms run on the same core beside it. Pictures need a view id from `createVideoView`
 * first, and each view holds at most one surface and one watch.
 */
import {
  TRTC_ERR_USER_SIG,
  TRTC_EXIT_KICKED,
  TRTC_LEAVE_SWITCHED_TO_AUDIENCE,
  TRTC_WARNING_FACE,
  type TRTCAppScene,
  type TRTCCloud,
  type TRTCCloudListener,
  type TRTCParams,
  type TRTCRenderParams,
  TRTCRoleType,
  type TRTCVideoEncParam,
  TRTCVideoStreamType,
  type TXDeviceManager,
} from '../trtc_cloud';
import { LocalFaceDetection } from './local_face_detection';
import { LocalRtc, type LocalRtcOptions } from './local_rtc';
import { VideoSurface } from './video_surface';

/**
 * After creation only `host` is set; `surface` and `stop` come together when a picture starts and
 * go together in `detach`.
 */
interface View {
  host: HTMLElement;
  surface?: VideoSurface;
  stop?: () => void;
}

/** The TRTC cloud on the local service: rooms are the service's channels, media are real. */
export class LocalTrtcCloud implements TRTCCloud {
  private readonly listeners = new Set<TRTCCloudListener>();
  private readonly core: LocalRtc;
  /**
   * The main room, set when entering begins rather than when it succeeds, and cleared on exit, on
   * a failed join and on a ban.
   */
  private room: { id: string; userId: string } | undefined;
  /**
   * Rooms joined by `connectOtherRoom`, kept so that `disconnectOtherRoom` knows which ones to
   * leave.
   */
  private readonly linked = new Set<string>();
  private readonly views = new Map<number, View>();
  private nextView = 1;
  private enteredAt = 0;

  constructor(options: LocalRtcOptions) {
    // Compared when a callback arrives, so a late event of a room already left, or an event of a
    // linked room, does not pass for the main one.
    const main = (ch: string) => this.room?.id === ch;
    this.core = new LocalRtc(
      {
        joined: (ch) => {
          // The result is the entering time in milliseconds, at least 1 because success must be
          // positive: entered at 1000 and joined at 1250 gives 250, joined within the same
          // millisecond gives 1 instead of 0.
          if (main(ch)) this.emit('onEnterRoom', Math.max(1, Date.now() - this.enteredAt));
        },
        joinFailed: (ch, code, reason) => {
          if (!main(ch)) return;
          // Cleared before the events go out, so a listener that enters again from its handler is
          // not taken to be in the refused room.
          this.room = undefined;
          if (code === 2) this.emit('onError', TRTC_ERR_USER_SIG, reason);
          this.emit('onEnterRoom', code === 2 ? TRTC_ERR_USER_SIG : -1);
        },
        // Not limited to the main room: the anchor of a linked room has to be told to the app as
        // well.
        userJoined: (_ch, uid) => this.emit('onRemoteUserEnterRoom', uid),
        userOffline: (_ch, uid, reason) =>
          this.emit(
            'onRemoteUserLeaveRoom',
            uid,
            reason === 'audience' ? TRTC_LEAVE_SWITCHED_TO_AUDIENCE : reason === 'dropped' ? 1 : 0,
          ),
        firstRemoteVideoFrame: (_ch, uid, w, h) =>
          this.emit('onFirstVideoFrame', uid, TRTCVideoStreamType.big, w, h),
        firstLocalVideoFrame: (w, h) => this.emit('onFirstVideoFrame', '', TRTCVideoStreamType.big, w, h),
        firstLocalVideoPublished: () => this.emit('onSendFirstLocalVideoFrame', TRTCVideoStreamType.big),
        networkQuality: (ch, tx, rx) => {
          // The upstream value wins unless it is 0, then the downstream one is used: tx 2 and rx 4
          // give 2, tx 0 and rx 3 give 3.
          if (main(ch)) this.emit('onNetworkQuality', { userId: '', quality: tx || rx }, []);
        },
        connectionState: (ch, state, reason) => {
          // Only a ban ends the room here; other connection states raise no event.
          if (main(ch) && state === 'failed' && reason === 'banned') {
            this.room = undefined;
            this.emit('onExitRoom', TRTC_EXIT_KICKED);
          }
        },
        // The signature ran out: the same error as a refused one, so the app enters again with a new one.
        tokenExpired: (ch) => {
          if (main(ch)) this.emit('onError', TRTC_ERR_USER_SIG, 'user signature expired');
        },
        snapshot: (path, _w, _h, err) =>
          this.emit(
            'onSnapshotComplete',
            '',
            TRTCVideoStreamType.big,
            path,
            err,
            err === 0 ? '' : 'no picture',
          ),
      },
      options,
    );
    // Nothing runs until the app starts the camera or the microphone.
    this.core.videoEnabled = false;
    this.core.audioEnabled = false;
  }

  private emit<K extends keyof TRTCCloudListener>(
    name: K,
    ...args: Parameters<NonNullable<TRTCCloudListener[K]>>
  ): void {
    // Iterates over a copy, so a listener that registers or unregisters others during delivery
    // does not change who gets this event.
    for (const l of [...this.listeners]) {
      const fn = l[name] as ((...a: typeof args) => void) | undefined;
      // `apply` keeps the listener as `this` for handlers that are methods; a listener without
      // this handler is skipped.
      fn?.apply(l, args);
    }
  }

  setGravitySensorAdaptiveMode(): void {}
  setNetworkQosParam(): void {}
  setLocalRenderParams(_params: TRTCRenderParams): void {}

  startLocalAudio(): void {
    void this.core.startAudio();
  }
  stopLocalAudio(): void {
    this.core.audioEnabled = false;
    this.core.stopAudioCapture();
  }
  muteLocalAudio(mute: boolean): void {
    this.core.muteLocalAudio(mute);
  }
  muteLocalVideo(_streamType: number, mute: boolean): void {
    this.core.muteLocalVideo(mute);
  }
  muteAllRemoteAudio(mute: boolean): void {
    this.core.muteAllRemote('audio', mute);
  }
  muteAllRemoteVideoStreams(mute: boolean): void {
    this.core.muteAllRemote('video', mute);
  }
  muteRemoteAudio(userId: string, mute: boolean): void {
    this.core.muteRemote(this.channelOf(userId), userId, 'audio', mute);
  }
  muteRemoteVideoStream(userId: string, _streamType: number, mute: boolean): void {
    this.core.muteRemote(this.channelOf(userId), userId, 'video', mute);
  }
  enableAudioVolumeEvaluation(): void {}
  /** The camera's face watch, turned on by the supervision toolkit's face-distance detection. */
  private faces: LocalFaceDetection | undefined;

  callExperimentalAPI(jsonStr: string): void {
    let call: {
      api?: unknown;
      params?: { enableFaceDistanceDetection?: unknown; faceDistanceDetectionInterval?: unknown };
    };
    try {
      call = JSON.parse(jsonStr) as typeof call;
    } catch {
      return;
    }
    // The text `null` is valid JSON, hence the optional access; calls for another API leave a
    // running detection alone.
    if (call?.api !== 'enableVideoSupervisionToolkit') return;
    // Only the number 1 turns it on; a missing value, `true` or "1" counts as off and ends a
    // running detection.
    const on = call.params?.enableFaceDistanceDetection === 1;
    // Given in seconds: 1.0 becomes 1000 ms below, while a missing, zero or negative value passes
    // `undefined` instead of an interval.
    const every = Number(call.params?.faceDistanceDetectionInterval);
    // The old detection ends before a new one is made, so turning it on twice does not leave two
    // watches on the camera.
    this.faces?.stop();
    this.faces = on
      ? new LocalFaceDetection({
          watchLocal: (w) => this.core.watchLocal(w),
          // as the SDK tells it: a warning whose text says whether a face is in the picture
          report: (f) =>
            this.emit('onWarning', TRTC_WARNING_FACE, f.numFaces > 0 ? 'Face Detected' : 'No Face Dectectd'),
          intervalMs: Number.isFinite(every) && every > 0 ? every * 1000 : undefined,
        })
      : undefined;
    this.faces?.start();
  }

  /**
   * Finds the channel in which the user is a host, so muting a linked partner acts on the linked
   * room; otherwise it falls back to the main room.
   */
  private channelOf(userId: string): string {
    return this.core.channelOfHost(userId) ?? this.room?.id ?? '';
  }

  enterRoom(params: TRTCParams, _scene: TRTCAppScene): void {
    const role = params.role === TRTCRoleType.anchor ? 'host' : 'audience';
    if (this.room?.id === params.strRoomId && this.core.isIn(params.strRoomId)) {
      // Entering the room it is in again carries a new signature; the media keep running.
      void this.core.renew(params.strRoomId, params.userSig).then(
        () => this.emit('onEnterRoom', 1),
        () => this.emit('onError', TRTC_ERR_USER_SIG, 'user signature refused'),
      );
      return;
    }
    // Taken before `room` is overwritten, since the old room still has to be left by its id.
    const old = this.room;
    this.room = { id: params.strRoomId, userId: params.userId };
    this.enteredAt = Date.now();
    void (async () => {
      // The leave finishes before the join begins; changing rooms this way raises no `onExitRoom`.
      if (old) await this.core.leave(old.id);
      await this.core.join(params.strRoomId, params.userSig, params.userId, role);
    })();
  }

  exitRoom(): void {
    const room = this.room;
    // Cleared at once, so a second call does nothing; `onExitRoom` follows only when the core has
    // finished leaving.
    this.room = undefined;
    if (!room) return;
    void this.core.leave(room.id).then(() => this.emit('onExitRoom', 0));
  }

  switchRole(role: TRTCRoleType): void {
    if (this.room)
      void this.core
        .setRole(this.room.id, role === TRTCRoleType.anchor ? 'host' : 'audience')
        .catch(() => {});
  }

  connectOtherRoom(param: string): void {
    let p: { strRoomId?: unknown; userId?: unknown };
    try {
      p = JSON.parse(param) as typeof p;
    } catch {
      this.emit('onError', -1, 'connectOtherRoom: not JSON');
      return;
    }
    const room = typeof p.strRoomId === 'string' ? p.strRoomId : undefined;
    const user = typeof p.userId === 'string' ? p.userId : undefined;
    // Both fields must be non-empty strings and a main room must exist; otherwise the call is
    // dropped without an event.
    if (!room || !user || !this.room) return;
    this.linked.add(room);
    void this.core.join(room, undefined, this.room.userId, 'audience', { link: true, only: user });
  }

  disconnectOtherRoom(): void {
    for (const room of this.linked) void this.core.leave(room);
    this.linked.clear();
  }

  setVideoEncoderParam(param: TRTCVideoEncParam): void {
    // '640x360' gives width 640 and height 360.
    const [w, h] = param.videoResolution.split('x').map(Number);
    void this.core.setEncoder({
      width: w,
      height: h,
      frameRate: param.videoFps,
      bitrate: param.videoBitrate,
    });
  }

  /**
   * An unknown view id still starts the camera, just without a picture in the app.
   */
  startLocalPreview(frontCamera: boolean, viewId: number): void {
    const view = this.views.get(viewId);
    if (view) {
      this.detach(view);
      view.surface = new VideoSurface(view.host, { kind: 'local' });
      // The callback holds this surface itself, because `view.surface` may later be cleared or
      // replaced.
      const surface = view.surface;
      view.stop = this.core.watchLocal((s) => surface.show(s));
    }
    this.core.videoEnabled = true;
    void (async () => {
      // The camera is switched before the preview starts, so the preview does not begin on the
      // wrong side.
      if (this.core.isFrontCamera !== frontCamera) await this.core.switchCamera(frontCamera);
      await this.core.startPreview();
    })();
  }

  stopLocalPreview(): void {
    this.core.stopPreview();
    void this.core.enableVideo(false);
  }

  startRemoteView(userId: string, _streamType: number, viewId: number): void {
    const view = this.views.get(viewId);
    if (!view) return;
    this.detach(view);
    const surface = new VideoSurface(view.host, { kind: 'remote', uid: userId });
    view.surface = surface;
    // Watched by user id without naming a room, which lets the same call show a linked room's
    // anchor.
    view.stop = this.core.watchRemoteAnywhere(userId, (s) => surface.show(s));
  }

  snapshotVideo(): void {
    void this.core.snapshot(`support/${Date.now()}.jpg`);
  }

  getDeviceManager(): TXDeviceManager {
    return {
      isFrontCamera: () => this.core.isFrontCamera,
      switchCamera: (front) => void this.core.switchCamera(front),
    };
  }

  registerListener(listener: TRTCCloudListener): void {
    this.listeners.add(listener);
  }

  unRegisterListener(listener: TRTCCloudListener): void {
    this.listeners.delete(listener);
  }

  createVideoView(host: HTMLElement): number {
    // Ids start at 1 and are not reused, so an old id cannot reach a newer view.
    const id = this.nextView++;
    this.views.set(id, { host });
    return id;
  }

  destroyVideoView(viewId: number): void {
    const view = this.views.get(viewId);
    if (view) this.detach(view);
    this.views.delete(viewId);
  }

  private detach(view: View): void {
    // The watch ends first, so no stream is handed to a surface already removed; clearing both
    // fields makes a second call harmless.
    view.stop?.();
    view.surface?.remove();
    view.stop = undefined;
    view.surface = undefined;
  }
}
