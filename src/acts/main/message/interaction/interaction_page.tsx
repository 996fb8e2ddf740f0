/*
 * Draws the interaction messages as a list under a title that doubles as a type filter.
 * InteractionPage reads the presenter's signals while rendering, so a change of list, filter or
 * page state redraws it, and taps, swipes and filter choices go back as presenter calls. Each
 * entry passes through InteractionListItem, which picks one of three row layouts by messageType
 * and decides where a tap leads. The only state kept here is a row's own swipe state. Building
 * rows also drives paging, because every built index is reported to the presenter.
 */
import '../message.css';
import './interaction.css';
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { usePresenter } from '../../../../base_root/use_presenter';
import { GiftIcon } from '../../../../compos/gift_icons';
import { PlusTag } from '../../../../compos/plus_tag';
import { PxImage } from '../../../../compos/px_image';
import { PxPageStateWidget } from '../../../../compos/px_page_state_widget';
import { PxRoundImage } from '../../../../compos/px_round_image';
import { PxText, TextWeight } from '../../../../compos/px_text';
import { PxUserIcon } from '../../../../compos/px_user_icon';
import { InteractionSpanBuilder } from '../../../../compos/spans/span_builders';
import { BackArrowButton } from '../../../../compos/title_bar_frame';
import { UNLOCK_LOGO } from '../../../../compos/unlock_plus_live_banner';
import { isolated } from '../../../../compos/user_text';
import { Registry } from '../../../../core/registry';
import { WidgetExt } from '../../../../core/widget_ext';
import type { Interaction } from '../../../../fetcher/bean/interaction_list';
import type { StreamStartNotice } from '../../../../fetcher/bean/stream_start_notice';
import { StrS } from '../../../../kits/str_s';
import { TimeKit } from '../../../../kits/time_kit';
import {
  InteractionKind,
  InteractionPresenter,
  noticeOf,
  selectionName,
  typesOf,
} from './interaction_presenter';

/**
 * Puts a new presenter in the registry under its class, the same key InteractionPage passes to
 * usePresenter.
 */
export const binding = (): InteractionPresenter =>
  Registry.put(InteractionPresenter, new InteractionPresenter());

/** A sender's name in the unlock line: from 15 characters on, the first 12 and "...". */
export function shortName(name: string | undefined): string {
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts once and is not cut in half. A name of 14 is shown whole; one of 15 becomes 12
  // plus three dots. A missing name gives an empty string.
  const n = name ?? '';
  return [...n].length >= 15 ? `${[...n].slice(0, 12).join('')}...` : n;
}

/**
 * One builder serves all comment rows, so it is made once here and not on each render.
 */
const commentSpans = new InteractionSpanBuilder('#999999');

/**
 * The layout for likes, comments and replies, and also the fallback for an entry without a
 * messageType. Whatever is not a like is shown as a comment: a bracketed label followed by the
 * content. Only that form gets the span builder; the like sentence is plain text.
 */
function CommonRow(props: { e: Interaction }): JSX.Element {
  const e = props.e;
  const like = e.messageType === InteractionKind.like;
  const text = like
    ? StrS.ttr('liked your post')
    : `[${StrS.ttr('Comment')} : ]${isolated(e.messageContent)}`;
  return (
    <div class="it-row">
      <span class="it-avatar">
        <PxUserIcon avatar={e.fromAvatar} size={48} />
        <span class="it-mark">
          <PxImage
            source={
              like ? 'assets/pto/i_imgs/interaction_like.webp' : 'assets/pto/i_imgs/interaction_comment.webp'
            }
            width={16}
            height={16}
          />
        </span>
      </span>
      <div class="it-lines">
        <div class="it-line1">
          <PxText
            user
            text={e.fromNickname ?? ''}
            size={14}
            color={0xff222222}
            weight={TextWeight.medium}
            maxLines={1}
            maxWidth={120}
          />
          <PxText
            text={TimeKit.dMessageDate(e.messageTime)}
            size={11}
            color={0xffbbbbbb}
            weight={TextWeight.normal}
          />
        </div>
        <PxText
          text={text}
          size={13}
          color={0xff333333}
          weight={TextWeight.normal}
          maxLines={2}
          spanBuilder={like ? undefined : commentSpans}
        />
      </div>
      <PxRoundImage source={e.postCover} width={46} height={60} radius={6} fit="cover" />
    </div>
  );
}

/**
 * The sender's name is cut by shortName before it enters the sentence, so a long name leaves room
 * for the rest of the two lines. An entry without a gift id asks GiftIcon for id 0.
 */
