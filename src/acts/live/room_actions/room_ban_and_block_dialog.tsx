/*
 * Shows a room's blocked and chat-banned members as two pages of one bottom sheet, with a tab bar
 * above them. The sheet takes one presenter for the paging and one per list from Registry, so
 * redraws work on the same data. The tab bar and the pager meet in the sheet presenter: a tap on a
 * tab reports to onTabSelect, a scroll reports to onPageChanged, and pageIndex decides which tab
 * is highlighted. Inside a list, built rows, scrolling and the remove button all report to that
 * list's own presenter.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxColor } from '../../../compos/px_color';
import { PxKeepAliveWrapper } from '../../../compos/px_keep_alive_wrapper';
import { PxPageStateWidget } from '../../../compos/px_page_state_widget';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { BanOrBlockUser } from '../../../fetcher/bean/ban_or_block_users';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import {
  BanListType,
  BanOrBlockListPresenter,
  RoomBanAndBlockDialogPresenter,
} from './room_ban_and_block_presenter';

/**
 * Short labels for the tabs, keyed by list type. The headings below have a table of their own
 * because the chat-ban wording differs there.
 */
const TAB_TEXT: Record<number, string> = {
  [BanListType.block]: 'Blocked',
  [BanListType.banChat]: 'Chat ban',
};
const HEADING_TEXT: Record<number, string> = {
  [BanListType.block]: 'Blocked',
  [BanListType.banChat]: 'Banned from chat',
};

