/*
 * Runs the chat between the user and a trader, together with the order and shop that belong to it.
 * Opening the page loads trader, order, history, goods and online status side by side; two timers
 * then repeat the history and the status until dispose. Messages are held newest first and drawn
 * in a reversed column, so index 0 sits at the bottom. The order's status and id are kept in
 * TamselValues, where the back button, the order icon and other pages read them, while new orders
 * and shop requests arrive over the event bus.
 */
import { type ComponentChildren, createRef, type JSX } from 'preact';
import { u } from '../../../../core/scale';
import { WidgetExt } from '../../../../core/widget_ext';
import { TamselHostSlot, tamselToast } from '../../tamsel_host';
import { asInt, asMap, asText, tamselCall } from '../http/tamsel_api';
import { TL, TLQ } from '../language/tamsel_local';
import { bus, type EventArg, TamselEvents } from '../utils/event_utils';
import { ExtensionState } from '../utils/extension_state';
import { TamselValues } from '../utils/tamsel_values';
import { leaveTamsel, useTolvaPlace } from '../utils/tolva_nav';
import { OrderCard } from '../utils/ui/order_card';
import { OrderInfo } from '../utils/ui/order_info';
import {
  type Goods,
  showCommonDialog,
  showTolvaCancelDialog,
  showTolvaItemDialog,
} from '../utils/ui/tolva_dialogs';
import { UserMessage } from '../utils/ui/user_message';
import { argb, TImage, TText } from '../utils/ui/views';
import { FocusNode, TextController, UiUtils } from '../utils/ui_utils';

export type MessageRecord = Record<string, unknown>;

/** How many of the newest messages are drawn. */
export const SHOWN_MESSAGES = 20;
export const HISTORY_MS = 1000;
export const STATUS_MS = 30_000;

