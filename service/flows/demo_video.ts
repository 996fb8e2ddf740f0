/** Where the recorded video of the recorded-video demo rooms is served. */
export const RECORDED_VIDEO_PATH = '/demo/video/recorded_room.webm';

/** Demo rooms that play a recorded video in a loop instead of a live picture. */
export const RECORDED_DEMO_ROOMS: ReadonlySet<string> = new Set(['8813', '8821', '8831']);

/** The recorded video of a demo room, none for a room that broadcasts. */
export function recordedVideoOf(roomId: string): string | null {
  return RECORDED_DEMO_ROOMS.has(roomId) ? RECORDED_VIDEO_PATH : null;
}
