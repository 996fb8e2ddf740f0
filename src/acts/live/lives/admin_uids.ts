/**
 * The room's admins from a poll answer as uids; the list held so far when nothing changed, so a
 * poll does not redraw every chat row (each row reads the list for its admin mark).
 */
export function adminUidsOf(
  admins: readonly { uid?: unknown }[] | null | undefined,
  held: readonly number[],
): readonly number[] {
  const uids = (admins ?? []).map((a) => Number(a.uid ?? 0) || 0);
  return uids.length === held.length && uids.every((uid, i) => uid === held[i]) ? held : uids;
}