/** The payload of a record ("body"."msg" as JSON text); none when it cannot be read. */
export function payloadOf(record: MessageRecord): Record<string, unknown> | undefined {
  const msg = asMap(record.body).msg;
  if (typeof msg !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(msg);
    // Callers read named fields, so valid JSON that is no plain object is refused too:
    // {"content":"hi"} is returned, while null, 5 and [1] give undefined.
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a row gets a time separator: the oldest shown always, others 3 whole minutes after the one above. */
export function showTime(sendtime: unknown, above: unknown): boolean {
  // The row above is missing for the oldest one shown, which makes it get a separator. A row above
  // without a numeric time has the same effect.
  if (typeof above !== 'number') return true;
  if (typeof sendtime !== 'number') return false;
  // Whole minutes are compared: 179,999 ms gives 2 and no separator, 180,000 ms gives 3 and one.
  return Math.floor((sendtime - above) / 60_000) >= 3;
}

/** The level badge: levels above 13 show the badge of 13. */
export const levelBadge = (level: number): string => `assets/plugins/tolva/lv_${Math.min(level, 13)}.webp`;

/** The chat with a trader: the order card, the messages, the shop, the bell and the picture button. */
export class MessagePage extends ExtensionState<{ userId?: number }> {
  readonly inputController = new TextController();
  readonly inputFocus = new FocusNode();
  readonly selectFocus = new FocusNode();
  messages: MessageRecord[] = [];
  /**
   * Hidden until getOrder reports status 0 or a new order arrives.
   */
  hideOrderCard = true;
  cardVariant = false;
  order: Record<string, unknown> = {};
  icon = '';
  nickName = '';
  language = '';
  goods: Goods[] = [];
  /**
   * How many entries at the start of `goods` come from the token list; the rest are from the VIP
   * list.
   */
  tokenGoodsCount = 0;
  /**
   * Assumed online until the first status answer, so the offline bar does not flash on opening.
   */
  traderStatus = true;
  traderLevel = 0;
  historyTimer: ReturnType<typeof setInterval> | undefined;
  statusTimer: ReturnType<typeof setInterval> | undefined;
  private readonly list = createRef<HTMLDivElement>();
  /** Every redraw builds its rows anew. */
  private drawSeq = 0;

  /** The trader. */
  get userId(): number {
    return this.props.userId ?? 0;
  }

  /**
   * The loads run independently, and each redraws or fails by itself. History and status are also
   * asked for directly because setInterval waits a full period before its first call.
   */
  initData(): void {
    void this.getUser();
    void this.getOrder();
    void this.getHistory();
    void this.getShop();
    void this.getTraderStatus();
    this.addEvent(TamselEvents.newOrder, this.onNewOrder);
    this.addEvent(TamselEvents.openShop, this.openShop);
    this.historyTimer = setInterval(() => void this.getHistory(), HISTORY_MS);
    this.statusTimer = setInterval(() => void this.getTraderStatus(), STATUS_MS);
  }

  /**
   * Takes over an order announced on the bus without asking the server. Status 0 makes the back
   * button ask about cancelling and keeps the order icon from opening the shop.
   */
  onNewOrder = (arg?: EventArg): void => {
    this.order = arg ?? {};
    TamselValues.orderStatus = 0;
    this.hideOrderCard = false;
    // Switches between two component types, so Preact mounts a new card instead of updating the
    // old one, and no state of the previous order's card carries over.
    this.cardVariant = !this.cardVariant;
    this.refreshPage();
  };

  openShop = (): void => {
    void showTolvaItemDialog(this.goods, this.tokenGoodsCount, this.userId);
  };

  /**
   * Uses TamselValues.traderId, whereas history and sending use the page's userId; both must name
   * the same trader, so the former has to be set before this page opens.
   */
  async getUser(): Promise<void> {
    try {
      const a = asMap(
        await tamselCall('getTraderInfo', { traderId: TamselValues.traderId, merId: TamselValues.merId }),
      );
      this.icon = asText(a.icon);
      this.nickName = asText(a.nickName);
      this.language = asText(a.language);
      this.refreshPage();
    } catch {
      // the client has shown the server's message
    }
  }

  async getOrder(): Promise<void> {
    try {
      const a = asMap(
        await tamselCall('getOrderByUserIdAndTraderId', {
          userId: TamselValues.userId,
          merId: TamselValues.merId,
          traderId: TamselValues.traderId,
        }),
      );
      // An answer without a readable status counts as 1, which keeps the card hidden, since only 0
      // shows it.
      const status = asInt(a.status) ?? 1;
      TamselValues.orderStatus = status;
      // An answer without an order id leaves the known one in place.
      if (typeof a.orderId === 'string') TamselValues.orderId = a.orderId;
      this.order = a;
      this.hideOrderCard = status !== 0;
      this.refreshPage();
    } catch {
      // the client has shown the server's message
    }
  }

  /**
   * Fetches the newest messages and replaces the shown list when the newest one has changed. Runs
   * every HISTORY_MS, so it also picks up the server's copy of messages sent from here.
   */
  async getHistory(): Promise<void> {
    let answer: unknown;
    try {
      answer = await tamselCall('queryMessageList', {
        from: String(TamselValues.userId),
        to: String(this.userId),
        limit: SHOWN_MESSAGES,
        merId: TamselValues.merId,
      });
    } catch {
      return;
    }
    if (!Array.isArray(answer)) return;
    const kept: MessageRecord[] = [];
    // Walking backwards and adding at the front keeps the server's order, with index 0 taken as
    // the newest.
    for (let i = answer.length - 1; i >= 0; i--) {
      const record = asMap(answer[i]);
      const payload = payloadOf(record);
      const type = payload?.messageType;
      // Records of type 3 are never shown. They are dropped before the newest messages are
      // compared, so one arriving alone causes no redraw.
      if (type === 3) continue;
      if (type === 6 && typeof record.sendtime === 'number') {
        const age = Math.floor((Date.now() - record.sendtime) / 1000);
        // Age is in whole seconds: 9,999 ms gives 9 and counts, 10,000 ms gives 10 and does not,
        // so an old record in the history does not finish a later order. A recent one is met again
        // by each poll until it is too old, so listeners can get the event several times.
        if (age < 10) {
          bus().emit(TamselEvents.orderFinish);
          this.hideOrderCard = true;
          this.refreshPage();
        }
      }
      kept.unshift(record);
    }
    // An empty result leaves the shown messages alone, including one just sent.
    if (kept.length === 0) return;
    // The same newest id means nothing to redraw, which spares the rows from being rebuilt every
    // second. A locally made message has no `msgid` in this spelling, so the next answer whose
    // newest record has one replaces it with the server's list.
    if (this.messages.length > 0 && this.messages[0]!.msgid === kept[0]!.msgid) return;
    this.messages = kept;
    this.scrollToEnd();
    this.refreshPage();
  }

  async getShop(): Promise<void> {
    try {
      const a = asMap(await tamselCall('getGoods', { merId: TamselValues.merId }));
      const tokens = Array.isArray(a.rechargeVoList) ? (a.rechargeVoList as Goods[]) : [];
      const vips = Array.isArray(a.rechargeVipVoList) ? (a.rechargeVipVoList as Goods[]) : [];
      // Tokens go in first so that one count can split the list: 4 tokens and 2 VIP entries give 6
      // goods with tokenGoodsCount 4, so indexes 4 and 5 are VIP. It appends, so a second call
      // would double the goods. No redraw is needed, as openShop reads them when it runs.
      this.goods.push(...tokens, ...vips);
      this.tokenGoodsCount = tokens.length;
    } catch {
      // the client has shown the server's message
    }
  }

  async getTraderStatus(): Promise<void> {
    try {
      const a = asMap(
        await tamselCall('getTraderStatus', { traderId: this.userId, merId: TamselValues.merId }),
      );
      // Only a literal true counts as online. When the request fails, the last known status stays.
      this.traderStatus = a.traderStatus === true;
      TamselValues.traderOnline = this.traderStatus;
      this.traderLevel = asInt(a.traderLevel) ?? 0;
      this.refreshPage();
    } catch {
      // the client has shown the server's message
    }
  }

  scrollToEnd(): void {
    const el = this.list.current;
    // In a column-reverse container the scroll origin is the bottom, so 0 shows the newest
    // message.
    if (el) el.scrollTop = 0;
  }

  /** Sends a text (after its translation) or a picture's address; true once the server accepted it. */
  async sendMessage(text: string, messageType: number): Promise<boolean> {
    if (text === '') return false;
    let target: string | null = null;
    // Only type 0 is translated; a picture's address goes out with a null target. A text for which
    // the translation gives nothing is still sent, also with null.
    if (messageType === 0)
      target = (await TamselHostSlot.port.translate(text, TamselValues.language)) ?? null;
    const payload = JSON.stringify({ messageType, content: text, targetContent: target });
    return this.sendHttpMessage(payload, text, messageType);
  }

  /**
   * Posts the finished payload, and only after success adds a local copy, so a rejected message
   * never appears in the list. The copy is built from the plain text and carries no translation.
   */
  async sendHttpMessage(payload: string, text: string, messageType: number): Promise<boolean> {
    try {
      await tamselCall('sendMessage', {
        fromUser: TamselValues.userId,
        toUser: this.userId,
        merId: TamselValues.merId,
        msg: payload,
        fromUserIsTrader: false,
      });
    } catch {
      return false;
    }
    // Added at the front, where the newest message belongs.
    this.messages = [this.createMsg(text, messageType), ...this.messages];
    this.scrollToEnd();
    this.refreshPage();
    return true;
  }

  /**
   * Builds a record shaped like the server's, so rows and payloadOf treat both alike: the payload
   * is JSON text inside `body`, and `from` is the user's id, by which rows recognises own
   * messages.
   */
  createMsg(text: string, messageType: number): MessageRecord {
    return {
      from: String(TamselValues.userId),
      sendtime: Date.now(),
      avatar: TamselValues.avatar,
      body: { msg: JSON.stringify({ content: text, messageType }) },
      msgId: 0,
      direction: true,
    };
  }

  /** The send icon: the typed text stays in the input until the server has taken it. */
  sendText = async (): Promise<void> => {
    const text = this.inputController.text;
    // Blank input is ignored, but other text is sent untrimmed.
    if (text.trim() === '') return;
    if (await this.sendMessage(text, 0)) {
      // The user may type on while the request runs. If "hi" was sent and the input now holds "hi
      // there", it is left as it is.
      if (this.inputController.text === text) this.inputController.clear();
    }
  };

  sendPicture = async (): Promise<void> => {
    const path = await TamselHostSlot.port.pickImage();
    // No path means no picture was picked, so there is nothing to confirm.
    if (!path) return;
    await showCommonDialog({
      content: TLQ.str(TL.sure_to_send),
      leftBtnTxt: TLQ.str(TL.cancel),
      rightBtnTxt: TLQ.str(TL.confirm),
      // The upload starts only after the confirmation, and the message follows only if it yields
      // an address, which becomes the content of a type 1 message.
      onRight: () => {
        void (async () => {
          const url = await TamselHostSlot.port.uploadImage(path);
          if (url) await this.sendMessage(url, 1);
        })();
      },
    });
  };

  remind = (): void => {
    // Nothing waits for the reminder; the empty catch keeps a failure from becoming an unhandled
    // rejection.
    void tamselCall('reminder', { merId: TamselValues.merId, traderId: this.userId }).catch(() => {});
  };

  orderIcon = (): void => {
    const s = TamselValues.orderStatus;
    // With either of these statuses the shop stays closed, even when the trader is online.
    if (s === 0 || s === 3) {
      tamselToast(TLQ.str(TL.please_wait_order_finish), { type: 'warning' });
      return;
    }
    if (this.traderStatus) this.openShop();
    else tamselToast(TLQ.str(TL.the_user_is_not_online));
  };

  back = (): void => {
    // With status 0 the cancel dialog opens instead of the page being left directly.
    if (TamselValues.orderStatus === 0) void showTolvaCancelDialog();
    else leaveTamsel();
  };

  override dispose(): void {
    super.dispose();
    // Left running, the timers would keep asking the server for history and status after the page
    // is closed.
    if (this.historyTimer !== undefined) clearInterval(this.historyTimer);
    if (this.statusTimer !== undefined) clearInterval(this.statusTimer);
    this.historyTimer = undefined;
    this.statusTimer = undefined;
    this.inputFocus.el = null;
  }

  private card(): JSX.Element | null {
    // Order data may already be loaded here; the flag alone decides whether the card is drawn.
    if (this.hideOrderCard) return null;
    const o = this.order;
    const props = {
      tokens: asInt(o.tokens),
      amount: asText(o.amount),
      endTime: asInt(o.endTime),
      currencyCode: typeof o.currencyCode === 'string' ? o.currencyCode : undefined,
      rechargeType: asInt(o.rechargeType),
      vipDay: asInt(o.vipDay),
    };
    return (
      <div
        data-testid="message-order-panel"
        style={{
          background: '#fff',
          borderRadius: `0 0 ${u(20)} ${u(20)}`,
          boxShadow: '0 4px 12px rgba(0,0,0,0.06)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        {this.cardVariant ? <OrderCard {...props} /> : <OrderInfo {...props} />}
      </div>
    );
  }

  private rows(): JSX.Element[] {
    // The number becomes part of each key, so a row is "3-0" in one draw and "4-0" in the next.
    // Preact therefore mounts all rows again, and state held inside a row does not survive a
    // redraw.
    const seq = ++this.drawSeq;
    // The history request is limited to the same number, but a message just sent comes on top: 20
    // loaded and 1 local make 21, and the oldest is left out.
    const shown = this.messages.slice(0, SHOWN_MESSAGES);
    const me = String(TamselValues.userId);
    return shown.map((m, i) => {
      // A record whose payload cannot be read still gets a row, with a null message type.
      const payload = payloadOf(m) ?? {};
      // Compared as text, so the sender's id may arrive as a number or a string.
      const isMine = String(m.from) === me;
      return (
        <UserMessage
          key={`${seq}-${i}`}
          sendtime={typeof m.sendtime === 'number' ? m.sendtime : null}
          avatar={isMine ? TamselValues.avatar : this.icon}
          content={typeof payload.content === 'string' ? payload.content : asText(payload.content)}
          messageType={asInt(payload.messageType) ?? null}
          targetContent={typeof payload.targetContent === 'string' ? payload.targetContent : null}
          automatic={typeof payload.automatic === 'boolean' ? payload.automatic : null}
          isMine={isMine}
          showTime={showTime(m.sendtime, shown[i + 1]?.sendtime)}
          focusNode={this.selectFocus}
          language={this.language}
        />
      );
    });
  }

  pageBuild(): ComponentChildren {
    const tap = (child: ComponentChildren, cb: () => void, testId: string) =>
      WidgetExt.onClick(<div data-testid={testId}>{child}</div>, cb);
    return (
      <div
        data-testid="tamsel-message-page"
        onPointerDown={(e) => {
          const t = e.target as HTMLElement;
          // A press on the input, a button or selectable text keeps the focus. Any other press on
          // the page takes it from both the input and the text selection.
          if (t.closest('textarea, [role="button"], [data-testid="tolva-select-text"]')) return;
          this.inputFocus.unfocus();
          this.selectFocus.unfocus();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            height: u(88),
            flex: 'none',
            boxSizing: 'border-box',
            paddingTop: u(44),
            display: 'flex',
            alignItems: 'center',
            position: 'relative',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: u(16),
              top: u(44),
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              zIndex: 1,
            }}
          >
            {tap(
              <TImage src="assets/pto/b_imgs/back.webp" width={24} height={24} mirror />,
              this.back,
              'message-back',
            )}
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(6),
              minWidth: 0,
              padding: `0 ${u(48)}`,
            }}
          >
            {this.traderStatus ? (
              <div
                data-testid="message-online"
                style={{
                  width: u(8),
                  height: u(8),
                  borderRadius: '50%',
                  background: argb(0xff12ffe7),
                  flex: 'none',
                }}
              />
            ) : null}
            <TText text={this.nickName} size={18} color={0xff333333} testId="message-trader-name" />
            <TImage
              src={levelBadge(this.traderLevel)}
              width={46}
              height={24}
              fit="contain"
              testId="message-level"
            />
          </div>
        </div>
        {this.card()}
        <div
          ref={this.list}
          data-testid="message-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column-reverse',
            paddingTop: u(12),
            overscrollBehavior: 'contain',
          }}
        >
          {this.rows()}
        </div>
        {this.traderStatus ? null : (
          <div
            data-testid="message-offline"
            style={{ background: argb(0xffff4952), padding: `${u(6)} ${u(16)}` }}
          >
            <TText
              text={TLQ.str(TL.the_user_is_not_online)}
              size={12}
              color={0xffffffff}
              center
              maxLines={2}
            />
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-end', padding: `0 ${u(16)} ${u(4)}`, gap: u(8) }}>
          <div style={{ position: 'relative' }}>
            {UiUtils.inputInfo(
              this.inputController,
              this.inputFocus,
              TLQ.str(TL.say_somethings),
              12,
              32,
              38,
              12,
              7,
              16,
              279,
            )}
            <div style={{ position: 'absolute', left: u(10), bottom: u(6) }}>
              {tap(
                <TImage src="assets/plugins/tolva/bell.webp" width={20} height={20} />,
                this.remind,
                'message-bell',
              )}
            </div>
          </div>
          {tap(
            <TImage src="assets/plugins/tolva/send.webp" width={56} height={30} />,
            () => void this.sendText(),
            'message-send',
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${u(8)} 0` }}>
          {tap(
            <TImage src="assets/plugins/tolva/order.webp" width={36} height={36} />,
            this.orderIcon,
            'message-order-icon',
          )}
          {tap(
            <TImage src="assets/plugins/tolva/img.webp" width={36} height={36} />,
            () => void this.sendPicture(),
            'message-picture-icon',
          )}
        </div>
        <div style={{ height: 'var(--safe-bottom)', flex: 'none' }} />
      </div>
    );
  }
}

/** The page as a route opens it, for the trader of its "userId". */
export function MessagePageRoute(): JSX.Element {
  const place = useTolvaPlace();
  // The payment page passes { userId: trader }. Without a numeric id the trader last stored in
  // TamselValues is used.
  const id = (place.entry?.args as { userId?: unknown } | undefined)?.userId;
  return <MessagePage userId={typeof id === 'number' ? id : TamselValues.traderId} />;
}
