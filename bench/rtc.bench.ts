/**
 * Live video through the local media server: join to first decoded frame for 1 and for 10
 * viewers of one broadcaster (beside a direct peer connection between two pages), then one
 * broadcaster at 720p to 10 viewers for 60 s: the size the viewers decode, their frame rate and
 * lost packets, and the CPU of the media server's own process beside the browser's, against a
 * bare forwarder of the same camera's packets to the same 10 viewers as the floor.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeAll, launchBrowser } from '../e2e/harness';
import { GoalMissed } from './goal';

const root = resolve(import.meta.dirname, '..');
const WATCH_MS = 60_000;
/**
 * Also the number of copies the server makes of one incoming video packet, which the cost per copy
 * relies on.
 */
const VIEWERS = 10;
/** The goals: nothing lost, and the media server under this share of one core. */
const MAX_SERVER_CPU = 15;

/**
 * Takes the lower middle value for an even count and does not average: 10, 20, 30, 40 gives 20.
 * For the ten joins it is the fifth smallest. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
};

/** Keeps every peer connection a page makes, so the benchmark can read their statistics. */
const KEEP_CONNECTIONS = `
  globalThis.__name = (f) => f;
  const Base = RTCPeerConnection;
  window.__pcs = [];
  window.RTCPeerConnection = class extends Base {
    constructor(...a) { super(...a); window.__pcs.push(this); }
  };
`;

/**
 * Opens a page in a context of its own. Callers close that context and not just the page, which
 * ends its connections too.
 */
async function blankPage(url: string): Promise<Page> {
  const b = await launchBrowser({ media: true });
  const ctx = await b.newContext({ viewport: { width: 375, height: 667 } });
  const page = await ctx.newPage();
  // tsx names functions with a helper the page lacks; evaluated code needs it.
  await page.addInitScript({ content: KEEP_CONNECTIONS });
  // Navigation comes after the init script, so the recording RTCPeerConnection is in place before
  // the page's own scripts can create one.
  await page.goto(url);
  return page;
}

/**
 * A page of the app, ready to join: it waits for the window.__rtc hook, then sets the user id.
 * That id has to be the one the page's token is later requested for.
 */
async function appPage(url: string, uid: number): Promise<Page> {
  const page = await blankPage(url);
  await page.waitForFunction(() => !!window.__rtc);
  await page.evaluate(async (id) => {
    await window.__rtc?.setUid(id);
    await window.__rtc?.controlTokens();
  }, uid);
  return page;
}

/** A token from the service's control path (its signing key lives in its own process). */
async function token(service: string, channel: string, uid: number, role: 1 | 2): Promise<string> {
  // Callers pass role 1 for the broadcaster and 2 for the viewers.
  const q = new URLSearchParams({ channel, uid: String(uid), role: String(role) });
  return ((await (await fetch(`${service}/_control/rtc/token?${q}`)).json()) as { token: string }).token;
}

/** One child process of `rtc_child.ts`, asked for its CPU and counts by lines. */
class ChildRun {
  /**
   * One iterator serves the child's whole life: start takes the url line from it, and stats reads
   * on from there.
   */
  private readonly lines: AsyncIterator<string>;

  /**
   * Private, so an instance exists only once the child has reported its url.
   */
  private constructor(
    private readonly proc: ChildProcess,
    readonly url: string,
    lines: AsyncIterator<string>,
  ) {
    this.lines = lines;
  }

