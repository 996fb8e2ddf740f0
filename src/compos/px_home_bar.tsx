/*
 * Draws the main page's bottom bar and turns taps into callbacks. The current tab comes in through
 * props and picks both the icons and the bar's background. Tab taps go through HomeBarSelect,
 * which tells a plain selection from a double one by a shared time stamp; the live cell skips it
 * and calls onStartLive directly. The bar keeps no selection itself, so the parent must pass back
 * the new currentIndex.
 */
import type { JSX } from 'preact';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { PxConsts } from '../kits/px_consts';
import { PxBadge } from './px_badge';
import { PxColor } from './px_color';
import { PxDot } from './px_dot';
import { PxImage } from './px_image';

export interface PxHomeBarProps {
  /** 0 explore, 1 posts, 2 messages, 3 mine. */
  currentIndex: number;
  msgCount: number;
  postDot: boolean;
  mineDot: boolean;
  onTabSelect: (index: number) => void;
  onDoubleSelect: (index: number) => void;
  onStartLive: () => void;
}

const P = 'assets/pto/';

/** The icon of a cell for the selected tab: pressed, light (dark bar on posts) or dark variant. */
export function homeBarIcon(
  cell: 'explore' | 'posts' | 'live' | 'messages' | 'mine',
  currentIndex: number,
): string {
  // The posts tab turns the bar black, so the other tabs' unselected icons switch to their light
  // variants there.
  const dark = currentIndex === 1;
  switch (cell) {
    case 'explore':
      return `${P}e_imgs/explore_${currentIndex === 0 ? 'pressed' : dark ? 'normal_light' : 'normal_dark'}.webp`;
    case 'posts':
      return `${P}p_imgs/post_${dark ? 'pressed' : 'normal'}.webp`;
    case 'live':
      return `${P}s_imgs/${dark ? 'start_live_dark' : 'start_live'}.webp`;
    case 'messages':
      return `${P}m_imgs/msg_${currentIndex === 2 ? 'pressed' : dark ? 'normal_light' : 'normal_dark'}.webp`;
    case 'mine':
      return `${P}m_imgs/mine_${currentIndex === 3 ? 'pressed' : dark ? 'normal_light' : 'normal_dark'}.webp`;
  }
}

/** Tab selection with the double-selection rule; one time stamp for the whole process. */
export class HomeBarSelect {
  static lastSelectTime = 0;

  static _select(
    index: number,
    props: Pick<PxHomeBarProps, 'currentIndex' | 'onTabSelect' | 'onDoubleSelect'>,
  ): void {
    const now = Date.now();
    // A double selection needs the tab to be current already and the last plain selection to be at
    // most 500 ms old. Selecting tab 2 at 1000 stamps 1000; once it is current, a tap at 1300 is a
    // double, while one at 1600 is a plain selection again and stamps 1600.
    if (index !== props.currentIndex || now - HomeBarSelect.lastSelectTime > 500) {
      props.onTabSelect(index);
      HomeBarSelect.lastSelectTime = now;
    } else {
      // The stamp is left alone, so further quick taps are measured from the same first selection.
      props.onDoubleSelect(index);
    }
  }
}

/** The main page's four-tab bar with the start-live button in the middle. */
export function PxHomeBar(props: PxHomeBarProps): JSX.Element {
  const i = props.currentIndex;
  // The tabs pass allowQuickClick as true because a double selection needs two taps close
  // together; the live cell passes false.
  const cell = (content: JSX.Element, onTap: () => void, name: string, allowQuickClick: boolean) =>
    WidgetExt.onClick(<div data-cell={name}>{content}</div>, onTap, {
      allowQuickClick,
      class: `px-home-cell px-tap`,
      style: {
        flex: '1 1 0',
        height: u(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    });
  const icon = (src: string, size: number) => (
    <PxImage source={src} width={size} height={size} fit="contain" placePath="none" />
  );
  // Returns a handler bound to the index and to this render's props, so the comparison uses the
  // currentIndex being shown.
  const select = (index: number) => () => HomeBarSelect._select(index, props);
  // With content-box, the bottom padding is added below the 48 units rather than taken out of
  // them, so the cells keep their full height.
  return (
    <div
      class="px-home-bar"
      data-dark={i === 1 ? 'true' : 'false'}
      style={{
        boxSizing: 'content-box',
        height: u(48),
        paddingBottom: `${PxConsts.bottomBarHeight.value}px`,
        background:
          i === 1 ? PxColor.css(PxColor.black) : PxColor.css(PxColor.withOpacity(PxColor.white, 0.6)),
        display: 'flex',
      }}
    >
      {cell(icon(homeBarIcon('explore', i), 24), select(0), 'explore', true)}
      {cell(
        <PxDot
          show={props.postDot}
          color={PxColor.unread}
          position={{ top: -2, end: -6 }}
          child={icon(homeBarIcon('posts', i), 24)}
        />,
        select(1),
        'posts',
        true,
      )}
      {cell(icon(homeBarIcon('live', i), 36), () => props.onStartLive(), 'live', false)}
      {cell(
        <PxBadge
          count={props.msgCount}
          position={{ top: -6, end: -12 }}
          child={icon(homeBarIcon('messages', i), 24)}
        />,
        select(2),
        'messages',
        true,
      )}
      {cell(
        <PxDot
          show={props.mineDot}
          color={PxColor.unread}
          position={{ top: 0, end: 0 }}
          child={icon(homeBarIcon('mine', i), 24)}
        />,
        select(3),
        'mine',
        true,
      )}
    </div>
  );
}
