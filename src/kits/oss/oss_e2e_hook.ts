import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { Files } from '../../platform/files/files';
import { OssKit } from './oss_kit';

/** What the browser tests call in the e2e build: uploads as the screens will start them. */
export interface OssE2eHook {
  /** Uploads a picture (an object address or an app path); the download URL and the progress seen. */
  uploadImage(path: string, scene: UploadScene): Promise<{ url?: string; progress: number[] }>;
  /** Puts a file to a put URL as the kit does (MD5, PUT, check). */
  uploadFile(putUrl: string, file: Blob): Promise<void>;
  /** Names of the files in an app folder. */
  list(dir: string): Promise<string[]>;
}

declare global {
  interface Window {
    __e2eOss?: OssE2eHook;
  }
}

export function installOssE2eHook(): void {
  window.__e2eOss = {
    uploadImage: async (path, scene) => {
      const progress: number[] = [];
      const url = await OssKit.upload(UploadContentType.image, path, scene, {
        onProgress: (f) => progress.push(f),
      });
      return { url, progress };
    },
    uploadFile: (putUrl, file) => OssKit._uploadFile(putUrl, file, UploadScene.post, UploadContentType.zip),
    list: (dir) => Files.port.list(dir),
  };
}
