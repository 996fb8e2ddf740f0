/*
 * Draws the room report sheet as two pages side by side and opens it over its presenter. The
 * choices and the current page live in the presenter's signals: reading them during render is what
 * redraws the sheet, and taps go back as presenter calls. Only the typed text is kept outside, in
 * a controller made by the first page, so it reaches the presenter as the argument of the Next
 * call. Sending and closing are the presenter's work, and the opener just waits for the route to
 * end.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';
import { PxTextField } from '../px_text_field';
import { FocusNode, TextEditingController } from '../text_editing_controller';
import {
  MAX_REPORT_TEXT,
  OTHER_REASON,
  type ReportLiveReason,
  ReportRoomDialogPresenter,
} from './report_room_dialog_presenter';
import { SheetFrame, SlidingPages, showReportSheet } from './sheet_parts';

/**
 * A packed colour number, not a CSS string, so it has to go through PxColor.css before it is put
 * in a style.
 */
const PINK = 0xffff0099;
const SELECTED = 'assets/pto/r_imgs/report_reason_selected.webp';
const UNSELECTED = 'assets/pto/r_imgs/report_reason_unselected.webp';

/**
 * Holds no state of its own. Each page works out `selected` from its own signal and decides in
 * `onTap` whether a tap replaces the choice (main reasons) or switches it on and off
 * (sub-reasons).
 */
function ReasonRow(props: {
  reason: ReportLiveReason;
  selected: boolean;
  onTap: () => void;
  testId: string;
}): JSX.Element {
  // The height of 58 is repeated in the wrapper that the first page puts round this row, and the
  // text box there starts at 56 from the wrapper's top, so these numbers have to change together.
  return WidgetExt.onClick(
    <div
      data-testid={props.testId}
      data-selected={String(props.selected)}
      style={{
        height: u(58),
        boxSizing: 'border-box',
        paddingInline: u(20),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: u(12),
      }}
    >
      <PxText
        text={props.reason.title}
        size={12}
        color={PxColor.mainText}
        weight={TextWeight.normal}
        maxLines={2}
      />
      <PxImage source={props.selected ? SELECTED : UNSELECTED} width={18} height={18} />
    </div>,
    props.onTap,
  );
}

/** Cancel or back on the start, next or confirm on the end; the end one is pink once it can act. */
function PillButtons(props: {
  leftText: string;
  onLeft: () => void;
  rightText: string;
  /**
   * Decides the colour, the data-enabled mark and whether a tap does anything; the pill itself is
   * drawn either way.
   */
  rightEnabled: boolean;
  onRight: () => void;
  testId: string;
}): JSX.Element {
  // Shared so that both pills keep one size. Two widths of 150 and the side padding of 25 twice
  // take 350 of the page's 375, which leaves 25 between the pills.
  const pill = {
    width: u(150),
    height: u(46),
    borderRadius: u(46),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', padding: `${u(10)} ${u(25)}`, flex: 'none' }}
    >
      {WidgetExt.onClick(
        <div data-testid={`${props.testId}-left`} style={{ ...pill, border: '1px solid #ddd' }}>
          <PxText text={props.leftText} size={14} color={PxColor.mainText} weight={TextWeight.medium} />
        </div>,
        props.onLeft,
      )}
      {WidgetExt.onClick(
        <div
          data-testid={`${props.testId}-right`}
          data-enabled={String(props.rightEnabled)}
          style={{ ...pill, background: props.rightEnabled ? PxColor.css(PINK) : '#ddd' }}
        >
          <PxText text={props.rightText} size={14} color={PxColor.white} weight={TextWeight.medium} />
        </div>,
        () => {
          // The grey pill still receives clicks, so this check is what keeps a tap on it from
          // reaching the presenter.
          if (props.rightEnabled) props.onRight();
        },
      )}
    </div>
  );
}

/**
 * Does not shrink (flex none), so when the reasons need more room than the sheet has, the list
 * between title and buttons scrolls instead.
 */
function PageTitle(props: { text: string }): JSX.Element {
  return (
    <div style={{ padding: `${u(4)} ${u(20)} ${u(8)}`, flex: 'none' }}>
      <PxText text={props.text} size={14} color={PxColor.mainText} weight={TextWeight.medium} />
    </div>
  );
}

