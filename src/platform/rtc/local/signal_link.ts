/** One frame of the RTC signalling socket. */
export type SignalFrame = Record<string, unknown>;

interface Pending {
  resolve: (f: SignalFrame) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A refused or unanswered signalling request. */
export class SignalError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The signalling socket of one local engine: requests with answers matched by id, and the
 * service's pushed frames. It opens on the first request and again after it was lost.
 */
export class SignalLink {
  private ws: WebSocket | undefined;
  private opening: Promise<WebSocket> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly url: () => string,
    private readonly onPush: (f: SignalFrame) => void,
    private readonly onLost: () => void,
    private readonly timeoutMs = 10_000,
  ) {}

  get isOpen(): boolean {
    return this.ws?.readyState === WebSocket.OPEN;
  }

  private open(): Promise<WebSocket> {
    if (this.ws?.readyState === WebSocket.OPEN) return Promise.resolve(this.ws);
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(this.url());
      ws.onopen = () => {
        this.ws = ws;
        this.opening = undefined;
        resolve(ws);
      };
      ws.onerror = () => {
        if (this.ws !== ws) {
          this.opening = undefined;
          reject(new SignalError(-1, 'signalling socket failed'));
        }
      };
      ws.onclose = () => {
        if (this.ws !== ws) return;
        this.ws = undefined;
        for (const [id, p] of this.pending) {
          clearTimeout(p.timer);
          p.reject(new SignalError(-1, 'signalling socket closed'));
          this.pending.delete(id);
        }
        this.onLost();
      };
      ws.onmessage = (ev) => this.receive(ev.data);
    });
    return this.opening;
  }

  private receive(data: unknown): void {
    let f: SignalFrame;
    try {
      const parsed: unknown = JSON.parse(String(data));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      f = parsed as SignalFrame;
    } catch {
      return;
    }
    if (f.t === 'ack' && typeof f.id === 'number') {
      const p = this.pending.get(f.id);
      if (!p) return;
      this.pending.delete(f.id);
      clearTimeout(p.timer);
      if (f.ok === true) p.resolve(f);
      else p.reject(new SignalError(typeof f.code === 'number' ? f.code : -1, String(f.reason ?? 'refused')));
      return;
    }
    this.onPush(f);
  }

  /** Sends a request and waits for its answer; a refusal rejects with its code. */
  async request(frame: SignalFrame): Promise<SignalFrame> {
    const ws = await this.open();
    const id = this.nextId++;
    return new Promise<SignalFrame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new SignalError(-1, `no answer to ${String(frame.t)}`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      ws.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** Sends a frame that has no answer (a candidate, a keyframe ask); nothing when the socket is down. */
  notify(frame: SignalFrame): void {
    if (!this.isOpen) return;
    // through the same opening as requests, so a notice never overtakes a request sent before it
    void this.open()
      .then((ws) => ws.send(JSON.stringify(frame)))
      .catch(() => {});
  }

  close(): void {
    const ws = this.ws;
    this.ws = undefined;
    ws?.close();
  }
}
