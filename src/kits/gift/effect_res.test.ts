/*
 * Runs the gift animation, bubble and entry-effect loads against a memory file system. Resources
 * come either from a locally started service that counts its requests, or from a fake fetch that
 * answers from a table of texts. The kits keep their maps in static fields, so the hooks must
 * clear them, the slots and the settings, or one test's records would show up in the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Service, startService } from '../../../service/main';
import { RESOURCE_CONFIGS } from '../../../service/resources';
import { Files } from '../../platform/files/files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { configureSettings, resetSettings } from '../../settings';
import { AnimationKit } from '../anim/animation_kit';
import { md5HexOf } from '../oss/md5_blob';
import { BubbleKit } from './bubble_kit';
import { JoinEffectKit } from './join_effect_kit';
import { ResFetchSlot, urlExtension } from './res_files';

let service: Service;
let fs: MemoryFileSystem;
const counts = async (): Promise<Record<string, number>> =>
  (await fetch(`${service.url}/_control/res/counts`)).json() as Promise<Record<string, number>>;

beforeAll(async () => {
  service = await startService({ control: true });
});
afterAll(() => service.close());

beforeEach(async () => {
  fs = new MemoryFileSystem();
  Files.use(fs);
  configureSettings({ resourceHost: `${service.url}/res`, webHost: `${service.url}/web` });
  // The exact counts expected below hold only because each test starts with the service's counters
  // cleared.
  await fetch(`${service.url}/_control/res/reset`, { method: 'POST' });
  // Failed loads are caught in the kits and end in a console warning, which several tests provoke
  // on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // This is a plain assignment that restoreAllMocks does not undo, so it is set again before each
  // test; one test below replaces it.
  AnimationKit.busy = () => false;
});

afterEach(() => {
  // Done here and not at the end of a test, so a failed expectation cannot leave fake timers
  // behind.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Files.reset();
  ResFetchSlot.reset();
  resetSettings();
  AnimationKit._giftAnimsPathMap.clear();
  BubbleKit._bubbles.clear();
  JoinEffectKit._joinEffects.clear();
});

/** A resource host of texts; every other URL answers 404. */
function fakeHost(files: Record<string, string>): string[] {
  // The returned array is the live one: it goes on growing with each request, so a test can
  // compare it again after later steps.
  const asked: string[] = [];
  ResFetchSlot.use(async (url) => {
    asked.push(url);
    const t = files[url];
    // A 404 makes downloadTo throw before it writes anything.
    return t === undefined
      ? { status: 404, bytes: new Uint8Array() }
      : { status: 200, bytes: new TextEncoder().encode(t) };
  });
  return asked;
}

