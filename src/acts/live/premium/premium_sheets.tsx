/*
 * Draws the bottom sheets of a premium live and opens them: the start rules, the entry gift, the
 * premium audience, the no-viewer notice and the early-end warning. Callers go through
 * PremiumSheets, which creates a presenter where the sheet needs one, registers it, shows the
 * sheet and cleans up once the navigator's promise settles. The views read the presenter's signals
 * while drawing and pass taps back to it, so a changed signal redraws them. A sheet's answer
 * travels as the value its entry is removed with, and anything other than true means that the
 * streamer did not choose to end.
 */
import './premium.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { BottomBarSpace } from '../../../compos/bottom_bar_space';
import { CREDIT_PICTURE, GiftIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import { PxText as PxTextBase, type PxTextProps, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { InteractionSpanBuilder } from '../../../compos/spans/span_builders';
import { GlobalTimer } from '../../../core/global_timer';
import { defaultBarrierColor, type NavEntry, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import type { PlusAudience, PlusAudiencesData } from '../../../fetcher/bean/plus_audiences_data';
import type { PremiumCondition } from '../../../fetcher/bean/premium_condition';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { NumKit } from '../../../kits/num_kit';
import { StrS } from '../../../kits/str_s';
import { GiftPageIndicator } from '../gift_panel/gift_holder';
import {
  entryGiftPages,
  NoAudiencePlusLiveNoticeDialogPresenter,
  PlusAudienceListDialogPresenter,
  PlusLiveEntryGiftDialogPresenter,
} from './premium_presenters';

/** A text in the normal weight unless told. */
function PxText(props: Omit<PxTextProps, 'weight'> & { weight?: TextWeight }): JSX.Element {
  return <PxTextBase {...props} weight={props.weight ?? TextWeight.normal} />;
}

/**
 * These texts are handed to StrS.ttr where they are drawn. Confirm is shared by the rules and the
 * entry gift, and the two ending sheets share the labels of their buttons, so a change here
 * reaches both.
 */
const CONFIRM = 'Confirm';
const KEEP_STREAMING = 'Keep streaming';
const END_LIVE = 'End live';
const ARE_YOU_SURE_END = 'Are you sure you want to end the live?';

/** The sheet entry a view was first drawn in, so its buttons close that sheet with an answer. */
function useSheetEntry(): (answer?: unknown) => void {
  // Three states: null before the first draw, undefined when no sheet was on top then, otherwise
  // the entry itself.
  const entry = useRef<NavEntry | undefined | null>(null);
  // Looked up on the first draw alone, when the sheet being drawn is the top entry. On a later
  // draw another sheet may lie above it, and a fresh lookup would make the buttons close that one.
  // A page is refused, so a view drawn outside a sheet cannot take its page away.
  if (entry.current === null) {
    const top = rootNavigator.top;
    entry.current = top && top.kind !== 'page' ? top : undefined;
  }
  // The answer becomes the result of the promise the opener waits for. Called with nothing it
  // gives undefined, which the openers below read as no.
  return (answer) => {
    if (entry.current) rootNavigator.removeEntry(entry.current, answer);
  };
}

function Title(props: { text: string }): JSX.Element {
  return (
    <PxText text={props.text} size={16} weight={TextWeight.medium} color={0xffffffff} textAlign="center" />
  );
}

/** The conditions of a premium live the streamer does not meet yet. */
export function PlusLiveRulesDialog(props: { condition: PremiumCondition }): JSX.Element {
  const close = useSheetEntry();
  const c = props.condition;
  // Puts one requirement into the sentence, inside its square brackets: grade 3 gives "You need
  // [Lv.3] to start a premium stream."
  const line = (value: string) => (
    <PxText
      class="prl-rule-line"
      text={StrS.format(StrS.ttr('You need [%s] to start a premium stream.'), [value])}
      size={12}
      color={0xff999999}
      textAlign="center"
      maxLines={100}
      spanBuilder={new InteractionSpanBuilder('#ffffff')}
    />
  );
  // A requirement gets its line when it is above 0, whether or not the streamer already meets it;
  // a missing one counts as 0. With 3 viewers and grade 0 there is a single line, for the viewers.
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark}>
      <div class="prl-sheet" data-testid="pl-rules">
        <Title text="Premium Stream" />
        {(c.onlineCount ?? 0) > 0
          ? line(StrS.formatCount(StrS.ttr('%s {one:viewer|other:viewers}'), c.onlineCount ?? 0))
          : null}
        {(c.streamerGrade ?? 0) > 0 ? line(`Lv.${c.streamerGrade}`) : null}
        <PxButton text={StrS.ttr(CONFIRM)} width={280} height={50} size={14} onTap={() => close()} />
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * Shared by the two help texts of the entry-gift sheet. It has no button and gives no answer, so
 * it needs neither useSheetEntry nor a presenter.
 */
function HelpSheet(props: { text: string; id: string }): JSX.Element {
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.light}>
      <div class="prl-help" data-testid={props.id}>
        <PxText text={props.text} size={12} color={0xff333333} textAlign="center" maxLines={100} />
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * Options common to the sheets opened here; each call adds its own name, by which
 * rootNavigator.top can be recognised.
 */
const sheet = { barrierColor: defaultBarrierColor, isScrollControlled: true };

/**
 * Opens above the entry-gift sheet, which stays open beneath. From then on the top entry is no
 * longer the gift sheet, which is why that one closes itself by its entry.
 */
function _showEnterGiftFaq(): void {
  void rootNavigator.showBottomSheet(
    () => (
      <HelpSheet
        id="pl-entry-faq"
        text={StrS.ttr(
          'Viewers send the entry gift once to watch your premium stream. You earn its credits and a reward for every viewer who stays long enough.',
        )}
      />
    ),
    { name: 'EnterGiftFaq', ...sheet },
  );
}

/**
 * Reached from the recommendation card, so it can be opened just when the server named a gift that
 * is in the list.
 */
function _showRecommendGiftFaq(): void {
  void rootNavigator.showBottomSheet(
    () => (
      <HelpSheet
        id="pl-recommend-faq"
        text={StrS.ttr(
          'The recommended gift is the entry gift that brings streams like yours the most viewers.',
        )}
      />
    ),
    { name: 'RecommendGiftFaq', ...sheet },
  );
}

/**
 * A missing price is shown as 0. The text is white for the dark grid; the recommendation card
 * draws its price itself, in a dark colour.
 */
function Price(props: { price: number | undefined; size: number; icon: number }): JSX.Element {
  return (
    <div class="prl-price">
      <PxImage source={TOKEN_PICTURE} width={props.icon} height={props.icon} />
      <PxText text={String(props.price ?? 0)} size={props.size} color={0xffffffff} />
    </div>
  );
}

/** One page of the entry-gift grid: four columns, the selected gift lit. */
export function _GiftGridView(props: {
  /**
   * One slice from entryGiftPages, at most eight gifts, which makes two full rows.
   */
  gifts: readonly GiftVo[];
  /**
   * Undefined while nothing is chosen, for instance after a change of page.
   */
  selectedId: number | undefined;
  onSelected: (g: GiftVo) => void;
}): JSX.Element {
  // The lit cell is found by giftId and not by object, so the selection still shows if the list is
  // replaced by new objects with the same ids.
  return (
    <div class="prl-grid">
      {props.gifts.map((g) =>
        WidgetExt.onClick(
          <div
            class="prl-cell"
            data-testid={`pl-gift-${g.giftId}`}
            data-on={g.giftId === props.selectedId ? 'true' : 'false'}
          >
            <GiftIcon giftId={g.giftId ?? 0} width={40} height={40} />
            <Price price={g.price} size={10} icon={12} />
          </div>,
          () => props.onSelected(g),
          { allowQuickClick: true },
        ),
      )}
    </div>
  );
}

/** A horizontal pager of whole pages; a settled swipe reports its page. */
function Pages(props: {
  /**
   * Upper bound for the page that is reported; it has to match the number of children.
   */
  count: number;
  index: number;
  /**
   * Scrolls the pager from outside. The entry-gift sheet leaves it out, so its pager moves by
   * swipes alone.
   */
  target?: { index: number; animateMs: number };
  /**
   * May name the page that is already current, after a small swipe that falls back or a scroll
   * started by a tab. The presenters ignore such repeats.
   */
  onPage: (i: number) => void;
  children: JSX.Element[];
  /**
   * In the layout's --u units, not in pixels.
   */
  height: number;
}): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const target = props.target;
  // Runs after the first draw and whenever the target is a new object. The presenter creates one
  // for a tap on another tab but not for a swipe, so a swipe is never answered with a scroll of
  // its own.
  useEffect(() => {
    const el = ref.current;
    if (!el || !target) return;
    // Pages are as wide as the pager itself: at 375 px, page 1 starts at 375.
    const left = target.index * el.clientWidth;
    // A browser may rest on a fraction of a pixel, so 374.5 counts as having arrived at 375.
    // animateMs merely chooses between a smooth scroll and a jump; the browser sets the duration.
    if (Math.abs(el.scrollLeft - left) > 1)
      el.scrollTo({ left, behavior: target.animateMs > 0 ? 'smooth' : 'auto' });
  }, [target]);
  let settle: ReturnType<typeof setTimeout> | undefined;
  return (
    <div
      ref={ref}
      class="prl-pages"
      style={{ height: `calc(${props.height} * var(--u))` }}
      onScroll={() => {
        // A scroll sends a stream of events. Restarting the wait while they come means that the
        // page is reported after 80 ms of quiet, and pages that merely pass by are not.
        clearTimeout(settle);
        settle = setTimeout(() => {
          // Read again when the timer fires, as the sheet may have been closed in the meantime. A
          // width of 0, when the pager is not laid out, would make the division below meaningless.
          const el = ref.current;
          if (!el || el.clientWidth === 0) return;
          // Rounds to the nearest page: at a width of 375, a position of 740 gives 1.97 and so
          // page 2.
          const i = Math.round(el.scrollLeft / el.clientWidth);
          // An elastic overscroll can round to a page before the first or after the last; those
          // are dropped.
          if (i >= 0 && i < props.count) props.onPage(i);
        }, 80);
      }}
    >
      {props.children.map((c, i) => (
        <div class="prl-page" key={i}>
          {c}
        </div>
      ))}
    </div>
  );
}

/** The entry-gift sheet of a premium start. */
export function PlusLiveEntryGiftDialog(props: { p: PlusLiveEntryGiftDialogPresenter }): JSX.Element {
  const p = props.p;
  // Reading the signals here subscribes the sheet, so a gift list that arrives late, a
  // recommendation or a new choice redraws it. While the list is empty a spacer stands in for the
  // grid and Confirm stays off, because there is no gift to choose.
  const gifts = GiftKit.zeMoraGifts.value;
  // Worked out afresh on every draw, and used for both the grid and the dots so that the two
  // agree: 10 gifts make pages of 8 and 2.
  const pages = entryGiftPages(gifts);
  // Undefined until the server's answer is in, and for good if the request fails or the gift is
  // not in the list; the sheet then works without the card.
  const recommended = p.recommendGift.value;
  // Passed to every page of the grid; just the page that holds the gift lights a cell.
  const selectedId = p.selectedGift.value?.giftId;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark}>
      <div class="prl-sheet" data-testid="pl-entry-gift">
        <div class="prl-title-row">
          <Title text={StrS.ttr('Choose the entry gift')} />
          {WidgetExt.onClick(
            <PxImage source="assets/pto/s_imgs/streamer_live_credits_faq.png" width={18} height={18} />,
            _showEnterGiftFaq,
            { class: 'prl-faq' },
          )}
        </div>
        {recommended ? (
          <div class="prl-recommend" data-testid="pl-recommend">
            <div class="prl-recommend-panel">
              <div class="prl-recommend-gift">
                <GiftIcon giftId={recommended.giftId ?? 0} width={64} height={64} />
                <div class="prl-price prl-dark">
                  <PxImage source={TOKEN_PICTURE} width={14} height={14} />
                  <PxText text={String(recommended.price ?? 0)} size={12} color={0xff333333} />
                </div>
              </div>
              <div class="prl-recommend-text">
                <div class="prl-recommend-title">
                  <PxText
                    text={StrS.ttr('Recommended')}
                    size={12}
                    weight={TextWeight.bold}
                    color={0xff333333}
                  />
                  {WidgetExt.onClick(
                    <PxImage
                      source="assets/pto/s_imgs/streamer_live_credits_faq.png"
                      width={16}
                      height={16}
                    />,
                    _showRecommendGiftFaq,
                  )}
                </div>
                <PxText
                  text={StrS.ttr('The entry gift that suits your stream best.')}
                  size={11}
                  color={0xff333333}
                  maxLines={2}
                />
              </div>
            </div>
          </div>
        ) : null}
        <PxText
          text={StrS.ttr('Viewers unlock your premium stream by sending this gift.')}
          size={12}
          color={0xff9e9e9e}
          textAlign="center"
          maxLines={10}
        />
        {pages.length === 0 ? (
          <div style={{ height: 'calc(166 * var(--u))' }} />
        ) : (
          <Pages
            count={pages.length}
            index={p.pageIndex.value}
            onPage={(i) => p.onPageChanged(i)}
            height={156}
          >
            {pages.map((page) => (
              <_GiftGridView gifts={page} selectedId={selectedId} onSelected={(g) => p.onGiftSelected(g)} />
            ))}
          </Pages>
        )}
        <GiftPageIndicator pageCount={pages.length} currentPage={p.pageIndex.value} isDark />
        <div data-testid="pl-entry-confirm">
          <PxButton
            text={StrS.ttr(CONFIRM)}
            width={280}
            height={50}
            size={14}
            enable={p.confirmEnabled}
            onTap={() => void p.confirmStartPlusLive()}
          />
        </div>
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/** The viewer's progress towards the reward; a rewarded viewer shows the bare track. */
export function _Progress(props: { minutes: number; threshold: number; rewarded: boolean }): JSX.Element {
  // A threshold of 0 would divide by zero, and with 0 minutes the width would be NaN.
  const threshold = props.threshold === 0 ? 1 : props.threshold;
  // The full track is 136 units. With a threshold of 10, 4 minutes fill 54.4 units, and 15 minutes
  // stop at 136 instead of running out of the track.
  const width = Math.min(136, (136 * props.minutes) / threshold);
  return (
    <div class="prl-track" data-testid="pl-progress">
      {props.rewarded ? null : <div class="prl-fill" style={{ width: `calc(${width} * var(--u))` }} />}
    </div>
  );
}

/**
 * Keeps no state: the lit tab comes from the presenter's tabIndex, which a swipe changes as well.
 * A tap on the lit tab is still reported, and the presenter drops it.
 */
export function _Tabs(props: { index: number; onTab: (i: number) => void }): JSX.Element {
  // The number has to match the order of the pages in PlusAudienceListDialog: 0 for viewers still
  // on their way, 1 for the rewarded.
  const tab = (i: number, text: string) =>
    WidgetExt.onClick(
      <div class="prl-tab" data-testid={`pl-tab-${i}`} data-on={props.index === i ? 'true' : 'false'}>
        <PxText
          text={text}
          size={12}
          weight={TextWeight.medium}
          color={props.index === i ? 0xffffffff : 0xff999999}
        />
      </div>,
      () => props.onTab(i),
    );
  return (
    <div class="prl-tabs">
      {tab(0, StrS.ttr('Watching'))}
      {tab(1, StrS.ttr('Rewarded'))}
    </div>
  );
}

function AudienceRow(props: {
  a: PlusAudience;
  /**
   * Minutes a viewer has to watch; the same for every row, as is the reward.
   */
  threshold: number;
  reward: number;
  /**
   * Set by the tab the row stands in, not read from the viewer again.
   */
  done: boolean;
}): JSX.Element {
  const a = props.a;
  // A viewer without a recorded time starts at 0. The text shows the real minutes even beyond the
  // threshold, for example 15/10, while the bar stops at its full width.
  const minutes = a.accumulateViewTimeMin ?? 0;
  // Rewarded rows are greyed, the others white. A plus sign before the credits marks those already
  // earned; without it the figure is what the viewer can still bring.
  const tone = props.done ? 0xff999999 : 0xffffffff;
  return (
    <div class="prl-row" data-testid="pl-audience-row">
      <PxUserIcon avatar={a.avatar} size={36} pendantId={-1} />
      <div class="prl-row-main">
        <PxText text={a.nickname ?? 'Unknown'} size={10} color={0xff999999} />
        <div class="prl-row-progress">
          <_Progress minutes={minutes} threshold={props.threshold} rewarded={props.done} />
          <PxText text={`${minutes}/${props.threshold}`} size={10} color={tone} />
          <PxText text={` ${StrS.ttr('min')}`} size={10} color={0xff999999} />
        </div>
      </div>
      <div class="prl-row-reward">
        <PxImage source={CREDIT_PICTURE} width={14} height={14} />
        <PxText text={`${props.done ? '+' : ''}${NumKit.dCredits(props.reward)}`} size={14} color={tone} />
      </div>
    </div>
  );
}

/**
 * Gets a list the presenter has already filtered; done chooses the look of the rows and the 0 or 1
 * in the test ids.
 */
function AudiencePage(props: { list: PlusAudience[]; done: boolean; data: PlusAudiencesData }): JSX.Element {
  // Each tab has its own empty state, so one can be empty while the other shows rows.
  if (props.list.length === 0) {
    return (
      <div class="prl-empty" data-testid={`pl-empty-${props.done ? 1 : 0}`}>
        <PxImage source="assets/pto/n_imgs/no_online_plus_user.webp" width={40} height={40} />
        <PxText text={StrS.ttr('Nobody here yet')} size={12} color={0xff999999} />
      </div>
    );
  }
  // A missing threshold or reward falls back to 0 here, which _Progress can cope with.
  return (
    <div class="prl-list" data-testid={`pl-list-${props.done ? 1 : 0}`}>
      {props.list.map((a) => (
        <AudienceRow
          key={String(a.uid)}
          a={a}
          threshold={props.data.rewardTimeThresholdMin ?? 0}
          reward={props.data.rewardCredits ?? 0}
          done={props.done}
        />
      ))}
    </div>
  );
}

/** The premium audience of the moment the sheet opened. */
export function PlusAudienceListDialog(props: { p: PlusAudienceListDialogPresenter }): JSX.Element {
  const p = props.p;
  // A plain object fixed when the presenter was made, not a signal: a refresh on the streamer page
  // puts a new object into its own data and leaves the open list alone.
  const data = p.audiences;
  // Both lists are drawn side by side and the pager scrolls between them. A tap sets tabIndex and
  // pageTarget, the pager scrolls, and the page it reports at rest equals tabIndex already, so the
  // round ends there. A swipe starts at the pager and changes tabIndex alone.
  return (
    <PxBaseBottomDialog width={375} height={330} theme={BottomDialogTheme.dark}>
      <div class="prl-sheet prl-audience" data-testid="pl-audience">
        <Title text={StrS.ttr('Premium viewers')} />
        <_Tabs index={p.tabIndex.value} onTab={(i) => p.onTabSelect(i)} />
        <Pages
          count={2}
          index={p.tabIndex.value}
          target={p.pageTarget.value}
          onPage={(i) => p.onPageChanged(i)}
          height={220}
        >
          {[
            <AudiencePage list={p.getUndoneAudiences()} done={false} data={data} />,
            <AudiencePage list={p.getDoneAudiences()} done data={data} />,
          ]}
        </Pages>
        {WidgetExt.onClick(
          <div class="prl-rule-icon" data-testid="pl-rule-btn">
            <PxImage source="assets/pto/r_imgs/room_contribution_rule_icon.webp" width={20} height={20} />
          </div>,
          () => p.toggleRule(),
        )}
        {p.isRuleShown.value ? (
          <div class="prl-rule-box" data-testid="pl-rule-box">
            <PxText
              text={StrS.formatCount(
                StrS.ttr(
                  'A viewer who watches your premium stream for %d {one:minute|other:minutes} earns you the reward.',
                ),
                data.rewardTimeThresholdMin ?? 0,
              )}
              size={11}
              color={0xff999999}
              maxLines={100}
            />
          </div>
        ) : null}
      </div>
      <BottomBarSpace />
    </PxBaseBottomDialog>
  );
}

/**
 * Draws the text as given, so the caller translates it and may add to it, as the notice does with
 * its countdown.
 */
function OutlinedButton(props: { text: string; onTap: () => void; testId: string }): JSX.Element {
  return WidgetExt.onClick(
    <div class="prl-outlined" data-testid={props.testId}>
      {props.text}
    </div>,
    props.onTap,
  );
}

/** Nobody unlocked the premium live for a while: keep streaming, or end it before it ends itself. */
export function NoAudiencePlusLiveNoticeDialog(props: {
  /**
   * Ticked from outside by GlobalTimer while the sheet is open. The view reads countdownText while
   * drawing, so the label of the end button follows each tick, from 05:00 to 04:59 and on.
   */
  p: NoAudiencePlusLiveNoticeDialogPresenter;
}): JSX.Element {
  // This sheet is redrawn by every tick, so it matters that the entry is kept from the first draw:
  // a sheet opened above it must not be closed by these buttons.
  const close = useSheetEntry();
  // The end button answers true; keeping on, or closing the sheet in some other way without an
  // answer, does not. The countdown changes the label and nothing more: the view takes no step of
  // its own at 00:00.
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark}>
      <div class="prl-sheet" data-testid="pl-no-audience">
        <Title text={StrS.ttr('No premium viewer is watching')} />
        <PxText
          text={StrS.ttr('Your premium stream ends by itself when nobody unlocks it.')}
          size={12}
          color={0xff999999}
          textAlign="center"
          maxLines={10}
        />
        <PxButton text={StrS.ttr(KEEP_STREAMING)} width={210} height={46} size={12} onTap={() => close()} />
        <OutlinedButton
          testId="pl-no-audience-end"
          text={`${StrS.ttr(END_LIVE)} (${props.p.countdownText.value})`}
          onTap={() => close(true)}
        />
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/** Ending a premium live before its time costs credits. */
export function PlusLiveTimeNotEnoughDialog(props: {
  /**
   * The whole minimum time of a premium live, not the minutes still missing.
   */
  minutes: number;
  /**
   * Shown as it comes, so it has to be formatted by the caller.
   */
  deductCreditText: string;
}): JSX.Element {
  // PremiumLive.leaveEarly waits for the answer given here and ends the live on true alone.
  const close = useSheetEntry();
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark}>
      <div class="prl-sheet" data-testid="pl-time-not-enough">
        <Title text={StrS.ttr(ARE_YOU_SURE_END)} />
        <div class="prl-deduct">
          <PxText text={StrS.ttr('Credits deducted:')} size={12} color={0xffffffff} />
          <PxImage source={CREDIT_PICTURE} width={12} height={12} />
          <PxText text={props.deductCreditText} size={14} color={0xffffffff} />
        </div>
        <PxText
          text={StrS.formatCount(
            StrS.ttr(
              'Ending a premium stream within %d {one:minute|other:minutes} of its start deducts these credits.',
            ),
            props.minutes,
          )}
          size={12}
          color={0xff999999}
          textAlign="center"
          maxLines={100}
        />
        <PxButton text={StrS.ttr(KEEP_STREAMING)} width={210} height={46} size={12} onTap={() => close()} />
        <OutlinedButton testId="pl-time-end" text={StrS.ttr(END_LIVE)} onTap={() => close(true)} />
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/** Opens the premium sheets and waits for them; each sheet's presenter lives while it is open. */
export const PremiumSheets = {
  // Hands back the navigator's own promise. Nothing is registered, since the view needs the
  // condition and no state; startPlusLive does not wait for it.
  rules: (condition: PremiumCondition) =>
    rootNavigator.showBottomSheet(() => <PlusLiveRulesDialog condition={condition} />, {
      name: 'PlusLiveRulesDialog',
      ...sheet,
    }),

  // Settles when the sheet is closed, whether or not a start succeeded; a success is told through
  // onConfirmed alone.
  entryGift: async (roomId: string, onConfirmed: () => void): Promise<void> => {
    const p = Registry.put(
      PlusLiveEntryGiftDialogPresenter,
      new PlusLiveEntryGiftDialogPresenter(roomId, onConfirmed),
    );
    // Kept and not awaited yet, because the entry has to be read and the presenter started while
    // the sheet is open.
    const shown = rootNavigator.showBottomSheet(() => <PlusLiveEntryGiftDialog p={p} />, {
      name: 'PlusLiveEntryGiftDialog',
      ...sheet,
    });
    // Right after the showing, the top entry is this sheet. Read any later it could be a help
    // sheet or another dialog.
    const entry = rootNavigator.top;
    // Removes exactly this sheet after a successful start, even with a help sheet above it;
    // closing whatever is on top would take the wrong one. It has to be set before the streamer
    // can confirm.
    p.closeSheet = () => {
      if (entry) rootNavigator.removeEntry(entry);
    };
    // Starts the watch on the selection and asks for the recommended gift. onClose below is its
    // counterpart and stops the watch.
    p.onReady();
    try {
      await shown;
    } finally {
      // Marks the presenter closed, so that a start request still running calls its callback but
      // closes nothing afterwards, and a late recommendation is dropped. Being in finally, it also
      // runs if the showing fails.
      p.onClose();
      // The registry holds one presenter per class. If the sheet was opened again meanwhile, the
      // entry belongs to the newer one and has to stay.
      if (Registry.tryFind(PlusLiveEntryGiftDialogPresenter) === p)
        Registry.delete(PlusLiveEntryGiftDialogPresenter);
    }
  },

  audienceList: async (data: PlusAudiencesData): Promise<void> => {
    // The list given here is the one shown until the sheet closes.
    const p = Registry.put(PlusAudienceListDialogPresenter, new PlusAudienceListDialogPresenter(data));
    try {
      await rootNavigator.showBottomSheet(() => <PlusAudienceListDialog p={p} />, {
        name: 'PlusAudienceListDialog',
        ...sheet,
      });
    } finally {
      // Deletes its own presenter alone, as a second opening may have replaced it.
      if (Registry.tryFind(PlusAudienceListDialogPresenter) === p)
        Registry.delete(PlusAudienceListDialogPresenter);
    }
  },

  /** True when the streamer chose to end the live. */
  noAudienceNotice: async (): Promise<boolean> => {
    // A new presenter for each showing, so the countdown starts again from 300 seconds.
    const p = Registry.put(
      NoAudiencePlusLiveNoticeDialogPresenter,
      new NoAudiencePlusLiveNoticeDialogPresenter(),
    );
    // From here the timer calls onTimeCount on the presenter; the delCounter in finally has to go
    // with it, or the countdown would go on ticking after the sheet is gone.
    GlobalTimer.addCounter(p);
    try {
      const answer = await rootNavigator.showBottomSheet(() => <NoAudiencePlusLiveNoticeDialog p={p} />, {
        name: 'NoAudiencePlusLiveNoticeDialog',
        ...sheet,
      });
      // Compared strictly, because a sheet closed without an answer gives undefined, and that must
      // not end the live.
      return answer === true;
    } finally {
      // Runs on every way out, a failed showing included, so no counter is left behind.
      GlobalTimer.delCounter(p);
      if (Registry.tryFind(NoAudiencePlusLiveNoticeDialogPresenter) === p)
        Registry.delete(NoAudiencePlusLiveNoticeDialogPresenter);
    }
  },

  /** True when the streamer chose to end anyway. */
  timeNotEnough: async (minutes: number, deductCreditText: string): Promise<boolean> =>
    (await rootNavigator.showBottomSheet(
      () => <PlusLiveTimeNotEnoughDialog minutes={minutes} deductCreditText={deductCreditText} />,
      { name: 'PlusLiveTimeNotEnoughDialog', ...sheet },
    )) === true,
};