  /**
   * Runs the script with the same Node binary through tsx. Commands go in by stdin and answers
   * come back by stdout, while stderr goes straight to the benchmark's own output.
   */
  static async start(args: string[]): Promise<ChildRun> {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'rtc_child.ts'), ...args],
      {
        cwd: root,
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const lines = createInterface({ input: proc.stdout! })[Symbol.asyncIterator]();
    // Waits until the child prints its url. If it exits before that, this throws instead of
    // waiting on.
    const first = await ChildRun.next<{ url: string }>(lines, 'url');
    return new ChildRun(proc, first.url, lines);
  }

  /** The next line that is a JSON object with `key` (the service may print lines of its own). */
  private static async next<T>(lines: AsyncIterator<string>, key: string): Promise<T> {
    // Lines read while looking for the key are dropped. With the key cpuMs, a plain log line fails
    // to parse and is skipped, an object holding only url is skipped too, and an object with cpuMs
    // is returned. The null check is needed because null is valid JSON and has type object.
    for (;;) {
      const { value, done } = await lines.next();
      if (done) throw new Error('the benchmark child ended');
      try {
        const v = JSON.parse(value) as Record<string, unknown>;
        if (v && typeof v === 'object' && key in v) return v as T;
      } catch {
        // a line of the service's own
      }
    }
  }

  /**
   * The counters are running totals, so callers subtract two readings. Replies carry no request
   * id, so calls must not overlap.
   */
  async stats(): Promise<{ cpuMs: number; forwarded: number }> {
    this.proc.stdin?.write('stats\n');
    return ChildRun.next(this.lines, 'cpuMs');
  }

  /**
   * Without a pid this gives -1, which matches no process, so browserCpuMs would skip nothing.
   */
  get pid(): number {
    return this.proc.pid ?? -1;
  }

  /**
   * Asks the child to quit and waits for its exit; after 5 s it is killed. The timer is unref'd so
   * that it does not keep the benchmark alive once the child has gone.
   */
  async stop(): Promise<void> {
    this.proc.stdin?.write('quit\n');
    await new Promise((r) => {
      this.proc.once('exit', r);
      setTimeout(() => this.proc.kill(), 5000).unref();
    });
  }
}

/** CPU milliseconds of this process's descendants (the browser's processes), leaving out one subtree. */
function browserCpuMs(skip: number): number {
  const tick = 10; // clock ticks of 100 Hz
  const parent = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    // Numeric names are the processes; /proc holds other entries besides.
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself contain spaces or brackets, so
      // splitting starts after the last closing one. From there index 0 is the state, 1 the parent
      // pid, and 11 and 12 the user and system ticks. Ticks of 150 and 100 make 2500 ms.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(f[1]));
      cpu.set(Number(name), (Number(f[11]) + Number(f[12])) * tick);
    } catch {
      // the process ended while being read
    }
  }
  // Climbs until it meets this process, the skipped one, pid 1 or a pid that was not read. If this
  // process is 10, a chain 61, 60, 10 counts, while 51, 50, 10 with 50 skipped does not.
  const under = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) {
      if (p === skip || pid === skip) return false;
      if (p === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const [pid, ms] of cpu) if (pid !== skip && under(pid)) total += ms;
  return total;
}

/**
 * The packet and frame fields are totals since each connection began, so measure works with
 * differences.
 */
interface ViewerStats {
  lost: number;
  received: number;
  frames: number;
  width: number;
  height: number;
}

/** What a viewer page's connections received, summed over its video streams. */
const viewerStats = (page: Page): Promise<ViewerStats> =>
  page.evaluate(async () => {
    const out = { lost: 0, received: 0, frames: 0, width: 0, height: 0 };
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      // The list keeps connections from earlier joins as well, and closed ones are left out of the
      // sums.
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((s) => {
        // Audio streams report packets too, and counting them would blur the video figures.
        if (s.type !== 'inbound-rtp' || s.kind !== 'video') return;
        out.lost += s.packetsLost ?? 0;
        out.received += s.packetsReceived ?? 0;
        out.frames += s.framesDecoded ?? 0;
        // A size is not a counter, so the largest is taken. It stays 0 until a frame size is
        // reported.
        out.width = Math.max(out.width, s.frameWidth ?? 0);
        out.height = Math.max(out.height, s.frameHeight ?? 0);
      });
    }
    return out;
  });

/** What the broadcaster's page encoded so far, and what limits its encoder now. */
const senderStats = (page: Page): Promise<{ frames: number; limit: string }> =>
  page.evaluate(async () => {
    const out = { frames: 0, limit: 'none' };
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((s) => {
        if (s.type !== 'outbound-rtp' || s.kind !== 'video') return;
        out.frames += s.framesEncoded ?? 0;
        // With more than one outgoing video stream, the last one that reports a reason decides.
        out.limit = s.qualityLimitationReason ?? out.limit;
      });
    }
    return out;
  });