function UnlockRow(props: { e: Interaction }): JSX.Element {
  const e = props.e;
  return (
    <div class="it-row it-card">
      <PxImage source={UNLOCK_LOGO} width={48} height={48} />
      <div class="it-lines">
        <PxText
          text={StrS.ttr('Premium live unlocked')}
          size={14}
          color={0xff222222}
          weight={TextWeight.medium}
          maxLines={1}
        />
        <PxText
          text={StrS.format(StrS.ttr('%s unlocked your premium live'), [shortName(e.fromNickname)])}
          size={12}
          color={0xff666666}
          weight={TextWeight.normal}
          maxLines={2}
        />
        <PxText
          text={TimeKit.dMessageDate(e.messageTime)}
          size={11}
          color={0xffbbbbbb}
          weight={TextWeight.normal}
        />
      </div>
      <GiftIcon giftId={e.premiumGiftId ?? 0} width={46} height={46} />
    </div>
  );
}

/**
 * Uses both shapes of the same message: sender and time come from the entry, the premium flag and
 * the cover from the notice that noticeOf parsed out of it. A premium live shows the tag in place
 * of the invitation text.
 */
function LiveStartRow(props: { e: Interaction; n: StreamStartNotice }): JSX.Element {
  const { e, n } = props;
  return (
    <div class="it-row it-card">
      <PxUserIcon avatar={e.fromAvatar} size={48} />
      <div class="it-lines">
        <PxText
          text={StrS.format(StrS.ttr('%s is live now'), [e.fromNickname ?? ''])}
          size={14}
          color={0xff222222}
          weight={TextWeight.medium}
          maxLines={1}
        />
        {n.isPremium ? (
          <span data-testid="it-premium">
            <PlusTag bgColor={0xffffa509} textColor={0xffffffff} />
          </span>
        ) : (
          <PxText
            text={StrS.ttr('Come and watch!')}
            size={12}
            color={0xff666666}
            weight={TextWeight.normal}
            maxLines={2}
          />
        )}
        <PxText
          text={TimeKit.dMessageDate(e.messageTime)}
          size={11}
          color={0xffbbbbbb}
          weight={TextWeight.normal}
        />
      </div>
      <span data-testid="it-cover" data-src={n.frontImage ?? ''}>
        <PxRoundImage source={n.frontImage} width={46} height={60} radius={6} fit="cover" />
      </span>
    </div>
  );
}

/** Kinds above 5 take no room; the others slide from the end to show the delete action. */
export function InteractionListItem(props: {
  index: number;
  e: Interaction;
  onPost: (e: Interaction) => void;
  onRoom: (e: Interaction) => void;
  onNotice: (n: StreamStartNotice) => void;
  /**
   * The index is the one of the last render and may be out of date when the call arrives, so the
   * entry is handed over with it.
   */
  onDelete: (index: number, e: Interaction) => void;
}): JSX.Element | null {
  const { e } = props;
  const kind = e.messageType;
  const [open, setOpen] = useState(false);
  const start = useRef<number | undefined>(undefined);
  // This return has to stay below the hooks: they must run in the same order on every render,
  // whatever the kind. An undefined kind is let through and ends up as a CommonRow.
  if (kind !== undefined && kind > 5) return null;
  const live = kind === InteractionKind.liveStart || kind === InteractionKind.premiumLiveStart;
  // Set exactly when live is true, which is what makes the two non-null assertions below hold. A
  // new kind added to live must also be one that noticeOf can read.
  const notice = live ? noticeOf(e) : undefined;
  const body = live ? (
    <LiveStartRow e={e} n={notice!} />
  ) : kind === InteractionKind.unlock ? (
    <UnlockRow e={e} />
  ) : (
    <CommonRow e={e} />
  );
  // A tap on an open row only closes it and goes nowhere. On a closed row the target follows the
  // layout: live kinds open the room from the notice, an unlock opens the room from the entry, and
  // the rest open the post.
  const tap = () => {
    if (open) return setOpen(false);
    if (live) props.onNotice(notice!);
    else if (kind === InteractionKind.unlock) props.onRoom(e);
    else props.onPost(e);
  };
  return (
    <div
      class="it-slide"
      data-testid="interaction-row"
      data-kind={String(kind ?? '')}
      data-open={open ? 'true' : 'false'}
      onPointerDown={(ev) => {
        start.current = ev.clientX;
      }}
      onPointerUp={(ev) => {
        // The start is taken and cleared in one go, so a pointer released here without having been
        // pressed on this row is ignored. Pressed at 200 and released at 160, dx is -40 and the
        // row opens; released at 185, dx is -15 and the row stays as it was. A move of exactly 30
        // changes nothing either.
        const from = start.current;
        start.current = undefined;
        if (from === undefined) return;
        const dx = ev.clientX - from;
        if (dx < -30) setOpen(true);
        else if (dx > 30) setOpen(false);
      }}
    >
      <div class="it-slide-body">{WidgetExt.onClick(body, tap)}</div>
      {WidgetExt.onClick(
        <div class="it-delete" data-testid="interaction-delete">
          <PxImage source="assets/pto/i_imgs/interaction_msg_delete.png" width={24} height={24} />
        </div>,
        () => {
          // Closes the row before the entry leaves the list.
          setOpen(false);
          props.onDelete(props.index, e);
        },
      )}
    </div>
  );
}

