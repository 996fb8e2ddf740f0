/*
 * Drives a real ExplorePresenter through its page list, its page codes and the loads it starts
 * when ready. Tags and status codes go in through the global PxKit and StatusKit state, and
 * results are read from the pages signal or from calls noted by replacement ports and spies. That
 * state outlives a presenter, so it is put back after each test, and each test closes the
 * presenter it made.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../../../base_root/events';
import { PageLog } from '../../../base_root/page_log_port';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { RoomTagConfig } from '../../../fetcher/bean/room_tag_config';
import { PxKit } from '../../../kits/px_kit';
import { StatusKit } from '../../../kits/status_kit';
import { UserKit } from '../../../kits/user_kit';
import { ExploreExtrasSlot } from './explore_extras';
import { ExplorePresenter, explorePageCode } from './explore_presenter';

const tag = (name: string) => new RoomTagConfig({ tagName: name, localTagName: name, pageId: `p-${name}` });
const titles = (p: ExplorePresenter) => p.pages.value.map((x) => x.title);

afterEach(() => {
  PxKit.roomTags.value = [];
  StatusKit.apply([]);
  PageLog.reset();
});

describe('ExplorePresenter pages', () => {
  test('tags go to position 2 in reverse, premium before them; later changes keep that rule', () => {
    PxKit.roomTags.value = [tag('A'), tag('B'), tag('C')];
    StatusKit.apply([6]);
    const p = new ExplorePresenter();
    p.onReady();
    // At onReady each tag is inserted at index 2, so A, B, C end up as C, B, A; premium is placed
    // afterwards at the same index and lands in front of them.
    expect(titles(p)).toEqual(['Live', 'Hot', 'Premium', 'C', 'B', 'A', 'Follow']);
    PxKit.roomTags.value = [tag('D'), tag('E')];
    // The tag effect runs within the assignment. Old tags are taken out first, leaving Live, Hot,
    // Premium, Follow; then D and E go in at index 2, so Premium now stands behind them.
    expect(titles(p)).toEqual(['Live', 'Hot', 'E', 'D', 'Premium', 'Follow']);
    // switching premium off leaves the page; on again puts exactly one at position 2
    StatusKit.apply([]);
    expect(titles(p)).toContain('Premium');
    StatusKit.apply([6]);
    expect(titles(p).filter((t) => t === 'Premium')).toHaveLength(1);
    expect(titles(p)[2]).toBe('Premium');
    p.close();
  });

  test('page codes follow the page shown; the current title again does nothing', () => {
    const codes: Array<string | undefined> = [];
    PageLog.use({ recordPage: (c) => void codes.push(c), removeRecord: () => {}, logScreen: () => {} });
    const p = new ExplorePresenter();
    p.onReady();
    expect(p.pages.value.map(explorePageCode)).toEqual(['3-3', '3-0', '3-4']);
    p.onTabSelect(1);
    p.onTabSelect(1);
    p.onPageChanged(2);
    // Entries recorded without a feed code are filtered out. The three left come from onReady, the
    // first onTabSelect(1) and onPageChanged(2).
    expect(codes.filter((c) => c?.startsWith('3-'))).toEqual(['3-3', '3-0', '3-4']);
    p.close();
  });
});

describe('ExplorePresenter start loads', () => {
  afterEach(() => {
    ExploreExtrasSlot.reset();
    vi.restoreAllMocks();
  });

  test.each([
    [1, ['match config', 'match avatars', 'page 3-3', 'super pack', 'check-in record']],
    [2, ['match config', 'page 3-3', 'super pack', 'check-in record']],
  ])('gender %i: starts %j; the explore tab refreshes the match config', async (gender, order) => {
    const steps: string[] = [];
    ExploreExtrasSlot.use({
      refreshMatchConfig: async () => void steps.push('match config'),
      loadMatchAvatars: async () => void steps.push('match avatars'),
      loadSuperPack: async () => void steps.push('super pack'),
      openSearch: () => {},
    });
    vi.spyOn(MineApiKit, 'getCheckInRecord').mockImplementation(async () => {
      steps.push('check-in record');
      return { checkinDay: [1, 2] };
    });
    vi.spyOn(MineApiKit, 'getCheckInData').mockResolvedValue({ showCheckinEntrance: true, config: {} });
    vi.spyOn(UserKit, 'gender', 'get').mockReturnValue(gender);
    PageLog.use({
      recordPage: (c) => void steps.push(`page ${c}`),
      removeRecord: () => {},
      logScreen: () => {},
    });
    const p = new ExplorePresenter();
    p.onReady();
    // Nothing is awaited before this check: an async function runs up to its first await when
    // called, so the order noted is the order in which onReady starts the loads.
    expect(steps.filter((s) => s !== 'page undefined')).toEqual(order);
    // Emptied in place, because the replacements above push into this same array.
    steps.length = 0;
    InAppBroadcaster.raise(AppEvents.refreshMatchConfigEvent);
    expect(steps).toEqual(['match config']);
    // the record first, then the configuration that shows the entry
    await vi.waitFor(() => expect(p.checkInEntry.value).toBe(true));
    expect(p.checkIn.days.value).toEqual([1, 2]);
    p.close();
  });
});
