/*
 * Runs the liveness check on screen. The presenter opens the front camera and, once the preview
 * element is attached, copies video frames to canvases and passes them one after another to
 * MLKitPageState. That state drives the rest through signals and the notice target: the page shows
 * hints and the step counter, and the notice view slides in the next action. Finishing or going
 * back pops the route with the result, and closing releases the camera, detector and brightness.
 */
import './mlkit_page.css';
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { RootPresenter } from '../../base_root/root_presenter';
import { usePresenter } from '../../base_root/use_presenter';
import { rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { type CameraFrame, FaceDetectors } from '../../platform/face_detector/face_detector';
import { installMlKitBrowserChannel } from './mlkit_browser';
import { MLKitPageState, type NoticeTarget, stepText } from './mlkit_check';
import { MLKitPlatformSlot, ScreenBrightnessSlot } from './mlkit_platform';
import { LiveAction } from './mlkit_result';
import { type MLKitPageArgs, mlKitPage } from './mlkit_route';

// Runs when the module loads, so the channel can answer before a presenter exists to save a
// picture.
installMlKitBrowserChannel();

/** Where the check's pictures go in the app's files. */
export const LIVE_CHECK_DIR = 'tmp/live_check';

/** The camera side of the liveness page: the front camera's frames into the check. */
export class MLKitPresenter extends RootPresenter {
  readonly state: MLKitPageState;
  readonly stream = signal<MediaStream | undefined>(undefined);
  readonly cameraFailed = signal(false);
  private video: HTMLVideoElement | undefined;
  private frameHandle: number | undefined;
  /**
   * Set once on closing. Work still pending then, such as the camera request, reads it before
   * touching the page.
   */
  private gone = false;

  constructor(readonly args: MLKitPageArgs) {
    super();
    this.state = new MLKitPageState({
      detector: FaceDetectors.port(),
      platform: MLKitPlatformSlot.port,
      tempDir: LIVE_CHECK_DIR,
      wrongActionText: args.wrongActionText,
      onWrongAction: (t) => args.onWrongAction(t),
      // The check calls this after its final picture is saved; popping the route hands the result
      // to whoever pushed the page.
      finish: (r) => this.closeWith(r),
      // Called before the final picture is saved. It ends the frame loop, while the camera tracks
      // run on until onClose.
      stopStream: () => this.stopFrames(),
    });
  }

  override activityName(): string {
    return 'MLKitPage';
  }

  override onReady(): void {
    super.onReady();
    // A failure is just logged: the check goes on at the old brightness.
    void ScreenBrightnessSlot.port.setBrightness(1).catch((e) => console.debug(`brightness: ${String(e)}`));
    void this.startCamera();
  }

  private async startCamera(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
        audio: false,
      });
    } catch (e) {
      // no front camera, or it is refused: nothing starts, the user can only go back
      console.debug(`live check camera: ${String(e)}`);
      this.cameraFailed.value = true;
      return;
    }
    // The page can close while the permission prompt is open. onClose then had no stream to stop,
    // so the tracks are stopped here; otherwise the camera would stay on.
    if (this.gone) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    // Setting the signal renders the video element, and the page's effect then calls attachVideo.
    this.stream.value = stream;
  }

  /** The preview element is in place: frames start flowing once it plays. */
  attachVideo(el: HTMLVideoElement | null): void {
    // The same element may be handed over again; it must not get a second listener.
    if (!el || el === this.video) return;
    this.video = el;
    const begin = () => {
      // One loop at most: a second begin while streaming would double the frame requests.
      if (this.gone || this.state.isStreaming) return;
      this.state.isStreaming = true;
      this.nextFrame();
    };
    // From readyState 2 a current frame exists and loadeddata may already have fired, so waiting
    // for it could wait forever.
    if (el.readyState >= 2) begin();
    else el.addEventListener('loadeddata', begin, { once: true });
  }

  /**
   * Requests a single callback. The next request is made after the check has settled the current
   * frame, so frames shown in between are skipped rather than queued.
   */
  private nextFrame(): void {
    const v = this.video;
    if (!v || !this.state.isStreaming) return;
    const onFrame = () => {
      this.frameHandle = undefined;
      // A callback that was already due when streaming stopped ends here.
      if (!this.state.isStreaming) return;
      const frame = this.snapshot(v);
      if (frame && !this.state.isBusy) void this.state.processImage(frame).finally(() => this.nextFrame());
      else this.nextFrame();
    };
    if ('requestVideoFrameCallback' in v) this.frameHandle = v.requestVideoFrameCallback(onFrame);
    else this.frameHandle = requestAnimationFrame(onFrame);
  }

  private snapshot(v: HTMLVideoElement): CameraFrame | undefined {
    const width = v.videoWidth;
    const height = v.videoHeight;
    // The size is 0 until the video's metadata is known; the loop then simply tries the next
    // frame.
    if (!width || !height) return undefined;
    // A new canvas per frame, so a later frame cannot draw over one that is still being saved.
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    c.getContext('2d')?.drawImage(v, 0, 0, width, height);
    return { image: c, width, height, rotation: 0 };
  }

  private stopFrames(): void {
    this.state.isStreaming = false;
    const v = this.video;
    if (this.frameHandle !== undefined && v) {
      // The handle belongs to whichever call nextFrame used, so the same feature test picks the
      // matching cancel.
      if ('cancelVideoFrameCallback' in v) v.cancelVideoFrameCallback(this.frameHandle);
      else cancelAnimationFrame(this.frameHandle);
    }
    this.frameHandle = undefined;
  }

  /** The back arrow: no pass, with the records made so far. */
  back(): void {
    this.closeWith(this.state.leave());
  }

  private closeWith(result: unknown): void {
    // A check that finishes after the page has closed must not pop another route.
    if (this.gone) return;
    // only this page closes, whatever opened over it meanwhile
    if (rootNavigator.top?.name === mlKitPage.name) rootNavigator.pop(result);
  }

  override onClose(): void {
    // Set first, so that nothing pending starts the loop again or pops a route during the teardown
    // below.
    this.gone = true;
    this.stopFrames();
    // Also stops the check from acting on a detector answer that arrives late.
    this.state.dispose();
    for (const t of this.stream.peek()?.getTracks() ?? []) t.stop();
    this.stream.value = undefined;
    void ScreenBrightnessSlot.port.resetBrightness().catch((e) => console.debug(`brightness: ${String(e)}`));
    super.onClose();
  }
}

