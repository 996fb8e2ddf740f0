import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { AgoraRtcEngineEx, RtcConnection, VideoCanvas } from '../../platform/rtc/agora_rtc_engine';

const fill = { width: '100%', height: '100%', position: 'relative', overflow: 'hidden' } as const;

/** The empty box a view falls back to when no engine can show it. */
export function RtcEmptyBox(): JSX.Element {
  return <div data-rtc-empty="1" style={{ width: 0, height: 0 }} />;
}

/** An Agora video view: the engine draws the canvas's user into it while it is shown. */
export function AgoraVideoView(props: {
  engine: AgoraRtcEngineEx;
  canvas: VideoCanvas;
  connection?: RtcConnection;
}): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const { engine, canvas, connection } = props;
  useEffect(() => {
    if (!host.current) return;
    return engine.setupVideoView(host.current, canvas, connection);
  }, [engine, canvas.uid, connection?.channelId]);
  return <div ref={host} data-rtc-host="agora" style={fill} />;
}

/** A TRTC video view: once made, it reports its id so the preview or a remote view can start in it. */
export function TrtcVideoView(props: {
  create: (host: HTMLElement) => number | undefined;
  destroy: (id: number) => void;
  onCreated: (viewId: number) => void;
}): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    const id = props.create(host.current);
    if (id === undefined) return;
    props.onCreated(id);
    return () => props.destroy(id);
  }, []);
  return <div ref={host} data-rtc-host="trtc" style={fill} />;
}
