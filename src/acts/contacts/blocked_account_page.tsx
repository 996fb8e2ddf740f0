/*
 * Shows the blocked users in a windowed list, each row with an unblock button. The binding puts
 * the presenter into the registry, and the page takes it from there and draws from its signals.
 * Control flows back through callbacks: built rows let the presenter load further pages, a row tap
 * opens the profile, and the button starts the unblock.
 */
import './contacts.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PageState, PxPageStateWidget } from '../../compos/px_page_state_widget';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxUserIcon } from '../../compos/px_user_icon';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import type { BlockUserVo } from '../../fetcher/bean/block_list';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { BlockedAccountPresenter } from './blocked_account_presenter';
import { WindowedList } from './windowed_list';

export const binding = (): BlockedAccountPresenter =>
  Registry.put(BlockedAccountPresenter, new BlockedAccountPresenter());

/**
 * The user must be the very object held in the presenter's list: onRemove looks it up by identity,
 * so a copy would not be found.
 */
function Item({ p, user }: { p: BlockedAccountPresenter; user: BlockUserVo }): JSX.Element {
  return WidgetExt.onClick(
    <div class="ba-row" data-testid="blocked-row" data-user={user.userId}>
      <PxUserIcon avatar={user.avatar} size={50} pendantId={-1} />
      <div class="ba-name">
        <PxText
          user
          text={user.nickname ?? ''}
          size={15}
          weight={TextWeight.medium}
          color={PxColor.mainText}
          maxLines={1}
          maxWidth={100}
        />
      </div>
      <div data-testid="blocked-unblock">
        <PxButton
          text={StrS.ttr('Unblock')}
          height={32}
          size={13}
          padding={{ horizontal: 14 }}
          onTap={() => void p.onRemove(user)}
        />
      </div>
    </div>,
    () => p.goProfile(user.userId),
  );
}

export default function BlockedAccountPage(): JSX.Element {
  const p = usePresenter(BlockedAccountPresenter);
  // Reading the value during render subscribes the page, so a change of state redraws it. The list
  // is created in the content state only.
  const state = p.state.value;
  // Row keys join id and position, so a row without an id still gets a distinct one: 'x-3' at
  // index 3.
  return (
    <div class="ba-page" data-testid="blocked-page" data-state={state.name}>
      <PxPageTitleBackBar title={StrS.ttr('Blocked accounts')} />
      <div class="ba-list">
        <PxPageStateWidget
          state={state}
          onRetry={() => void p.getData()}
          child={
            state === PageState.content ? (
              <WindowedList
                items={p.blocked.value}
                rowHeight={80}
                keyOf={(u, i) => `${u.userId ?? 'x'}-${i}`}
                row={(u) => <Item p={p} user={u} />}
                onRowBuilt={(i) => p.onRowBuilt(i)}
                footer={<div style={{ height: `${PxConsts.bottomBarHeight.value}px` }} />}
                testId="blocked-scroll"
              />
            ) : null
          }
        />
      </div>
    </div>
  );
}
