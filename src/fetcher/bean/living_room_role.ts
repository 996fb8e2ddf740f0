/** A member's role in a room. */
export const LivingRoomRole = { audience: 0, admin: 1, owner: 10 } as const;
export type LivingRoomRole = (typeof LivingRoomRole)[keyof typeof LivingRoomRole];
