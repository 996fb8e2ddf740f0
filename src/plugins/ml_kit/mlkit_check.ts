import { signal } from '@preact/signals';
import type { CameraFrame, DetectedFace, FaceDetector } from '../../platform/face_detector/face_detector';
import type { MLKitPlatform } from './mlkit_platform';
import { LiveAction, MlKitActionResult, MlKitResult } from './mlkit_result';

/** A recognised action must follow the last accepted one by more than this. */
export const STEP_GAP_MS = 2000;
/** Frames failing in a row before the page says the check cannot run here. */
export const FAILED_FRAMES_UNAVAILABLE = 3;
/** The notice view comes up with the page; a notice asked for before is tried once more after this. */
export const NOTICE_RETRY_MS = 1000;

/** The middle point of a contour; none for a missing or empty one. */
const middle = (c: DetectedFace['upperLipTop']) =>
  c && c.length > 0 ? c[Math.trunc(c.length / 2)] : undefined;

/** The mouth is open when the lips' gap is more than half the upper lip's thickness. */
export function detectMouthOpen(face: DetectedFace): boolean {
  const top = middle(face.upperLipTop);
  const bottom = middle(face.upperLipBottom);
  const lower = middle(face.lowerLipTop);
  if (!top || !bottom || !lower) return false;
  const a = Math.hypot(top.x - bottom.x, top.y - bottom.y);
  const b = Math.hypot(lower.x - bottom.x, lower.y - bottom.y);
  return b > a / 2;
}

/** The frame's action, by the first test that holds: left, right, blink, mouth, straight; else none. */
export function actionOf(face: DetectedFace): number | undefined {
  const yaw = face.headEulerAngleY ?? 0;
  if (yaw > 10) return LiveAction.turnLeft;
  if (yaw < -10) return LiveAction.turnRight;
  const l = face.leftEyeOpenProbability;
  const r = face.rightEyeOpenProbability;
  if (l !== undefined && r !== undefined && l <= 0.3 && r <= 0.3) return LiveAction.blink;
  if (detectMouthOpen(face)) return LiveAction.openMouth;
  if (yaw >= -5 && yaw <= 5) return LiveAction.faceFront;
  return undefined;
}

/** Two different actions of turning, blinking and the mouth, then looking straight ahead. */
export function drawSteps(random: () => number = Math.random): number[] {
  const pool: number[] = [LiveAction.turnLeft, LiveAction.turnRight, LiveAction.blink, LiveAction.openMouth];
  const first = pool.splice(Math.min(pool.length - 1, Math.floor(random() * pool.length)), 1)[0]!;
  const second = pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]!;
  return [first, second, LiveAction.faceFront];
}

/** The step counter: "1/3" to "3/3". */
export const stepText = (stepIndex: number): string => `${stepIndex + 1}/3`;

/** The notice view as the check drives it. */
export interface NoticeTarget {
  noticeAnim(action: number, stepIndex: number): void;
}

export interface LiveCheckDeps {
  detector: FaceDetector;
  platform: MLKitPlatform;
  /** Folder of the app's files where the pictures go. */
  tempDir: string;
  wrongActionText: string;
  onWrongAction(text: string): void;
  /** Closes the page with the result (the finished check). */
  finish(result: MlKitResult): void;
  /** Stops the camera's frames. */
  stopStream?(): void;
  random?: () => number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  log?: (text: string) => void;
}

interface Step {
  action: number;
  done: boolean;
}

/** The steps of one liveness check over the frames of the camera. */
export class MLKitPageState {
  readonly steps: Step[];
  readonly result: MlKitResult;
  readonly stepIndex = signal(0);
  readonly noFace = signal(false);
  readonly manyFaces = signal(false);
  /** The detector keeps failing (its model did not load): the check cannot run here. */
  readonly unavailable = signal(false);

  canProcess = true;
  isBusy = false;
  isFinishing = false;
  isVerified = false;
  isStreaming = false;
  lastStepTime = 0;
  faceId: number | undefined;
  notice: NoticeTarget | undefined;

  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (text: string) => void;
  private failedFrames = 0;
  private lastBase = '';
  private pathSeq = 0;

  constructor(private readonly deps: LiveCheckDeps) {
    const actions = drawSteps(deps.random);
    this.steps = actions.map((action) => ({ action, done: false }));
    this.result = new MlKitResult(actions);
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.log = deps.log ?? ((t) => console.debug(t));
  }

  get currentAction(): number {
    return this.steps[this.stepIndex.peek()]?.action ?? LiveAction.turnLeft;
  }

