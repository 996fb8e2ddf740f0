/*
 * Loads gift animation files listed in a config file and plays them as overlays, one after
 * another. Loading fills a map from gift id to local path; playing looks the path up there, shows
 * it or queues it, and picks the overlay kind by file extension. When an overlay ends, its
 * callback removes it and starts a gap timer that takes the next path from the queue. Callbacks
 * and timers compare the generation they started with to the current one, so whatever was begun
 * before a stop has no effect afterwards.
 */
import { Files } from '../../platform/files/files';
import { ClientActionLogTools } from '../../plugins/action_tools/client_action_log_tools';
import { Settings } from '../../settings';
import { downloadTo, fileLines, md5Name, SUPPORT_DIR, urlExtension } from '../gift/res_files';
import { PxConsts } from '../px_consts';
import { type EffectOverlay, EffectOverlays, type VapController } from './effect_overlays';
import { VapPlayerKit } from './vap_player_kit';

const BUSY_WAIT_MS = 3000;
const NEXT_GAP_MS = 1000;

/** Pages during which gift animations are not downloaded, so they do not compete with live media. */
export function effectDownloadsHeld(): boolean {
  return (
    PxConsts.isVideoChatPageOpen ||
    PxConsts.livePageCount >= 1 ||
    PxConsts.isLoginPageOpen ||
    PxConsts.isRandomizingPageOpen ||
    ClientActionLogTools.getPathStr().startsWith('4-0')
  );
}

/** Gift animations: their files, and the queue that plays them one at a time over every page. */
export class AnimationKit {
  /**
   * A key with an undefined value is a gift whose download failed; playback treats it like an
   * unknown id.
   */
  static readonly _giftAnimsPathMap = new Map<number, string | undefined>();
  private static _updating = false;
  /** Swapped by tests; the real one asks the page-presence values. */
  static busy: () => boolean = effectDownloadsHeld;

  /**
   * Paths still waiting, oldest first; the one on screen has already been taken out.
   */
  static _animList: string[] = [];
  private static _lottieOverlay: EffectOverlay | undefined;
  private static _vapOverlay: EffectOverlay | undefined;
  private static _vapController: VapController | undefined;
  /** Bumped by a stop, so a showing that was cut never advances the queue. */
  private static _generation = 0;

  // ---- resources ----

  static async updateGiftAnimationRes(animsUrl: string | null | undefined): Promise<void> {
    // A call made while a load is running is dropped, not queued.
    if (!animsUrl || AnimationKit._updating) return;
    AnimationKit._updating = true;
    try {
      const fs = Files.port;
      // The name is derived from the URL, so a changed URL gets its own file and a known one is
      // read without a download.
      const path = `${SUPPORT_DIR}/giftAnimsConfig/${md5Name(animsUrl)}`;
      if (!(await fs.exists(path))) {
        await downloadTo(animsUrl, path, 'Download Gift Anims Config failed by unknown reason:', false);
      }
      const text = (await fs.readText(path)) ?? '';
      for (const line of fileLines(text)) {
        // A line such as "12:a/b.json" gives id 12 and the resource host followed by "a/b.json".
        // The part after the id must hold no colon, because parts[1] ends at the next one.
        const parts = line.split(':');
        if (parts.length < 2 || !/^[+-]?\d+$/.test(parts[0]!.trim())) {
          // Ends the whole load through the catch below; gifts from earlier lines stay in the map.
          throw new Error(`gift animation line refused: ${JSON.stringify(line.slice(0, 80))}`);
        }
        const giftId = Number.parseInt(parts[0]!, 10);
        const url = Settings.resourceHost + parts[1]!;
        // Awaited inside the loop, so files are fetched one at a time.
        AnimationKit._giftAnimsPathMap.set(giftId, await AnimationKit._updateGiftAnim(giftId, url));
      }
    } catch (e) {
      console.warn('gift animations not loaded', e);
    } finally {
      AnimationKit._updating = false;
    }
  }