/** One member: avatar, name and, where the viewer may lift the right, the remove button. */
export function _Item(props: { user: BanOrBlockUser; onRemove?: () => void }): JSX.Element {
  const { user } = props;
  return (
    <div
      class="ban-list-row"
      data-uid={user.uid ?? ''}
      style={{ height: u(44), marginBottom: u(6), display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      <PxUserIcon avatar={user.avatar} size={34} pendantId={-1} />
      <div style={{ width: u(8) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <PxText
          text={user.nickName ?? ''}
          size={14}
          color={PxColor.white}
          weight={TextWeight.normal}
          maxWidth={220}
        />
      </div>
      {props.onRemove &&
        WidgetExt.onClick(
          <div
            data-testid="ban-list-remove"
            style={{
              height: u(32),
              paddingInline: u(12),
              borderRadius: u(10),
              display: 'flex',
              alignItems: 'center',
              background: PxColor.css(PxColor.withOpacity(0xffcccccc, 0.2)),
            }}
          >
            <PxText text={StrS.ttr('Remove')} size={11} color={PxColor.white} weight={TextWeight.normal} />
          </div>,
          props.onRemove,
        )}
    </div>
  );
}

/** One list page: the heading with the count, then the members, paging as rows are built. */
export function BanOrBlockList(props: {
  /**
   * Created and removed outside this component, which reads its data and forwards events to it.
   */
  presenter: BanOrBlockListPresenter;
  /**
   * When false, the rows get no callback and therefore no remove button.
   */
  canRemove: boolean;
}): JSX.Element {
  const p = props.presenter;
  const d = p.data;
  const users = d.users.value;
  const state = d.pageState.value;
  return (
    <div
      class="ban-or-block-list"
      data-type={p.type}
      data-state={state.name}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        paddingInline: u(16),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: u(20), flex: 'none' }} />
      <span data-testid="ban-list-heading">
        <PxText
          text={`${StrS.ttr(HEADING_TEXT[p.type] ?? '')} ${d.total.value}`}
          size={12}
          color={0xff999999}
          weight={TextWeight.normal}
          lineHeight={1.5}
        />
      </span>
      <div style={{ height: u(10), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PxPageStateWidget
          state={state}
          loadingColor={0xffff0099}
          emptyView={
            <div class="px-page-state" data-state="empty" style={{ margin: 'auto', textAlign: 'center' }}>
              <PxText
                text={StrS.ttr('No one here')}
                size={12}
                color={0xff999999}
                weight={TextWeight.normal}
              />
            </div>
          }
          child={
            <div
              class="ban-list-rows"
              style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
              onScroll={(e) => {
                // scrolled near the end: the next page (again, after a failed one)
                const el = e.currentTarget as HTMLElement;
                // Asks once no more than one view height is left below: with a view of 280 and
                // content of 1000, from scrollTop 440 on, as 440 + 280 = 1000 - 280.
                if (el.scrollTop + el.clientHeight >= el.scrollHeight - el.clientHeight) void p.loadMore();
              }}
            >
              {users.map((user, i) => (
                <Row key={user.uid} index={i} onBuilt={(at) => p.onRowBuilt(at)}>
                  <_Item user={user} onRemove={props.canRemove ? () => void p.removeUser(i) : undefined} />
                </Row>
              ))}
              <div style={{ height: `calc(${PxConsts.bottomBarHeight.value}px + ${u(10)})` }} />
            </div>
          }
        />
      </div>
    </div>
  );
}

/** A row that, once built, tells the list (a row near the end asks for the next page). */
function Row(props: { index: number; onBuilt: (index: number) => void; children: JSX.Element }) {
  // The empty dependency list makes a row report once per mount, with the index it had then. Rows
  // are keyed by uid, so one that moves up after a removal keeps its instance and does not report
  // again.
  useEffect(() => props.onBuilt(props.index), []);
  return props.children;
}

/**
 * Highlights the tab whose position equals pageIndex. The positions 0 and 1 given to the tabs must
 * match the order of the pages in the pager, block first and chat ban second; changing one order
 * alone would make a tab lead to the other list.
 */
function ActionBar(props: { p: RoomBanAndBlockDialogPresenter }): JSX.Element {
  const index = props.p.data.pageIndex.value;
  const tab = (type: number, i: number) =>
    WidgetExt.onClick(
      <div data-testid={`ban-tab-${i}`} data-current={String(index === i)}>
        <PxText
          text={StrS.ttr(TAB_TEXT[type] ?? '')}
          size={14}
          color={index === i ? PxColor.white : 0xff999999}
          weight={TextWeight.medium}
        />
      </div>,
      () => {
        // A tap on the tab already shown is ignored, so the presenter hears only of real changes.
        if (index !== i) props.p.onTabSelect(i);
      },
    );
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: u(16), flex: 'none' }}>
      {tab(BanListType.block, 0)}
      {tab(BanListType.banChat, 1)}
    </div>
  );
}

/** The block list, then the chat-ban list, on two pages that swipe; both load when the sheet opens. */
export function RoomBanAndBlockDialog(props: { roomId: string; role: number }): JSX.Element {
  // registered on the first build; later builds find them until the opener removes them
  const p = Registry.lazyPut(
    RoomBanAndBlockDialogPresenter,
    () => new RoomBanAndBlockDialogPresenter(props.roomId),
  );
  // Both lists use the same presenter class, so the type as a string is the tag that keeps them
  // apart in Registry. Without it the second lookup could not be told from the first. The order of
  // this array is also the order of the pages.
  const lists = [BanListType.block, BanListType.banChat].map((type) =>
    Registry.lazyPut(
      BanOrBlockListPresenter,
      () => new BanOrBlockListPresenter(type, props.roomId),
      String(type),
    ),
  );
  const pager = useRef<HTMLDivElement>(null);
  // The element exists only after the first commit, so it is handed over in an effect and not
  // while rendering. The cleanup clears it because the presenter can outlive this component and
  // would otherwise keep pointing at a removed element.
  useEffect(() => {
    p.data.pageController.element = pager.current;
    return () => {
      p.data.pageController.element = null;
    };
  }, [p]);
  return (
    <div class="room-ban-and-block" data-page={p.data.pageIndex.value}>
      <PxBaseBottomDialog
        width={375}
        height={410 + PxConsts.bottomBarHeight.value}
        theme={BottomDialogTheme.dark}
      >
        <div style={{ height: u(10), flex: 'none' }} />
        <ActionBar p={p} />
        <div
          ref={pager}
          class="ban-pager"
          style={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
          onScroll={(e) => {
            // Runs during a swipe as well as at its end, so the page changes at the halfway point:
            // with a width of 375, scrollLeft 180 rounds to page 0 and 190 to page 1. A width of 0
            // is skipped, since dividing by it would give NaN or Infinity instead of a page.
            const el = e.currentTarget as HTMLElement;
            if (el.clientWidth > 0) p.onPageChanged(Math.round(el.scrollLeft / el.clientWidth));
          }}
        >
          {lists.map((list) => (
            <div key={list.type} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
              <PxKeepAliveWrapper
                child={
                  <BanOrBlockList
                    presenter={list}
                    // only the streamer lifts a block, as only the streamer sets one
                    canRemove={list.type === BanListType.banChat || props.role === LivingRoomRole.owner}
                  />
                }
              />
            </div>
          ))}
        </div>
      </PxBaseBottomDialog>
    </div>
  );
}

/** Shows the sheet over a clear barrier; completes when it has closed (the opener removes the presenters). */
export async function openBanAndBlockDialog(roomId: string, role: number): Promise<void> {
  // The builder captures roomId and role at opening, so a role that changes while the sheet is up
  // does not alter who sees the remove buttons until it is opened again.
  await rootNavigator.showBottomSheet(() => <RoomBanAndBlockDialog roomId={roomId} role={role} />, {
    name: 'RoomBanAndBlockDialog',
    barrierColor: 'transparent',
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
