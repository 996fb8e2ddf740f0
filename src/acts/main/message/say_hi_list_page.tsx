/*
 * Draws the say-hi sessions under a title bar whose right icon marks them read. The page reads the
 * presenter's signals, so a new session list, live list or page state redraws it, and row taps go
 * back to the presenter's goIM.
 */
import './message.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../base_root/use_presenter';
import { PxPageStateWidget } from '../../../compos/px_page_state_widget';
import { PxPageTitleBackRIconBar } from '../../../compos/px_page_title_back_r_icon_bar';
import { Registry } from '../../../core/registry';
import { StrS } from '../../../kits/str_s';
import type { NIMSessionWrapper } from './nim_session_wrapper';
import { SayHiListPresenter } from './say_hi_list_presenter';
import { SAY_HI_TITLE, SessionItem, type SessionTap } from './session_list';

export const binding = (): SayHiListPresenter => Registry.put(SayHiListPresenter, new SayHiListPresenter());

/** The say-hi rows: no gift hint, and a long press does nothing. */
export function SayHiList(props: {
  sessions: readonly NIMSessionWrapper[];
  /**
   * Compared with each session id; a session not in it is drawn as not live.
   */
  livingIds: readonly string[];
  onTap: SessionTap;
}): JSX.Element {
  return (
    <div class="ms-body" data-testid="sayhi-list">
      {props.sessions.map((w) => (
        <SessionItem
          key={w.sessionId}
          wrapper={w}
          living={props.livingIds.includes(w.sessionId)}
          gift={false}
          onTap={props.onTap}
          onLongPress={() => {}}
        />
      ))}
    </div>
  );
}

export default function SayHiListPage(): JSX.Element {
  const p = usePresenter(SayHiListPresenter);
  // A row tap carries four values and goIM takes five, so false is put in for popDialog ahead of
  // the order flag. A retry passes no list, which makes the presenter fetch the contacts again.
  return (
    <div class="ms-sayhi-page" data-testid="sayhi-page">
      <PxPageTitleBackRIconBar
        title={StrS.ttr(SAY_HI_TITLE)}
        rightIcon="assets/pto/m_imgs/msg_all_read.png"
        onRightTap={() => void p.onAllSayHiMessageRead()}
      />
      <PxPageStateWidget
        state={p.pageState.value}
        loadingColor={0xffff0099}
        onRetry={() => void p._getSessions()}
        child={
          <SayHiList
            sessions={p.sessions.value}
            livingIds={p.livingIds.value}
            onTap={(uid, name, avatar, order) => void p.goIM(uid, name, avatar, false, order)}
          />
        }
      />
    </div>
  );
}
