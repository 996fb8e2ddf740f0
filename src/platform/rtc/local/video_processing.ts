/** A picture made from the camera track (a filter pass); stopping it ends its track. */
export interface ProcessedVideo {
  readonly track: MediaStreamTrack;
  stop(): void;
}

/** Makes the processed picture of a camera track, or undefined to show the camera as it is. */
export type VideoFrameProcessor = (camera: MediaStreamTrack) => ProcessedVideo | undefined;

interface ProcessedEngine {
  reprocess(): void;
}

let current: VideoFrameProcessor | undefined;
let sentSide = 0;
const engines = new Set<ProcessedEngine>();

/**
 * The one frame processor of the local engines (the beauty filter inserts itself here): the
 * preview and every upstream of an engine carry the processed track while one is set.
 */
export const LocalVideoProcessing = {
  get processor(): VideoFrameProcessor | undefined {
    return current;
  },
  /** Sets (or with undefined removes) the processor; running cameras switch at once. */
  set(p: VideoFrameProcessor | undefined): void {
    current = p;
    for (const e of [...engines]) e.reprocess();
  },
  /** The longest side of the picture the engine sends (0 while unknown): a pass need not draw more. */
  get sentSide(): number {
    return sentSide;
  },
  setSentSide(side: number): void {
    sentSide = Number.isFinite(side) && side > 0 ? Math.round(side) : 0;
  },
  /** @internal an engine's camera follows the processor until its release */
  watch(e: ProcessedEngine): () => void {
    engines.add(e);
    return () => engines.delete(e);
  },
};
