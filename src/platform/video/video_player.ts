/** A video player over one network address (an HLS playlist or a plain file). */
export interface VideoPlayerController {
  /** Loads the video until its size and duration are known; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** The playback position in milliseconds; undefined when the player has none. */
  position(): Promise<number | undefined>;
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly durationMs: number;
  /** Width over height; 1 while not initialised or when a side is 0. */
  readonly aspectRatio: number;
  /** The element that shows the picture (a `<video>`); none where the player draws elsewhere. */
  readonly view: HTMLElement | undefined;
  dispose(): Promise<void>;
}
