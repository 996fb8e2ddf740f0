/*
 * Holds the state of the support chat and talks to the server for it. The rows signal runs from
 * newest to oldest: history pages are appended, while the user's sent messages and the support
 * answers are put in front. onReady starts the first page and then subscribes to answers and
 * routed questions. Requests can outlast the page, so isClosed is checked after the wait and
 * before rows are changed.
 */
import { signal } from '@preact/signals';
import { AppEvents } from '../../../../base_root/events';
import { RootPresenter } from '../../../../base_root/root_presenter';
import { TextEditingController } from '../../../../compos/text_editing_controller';
import { LoadingKit } from '../../../../core/loading_kit';
import { CustomerApiKit } from '../../../../fetcher/apis/customer_api_kit';
import { CustomerMsg } from '../../../../fetcher/bean/customer_service_records';
import { UploadContentType } from '../../../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../../../fetcher/bean/upload_scene';
import { ExceptionE } from '../../../../kits/exception_e';
import { ImageKit } from '../../../../kits/image_kit';
import { NimKit } from '../../../../kits/nim/nim_kit';
import { NimUploadSlot } from '../../../../kits/nim/nim_ports';
import { PxConsts } from '../../../../kits/px_consts';
import { StatusKit } from '../../../../kits/status_kit';
import { StrS } from '../../../../kits/str_s';
import { UserKit } from '../../../../kits/user_kit';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { box } from '../../../../platform/storage/boxes';
import type { CustomerServiceArgs } from '../../../../routes/mine_routes';
import { CustomerMsgWrapper } from './customer_service_msg_wrapper';

/** Content types the user sends. */
export const CsType = { text: 100, picture: 101 } as const;
export const FAQ_ASKED_KEY = 'has_call_customer_service';
const SCROLL_DELAY_MS = 500;

/** Who the user is here: the signed-in user, or the banned account the page was opened for. */
export function ownId(): number | undefined {
  return UserKit.uid ?? UserKit.tempUid;
}

/** A support account's session id as a number, else undefined. */
function supportAccount(id: string | undefined): number | undefined {
  // The form is checked before the conversion because Number also accepts other spellings, such as
  // "1e3" for 1000. "1002" goes on to the NimKit check, while "1234567" is too long and is turned
  // down here.
  if (!id || !/^\d{1,6}$/.test(id)) return undefined;
  const n = Number(id);
  return NimKit.isCustomerService(n) ? n : undefined;
}

/** The chat with the support team: history from the server, answers through IM. */
export class CustomerServicePresenter extends RootPresenter {
  readonly rows = signal<CustomerMsgWrapper[]>([]);
  /**
   * Where the next older page starts. It is replaced only together with rows being added, or by
   * the first page.
   */
  cursor: string | undefined;
  readonly question: string | undefined;
  readonly banned: boolean;
  readonly textController = new TextEditingController();
  readonly scrollToBottomTick = signal(0);
  /**
   * Already resolved until onReady replaces it. It settles once the history, and the opening
   * question if there is one, has been handled; a failed request is caught inside, so awaiting it
   * does not throw for that.
   */
  firstPage: Promise<void> = Promise.resolve();
  private loading = false;

  constructor(args?: CustomerServiceArgs) {
    super();
    this.question = typeof args?.question === 'string' ? args.question : undefined;
    this.banned = args?.banned === true;
  }

  override getUIAction(): string {
    return '18';
  }

  override activityName(): string {
    return 'CustomerServicePage';
  }

  override onInit(): void {
    super.onInit();
    void NimKit.clearAllServantUnread().catch(() => {});
  }

  override onReady(): void {
    super.onReady();
    if (this.banned) {
      // Set before init and before the history request start, so both run with the flag already
      // up.
      PxConsts.isAccountBanned = true;
      void NimKit.init();
    }
    // The key is stored without waiting for the request, so a failed request also counts as asked.
    // With the switch off nothing is stored, and a later opening with it on can still ask.
    if (box('base').get(FAQ_ASKED_KEY) !== true && StatusKit.willRequestCsFaq.peek()) {
      void this._requestFAQ();
      void box('base').put(FAQ_ASKED_KEY, true);
    }
    this.firstPage = this._getData();
    this.subscribeEvents(AppEvents.csMsgEvent, (p) => this.onCsMsg(p.message as ImMessage));
    this.subscribeEvents(AppEvents.csQuestionEvent, (p) => {
      if (p.question) void this.sendTxtMsg({ question: p.question });
    });
  }

  override onClose(): void {
    void NimKit.clearAllServantUnread().catch(() => {});
    // the banned account's identity and flag go with the page opened for it
    if (this.banned) {
      PxConsts.isAccountBanned = false;
      UserKit.clearTempIdentity();
    }
    super.onClose();
  }

  wrapList(list: readonly CustomerMsg[] | undefined): CustomerMsgWrapper[] {
    return (list ?? []).map((m) => CustomerMsgWrapper.fromMsg(m));
  }

