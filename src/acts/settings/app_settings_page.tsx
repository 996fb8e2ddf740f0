/*
 * Draws the settings page as a list of rows, each passing its tap to the presenter, with the
 * logout button and version text at the end. It also holds the bottom sheet that asks for an
 * access code. Title taps go to the presenter, which asks for that sheet through a number signal;
 * an effect on the page turns a change of that number into an opened sheet. The sheet owns its
 * text controller and focus node and hands the typed text, with a callback to close itself, to
 * openEasterEggs.
 */
import './settings.css';
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { useDialogCloser } from '../../compos/dialog_closer';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PxImage } from '../../compos/px_image';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxTextField } from '../../compos/px_text_field';
import { FocusNode, TextEditingController } from '../../compos/text_editing_controller';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { Acts } from '../acts';
import { APP_VERSION_TEXT, AppSettingsPresenter, openEasterEggs } from './app_settings_presenter';

/**
 * The class given here is the key the page uses in usePresenter, so both have to name the same
 * one.
 */
export const binding = (): AppSettingsPresenter =>
  Registry.put(AppSettingsPresenter, new AppSettingsPresenter());

/** The keyboard comes up this long after the sheet is built. */
const FOCUS_DELAY_MS = 300;

/**
 * A row without a note; it delegates so that both kinds share one layout and one tap handling.
 */
export function AppSettingItem(props: { label: string; onTap: () => void; testId?: string }): JSX.Element {
  return <AppSettingItemWithNote label={props.label} onTap={props.onTap} testId={props.testId} />;
}

/**
 * An undefined or empty note leaves out the text element and keeps the arrow. The whole row is the
 * tap target, and testId lands on its inner element.
 */
export function AppSettingItemWithNote(props: {
  label: string;
  note?: string;
  onTap: () => void;
  testId?: string;
}): JSX.Element {
  return WidgetExt.onClick(
    <div class="st-row" data-testid={props.testId}>
      <PxText text={props.label} size={15} weight={TextWeight.normal} color={PxColor.mainText} />
      <div class="st-row-end">
        {props.note ? (
          <PxText
            text={props.note}
            size={12}
            weight={TextWeight.normal}
            color={PxColor.secondaryText}
            maxLines={1}
            style={{ minWidth: 0 }}
          />
        ) : null}
        <PxImage
          source="assets/pto/a_imgs/arrow_gray.webp"
          width={14}
          height={14}
          placePath="none"
          isDirection
        />
      </div>
    </div>,
    props.onTap,
  );
}

/** The access-code sheet of the hidden mode. */
export function EasterEggsConfirmDialog(): JSX.Element {
  // Created once per opened sheet. A new controller on each render would lose the text typed so
  // far, and a new focus node would restart the focus timer below.
  const controller = useMemo(() => new TextEditingController(), []);
  const focus = useMemo(() => new FocusNode(), []);
  const close = useDialogCloser();
  // _requestKeyboard: a short wait after the sheet is built, then the focus
  useEffect(() => {
    const t = setTimeout(() => focus.requestFocus(), FOCUS_DELAY_MS);
    // A sheet closed within the 300 ms cancels the timer, so focus is not requested for a field
    // that is gone.
    return () => clearTimeout(t);
  }, [focus]);
  // Shared by the keyboard's send action and the button, so both submit the same way. The sheet
  // does not close itself here: it stays until openEasterEggs calls the callback, which leaves
  // room for another try. The text is read at the moment of confirming, not when the sheet is
  // rendered.
  const confirm = () => void openEasterEggs(controller.text, () => void close());
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light}>
      <div class="st-eggs" data-testid="easter-eggs-sheet">
        <PxText
          text="Easter Eggs Toggle"
          size={16}
          weight={TextWeight.bold}
          color={0xffff3b30}
          textAlign="center"
        />
        <div class="st-eggs-field">
          <PxTextField
            size={15}
            color={PxColor.mainText}
            weight={TextWeight.normal}
            textAlign="center"
            maxLines={1}
            maxLength={24}
            keyboardType="text"
            controller={controller}
            focusNode={focus}
            textInputAction="send"
            onEditingComplete={confirm}
            alignment="center"
          />
        </div>
        <div data-testid="easter-eggs-confirm">
          <PxButton text={StrS.ttr('Confirm')} width={270} height={46} onTap={confirm} />
        </div>
        <div class="st-eggs-bottom" />
      </div>
    </PxBaseBottomDialog>
  );
}

export default function AppSettingsPage(): JSX.Element {
  const p = usePresenter(AppSettingsPresenter);
  // Reading the signal during render makes the page draw again when the presenter asks for the
  // sheet.
  const ask = p.eggsSheetRequest.value;
  useEffect(() => {
    // The starting value 0 opens nothing. The effect depends on the number alone, so going from 0
    // to 1 opens the sheet and 1 to 2 opens it again, while renders for other reasons leave it
    // alone. Setting the same number twice would not open a second one.
    if (ask > 0) void Acts.showBottomSheet(() => <EasterEggsConfirmDialog />, { isDismissible: false });
  }, [ask]);
  // The current language is asked for while rendering, so the note is as fresh as the last render.
  // Rows call the presenter through arrow functions, which keeps its "this" intact; passing the
  // bare methods would lose it.
  return (
    <div class="st-page" data-testid="app-settings-page">
      <PxPageTitleBackBar title={StrS.ttr('Settings')} onTitleTap={() => p.onTitleTap()} />
      <div class="st-body">
        <AppSettingItemWithNote
          label={StrS.ttr('Language')}
          note={p.getNowLanguage()}
          onTap={() => p.goAppLanguage()}
          testId="settings-language"
        />
        <AppSettingItem
          label={StrS.ttr('Account')}
          onTap={() => p.goAccountSettings()}
          testId="settings-account"
        />
        <AppSettingItem
          label={StrS.ttr('Beauty')}
          onTap={() => p.goBeautySettings()}
          testId="settings-beauty"
        />
        <AppSettingItem
          label={StrS.ttr('Blocked accounts')}
          onTap={() => p.goBlockedAccount()}
          testId="settings-blocked"
        />
        <AppSettingItem
          label={StrS.ttr('Privacy policy')}
          onTap={() => p.goPrivacy()}
          testId="settings-privacy"
        />
        <AppSettingItem
          label={StrS.ttr('Terms of service')}
          onTap={() => p.goTerms()}
          testId="settings-terms"
        />
        <AppSettingItem
          label={StrS.ttr('Check for updates')}
          onTap={() => p.checkUpdate()}
          testId="settings-update"
        />
        <div class="st-gap" />
        <div class="st-logout" data-testid="settings-logout">
          <PxButton text={StrS.ttr('Log out')} width={270} height={50} onTap={() => p.logout()} />
        </div>
        <PxText
          text={APP_VERSION_TEXT}
          size={11}
          weight={TextWeight.normal}
          color={PxColor.secondaryText}
          textAlign="center"
          style={{ marginTop: 'calc(10 * var(--u))' }}
        />
      </div>
    </div>
  );
}
