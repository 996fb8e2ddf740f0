import { NimUploadSlot } from '../nim/nim_ports';
import { Oss } from '../oss_port';
import { OssKit } from './oss_kit';

/** Hands the core's log upload and the IM kit's picture uploads to `OssKit`. */
export function installOss(): void {
  Oss.use({ uploadAppLogs: (manual = true) => OssKit.uploadAppLogs({ manual }) });
  NimUploadSlot.use((path, type, scene) => OssKit.upload(type, path, scene));
}
