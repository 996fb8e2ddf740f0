/*
 * Lists the language choices as rows and marks the selected one. The presenter owns the order and
 * the selection as signals; the page reads both while rendering and hands a tapped code back to
 * `onSetLanguage`. In the list and in the selection alike, null stands for following the system.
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
import { LocateKit } from '../../kits/locate_kit';
import { StrS } from '../../kits/str_s';
import { AppLanguagePresenter } from './app_language_presenter';

export const binding = (): AppLanguagePresenter =>
  Registry.put(AppLanguagePresenter, new AppLanguagePresenter());

export const Texts = {
  title: 'Language',
  followSystem: 'Follow the system',
};

function LanguageRow(props: { code: string | null; selected: boolean; onTap: () => void }): JSX.Element {
  const label = props.code === null ? StrS.ttr(Texts.followSystem) : LocateKit.languageName(props.code);
  // A null code becomes an empty `data-code`, so the attribute is there on that row too.
  return WidgetExt.onClick(
    <div
      class="ac-row"
      data-testid="language-row"
      data-code={props.code ?? ''}
      data-selected={props.selected}
    >
      <PxText text={label} size={15} weight={TextWeight.normal} color={PxColor.mainText} />
      {props.selected ? (
        <PxImage source="assets/pto/l_imgs/language_select.webp" width={24} height={24} placePath="none" />
      ) : null}
    </div>,
    () => {
      // A tap on the selected row ends here; `onSetLanguage` checks again against its own signal.
      if (!props.selected) props.onTap();
    },
  );
}

/** The language list: following the device, then the app's languages with the stored one second. */
export default function AppLanguagePage(): JSX.Element {
  const p = usePresenter(AppLanguagePresenter);
  // Read once, so all rows compare with the same value. With 'fr' stored the list starts null,
  // 'fr', 'de' and the second row is marked. A later choice moves only the mark, because the order
  // is set in `onInit`.
  const selected = p.selected.value;
  return (
    <div class="ac-page" data-testid="app-language-page">
      <PxPageTitleBackBar title={StrS.ttr(Texts.title)} />
      <div class="ac-body">
        {p.choices.value.map((code) => (
          <LanguageRow
            key={code ?? 'system'}
            code={code}
            selected={code === selected}
            onTap={() => void p.onSetLanguage(code)}
          />
        ))}
      </div>
    </div>
  );
}
