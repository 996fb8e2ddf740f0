/*
 * Draws the gift panel for its presenter and passes taps back to it. The presenter's data holds
 * signals; the components read them while drawing, so a tap that writes a signal or calls the
 * presenter redraws the parts that read it. Gifts and lucky gifts come from lists in GiftKit,
 * props from the presenter, and each tab has its own selection, page and page controller. Whether
 * there is a room decides the colours, the backpack tab and the count chips. The combo layer is
 * laid over everything while a combo runs.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { GiftIcon, PropIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import { PxButton } from '../../../compos/px_button';
import { PxColor } from '../../../compos/px_color';
import { PxDot } from '../../../compos/px_dot';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { type Counter, GlobalTimer } from '../../../core/global_timer';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import { PayScene } from '../../../fetcher/bean/pay_scene';
import type { UserProp } from '../../../fetcher/bean/user_props';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { isJackpotGiftId } from '../../../kits/gift/luck_gift_id';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';
import { UserKit } from '../../../kits/user_kit';
import { GiftComboingView } from './gift_comboing_view';
import { type GiftHolderPresenter, type GiftPageController, GiftTab } from './gift_holder_presenter';
import { getRemainTime } from './prop_remain';

/**
 * Two rows of the four columns that both grids use; changing one of them means looking at the
 * other.
 */
const PAGE_SIZE = 8;
const SELECTED_BG = 'rgba(204,204,204,0.2)';

/** Pages of eight, in list order. */
export function pagesOf<T>(list: readonly T[]): T[][] {
  // Nine items give pages of 8 and 1. An empty list gives no page at all, not one empty page, so
  // the indicator then draws nothing.
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += PAGE_SIZE) pages.push(list.slice(i, i + PAGE_SIZE));
  return pages;
}

/**
 * A room's panel is dark and gets light text, the one-to-one panel the reverse. Here on and off
 * colour the selected and the other tabs and dots, and text is for the balance. The numbers carry
 * the opacity in their top byte and go through PxColor.css where a plain style needs them.
 */
function colours(isRoom: boolean) {
  return isRoom
    ? { text: PxColor.white, on: PxColor.white, off: 0xff666666 }
    : { text: 0xff333333, on: 0xff333333, off: 0xffcccccc };
}

export function GiftPageIndicator(props: { pageCount: number; currentPage: number; isDark: boolean }) {
  // No pages means no element at all, so the row's height goes too.
  if (props.pageCount <= 0) return null;
  const c = colours(props.isDark);
  return (
    <div class="gift-dots" style={{ display: 'flex', justifyContent: 'center', gap: u(8), height: u(5) }}>
      {Array.from({ length: props.pageCount }, (_, i) => (
        <span
          key={i}
          class={i === props.currentPage ? 'gift-dot gift-dot-on' : 'gift-dot'}
          style={{
            width: u(5),
            height: u(5),
            borderRadius: u(10),
            background: PxColor.css(i === props.currentPage ? c.on : c.off),
          }}
        />
      ))}
    </div>
  );
}

/**
 * The gifts tab is always there, the lucky tab depends on showLuckTab and the backpack on a room
 * id. The indexes are fixed by GiftTab and not by position, so a missing tab does not shift the
 * others.
 */
