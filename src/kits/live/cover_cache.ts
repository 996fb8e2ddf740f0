import { PortSlot } from '../../core/port_slot';

/** Warms the browser's cache with a picture, without waiting for it. */
export type CoverCachePort = (url: string) => void;

const browserCache: CoverCachePort = (url) => {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
};

export const CoverCache = new PortSlot<CoverCachePort>(browserCache);
