import { signal } from '@preact/signals';
import { AppEvents, IMNewMsgEventParams } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { TextEditingController } from '../../compos/text_editing_controller';
import { CoreErrors } from '../../core/core_errors';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { callPort } from '../../core/port_call';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { PayScene } from '../../fetcher/bean/pay_scene';
import { ExceptionE } from '../../kits/exception_e';
import { ImMsgType, ImScene, NimKit } from '../../kits/nim/nim_kit';
import { Purchase } from '../../kits/purchase_port';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { parseAmount, ratePercent, transferFee } from './transfer_fee';

export const MIN_TEXT = 'The minimum transfer is %s {one:token|other:tokens}';
export const SHORT_BALANCE_TEXT = 'Your token balance is not enough for this transfer';
export const NO_RECIPIENT_TEXT = 'There is no one to transfer these tokens to';
export const SELF_TEXT = 'You cannot transfer tokens to yourself';
export const CONFIRM_TITLE = 'Transfer %s {one:token|other:tokens} to %s?';
export const FEE_TEXT = '%s {one:token|other:tokens} will arrive after a fee of %s';
/** Sender's nickname, the amount received, the recipient's nickname. */
export const TRANSFER_TEXT = '%s transferred %s {one:token|other:tokens} to %s';

/** What the confirmation dialog shows for one amount. */
export interface TransferConfirm {
  amount: bigint;
  title: string;
  content: string;
}

/** The recipient id of the route's {"userId"}; anything but a positive whole number is none. */
export function recipientOf(args: unknown): number | undefined {
  const raw = args && typeof args === 'object' ? (args as { userId?: unknown }).userId : undefined;
  const n = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Sends tokens from the own balance to one user, then tells that user with a tip message. */
export class TransferTPresenter extends RootPresenter {
  readonly recipientId: number | undefined;
  readonly avatar = signal<string | undefined>(undefined);
  readonly nickname = signal<string | undefined>(undefined);
  readonly amountInput = new TextEditingController();
  /** The amount waiting for the user's confirmation; the page shows the dialog while it is set. */
  readonly confirm = signal<TransferConfirm | undefined>(undefined);
  /** The profile request of the recipient card. */
  details: Promise<void> = Promise.resolve();

  constructor(args?: unknown) {
    super();
    this.recipientId = recipientOf(args);
  }

  override getUIAction(): string {
    return '-1';
  }

  override activityName(): string {
    return 'TransferTPage';
  }

  override onInit(): void {
    super.onInit();
    this.details = this._getMineDetails();
  }

  /** The card's picture and name; without them the card shows the id and the transfer still works. */
  async _getMineDetails(): Promise<void> {
    if (this.recipientId === undefined) return;
    try {
      const info = (await MineApiKit.getMineDetail(this.recipientId)).userBaseInfoVo;
      if (this.isClosed) return;
      this.avatar.value = info?.avatar;
      this.nickname.value = info?.nickname;
    } catch (e) {
      CoreErrors.report('transfer recipient profile', e);
    }
  }

  /** Whom the tokens go to, or the refusal's text. */
  private recipientProblem(): string | undefined {
    if (this.recipientId === undefined) return NO_RECIPIENT_TEXT;
    if (this.recipientId === UserKit.uid) return SELF_TEXT;
    return undefined;
  }

  /** The send button: checks the recipient, the minimum and the balance, then asks to confirm. */
  onSend(): void {
    const problem = this.recipientProblem();
    if (problem) {
      StrS.toast(StrS.ttr(problem), { type: 'warning' });
      return;
    }
    const amount = parseAmount(this.amountInput.text);
    const min = PxKit.minTransferToken;
    if (amount < BigInt(min)) {
      StrS.toast(StrS.formatCount(StrS.ttr(MIN_TEXT), min), { type: 'warning' });
      return;
    }
    if (BigInt(UserKit.tokens.peek()) < amount) {
      StrS.toast(StrS.ttr(SHORT_BALANCE_TEXT), { type: 'warning' });
      void callPort(Purchase, 'fastPay', PayScene.tokenTransfer);
      return;
    }
    const { received } = transferFee(amount, PxKit.transferFeeRate, PxKit.transferMaxFee);
    this.confirm.value = {
      amount,
      title: StrS.formatCount(StrS.ttr(CONFIRM_TITLE), amount, [
        amount,
        this.nickname.peek() ?? this.recipientId,
      ]),
      content: StrS.formatCount(StrS.ttr(FEE_TEXT), received, [received, ratePercent(PxKit.transferFeeRate)]),
    };
  }

  /** The dialog closed; its confirm button goes on to the request. */
  onConfirmClosed(confirmed: boolean): Promise<void> {
    const pending = this.confirm.peek();
    this.confirm.value = undefined;
    if (!confirmed || !pending) return Promise.resolve();
    return this._onSendRequest(pending.amount);
  }

  /** The confirmed transfer; the tip goes to the recipient only once the service has moved the tokens. */
  async _onSendRequest(amount: bigint): Promise<void> {
    const to = this.recipientId;
    if (this.recipientProblem() || to === undefined) return;
    LoadingKit.showLoading();
    try {
      // an amount that passed the balance check is within the safe integers
      await UserApiKit.tokenTransfer(Number(amount), to);
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
      return;
    }
    LoadingKit.dismissLoading();
    void UserKit.updateUser();
    try {
      const { received } = transferFee(amount, PxKit.transferFeeRate, PxKit.transferMaxFee);
      const text = StrS.formatCount(StrS.ttr(TRANSFER_TEXT), received, [
        UserKit.user()?.nickname ?? '',
        received,
        this.nickname.peek() ?? to,
      ]);
      StrS.toast(text, { type: 'success' });
      const sessionId = String(to);
      const sdk = NimKit.sdk;
      const msg = await sdk.createTextMessage(
        sessionId,
        'p2p',
        JSON.stringify({ messageType: ImMsgType.tip, content: text }),
      );
      if (!msg) return;
      msg.remoteExtension = {
        ...(msg.remoteExtension ?? {}),
        direct: true,
        scene: ImScene.chat,
        exchange: true,
      };
      const r = await sdk.sendMessage(msg, false);
      InAppBroadcaster.raise(
        AppEvents.imNewMsgEvent,
        new IMNewMsgEventParams(sessionId, r.data ?? msg, sessionId),
      );
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }
}
