import { QualityType } from '../../platform/rtc/agora_rtc_engine';
import type { TRTCVideoResolution } from '../../platform/rtc/trtc_cloud';

/** A room entry that cannot be made (its application id is not a number). */
export class RtcJoinError extends Error {}

/** The call's encoder sizes on Agora. */
export const VideoDimensionsEnum = {
  d424x240: { width: 424, height: 240 },
  d640x360: { width: 640, height: 360 },
  d960x540: { width: 960, height: 540 },
  d1280x720: { width: 1280, height: 720 },
} as const;

/** Frames per second of a call's frame-rate level. */
export function callFrameRate(level: number): number {
  return [1, 7, 10, 15, 24, 30][level] ?? 15;
}

/** The Agora encoder size of a call's resolution level. */
export function callAgoraDimensions(level: number): { width: number; height: number } {
  if (level <= 5) return VideoDimensionsEnum.d424x240;
  if (level <= 9) return VideoDimensionsEnum.d640x360;
  if (level <= 14) return VideoDimensionsEnum.d960x540;
  return VideoDimensionsEnum.d1280x720;
}

const TRTC_CALL_RESOLUTIONS: ReadonlyArray<TRTCVideoResolution> = [
  '120x120',
  '160x120',
  '160x160',
  '240x180',
  '320x240',
  '270x270',
  '320x240',
  '400x300',
  '480x480',
  '480x360',
  '640x360',
  '480x480',
  '640x480',
  '960x540',
  '960x720',
  '1280x720',
];

/** The TRTC resolution and bit rate (kbps) of a call's resolution level. */
export function callTrtcProfile(
  level: number,
  anchor: boolean,
): { resolution: TRTCVideoResolution; bitrate: number } {
  const resolution = TRTC_CALL_RESOLUTIONS[level] ?? '480x360';
  if (level === 10) return { resolution, bitrate: anchor ? 900 : 650 };
  if (level === 15) return { resolution, bitrate: anchor ? 1800 : 1500 };
  return { resolution, bitrate: anchor ? 600 : 500 };
}

/** A TRTC user id as the kit's whole number; text that is not a number gives 0. */
export function uidOf(text: string): number {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** The bad flag of a quality; undefined for the qualities that call nothing. */
export function badOf(quality: number): boolean | undefined {
  if (quality === QualityType.vbad || quality === QualityType.down) return true;
  if (quality >= QualityType.excellent && quality <= QualityType.bad) return false;
  return undefined;
}

export function parseAppId(appId: string | undefined): number {
  const text = appId ?? '0';
  if (!/^-?\d+$/.test(text.trim()))
    throw new RtcJoinError(`TRTC application id is not a number: ${JSON.stringify(text)}`);
  return Number(text.trim());
}
