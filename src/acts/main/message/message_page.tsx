/*
 * Shows the message tab: a header with customer service, notices and a menu, above the list of
 * sessions. All data comes from signals, partly those of the shared MessagePresenter and partly
 * the unread counters of NimKit and PxConsts, so a change in any of them redraws the tab. Taps are
 * passed on to the presenter, except customer service, which is pushed as a route directly.
 */
import './message.css';
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { PxBadge } from '../../../compos/px_badge';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import { Nav } from '../../../kits/nav';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { customerServicePage } from '../../../routes/mine_routes';
import { MessagePresenter } from './message_presenter';
import { SessionsList } from './session_list';

/** The tab's presenter, shared with the in-room message sheet: whoever builds first registers it. */
export function messagePresenter(): MessagePresenter {
  // Looks before it puts, so a second caller gets the registered presenter and its loaded sessions
  // instead of replacing it.
  return Registry.tryFind(MessagePresenter) ?? Registry.put(MessagePresenter, new MessagePresenter());
}

/**
 * Without a count the icon stands alone, as for the menu. A count of 0 still goes through PxBadge,
 * since only undefined leaves the badge out.
 */
function HeaderIcon(props: { icon: string; count?: number; testId: string; onTap: () => void }) {
  const icon = <PxImage source={props.icon} width={26} height={26} />;
  return WidgetExt.onClick(
    <span class="ms-icon" data-testid={props.testId}>
      {props.count !== undefined ? <PxBadge count={props.count} child={icon} /> : icon}
    </span>,
    props.onTap,
  );
}

/** The message tab. */
export function MessagePage(): JSX.Element {
  // Runs on each render, which is cheap because after the first one it only finds the registered
  // presenter.
  const p = messagePresenter();
  // the tab goes with the main page; an in-room sheet alone would make its own again
  useEffect(() => () => void Registry.delete(MessagePresenter), []);
  return (
    <div class="ms-page" data-testid="message-page">
      <div class="ms-header">
        <PxText
          text={StrS.ttr('Messages')}
          size={22}
          color={0xff222222}
          weight={TextWeight.bold}
          class="ms-header-title"
        />
        <HeaderIcon
          icon="assets/pto/c_imgs/cs_service.webp"
          count={NimKit.customerUnReadNum.value}
          testId="ms-cs"
          onTap={() => void Nav.push(customerServicePage, undefined)}
        />
        <HeaderIcon
          icon="assets/pto/n_imgs/notice.webp"
          count={NimKit.imNoticeNum.value}
          testId="ms-notice"
          onTap={() => p.goSystemNotice()}
        />
        <HeaderIcon icon="assets/pto/m_imgs/more_black.webp" testId="ms-more" onTap={() => void p.more()} />
      </div>
      <div class="ms-body">
        <SessionsList
          sessions={p.mainList.value}
          sayHiUnread={p.sayHiUnread.value}
          interactionUnread={PxConsts.interactionUnreadNum.value}
          livingIds={p.livingIds.value}
          onSayHi={() => void p.goSayHiList(false)}
          onInteraction={() => void p.goInteractionList(false)}
          onActivity={() => p.goActivityList()}
          onSessionTap={(uid, name, avatar, order) => void p.goIM(uid, name, avatar, false, order)}
          onSessionLongPress={(w) => void p.onSessionLongPress(w)}
        />
      </div>
    </div>
  );
}
