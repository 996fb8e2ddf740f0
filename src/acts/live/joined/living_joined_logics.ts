import { signal } from '@preact/signals';
import type { JoinEffectConfig } from '../../../fetcher/bean/join_effect_config';
import type { VapController } from '../../../kits/anim/effect_overlays';
import { VapPlayerKit } from '../../../kits/anim/vap_player_kit';
import { JoinEffectKit } from '../../../kits/gift/join_effect_kit';
import { downloadTo, md5Name, SUPPORT_DIR } from '../../../kits/gift/res_files';
import { UserKit } from '../../../kits/user_kit';
import { Files } from '../../../platform/files/files';
import { Settings } from '../../../settings';
import {
  type JoinEffectBean,
  LiveNotices,
  type LivingUserJoinedOrFollowedStreamerBean,
} from '../lives/live_room_ports';

/** One banner's run; the first part of it is the rise into place. */
export const BANNER_RUN_MS = 1300;
export const BANNER_RISE_MS = 300;
/** The pause after an effect before the next one starts. */
export const EFFECT_GAP_MS = 300;
export const NAME_WIDTH = 10;
export const DEFAULT_AVATAR_PATH = '/images/default_avatar.webp';
export const EFFECT_AVATAR_SUFFIX = '?x-oss-process=image/resize,w_50,limit_1/crop,w_50,h_50,g_north';

/** The name as an effect shows it: cut to 7 and "..." from 10 characters on, else padded to 10. */
export function fitEffectName(name: string): string {
  const chars = [...name];
  if (chars.length >= NAME_WIDTH) return `${chars.slice(0, 7).join('')}...`;
  const blanks = NAME_WIDTH - chars.length;
  const front = Math.ceil(blanks / 2);
  return `${' '.repeat(front)}${name}${' '.repeat(blanks - front)}`;
}

/** The substitutions of an effect: "name" and "avatar" only, in the configuration's order. */
export function fetchResources(
  config: JoinEffectConfig | undefined,
  displayName: string,
  avatarFile: string | undefined,
): Array<{ tag: string; resource: string }> {
  const out: Array<{ tag: string; resource: string }> = [];
  for (const r of config?.resources ?? []) {
    if (r.tag === 'name') out.push({ tag: 'name', resource: fitEffectName(displayName) });
    else if (r.tag === 'avatar') out.push({ tag: 'avatar', resource: avatarFile ?? '' });
  }
  return out;
}

/** What a mounted view does for its queue. */
export interface QueueView {
  mounted: boolean;
  playNext(): void;
}

/** The joined and followed banners of the room, one at a time. */
export class LivingUserJoinedOrFollowedStreamerLogics {
  static _userList: LivingUserJoinedOrFollowedStreamerBean[] = [];
  static joinedNoticeKey: QueueView | undefined;

  static postNotice(bean: LivingUserJoinedOrFollowedStreamerBean): void {
    if (bean.type !== 3 && bean.type !== 6) return;
    LivingUserJoinedOrFollowedStreamerLogics._userList.push(bean);
    const s = LivingUserJoinedOrFollowedStreamerLogics.joinedNoticeKey;
    if (s?.mounted) s.playNext();
  }

  /** A banner on screen takes over the queue as it stands, waiting banners included. */
  static mount(s: QueueView): void {
    installJoinedNotices();
    LivingUserJoinedOrFollowedStreamerLogics.joinedNoticeKey = s;
    s.mounted = true;
    s.playNext();
  }

  static unmount(s: QueueView): void {
    s.mounted = false;
  }
}

/** The entry effects of the room, one at a time. */
export class LivingJoinedEffectLogics {
  static _usersList: JoinEffectBean[] = [];
  static joinedEffectKey: QueueView | undefined;

  /** Queued only with an effect id, and for another user only when everyone may see it. */
  static postJoinEffect(bean: JoinEffectBean): void {
    if (bean.effectId === undefined || bean.effectId === null) return;
    if (bean.uid !== UserKit.uid && bean.visibleForAll !== true) return;
    LivingJoinedEffectLogics._usersList.push(bean);
    const s = LivingJoinedEffectLogics.joinedEffectKey;
    if (s?.mounted) s.playNext();
  }

  static mount(s: QueueView): void {
    installJoinedNotices();
    LivingJoinedEffectLogics.joinedEffectKey = s;
    s.mounted = true;
    s.playNext();
  }

  static unmount(s: QueueView): void {
    s.mounted = false;
  }

  /** The room changed or its page closed. */
  static dispose(): void {
    LivingJoinedEffectLogics.joinedEffectKey = undefined;
    LivingJoinedEffectLogics._usersList = [];
  }

  static resetForTest(): void {
    LivingJoinedEffectLogics.dispose();
    LivingUserJoinedOrFollowedStreamerLogics._userList = [];
    LivingUserJoinedOrFollowedStreamerLogics.joinedNoticeKey = undefined;
  }
}

