/*
 * Shows the profile as rows and provides the bottom sheets that edit it. A tap calls the
 * presenter, which opens a sheet through the sheets object and gets the user's choice back from
 * it. The date comes back as the sheet's result, while the name and the language come back through
 * a callback. The sheets save nothing themselves; the presenter decides what is sent, and its
 * signals then redraw the rows.
 */
import './account_pages.css';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { useDialogCloser } from '../../compos/dialog_closer';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PxImage } from '../../compos/px_image';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxUserIcon } from '../../compos/px_user_icon';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { LocateKit } from '../../kits/locate_kit';
import { StrS } from '../../kits/str_s';
import { Acts } from '../acts';
import {
  birthdayText,
  EditProfilePresenter,
  type EditProfileSheets,
  parseBirthday,
  Texts,
} from './edit_profile_presenter';

/** The keyboard comes up this long after the name sheet opens. */
const FOCUS_DELAY_MS = 300;

/** The sheets of the page, over the app's navigator. */
const sheets: EditProfileSheets = {
  editName: (current, onDone) =>
    void Acts.showBottomSheet(() => <EditNameDialog nickname={current} onDone={onDone} />, {
      barrierColor: 'rgba(0, 0, 0, 0.38)',
    }),
  // Resolves with the value DateSheet gives to close, so this is the one sheet the presenter can
  // await.
  pickDate: (initial) => Acts.showBottomSheet<Date>(() => <DateSheet initial={initial} />),
  pickLanguage: (codes, current, onConfirm) =>
    void Acts.showBottomSheet(() => <LanguageWheel codes={codes} current={current} onConfirm={onConfirm} />),
};

export const binding = (): EditProfilePresenter => {
  const p = new EditProfilePresenter();
  // The sheets are set before the presenter is registered, so whoever gets it from the registry
  // can open them at once. Tests put scripted sheets in the same field.
  p.sheets = sheets;
  return Registry.put(EditProfilePresenter, p);
};

/** The nickname sheet: one pill field of at most 24 characters; send or confirm saves. */
export function EditNameDialog(props: { nickname: string; onDone: (name: string) => void }): JSX.Element {
  const close = useDialogCloser();
  const field = useRef<HTMLInputElement>(null);
  // The cleanup stops the timer if the sheet closes within the 300 ms, so no focus is tried on a
  // field that is gone.
  useEffect(() => {
    const t = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  // The field keeps its own text, so it is read here through the ref, before close can take the
  // input away. An empty or unchanged name is passed on as well; the presenter is the one that
  // ignores it.
  const done = () => {
    const text = field.current?.value ?? '';
    close();
    props.onDone(text);
  };
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375}>
      <div class="ep-sheet" data-testid="edit-name-sheet">
        <input
          ref={field}
          class="ep-input"
          data-testid="edit-name-input"
          defaultValue={props.nickname}
          maxLength={24}
          enterKeyHint="send"
          onKeyDown={(e) => {
            // enterKeyHint only changes the label of the keyboard's key; this check is what makes
            // the key save.
            if (e.key === 'Enter') done();
          }}
        />
        <PxButton text={StrS.ttr(Texts.confirm)} width={200} height={40} onTap={done} />
      </div>
    </PxBaseBottomDialog>
  );
}

function DateSheet(props: { initial: Date }): JSX.Element {
  const close = useDialogCloser();
  // Kept as text and not as a Date, because a date input takes and gives 'YYYY-MM-DD'. It is
  // parsed only on confirm.
  const [value, setValue] = useState(birthdayText(props.initial));
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375}>
      <div class="ep-sheet" data-testid="date-sheet">
        <input
          class="ep-input"
          type="date"
          data-testid="date-input"
          value={value}
          onInput={(e) => setValue((e.target as HTMLInputElement).value)}
        />
        <PxButton
          text={StrS.ttr(Texts.confirm)}
          width={200}
          height={40}
          onTap={() => close(parseBirthday(value))}
        />
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * A tap on a language only marks it. Confirm reports the marked code, even if it was never
 * changed, and cancel closes without a report.
 */