/**
 * Registers the presenter under its class, which is what the page passes to usePresenter.
 */
export const binding = (args: MLKitPageArgs): MLKitPresenter =>
  Registry.put(MLKitPresenter, new MLKitPresenter(args));

interface LottieAnim {
  destroy(): void;
}

/** One looping animation of the notice; a file that does not load leaves its square empty. */
function NoticeAnimation(props: { path: string }): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: LottieAnim | undefined;
    // The player loads asynchronously. If the view is gone or its path has changed by then, an
    // animation started now would never be destroyed.
    let dead = false;
    const base = import.meta.env.BASE_URL ?? '/';
    // Bundled paths are placed under the app's base: "/app" and "assets/x.json" give
    // "/app/assets/x.json". Other paths are used as they are.
    const url = props.path.startsWith('assets/')
      ? `${base.endsWith('/') ? base : `${base}/`}${props.path}`
      : props.path;
    // the light player: no expressions of the files are evaluated
    import('lottie-web/build/player/lottie_light')
      .then((mod) => {
        const el = host.current;
        if (dead || !el) return;
        const lottie = (mod as unknown as { default: typeof import('lottie-web').default }).default;
        anim = lottie.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: url,
        });
      })
      .catch(() => {});
    return () => {
      dead = true;
      anim?.destroy();
    };
  }, [props.path]);
  return <div ref={host} class="mk-anim-host" />;
}

const EASE_IN = (t: number) => t * t * t;
const LANE = 375;
const ANIM = 80;
/**
 * (375 - 80) / 2 = 147.5 centres the animation in its lane.
 */
const REST = (LANE - ANIM) / 2;

/** Offset of the animation in its lane while sliding (v from 0 to 1000): out to the left, in from the right. */
export function noticeLeft(v: number | undefined): number {
  if (v === undefined) return REST;
  // 227.5 is 147.5 + 80, and also 375 - 147.5. At 500 the animation is at -80, just outside on the
  // left; right after that it is at 375, the right edge, and at 1000 it is back at 147.5.
  return v <= 500 ? REST - (227.5 * v) / 500 : LANE - (227.5 * (v - 500)) / 500;
}

