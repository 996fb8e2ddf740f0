import { defineRoute } from '../../core/route';
import type { MlKitResult } from './mlkit_result';

/** The texts the caller gives the check: the five prompts, the face hints and the wrong-action toast. */
export interface LiveCheckTexts {
  turnLeftText: string;
  turnRightText: string;
  blinkText: string;
  openMouthText: string;
  faceFrontText: string;
  manyFacesText: string;
  noFaceText: string;
  wrongActionText: string;
  /** Shown when faces cannot be detected at all on this device. */
  unavailableText?: string;
}

export interface LiveCheckAnims {
  turnLeftAnim: string;
  turnRightAnim: string;
  blinkAnim: string;
  openMouthAnim: string;
  faceFrontAnim: string;
}

export interface MLKitPageArgs extends LiveCheckTexts, LiveCheckAnims {
  /** Screen width over the 375-unit design width. */
  sizeScale: number;
  /** Scaled size of one text unit. */
  textScale: number;
  statusBarHeight: number;
  onWrongAction(text: string): void;
}

/** The face liveness page; it closes with its result, or with none when left by the system back. */
export const mlKitPage = defineRoute<MLKitPageArgs, MlKitResult>('/mlkit_page', { swipeBack: false });
