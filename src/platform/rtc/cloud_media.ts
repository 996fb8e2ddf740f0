import { Files } from '../files/files';
import { LocalVideoProcessing, type ProcessedVideo } from './local/video_processing';

/**
 * What the cloud adapters share with the local engine on the browser side: the camera goes
 * through the same frame processor (the beauty pass) before a vendor SDK sends it, and a
 * snapshot is the local picture drawn on a canvas and kept as a JPEG file of the app.
 */

/** Draws a video track's current picture into a JPEG file; gives its size, or undefined. */
export async function snapshotTrack(
  track: MediaStreamTrack | undefined,
  path: string,
): Promise<{ width: number; height: number } | undefined> {
  try {
    if (track?.readyState !== 'live') return undefined;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([track]);
    await video.play();
    if (!video.videoWidth) await new Promise((r) => video.addEventListener('loadeddata', r, { once: true }));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    video.srcObject = null;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
    if (!blob) return undefined;
    await Files.port.write(path, new Uint8Array(await blob.arrayBuffer()));
    return { width: canvas.width, height: canvas.height };
  } catch {
    return undefined;
  }
}

/**
 * The camera as the SDK should send it: the processed picture while a frame processor is set
 * (the beauty pass), else the camera itself. `onChange` runs when the processor comes or goes,
 * so the adapter can swap the track it sends; the returned `stop` ends the watch and the pass.
 */
export class ProcessedCamera {
  private processed: ProcessedVideo | undefined;
  private readonly unwatch: () => void;

  constructor(
    private readonly camera: MediaStreamTrack,
    private readonly onChange: (track: MediaStreamTrack) => void,
  ) {
    this.processed = LocalVideoProcessing.processor?.(camera);
    this.unwatch = LocalVideoProcessing.watch({ reprocess: () => this.reprocess() });
  }

  get track(): MediaStreamTrack {
    return this.processed?.track ?? this.camera;
  }

  private reprocess(): void {
    this.processed?.stop();
    this.processed = LocalVideoProcessing.processor?.(this.camera);
    this.onChange(this.track);
  }

  stop(): void {
    this.unwatch();
    this.processed?.stop();
    this.processed = undefined;
  }
}

export interface CaptureFormat {
  width: number;
  height: number;
  frameRate: number;
}

/**
 * The local camera and microphone the cloud adapters hand to their SDK as custom tracks, so the
 * picture they send is the one the local engine would send (front or back camera, then the
 * frame processor). `onVideo` runs whenever the track to send changes (camera switch, the
 * processor coming or going).
 */
export class CloudCapture {
  private camera: MediaStreamTrack | undefined;
  private processed: ProcessedCamera | undefined;
  private mic: MediaStreamTrack | undefined;
  private starting: Promise<MediaStreamTrack | undefined> | undefined;
  front = true;
  format: CaptureFormat = { width: 1280, height: 720, frameRate: 15 };

  constructor(private readonly onVideo: (track: MediaStreamTrack) => void) {}

  /** The picture to send, or undefined while the camera is off. */
  get video(): MediaStreamTrack | undefined {
    return this.processed?.track;
  }

  get audio(): MediaStreamTrack | undefined {
    return this.mic;
  }

  async startVideo(): Promise<MediaStreamTrack | undefined> {
    if (this.processed) return this.processed.track;
    this.starting ??= this.openCamera().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async openCamera(): Promise<MediaStreamTrack | undefined> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: {
        facingMode: this.front ? 'user' : 'environment',
        width: { ideal: this.format.width },
        height: { ideal: this.format.height },
        frameRate: { ideal: this.format.frameRate },
      },
    });
    const cam = stream.getVideoTracks()[0];
    if (!cam) return undefined;
    this.camera = cam;
    this.processed = new ProcessedCamera(cam, (t) => this.onVideo(t));
    return this.processed.track;
  }

  async startAudio(): Promise<MediaStreamTrack | undefined> {
    if (this.mic?.readyState === 'live') return this.mic;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    this.mic = stream.getAudioTracks()[0];
    return this.mic;
  }

  async switchCamera(front = !this.front): Promise<void> {
    this.front = front;
    if (!this.processed) return;
    this.stopVideo();
    const track = await this.startVideo();
    if (track) this.onVideo(track);
  }

  stopVideo(): void {
    this.processed?.stop();
    this.processed = undefined;
    this.camera?.stop();
    this.camera = undefined;
  }

  stopAudio(): void {
    this.mic?.stop();
    this.mic = undefined;
  }

  stop(): void {
    this.stopVideo();
    this.stopAudio();
  }
}

/**
 * Tells one event to every registered handler object that has it. A handler that throws is
 * logged and skipped, so one presenter's fault does not cut the others off from the SDK.
 */
export function tellHandlers<H extends object, K extends keyof H>(
  handlers: Iterable<H>,
  name: K,
  args: H[K] extends ((...a: infer A) => unknown) | undefined ? A : never,
): void {
  for (const h of [...handlers]) {
    const fn = h[name] as ((...a: unknown[]) => unknown) | undefined;
    try {
      fn?.apply(h, args);
    } catch (e) {
      console.warn(`RTC handler ${String(name)} failed`, e);
    }
  }
}

/** A whole-number user id of a vendor's text or number id; anything else gives 0. */
export function numericUid(uid: string | number | undefined): number {
  if (typeof uid === 'number') return Number.isFinite(uid) ? uid : 0;
  return uid !== undefined && /^\d+$/.test(uid) ? Number(uid) : 0;
}