/**
 * The order of the filter rows, with undefined standing for all kinds. Kind 1 has no row of its
 * own because typesOf(0) selects 0 and 1 together.
 */
const filterKinds: Array<number | undefined> = [undefined, 2, 0, 4, 5, 3];

function FilterItem(props: {
  kind: number | undefined;
  selected: number[];
  onSelect: (types: number[]) => void;
}) {
  // An empty selection means no filter, so the row for all kinds is on exactly then. The row of
  // kind 0 is on for the selection [0, 1], since includes finds the 0.
  const on = props.kind === undefined ? props.selected.length === 0 : props.selected.includes(props.kind);
  // The same array supplies the label and the selection sent on a tap, so a row is named just as
  // the page title will be once it is chosen.
  const types = typesOf(props.kind);
  return WidgetExt.onClick(
    <div
      class="it-filter-item"
      data-on={on ? 'true' : 'false'}
      data-testid="interaction-filter-item"
      data-kind={String(props.kind ?? 'all')}
    >
      <PxText
        text={selectionName(types)}
        size={14}
        color={0xff222222}
        weight={TextWeight.medium}
        maxLines={3}
      />
    </div>,
    () => props.onSelect(types),
  );
}

export default function InteractionPage(): JSX.Element {
  const p = usePresenter(InteractionPresenter);
  const list = p.interactions.value;
  const selected = p.selectedTypes.value;
  // The veil exists only while this is true, so a tap on it, which toggles, can only close the
  // filter. The panel inside stops its clicks from bubbling; otherwise a tap on a filter row would
  // reach the veil and toggle as well.
  const open = p.filterOpen.value;
  return (
    <div class="it-page" data-testid="interaction-page">
      <div class="it-title">
        <BackArrowButton color={0xff222222} />
        {WidgetExt.onClick(
          <div class="it-title-name" data-testid="interaction-title">
            <PxText
              text={selectionName(selected)}
              size={16}
              color={0xff222222}
              weight={TextWeight.bold}
              maxLines={1}
              maxWidth={200}
            />
            <PxImage
              source={
                open ? 'assets/pto/a_imgs/arrow_up_black.png' : 'assets/pto/a_imgs/arrow_down_black.png'
              }
              width={14}
              height={14}
            />
          </div>,
          () => p.onFilterExpand(),
          { allowQuickClick: true },
        )}
        <span class="it-title-end" />
      </div>
      <div class="it-body">
        <PxPageStateWidget
          state={p.pageState.value}
          loadingColor={0xffff0099}
          onRetry={() => void p._getData()}
          child={
            <div class="it-list" data-testid="interaction-list">
              {list.map((e, i) => {
                // Runs during rendering, which works because loadMore writes no signal before its
                // first await. Near the end many rows report in one pass; the presenter's busy
                // flag turns that into one request.
                p.onRowBuilt(i);
                // Keyed by message id so that a row's open state stays with its entry when an
                // earlier one is deleted; the index is only the fallback for an entry without an
                // id.
                return (
                  <InteractionListItem
                    key={e.messageId ?? i}
                    index={i}
                    e={e}
                    onPost={(x) => void p.goPost(x)}
                    onRoom={(x) => p.goLiveRoom(x)}
                    onNotice={(n) => p.goLiveRoomByLiveStartNotice(n)}
                    onDelete={(index, x) => void p.onMsgDelete(index, x)}
                  />
                );
              })}
              <div class="it-end" />
            </div>
          }
        />
        {open ? (
          <div class="it-veil" onClick={() => p.onFilterExpand()}>
            <div class="it-filter" data-testid="interaction-filter" onClick={(ev) => ev.stopPropagation()}>
              {filterKinds.map((k) => (
                <FilterItem
                  key={String(k)}
                  kind={k}
                  selected={selected}
                  onSelect={(t) => void p.onSelectTypes(t)}
                />
              ))}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
