/*
 * Checks the share sheet's presenter with its network and message calls replaced by spies, so
 * nothing leaves the process. The first tests drive friend paging through getFriendsFirst,
 * onItemBuilt and loadMoreFriends and read the result from the presenter's signals. The later ones
 * cover which channels may receive a share, what is sent for a live room, and which picture serves
 * as cover. The root navigator is shared by the tests, so it is reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../core/navigator';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { Contacts, ContactUser } from '../../fetcher/bean/contacts';
import { Post } from '../../fetcher/bean/post';
import { RoomInfo } from '../../fetcher/bean/room_info';
import { NimKit } from '../../kits/nim/nim_kit';
import { PxKit } from '../../kits/px_kit';
import { canReceiveShare, SharingDialogPresenter, shareTextScene } from './sharing_dialog_presenter';

/**
 * The default channel applies only when the argument is left out; an explicit null passes through
 * and becomes a contact without a channel.
 */
const friend = (id: number, userChannel: string | null = 'gjr') =>
  new ContactUser({ userId: id, nickname: `f${id}`, userChannel: userChannel ?? undefined });
const page = (ids: number[], cursor?: string) =>
  new Contacts({ userList: ids.map((i) => friend(i)), cursor });

beforeEach(() => rootNavigator.reset());
afterEach(() => {
  vi.restoreAllMocks();
  rootNavigator.reset();
});

describe('share sheet', () => {
  it('a slow page is asked for once however often the last items are built, and nobody twice', async () => {
    // Holds the resolver of the second page, so the test decides when that request ends.
    let answer!: (c: Contacts) => void;
    const get = vi
      .spyOn(MineApiKit, 'getContacts')
      .mockResolvedValueOnce(page([1, 2, 3, 4, 5], 'c1'))
      .mockImplementationOnce(() => new Promise<Contacts>((r) => (answer = r)));
    const p = new SharingDialogPresenter();
    await p.getFriendsFirst();
    // With 5 friends the threshold is 5 - 10 = -5, so each index asks for more. The first build
    // starts the request and the other nine find loading already true.
    for (let i = 0; i < 5; i++) p.onItemBuilt(i);
    for (let i = 0; i < 5; i++) p.onItemBuilt(i);
    expect(get).toHaveBeenCalledTimes(2);
    expect(get.mock.calls[1]).toEqual([0, { cursor: 'c1' }]);
    // the server repeats a friend across pages
    answer(page([5, 6, 7]));
    // The page is handled after the promise resolves, so the test waits for loading to drop before
    // it reads the list.
    await vi.waitFor(() => expect(p.loading.value).toBe(false));
    expect(p.friends.value.map((f) => f.userId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // no cursor in the answer: nothing more is asked
    p.onItemBuilt(6);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a failed page keeps the friends and the cursor, so a later build asks again', async () => {
    const get = vi
      .spyOn(MineApiKit, 'getContacts')
      .mockResolvedValueOnce(page([1], 'c1'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page([2]));
    const p = new SharingDialogPresenter();
    await p.getFriendsFirst();
    await p.loadMoreFriends();
    // A failure is kept as text in loadError and does not reject, which is why the await above
    // needs no catch.
    expect(p.loadError.value).toBe('Exception: offline');
    expect(p.cursor).toBe('c1');
    // The cursor is still c1, so this sends a third request, and its friend 2 is added behind
    // friend 1.
    await p.loadMoreFriends();
    expect(get).toHaveBeenCalledTimes(3);
    expect(p.friends.value.map((f) => f.userId)).toEqual([1, 2]);
  });

  it.each([
    ['gjr', true],
    ['pelox_anything', true],
    ['other', false],
    [null, false],
  ])('channel %s can receive a share: %s', (ch, ok) => {
    expect(canReceiveShare(friend(1, ch))).toBe(ok);
  });

  it('a room goes to each chosen friend with one share count each, then the text', () => {
    const room = vi.spyOn(NimKit, 'sendShareLivingRoomMsg').mockResolvedValue();
    const text = vi.spyOn(NimKit, 'sendTextMsg').mockResolvedValue(undefined);
    const count = vi.spyOn(PxKit, 'shareStreamRoom').mockResolvedValue();
    const p = new SharingDialogPresenter();
    p.shareType = 1;
    p.roomInfo = new RoomInfo({ roomId: 'r9', frontImage: 'f.jpg', admins: [], topUsers: [] });
    for (const id of [1, 2, 3]) p.tapFriend(friend(id));
    // Friend 4 is refused for its channel, so the sends below reach only 1, 2 and 3.
    p.tapFriend(friend(4, 'nope'));
    // Two spaces are a non-empty string, so they are sent as they are, without trimming.
    p.controller.text = '  ';
    p.shareToFriends();
    expect(room.mock.calls.map((c) => c[1])).toEqual([1, 2, 3]);
    // The first argument is the room as JSON. Its empty admins and topUsers lists must arrive as
    // null.
    const sent = JSON.parse(room.mock.calls[0]![0]);
    expect(sent).toMatchObject({ roomId: 'r9', admins: null, topUsers: null });
    expect(count).toHaveBeenCalledTimes(3);
    expect(text.mock.calls).toEqual([
      ['  ', shareTextScene, 1],
      ['  ', shareTextScene, 2],
      ['  ', shareTextScene, 3],
    ]);
    expect(p.shareCover()).toBe('f.jpg');
  });

  it('the cover is the first picture of a picture post, else the cover image', () => {
    const p = new SharingDialogPresenter();
    p.post = new Post({ postType: 1, imageList: ['a.jpg', 'b.jpg'], coverImage: 'c.jpg' });
    expect(p.shareCover()).toBe('a.jpg');
    // A picture post with no pictures gives an empty cover and does not fall back to c.jpg.
    p.post = new Post({ postType: 1, imageList: [], coverImage: 'c.jpg' });
    expect(p.shareCover()).toBe('');
    p.post = new Post({ postType: 2, coverImage: 'c.jpg' });
    expect(p.shareCover()).toBe('c.jpg');
  });
});