interface Window60 {
  /**
   * The measured length, a little over 60 s, because the timer and the closing reads take time.
   * Rates are divided by this and not by the nominal window.
   */
  secs: number;
  serverCpu: number;
  browserCpu: number;
  lost: number;
  received: number;
  /**
   * One decoded frame rate per viewer, in the order the viewers were passed in.
   */
  fps: number[];
  size: string;
  /**
   * Taken from the child's forwarded counter. It gives the cost per copy in the report: 5 % of a
   * core over 60 s is 3,000,000 µs, and 100 packets a second to 10 viewers are 60,000 copies, so
   * 50 µs each.
   */
  packetsPerSec: number;
  /** The broadcaster's encoder: frames a second and what limits it. */
  encoded: string;
}

/** Watches the viewers and the child for the whole window and gives the figures. */
async function measure(child: ChildRun, host: Page, viewers: Page[]): Promise<Window60> {
  // The page statistics are read outside the CPU readings at both ends, so collecting them from
  // the viewers adds little to the CPU figures.
  const sent0 = await senderStats(host);
  const before = await Promise.all(viewers.map(viewerStats));
  const s0 = await child.stats();
  const b0 = browserCpuMs(child.pid);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, WATCH_MS));
  const s1 = await child.stats();
  const b1 = browserCpuMs(child.pid);
  const secs = (performance.now() - t0) / 1000;
  const after = await Promise.all(viewers.map(viewerStats));
  const sent1 = await senderStats(host);
  // Share of one core: 3000 ms of CPU in 60 s is 5 %. The browser's figure sums several processes
  // and can pass 100.
  const pct = (ms: number) => (ms / (secs * 1000)) * 100;
  // Readings are paired by viewer index. A packetsLost total can fall when late or duplicate
  // packets arrive, so a negative difference counts as 0: differences of 3 and -1 give 3, not 2.
  // The size is the largest any viewer decoded.
  return {
    secs,
    serverCpu: pct(s1.cpuMs - s0.cpuMs),
    browserCpu: pct(b1 - b0),
    lost: after.reduce((n, a, i) => n + Math.max(0, a.lost - before[i].lost), 0),
    received: after.reduce((n, a, i) => n + (a.received - before[i].received), 0),
    fps: after.map((a, i) => (a.frames - before[i].frames) / secs),
    size: `${Math.max(...after.map((a) => a.width))}x${Math.max(...after.map((a) => a.height))}`,
    packetsPerSec: (s1.forwarded - s0.forwarded) / secs,
    encoded: `${((sent1.frames - sent0.frames) / secs).toFixed(1)} fps encoded (limited by: ${sent1.limit})`,
  };
}