export function GiftHolderTabs(props: {
  tabIndex: number;
  showLuckNewTag: boolean;
  roomId: string | undefined;
  isRoom: boolean;
  showLuckTab: boolean;
  onTabSelect: (i: number) => void;
}) {
  const c = colours(props.isRoom);
  // The mark, a tag or a dot, is placed against the box around the name, so it follows the width
  // of the translated text.
  const tab = (index: number, name: string, mark?: JSX.Element | null) => {
    const on = props.tabIndex === index;
    // The click wrapper drops a tap that comes within 500 ms of the last guarded one, even if that
    // was on another element. Two tabs tapped in quick succession therefore select the first.
    return WidgetExt.onClick(
      <div
        style={{ position: 'relative', padding: `0 ${u(10)}`, height: u(38), display: 'flex' }}
        data-testid={`gift-tab-${index}`}
      >
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <PxText text={name} size={12} weight={TextWeight.medium} color={on ? c.on : c.off} />
          {on ? (
            <div style={{ width: u(8), height: u(2), borderRadius: u(1), background: PxColor.css(c.on) }} />
          ) : null}
          {mark}
        </div>
      </div>,
      () => {
        // A tap on the open tab ends here, so the presenter hears of real changes and not of
        // repeats.
        if (on) return;
        // Opening the backpack counts as having seen the new gift. The flag is shared and read
        // below while drawing, so the dot disappears with it.
        if (index === GiftTab.props) PxConsts.hasNewFreeGift.value = false;
        props.onTabSelect(index);
      },
      { style: { display: 'flex', alignItems: 'center' } },
    );
  };
  return (
    <div class="gift-tabs" style={{ display: 'flex', paddingLeft: u(6) }}>
      {tab(GiftTab.gifts, StrS.ttr('Gifts'))}
      {props.showLuckTab
        ? tab(
            GiftTab.luck,
            StrS.ttr('Lucky'),
            props.showLuckNewTag ? (
              <span
                class="gift-new-tag"
                style={{
                  position: 'absolute',
                  top: u(-12),
                  right: u(-22),
                  width: u(30),
                  height: u(16),
                  borderRadius: u(8),
                  background: '#FF4670',
                  color: 'white',
                  fontWeight: 600,
                  fontSize: u(10),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                New
              </span>
            ) : null,
          )
        : null}
      {props.roomId
        ? tab(
            GiftTab.props,
            StrS.ttr('Backpack'),
            <div style={{ position: 'absolute', top: 0, right: u(-6) }}>
              <PxDot show={PxConsts.hasNewFreeGift.value} color={0xffff4670} />
            </div>,
          )
        : null}
    </div>
  );
}

/**
 * Holds no state of its own: the highlight follows selectedId, and a tap hands the whole gift to
 * the parent, which has to change the selection. A gift without a price shows 0, and one without
 * an id asks for the icon of id -1.
 */
export function _GiftGridView(props: {
  gifts: readonly GiftVo[];
  selectedId: number | undefined;
  onSelected: (g: GiftVo) => void;
}) {
  return (
    <div
      class="gift-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: u(8), margin: `0 ${u(16)}` }}
    >
      {props.gifts.map((g) =>
        WidgetExt.onClick(
          <div
            class={g.giftId === props.selectedId ? 'gift-cell gift-cell-on' : 'gift-cell'}
            data-gift-id={g.giftId ?? ''}
            style={{
              aspectRatio: '1',
              borderRadius: u(6),
              background: g.giftId === props.selectedId ? SELECTED_BG : 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: `${u(4)} 0`,
              boxSizing: 'border-box',
            }}
          >
            <GiftIcon giftId={g.giftId ?? -1} width={50} height={50} />
            <div style={{ flex: 1 }} />
            <div style={{ display: 'flex', alignItems: 'center', gap: u(2) }}>
              <PxImage source={TOKEN_PICTURE} width={12} height={12} />
              <PxText
                text={String(g.price ?? 0)}
                size={10}
                color={0xff999999}
                weight={TextWeight.medium}
                lineHeight={1.2}
              />
            </div>
          </div>,
          () => props.onSelected(g),
        ),
      )}
    </div>
  );
}

/** One page of props; its own tick redraws only this page. */
export function _PropGridView(props: {
  props: readonly UserProp[];
  selectedId: number | undefined;
  /**
   * When the list was loaded, in milliseconds. The validity in a prop counts from that moment:
   * 3,725 s loaded 25 s ago leaves 3,700 s, shown as 01:01:40.
   */
  loadedAt: number;
  onSelected: (p: UserProp) => void;
}) {
  // The number itself is never read. Setting it forces a redraw, and the redraw works out the
  // remaining time again from the clock, so a late tick does not make the display drift.
  const [, setTick] = useState(0);
  // The pager mounts all its pages at once, so each page of props has its own counter on the
  // shared timer, including those scrolled out of view.
  useEffect(() => {
    // The counter is made once on mounting; the update function gives it the current number where
    // a captured one would stay at 0.
    const counter: Counter = { onTimeCount: () => setTick((n) => n + 1) };
    GlobalTimer.addCounter(counter);
    // Removal needs the very object that was added, which is why it is kept in a constant.
    return () => GlobalTimer.delCounter(counter);
  }, []);
  // Reading the remaining time of an expired prop also asks for the list to be loaded again. That
  // happens once per load time, so the load time passed on has to change with a reload and must
  // stay the same between redraws.
  return (
    <div
      class="prop-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        columnGap: u(13),
        rowGap: u(6),
        margin: `0 ${u(16)}`,
      }}
    >
      {props.props.map((p) =>
        WidgetExt.onClick(
          <div
            class={p.propId === props.selectedId ? 'prop-cell gift-cell-on' : 'prop-cell'}
            style={{
              aspectRatio: '1',
              borderRadius: u(6),
              background: p.propId === props.selectedId ? SELECTED_BG : 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: u(1),
              boxSizing: 'border-box',
            }}
          >
            <PropIcon propType={p.propType ?? 2} propId={p.propId} width={32} height={32} />
            <PxText text={StrS.ttr('Gift')} size={9} color={PxColor.white} weight={TextWeight.normal} />
            <PxText text={`x${p.amount ?? 0}`} size={9} color={PxColor.white} weight={TextWeight.normal} />
            <div style={{ display: 'flex', alignItems: 'center', gap: u(2) }}>
              <PxImage source="assets/pto/p_imgs/prop_timer.webp" width={10} height={10} />
              <span class="prop-remain" style={{ fontSize: u(8), color: '#999999' }}>
                {TimeKit.dPropExpireTime(getRemainTime(p, props.loadedAt))}
              </span>
            </div>
          </div>,
          () => props.onSelected(p),
        ),
      )}
    </div>
  );
}

