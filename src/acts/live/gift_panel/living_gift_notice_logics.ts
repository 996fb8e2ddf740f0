import { signal } from '@preact/signals';
import { type GiftNoticeBean, type GiftTokensReturnNoticeBean, LiveNotices } from '../lives/live_room_ports';

const FRAME_MS = 16;

/** A value run forward at a fixed rate by timers, so fake timers drive every frame of it. */
export class NoticeController {
  readonly value = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onDone: (() => void) | undefined;

  /** `msPerUnit`: how long one unit of the value takes. */
  constructor(
    private readonly upper: number,
    private readonly msPerUnit: number,
  ) {}

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Runs from `from` to the upper end; `onDone` once it gets there. */
  forward(from: number, onDone: () => void): void {
    this.stop();
    this.onDone = onDone;
    const start = Date.now();
    const end = start + (this.upper - from) * this.msPerUnit;
    this.value.value = from;
    // the last frame lands on the end itself, so a run takes exactly its time
    const next = () => Math.max(0, Math.min(FRAME_MS, end - Date.now()));
    const step = () => {
      const v = Math.min(this.upper, from + (Date.now() - start) / this.msPerUnit);
      this.value.value = v;
      if (v >= this.upper) {
        this.timer = undefined;
        const done = this.onDone;
        this.onDone = undefined;
        done?.();
        return;
      }
      this.timer = setTimeout(step, next());
    };
    this.timer = setTimeout(step, next());
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.onDone = undefined;
  }
}

/** Slide and fade of a notice at controller value v: in over 0..1, still until 3, out over 3..4. */
export function noticeMotion(v: number): { offset: number; opacity: number } {
  if (v <= 1) return { offset: 280 * v - 280, opacity: v };
  if (v < 3) return { offset: 0, opacity: 1 };
  return { offset: 280 * (4 - v) - 280, opacity: 4 - v };
}

/** One overlay's playing state; the page keeps it, so a rebuild of the overlay keeps its notice. */
export class NoticeState<T> {
  readonly controller: NoticeController;
  readonly current = signal<T | undefined>(undefined);
  playing = false;
  mounted = false;

  constructor(
    private readonly queue: () => T[],
    msPerUnit: number,
  ) {
    this.controller = new NoticeController(4, msPerUnit);
  }

  playNext(): void {
    const q = this.queue();
    if (q.length === 0 || this.playing) return;
    this.playing = true;
    this.current.value = q.shift();
    this.controller.forward(0, () => {
      this.playing = false;
      if (this.mounted) this.playNext();
    });
  }

  get isShowing(): boolean {
    return this.controller.value.peek() < 3;
  }

  /** Ends the notice on screen; an overlay still on screen stays ready for the next room. */
  dispose(): void {
    this.controller.stop();
    this.controller.value.value = 4;
    this.playing = false;
    this.current.value = undefined;
  }
}

export class GiftNoticeState extends NoticeState<GiftNoticeBean> {
  constructor() {
    super(() => LivingGiftNoticeLogics._giftsList, 1000);
  }

  /** A repeat of the showing gift: more pieces, and the full still time again once it is in. */
  updateNumber(n: number): void {
    const c = this.controller;
    if (c.value.peek() >= 1) {
      c.forward(1, () => {
        this.playing = false;
        if (this.mounted) this.playNext();
      });
    }
    const cur = this.current.peek();
    if (cur) this.current.value = { ...cur, count: cur.count + n };
  }
}

export class TokensReturnNoticeState extends NoticeState<GiftTokensReturnNoticeBean> {
  constructor() {
    super(() => LivingGiftNoticeLogics.tokensReturnList, 500);
  }
}

/** The room's gift and tokens-returned notices: one queue each, for the one live page that is open. */
export class LivingGiftNoticeLogics {
  static _giftsList: GiftNoticeBean[] = [];
  static tokensReturnList: GiftTokensReturnNoticeBean[] = [];
  static giftNoticeKey: GiftNoticeState | undefined;
  static tokensReturnNoticeKey: TokensReturnNoticeState | undefined;

  static postNotice(bean: GiftNoticeBean): void {
    const s = LivingGiftNoticeLogics.giftNoticeKey;
    const cur = s?.mounted ? s.current.peek() : undefined;
    if (
      s &&
      cur &&
      s.isShowing &&
      cur.senderUid === bean.senderUid &&
      cur.giftId === bean.giftId &&
      cur.receiverUid === bean.receiverUid
    ) {
      s.updateNumber(bean.count);
      return;
    }
    LivingGiftNoticeLogics._giftsList.push(bean);
    if (s?.mounted) s.playNext();
  }

  static postTokensReturnNotice(bean: GiftTokensReturnNoticeBean): void {
    LivingGiftNoticeLogics.tokensReturnList.push(bean);
    const s = LivingGiftNoticeLogics.tokensReturnNoticeKey;
    if (s?.mounted) s.playNext();
  }

  private static readonly post = (b: GiftNoticeBean) => LivingGiftNoticeLogics.postNotice(b);
  private static readonly postTokens = (b: GiftTokensReturnNoticeBean) =>
    LivingGiftNoticeLogics.postTokensReturnNotice(b);

  /** The room's gift messages reach these queues from the first overlay on screen on. */
  static install(): void {
    const port = LiveNotices.port;
    if (port.postGiftNotice === LivingGiftNoticeLogics.post) return;
    LiveNotices.use({
      ...port,
      postGiftNotice: LivingGiftNoticeLogics.post,
      postTokensReturnNotice: LivingGiftNoticeLogics.postTokens,
      clearNotices: () => LivingGiftNoticeLogics.dispose(),
    });
  }

  /** An overlay on screen: it takes over the queue as it stands, waiting notices included. */
  static mountGift(s: GiftNoticeState): void {
    LivingGiftNoticeLogics.install();
    LivingGiftNoticeLogics.giftNoticeKey = s;
    s.mounted = true;
    s.playNext();
  }

  static mountTokensReturn(s: TokensReturnNoticeState): void {
    LivingGiftNoticeLogics.install();
    LivingGiftNoticeLogics.tokensReturnNoticeKey = s;
    s.mounted = true;
    s.playNext();
  }

  static unmount(s: NoticeState<unknown>): void {
    s.mounted = false;
  }

  /** Forgets every overlay as well (tests). */
  static resetForTest(): void {
    LivingGiftNoticeLogics.dispose();
    LivingGiftNoticeLogics.giftNoticeKey = undefined;
    LivingGiftNoticeLogics.tokensReturnNoticeKey = undefined;
  }

  /** A room change or the page closing: nothing waits for the next room. */
  static dispose(): void {
    const gift = LivingGiftNoticeLogics.giftNoticeKey;
    const tokens = LivingGiftNoticeLogics.tokensReturnNoticeKey;
    gift?.dispose();
    tokens?.dispose();
    if (!gift?.mounted) LivingGiftNoticeLogics.giftNoticeKey = undefined;
    if (!tokens?.mounted) LivingGiftNoticeLogics.tokensReturnNoticeKey = undefined;
    LivingGiftNoticeLogics._giftsList = [];
    LivingGiftNoticeLogics.tokensReturnList = [];
  }
}