/** The floor: the same camera at 720p through a forwarder that only copies packets. */
async function bareFloor(): Promise<Window60> {
  // Uses the same child wrapper and the same measure as the real server, so the two sets of
  // figures can be compared. The broadcaster sends its offer to /publish, while viewers fetch an
  // offer from /view and send back an answer.
  const bare = await ChildRun.start(['bare']);
  try {
    const host = await blankPage(`${bare.url}/`);
    await host.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 15 } },
        audio: true,
      });
      const pc = new RTCPeerConnection();
      for (const t of stream.getTracks()) {
        const { sender } = pc.addTransceiver(t, { direction: 'sendonly' });
        if (t.kind !== 'video') continue;
        const p = sender.getParameters();
        // Under load the encoder should give up frame rate before size, so the stream stays
        // comparable at 720p. The cast is there because the type in use does not declare the
        // field.
        (p as { degradationPreference?: string }).degradationPreference = 'maintain-resolution';
        if (p.encodings?.[0]) p.encodings[0].maxFramerate = 15;
        // A browser that refuses the parameters still streams, with its defaults.
        await sender.setParameters(p).catch(() => {});
      }
      // Setting the local description starts the gathering of ICE candidates.
      await pc.setLocalDescription(await pc.createOffer());
      // The description is sent once, with no later candidates, so it has to hold the full set
      // first. The direct check covers gathering that has already finished, when no further event
      // would come; resolving twice has no effect.
      await new Promise<void>((r) => {
        if (pc.iceGatheringState === 'complete') r();
        pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
      });
      const answer = (await (
        await fetch('/publish', { method: 'POST', body: pc.localDescription?.sdp })
      ).json()) as {
        sdp: string;
      };
      await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
    });
    const viewers = await Promise.all(Array.from({ length: VIEWERS }, () => blankPage(`${bare.url}/`)));
    await Promise.all(
      viewers.map((v) =>
        v.evaluate(async () => {
          // Here the server makes the offer, and its id ties the later answer to this viewer's
          // connection.
          const offer = (await (await fetch('/view', { method: 'POST' })).json()) as {
            id: string;
            sdp: string;
          };
          const pc = new RTCPeerConnection();
          await pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
          await pc.setLocalDescription(await pc.createAnswer());
          await new Promise<void>((r) => {
            if (pc.iceGatheringState === 'complete') r();
            pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
          });
          await fetch(`/answer?id=${offer.id}`, { method: 'POST', body: pc.localDescription?.sdp });
          // Holds the viewer back until a frame has been decoded, so the measured window starts
          // with the viewers already receiving video.
          await new Promise<void>((r) => {
            const look = async () => {
              let n = 0;
              (await pc.getStats()).forEach((s) => {
                if (s.type === 'inbound-rtp' && s.kind === 'video') n += s.framesDecoded ?? 0;
              });
              if (n > 0) r();
              else setTimeout(look, 50);
            };
            void look();
          });
        }),
      ),
    );
    const figures = await measure(bare, host, viewers);
    // Ends the pages' connections before the forwarder in the finally block is told to quit.
    for (const p of [host, ...viewers]) await p.context().close();
    return figures;
  } finally {
    await bare.stop();
  }
}

/** A viewer joins and gives the milliseconds from its join call to its first decoded frame. */
function watch(page: Page, channel: string, host: number, token: string): Promise<number> {
  return page.evaluate(
    async ([ch, h, t]) => {
      const rtc = window.__rtc;
      const K = await rtc?.kit();
      if (!rtc || !K) return -1;
      await K.init(1, 'audience', 'bench', {});
      // The stage and the kit are set up before the clock starts, so the time covers the join
      // alone.
      await rtc.show('main', 'remote', String(ch), Number(h));
      const at = performance.now();
      // Polling starts before the join so that the first frame is not noticed late. Browsers hold
      // nested timers to about 4 ms, which limits how fine the figure can be.
      const decoded = new Promise<number>((resolve) => {
        const look = () => {
          const v = document.querySelector<HTMLVideoElement>('#rtc-stage-main video');
          if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now() - at);
          else setTimeout(look, 2);
        };
        look();
      });
      await K.joinRtcChannel(String(ch), String(t));
      return decoded;
    },
    [channel, host, token] as const,
  );
}