  async _requestFAQ(): Promise<void> {
    try {
      await CustomerApiKit.getCsFAQ();
    } catch (e) {
      console.warn('frequent questions not asked', e);
    }
  }

  async _getData(): Promise<void> {
    LoadingKit.showLoading();
    try {
      const r = await CustomerApiKit.getCustomerServiceRecords(UserKit.uid as number);
      LoadingKit.dismissLoading();
      if (this.isClosed) return;
      // An answer or a sent message may have come in while the history was loading. Appending
      // keeps such newer rows in front of the history.
      this.rows.value = [...this.rows.peek(), ...this.wrapList(r.customerMessages)];
      this.cursor = r.cursor;
      // Sent only now so that its row lands in front of the history. If the history request fails,
      // control goes to the catch and the question is not sent.
      if (this.question) await this.sendTxtMsg({ question: this.question });
    } catch (e) {
      LoadingKit.dismissLoading();
      console.warn('support history failed', e);
    }
  }

  /** The older page at the oldest end; an empty one keeps the cursor. */
  async _loadMore(): Promise<void> {
    // The scroll handler can call this many times at the oldest end. Without the guard, two calls
    // would use the same cursor and add the same page twice.
    if (this.loading) return;
    this.loading = true;
    LoadingKit.showLoading();
    try {
      const r = await CustomerApiKit.getCustomerServiceRecords(UserKit.uid as number, {
        cursor: this.cursor,
      });
      LoadingKit.dismissLoading();
      const list = r.customerMessages ?? [];
      if (list.length > 0 && !this.isClosed) {
        this.rows.value = [...this.rows.peek(), ...this.wrapList(list)];
        this.cursor = r.cursor;
      }
    } catch (e) {
      LoadingKit.dismissLoading();
      console.warn('older support page failed', e);
    } finally {
      // Released on failure too, so that the next scroll can try the page again.
      this.loading = false;
    }
  }

  private addOwn(content: string): void {
    const msg = new CustomerMsg({ content, flow: 'out', userId: ownId() });
    // A new array is assigned because the signal notifies its readers only when its value changes;
    // pushing into the old array would not redraw the list. The content is what the send call
    // returned, not the raw input.
    this.rows.value = [CustomerMsgWrapper.fromMsg(msg), ...this.rows.peek()];
    this._scrollToBottom();
  }

  _scrollToBottom(): void {
    // A counter is used so that each new message gives a value the page has not seen, and its
    // effect runs again. The delay gives the new row time to be drawn before the list moves.
    this.track(setTimeout(() => this.scrollToBottomTick.value++, SCROLL_DELAY_MS));
  }

  /**
   * Sends the question when given, else the typed text. Only a typed text that went out clears the
   * field: a failed send keeps it, and a question leaves it alone.
   */
  async sendTxtMsg(opts: { question?: string } = {}): Promise<void> {
    // Decided by whether a question was passed, not by its content: a blank question sends nothing
    // and does not fall back to the typed text.
    const typed = opts.question === undefined;
    const text = typed ? this.textController.text : opts.question;
    if (!text) return;
    LoadingKit.showLoading();
    try {
      const content = await CustomerApiKit.sendCsMsg(CsType.text, text);
      LoadingKit.dismissLoading();
      if (this.isClosed) return;
      this.addOwn(content);
      // The user can go on typing while the request runs. If "hi" was sent and the field now holds
      // "hi there", the texts differ and the field is kept.
      if (typed && this.textController.text === text) this.textController.clear();
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }

  async sendImage(): Promise<void> {
    const path = await ImageKit.start();
    if (!path) return;
    let url: string | undefined;
    LoadingKit.showLoading();
    try {
      // The upload has its own catch. When it fails, url stays undefined, the overlay is taken
      // down below, and the method ends before any message is sent.
      url = await NimUploadSlot.port(path, UploadContentType.image, UploadScene.im);
    } catch (e) {
      StrS.toast(e instanceof Error ? e.message : String(e));
    }
    LoadingKit.dismissLoading();
    if (!url) return;
    // The overlay was taken down after the upload, so the sending step puts up its own and takes
    // it down on both paths.
    LoadingKit.showLoading();
    try {
      const content = await CustomerApiKit.sendCsMsg(CsType.picture, url);
      LoadingKit.dismissLoading();
      if (!this.isClosed) this.addOwn(content);
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }

  /** A support answer: only the support sessions' messages, with a numeric sender, are taken. */
  private onCsMsg(m: ImMessage | undefined): void {
    if (!m || supportAccount(m.sessionId) === undefined) return;
    // A missing sender counts as "0", which passes the digit check, while a name such as "staff"
    // does not. At most 15 digits are taken, which a number holds exactly.
    const from = m.fromAccount ?? '0';
    if (!/^\d{1,15}$/.test(from)) return;
    const msg = new CustomerMsg({ content: m.text ?? '{}', userId: Number(from) });
    this.rows.value = [CustomerMsgWrapper.fromMsg(msg), ...this.rows.peek()];
    this._scrollToBottom();
  }
}
