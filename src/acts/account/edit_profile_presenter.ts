/*
 * Keeps the state of the profile page in signals and turns each edit into a server update. Data
 * enters through _initData, which copies the fetched detail into the signals. An edit takes its
 * value from a sheet or the photo picker and goes through _updateInfo, which posts it and then
 * loads the detail again, so the server's values replace those shown early. The nickname, birthday
 * and language editors do nothing until the sheets field has been assigned.
 */
import { signal } from '@preact/signals';
import { AppEvents } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import type { JsonMap } from '../../fetcher/apis/api_call';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { ExceptionE } from '../../kits/exception_e';
import { ImageKit } from '../../kits/image_kit';
import { LocateKit } from '../../kits/locate_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { VerifyKit } from '../../kits/verify_kit';
import { certingPage } from '../../routes/mine_routes';
import { Acts } from '../acts';

export const Texts = {
  title: 'Edit profile',
  nickname: 'Nickname',
  birthday: 'Birthday',
  language: 'Language',
  verify: 'Real-person verification',
  id: 'ID',
  gender: 'Gender',
  female: 'Female',
  male: 'Male',
  confirm: 'Confirm',
  cancel: 'Cancel',
  minAge: 'You must be at least 18 years old',
};

/** 18 x 365 days: leap days are not counted. */
export const MIN_AGE_MS = 567_648_000 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-mm-dd" of a date's calendar day. */
export function birthdayText(d: Date): string {
  // Date counts months from 0, so 5 March 2001 gives 2 + 1 and the text 2001-03-05. Local getters
  // match the local midnight that parseBirthday makes, so the day does not shift with the time
  // zone.
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The date of a "yyyy-mm-dd" text, at local midnight; undefined for anything else. */
export function parseBirthday(text: string): Date | undefined {
  // The whole text must match, so a trailing time or a one-digit month gives undefined, and
  // editBirthday then opens no picker.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** What the sheets of the page ask of the user; the page's views fill them, tests script them. */
export interface EditProfileSheets {
  editName(current: string, onDone: (name: string) => void): void;
  pickDate(initial: Date): Promise<Date | undefined>;
  pickLanguage(codes: string[], current: string, onConfirm: (code: string) => void): void;
}

/** The signed-in user's profile editor: avatar, nickname, birthday, language, and verification. */
export class EditProfilePresenter extends RootPresenter {
  readonly nickname = signal('');
  readonly birthday = signal('');
  readonly userId = signal(0);
  readonly genderText = signal('');
  readonly avatarUnderReview = signal(false);
  readonly language = signal('en');
  readonly avatar = signal<string | undefined>(undefined);
  readonly avatarInReview = signal<string | undefined>(undefined);
  /** Follows the stored user, which a passed certification refreshes after the page opened. */
  readonly verified = signal(false);
  sheets: EditProfileSheets | undefined;

  override getUIAction(): string {
    return '29';
  }

  override activityName(): string {
    return 'EditProfilePage';
  }

  /**
   * Fills the page from the user held locally, so there is something to show before the detail
   * request that onReady starts has answered.
   */
  override onInit(): void {
    this.nickname.value = UserKit.user()?.nickname ?? '';
    this.userId.value = UserKit.uid ?? 0;
    this.genderText.value = StrS.ttr(UserKit.gender === 2 ? Texts.female : Texts.male);
    this.verified.value = VerifyKit.isVerified;
  }

  override onReady(): void {
    super.onReady();
    void this._initData();
    this.subscribeEvents(AppEvents.updateCertStatusEvent, () => void this._initData());
    // Only the flag is read again here, without a request; a certification event reloads the whole
    // detail.
    this.subscribeEvents(AppEvents.userUpdateEvent, () => {
      this.verified.value = VerifyKit.isVerified;
    });
  }

  /**
   * The signals are set after the awaited request, so a failed load toasts and leaves the shown
   * profile values as they were.
   */
  async _initData(): Promise<void> {
    this.verified.value = VerifyKit.isVerified;
    try {
      const d = await MineApiKit.getMineDetail(UserKit.uid ?? 0);
      const base = d.userBaseInfoVo;
      this.birthday.value = d.userDataVo?.birthday ?? '';
      this.nickname.value = base?.nickname ?? '';
      this.genderText.value = StrS.ttr(base?.gender === 2 ? Texts.female : Texts.male);
      // A missing or empty list falls back to 'en', and only the first entry is shown: ['fr',
      // 'de'] gives 'fr'.
      const languages = base?.languages?.length ? base.languages : ['en'];
      this.language.value = languages[0] ?? 'en';
      this.avatar.value = base?.avatar ?? undefined;
      this.avatarInReview.value = d.userAuditBaseInfoVo?.avatar ?? undefined;
      // Only status 0 counts as under review. Without audit data the comparison is undefined ===
      // 0, hence false, and replaceAvatar is open again.
      this.avatarUnderReview.value = d.userAuditBaseInfoVo?.avatarAuditStatus === 0;
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  /**
   * Failures are handled here and not passed on, so callers may leave the promise unawaited.
   * onDone runs only after the post succeeded.
   */
  async _updateInfo(edits: JsonMap, { onDone }: { onDone?: () => void } = {}): Promise<void> {
    LoadingKit.showLoading();
    try {
      await MineApiKit.postMineDetail(edits);
      onDone?.();
    } catch (e) {
      ExceptionE.errToast(e);
      console.error(String(e));
    } finally {
      LoadingKit.dismissLoading();
      // Reloads after a failure too: that is what takes back a birthday, language or avatar shown
      // before the server refused it.
      void this._initData();
      void UserKit.updateUser();
    }
  }

  /**
   * Gives undefined both for a cancelled pick and for a failed upload; only the latter toasts.
   */
  async _pickAndUploadPhoto(): Promise<string | undefined> {
    const path = await ImageKit.start({ crop: true, frontCamera: true });
    if (!path) return undefined;
    LoadingKit.showLoading();
    try {
      // The await matters: without it a rejected upload would skip the catch below, and the
      // loading indicator would go away before the upload ended.
      return await OssKit.upload(UploadContentType.image, path, UploadScene.avatar);
    } catch (e) {
      StrS.toast(e instanceof Error ? e.message : String(e), { type: 'error' });
      return undefined;
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  async replaceAvatar(): Promise<void> {
    // One avatar at a time: nothing is picked while the previous one awaits its review.
    if (this.avatarUnderReview.peek()) return;
    const url = await this._pickAndUploadPhoto();
    if (!url) return;
    this.avatarInReview.value = url;
    this.avatarUnderReview.value = true;
    await this._updateInfo({ avatar: url });
  }

  editNickname(): void {
    this.sheets?.editName(this.nickname.peek(), (name) => void this._modifyName(name));
  }

  async _modifyName(name: string): Promise<void> {
    // An empty or unchanged name sends nothing.
    if (!name || name === this.nickname.peek()) return;
    // The new name appears only once the server accepted it, whereas birthday and language are
    // shown before the post.
    await this._updateInfo({ nickname: name }, { onDone: () => (this.nickname.value = name) });
  }

  async editBirthday(now: Date = new Date()): Promise<void> {
    const current = this.birthday.peek();
    const initial = parseBirthday(current);
    if (!current || !initial || !this.sheets) return;
    const picked = await this.sheets.pickDate(initial);
    if (!picked) return;
    // The comparison is strict: an age of exactly 6570 days passes, one millisecond less is
    // refused.
    if (now.getTime() - picked.getTime() < MIN_AGE_MS) {
      StrS.toast(StrS.ttr(Texts.minAge), { type: 'error' });
      return;
    }
    const text = birthdayText(picked);
    if (text === current) return;
    this.birthday.value = text;
    void this._updateInfo({ birthday: text });
  }

  editLanguage(): void {
    // sort works in place, so the spread gives it an array of its own and leaves the order of the
    // kit's codes alone.
    const codes = [...LocateKit.languageCodes].sort();
    this.sheets?.pickLanguage(codes, this.language.peek(), (code) => {
      this.language.value = code;
      void this._updateInfo({ languages: [code] });
    });
  }

  goVerify(): void {
    void Acts.push(certingPage);
  }
}
