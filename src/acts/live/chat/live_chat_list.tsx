import type { ReadonlySignal } from '@preact/signals';
import { Component, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { px, u } from '../../../core/scale';
import { LiveBaseLogics } from '../lives/live_base_logics';
import type { ChatRoomMessageModel } from './chat_room_message_model';
import type { SenderTap } from './living_chat_items';
import { NewMsgTag } from './living_chat_items';
import type { ViewerChatRoom } from './viewer_chat_room';

/** A row's height before it has been measured, in design units. */
const ESTIMATED_ROW = 30;
/** Pixels drawn beyond each end of the visible part. */
const OVERSCAN_PX = 160;
/** ... and beyond the top while the newest message is in view, where a busy room adds a row each frame. */
const OVERSCAN_AT_NEWEST_PX = 40;

let keySeq = 0;
const keys = new WeakMap<ChatRoomMessageModel, number>();
const keyOf = (m: ChatRoomMessageModel) => {
  let k = keys.get(m);
  if (k === undefined) {
    k = ++keySeq;
    keys.set(m, k);
  }
  return k;
};

/** The rows to draw for a scroll position: those within the visible part and its margins. */
export function visibleWindow(
  count: number,
  heightOf: (i: number) => number,
  offset: number,
  viewport: number,
  overscan = OVERSCAN_PX,
): { start: number; end: number; before: number; after: number } {
  let acc = 0;
  let start = 0;
  while (start < count && acc + heightOf(start) < offset - overscan) acc += heightOf(start++);
  const before = acc;
  let end = start;
  while (end < count && acc < offset + viewport + overscan) acc += heightOf(end++);
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);
  return { start, end, before, after };
}

interface RowProps {
  model: ChatRoomMessageModel;
  admins: readonly number[];
  list: LiveChatListProps;
}

/** One entry; drawn again only when its entry, its place or the admins change (its counters redraw it themselves). */
class ChatRow extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const p = this.props;
    return next.model !== p.model || next.admins !== p.admins;
  }

  override render(): JSX.Element {
    const { model, admins, list } = this.props;
    // the row is the entry: its spacing and containment are the entry class's (live_chat.css)
    return LiveBaseLogics.buildItems(admins, model, list.onSenderTap, list.onResellerTap, {
      followed: list.followed,
      onFollowStreamer: list.onFollowStreamer,
      streamerAvatar: list.streamerAvatar,
      entry: keyOf(model),
    });
  }
}

export interface LiveChatListProps {
  chat: ViewerChatRoom;
  adminUids: ReadonlySignal<readonly number[]>;
  onSenderTap: SenderTap;
  onResellerTap: () => void;
  followed?: ReadonlySignal<boolean | undefined>;
  onFollowStreamer?: () => void;
  streamerAvatar?: string;
  /** Height of the list in design units. */
  height: number;
}

/**
 * The room's chat list, newest at the bottom. It draws only the rows near the visible part (the
 * list itself holds a bounded number of entries), so a busy room keeps a small page.
 */
export function LiveChatList(props: LiveChatListProps): JSX.Element {
  const { chat } = props;
  const models = chat.messages.value;
  const admins = props.adminUids.value;
  const box = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<ChatRoomMessageModel, number>());
  const [view, setView] = useState({ offset: 0, viewport: px(props.height) });
  const [, remeasured] = useState(0);
  const lastOffset = useRef(0);

  useEffect(() => {
    chat.listView = {
      jumpToNewest: () => {
        // at the newest already (the usual case) the page is not touched, so no layout is forced
        const el = box.current;
        if (el && lastOffset.current !== 0) el.scrollTop = 0;
      },
    };
    return () => {
      if (chat.listView) chat.listView = undefined;
    };
  }, [chat]);

  const heightOf = (i: number) => heights.current.get(models[i]!) ?? px(ESTIMATED_ROW);
  const windowAt = (offset: number) =>
    visibleWindow(
      models.length,
      heightOf,
      offset,
      view.viewport,
      offset === 0 ? OVERSCAN_AT_NEWEST_PX : OVERSCAN_PX,
    );
  const win = windowAt(view.offset);
  const winRef = useRef(win);
  winRef.current = win;
  const windowAtRef = useRef(windowAt);
  windowAtRef.current = windowAt;

  // once per frame, at its start: the scroll position if it moved, and the heights of rows drawn
  // for the first time, all read together (one layout, none per row, per message or per scroll event)
  const drawn = useRef(new Map<number, ChatRoomMessageModel>());
  const frame = useRef<number | undefined>(undefined);
  const scrolled = useRef(false);
  const viewRef = useRef(view);
  viewRef.current = view;
  const inFrame = () => {
    frame.current = undefined;
    const el = box.current;
    if (!el) return;
    if (scrolled.current) {
      scrolled.current = false;
      // the list runs from the bottom up: 0 is the newest message, older ones lie above
      const offset = Math.abs(el.scrollTop);
      lastOffset.current = offset;
      chat.onListScroll(offset);
      const viewport = el.clientHeight;
      const v = viewRef.current;
      if (offset !== v.offset || viewport !== v.viewport) setView({ offset, viewport });
    }
    let changed = false;
    for (const row of el.children) {
      const m = drawn.current.get(Number((row as HTMLElement).dataset.row));
      if (!m || heights.current.has(m)) continue;
      const h = (row as HTMLElement).offsetHeight;
      if (h === 0) continue;
      heights.current.set(m, h);
      if (Math.abs(h - px(ESTIMATED_ROW)) > 0.5) changed = true;
    }
    if (!changed) return;
    // at the newest message the measured heights only size the space above the drawn rows (and a
    // row more or less of margin): they wait for the next drawing unless rows would be missing
    const now = winRef.current;
    const next = windowAtRef.current(viewRef.current.offset);
    const atNewest = viewRef.current.offset === 0;
    if (!atNewest || next.start !== now.start || next.end > now.end || next.before !== now.before)
      remeasured((n) => n + 1);
  };
  const soon = () => {
    if (frame.current !== undefined) return;
    if (typeof requestAnimationFrame !== 'function') inFrame();
    else frame.current = requestAnimationFrame(inFrame);
  };
  useLayoutEffect(soon);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScroll = () => {
    scrolled.current = true;
    soon();
  };

  const rows: JSX.Element[] = [];
  drawn.current.clear();
  for (let i = win.start; i < win.end; i++) {
    const m = models[i]!;
    drawn.current.set(keyOf(m), m);
    rows.push(<ChatRow key={keyOf(m)} model={m} admins={admins} list={props} />);
  }
  return (
    // contained (its size is set from outside): a row coming or going lays out and paints the list
    // alone, not the room around it
    <div
      class="live-chat-list-area"
      style={{ position: 'relative', height: u(props.height), contain: 'strict' }}
    >
      <div
        ref={box}
        class="live-chat-list"
        data-count={models.length}
        onScroll={onScroll}
        style={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ height: `${win.before}px`, flex: 'none' }} />
        {rows}
        <div style={{ height: `${win.after}px`, flex: 'none' }} />
      </div>
      <div style={{ position: 'absolute', bottom: u(4), left: u(10) }}>
        <NewMsgTag show={chat.showNewMsgTag.value} onTap={() => chat.jumMsgToLatest()} />
      </div>
    </div>
  );
}
