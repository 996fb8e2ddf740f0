/*
 * Lets the user type a token amount for one recipient, and asks for confirmation before it is
 * sent. The text field writes into the presenter's amountInput, and the send button calls onSend,
 * which may put a pending confirmation into p.confirm. That signal re-renders the page, an effect
 * opens the dialog, and the answer goes back through onConfirmClosed. The page itself does no
 * checks on amount or balance.
 */
import './transfer.css';
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { BaseDialog } from '../../compos/base_dialog';
import { PxButton } from '../../compos/px_button';
import { PxColor } from '../../compos/px_color';
import { PxImage } from '../../compos/px_image';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxTextField } from '../../compos/px_text_field';
import { PxUserIcon } from '../../compos/px_user_icon';
import { Registry } from '../../core/registry';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { Acts } from '../acts';
import { TransferTPresenter } from './transfer_t_presenter';

/**
 * The arguments are passed on unchecked, as unknown; reading a recipient out of them is left to
 * the presenter.
 */
export const binding = (args: unknown): TransferTPresenter =>
  Registry.put(TransferTPresenter, new TransferTPresenter(args));

/**
 * The number keyboard does not stop pasted text, so all but 0 to 9 is dropped: "1,000" becomes
 * "1000", and "12.5" becomes "125". The result is empty or in the form parseAmount accepts.
 */
const digitsOnly = (_old: string, next: string) => next.replace(/\D/g, '');

/** The confirmation over the page while the presenter holds an amount to confirm. */
function useConfirmDialog(p: TransferTPresenter): void {
  // Reading the signal during render subscribes the page, so a new pending confirmation triggers
  // the effect below.
  const pending = p.confirm.value;
  // Keyed on the pending object itself: other renders, such as a balance change, do not open a
  // second dialog, while a new object opens one even when its text is the same.
  useEffect(() => {
    if (!pending) return;
    // Starts as a refusal, so Cancel or any other way of closing reports false.
    let confirmed = false;
    void Acts.showDialog(() => (
      <BaseDialog
        title={pending.title}
        content={pending.content}
        leftBtnTxt={StrS.ttr('Cancel')}
        rightBtnTxt={StrS.ttr('Confirm')}
        highlightRight
        onRightBtnTap={() => {
          // The answer is only noted here. It is reported once the dialog's promise resolves, so
          // that onConfirmClosed runs after the dialog has closed.
          confirmed = true;
        }}
      />
    )).then(() => p.onConfirmClosed(confirmed));
  }, [pending, p]);
}

/**
 * Shows an empty name while no nickname is known, for instance after the profile request failed;
 * the id comes from the route arguments and does not depend on that request.
 */
function RecipientCard({ p }: { p: TransferTPresenter }): JSX.Element {
  return (
    <div class="tt-card" data-testid="transfer-recipient">
      <PxUserIcon avatar={p.avatar.value} size={46} pendantId={-1} />
      <div class="tt-card-lines">
        <PxText
          text={p.nickname.value ?? ''}
          size={15}
          weight={TextWeight.bold}
          color={PxColor.mainText}
          maxLines={1}
          maxWidth={180}
        />
        <PxText
          text={`ID: ${p.recipientId ?? ''}`}
          size={12}
          weight={TextWeight.normal}
          color={PxColor.secondaryText}
        />
      </div>
    </div>
  );
}

export default function TransferTPage(): JSX.Element {
  const p = usePresenter(TransferTPresenter);
  // Must be called on each render, before the return, like other hooks.
  useConfirmDialog(p);
  // The balance line reads UserKit.tokens during render and so follows later changes. The minimum
  // in the hint is the same PxKit value that the presenter tests set.
  return (
    <div
      class="tt-page"
      data-testid="transfer-page"
      onPointerDown={(e) => {
        // a tap outside the amount field puts the keyboard away
        const target = e.target as HTMLElement;
        // Taps within the amount row keep the focus, icon included; a tap elsewhere, the send
        // button too, blurs the field. The active element may be null or lack blur, hence the
        // optional calls.
        if (!target.closest('.tt-amount')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <PxPageTitleBackBar />
      <div class="tt-body">
        <div class="tt-heading">
          <PxText
            text={StrS.ttr('Transfer to')}
            size={15}
            weight={TextWeight.medium}
            color={PxColor.mainText}
          />
          <PxImage
            source="assets/pto/a_imgs/arrow_gray.webp"
            width={14}
            height={14}
            placePath="none"
            isDirection
          />
        </div>
        <RecipientCard p={p} />
        <div class="tt-label">
          <PxText text={StrS.ttr('Amount')} size={15} weight={TextWeight.medium} color={PxColor.mainText} />
        </div>
        <div class="tt-amount" data-testid="transfer-amount">
          <PxImage source="assets/pto/t_imgs/transfer_icon.webp" width={32} height={32} placePath="none" />
          <PxTextField
            size={30}
            color={PxColor.mainText}
            weight={TextWeight.bold}
            textAlign="start"
            maxLines={1}
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            controller={p.amountInput}
            textInputAction="done"
            hintText="0"
          />
        </div>
        <div class="tt-balance" data-testid="transfer-balance">
          <PxText
            text={`${StrS.ttr('Balance')}: ${UserKit.tokens.value}`}
            size={13}
            weight={TextWeight.normal}
            color={PxColor.secondaryText}
          />
        </div>
        <div class="tt-spacer" />
        <PxText
          text={StrS.formatCount(
            StrS.ttr('At least %s {one:token|other:tokens} a transfer'),
            PxKit.minTransferToken,
          )}
          size={12}
          weight={TextWeight.normal}
          color={PxColor.secondaryText}
          textAlign="center"
          style={{ marginBottom: 'calc(12 * var(--u))' }}
        />
        <div data-testid="transfer-send">
          <PxButton
            text={StrS.ttr('Send')}
            width={320}
            height={50}
            enableBg={{ color: PxColor.black, radius: 300 }}
            enableColor={PxColor.white}
            onTap={() => p.onSend()}
          />
        </div>
        <div class="tt-bottom" />
      </div>
    </div>
  );
}