describe('gift animation resources', () => {
  it('downloads the configuration and each animation once under MD5 names; extra ":" parts are ignored', async () => {
    const animsUrl = service.url + RESOURCE_CONFIGS.animsUrl;
    await AnimationKit.updateGiftAnimationRes(animsUrl);
    const rose = `${service.url}/res/gift_anims/rose_heart.json`;
    const clover = `${service.url}/res/gift_anims/lucky_clover.json`;
    expect(AnimationKit._getAnimsPath(1001)).toBe(`support/gift_anim/1001/${md5HexOf(rose)}.json`);
    expect(AnimationKit._getAnimsPath(3005)).toBe(`support/gift_anim/3005/${md5HexOf(clover)}.json`);
    expect(AnimationKit._getAnimsPath(1002)).toMatch(/^support\/gift_anim\/1002\/[0-9a-f]{32}\.mp4$/);
    expect(await fs.exists(`support/giftAnimsConfig/${md5HexOf(animsUrl)}`)).toBe(true);
    const first = await counts();
    expect(first).toMatchObject({ '/res/gift_anims.txt': 1, '/res/gift_anims/rose_heart.json': 1 });

    // Only the map is emptied; the files stay. The second load has to rebuild the paths from those
    // files, and unchanged counts prove that it asked the host for nothing.
    AnimationKit._giftAnimsPathMap.clear();
    await AnimationKit.updateGiftAnimationRes(animsUrl);
    expect(await counts()).toEqual(first);
    expect(AnimationKit._getAnimsPath(1001)).toBe(`support/gift_anim/1001/${md5HexOf(rose)}.json`);
    expect((await fs.list('support/gift_anim/1001')).some((n) => n.endsWith('.temp'))).toBe(false);
  });

  // In each case the bad line stands between ids 1 and 2, so id 1 must have its file and id 2 must
  // not be reached. The blank line counts as bad because fileLines drops only the empty piece
  // after the final line break.
  it.each([
    ['a blank line', '1:/a.json\n\n2:/b.json\n'],
    ['a non-number', '1:/a.json\nrose:/x.json\n2:/b.json\n'],
    ['a line without ":"', '1:/a.json\n/x.json\n2:/b.json\n'],
  ])('%s stops the load, the lines before it stay', async (_name, config) => {
    configureSettings({ resourceHost: 'https://res.test' });
    fakeHost({
      'https://res.test/c': config,
      'https://res.test/a.json': '{}',
      'https://res.test/b.json': '{}',
    });
    await AnimationKit.updateGiftAnimationRes('https://res.test/c');
    expect(AnimationKit._getAnimsPath(1)).toMatch(/\.json$/);
    // Checks the key and not the path: a failed animation also has no path, but its key is
    // present, as the next test shows.
    expect(AnimationKit._giftAnimsPathMap.has(2)).toBe(false);
  });

  it('stores none for a failed animation and leaves no file, ".temp" or final, behind', async () => {
    configureSettings({ resourceHost: 'https://res.test' });
    fakeHost({ 'https://res.test/c': '1:/gone.json\n2:/b.json\n', 'https://res.test/b.json': '{}' });
    await AnimationKit.updateGiftAnimationRes('https://res.test/c');
    // The key without a path records that the animation was tried and failed; id 2 after it still
    // loads, so a failed download does not stop the list the way a bad line does.
    expect(AnimationKit._giftAnimsPathMap.has(1)).toBe(true);
    expect(AnimationKit._getAnimsPath(1)).toBeUndefined();
    expect(await fs.list('support/gift_anim/1')).toEqual([]);
    expect(AnimationKit._getAnimsPath(2)).toMatch(/\.json$/);
  });

  it('a download cut half-way never becomes the final file, and the next load fetches it again', async () => {
    configureSettings({ resourceHost: 'https://res.test' });
    const asked = fakeHost({ 'https://res.test/c': '1:/a.json\n' });
    // Replaces the fetch that fakeHost has just installed: the configuration still arrives, but
    // the animation request rejects instead of answering with a status, which takes downloadTo
    // through its catch branch.
    ResFetchSlot.use(async (url) => {
      asked.push(url);
      if (url.endsWith('/c')) return { status: 200, bytes: new TextEncoder().encode('1:/a.json\n') };
      throw new Error('connection reset');
    });
    await AnimationKit.updateGiftAnimationRes('https://res.test/c');
    expect(AnimationKit._getAnimsPath(1)).toBeUndefined();
    const dir = await fs.list('support/gift_anim/1');
    expect(dir).toEqual([]);
    // Calls the single-animation step directly with a host that now answers; a leftover final file
    // would have hidden the failed download from it.
    fakeHost({ 'https://res.test/a.json': '{}' });
    expect(await AnimationKit._updateGiftAnim(1, 'https://res.test/a.json')).toMatch(/\.json$/);
  });

  it('ignores a second load while one runs, and holds downloads while a live page is open', async () => {
    vi.useFakeTimers();
    configureSettings({ resourceHost: 'https://res.test' });
    const asked = fakeHost({ 'https://res.test/c': '1:/a.json\n', 'https://res.test/a.json': '{}' });
    let live = true;
    AnimationKit.busy = () => live;
    const first = AnimationKit.updateGiftAnimationRes('https://res.test/c');
    // This await returns only because the second call gives up at once; waiting for the first load
    // would hang here, as the fake clock stands still.
    await AnimationKit.updateGiftAnimationRes('https://res.test/c');
    await vi.advanceTimersByTimeAsync(9000);
    // The configuration itself is fetched while the page is live; only the animation is held back.
    expect(asked).toEqual(['https://res.test/c']);
    live = false;
    // Three more seconds are enough for the held load to notice that the page has closed.
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(asked).toEqual(['https://res.test/c', 'https://res.test/a.json']);
  });

  it('takes the extension from the last path segment', () => {
    expect(urlExtension('https://h.test/v1.2/anim.mp4')).toBe('mp4');
    // Without a dot in the last segment, lastIndexOf gives -1 and the slice starts at 0, so the
    // whole segment comes back; the dot in "v1.2" belongs to an earlier segment and must not
    // count.
    expect(urlExtension('https://h.test/v1.2/anim')).toBe('anim');
  });
});

