/*
 * Draws the invite-code dialog and runs its life from opening to closing. The page keeps no state
 * of its own: the countdown, the error line and the button's label come from the presenter, and
 * taps and the keyboard's send key go back to it. The opener creates the presenter, gives it the
 * remaining time, registers it and shows the page, then waits for the close before removing the
 * registration.
 */
import type { JSX } from 'preact';
import { defaultBarrierColor, rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { TimeKit } from '../../kits/time_kit';
import { PxButton } from '../px_button';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';
import { PxTextField } from '../px_text_field';
import { ErrorLine } from '../report/sheet_parts';
import {
  BindInviteCodeDialogPresenter,
  inviteCodeFormatter,
  inviteCodeMaxLength,
} from './bind_invite_code_presenter';

/** The countdown line, e.g. "Time left: 00:00:02". */
export function inviteCountdownText(ms: number): string {
  // The time is in milliseconds and part seconds are dropped: 2500 reads 00:00:02 and 500 reads
  // 00:00:00, so the line can show zero shortly before the time is up.
  return StrS.format(StrS.ttr('Time left to bind: %s'), [TimeKit.dTimeHMS(ms)]);
}

/**
 * The button and the send key both call `bindInviteCode`, and the button stays tappable while its
 * label says that binding is under way.
 */
export function BindInviteCodeDialogPage(props: { presenter: BindInviteCodeDialogPresenter }): JSX.Element {
  const p = props.presenter;
  // A tap that bubbles up to the card takes the focus off the code field, which also puts the
  // keyboard away.
  return (
    <div
      data-testid="invite-dialog"
      onClick={() => p.focusNode.unfocus()}
      style={{
        width: u(300),
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: u(16),
        padding: `${u(24)} ${u(20)} ${u(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(12),
        position: 'relative',
      }}
    >
      <div style={{ position: 'absolute', top: u(10), right: u(10) }}>
        {WidgetExt.onClick(
          <div data-testid="invite-close">
            <PxImage source="assets/pto/d_imgs/dialog_close.webp" width={24} height={24} />
          </div>,
          () => p.closeDialog(),
        )}
      </div>
      <PxText
        text={StrS.ttr('Enter invitation code')}
        size={16}
        color={PxColor.mainText}
        weight={TextWeight.bold}
        textAlign="center"
      />
      <div data-testid="invite-countdown">
        <PxText
          text={inviteCountdownText(p.remaining.value)}
          size={12}
          color={PxColor.secondaryText}
          weight={TextWeight.normal}
          textAlign="center"
        />
      </div>
      <div
        data-testid="invite-field"
        style={{
          width: u(260),
          height: u(44),
          border: '1px solid #ddd',
          borderRadius: u(8),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(10)}`,
        }}
      >
        <PxTextField
          controller={p.controller}
          focusNode={p.focusNode}
          size={14}
          color={PxColor.mainText}
          weight={TextWeight.medium}
          textAlign="center"
          keyboardType="text"
          textInputAction="send"
          maxLines={1}
          maxLength={inviteCodeMaxLength}
          inputFormatters={[inviteCodeFormatter]}
          hintText={StrS.ttr('Invitation code')}
          hintColor={PxColor.faintText}
          onEditingComplete={() => void p.bindInviteCode()}
          alignment="center"
        />
      </div>
      <ErrorLine text={p.error.value} />
      <PxButton
        text={p.binding.value ? StrS.ttr('Binding...') : StrS.ttr('Confirm')}
        width={200}
        height={40}
        size={14}
        onTap={() => void p.bindInviteCode()}
      />
    </div>
  );
}

/** The invite-code dialog with the time left in milliseconds; completes when it has closed. */
export async function openBindInviteCode(remainingMs: number): Promise<void> {
  const p = new BindInviteCodeDialogPresenter();
  // Set before the dialog is shown, so its first frame already has the real time left.
  p.remaining.value = remainingMs;
  Registry.put(BindInviteCodeDialogPresenter, p);
  // Kept as a promise rather than awaited here, because the entry below has to be recorded while
  // the dialog is still open. The barrier does not dismiss it, so a stray tap outside cannot lose
  // a typed code.
  const done = rootNavigator.showDialog(() => <BindInviteCodeDialogPage presenter={p} />, {
    name: 'BindInviteCodeDialog',
    barrierColor: defaultBarrierColor,
    barrierDismissible: false,
  });
  // Must follow `showDialog` directly, with no `await` between, while the new dialog is still the
  // top entry. The presenter needs its own entry to close this dialog and not one that was opened
  // later.
  p.entry = rootNavigator.top;
  try {
    await done;
  } finally {
    // Runs even if the dialog's promise rejects, so no finished presenter stays registered for the
    // next opening.
    Registry.delete(BindInviteCodeDialogPresenter);
  }
}
