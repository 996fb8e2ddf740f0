/*
 * Shows two faces for rating an order and sends the choice to the server. On mounting, the row
 * looks for its order id in the lists of `Const`, which outlive it: a known id takes its rating
 * from there, an unknown one is asked of the server. Loaded ratings and accepted choices are
 * written back, so a row mounted later for that order starts from them.
 */
import type { ComponentChildren } from 'preact';
import { WidgetExt } from '../../../../../core/widget_ext';
import { asMap, tamselCall } from '../../http/tamsel_api';
import { TL, TLQ } from '../../language/tamsel_local';
import { Const } from '../const';
import { ExtensionState } from '../extension_state';
import { Gap, Row, TImage, TText } from './views';

/** The rating row of an order: two faces, one choice. */
export class EvaluateMessage extends ExtensionState<{ orderId?: string | null }> {
  /**
   * True once a rating is known, whether loaded or just given; it brings up the thanks and makes
   * further taps do nothing.
   */
  evaluated = false;
  /** -1 not evaluated, 0 not satisfied, 1 satisfied. */
  satisfied = -1;

  initData(): void {}

  override initState(): void {
    super.initState();
    const id = this.props.orderId ?? '';
    const at = Const.orderHistory.indexOf(id);
    if (at < 0) {
      void this.getOrderState();
      return;
    }
    // The position of the id is also that of its rating, as both lists grow in step; a missing
    // entry counts as unrated.
    this.satisfied = Const.evaluateList[at]?.orderState ?? -1;
    this.evaluated = this.satisfied !== -1;
    this.refreshPage();
  }

  /** The cache entry of this row's order. */
  private entry() {
    const id = this.props.orderId ?? '';
    return Const.evaluateList.find((e) => e.orderId === id);
  }

  async getOrderState(): Promise<void> {
    const id = this.props.orderId ?? '';
    // the entry goes in before the question, so a row built meanwhile does not ask again
    Const.orderHistory.push(id);
    // Pushed in the same synchronous run as the id, so positions keep matching when several rows
    // ask at once.
    Const.evaluateList.push({ orderId: id, orderState: -1 });
    let satisfied: number;
    try {
      const v = asMap(await tamselCall('getOrderEvaluate', undefined, id)).satisfied;
      satisfied = typeof v === 'number' ? v : -1;
    } catch {
      // The entry stays at -1, so a later row for this order shows it as unrated without asking
      // again.
      return;
    }
    const e = this.entry();
    if (e) e.orderState = satisfied;
    if (satisfied !== -1) {
      this.evaluated = true;
      this.satisfied = satisfied;
      this.refreshPage();
    }
  }

  async evaluateOrder(value: 0 | 1): Promise<void> {
    if (this.evaluated) return;
    try {
      await tamselCall('evaluateOrder', { orderId: this.props.orderId ?? '', satisfied: value });
    } catch {
      // No state has changed yet, so the faces still accept another try.
      return;
    }
    const e = this.entry();
    if (e) e.orderState = value;
    this.satisfied = value;
    this.evaluated = true;
    this.refreshPage();
  }

  pageBuild(): ComponentChildren {
    const face = (value: 0 | 1) => {
      // A face turns grey only when the other one was chosen: at 1 the unhappy face is grey, at -1
      // neither is.
      const grey = value === 0 ? this.satisfied === 1 : this.satisfied === 0;
      const name = value === 0 ? 'unhappy' : 'happy';
      return WidgetExt.onClick(
        <TImage
          src={`assets/plugins/tolva/${name}${grey ? '' : '_active'}.webp`}
          width={40}
          height={40}
          testId={`evaluate-${name}`}
        />,
        () => void this.evaluateOrder(value),
      );
    };
    return (
      <div
        data-testid="evaluate-message"
        data-satisfied={this.satisfied}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Gap h={32} />
        <TText text={TLQ.str(TL.are_you_satisfied)} size={12} color={0xff999999} />
        <Gap h={16} />
        <Row>
          <Gap w={76} />
          {face(0)}
          <Gap w={112} />
          {face(1)}
          <Gap w={76} />
        </Row>
        <Gap h={16} />
        {this.evaluated ? (
          <>
            <TText
              text={TLQ.str(TL.thanks_for_your_review)}
              size={12}
              color={0xff999999}
              testId="evaluate-thanks"
            />
            <Gap h={16} />
          </>
        ) : null}
      </div>
    );
  }
}