/** Two pages, one peer connection between them, the offer and answer carried by this process. */
export async function directFirstFrame(a: Page, b: Page): Promise<number> {
  // The camera is opened before the clock starts, so its start-up time is not counted.
  await a.evaluate(async () => {
    const w = window as unknown as { pc: RTCPeerConnection; stream: MediaStream };
    w.stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  });
  // Start and end are both read in page b, because each page's performance.now counts from its own
  // origin.
  const started = await b.evaluate(() => performance.now());
  const offer = await b.evaluate(async () => {
    const w = window as unknown as { pc: RTCPeerConnection; first: Promise<number> };
    const pc = new RTCPeerConnection();
    w.pc = pc;
    // The video is muted because browsers may block autoplay with sound.
    const v = document.createElement('video');
    v.muted = true;
    v.autoplay = true;
    document.body.append(v);
    const got = new MediaStream();
    pc.ontrack = (e) => {
      got.addTrack(e.track);
      if (e.track.kind === 'video') v.srcObject = got;
    };
    // Kept on window because evaluate would wait for a returned promise, and this one cannot
    // settle until the answer has been applied in a later call.
    w.first = new Promise<number>((resolve) => {
      const look = () =>
        v.getVideoPlaybackQuality().totalVideoFrames > 0 ? resolve(performance.now()) : setTimeout(look, 2);
      look();
    });
    // The receiving page makes the offer, so it must ask for both kinds of media itself; it has no
    // tracks that would imply them.
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addTransceiver('audio', { direction: 'recvonly' });
    await pc.setLocalDescription(await pc.createOffer());
    await new Promise<void>((r) => {
      if (pc.iceGatheringState === 'complete') r();
      pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
    });
    return pc.localDescription?.sdp ?? '';
  });
  const answer = await a.evaluate(async (sdp) => {
    const w = window as unknown as { pc: RTCPeerConnection; stream: MediaStream };
    const pc = new RTCPeerConnection();
    w.pc = pc;
    await pc.setRemoteDescription({ type: 'offer', sdp });
    for (const t of w.stream.getTracks()) {
      // Applying the offer has already created the transceivers, so each track goes into a free
      // one of its kind. The direction must change before the answer is created, or the answer
      // would not agree to send.
      const tr = pc.getTransceivers().find((x) => x.receiver.track.kind === t.kind && !x.sender.track);
      await tr?.sender.replaceTrack(t);
      if (tr) tr.direction = 'sendonly';
    }
    await pc.setLocalDescription(await pc.createAnswer());
    await new Promise<void>((r) => {
      if (pc.iceGatheringState === 'complete') r();
      pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
    });
    return pc.localDescription?.sdp ?? '';
  }, offer);
  const first = await b.evaluate(async (sdp) => {
    const w = window as unknown as { pc: RTCPeerConnection; first: Promise<number> };
    await w.pc.setRemoteDescription({ type: 'answer', sdp });
    return w.first;
  }, answer);
  // Includes the trips that carry offer and answer through this process.
  return first - started;
}

/**
 * Measures in turn the direct connection, single joins, ten joins at once, the watched window and
 * the bare floor. Missed goals are gathered and thrown at the end, so one miss does not hide the
 * other figures.
 */
