import { signal } from '@preact/signals';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { ExceptionE } from '../../../kits/exception_e';

/** The limit a room has when its answer names none. */
export const DEFAULT_MAX_WORDS = 20;
/** The longest word the input takes. */
export const MAX_WORD_CHARS = 300;

export type WordsLoad = 'loading' | 'ready' | 'failed';

/**
 * The blocked-words sheet's own state. An edit shows at once and is sent afterwards; a refused
 * edit is undone with the error toast, so the screen never shows a word as blocked that is not.
 */
export class BlockedWordsState {
  readonly words = signal<readonly string[]>([]);
  readonly maxSize = signal(DEFAULT_MAX_WORDS);
  readonly load = signal<WordsLoad>('loading');
  closed = false;

  constructor(readonly roomId: string) {}

  /** Adding is possible once a load has succeeded and while the list is below the limit. */
  canAdd(): boolean {
    return this.load.value === 'ready' && this.words.value.length < this.maxSize.value;
  }

  async _getData(): Promise<void> {
    this.load.value = 'loading';
    try {
      const r = await StreamerApiKit.getBlockedWords(this.roomId);
      if (this.closed) return;
      this.words.value = [...(r.banWord ?? [])];
      this.maxSize.value = r.maxSize ?? DEFAULT_MAX_WORDS;
      this.load.value = 'ready';
    } catch (e) {
      if (this.closed) return;
      ExceptionE.errToast(e);
      this.load.value = 'failed';
    }
  }

  /** Removes the word's first chip, then tells the server; a refusal puts the chip back. */
  async _onDelete(word: string): Promise<void> {
    if (this.load.peek() !== 'ready') return;
    const list = this.words.peek();
    const at = list.indexOf(word);
    if (at < 0) return;
    this.words.value = [...list.slice(0, at), ...list.slice(at + 1)];
    try {
      await StreamerApiKit.setBlockedWords(false, this.roomId, word);
    } catch (e) {
      if (this.closed) return;
      const now = this.words.peek();
      const back = Math.min(at, now.length);
      this.words.value = [...now.slice(0, back), word, ...now.slice(back)];
      ExceptionE.errToast(e);
    }
  }

  /** Appends the word (a second copy too), then tells the server; a refusal takes it away again. */
  async add(word: string): Promise<void> {
    if (!word || !this.canAdd()) return;
    this.words.value = [...this.words.peek(), word];
    try {
      await StreamerApiKit.setBlockedWords(true, this.roomId, word);
    } catch (e) {
      if (this.closed) return;
      const now = this.words.peek();
      const at = now.lastIndexOf(word);
      if (at >= 0) this.words.value = [...now.slice(0, at), ...now.slice(at + 1)];
      ExceptionE.errToast(e);
    }
  }
}
