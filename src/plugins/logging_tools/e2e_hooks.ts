import { Files } from '../../platform/files/files';
import { DIYLoggingTools } from './diy_logging_tools';
import { LoggingTools } from './logging_tools';
import { LoggingUserInfo } from './logging_user_info';

export interface LoggingE2EHooks {
  /** Writes `count` INFO lines of type DIY, numbered after `prefix`, in slices of `perTask` per task. */
  write(count: number, prefix: string, perTask?: number): Promise<void>;
  flush(): Promise<void>;
  /** The diagnosis package: its result and the archive's bytes in base64. */
  packageLogs(): Promise<{
    success: boolean;
    path: string;
    message: string;
    progress: number[];
    zip: string;
  }>;
}

declare global {
  interface Window {
    __appLogE2E?: LoggingE2EHooks;
  }
}

function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Test-only probes of the app log for the browser tests; installed only in the e2e build. */
export function installLoggingE2EHooks(): void {
  window.__appLogE2E = {
    async write(count, prefix, perTask = 1000) {
      for (let i = 0; i < count; i++) {
        DIYLoggingTools.logDiyLog('info', `${prefix}${i}`);
        if ((i + 1) % perTask === 0) await tick();
      }
    },
    flush: () => LoggingTools.flush(),
    async packageLogs() {
      const progress: number[] = [];
      const result = await LoggingTools.packageLogs(
        (f) => progress.push(f),
        () => LoggingUserInfo.withAppFacts({ userId: 'e2e' }),
      );
      const bytes = result.success ? await Files.port.readBytes(result.path) : undefined;
      return { ...result, progress, zip: bytes ? toBase64(bytes) : '' };
    },
  };
}
