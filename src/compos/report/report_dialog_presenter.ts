import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { ExceptionE } from '../../kits/exception_e';
import { ImageKit } from '../../kits/image_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { StrS } from '../../kits/str_s';
import { FocusNode, TextEditingController } from '../text_editing_controller';

export interface ReportReason {
  label: string;
  code: number;
}

/** The reasons in the order shown, with the codes the server knows them by. */
export function reportReasons(): ReportReason[] {
  return [
    { label: StrS.ttr('Pornography'), code: 0 },
    { label: StrS.ttr('Harassment'), code: 1 },
    { label: `${StrS.ttr('Child sexual abuse')} (CSAE)`, code: 7 },
    { label: StrS.ttr('Violence'), code: 2 },
    { label: StrS.ttr('Fraud'), code: 3 },
    { label: StrS.ttr('Underage user'), code: 4 },
    { label: StrS.ttr('Spam or advertising'), code: 5 },
    { label: StrS.ttr('Hate speech'), code: 6 },
    { label: StrS.ttr('Other'), code: -1 },
  ];
}

export const maxReportChars = 200;
export const maxReportPhotos = 3;

/** The report sheet: reason, description, up to three pictures, then the request. */
export class ReportDialogPresenter extends RootPresenter {
  entranceType = 0;
  targetId: unknown = null;
  relatedId: unknown = null;
  readonly page = signal(0);
  reasonLabel = '';
  reasonCode = -1;
  /** UTF-16 code units of the description after its last change. */
  readonly charCount = signal(0);
  readonly photos = signal<string[]>([]);
  photoUrls: string[] = [];
  readonly submitting = signal(false);
  /** What went wrong with the last submit, shown in the sheet until the next one. */
  readonly error = signal('');
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The sheet's own route, closed with the result. */
  entry: NavEntry | undefined;

  override activityName(): string {
    return 'ReportDialog';
  }

  chooseReason(r: ReportReason): void {
    this.reasonCode = r.code;
    this.reasonLabel = r.label;
    this.page.value = 1;
  }

  onTextChanged(): void {
    this.charCount.value = this.controller.text.length;
  }

  async pickPhoto(): Promise<void> {
    if (this.photos.value.length >= maxReportPhotos) return;
    const path = await ImageKit.start();
    if (path && this.photos.value.length < maxReportPhotos) this.photos.value = [...this.photos.value, path];
  }

  deletePic(index: number): void {
    this.photos.value = this.photos.value.filter((_p, i) => i !== index);
  }

  body(): Record<string, unknown> {
    return {
      reportTypes: [this.reasonCode],
      reason: this.controller.text,
      photos: [...this.photoUrls],
      entranceType: this.entranceType,
      targetId: this.targetId ?? null,
      relatedId: this.relatedId ?? null,
    };
  }

  /** Sends the report; the sheet closes with true only once the server took it. */
  async report(): Promise<boolean> {
    this.focusNode.unfocus();
    if (this.controller.text.length === 0) {
      StrS.toast(StrS.ttr('Please describe the problem'));
      return false;
    }
    if (this.submitting.value) return false;
    this.submitting.value = true;
    this.error.value = '';
    LoadingKit.showLoading();
    try {
      const urls: string[] = [];
      for (const path of this.photos.value) {
        try {
          const url = await OssKit.upload(UploadContentType.image, path, UploadScene.feedback);
          if (url) urls.push(url);
        } catch {
          // a picture that does not go up is left out; the report still goes
        }
      }
      this.photoUrls = urls;
      await MineApiKit.report(this.body());
      StrS.toast(StrS.ttr('Reported successfully'), { type: 'success' });
      this.closeSheet(true);
      return true;
    } catch (e) {
      const text = ExceptionE.text(e) || StrS.ttr('Network error, please try again later');
      this.error.value = text;
      StrS.toast(text);
      return false;
    } finally {
      this.submitting.value = false;
      LoadingKit.dismissLoading();
    }
  }

  closeSheet(result?: boolean): void {
    if (this.entry) rootNavigator.removeEntry(this.entry, result);
  }
}