export default async function run(): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-rtc-bench-'));
  const lines: string[] = [];
  const missed: string[] = [];
  try {
    await build({
      root,
      mode: 'e2e',
      logLevel: 'silent',
      build: { outDir: join(tmp, 'dist'), emptyOutDir: true },
    });
    await launchBrowser({ media: true });
    // The service runs as a child so that its CPU can be read apart from this process and the
    // browser.
    const service = await ChildRun.start(['service', join(tmp, 'dist')]);
    try {
      const url = `${service.url}/`;
      const a = await appPage(url, 900);
      const b = await appPage(url, 901);
      const direct = [];
      for (let i = 0; i < 5; i++) {
        direct.push(await directFirstFrame(a, b));
        // Both ends are closed each round, so the next one sets up a new connection with no
        // leftover stream beside it.
        await b.evaluate(() => (window as unknown as { pc: RTCPeerConnection }).pc.close());
        await a.evaluate(() => (window as unknown as { pc: RTCPeerConnection }).pc.close());
      }
      // The two pages go before the broadcast starts, so they take no CPU from the later figures.
      await a.context().close();
      await b.context().close();

      // The broadcaster streams at the streamer's 720p profile.
      const host = await appPage(url, 1);
      await host.evaluate(
        async (t) => {
          const rtc = window.__rtc;
          const K = await rtc?.kit();
          if (!rtc || !K) return;
          await K.init(1, 'anchor', 'bench', rtc.callbacks());
          await K.onRtcStreamerResolutionConfig(15);
          await K.joinRtcChannel('bench', t);
        },
        await token(service.url, 'bench', 1, 1),
      );
      // Viewers join only after the broadcaster has published a frame; otherwise their times would
      // include its start-up.
      await host.waitForFunction(() =>
        window.__rtc?.events.some((e) => e[0] === 'onFirstLocalVideoFramePublished'),
      );

      // The ids 100 to 109 must match those in the tokens requested on the next line.
      const viewers = await Promise.all(Array.from({ length: VIEWERS }, (_, i) => appPage(url, 100 + i)));
      const tokens = await Promise.all(viewers.map((_, i) => token(service.url, 'bench', 100 + i, 2)));
      const one = [];
      // Five different pages join one at a time, so each figure is that page's first join.
      for (let i = 0; i < 5; i++) {
        const v = viewers[i];
        one.push(await watch(v, 'bench', 1, tokens[i]));
        await v.evaluate(async () => (await window.__rtc?.kit())?.onLeveRtcChannel());
      }
      // The ten stay joined, and measure then watches these same connections.
      const ten = await Promise.all(viewers.map((v, i) => watch(v, 'bench', 1, tokens[i])));
      const served = await measure(service, host, viewers);
      // The served pages close before the floor runs, so the two loads do not overlap.
      for (const p of [host, ...viewers]) await p.context().close();
      const floor = await bareFloor();

      // the server's cost of one packet copy, so runs that moved different numbers compare
      const perCopy = (w: Window60) =>
        `${((w.serverCpu * 10 * w.secs * 1000) / Math.max(1, w.packetsPerSec * w.secs * VIEWERS)).toFixed(0)} µs a copy`;
      // The slowest and the fastest viewer, so one that falls behind shows up where an average
      // would hide it.
      const fps = (w: Window60) => `${Math.min(...w.fps).toFixed(1)}-${Math.max(...w.fps).toFixed(1)} fps`;
      lines.push(
        `join to first frame, 1 viewer via the media server (each page's first join, its signalling socket opening included): median ${median(one).toFixed(0)} ms of 5 (baseline: direct peer connection between two pages, median ${median(direct).toFixed(0)} ms of 5)`,
        `join to first frame, ${VIEWERS} viewers at once: median ${median(ten).toFixed(0)} ms, slowest ${Math.max(...ten).toFixed(0)} ms`,
        `720p to ${VIEWERS} viewers for ${served.secs.toFixed(0)} s through the media server: the broadcaster ${served.encoded}; viewers decode ${served.size}, ${fps(served)} each, ${served.packetsPerSec.toFixed(0)} packets/s in; packets lost: ${served.lost} of ${served.received}`,
        `CPU, each in its own processes: media server (the service) ${served.serverCpu.toFixed(1)} % of one core (${perCopy(served)}), browser (11 pages) ${served.browserCpu.toFixed(0)} % (floor: a bare forwarder of the same camera's packets to the same ${VIEWERS} viewers, ${floor.serverCpu.toFixed(1)} % of one core (${perCopy(floor)}), ${floor.packetsPerSec.toFixed(0)} packets/s in, ${floor.encoded}, ${fps(floor)}, ${floor.lost} of ${floor.received} packets lost)`,
      );
      if (served.lost > 0)
        missed.push(`${served.lost} packets lost at 720p to ${VIEWERS} viewers (goal: none)`);
      // The size must match exactly: a smaller picture means the stream was scaled down, and a
      // larger one misses as well.
      if (served.size !== '1280x720')
        missed.push(`the viewers decode ${served.size}, not the streamer's 1280x720`);
      // Written as a negated comparison so that NaN counts as a miss too. 14.9 passes and 15 does
      // not.
      if (!(served.serverCpu < MAX_SERVER_CPU))
        missed.push(
          `media server at ${served.serverCpu.toFixed(1)} % of one core with ${VIEWERS} viewers at 720p (goal: under ${MAX_SERVER_CPU} %; bare forwarder ${floor.serverCpu.toFixed(1)} %)`,
        );
    } finally {
      // Pages close first, while the service they are connected to still runs.
      await closeAll();
      await service.stop();
    }
  } finally {
    // The service reads its pages from this folder, so it is removed only after the child has
    // stopped.
    rmSync(tmp, { recursive: true, force: true });
  }
  // GoalMissed carries the report lines along with the misses, so the figures are kept when a goal
  // fails.
  if (missed.length) throw new GoalMissed(lines, missed);
  return lines;
}