const postBanner = (b: LivingUserJoinedOrFollowedStreamerBean) =>
  LivingUserJoinedOrFollowedStreamerLogics.postNotice(b);
const postEffect = (b: JoinEffectBean) => LivingJoinedEffectLogics.postJoinEffect(b);

let ownClear: (() => void) | undefined;

/** The room's joined messages reach these queues from the first banner or effect view on. */
export function installJoinedNotices(): void {
  const port = LiveNotices.port;
  if (port.postJoinedOrFollowed === postBanner && port.clearNotices === ownClear) return;
  // another notice feature may have put its own clear in since: keep it and add ours
  const clear = port.clearNotices;
  ownClear = () => {
    clear?.();
    LivingJoinedEffectLogics.dispose();
  };
  LiveNotices.use({
    ...port,
    postJoinedOrFollowed: postBanner,
    postJoinEffect: postEffect,
    clearNotices: ownClear,
  });
}

/** The banner view's state: the banner shown (it stays after its run) and the run's timer. */
export class BannerState implements QueueView {
  mounted = false;
  playing = false;
  readonly current = signal<LivingUserJoinedOrFollowedStreamerBean | undefined>(undefined);
  /** Bumped by each run, so the view restarts its rise. */
  readonly runId = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;

  playNext(): void {
    const q = LivingUserJoinedOrFollowedStreamerLogics._userList;
    if (q.length === 0 || this.playing) return;
    this.playing = true;
    this.current.value = q.shift();
    if (!this.mounted) return;
    this.runId.value++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.playing = false;
      if (LivingUserJoinedOrFollowedStreamerLogics._userList.length > 0) this.playNext();
    }, BANNER_RUN_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Local file of a downloaded avatar square; fetched once per address. */
async function cachedImage(url: string): Promise<string> {
  const path = `${SUPPORT_DIR}/avatars/${md5Name(url)}.img`;
  if (await Files.port.exists(path)) return path;
  await downloadTo(url, path, 'Download avatar failed by unknown reason');
  return path;
}

/** The effect view's state: the effect playing, its files, and the player once its view exists. */
export class EffectState implements QueueView {
  mounted = false;
  playing = false;
  readonly current = signal<JoinEffectBean | undefined>(undefined);
  readonly config = signal<JoinEffectConfig | undefined>(undefined);
  readonly animFile = signal<string | undefined>(undefined);
  displayName = '';
  avatarFile: string | undefined;
  vapController: VapController | undefined;
  private disposed = false;
  /** Resolves the wait for the player view of the first effect. */
  private onPlayer: ((c: VapController) => void) | undefined;

  _getFetchResources(): Array<{ tag: string; resource: string }> {
    return fetchResources(this.config.peek(), this.displayName, this.avatarFile);
  }

  playNext(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    const q = LivingJoinedEffectLogics._usersList;
    if (q.length === 0 || this.playing || this.disposed) return;
    this.playing = true;
    const entry = q.shift()!;
    const config = JoinEffectKit.getEffect(entry.effectId);
    this.current.value = entry;
    this.config.value = config;
    this.displayName = entry.name ?? '';
    // each entry carries its own avatar, never the one of the entry before
    this.avatarFile = undefined;
    let anim: string | undefined;
    try {
      anim = config ? await JoinEffectKit.getEffectAnimPath(config.animPath) : undefined;
      if (anim) this.avatarFile = await this.avatarOf(entry.avatar);
    } catch (e) {
      console.warn('entry effect files not had', e);
    }
    if (this.disposed) return;
    if (!anim) {
      // an effect that cannot be had is skipped
      this.next();
      return;
    }
    this.animFile.value = anim;
    const controller = this.vapController ?? (await new Promise<VapController>((r) => (this.onPlayer = r)));
    if (this.disposed) return;
    await VapPlayerKit.playPathWithResource(controller, anim, this._getFetchResources());
    await sleep(EFFECT_GAP_MS);
    if (this.disposed) return;
    this.animFile.value = undefined;
    this.current.value = undefined;
    this.next();
  }

  private next(): void {
    this.playing = false;
    void this.run();
  }

  private async avatarOf(avatar: string | undefined): Promise<string | undefined> {
    const fallback = `${Settings.webHost}${DEFAULT_AVATAR_PATH}`;
    for (const url of avatar ? [avatar, fallback] : [fallback]) {
      try {
        return await cachedImage(`${url}${EFFECT_AVATAR_SUFFIX}`);
      } catch (e) {
        console.warn('entry effect avatar not fetched', e);
      }
    }
    return undefined;
  }

  /** The player view exists: it hands over its controller once. */
  playerReady(c: VapController): void {
    this.vapController = c;
    const wait = this.onPlayer;
    this.onPlayer = undefined;
    wait?.(c);
  }

  dispose(): void {
    this.disposed = true;
    VapPlayerKit.dispose(this.vapController);
    this.vapController = undefined;
  }
}
