/*
 * Shows how a certification ended: a picture, a text, one button and, for some failures, a link to
 * change the gender. The presenter decides what applies and where the button leads, and the page
 * asks it while rendering. Dialogs go the other way: `binding` hands the presenter an object that
 * can open them, so the presenter itself renders nothing and can run with a plain replacement in
 * tests.
 */
import './account_pages.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { BaseDialog } from '../../compos/base_dialog';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PxImage } from '../../compos/px_image';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import type { CertResult } from '../../fetcher/bean/cert_result';
import { StrS } from '../../kits/str_s';
import { Acts } from '../acts';
import { type CertFinalDialogs, CertFinalPresenter, CertFinalTexts } from './cert_final_presenter';

/**
 * The promise of `showDialog` is dropped, so the user's consent comes back only through
 * `onConfirm`, which sits on the right button. Cancel gets no handler from here.
 */
const dialogs: CertFinalDialogs = {
  confirmGenderChange: (title, message, cancel, confirm, onConfirm) =>
    void Acts.showDialog(() => (
      <BaseDialog
        title={title}
        content={message}
        leftBtnTxt={cancel}
        rightBtnTxt={confirm}
        onRightBtnTap={onConfirm}
      />
    )),
};

/**
 * The result may be undefined. The button then starts the certification again, and no gender link
 * is offered.
 */
export const binding = (result: CertResult | undefined): CertFinalPresenter => {
  const p = new CertFinalPresenter(result);
  // Set before the presenter is registered, so `changeGender` finds its dialogs as soon as the
  // page can call it.
  p.dialogs = dialogs;
  return Registry.put(CertFinalPresenter, p);
};

/** The certification's result. */
export default function CertFinalPage(): JSX.Element {
  const p = usePresenter(CertFinalPresenter);
  // Read once, so the status attribute, picture, text and button label agree within a render.
  const passed = p.passed;
  // The success text is translated here, while a failure shows what `getFailedReason` returns. For
  // example, status 2 with type 2 gives the failure picture, its reason, the retry button and the
  // gender link; with type 1 the link is left out.
  return (
    <div class="ac-page" data-testid="cert-result-page" data-status={passed ? 'success' : 'failed'}>
      <PxPageTitleBackBar title={StrS.ttr(CertFinalTexts.title)} />
      <div class="ac-body ce-result">
        <PxImage
          source={passed ? 'assets/pto/c_imgs/cert_success.webp' : 'assets/pto/c_imgs/cert_failed.webp'}
          width={80}
          height={80}
          placePath="none"
        />
        <div class="ce-result-text" data-testid="cert-result-text">
          <PxText
            text={passed ? StrS.ttr(CertFinalTexts.success) : p.getFailedReason()}
            size={15}
            color={PxColor.mainText}
            weight={TextWeight.normal}
            textAlign="center"
            maxLines={10}
          />
        </div>
        <div data-testid="cert-next">
          <PxButton
            text={StrS.ttr(passed ? CertFinalTexts.successBtn : CertFinalTexts.failedBtn)}
            width={320}
            height={56}
            size={16}
            onTap={() => p.goNext()}
          />
        </div>
        {p.offersGenderChange
          ? WidgetExt.onClick(
              <div class="ce-gender" data-testid="cert-change-gender">
                <PxText
                  text={StrS.ttr(CertFinalTexts.changeGender)}
                  size={14}
                  color={PxColor.secondaryText}
                  weight={TextWeight.normal}
                  decoration="underline"
                />
              </div>,
              () => p.changeGender(),
            )
          : null}
      </div>
    </div>
  );
}
