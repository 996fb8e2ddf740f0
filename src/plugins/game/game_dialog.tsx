import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { u } from '../../core/scale';
import { GameAppHostSlot } from './game_app_host';
import type { GameDialogContext } from './game_bridge_tools';
import { GameDialogState } from './game_dialog_state';
import { gameFrames } from './game_frames';
import { type GameDialogArgs, GameKit } from './game_kit';

const ATTACH_NAME = 'AttachWebDialog';

/** A picture from an http(s) address; anything else is an empty box of the same size. */
export function GameImage(props: { src: string; width: string; height: string; radius?: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: props.width, height: props.height, display: 'block', borderRadius: props.radius };
  if (!props.src?.startsWith('http') || failed) return <div style={box} />;
  return (
    <img src={props.src} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />
  );
}

/**
 * The dialog that shows one H5 game, with its cover and progress until the first frame. A sheet's
 * game frame lies in the app's game frame layer over the dialog; `inPlace` (the game room) puts
 * it inside the dialog itself, so it moves with the room and stays under the room's own layers.
 */
export function GameDialog(props: { args: GameDialogArgs; entry?: NavEntry; inPlace?: boolean }) {
  const a = props.args;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const state = useRef<GameDialogState | undefined>(undefined);
  if (!state.current) {
    const context: GameDialogContext = { navigator: rootNavigator };
    state.current = new GameDialogState(a, context, () => rebuild(0), { inPlace: props.inPlace === true });
  }
  const s = state.current;
  useEffect(() => {
    const entry = props.entry ?? rootNavigator.top;
    s.initState();
    const el = GameKit.cachedController?.element;
    if (el) el.style.borderRadius = `${u(20)} ${u(20)} 0 0`;
    if (el && props.inPlace) {
      holder.current?.appendChild(el);
      return () => s.dispose();
    }
    if (el)
      gameFrames.place(
        el,
        () => box.current,
        () => {
          const top = rootNavigator.top;
          // the game stays in view under its own attach windows
          const onTop = top === entry || top?.name === ATTACH_NAME;
          return s.shown && onTop ? 'on' : 'under';
        },
      );
    return () => {
      s.dispose();
      if (el) gameFrames.release(el);
    };
  }, []);
  const p = s.progress;
  return (
    <div
      ref={box}
      data-testid="game-dialog"
      style={{
        width: `${a.width}px`,
        height: `${a.height}px`,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${u(20)} ${u(20)} 0 0`,
        background: 'transparent',
      }}
    >
      {/* in place the game draws over the room: its cover goes with its first frame */}
      {(!props.inPlace || !s.shown) && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <GameImage src={a.coverUrl} width="100%" height="100%" radius={`${u(20)} ${u(20)} 0 0`} />
        </div>
      )}
      {props.inPlace && (
        <div
          ref={holder}
          data-testid="game-frame-holder"
          // drawn but unseen behind the cover: the game must still reach its first frame
          style={{
            position: 'absolute',
            inset: 0,
            opacity: s.shown ? 1 : 0,
            pointerEvents: s.shown ? 'auto' : 'none',
          }}
        />
      )}
      {!s.shown && (
        <div data-testid="game-cover" style={{ position: 'absolute', inset: 0 }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GameImage src={a.loadingIconUrl} width={u(120)} height={u(120)} />
            <div
              style={{
                width: u(240),
                height: u(6),
                borderRadius: u(10),
                background: '#D8D8D8',
                marginTop: u(16),
                overflow: 'hidden',
              }}
            >
              <div
                data-testid="game-progress-bar"
                style={{
                  width: `${Math.min(100, p)}%`,
                  height: '100%',
                  background: '#00FDB6',
                  borderRadius: u(10),
                }}
              />
            </div>
            <div style={{ height: u(10) }} />
            <div data-testid="game-progress" style={{ fontSize: u(12), fontWeight: 700, color: '#00FDB6' }}>
              {s.progressText}
            </div>
            {GameKit.downloadFailed.has(a.gameId) && (
              <div
                data-testid="game-download-failed"
                style={{ marginTop: u(8), fontSize: u(12), color: '#fff', textShadow: '0 1px 2px #0008' }}
              >
                {GameAppHostSlot.port.downloadFailedText()}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** A smaller sheet that shows another page of the game's own files in the stack's web view. */
export function AttachWebDialog(props: { url: string; stack: number; context: GameDialogContext }) {
  const box = useRef<HTMLDivElement>(null);
  const language = GameKit.gameLanguage ?? 'en';
  const bottomBar = GameKit.bottomBar();
  const { bottomInset } = GameKit.screen();
  useEffect(() => {
    if (!GameKit.webCons.has(props.stack)) GameKit.initWebCon(props.stack);
    const c = GameKit.webCons.get(props.stack);
    const b = GameKit.webBridges.get(props.stack);
    if (b) b.dialogContext = props.context;
    let disposed = false;
    const entry = rootNavigator.top;
    if (c) {
      // the frame lies over the game in the frames' layer, so it carries the window's background itself
      c.element.style.background = GameKit.attachDecoration ?? '#fff';
      c.element.style.borderRadius = `${u(20)} ${u(20)} 0 0`;
      gameFrames.place(
        c.element,
        () => box.current,
        () => (rootNavigator.top === entry ? 'on' : 'under'),
      );
      if (GameKit.defaultPageBase && !disposed) {
        c.loadUrl(`${GameKit.defaultPageBase}${props.url}?bottomBar=${bottomBar}&language=${language}`);
      }
    }
    return () => {
      disposed = true;
      if (c) {
        GameKit.loadDefaultPage(c);
        gameFrames.release(c.element);
      }
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid="attach-window"
      style={{
        width: u(375),
        height: `calc(${u(414)} + ${bottomInset}px)`,
        borderRadius: `${u(20)} ${u(20)} 0 0`,
        background: GameKit.attachDecoration ?? '#fff',
      }}
    />
  );
}

/** Shows the game as a bottom sheet and resolves when it has closed. */
export async function showGameSheet(args: GameDialogArgs): Promise<void> {
  let entry: NavEntry | undefined;
  const done = rootNavigator.showBottomSheet(() => <GameDialog args={args} entry={entry} />, {
    name: 'GameDialog',
    barrierColor: 'transparent',
    backgroundColor: 'transparent',
    isScrollControlled: true,
    isDismissible: true,
    enableDrag: false,
  });
  entry = rootNavigator.top;
  await done;
}

export function showAttachWindow(context: GameDialogContext, url: string, stack: number): void {
  void context.navigator.showBottomSheet(
    () => <AttachWebDialog url={url} stack={stack} context={context} />,
    {
      name: ATTACH_NAME,
      barrierColor: 'transparent',
      backgroundColor: 'transparent',
      isScrollControlled: true,
      enableDrag: false,
    },
  );
}
