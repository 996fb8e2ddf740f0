import type { Signal } from '@preact/signals';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { ContactsNum } from '../../../fetcher/bean/contacts_num';
import { MineDetail, type UserBaseInfoVo } from '../../../fetcher/bean/mine_detail';
import { FcException } from '../../../fetcher/fc_exception';
import { PxConsts } from '../../../kits/px_consts';

/** What a user card shows of a user: the profile header, the counts and the follow state. */
export interface UserCardFields {
  readonly avatar: Signal<string | undefined>;
  readonly nickname: Signal<string | undefined>;
  readonly gender: Signal<number>;
  readonly age: Signal<number>;
  readonly countryCode: Signal<string | undefined>;
  readonly pendantId: Signal<number | undefined>;
  readonly streamerGrade: Signal<number | undefined>;
  readonly wealthGrade: Signal<number | undefined>;
  readonly fanNumber: Signal<number>;
  readonly concernNumber: Signal<number>;
  readonly friendNumber: Signal<number>;
  readonly followed: Signal<boolean>;
}

/** The code of a request refused before it was sent (a negative id): trying again cannot help. */
const INVALID_ID = -100;

const num = (v: number | null | undefined, d: number) => (typeof v === 'number' ? v : d);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The loads of a user card, shared by the live room's card and the game seat's card. Each shows the
 * cached value first, then the server's, never after the card closed.
 */
export class UserCardLoads {
  constructor(
    private readonly uid: number,
    private readonly fields: UserCardFields,
    private readonly isClosed: () => boolean,
  ) {}

  /** Runs the load until it succeeds, pausing longer each time; never after the card closed. */
  async retrying(load: () => Promise<void>, firstMs: number, maxMs: number): Promise<void> {
    let pause = firstMs;
    while (!this.isClosed()) {
      try {
        await load();
        return;
      } catch (e) {
        if (e instanceof FcException && e.code === INVALID_ID) return;
      }
      await sleep(pause);
      pause = Math.min(pause * 2, maxMs);
    }
  }

  /** The profile; calls `shown` with its base info each time one is shown. */
  async profile(shown: (b: UserBaseInfoVo | undefined) => void): Promise<void> {
    const show = (detail: MineDetail) => {
      this.showProfile(detail);
      shown(detail.userBaseInfoVo ?? undefined);
    };
    const cached = PxConsts.userBasicInfos.get(this.uid);
    if (cached) show(MineDetail.fromJson<MineDetail>(cached));
    let detail: MineDetail;
    try {
      detail = await MineApiKit.getMineDetail(this.uid);
    } catch (e) {
      console.warn('user card profile not loaded', e instanceof Error ? e.message : e);
      return;
    }
    PxConsts.userBasicInfos.set(this.uid, detail.toJson() as Record<string, unknown>);
    if (!this.isClosed()) show(detail);
  }

  showProfile(detail: MineDetail): void {
    const f = this.fields;
    const b = detail.userBaseInfoVo;
    f.avatar.value = b?.avatar ?? undefined;
    f.nickname.value = b?.nickname ?? undefined;
    f.gender.value = num(b?.gender, 1);
    f.age.value = num(b?.age, 18);
    f.countryCode.value = b?.countryCode ?? undefined;
    f.pendantId.value = b?.pendantId ?? undefined;
    f.streamerGrade.value = b?.streamerGrade ?? undefined;
    f.wealthGrade.value = b?.wealthGrade ?? undefined;
  }

  async contacts(): Promise<void> {
    const cached = PxConsts.userContacts.get(this.uid);
    if (cached) this.showContacts(ContactsNum.fromJson<ContactsNum>(cached));
    const counts = await MineApiKit.getContactsNum({ otherId: this.uid });
    PxConsts.userContacts.set(this.uid, counts.toJson() as Record<string, unknown>);
    if (!this.isClosed()) this.showContacts(counts);
  }

  showContacts(c: ContactsNum): void {
    this.fields.fanNumber.value = num(c.fanNumber, 0);
    this.fields.concernNumber.value = num(c.concernNumber, 0);
    this.fields.friendNumber.value = num(c.friendNumber, 0);
  }

  async relation(): Promise<void> {
    this.fields.followed.value = PxConsts.followedMap.get(this.uid) ?? false;
    const r = await MineApiKit.getUserRelation(this.uid);
    const concern = r.concern ?? false;
    PxConsts.followedMap.set(this.uid, concern);
    if (!this.isClosed()) this.fields.followed.value = concern;
  }
}
