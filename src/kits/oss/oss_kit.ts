import { AppEvents, CsQuestionEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { ConfigApiKit } from '../../fetcher/apis/config_api_kit';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import type { UploadConfig } from '../../fetcher/bean/upload_config';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { FcException } from '../../fetcher/fc_exception';
import { Files } from '../../platform/files/files';
import { ImageCompressorSlot } from '../../platform/image_compress/image_compressor';
import { LoggingTools } from '../../plugins/logging_tools/logging_tools';
import { LoggingUserInfo } from '../../plugins/logging_tools/logging_user_info';
import { OssLoggingTools } from '../../plugins/logging_tools/oss_logging_tools';
import { ExceptionE } from '../exception_e';
import { HardwareKit } from '../hardware_kit';
import { LocateKit } from '../locate_kit';
import { StrS } from '../str_s';
import { UserSession } from '../user_session';
import { md5Base64, md5HexOf } from './md5_blob';
import { OssPutSlot, type PutAnswer } from './oss_put';
import { fileNameOf, openUploadFile, type UploadFile, uploadFilePath } from './upload_file';

export type { UploadFile } from './upload_file';

export const MAX_UPLOAD_TRIES = 10;
const PUT_TIMEOUT_MS = 300_000;
const VIDEO_PUT_TIMEOUT_MS = 1_800_000;
const BAD_NETWORK = 'OSS:Bad Network,try again later!';
/** Server reports of a video: the first retry after 1 s, doubling, this many tries in all. */
const REPORT_TRIES = 5;
const REPORT_FIRST_DELAY_MS = 1000;

export interface UploadOptions {
  onProgress?: (fraction: number) => void;
  /** Given only by the kit itself when it tries again. */
  tryCount?: number;
  uploadConfig?: UploadConfig;
}

/** Minimum width and height of the compressed picture of each compressed scene. */
const compressedScenes = new Map<number, { minWidth: number; minHeight: number }>([
  [UploadScene.avatar, { minWidth: 720, minHeight: 1280 }],
  [UploadScene.screenshot, { minWidth: 360, minHeight: 640 }],
]);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const nullable = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

/** Uploads into the service's object storage: pictures, log archives and post videos. */
export class OssKit {
  /** A log upload is under way. */
  static _uploadingLogs = false;

  /**
   * Uploads `file` and gives its download URL, or none after ten failed tries. One slot is asked
   * for and serves every later try; try n puts to the n-th URL of the slot when there is one.
   */
  static async upload(
    type: UploadContentType,
    file: UploadFile,
    scene: UploadScene,
    { onProgress, tryCount = 0, uploadConfig }: UploadOptions = {},
  ): Promise<string | undefined> {
    let slot = uploadConfig;
    for (let n = tryCount; n < MAX_UPLOAD_TRIES; n++) {
      if (!slot) {
        try {
          slot = await ConfigApiKit.getUploadConfig(type.code ?? 0, scene);
        } catch (e) {
          StrS.logFirebase(`File upload by no upload configs: ${e}`, 'OssKit');
          continue;
        }
      }
      const urls = [slot.putUrl, ...(slot.backupPutUrls ?? [])];
      const url = urls.length > n ? urls[n] : urls[0];
      try {
        // a slot without a put URL is one failed try, like a put the storage refused
        if (!url) throw new FcException(FcException.failed, `${BAD_NETWORK}Http Error:no put URL`);
        await OssKit._uploadFile(url, file, scene, type, onProgress);
        if (!slot.downloadUrl)
          throw new FcException(FcException.failed, 'the upload slot has no download URL');
        OssLoggingTools.logOssUploaded(true, { fileUrl: slot.downloadUrl });
        return slot.downloadUrl;
      } catch (e) {
        StrS.logFirebase(`File upload by oss error: ${e}`, 'OssKit');
      }
    }
    return undefined;
  }

  /** Puts one file to `putUrl`; completes when the storage holds exactly its bytes. */
  static async _uploadFile(
    putUrl: string,
    file: UploadFile,
    scene: UploadScene,
    type: UploadContentType,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    const filePath = uploadFilePath(file);
    let blob = await openUploadFile(file);
    if (blob && type === UploadContentType.image) {
      const compressed = await OssKit.compressImage(file, scene);
      if (compressed === undefined) {
        OssLoggingTools.logOssUploaded(false, { filePath, msg: 'File is invalid:Compress' });
        throw new FcException(-3, 'Failed to upload file:File compress failed');
      }
      if (compressed !== file) blob = await openUploadFile(compressed);
    }
    if (!blob) {
      OssLoggingTools.logOssUploaded(false, { filePath, msg: 'File is invalid' });
      throw new FcException(-4, 'Failed to upload file:File is not exist');
    }
    await OssKit._put(putUrl, blob, type.contentType, PUT_TIMEOUT_MS, filePath, onProgress);
  }

  /** One PUT with its MD5 check; every failure is logged and thrown as the -1 failure. */
  private static async _put(
    url: string,
    blob: Blob,
    contentType: string,
    timeoutMs: number,
    filePath: string,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    let answer: PutAnswer | undefined;
    try {
      // the check needs the MD5 only once the storage answers, so it is read while the bytes go up
      const md5Read = md5Base64(blob);
      md5Read.catch(() => {});
      answer = await OssPutSlot.port({
        url,
        body: blob,
        headers: { 'content-type': contentType, 'content-length': String(blob.size) },
        timeoutMs,
        onProgress: (sent, total) => {
          if (total > 0) onProgress?.(Math.min(1, sent / total));
        },
      });
      const tail = () =>
        `=>code:${answer!.status}==>requestId:${nullable(answer!.header('x-oss-request-id'))}`;
      if (answer.status !== 200) {
        OssLoggingTools.logOssUploaded(false, { filePath, msg: BAD_NETWORK });
        throw new FcException(-2, `${BAD_NETWORK}Error: oss http upload failed${tail()}`);
      }
      if (answer.header('content-md5') !== (await md5Read)) {
        throw new FcException(-2, `${BAD_NETWORK}Error: upload MD5 not same${tail()}`);
      }
    } catch (e) {
      OssLoggingTools.logOssUploaded(false, { filePath, msg: BAD_NETWORK });
      const inner = e instanceof FcException ? e.message : String((e as Error)?.message ?? e);
      throw new FcException(
        FcException.failed,
        `${BAD_NETWORK}Http Error:${inner}=>code:${nullable(answer?.status)}==>requestId:${nullable(
          answer?.header('x-oss-request-id'),
        )}`,
      );
    }
  }

  /** The file to upload: a compressed JPEG copy for avatars and screenshots, else the file itself; none when compression failed. */
  static async compressImage(file: UploadFile, scene: UploadScene): Promise<UploadFile | undefined> {
    const min = compressedScenes.get(scene);
    if (!min) return file;
    try {
      const picture = await openUploadFile(file);
      if (!picture) return undefined;
      const jpeg = await ImageCompressorSlot.port.compressToJpeg(picture, { ...min, quality: 100 });
      if (!jpeg) return undefined;
      const target = `support/${OssKit._getCompressImageName()}`;
      await Files.port.write(target, jpeg);
      return target;
    } catch {
      return undefined;
    }
  }

  /** The Base64 MD5 of the file's bytes, as a "content-md5" header carries it. */
  static async calculateFileMd5(file: UploadFile): Promise<string> {
    const blob = await openUploadFile(file);
    if (!blob) throw new Error(`File not found: ${uploadFilePath(file)}`);
    return md5Base64(blob);
  }

  static _getCompressImageName(): string {
    return `${Date.now()}.jpg`;
  }

  /** Packs and uploads the app logs; never fails. A second call while one runs is dropped. */
  static async uploadAppLogs({ manual = true }: { manual?: boolean } = {}): Promise<void> {
    if (OssKit._uploadingLogs) return;
    OssKit._uploadingLogs = true;
    try {
      if (manual) LoadingKit.showProLoading(0);
      const pkg = await LoggingTools.packageLogs(
        (f) => {
          if (manual) LoadingKit.showProLoading(f * 0.9);
        },
        () => OssKit._userFacts(),
      );
      if (!pkg.success) {
        if (pkg.message) StrS.toast(pkg.message);
        if (manual) LoadingKit.dismissProLoading();
        return;
      }
      try {
        const url = await OssKit.upload(UploadContentType.zip, pkg.path, UploadScene.logs);
        if (url) {
          if (manual)
            InAppBroadcaster.raise(
              AppEvents.csQuestionEvent,
              new CsQuestionEventParams(`Log was uploaded to ${url}`),
            );
          else await ConfigApiKit.reportUserLogs(url);
        }
        if (manual) {
          LoadingKit.showProLoading(1);
          LoadingKit.dismissProLoading();
        }
      } catch (e) {
        ExceptionE.errToast(e);
        if (manual) LoadingKit.dismissProLoading();
      }
    } catch (e) {
      console.warn('log upload failed', e);
      if (manual) LoadingKit.dismissProLoading();
    } finally {
      OssKit._uploadingLogs = false;
    }
  }

  private static async _userFacts(): Promise<LoggingUserInfo> {
    const read = (f: () => string) => {
      try {
        return f();
      } catch {
        return undefined;
      }
    };
    let storePayAvailable: boolean | undefined;
    try {
      const { PurchaseKit } = await import('../purchase/purchase_kit');
      storePayAvailable = await PurchaseKit.storePayAvailable();
    } catch {
      storePayAvailable = undefined;
    }
    return LoggingUserInfo.withAppFacts({
      userId: UserSession.uid === undefined ? undefined : String(UserSession.uid),
      deviceId: await HardwareKit.device_id.catch(() => undefined),
      phoneModel: read(() => HardwareKit.phone_model),
      osVersion: read(() => HardwareKit.os_version),
      appLanguage: read(() => LocateKit.localLanguage),
      channelCode: 'kvr',
      storePayAvailable,
    });
  }

  /** The name a video goes under: the MD5 of the current milliseconds, a dot and the file's extension. */
  static videoName(file: UploadFile): string {
    const name = fileNameOf(file);
    const ext = name.slice(name.lastIndexOf('.') + 1) || 'mp4';
    return `${md5HexOf(String(Date.now()))}.${ext}`;
  }

  /** Uploads a post video through its own ticket and gives the video id. */
  static async uploadVideo(
    file: UploadFile,
    coverUrl: string,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    const filePath = uploadFilePath(file);
    const blob = await openUploadFile(file);
    if (!blob) {
      OssLoggingTools.logOssUploaded(false, { filePath, msg: 'Video is invalid' });
      throw new FcException(-4, 'Failed to upload video:Video is not exist');
    }
    const failed = () =>
      new FcException(FcException.failed, StrS.ttr('Video upload failed, please try again'));
    let videoId: string | undefined;
    let putUrl: string | undefined;
    try {
      const ticket = await PostApiKit.getVideoUploadConfig(coverUrl, OssKit.videoName(file));
      videoId = ticket.videoId;
      putUrl = ticket.putUrl;
    } catch {
      throw failed();
    }
    if (!videoId || !putUrl) throw failed();
    try {
      await OssKit._put(
        putUrl,
        blob,
        UploadContentType.video.contentType,
        VIDEO_PUT_TIMEOUT_MS,
        filePath,
        onProgress,
      );
    } catch (e) {
      void OssKit._deleteVideoId(videoId);
      throw e;
    }
    void OssKit._completeVideoUpload(videoId);
    return videoId;
  }

  static _completeVideoUpload(videoId: string): Promise<boolean> {
    return OssKit._report(() => PostApiKit.uploadVideoFinished(videoId), `complete video ${videoId}`);
  }

  static _deleteVideoId(videoId: string): Promise<boolean> {
    return OssKit._report(() => PostApiKit.deleteVideoId(videoId), `delete video ${videoId}`);
  }

  /**
   * A server report, tried again after 1 s, 2 s, 4 s... a few times while the same user stays
   * signed in. A server code is the server's answer, so it ends the tries; only a failed exchange
   * is worth another one. Gives whether the server accepted it.
   */
  private static async _report(send: () => Promise<unknown>, what: string): Promise<boolean> {
    const token = UserSession.token;
    let delay = REPORT_FIRST_DELAY_MS;
    for (let i = 0; i < REPORT_TRIES; i++) {
      if (i > 0) {
        await sleep(delay);
        delay *= 2;
      }
      if (!UserSession.isLogin || UserSession.token !== token) return false;
      try {
        await send();
        return true;
      } catch (e) {
        if (e instanceof FcException && e.code > 0) {
          console.warn(`${what}: refused by the server`, e);
          return false;
        }
        console.warn(`${what} failed`, e);
      }
    }
    return false;
  }
}
