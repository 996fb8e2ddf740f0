import { type Signal, signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { PageState } from '../../compos/px_page_state_widget';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import type { ContactUser } from '../../fetcher/bean/contacts';
import { ExceptionE } from '../../kits/exception_e';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';

/** The list type (`friendType`) of each page, in page order: fans, following, friends. */
export const PAGE_TYPES = [2, 1, 0] as const;
/** A row this close to the end asks for the next page. */
export const LOAD_AHEAD = 10;
export const PROFILE_SCENE = 9;
export const FOLLOW_SCENE = 4;
export const REMOVED_LABEL = 'Account removed';
export const REMOVED_NOTICE = 'This account has been removed';

/** The first page shown for the route's argument: 1 following, 0 friends, anything else fans. */
export function pageOfArgument(arg: unknown): number {
  if (arg === 1) return 1;
  if (arg === 0) return 2;
  return 0;
}

/** The row's name line: the removed-account label, the nickname, or nothing when the flag is absent. */
export function nameLine(c: ContactUser): { text: string; removed: boolean } | undefined {
  if (c.contentSafeDelete === true) return { text: StrS.ttr(REMOVED_LABEL), removed: true };
  if (c.contentSafeDelete === false) return { text: c.nickname ?? '', removed: false };
  return undefined;
}

/** The contacts page: which of its three lists is shown, and the new-fan count cleared on the fans page. */
export class ContactsPresenter extends RootPresenter {
  readonly current = signal(0);
  /** Bumped for each jump of the page view to `current`, which is never animated. */
  readonly jumpRequest = signal(0);

  constructor(private readonly arg?: unknown) {
    super();
  }

  override getUIAction(): string {
    return '28';
  }

  override onInit(): void {
    super.onInit();
    this.current.value = pageOfArgument(this.arg);
  }

  override onReady(): void {
    super.onReady();
    this.jumpRequest.value++;
    if (this.current.peek() === 0) void PxKit.clearFriendReqNum();
  }

  /** The page view was swiped to `index`. */
  onPageChanged(index: number): void {
    if (index !== this.current.peek()) this.current.value = index;
    if (this.current.peek() === 0) void PxKit.clearFriendReqNum();
  }

  onTabSelect(index: number): void {
    if (index !== this.current.peek()) {
      this.current.value = index;
      this.jumpRequest.value++;
    }
    if (this.current.peek() === 0) void PxKit.clearFriendReqNum();
  }
}

/** One contact list in cursor pages, kept while the contacts page is open. */
export class ContactListPresenter extends RootPresenter {
  readonly state = signal<PageState>(PageState.loading);
  readonly contacts = signal<ContactUser[]>([]);
  cursor: string | undefined;
  loadingMore = false;
  private readonly flags = new WeakMap<ContactUser, Signal<boolean>>();

  constructor(readonly type: number) {
    super();
  }

  override onReady(): void {
    super.onReady();
    void this.getData();
  }

  async getData(): Promise<void> {
    this.state.value = PageState.loading;
    try {
      const page = await MineApiKit.getContacts(this.type);
      if (this.isClosed) return;
      const list = page.userList ?? [];
      this.contacts.value = list;
      this.cursor = page.cursor;
      this.state.value = list.length > 0 ? PageState.content : PageState.empty;
    } catch (e) {
      ExceptionE.errToast(e);
      this.state.value = PageState.empty;
    }
  }

  async loadMoreData(): Promise<void> {
    // an empty cursor ends the list as an absent one does
    if (this.loadingMore || !this.cursor) return;
    this.loadingMore = true;
    try {
      const page = await MineApiKit.getContacts(this.type, { cursor: this.cursor });
      if (this.isClosed) return;
      this.contacts.value = [...this.contacts.peek(), ...(page.userList ?? [])];
      this.cursor = page.cursor;
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      this.loadingMore = false;
    }
  }

  /** The row at `index` was built: near the end it asks for the next page. */
  onRowBuilt(index: number): void {
    if (index >= this.contacts.peek().length - LOAD_AHEAD) void this.loadMoreData();
  }

  /** The row's follow flag, from `concernOther` at first. */
  followFlag(c: ContactUser): Signal<boolean> {
    let f = this.flags.get(c);
    if (!f) {
      f = signal(c.concernOther === true);
      this.flags.set(c, f);
    }
    return f;
  }

  onRowTap(c: ContactUser): void {
    if (c.contentSafeDelete === true) {
      StrS.toast(StrS.ttr(REMOVED_NOTICE));
      return;
    }
    void PxKit.goProfile(c.userId, PROFILE_SCENE);
  }

  /** Flips the flag at once; a refusal by the server puts it back. */
  async onFollow(c: ContactUser): Promise<void> {
    if (c.contentSafeDelete === true) {
      StrS.toast(StrS.ttr(REMOVED_NOTICE));
      return;
    }
    const flag = this.followFlag(c);
    const next = !flag.peek();
    flag.value = next;
    const ok = await UserKit.followUser(c.userId, next, FOLLOW_SCENE);
    // a later tap has already changed it again
    if (!ok && flag.peek() === next) flag.value = !next;
  }
}
