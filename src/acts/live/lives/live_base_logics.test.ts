/*
 * Runs the guest-connected animation from message to overlay against an in-memory file system, a
 * scripted fetch and a fake overlay port. The fakes record addresses, shown paths and played
 * resources, and each playback stays open until the test finishes it. The logic keeps its overlay
 * in static fields, so everything is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EffectOverlays, type VapController } from '../../../kits/anim/effect_overlays';
import { md5Name, ResFetchSlot, SUPPORT_DIR } from '../../../kits/gift/res_files';
import { Files } from '../../../platform/files/files';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { configureSettings, resetSettings } from '../../../settings';
import { GUEST_ANIM_PATH, LiveBaseLogics } from './live_base_logics';

const RES = 'http://res.test';
const animUrl = `${RES}${GUEST_ANIM_PATH}`;
/**
 * Built the same way as in the code under test: the file is named by the hash of its full address,
 * so another host or path gives another file.
 */
const animPath = `${SUPPORT_DIR}/stream/anims/${md5Name(animUrl)}.mp4`;

let fs: MemoryFileSystem;
let fetched: string[];
let animStatus: number;
let shown: string[];
let finishPlay: Array<() => void>;
let played: unknown[][];

/**
 * The content is JSON inside JSON, as the parser expects. Only the applicant's avatar is given,
 * which forces the default one for the streamer.
 */
const guestMsg = (): ImMessage => ({
  uuid: 'g',
  sessionId: 'chat_1',
  sessionType: 'chatroom',
  fromAccount: '1',
  messageType: 'text',
  text: JSON.stringify({
    messageType: 10,
    content: JSON.stringify({ applyAvatar: 'http://img.test/a.png' }),
  }),
  timestamp: 0,
});
/**
 * Lets chained promise callbacks run, 20 microtask turns in all; it does not advance timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  fs = new MemoryFileSystem();
  Files.use(fs);
  configureSettings({ resourceHost: RES, webHost: 'http://web.test' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fetched = [];
  animStatus = 200;
  shown = [];
  finishPlay = [];
  played = [];
  ResFetchSlot.use(async (url) => {
    fetched.push(url);
    // Only the animation can be made to fail; avatar downloads always succeed.
    const status = url === animUrl ? animStatus : 200;
    return { status, bytes: status === 200 ? new Uint8Array([1, 2, 3]) : new Uint8Array() };
  });
  EffectOverlays.use({
    showLottie: () => ({ remove: () => {} }),
    showVap: (path, onController) => {
      shown.push(path);
      const controller: VapController = {
        playPath: (p, res) => {
          played.push([p, res]);
          // Playback ends when the test calls the stored resolver, so the overlay stays up for as
          // long as the test wants.
          return new Promise<void>((r) => finishPlay.push(r));
        },
        stop: () => {},
        dispose: () => {},
      };
      // The controller arrives after showVap has returned, so tests must settle before they look
      // at what was played.
      queueMicrotask(() => onController(controller));
      return { remove: () => shown.push('removed') };
    },
  });
});

// The failed-download test ends with its overlay still up; without this reset the leftover would
// make a later message be dropped.
afterEach(() => {
  LiveBaseLogics.resetForTest();
  Files.reset();
  ResFetchSlot.reset();
  EffectOverlays.reset();
  resetSettings();
  vi.restoreAllMocks();
});

describe('the guest-connected animation', () => {
  test('two messages close together play it once; the first downloads it, the next plays the cached file', async () => {
    const first = LiveBaseLogics.showMultiGuestConnectMsg(guestMsg());
    // Not awaiting the first call is the point: it marks the slot as preparing before its first
    // await, so this one returns at once.
    const second = LiveBaseLogics.showMultiGuestConnectMsg(guestMsg());
    await Promise.all([first, second]);
    await settle();
    expect(shown).toEqual([animPath]);
    expect(await fs.exists(animPath)).toBe(true);
    expect(await fs.exists(`${animPath}.temp`)).toBe(false);
    expect(played[0]![1]).toEqual([
      { tag: 'avatar_l', path: expect.stringContaining(`${SUPPORT_DIR}/avatars/`) },
      { tag: 'avatar_r', path: expect.stringContaining(`${SUPPORT_DIR}/avatars/`) },
    ]);
    // the default avatar stands in for the streamer's absent one, as a 100 x 100 square
    expect(fetched).toContain(
      'http://web.test/images/default_avatar.webp?x-oss-process=image/resize,w_100,limit_1/crop,w_100,h_100,g_north',
    );
    // Ending the playback removes the overlay and frees the slot, without which the third message
    // would be dropped.
    finishPlay.shift()!();
    await settle();
    expect(shown.at(-1)).toBe('removed');

    await LiveBaseLogics.showMultiGuestConnectMsg(guestMsg());
    await settle();
    expect(fetched.filter((u) => u === animUrl)).toHaveLength(1);
    expect(shown.filter((s) => s === animPath)).toHaveLength(2);
  });

  test('a failed download shows nothing, leaves no file under the final name, and the next message tries again', async () => {
    animStatus = 404;
    await LiveBaseLogics.showMultiGuestConnectMsg(guestMsg());
    expect(shown).toEqual([]);
    expect(await fs.exists(animPath)).toBe(false);
    // The failure must also have freed the slot, or this second message would never reach the
    // download.
    animStatus = 200;
    await LiveBaseLogics.showMultiGuestConnectMsg(guestMsg());
    await settle();
    expect(shown).toEqual([animPath]);
    expect(fetched.filter((u) => u === animUrl)).toHaveLength(2);
  });
});