function NoticeView(props: { args: MLKitPageArgs; state: MLKitPageState }): JSX.Element {
  const { args, state } = props;
  const [shown, setShown] = useState<{ action: number | undefined; step: number }>({
    action: undefined,
    step: 0,
  });
  const [v, setV] = useState<number | undefined>(undefined);
  const raf = useRef<number | undefined>(undefined);
  // A ref, because the target below is built once per state and would otherwise keep seeing the
  // value of its first render.
  const current = useRef<number | undefined>(undefined);

  useEffect(() => {
    const run = () => {
      const start = performance.now();
      const tick = (t: number) => {
        const f = Math.min(1, (t - start) / 1000);
        if (f >= 1) {
          raf.current = undefined;
          // Undefined rests at 147.5, the same place as 1000, so the end of the slide does not
          // jump.
          setV(undefined);
          return;
        }
        // The cube starts slowly: half the time gives 125, and the switch from left to right at
        // 500 comes after about 0.79 s.
        setV(EASE_IN(f) * 1000);
        raf.current = requestAnimationFrame(tick);
      };
      raf.current = requestAnimationFrame(tick);
    };
    const target: NoticeTarget = {
      noticeAnim(action, stepIndex) {
        // changeNotice may ask for the action already shown; that must not restart the slide.
        if (action === current.current) return;
        current.current = action;
        // Stops a slide still under way, so two loops never set the offset at once.
        if (raf.current !== undefined) cancelAnimationFrame(raf.current);
        raf.current = undefined;
        setV(undefined);
        setShown({ action, step: stepIndex });
        // the first notice, and one after a reset, shows in place; later ones slide in
        if (stepIndex !== 0) run();
      },
    };
    state.notice = target;
    // The steps were drawn before this view existed, so the current one is asked for now.
    state.changeNotice();
    return () => {
      // Clears the target only if it is still this view's own; a newer view may have replaced it.
      if (state.notice === target) state.notice = undefined;
      if (raf.current !== undefined) cancelAnimationFrame(raf.current);
    };
  }, [state]);

  const byAction: Record<number, [string, string]> = {
    [LiveAction.turnLeft]: [args.turnLeftText, args.turnLeftAnim],
    [LiveAction.turnRight]: [args.turnRightText, args.turnRightAnim],
    [LiveAction.blink]: [args.blinkText, args.blinkAnim],
    [LiveAction.openMouth]: [args.openMouthText, args.openMouthAnim],
    [LiveAction.faceFront]: [args.faceFrontText, args.faceFrontAnim],
  };
  // Before the first notice there is no pair, and text and animation stay empty.
  const pair = shown.action === undefined ? undefined : byAction[shown.action];
  return (
    <div class="mk-notice" data-testid="mlkit-notice" data-action={shown.action ?? ''}>
      <div class="mk-text mk-action">{pair?.[0] ?? ''}</div>
      <div class="mk-lane">
        <div class="mk-anim" style={{ left: u(noticeLeft(v)) }}>
          {pair ? <NoticeAnimation key={pair[1]} path={pair[1]} /> : null}
        </div>
      </div>
      <div class="mk-text mk-step" data-testid="mlkit-step">
        {stepText(state.stepIndex.value)}
      </div>
    </div>
  );
}

/** The face liveness page: the front camera through a circle, the asked action and the step counter. */
export default function MLKitPage(): JSX.Element {
  const p = usePresenter(MLKitPresenter);
  const { args, state } = p;
  const stream = p.stream.value;
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    // The video element is rendered only when a stream exists, so the effect does its work on the
    // run after the stream arrives.
    if (!el || !stream) return;
    el.srcObject = stream;
    void el.play().catch(() => {});
    p.attachVideo(el);
  }, [stream, p]);
  // One hint at a time, the most serious first. Failing frames leave the face flags as they were,
  // so the unavailable text has to win over an old "no face".
  const hint = state.unavailable.value
    ? args.unavailableText
    : state.manyFaces.value
      ? args.manyFacesText
      : state.noFace.value
        ? args.noFaceText
        : undefined;
  return (
    <div
      class="mk-page"
      data-testid="mlkit-page"
      data-actions={state.result.requirementAction.join(',')}
      data-step={state.stepIndex.value}
      data-camera={stream ? 'on' : p.cameraFailed.value ? 'failed' : 'starting'}
    >
      {stream ? <video ref={video} class="mk-preview" autoPlay muted playsInline /> : null}
      <div class="mk-cover">
        <div class="mk-hole" />
      </div>
      <NoticeView args={args} state={state} />
      {hint ? (
        <div
          class="mk-hint"
          data-testid="mlkit-hint"
          style={{ top: `calc(${u(110)} + ${args.statusBarHeight}px)` }}
        >
          <div class="mk-text mk-hint-text">{hint}</div>
        </div>
      ) : null}
      <div class="mk-bar" style={{ top: `${args.statusBarHeight}px` }}>
        {WidgetExt.onClick(
          <div data-testid="mlkit-back">
            <svg class="mk-arrow" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15.5 3.5 7 12l8.5 8.5"
                fill="none"
                stroke="#000"
                stroke-width="2.2"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
          </div>,
          () => p.back(),
          { class: 'mk-back' },
        )}
      </div>
    </div>
  );
}