/** A horizontal pager with snapping pages; it writes the shown page back and takes jumps from its controller. */
function Pager<T>(props: {
  pages: T[][];
  /**
   * The way in for jumps: the presenter calls its controller, and the function bound below does
   * the scrolling.
   */
  controller: GiftPageController;
  /**
   * The shown page lives in the presenter's data and not in the pager, so it outlasts the pager
   * when the tab changes.
   */
  page: { value: number };
  isDark: boolean;
  renderPage: (items: T[], index: number) => JSX.Element;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A jump is a scroll to the left edge of the page: page 2 at a width of 375 px goes to 750.
    // The width is read at the time of the jump, so a resize in between does no harm. The scroll
    // event that follows then writes the page back.
    props.controller.bind((n) => {
      const el = host.current;
      if (el) el.scrollTo({ left: n * el.clientWidth });
    });
    // Takes the function back on unmounting, so the controller does not hold on to a pager that is
    // gone.
    return () => props.controller.bind(undefined);
  }, [props.controller]);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={host}
        class="gift-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The page changes at the halfway point: at a width of 375, an offset of 180 still
          // rounds to 0 and 200 rounds to 1. The lower bound of 1 avoids dividing by zero while
          // the element has no width.
          const n = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // A swipe fires many scroll events; this lets through only those where the page has
          // changed.
          if (n !== props.page.value) {
            props.page.value = n;
            // The signal moves the dots, while this copy tells the controller where the pager
            // stands. Both have to change together.
            props.controller.page = n;
          }
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {props.pages.map((items, i) => (
          <div key={i} style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
            {props.renderPage(items, i)}
          </div>
        ))}
      </div>
      <GiftPageIndicator
        pageCount={props.pages.length}
        currentPage={props.page.value}
        isDark={props.isDark}
      />
    </div>
  );
}

