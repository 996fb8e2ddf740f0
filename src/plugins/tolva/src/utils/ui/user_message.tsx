/*
 * Draws one chat row, choosing the body by the numeric message type and placing it beside an
 * avatar or alone in the centre. When the row starts it settles the translation: automatic texts
 * take it from a shared map or ask the host, other messages take it from their props. The build
 * then goes through `handleMsg`, where types 2, 5 and 6 are first decoded from JSON. Since
 * `Const.translateMap` is shared, a text translated for one row is reused by rows that start
 * later. An unhandled type or undecodable content gives an empty box instead of an error.
 */
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../../../../../core/scale';
import { messageDate } from '../../../../../core/time_format';
import { Clipboard } from '../../../../../platform/clipboard/clipboard';
import { TamselHostSlot, tamselToast } from '../../../tamsel_host';
import { asInt, asMap, asText } from '../../http/tamsel_api';
import { TL, TLQ } from '../../language/tamsel_local';
import { Const } from '../const';
import { ExtensionState } from '../extension_state';
import { TamselValues } from '../tamsel_values';
import { type FocusNode, UiUtils } from '../ui_utils';
import { EvaluateMessage } from './evaluate_message';
import { argb, Gap, Row, Spacer, TAvatar, TImage, TText } from './views';

export interface UserMessageProps {
  sendtime?: number | null;
  avatar: string;
  content?: string | null;
  isMine: boolean;
  messageType?: number | null;
  showTime: boolean;
  focusNode: FocusNode;
  /**
   * The ready translation, used for messages that are not both type 0 and automatic.
   */
  targetContent?: string | null;
  automatic?: boolean | null;
  language: string;
}

const VIOLET = 0xff6e5dff;
const LIGHT = 0xfff5f5f5;

/**
 * Gives an object or nothing, so callers can read keys without further checks. Text that does not
 * parse gives `undefined`, and so does valid JSON of another shape, such as `[1]`, `7` or `null`.
 */
