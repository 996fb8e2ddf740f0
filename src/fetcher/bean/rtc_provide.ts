/** The RTC provider, with the server's number for it. */
export const RtcProvide = { unknown: -1, agora: 1, tencent: 2 } as const;
export type RtcProvide = (typeof RtcProvide)[keyof typeof RtcProvide];