function TabContent({ p }: { p: GiftHolderPresenter }) {
  const d = p.data;
  const tab = d.tabIndex.value;
  if (tab === GiftTab.props) {
    const props = d.props.value;
    // An empty backpack still fills the flexible space, so the balance and Send stay at the bottom
    // of the panel.
    if (props.length === 0) return <div style={{ flex: 1 }} />;
    return (
      <Pager
        key="props"
        pages={pagesOf(props)}
        controller={p.propPageController}
        page={d.propPage}
        isDark={d.isRoom}
        renderPage={(items) => (
          <_PropGridView
            props={items}
            selectedId={d.selectedProp.value?.propId ?? undefined}
            loadedAt={d.propsLoadedAt}
            onSelected={(x) => p.onPropSelected(x)}
          />
        )}
      />
    );
  }
  // The two gift tabs share the code below. This flag has to pick list, selection, controller,
  // page and handler alike; a mixed pair would, for example, page one tab and move the dots of the
  // other.
  const luck = tab === GiftTab.luck;
  const list = luck ? GiftKit.luckGifts.value : GiftKit.zeMoraGifts.value;
  if (list.length === 0) return <div style={{ flex: 1 }} />;
  // Selections are kept per tab, so a gift chosen under one tab is not highlighted under the
  // other.
  const selected = luck ? d.selectedLuckGift.value : d.selectedGift.value;
  // The key differs per tab, so changing tabs mounts a new pager with its own scroll element and
  // controller binding instead of reusing the old one.
  return (
    <Pager
      key={luck ? 'luck' : 'gifts'}
      pages={pagesOf(list)}
      controller={luck ? p.luckPageController : p.giftPageController}
      page={luck ? d.luckPage : d.giftPage}
      isDark={d.isRoom}
      renderPage={(items) => (
        <_GiftGridView
          gifts={items}
          selectedId={selected?.giftId ?? undefined}
          onSelected={(g) => (luck ? p.onLuckGiftSelected(g) : p.onGiftSelected(g))}
        />
      )}
    />
  );
}

/**
 * With a width the chip has that minimum and no padding, so the fixed numbers are equally wide.
 * Without one the text sets the width, which suits the last chip with its translated word or typed
 * number. Taps are guarded, so of two quick ones the second is dropped.
 */