function decoded(content: string | null | undefined): Record<string, unknown> | undefined {
  if (typeof content !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(content);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Puts a non-empty value on the clipboard and says so; an empty one copies nothing. */
export async function copyValue(text: string): Promise<void> {
  if (text === '') return;
  // The toast depends on the clipboard's answer: when the write reports false, nothing is said.
  if (await Clipboard.port.writeText(text)) tamselToast(TLQ.str(TL.copy_suc), { type: 'success' });
}

/**
 * Shared frame of the text, account and paid messages. It grows with its content up to 290 units
 * wide; `minHeight` includes the padding, so a 44-unit bubble leaves 20 for its content, which is
 * centred when shorter.
 */
function bubble(children: ComponentChildren, color: number, minHeight: number, testId?: string): JSX.Element {
  return (
    <div
      data-testid={testId}
      style={{
        maxWidth: u(290),
        minHeight: u(minHeight),
        boxSizing: 'border-box',
        padding: u(12),
        borderRadius: u(20),
        background: argb(color),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** One message row of the trader chat. */
export class UserMessage extends ExtensionState<UserMessageProps> {
  /**
   * Stays `undefined` while a host translation is under way, so the row first shows the text alone
   * and gains the second part on refresh.
   */
  translation: string | undefined;

  initData(): void {}

  override initState(): void {
    super.initState();
    const p = this.props;
    const content = p.content ?? '';
    // Only automatic messages of type 0 are translated from here. For the rest, a null
    // `targetContent` becomes `undefined` and no translation is drawn.
    if (p.messageType === 0 && p.automatic === true) {
      // The key is the message text itself, so a repeated automatic text needs no second host call
      // once its translation is stored.
      const known = Const.translateMap.get(content);
      if (known !== undefined) {
        this.translation = known;
        this.refreshPage();
      } else void this.translateAuto(content);
    } else this.translation = p.targetContent ?? undefined;
  }

  async translateAuto(content: string): Promise<void> {
    const t = await TamselHostSlot.port.translate(content, this.props.language);
    this.translation = t;
    // An empty answer is not stored, so the next row that starts with the same text asks the host
    // again.
    if (t) Const.translateMap.set(content, t);
    this.refreshPage();
  }

  /**
   * The translation is added under a thin line only for messages of the other side; one's own
   * message ignores it even when it is set. `TText` keeps to a single line unless given a limit,
   * so the limit of 100 is what lets long messages wrap.
   */
  messageItem(text: string, isMine: boolean, translation: string | undefined): JSX.Element {
    const color = isMine ? 0xffffffff : 0xff333333;
    return bubble(
      <>
        <TText text={text} size={14} color={color} maxLines={100} testId="message-text" />
        {!isMine && translation ? (
          <>
            <Gap h={8} />
            <div style={{ height: u(0.5), background: argb(0xff999999) }} />
            <Gap h={8} />
            <TText
              text={translation}
              size={14}
              color={0xff999999}
              maxLines={100}
              testId="message-translation"
            />
          </>
        ) : null}
      </>,
      isMine ? VIOLET : LIGHT,
      44,
      'message-bubble',
    );
  }

  imgMessage(address: string): JSX.Element {
    // The thumbnail loads the address as given; the resize suffix is added only when the viewer
    // opens.
    return (
      <div
        onClick={() => void UiUtils.showImg(address)}
        style={{ cursor: 'pointer' }}
        data-testid="message-picture"
      >
        <TImage src={address} width={94} height={94} style={{ borderRadius: u(8) }} />
      </div>
    );
  }

  handleAccountMsg(detail: Record<string, unknown>, focus: FocusNode): JSX.Element[] {
    // The keys of `detail` serve as the visible labels, one line for each. The text shown and the
    // text copied are the same converted value, so the clipboard gets what the reader sees. All
    // lines share one focus node, which holds just one of their elements at a time.
    return Object.entries(detail).map(([label, value]) => {
      const text = asText(value);
      return (
        <div key={label} data-testid="account-line">
          <Gap h={10} />
          <Row style={{ alignItems: 'flex-start' }}>
            <TText text={label} size={12} color={0xff999999} maxLines={10} />
            <Gap w={8} />
            {UiUtils.selectText(text, focus, 12)}
            <Gap w={6} />
            <div
              role="button"
              data-testid="account-copy"
              onClick={() => void copyValue(text)}
              style={{ cursor: 'pointer', paddingTop: u(3) }}
            >
              <TImage src="assets/plugins/tolva/copy_small.webp" width={12} height={12} />
            </div>
          </Row>
        </div>
      );
    });
  }

  /**
   * Draws the payment method above the lines from `handleAccountMsg`. The inner minimum of 240
   * units keeps short details from shrinking the bubble, and still fits the 266 units left by the
   * 290 limit after padding.
   */
  accountMessage(
    icon: string,
    payMethod: string,
    detail: Record<string, unknown>,
    isMine: boolean,
    focus: FocusNode,
  ) {
    const color = isMine ? 0xffffffff : 0xff333333;
    return bubble(
      <div style={{ minWidth: u(240) }}>
        <Row>
          <TImage src="assets/plugins/tolva/account.webp" width={20} height={20} />
          <Gap w={8} />
          <TText text={TLQ.str(TL.my_account)} size={14} color={color} />
        </Row>
        <Gap h={16} />
        <Row>
          <TImage src={icon} width={18} height={18} round />
          <Gap w={8} />
          <TText text={payMethod} size={12} color={color} />
        </Row>
        <Gap h={6} />
        {this.handleAccountMsg(detail, focus)}
      </div>,
      isMine ? VIOLET : LIGHT,
      103,
      'message-account',
    );
  }

  cancelMessage(): JSX.Element {
    return (
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        data-testid="message-cancelled"
      >
        <Gap h={24} />
        <TText text={TLQ.str(TL.you_have_canceled)} size={12} color={0xff999999} maxLines={10} />
        <Gap h={24} />
      </div>
    );
  }

  /**
   * Type 2 shows the token quantity and ignores `vipDay`; any other type shows whole 30-day
   * months, so 90 days read "3 month" and 45 read "1 month".
   */
  orderFinishMessage(tokens: string, vipDay: number, rechargeType: number): JSX.Element {
    return (
      <div
        data-testid="message-finished"
        style={{
          width: u(300),
          minHeight: u(93),
          boxSizing: 'border-box',
          padding: u(16),
          borderRadius: u(20),
          background: argb(LIGHT),
        }}
      >
        <Row>
          <TImage src="assets/plugins/tolva/success_msg.webp" width={24} height={24} />
          <Gap w={10} />
          <TText text={TLQ.str(TL.order_completed)} size={14} color={0xff333333} />
        </Row>
        <Gap h={12} />
        {rechargeType === 2 ? (
          <Row>
            <TText text="Tokens" size={14} color={0xff999999} />
            <Spacer />
            <TText text={tokens} size={16} color={0xff333333} testId="finished-quantity" />
            <Gap w={4} />
            <TImage src={TamselValues.tokenImage} width={16} height={16} />
          </Row>
        ) : (
          <Row>
            <TText text="VIP" size={14} color={0xff999999} />
            <Spacer />
            <TText
              text={`${Math.floor(vipDay / 30)} month`}
              size={14}
              color={0xff333333}
              testId="finished-quantity"
            />
          </Row>
        )}
      </div>
    );
  }

  /**
   * Takes no side into account: the white text and violet ground are those of one's own messages,
   * even if the row is placed on the other side.
   */
  userPaidMessage(): JSX.Element {
    return bubble(
      <>
        <Row>
          <TImage src="assets/plugins/tolva/paid.webp" width={20} height={20} />
          <Gap w={8} />
          <TText text={TLQ.str(TL.i_have_paid)} size={14} color={0xffffffff} maxLines={3} />
        </Row>
        <Gap h={16} />
        <TText text={TLQ.str(TL.wait_for_the_other)} size={12} color={0xffffffff} maxLines={3} />
      </>,
      VIOLET,
      80,
      'message-paid',
    );
  }

  handleMsg(): ComponentChildren {
    const p = this.props;
    const content = p.content ?? '';
    switch (p.messageType) {
      case 0:
        return this.messageItem(content, p.isMine, this.translation);
      case 1:
        return this.imgMessage(content);
      case 2: {
        const c = decoded(content);
        if (!c) return <div />;
        // A field of the wrong type becomes an empty string, and an empty icon makes `TImage` draw
        // a blank box of the same size, so the layout holds.
        return this.accountMessage(
          typeof c.icon === 'string' ? c.icon : '',
          typeof c.payMethod === 'string' ? c.payMethod : '',
          asMap(c.detail),
          p.isMine,
          p.focusNode,
        );
      }
      case 4:
        return this.cancelMessage();
      case 5: {
        const c = decoded(content);
        if (!c) return <div />;
        // An id sent as something other than a string is turned into text, because the evaluation
        // view is given a string.
        return <EvaluateMessage orderId={typeof c.orderId === 'string' ? c.orderId : asText(c.orderId)} />;
      }
      case 6: {
        const c = decoded(content);
        if (!c) return <div />;
        // Missing numbers fall back to 0 days and type 2, so content without a usable recharge
        // type is drawn as a token order.
        return this.orderFinishMessage(asText(c.tokens), asInt(c.vipDay) ?? 0, asInt(c.rechargeType) ?? 2);
      }
      case 9:
        return this.userPaidMessage();
      default:
        return <div />;
    }
  }

  /** Rows drawn without separator or avatar, centred. */
  get bare(): boolean {
    // Types 4 and 6 stand alone for both sides. Type 5 does so only when it comes from the other
    // side; one's own keeps the avatar row.
    const t = this.props.messageType;
    return this.props.isMine ? t === 4 || t === 6 : t === 4 || t === 5 || t === 6;
  }

  pageBuild(): ComponentChildren {
    const p = this.props;
    // Returning here also skips the time line, so `showTime` has no effect on a bare row.
    if (this.bare)
      return (
        <div data-testid="message-row" data-bare="1" style={{ display: 'flex', justifyContent: 'center' }}>
          {this.handleMsg()}
        </div>
      );
    // One element serves both sides; the order of the children and `justifyContent` decide where
    // it lands.
    const avatar = <TAvatar src={p.avatar} size={40} />;
    return (
      <div
        data-testid="message-row"
        data-mine={p.isMine ? '1' : '0'}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        {p.showTime ? (
          <>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <TText
                text={messageDate(p.sendtime ?? undefined)}
                size={12}
                color={0xff999999}
                testId="message-time"
              />
            </div>
            <Gap h={16} />
          </>
        ) : null}
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: p.isMine ? 'flex-end' : 'flex-start',
            gap: u(8),
            padding: `0 ${u(16)}`,
          }}
        >
          {p.isMine ? (
            <>
              {this.handleMsg()}
              {avatar}
            </>
          ) : (
            <>
              {avatar}
              {this.handleMsg()}
            </>
          )}
        </div>
        <Gap h={16} />
      </div>
    );
  }
}
