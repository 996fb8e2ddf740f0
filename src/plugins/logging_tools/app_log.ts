import { fullTimestamp } from '../../core/time_format';
import type { FileSystem } from '../../platform/files/file_system';

export interface AppLogOptions {
  dir?: string;
  maxLines?: number;
  maxFiles?: number;
  /** How long lines wait in memory before a batch is written. */
  flushDelayMs?: number;
  /** Lines per write; larger batches are split so no single write grows without bound. */
  chunkLines?: number;
}

function countLines(bytes: Uint8Array): number {
  let n = 0;
  let i = bytes.indexOf(10);
  while (i !== -1) {
    n++;
    i = bytes.indexOf(10, i + 1);
  }
  return n;
}

/** Bytes of the text in UTF-8, as the file stores it (a lone surrogate becomes three bytes). */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * The app log files: lines are kept in memory and appended in batches, so a caller never waits
 * on the disk. The current file is "app_log_0.log"; when it holds `maxLines` lines every file
 * moves up one number and the oldest beyond `maxFiles` is dropped. Its line count and size are
 * kept apart ("log_meta/<dir>/app_log_0.count", out of the log folder that the package takes), so
 * a restart need not read the whole file to go on counting.
 */
export class AppLog {
  static readonly currentName = 'app_log_0.log';
  static readonly countName = 'app_log_0.count';

  readonly dir: string;
  readonly maxLines: number;
  readonly maxFiles: number;
  private readonly flushDelayMs: number;
  private readonly chunkLines: number;

  private pending: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private chain: Promise<void> = Promise.resolve();
  /** Lines in the current file; -1 until it has been read. */
  private lines = -1;
  /** Bytes of the current file, to tell whether the kept count still belongs to it. */
  private bytes = 0;
  private lastSecond = -1;
  private lastStamp = '';

  constructor(
    private readonly fs: () => FileSystem,
    options: AppLogOptions = {},
  ) {
    this.dir = options.dir ?? 'logs';
    this.maxLines = options.maxLines ?? 100_000;
    this.maxFiles = options.maxFiles ?? 10;
    this.flushDelayMs = options.flushDelayMs ?? 500;
    this.chunkLines = options.chunkLines ?? 10_000;
  }

  static fileName(index: number): string {
    return `app_log_${index}.log`;
  }

  /** One line: time, level, type, message, a blank and a newline. */
  formatLine(ms: number, level: string, type: string, message: string): string {
    const second = Math.floor(ms / 1000);
    if (second !== this.lastSecond) {
      this.lastSecond = second;
      this.lastStamp = fullTimestamp(ms);
    }
    // A record is one line: breaks inside the message would split it and skew the line count.
    const oneLine =
      message.includes('\n') || message.includes('\r') ? message.replace(/\r\n|\r|\n/g, '\\n') : message;
    return `${this.lastStamp} ${level} ${type} ${oneLine} \n`;
  }

  /** Queues one formatted line (ending in "\n"). */
  append(line: string): void {
    this.pending.push(line);
    if (this.pending.length >= this.chunkLines) {
      void this.flush();
    } else if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.flush();
      }, this.flushDelayMs);
    }
  }

  /** Writes every queued line; resolves when they are on disk (or dropped on a write failure). */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      this.chain = this.chain.then(() => this.writeBatch(batch));
    }
    return this.chain;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Paths of the existing log files, newest first. */
  async files(): Promise<string[]> {
    await this.flush();
    const names = new Set(await this.fs().list(this.dir));
    const out: string[] = [];
    for (let i = 0; i < this.maxFiles; i++) {
      if (names.has(AppLog.fileName(i))) out.push(`${this.dir}/${AppLog.fileName(i)}`);
    }
    return out;
  }

  private get currentPath(): string {
    return `${this.dir}/${AppLog.currentName}`;
  }

  private get countPath(): string {
    return `log_meta/${this.dir}/${AppLog.countName}`;
  }

  /**
   * The line count of the current file: the kept one when it was written for a file of this size,
   * else counted from the file (no count kept yet, or a write that ended before its count did).
   */
  private async readCount(): Promise<void> {
    const fs = this.fs();
    const size = await fs.size(this.currentPath);
    if (size === undefined) {
      this.lines = 0;
      this.bytes = 0;
      return;
    }
    const kept = /^(\d+) (\d+)$/.exec(((await fs.readText(this.countPath)) ?? '').trim());
    if (kept && Number(kept[2]) === size) {
      this.lines = Number(kept[1]);
      this.bytes = size;
      return;
    }
    const bytes = (await fs.readBytes(this.currentPath)) ?? new Uint8Array();
    this.lines = countLines(bytes);
    this.bytes = bytes.length;
  }

  private async writeBatch(batch: string[]): Promise<void> {
    try {
      if (this.lines < 0) await this.readCount();
      let at = 0;
      while (at < batch.length) {
        if (this.lines >= this.maxLines) await this.rotate();
        const take = Math.min(batch.length - at, this.maxLines - this.lines, this.chunkLines);
        const text = batch.slice(at, at + take).join('');
        await this.fs().append(this.currentPath, text);
        this.lines += take;
        this.bytes += utf8Length(text);
        at += take;
      }
      await this.fs().write(this.countPath, `${this.lines} ${this.bytes}`);
    } catch {
      // The log must never break the app: a failed batch is dropped and the count read again.
      this.lines = -1;
    }
  }

  private async rotate(): Promise<void> {
    const fs = this.fs();
    await fs.delete(`${this.dir}/${AppLog.fileName(this.maxFiles - 1)}`);
    for (let i = this.maxFiles - 2; i >= 0; i--) {
      const from = `${this.dir}/${AppLog.fileName(i)}`;
      if (await fs.exists(from)) await fs.rename(from, `${this.dir}/${AppLog.fileName(i + 1)}`);
    }
    this.lines = 0;
    this.bytes = 0;
  }
}
