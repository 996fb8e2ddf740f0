/** The use of an RTC engine. */
export const RtcRole = { audience: 'audience', anchor: 'anchor', videoCall: 'videoCall' } as const;
export type RtcRole = (typeof RtcRole)[keyof typeof RtcRole];
