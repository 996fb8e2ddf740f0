import type { BanOrBlockUser } from '../../../fetcher/bean/ban_or_block_users';

/** Members per page of a room list; a shorter page is the last one. */
export const MEMBER_PAGE_SIZE = 20;

/** The page's members that are not shown yet (by uid), in the page's order. */
export function newMembers(
  shown: readonly BanOrBlockUser[],
  page: readonly BanOrBlockUser[],
): BanOrBlockUser[] {
  const seen = new Set(shown.map((u) => u.uid));
  const out: BanOrBlockUser[] = [];
  for (const u of page) {
    if (seen.has(u.uid)) continue;
    seen.add(u.uid);
    out.push(u);
  }
  return out;
}

/**
 * The last page to count as loaded after rows were removed: the next page asked is then the one
 * holding the first member not shown yet, since each removal moves later members one place up.
 */
export function pageAfterRemoval(shownCount: number): number {
  return Math.floor(shownCount / MEMBER_PAGE_SIZE);
}