function chip(label: string, on: boolean, onTap: () => void, testId: string, width?: number) {
  return WidgetExt.onClick(
    <div
      data-testid={testId}
      class={on ? 'count-chip count-chip-on' : 'count-chip'}
      style={{
        minWidth: width === undefined ? undefined : u(width),
        height: u(14),
        padding: width === undefined ? `0 ${u(2)}` : 0,
        borderRadius: u(10),
        background: on ? 'white' : 'transparent',
        color: on ? '#FF0099' : '#999999',
        fontSize: u(11),
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </div>,
    onTap,
  );
}

/**
 * Also decides what counts as typed: a count missing from this list is shown on the last chip. A
 * number added here gets its own chip and leaves that one.
 */
const REGULAR = [1, 10, 20, 50];
/**
 * Lucky gifts have their own counts and their own signal, and no chip for typing a number.
 */
const LUCKY = [5, 10, 50, 99];

function CountSelector({ p }: { p: GiftHolderPresenter }) {
  const d = p.data;
  const tab = d.tabIndex.value;
  const row = (children: JSX.Element[]) => (
    <div class="count-selector" style={{ display: 'flex', gap: u(8), padding: `0 ${u(10)} 0 ${u(6)}` }}>
      {children}
    </div>
  );
  // Returns before the check for a selection, so the lucky counts are shown even with no lucky
  // gift chosen.
  if (tab === GiftTab.luck) {
    return row(
      LUCKY.map((n) =>
        chip(String(n), d.luckCount.value === n, () => (d.luckCount.value = n), `luck-chip-${n}`, 18),
      ),
    );
  }
  // Looks at the selection of the open tab alone: a chosen prop does not bring up the counts under
  // the gifts tab, nor a gift under the backpack.
  const shown =
    (tab === GiftTab.gifts && d.selectedGift.value) || (tab === GiftTab.props && d.selectedProp.value);
  if (!shown) return null;
  const count = d.count.value;
  // A count of 12 lights the last chip, which then reads 12. With 20 the fixed chip lights up and
  // the last one reads Other again.
  const typed = !REGULAR.includes(count);
  return row([
    ...REGULAR.map((n) => chip(String(n), count === n, () => (d.count.value = n), `count-chip-${n}`, 18)),
    chip(typed ? String(count) : StrS.ttr('Other'), typed, () => void p.inputOtherNum(), 'count-chip-other'),
  ]);
}

function title(p: GiftHolderPresenter): string {
  // The gifts and backpack tabs share the plain line; the winning odds are for lucky gifts alone.
  if (p.data.tabIndex.value !== GiftTab.luck) return StrS.ttr('Send a gift to show your support');
  // The highest win depends on the chosen gift, so the title can change with the selection as well
  // as with the tab.
  const jackpot = isJackpotGiftId(p.currentGiftId);
  const max = jackpot ? PxKit.jackpotMaxWinMultiplier : PxKit.maxWinMultiplier;
  // The values fill the %s places in order: with a maximum of 500 the last one reads x500, and
  // with none known it reads x0.
  return StrS.format(StrS.ttr('%s of lucky gifts give tokens back, %s win up to x%s'), [
    '99%',
    '1%',
    String(max ?? 0),
  ]);
}

/** The gift panel: title, tabs, pages with dots, the balance, the count and Send; the combo over it all. */
export function GiftHolder({ presenter: p }: { presenter: GiftHolderPresenter }) {
  // The signals read here, such as the balance and the open tab, redraw the panel as a whole. The
  // countdown of the props does not pass through here.
  const d = p.data;
  const c = colours(d.isRoom);
  // The root is positioned so that the combo layer, which is absolute with inset 0, covers exactly
  // this panel. That layer gets the gift and count of the open tab and exists while isComboing is
  // true; its ring running out sets the flag to false and so removes it. Send takes each tap,
  // unlike the guarded chips, and is held back by canSend alone.
  return (
    <div
      class="gift-holder"
      data-testid="gift-panel"
      style={{
        position: 'relative',
        width: u(375),
        height: `calc(${u(295)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: u(34), display: 'flex', alignItems: 'center', padding: `0 ${u(16)}` }}>
        <PxText text={title(p)} size={11} color={0xff999999} weight={TextWeight.medium} maxLines={2} />
      </div>
      <div style={{ width: u(344), height: 1, margin: '0 auto', background: SELECTED_BG }} />
      <GiftHolderTabs
        tabIndex={d.tabIndex.value}
        showLuckNewTag={p.showLuckNewTag.value}
        roomId={d.roomId}
        isRoom={d.isRoom}
        showLuckTab={d.showLuckTab}
        onTabSelect={(i) => p.onTabSelect(i)}
      />
      <TabContent p={p} />
      <div style={{ height: u(10) }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `0 ${u(16)}`,
        }}
      >
        {WidgetExt.onClick(
          <div data-testid="gift-balance" style={{ display: 'flex', alignItems: 'center', gap: u(2) }}>
            <PxImage source={TOKEN_PICTURE} width={16} height={16} />
            <PxText
              text={String(UserKit.tokens.value)}
              size={12}
              color={c.text}
              weight={TextWeight.normal}
              class="gift-balance-value"
            />
            <PxImage
              source="assets/pto/a_imgs/arrow_right_grey.webp"
              width={12}
              height={12}
              class="px-mirror"
            />
          </div>,
          () => void PurchaseKit.fastPay(PayScene.giftPanel),
        )}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: u(300),
            background: SELECTED_BG,
          }}
        >
          {d.isRoom ? <CountSelector p={p} /> : null}
          <div data-testid="gift-send">
            <PxButton
              text={StrS.ttr('Send')}
              size={12}
              height={28}
              enable={d.canSend}
              onTap={() => void p.send()}
              padding={{ horizontal: 14 }}
            />
          </div>
        </div>
      </div>
      <div style={{ height: `calc(${u(10)} + env(safe-area-inset-bottom, 0px))` }} />
      {d.isComboing.value ? (
        <GiftComboingView
          giftId={p.currentGiftId}
          count={d.tabIndex.value === GiftTab.luck ? d.luckCount.value : d.count.value}
          onFinish={() => (d.isComboing.value = false)}
          onCombo={() => void p.comboClick()}
        />
      ) : null}
    </div>
  );
}