function LanguageWheel(props: {
  codes: string[];
  current: string;
  onConfirm: (code: string) => void;
}): JSX.Element {
  const close = useDialogCloser();
  // With the codes 'ar' and 'en' and a current 'xx', the wheel starts at 'ar'. The 'en' at the end
  // is used only for an empty list.
  const start = props.codes.includes(props.current) ? props.current : (props.codes[0] ?? 'en');
  const [pending, setPending] = useState(start);
  const list = useRef<HTMLDivElement>(null);
  // Runs once, after the first draw, to bring the starting language into the middle. With pending
  // as a dependency, the list would jump at each tap.
  useEffect(() => {
    list.current?.querySelector('[data-selected="true"]')?.scrollIntoView({ block: 'center' });
  }, []);
  // Builds the cancel and confirm labels of the head, which differ only in text, action and test
  // id.
  const head = (text: string, onTap: () => void, testId: string) =>
    WidgetExt.onClick(
      <div data-testid={testId}>
        <PxText text={text} size={15} weight={TextWeight.medium} color={PxColor.mainText} />
      </div>,
      onTap,
    );
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375}>
      <div class="ep-sheet" data-testid="language-wheel">
        <div class="ep-head">
          {head(StrS.ttr(Texts.cancel), () => close(), 'language-cancel')}
          {head(
            StrS.ttr(Texts.confirm),
            () => {
              // Closes with no value, since the choice goes out through onConfirm. The sheet is
              // told to close before the presenter starts its save.
              close();
              props.onConfirm(pending);
            },
            'language-confirm',
          )}
        </div>
        <div class="ep-wheel" ref={list}>
          {props.codes.map((code) =>
            WidgetExt.onClick(
              <div class="ep-wheel-item" data-code={code} data-selected={code === pending} key={code}>
                <PxText
                  text={LocateKit.languageName(code)}
                  size={15}
                  weight={TextWeight.normal}
                  color={PxColor.mainText}
                />
              </div>,
              () => setPending(code),
            ),
          )}
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}

const arrow = (
  <PxImage source="assets/pto/a_imgs/arrow_gray.webp" width={14} height={14} placePath="none" isDirection />
);

/**
 * Whether onTap is given decides the whole look: with it the row is tappable, has the main text
 * colour and shows the arrow. Without it, as for the id and the gender, the value is in the
 * secondary colour and the row is read-only.
 */
function ProfileItem(props: {
  label: string;
  value: string;
  onTap?: () => void;
  testId: string;
}): JSX.Element {
  const row = (
    <div class="ac-row" data-testid={props.testId}>
      <PxText text={props.label} size={15} weight={TextWeight.normal} color={PxColor.mainText} />
      <div class="ac-row-start">
        <PxText
          text={props.value}
          size={14}
          weight={TextWeight.normal}
          color={props.onTap ? PxColor.mainText : PxColor.secondaryText}
        />
        {props.onTap ? arrow : null}
      </div>
    </div>
  );
  return props.onTap ? WidgetExt.onClick(row, props.onTap) : row;
}

/** The profile editor. */
export default function EditProfilePage(): JSX.Element {
  const p = usePresenter(EditProfilePresenter);
  // Picks the picture, the icon over it and the tap's effect together, so the user sees the new
  // avatar while it waits for review.
  const review = p.avatarUnderReview.value;
  const verified = p.verified.value;
  return (
    <div class="ac-page" data-testid="edit-profile-page">
      <PxPageTitleBackBar title={StrS.ttr(Texts.title)} />
      <div class="ac-body">
        {WidgetExt.onClick(
          <div class="ep-avatar" data-testid="edit-avatar" data-review={review}>
            <PxUserIcon avatar={(review ? p.avatarInReview.value : p.avatar.value) ?? null} size={100} />
            <div class="ep-veil">
              <PxImage
                source={
                  review ? 'assets/pto/c_imgs/checking_avatar.webp' : 'assets/pto/e_imgs/edit_avatar.webp'
                }
                width={24}
                height={24}
                placePath="none"
              />
            </div>
          </div>,
          () => {
            // While an avatar waits for review a tap does nothing, so a second one cannot be sent
            // over it.
            if (!review) void p.replaceAvatar();
          },
        )}
        <ProfileItem
          label={StrS.ttr(Texts.nickname)}
          value={p.nickname.value}
          onTap={() => p.editNickname()}
          testId="edit-nickname"
        />
        <ProfileItem
          label={StrS.ttr(Texts.birthday)}
          value={p.birthday.value}
          onTap={() => void p.editBirthday()}
          testId="edit-birthday"
        />
        <ProfileItem
          label={StrS.ttr(Texts.language)}
          value={LocateKit.languageName(p.language.value)}
          onTap={() => p.editLanguage()}
          testId="edit-language"
        />
        {WidgetExt.onClick(
          <div class="ac-row" data-testid="edit-verify" data-verified={verified}>
            <PxText
              text={StrS.ttr(Texts.verify)}
              size={15}
              weight={TextWeight.normal}
              color={PxColor.mainText}
            />
            <PxImage
              source={
                verified ? 'assets/pto/p_imgs/profile_item_check.webp' : 'assets/pto/a_imgs/arrow_black.webp'
              }
              width={verified ? 20 : 14}
              height={verified ? 20 : 14}
              placePath="none"
              isDirection
            />
          </div>,
          () => {
            // A verified user sees the check mark and the tap does nothing; otherwise it starts
            // the verification.
            if (!verified) p.goVerify();
          },
        )}
        <ProfileItem label={StrS.ttr(Texts.id)} value={String(p.userId.value)} testId="edit-id" />
        <ProfileItem label={StrS.ttr(Texts.gender)} value={p.genderText.value} testId="edit-gender" />
        <div style={{ height: 'calc(80 * var(--u) + env(safe-area-inset-bottom, 0px))' }} />
      </div>
    </div>
  );
}
