/*
 * Shows the notices held by NotificationPresenter as a list of dated cards. Each IM message is
 * decoded by noticeItem and becomes a text, picture or invite card, or nothing for other kinds.
 * The presenter decides the page state and bumps a tick that sends the list to its top. In return
 * the page reports the index of each row it renders, which is how the presenter learns that older
 * notices are needed.
 */
import '../interaction/interaction.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePresenter } from '../../../../base_root/use_presenter';
import { PxHtml } from '../../../../compos/px_html';
import { PxPageStateWidget } from '../../../../compos/px_page_state_widget';
import { PxPageTitleBackBar } from '../../../../compos/px_page_title_back_bar';
import { PxRoundImage } from '../../../../compos/px_round_image';
import { PxText, TextWeight } from '../../../../compos/px_text';
import { Registry } from '../../../../core/registry';
import { WidgetExt } from '../../../../core/widget_ext';
import { SystemInviteMsg } from '../../../../fetcher/bean/system_invite_msg';
import { SystemNoticePicMsg } from '../../../../fetcher/bean/system_notice_pic_msg';
import { JsonConvert } from '../../../../generated/json/json_convert';
import { StrS } from '../../../../kits/str_s';
import { TerminalKit } from '../../../../kits/terminal_kit';
import { TimeKit } from '../../../../kits/time_kit';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { decodeImMsg } from '../chat/chat_item_logic';
import { NotificationPresenter } from './notification_presenter';

export const binding = (): NotificationPresenter =>
  Registry.put(NotificationPresenter, new NotificationPresenter());

/**
 * Malformed JSON gives undefined instead of throwing in the middle of a render, while missing or
 * empty text reads as an empty object.
 */
function parse(text: string | undefined): unknown {
  try {
    return JSON.parse(text || '{}');
  } catch {
    return undefined;
  }
}

/**
 * A non-empty link wraps the card in a click handler that hands the link to TerminalKit. With a
 * missing or empty link the bare card is placed instead, and data-tap reads false.
 */
function Card(props: { time: number; kind: string; link?: string; children: JSX.Element | JSX.Element[] }) {
  const card = (
    <div class="nt-card" data-tap={props.link ? 'true' : 'false'}>
      {props.children}
    </div>
  );
  return (
    <div class="nt-item" data-testid="notice" data-kind={props.kind}>
      <div class="nt-time">{TimeKit.dMessageDate(props.time)}</div>
      {props.link
        ? WidgetExt.onClick(card, () => TerminalKit.run(props.link, 'message'), {
            style: { alignSelf: 'stretch' },
          })
        : card}
    </div>
  );
}

/** The view of one notice, or nothing for a kind that is not shown. */
export function noticeItem(m: ImMessage): JSX.Element | null {
  const msg = decodeImMsg(m);
  if (!msg) return null;
  const content = msg.content ?? '';
  if (msg.messageType === 0) {
    return (
      <Card time={m.timestamp} kind="text">
        <PxHtml text={content} size={14} maxLines={100} linkColor={0xff2196f3} />
      </Card>
    );
  }
  // For this kind the content is itself JSON text, so it is parsed a second time after decodeImMsg
  // has opened the outer message. Kind 0 above uses its content directly.
  if (msg.messageType === 8) {
    const n = JsonConvert.convert(parse(content), SystemNoticePicMsg);
    if (!n) return null;
    return (
      <Card time={m.timestamp} kind="picture" link={n.jumpUrl}>
        <PxRoundImage source={n.pic} width={318} height={142} radius={8} fit="cover" />
        <PxText text={n.title ?? ''} size={14} color={0xff222222} weight={TextWeight.medium} />
        <PxText
          text={n.content ?? ''}
          size={13}
          color={0xff999999}
          weight={TextWeight.normal}
          maxLines={10}
        />
      </Card>
    );
  }
  // Also nested JSON, but with the title above the image and the photo title and link wording
  // below it.
  if (msg.messageType === 26) {
    const n = JsonConvert.convert(parse(content), SystemInviteMsg);
    if (!n) return null;
    return (
      <Card time={m.timestamp} kind="invite" link={n.jumpUrl}>
        <PxText text={n.title ?? ''} size={14} color={0xff222222} weight={TextWeight.medium} />
        <PxRoundImage source={n.photo} width={318} height={142} radius={8} fit="cover" />
        <PxText text={n.photoTitle ?? ''} size={14} color={0xff222222} weight={TextWeight.medium} />
        <PxText text={n.jumpDsc ?? ''} size={13} color={0xff999999} weight={TextWeight.normal} />
      </Card>
    );
  }
  // The page still renders the row's wrapper div around this null and still reports its index, so
  // row indexes keep matching the presenter's messages.
  return null;
}

export default function NotificationPage(): JSX.Element {
  const p = usePresenter(NotificationPresenter);
  const list = useRef<HTMLDivElement>(null);
  const tick = p.scrollToBottomTick.value;
  // The tick starts at 0, so the first render does not scroll. A counter is used because each bump
  // changes the dependency and runs the effect again, which a flag left at true would not do. The
  // newest notice is first, so top 0 is where it appears.
  useEffect(() => {
    if (tick > 0) list.current?.scrollTo({ top: 0 });
  }, [tick]);
  const messages = p.messages.value;
  return (
    <div class="nt-page" data-testid="notification-page">
      <PxPageTitleBackBar title={StrS.ttr('Notices')} />
      <PxPageStateWidget
        state={p.pageState.value}
        loadingColor={0xffff0099}
        onRetry={() => void p._getRecords()}
        child={
          <div class="nt-list" ref={list} data-testid="notice-list">
            {messages.map((m, i) => {
              // Runs for each row on each render, so several rows near the end can ask at once.
              // loadMore sets its busy flag before its first await, so one request goes out.
              p.onRowBuilt(i);
              // The uuid keeps a row's identity when a new notice at the front shifts the indexes;
              // the index is used only when the uuid is empty.
              return <div key={m.uuid || i}>{noticeItem(m)}</div>;
            })}
          </div>
        }
      />
    </div>
  );
}