  /** Evaluates one frame; frames that come while one is evaluated are dropped. */
  async processImage(frame: CameraFrame): Promise<void> {
    if (!this.canProcess || this.isBusy) return;
    this.isBusy = true;
    try {
      const faces = await this.deps.detector.processImage(frame);
      if (!this.canProcess) return;
      this.failedFrames = 0;
      if (this.unavailable.peek()) this.unavailable.value = false;
      if (faces.length === 0) {
        this.manyFaces.value = false;
        this.noFace.value = true;
        this.log('no face');
        this.resetCheck();
        return;
      }
      this.noFace.value = false;
      if (faces.length > 1) {
        this.manyFaces.value = true;
        this.log('several faces');
        this.resetCheck();
        return;
      }
      if (this.manyFaces.peek()) this.manyFaces.value = false;
      const face = faces[0]!;
      if (face.trackingId !== undefined && face.trackingId !== this.faceId) {
        this.log(`face changed: ${this.faceId} -> ${face.trackingId}`);
        this.resetCheck();
        this.faceId = face.trackingId;
        return;
      }
      const action = actionOf(face);
      const bothDone = this.allPreStepsFinished();
      if (action !== undefined && action !== LiveAction.faceFront) {
        this.log(`action ${action}`);
        if (!bothDone) await this.tryFinishStep(frame, action);
      } else if (action === LiveAction.faceFront && bothDone) {
        await this.tryFinishStep(frame, action);
      }
    } catch (e) {
      this.log(`frame failed: ${String(e)}`);
      if (++this.failedFrames >= FAILED_FRAMES_UNAVAILABLE) this.unavailable.value = true;
    } finally {
      this.isBusy = false;
    }
  }

  allPreStepsFinished(): boolean {
    return this.steps.slice(0, -1).every((s) => s.done);
  }

  async tryFinishStep(frame: CameraFrame, action: number): Promise<void> {
    if (this.isFinishing) return;
    const now = this.now();
    const elapsed = now - this.lastStepTime;
    if (elapsed > STEP_GAP_MS) {
      const index = this.stepIndex.peek();
      // still holding the action just accepted
      if (index > 0 && action === this.steps[index - 1]!.action) return;
      const step = this.steps[index]!;
      if (action === step.action) {
        if (action === LiveAction.faceFront) {
          this.isFinishing = true;
          void this.finishVerify(frame);
        } else {
          step.done = true;
          this.changeNotice();
        }
      } else if (index !== 0) {
        this.deps.onWrongAction(this.deps.wrongActionText);
        this.resetCheck();
      }
      await this.addActionResult(this.currentAction, frame, action);
      this.lastStepTime = now;
      return;
    }
    if (action !== LiveAction.faceFront || !this.allPreStepsFinished()) return;
    this.isFinishing = true;
    await this.sleep(elapsed);
    void this.finishVerify(frame);
    await this.addActionResult(this.currentAction, frame, LiveAction.faceFront);
    this.lastStepTime = now;
  }

  async addActionResult(required: number, frame: CameraFrame, userAction: number): Promise<void> {
    const list = this.result.actionResults;
    // a held action is recorded once
    if (list.length > 0 && list[list.length - 1]!.userAction === userAction) return;
    const path = await this.saveInputImage(frame);
    if (path) list.push(new MlKitActionResult(required, userAction, path));
  }

  async saveInputImage(frame: CameraFrame): Promise<string | undefined> {
    const base = `${this.deps.tempDir}/${this.now()}`;
    // the final picture and the last record can be taken in the same millisecond
    const path = base === this.lastBase ? `${base}_${++this.pathSeq}.jpg` : `${base}.jpg`;
    if (base !== this.lastBase) {
      this.lastBase = base;
      this.pathSeq = 0;
    }
    return (await this.deps.platform.saveInputImage(frame, path)) ? path : undefined;
  }

  async finishVerify(frame: CameraFrame): Promise<void> {
    if (this.isVerified) return;
    this.isVerified = true;
    this.deps.stopStream?.();
    this.isStreaming = false;
    this.result.pass = true;
    this.result.imagePath = await this.saveInputImage(frame);
    // a pass without its picture is of no use to the caller
    if (!this.result.imagePath) this.result.pass = false;
    this.deps.finish(this.result);
  }

  resetCheck(): void {
    if (this.stepIndex.peek() === 0) return;
    this.stepIndex.value = 0;
    this.isFinishing = false;
    this.faceId = undefined;
    for (const s of this.steps) s.done = false;
    this.changeNotice();
  }

  changeNotice(retried = false): void {
    const next = this.steps.findIndex((s) => !s.done);
    this.stepIndex.value = next < 0 ? this.steps.length - 1 : next;
    const target = this.notice;
    if (!target) {
      if (!retried) setTimeout(() => this.changeNotice(true), NOTICE_RETRY_MS);
      return;
    }
    target.noticeAnim(next < 0 ? 0 : this.steps[next]!.action, this.stepIndex.peek());
  }

  /** The user left by the back arrow: no pass, the records made so far. */
  leave(): MlKitResult {
    this.result.pass = false;
    return this.result;
  }

  dispose(): void {
    this.canProcess = false;
    this.deps.detector.close();
  }
}