  static async _updateGiftAnim(giftId: number, url: string): Promise<string | undefined> {
    // Polls before each file, even one already stored. While it waits, the whole load waits and
    // _updating stays true.
    while (AnimationKit.busy()) await new Promise((r) => setTimeout(r, BUSY_WAIT_MS));
    const path = `${SUPPORT_DIR}/gift_anim/${giftId}/${md5Name(url)}.${urlExtension(url)}`;
    try {
      if (await Files.port.exists(path)) return path;
      await downloadTo(url, path, 'Download Gift Anims failed by unknown reason:');
      return path;
    } catch (e) {
      // One failed file yields undefined instead of throwing, so the remaining lines are still
      // loaded.
      console.warn(`gift animation ${giftId} not loaded`, e);
      return undefined;
    }
  }

  static _getAnimsPath(giftId: number): string | undefined {
    return AnimationKit._giftAnimsPathMap.get(giftId);
  }

  // ---- playback ----

  static get isShowing(): boolean {
    return AnimationKit._lottieOverlay !== undefined || AnimationKit._vapOverlay !== undefined;
  }

  static playGiftAnimation(giftId: number | null | undefined, count: number, hidden: boolean): void {
    if (giftId === null || giftId === undefined) return;
    const path = AnimationKit._getAnimsPath(giftId);
    if (!path) {
      AnimationKit._playNext(hidden);
      return;
    }
    // Thrown to the caller before the queue is touched, so an unsupported path never gets into it
    // from here.
    if (!path.endsWith('.json') && !path.endsWith('.mp4')) throw new Error('Not support gift animation!');
    for (let i = 0; i < count; i++) {
      // With count 3 and nothing showing, copy 0 is shown and copies 1 and 2 are queued; if
      // something shows, all three are queued. A count of 0 skips the loop.
      if (i === 0 && !AnimationKit.isShowing) AnimationKit._showAnimation(path, hidden);
      else AnimationKit._animList.push(path);
    }
  }

  static _playNext(hidden: boolean): void {
    const next = AnimationKit._animList.shift();
    if (next !== undefined) AnimationKit._showAnimation(next, hidden);
  }

  static _showAnimation(path: string | undefined, hidden: boolean): void {
    // A hidden call shows nothing and goes on to _playNext, which comes back here with the next
    // path, until the queue is empty.
    if (!path || hidden) {
      AnimationKit._playNext(hidden);
      return;
    }
    const gen = AnimationKit._generation;
    // A stop doesn't cancel this timer; the generation check makes it do nothing when it fires.
    const afterGap = () =>
      setTimeout(() => {
        if (gen === AnimationKit._generation) AnimationKit._playNext(hidden);
      }, NEXT_GAP_MS);
    if (path.endsWith('.mp4')) {
      let done = false;
      const overlay = EffectOverlays.port.showVap(path, (controller) => {
        if (done || gen !== AnimationKit._generation) return;
        done = true;
        AnimationKit._vapController = controller;
        // playPath resolves even when playback fails, so this clean-up also runs then and the
        // queue moves on.
        void VapPlayerKit.playPath(controller, path).then(() => {
          if (gen !== AnimationKit._generation) return;
          // Cleared only if it is still this overlay, so a newer one keeps its reference.
          if (AnimationKit._vapOverlay === overlay) AnimationKit._vapOverlay = undefined;
          overlay.remove();
          if (AnimationKit._vapController === controller) AnimationKit._vapController = undefined;
          VapPlayerKit.dispose(controller);
          afterGap();
        });
      });
      AnimationKit._vapOverlay = overlay;
    } else if (path.endsWith('.json')) {
      let done = false;
      // The port must not call back before showLottie returns: `overlay` is not initialised until
      // then, and reading it would throw.
      const overlay = EffectOverlays.port.showLottie(path, () => {
        if (done || gen !== AnimationKit._generation) return;
        done = true;
        if (AnimationKit._lottieOverlay === overlay) AnimationKit._lottieOverlay = undefined;
        overlay.remove();
        afterGap();
      });
      AnimationKit._lottieOverlay = overlay;
    }
  }

  static stopAnimations(): void {
    // Bumped first, so a callback set off by the removals below already sees itself as outdated.
    AnimationKit._generation++;
    AnimationKit._animList = [];
    AnimationKit._lottieOverlay?.remove();
    AnimationKit._lottieOverlay = undefined;
    AnimationKit._vapOverlay?.remove();
    AnimationKit._vapOverlay = undefined;
    const c = AnimationKit._vapController;
    AnimationKit._vapController = undefined;
    VapPlayerKit.stop(c);
    VapPlayerKit.dispose(c);
  }
}
