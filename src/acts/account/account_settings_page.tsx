/*
 * Draws the account page as two tappable rows and registers the presenter they act on. `binding`
 * puts the presenter into the Registry, and the page gets it back by class through `usePresenter`.
 * Taps go out to the presenter; what comes back is the `googleLinked` signal, which the page reads
 * while rendering, so a change of the flag redraws the Google row.
 */
import './account_pages.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxColor } from '../../compos/px_color';
import { PxImage } from '../../compos/px_image';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { AccountSettingsPresenter, Texts } from './account_settings_presenter';

export const binding = (): AccountSettingsPresenter =>
  Registry.put(AccountSettingsPresenter, new AccountSettingsPresenter());

/**
 * One element serves both kinds of row, since it needs nothing from their props.
 */
const arrow = (
  <PxImage source="assets/pto/a_imgs/arrow_gray.webp" width={14} height={14} placePath="none" isDirection />
);

/**
 * A linked row stays tappable and only swaps the arrow for the linked mark. Ignoring a tap on it
 * is left to `connectGoogle`, which returns at once when the flag is set.
 */
function BindThirdItem(props: {
  icon: string;
  label: string;
  linked: boolean;
  onTap: () => void;
}): JSX.Element {
  return WidgetExt.onClick(
    <div class="ac-row" data-testid="account-google" data-linked={props.linked}>
      <div class="ac-row-start">
        <PxImage source={props.icon} width={24} height={24} placePath="none" />
        <PxText text={props.label} size={15} weight={TextWeight.normal} color={PxColor.mainText} />
      </div>
      {props.linked ? (
        <PxImage source="assets/pto/t_imgs/third_bind.webp" width={20} height={20} placePath="none" />
      ) : (
        arrow
      )}
    </div>,
    props.onTap,
  );
}

/**
 * Label and tap come from the caller but the test id is fixed, so a second row of this kind would
 * share `account-delete`.
 */
function AccountSettingItem(props: { label: string; onTap: () => void }): JSX.Element {
  return WidgetExt.onClick(
    <div class="ac-row" data-testid="account-delete">
      <PxText text={props.label} size={15} weight={TextWeight.normal} color={PxColor.mainText} />
      {arrow}
    </div>,
    props.onTap,
  );
}

/** The account page: whether Google is linked, and deleting the account. */
export default function AccountSettingsPage(): JSX.Element {
  const p = usePresenter(AccountSettingsPresenter);
  // Both taps drop their promise with `void`, so nothing here sees a rejection; failures have to
  // be reported inside the presenter's methods.
  return (
    <div class="ac-page ac-grey" data-testid="account-settings-page">
      <PxPageTitleBackBar title={StrS.ttr(Texts.title)} />
      <div class="ac-body">
        <div class="ac-head">
          <PxText
            text={StrS.ttr(Texts.linked)}
            size={13}
            weight={TextWeight.normal}
            color={PxColor.secondaryText}
          />
        </div>
        <BindThirdItem
          icon="assets/pto/g_imgs/google_colorful.webp"
          label={StrS.ttr(Texts.google)}
          linked={p.googleLinked.value}
          onTap={() => void p.connectGoogle()}
        />
        <div class="ac-gap" />
        <AccountSettingItem label={StrS.ttr(Texts.deleteAccount)} onTap={() => void p.deleteAccount()} />
      </div>
    </div>
  );
}
