/**
 * Lucky gifts are told apart by their id alone, on the app and on the service: ids whose decimal
 * text begins with "3", and the jackpot lucky gifts, whose text begins with "51".
 */
export function isLuckGiftId(giftId: number | null | undefined): boolean {
  if (typeof giftId !== 'number' || !Number.isFinite(giftId)) return false;
  const text = String(giftId);
  return text.startsWith('3') || text.startsWith('51');
}

/** The jackpot lucky gifts, whose lucky title names the jackpot's maximum multiplier. */
export function isJackpotGiftId(giftId: number | null | undefined): boolean {
  return typeof giftId === 'number' && String(giftId).startsWith('51');
}
