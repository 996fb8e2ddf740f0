import { afterEach, describe, expect, test } from 'vitest';
import { PageLog } from '../../../base_root/page_log_port';
import { RoomTagConfig } from '../../../fetcher/bean/room_tag_config';
import { PxKit } from '../../../kits/px_kit';
import { StatusKit } from '../../../kits/status_kit';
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
    expect(titles(p)).toEqual(['Live', 'Hot', 'Premium', 'C', 'B', 'A', 'Follow']);
    PxKit.roomTags.value = [tag('D'), tag('E')];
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
    expect(codes.filter((c) => c?.startsWith('3-'))).toEqual(['3-3', '3-0', '3-4']);
    p.close();
  });
});
