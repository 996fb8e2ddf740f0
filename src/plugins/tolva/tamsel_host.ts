import { PortSlot } from '../../core/port_slot';
import { Toast, type ToastKind } from '../../core/toast';

/** What the payment plug-in uses of the app that runs it; the app fills it as it installs the plug-in. */
export interface TamselHost {
  /** The picture a user picks (camera or album) as a local path; none when cancelled. */
  pickImage(): Promise<string | undefined>;
  /** Uploads a picked chat picture and gives its address; none when the upload failed. */
  uploadImage(path: string): Promise<string | undefined>;
  /** The translation of a chat text into the app's language; none when it cannot be had. */
  translate(text: string, source: string | null | undefined): Promise<string | undefined>;
}

export const TamselHostSlot = new PortSlot<TamselHost>({
  pickImage: async () => undefined,
  uploadImage: async () => undefined,
  translate: async () => undefined,
});

/** A short notice over the plug-in's pages (an error unless `type` says otherwise). */
export function tamselToast(
  text: string | null | undefined,
  opts: { showSeconds?: number; type?: ToastKind } = {},
): void {
  if (!text) return;
  try {
    Toast.show(text, { kind: opts.type ?? 'error', seconds: opts.showSeconds ?? 3 });
  } catch (err) {
    console.warn('toast failed', err);
  }
}
