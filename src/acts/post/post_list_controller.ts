import type { Post } from '../../fetcher/bean/post';
import { PageController } from './page_controller';

/** The list ids of the feed pagers in the process-wide player maps. */
export const PostListIds = { postTab: 0, pager: 1, profilePager: 2 } as const;

/** What the feed pagers need of a video page's player. */
export interface FeedPlayer {
  readonly initialized: boolean;
  readonly playing: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** A video page's play function: true for a page change, false for a resume. */
export type PlayFunc = (pageChanged: boolean) => void;

export class VideoPost {
  constructor(
    readonly url: string,
    readonly cover: string,
  ) {}
}

export class PhotoPost {
  constructor(readonly pictures: ReadonlyArray<string | null | undefined>) {}
}

/** The data of one feed page; the photo wins when both are set. */
export class ListPostVo {
  constructor(
    readonly id: string,
    readonly video?: VideoPost,
    readonly photo?: PhotoPost,
  ) {}
}

/** A post's page: type 1 is photos, any other value (none too) a video. */
export function postToVo(post: Post): ListPostVo {
  const id = post.postId ?? '';
  if (post.postType === 1) return new ListPostVo(id, undefined, new PhotoPost(post.imageList ?? []));
  return new ListPostVo(id, new VideoPost(post.videoUrl || post.videoPath || '', post.coverImage || ''));
}

/** One per pager, handed to every video page. */
export interface VideoItemOptions {
  background: string;
  onPlayStart: (index: number) => void;
  /** Share of the video after which `onThreshold` fires once per run. */
  threshold: number;
  onThreshold: (index: number) => void;
  onPlayDuration?: (index: number, ms: number) => void;
}

/** The players of every feed pager, by list id: which list is paused, which player plays. */
export class PostListHelper {
  static readonly allVideoPaused = new Map<number, boolean>();
  static readonly currentPlayers = new Map<number, FeedPlayer>();

  static isPaused(listId: number): boolean {
    return PostListHelper.allVideoPaused.get(listId) === true;
  }

  /** Pauses the current player of every list, not only the caller's, without waiting. */
  static pauseAllVideo(): void {
    for (const id of [...PostListHelper.currentPlayers.keys()]) void PostListHelper._pauseVideo(id);
  }

  static async _pauseVideo(listId: number): Promise<void> {
    const p = PostListHelper.currentPlayers.get(listId);
    if (!p?.initialized || !p.playing) return;
    try {
      await p.pause();
    } catch {
      // a player that cannot pause is about to be replaced anyway
    }
  }

  /** The player starts playing for the list: the list's old one is paused first. */
  static async setCurrentPlayer(player: FeedPlayer, listId: number): Promise<void> {
    const old = PostListHelper.currentPlayers.get(listId);
    if (old && old !== player && player.initialized) {
      try {
        await old.pause();
      } catch {
        // as above
      }
    }
    PostListHelper.currentPlayers.set(listId, player);
  }

  static removeMayExistCurrentPlay(player: FeedPlayer, listId: number): void {
    if (PostListHelper.currentPlayers.get(listId) === player) PostListHelper.currentPlayers.delete(listId);
  }

  static reset(): void {
    PostListHelper.allVideoPaused.clear();
    PostListHelper.currentPlayers.clear();
  }
}

/** The controller of one feed pager: its page position and the play functions of its video pages. */
export class PostListController {
  readonly _pageController: PageController;
  private readonly playFuncs = new Map<number, PlayFunc>();

  constructor(
    readonly listId: number,
    opts: { initialPage?: number } = {},
  ) {
    this._pageController = new PageController(opts.initialPage ?? 0);
  }

  /** The rounded page of the pager; 0 while it is not laid out. */
  get currentIndex(): number {
    return this._pageController.page ?? 0;
  }

  jumpToPage(): void {
    this._pageController.jumpToPage(0);
  }

  pauseVideo(): void {
    PostListHelper.allVideoPaused.set(this.listId, true);
    PostListHelper.pauseAllVideo();
  }

  resumeVideo(): void {
    PostListHelper.allVideoPaused.set(this.listId, false);
    this.playFuncs.get(this.currentIndex)?.(false);
  }

  _playVideo(index: number): void {
    PostListHelper.allVideoPaused.set(this.listId, false);
    this.playFuncs.get(index)?.(true);
  }

  /** The pager's page change: every list's player pauses, then the new page may play. */
  onPageChanged(index: number): void {
    this.pauseVideo();
    this._playVideo(index);
  }

  _addPlayFunc(index: number, fn: PlayFunc): void {
    this.playFuncs.set(index, fn);
  }

  _removePlayFunc(fn: PlayFunc): void {
    for (const [i, f] of this.playFuncs) {
      if (f === fn) {
        this.playFuncs.delete(i);
        return;
      }
    }
  }
}