/** Page 0: one main reason; reason 99 opens a text box that is new whenever the reason changes. */
function _MainReasonList(props: { p: ReportRoomDialogPresenter }): JSX.Element {
  const p = props.p;
  // Starts at -1, nothing chosen, which keeps Next grey. It is also the key of the memo below;
  // tapping 99 again writes the same value, so the box and its text stay.
  const selected = p.selectedMainReason.value;
  // a new box and focus for each choice: text typed for 99 lasts only while 99 stays chosen
  const box = useMemo(
    () => ({ controller: new TextEditingController(), focus: new FocusNode() }),
    [selected],
  );
  // Only the wrapper of reason 99 grows, and only while it is chosen: the text box starts at 56
  // and is 96 high, and 56 + 96 = 152. A tap anywhere in the bordered box, padding included,
  // focuses the field. Next hands over the box's text whatever the reason is, and the presenter
  // uses it for 99 alone.
  return (
    <div
      class="report-room-page"
      data-page="0"
      style={{ width: u(375), flex: 'none', display: 'flex', flexDirection: 'column' }}
    >
      <PageTitle text={StrS.ttr('Why are you reporting this live?')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {p.mainReasons.map((r) => (
          <div
            key={r.id}
            style={{
              position: 'relative',
              height: u(r.id === OTHER_REASON && selected === OTHER_REASON ? 152 : 58),
            }}
          >
            <ReasonRow
              reason={r}
              selected={selected === r.id}
              testId={`room-reason-${r.id}`}
              onTap={() => p.onMainReasonSelect(r.id)}
            />
            {r.id === OTHER_REASON &&
              selected === OTHER_REASON &&
              WidgetExt.onClick(
                <div
                  data-testid="room-reason-text"
                  style={{
                    position: 'absolute',
                    top: u(56),
                    insetInlineStart: u(20),
                    width: u(335),
                    height: u(96),
                    boxSizing: 'border-box',
                    padding: u(12),
                    borderRadius: u(10),
                    border: `1px solid ${PxColor.css(PxColor.withOpacity(0xff333333, 77 / 255))}`,
                    display: 'flex',
                  }}
                >
                  <PxTextField
                    controller={box.controller}
                    focusNode={box.focus}
                    size={12}
                    color={PxColor.mainText}
                    weight={TextWeight.normal}
                    textAlign="start"
                    keyboardType="multiline"
                    textInputAction="newline"
                    maxLength={MAX_REPORT_TEXT}
                    maxLines={100}
                    hintText={StrS.ttr('Tell us what happened')}
                    hintColor={PxColor.secondaryText}
                    alignment="topStart"
                  />
                </div>,
                () => box.focus.requestFocus(),
                { allowQuickClick: true },
              )}
          </div>
        ))}
      </div>
      <PillButtons
        testId="room-report-main"
        leftText={StrS.ttr('Cancel')}
        onLeft={() => p.onCancel()}
        rightText={StrS.ttr('Next')}
        rightEnabled={selected >= 0}
        onRight={() => void p.onMainReasonConfirm(box.controller.text)}
      />
    </div>
  );
}

/** Page 1: the chosen reason's sub-reasons, more than one allowed, in the order chosen. */
function _SubReasonList(props: { p: ReportRoomDialogPresenter }): JSX.Element {
  const p = props.p;
  // Kept in tap order, while the rows keep the order of the map: tapping 10 and then 8 gives [10,
  // 8] with row 8 still drawn first.
  const chosen = p.selectedSubReasons.value;
  // This page is rendered beside page 0 from the start, so it also runs with -1 or with a reason
  // such as 5 that has no entry in the map; the empty list covers both.
  const subs = p.subReasons.get(p.selectedMainReason.value) ?? [];
  // A tap sends the opposite of what the row shows, so a second tap takes the id out again. Back
  // empties the sub-reasons before it slides, but the main reason stays chosen on page 0.
  return (
    <div
      class="report-room-page"
      data-page="1"
      style={{ width: u(375), flex: 'none', display: 'flex', flexDirection: 'column' }}
    >
      <PageTitle text={StrS.ttr('Tell us more')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {subs.map((r) => (
          <ReasonRow
            key={r.id}
            reason={r}
            selected={chosen.includes(r.id)}
            testId={`room-sub-reason-${r.id}`}
            onTap={() => p.onSubReasonSelect(!chosen.includes(r.id), r.id)}
          />
        ))}
      </div>
      <PillButtons
        testId="room-report-sub"
        leftText={StrS.ttr('Back')}
        onLeft={() => p.goPreviousPage()}
        rightText={StrS.ttr('Confirm')}
        rightEnabled={chosen.length > 0}
        onRight={() => void p.onConfirm()}
      />
    </div>
  );
}

/** The room report sheet over its presenter. */
export function ReportRoomDialog(props: { presenter: ReportRoomDialogPresenter }): JSX.Element {
  const p = props.presenter;
  // Read here, in the component that draws the slider, so that a page change made by the presenter
  // redraws it.
  const page = p.pageController.page.value;
  // Both pages stay mounted and a move only shifts the strip; with `ms` at 1 the change is
  // practically instant. The inset given here replaces the frame's safe-area inset and is added to
  // the height of 466. No onClose is passed, so the frame draws no close icon and Cancel is the
  // sheet's own way out.
  return (
    <SheetFrame
      testId="report-room-sheet"
      height={466}
      radius={20}
      titleSize={16}
      insetPx={PxConsts.bottomBarHeight.value}
      title={StrS.ttr('Report this live')}
    >
      <SlidingPages page={page} ms={1}>
        <_MainReasonList p={p} />
        <_SubReasonList p={p} />
      </SlidingPages>
    </SheetFrame>
  );
}

/** Opens the room report; completes when the sheet has closed (whether or not a report went). */
export async function openReportRoom(roomId: string): Promise<void> {
  // One presenter for each opening, so the sheet starts on page 0 with no choices left from an
  // earlier one.
  const p = new ReportRoomDialogPresenter(roomId);
  // The helper also sets the presenter's `entry`. Without that, Cancel and a report that went
  // through would leave the sheet open, because the presenter skips closing when it has no entry.
  await showReportSheet(ReportRoomDialogPresenter, p, 'ReportRoomDialog', () => (
    <ReportRoomDialog presenter={p} />
  ));
}
