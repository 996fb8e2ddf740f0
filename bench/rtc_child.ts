/**
 * The RTC benchmark's process of its own, so its CPU is measured apart from the browser's and the
 * benchmark's: `service <staticDir>` runs the local service with its media server; `bare` runs a
 * bare forwarder that copies a publisher's packets to its viewers and does nothing else (the
 * floor). It prints one line `{"url": ...}` when ready; each `stats` line on its input gets a line
 * `{"cpuMs": ..., "forwarded": ...}`; `quit` ends it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createInterface } from 'node:readline';
import { type MediaStreamTrack, RTCPeerConnection, type RTCRtpReceiver, type RTCRtpSender } from 'werift';
// the same codecs and loopback setting as the media server, nothing more
import { peerConfig } from '../service/rtc/media_server';

/**
 * Both modes answer through this one shape, so the command loop below needs no knowledge of which
 * is running. forwarded() is a figure read at the moment of the call, not a count since the last
 * one.
 */
interface Child {
  url: string;
  forwarded(): number;
  close(): Promise<void>;
}

async function serviceChild(staticDir: string): Promise<Child> {
  // Imported here rather than at the top, so a bare run does not load them through this path.
  const { startService } = await import('../service/main');
  const { rtcRoomsOf } = await import('../service/rtc');
  const service = await startService({ staticDir, control: true });
  return {
    url: service.url,
    forwarded: () =>
      rtcRoomsOf(service)
        .publications()
        .reduce((n, p) => n + p.forwarded, 0),
    close: () => service.close(),
  };
}

async function bareChild(): Promise<Child> {
  const viewers = new Map<
    string,
    { pc: RTCPeerConnection; video: RTCRtpSender; audio: RTCRtpSender; on: boolean }
  >();
  // Holds the latest video track published; a second publisher's video replaces it as the target
  // of pli().
  let video: { track: MediaStreamTrack; receiver: RTCRtpReceiver } | undefined;
  let forwarded = 0;
  // Asks the publisher for a fresh key frame, without which a viewer joining mid-stream has
  // nothing to start decoding from. It does nothing until a video track with a known SSRC exists,
  // and a failed send is ignored.
  const pli = () => {
    if (video?.track.ssrc !== undefined) video.receiver.sendRtcpPLI(video.track.ssrc).catch(() => {});
  };
  const read = async (req: IncomingMessage) => {
    const parts: Buffer[] = [];
    for await (const p of req) parts.push(p as Buffer);
    return Buffer.concat(parts).toString('utf8');
  };
  const send = (res: ServerResponse, body: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  let id = 0;
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><html><body></body></html>');
    } else if (url.pathname === '/publish') {
      const pc = new RTCPeerConnection(peerConfig());
      pc.onTrack.subscribe((track) => {
        const receiver = pc.getTransceivers().find((t) => t.receiver.track === track)?.receiver;
        if (!receiver) return;
        if (track.kind === 'video') video = { track, receiver };
        track.onReceiveRtp.subscribe((rtp) => {
          // Serialized once per packet; every connected viewer is sent the same bytes.
          const bytes = rtp.serialize();
          for (const v of viewers.values())
            if (v.on) (track.kind === 'video' ? v.video : v.audio).sendRtp(bytes).catch(() => {});
          // Counts incoming packets, not copies: 100 packets add 100 whether three viewers are on
          // or none.
          forwarded++;
        });
      });
      // The track handler is subscribed above before the offer is applied, so tracks announced
      // while applying it are not missed.
      await pc.setRemoteDescription({ type: 'offer', sdp: await read(req) });
      await pc.setLocalDescription(await pc.createAnswer());
      send(res, { sdp: pc.localDescription?.sdp });
    } else if (url.pathname === '/view') {
      const pc = new RTCPeerConnection(peerConfig());
      // Both transceivers must exist before createOffer, or the offer would carry no media
      // sections. The viewer stays off, and the forwarding loop skips it, until its connection
      // reports connected.
      const v = {
        pc,
        video: pc.addTransceiver('video', { direction: 'sendonly' }).sender,
        audio: pc.addTransceiver('audio', { direction: 'sendonly' }).sender,
        on: false,
      };
      const key = String(++id);
      viewers.set(key, v);
      pc.connectionStateChange.subscribe((state) => {
        if (state !== 'connected') return;
        v.on = true;
        pli();
      });
      v.video.onPictureLossIndication.subscribe(pli);
      await pc.setLocalDescription(await pc.createOffer());
      send(res, { id: key, sdp: pc.localDescription?.sdp });
    } else if (url.pathname === '/answer') {
      // The id is the one handed out by /view. For an unknown id the optional chain skips the
      // whole call, body read included, and the reply is still an empty object.
      await viewers.get(url.searchParams.get('id') ?? '')?.pc.setRemoteDescription({
        type: 'answer',
        sdp: await read(req),
      });
      send(res, {});
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    forwarded: () => forwarded,
    close: async () => {
      for (const v of viewers.values()) await v.pc.close().catch(() => {});
      server.close();
    },
  };
}

/**
 * Any first argument other than "bare" starts the service.
 */
const child = process.argv[2] === 'bare' ? await bareChild() : await serviceChild(process.argv[3] ?? '');
process.stdout.write(`${JSON.stringify({ url: child.url })}\n`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'stats') {
    // cpuUsage counts microseconds since the process started, so 1,500,000 user and 500,000 system
    // print as 2000 ms. The cost of an interval is the difference between two stats lines.
    const cpu = process.cpuUsage();
    process.stdout.write(
      `${JSON.stringify({ cpuMs: (cpu.user + cpu.system) / 1000, forwarded: child.forwarded() })}\n`,
    );
  } else if (line === 'quit') break;
}
await child.close();
// Exits explicitly, so a socket or timer still open cannot keep the process alive.
process.exit(0);