describe('bubble and entry-effect configurations', () => {
  it('loads the stand-in files under their keys, once', async () => {
    await BubbleKit.updateBubbleConfig(service.url + RESOURCE_CONFIGS.bubbleConfigs);
    await JoinEffectKit.updateJoinEffectConfig(service.url + RESOURCE_CONFIGS.joinEffectConfigs);
    expect(BubbleKit.getBubble(2)?.bg).toEqual(['#CC5A3CFF', '#CC00AEFF']);
    expect(BubbleKit.getBubble('1')?.borderWith).toBe(1);
    expect(BubbleKit.getBubble(undefined)).toBeUndefined();
    expect(JoinEffectKit.getEffect(1)?.resources?.map((r) => r.tag)).toEqual(['name', 'avatar']);
    const path = await JoinEffectKit.getEffectAnimPath(JoinEffectKit.getEffect(1)?.animPath);
    expect(path).toMatch(/^support\/join_effect\/effects\/[0-9a-f]{32}\.mp4$/);
    // The second request for the same video finds the file under its final name, which is why the
    // count below stays at 1.
    expect(await JoinEffectKit.getEffectAnimPath('/entry/5_1')).toBe(path);
    expect(await JoinEffectKit.getEffectAnimPath('/entry/none')).toBeUndefined();
    // The map still holds the first load's records; this load reads the stored file again and sets
    // the same keys.
    await BubbleKit.updateBubbleConfig(service.url + RESOURCE_CONFIGS.bubbleConfigs);
    expect(await counts()).toEqual({
      '/res/bubbles.txt': 1,
      '/res/join_effects.txt': 1,
      '/web/images/props/entry/5_1.mp4': 1,
    });
  });

  it('keeps the lines before one that is not JSON; a later line replaces an earlier key; non-objects are skipped', async () => {
    // Traced: "4_1" is stored with 1, `5` is skipped, "4_2" is stored with 2, "4_1" is overwritten
    // with 3, then "not json" throws and the "4_9" line is never read.
    fakeHost({
      'https://res.test/b':
        '{"bubbleId":"4_1","borderWith":1}\n5\n{"bubbleId":"4_2","borderWith":2}\n{"bubbleId":"4_1","borderWith":3}\nnot json\n{"bubbleId":"4_9"}\n',
    });
    await BubbleKit.updateBubbleConfig('https://res.test/b');
    expect(BubbleKit.getBubble(1)?.borderWith).toBe(3);
    expect(BubbleKit.getBubble(2)?.borderWith).toBe(2);
    expect(BubbleKit.getBubble(9)).toBeUndefined();
  });

  it('a refused configuration leaves no file and the maps as they were', async () => {
    fakeHost({});
    await JoinEffectKit.updateJoinEffectConfig('https://res.test/missing');
    expect(JoinEffectKit._joinEffects.size).toBe(0);
    // The 404 is raised before the ".temp" file is written, so the folder has nothing in it.
    expect(await fs.list('support/join_effect')).toEqual([]);
  });
});
