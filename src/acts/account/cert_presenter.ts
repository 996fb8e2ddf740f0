import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import { unitPx } from '../../core/scale';
import type { JsonMap } from '../../fetcher/apis/api_call';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { CertResult } from '../../fetcher/bean/cert_result';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { FcException } from '../../fetcher/fc_exception';
import { ImageKit } from '../../kits/image_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { PermsKit } from '../../kits/perms_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { MlKitHelper } from '../../plugins/ml_kit/mlkit_helper';
import type { MlKitResult } from '../../plugins/ml_kit/mlkit_result';
import { type CertArgs, certResultPage } from '../../routes/mine_routes';
import { Acts } from '../acts';

export const CertTexts = {
  title: 'Real-person verification',
  step1Head: 'Step 1: Your avatar',
  step1: 'Use a clear photo of your own face as your avatar. It is compared with the face of step 2.',
  step2Head: 'Step 2: Face check',
  step2: 'Take a short face check: follow the prompts on the screen with your face inside the circle.',
  turnLeft: 'Turn your head to the left',
  turnRight: 'Turn your head to the right',
  blink: 'Blink your eyes',
  openMouth: 'Open your mouth',
  faceFront: 'Look straight at the screen',
  manyFaces: 'More than one face is in view. Only you should be in the circle.',
  noFace: 'No face found. Put your face inside the circle.',
  wrongAction: 'That was not the action we asked for. Please start again.',
  unavailable: 'The face check cannot run on this device. Please try another phone.',
};

/** The first poll comes this long after the request, and each next one this long after the last. */
export const CERT_POLL_MS = 3_000;
/** Longest wait between polls while the server cannot be reached. */
export const CERT_POLL_MAX_MS = 15_000;
/** After this many failed polls in a row the page gives up and shows the general failure. */
export const CERT_POLL_MAX_ERRORS = 5;

/** A failure on this side (an upload or the request): the result page's general text. */
export const localFailure = (): CertResult => CertResult.fromJson<CertResult>({ status: 2, failedType: -1 });

/** Certification: an avatar and a face check photo, sent together, then the review's result. */
export class CertPresenter extends RootPresenter {
  readonly avatarPath = signal<string | undefined>(undefined);
  readonly photoPath = signal<string | undefined>(undefined);
  readonly avatarUrl = signal<string | undefined>(undefined);
  readonly photoUrl = signal<string | undefined>(undefined);
  /** A submission is under way (from the uploads until its result). */
  private running = false;
  private gone = false;
  private holdsOverlay = false;

  constructor(readonly args: CertArgs | undefined) {
    super();
  }

  override getUIAction(): string {
    return '15';
  }

  override activityName(): string {
    return 'CertingPage';
  }

  override onInit(): void {
    if (this.args?.deleteAvatar === true) return;
    this.avatarUrl.value = UserKit.user()?.avatar || undefined;
  }

  override onClose(): void {
    this.gone = true;
    this.dismissOverlay();
    super.onClose();
  }

  async pickAvatar(): Promise<void> {
    const path = await ImageKit.start({ crop: true });
    if (!path) return;
    this.avatarPath.value = path;
    await this._tryStartCert();
  }

  async takePhoto(): Promise<void> {
    if (!(await PermsKit.askCameraPerms())) return;
    const unit = unitPx.peek();
    const result = await MlKitHelper.startLiveCheck({
      texts: {
        turnLeftText: StrS.ttr(CertTexts.turnLeft),
        turnRightText: StrS.ttr(CertTexts.turnRight),
        blinkText: StrS.ttr(CertTexts.blink),
        openMouthText: StrS.ttr(CertTexts.openMouth),
        faceFrontText: StrS.ttr(CertTexts.faceFront),
        manyFacesText: StrS.ttr(CertTexts.manyFaces),
        noFaceText: StrS.ttr(CertTexts.noFace),
        wrongActionText: StrS.ttr(CertTexts.wrongAction),
        unavailableText: StrS.ttr(CertTexts.unavailable),
      },
      toast: (text) => StrS.toast(text, { type: 'info' }),
      sizeScale: unit,
      textScale: unit,
      statusBarHeight: 0,
    });
    if (!result) return;
    void this._onLiveCertRecordRequest(result);
    if (!result.pass || !result.imagePath) return;
    this.photoPath.value = result.imagePath;
    await this._tryStartCert();
  }

  /** Tells the server how the face check went, with each step's picture; its failure is of no matter. */
  async _onLiveCertRecordRequest(result: MlKitResult): Promise<void> {
    try {
      const steps: JsonMap[] = [];
      for (const r of result.actionResults) {
        const step: JsonMap = { action: r.action, userAction: r.userAction };
        if (r.imagePath) {
          // one upload at a time
          step.image =
            (await OssKit.upload(UploadContentType.image, r.imagePath, UploadScene.liveCertify)) ?? null;
        }
        steps.push(step);
      }
      await MineApiKit.cerLiveRecord({
        pass: result.pass,
        requirementAction: [...result.requirementAction],
        recognizesActions: steps,
      });
    } catch (e) {
      console.debug(`liveness record not sent: ${String(e)}`);
    }
  }

  private async uploadImage(path: string, scene: UploadScene): Promise<string> {
    const url = await OssKit.upload(UploadContentType.image, path, scene);
    if (!url) throw new FcException(-1, 'upload picture failed');
    return url;
  }

  /** Sends the avatar and the photo once both exist, then waits for the review under the overlay. */
  async _tryStartCert(): Promise<void> {
    const photo = this.photoPath.peek();
    if (this.running || this.gone || !photo || !(this.avatarPath.peek() || this.avatarUrl.peek())) return;
    this.running = true;
    this.showOverlay();
    try {
      const picked = this.avatarPath.peek();
      if (picked) this.avatarUrl.value = await this.uploadImage(picked, UploadScene.avatar);
      this.photoUrl.value = await this.uploadImage(photo, UploadScene.liveCertify);
      await MineApiKit.applyCert(this.avatarUrl.peek() ?? '', this.photoUrl.peek() ?? '');
    } catch (e) {
      console.debug(`certification not sent: ${String(e)}`);
      this.finish(localFailure());
      return;
    }
    // the wait for the review goes on under the overlay
    void this._getCertRes();
  }

  /**
   * Polls the review until it has a result. Failed polls wait longer each time; after a few in a
   * row the page stops holding the user and shows the general failure, whose button tries again.
   */
  async _getCertRes(): Promise<void> {
    let errors = 0;
    while (!this.gone) {
      await new Promise((r) => setTimeout(r, Math.min(CERT_POLL_MS * 2 ** errors, CERT_POLL_MAX_MS)));
      if (this.gone) return;
      let answer: CertResult;
      try {
        answer = await MineApiKit.getCertResult();
      } catch (e) {
        errors++;
        console.debug(`certification poll failed (${errors}): ${String(e)}`);
        if (errors >= CERT_POLL_MAX_ERRORS) {
          this.finish(localFailure());
          return;
        }
        continue;
      }
      if (this.gone) return;
      errors = 0;
      if (answer.status === 0) continue;
      if (answer.status === 1) void UserKit.updateUser();
      this.finish(answer);
      return;
    }
  }

  private finish(result: CertResult): void {
    this.running = false;
    this.dismissOverlay();
    if (this.gone) return;
    void Acts.replace(certResultPage, result);
  }

  private showOverlay(): void {
    LoadingKit.showLoading();
    this.holdsOverlay = true;
  }

  private dismissOverlay(): void {
    if (!this.holdsOverlay) return;
    this.holdsOverlay = false;
    LoadingKit.dismissLoading();
  }
}
