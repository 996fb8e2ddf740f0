/*
 * Shows the settings sheet of the guest seat and carries its switch changes to the server. A tap
 * goes from the switch row to the logic class, which calls a MultiGuestPresenter and writes that
 * presenter's data, and the sheet redraws from the data. The main switch moves first and is turned
 * back on refusal, while the automatic one moves only after the server has agreed. The presenter
 * is created for each opening and removed from the Registry after the close.
 */
import './guest_seat.css';
import type { JSX } from 'preact';
import { BaseDialog } from '../../../compos/base_dialog';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { assetUrl } from '../../../compos/px_image';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import {
  MULTI_GUEST_KEY,
  MultiGuestConfigType,
  MultiGuestPresenter,
  SETTINGS_MULTI_GUEST_TAG,
} from './multi_guest_presenter';

/** The streamer's question before the seat is turned off for the live. */
async function confirmTurnOff(): Promise<boolean> {
  // Only a tap on the right button sets this to true. Cancel, or any other way of closing the
  // dialog, leaves it false and so counts as a no.
  let confirmed = false;
  await rootNavigator.showDialog(
    () => (
      <BaseDialog
        title={StrS.ttr('Turn off guest connection?')}
        content={StrS.ttr('The guest on the seat and every application will be removed.')}
        leftBtnTxt={StrS.ttr('Cancel')}
        rightBtnTxt={StrS.ttr('Confirm')}
        onRightBtnTap={() => {
          confirmed = true;
        }}
      />
    ),
    { name: 'BaseDialog', barrierColor: defaultBarrierColor },
  );
  // Read only after the awaited dialog has finished; returning earlier would give false before the
  // streamer could answer.
  return confirmed;
}

/** The two switch handlers of the settings sheet. A change the server refuses is turned back. */
export class SettingsOfMultiGuestLogic {
  /**
   * The question is passed in as a function, so the handlers can run with another answer source
   * and without opening a dialog.
   */
  constructor(
    readonly presenter: MultiGuestPresenter,
    readonly isStreamer: boolean,
    private readonly confirm: () => Promise<boolean> = confirmTurnOff,
  ) {}

  /**
   * Example of a refused turn-off by the streamer: the switch is on, the tap sends v = false, the
   * question is answered with yes, the value goes to false, the server call gives false, and the
   * value returns to true.
   */
  async _handleAcceptApplicationsChanged(v: boolean): Promise<void> {
    const d = this.presenter.data;
    const type = MultiGuestConfigType.canMultiGuest;
    if (v) {
      d.canMultiGuest.value = true;
      if (!(await this.presenter.onEnableMultiGuestConfig(type))) d.canMultiGuest.value = false;
      return;
    }
    // The question comes before any change, so a no leaves the switch where it was and sends
    // nothing. For a non-streamer the first operand is false and the question is skipped.
    if (this.isStreamer && !(await this.confirm())) return;
    d.canMultiGuest.value = false;
    if (!(await this.presenter.onDisableMultiGuestConfig(type, this.isStreamer)))
      d.canMultiGuest.value = true;
  }

  /**
   * There is nothing to turn back here, because the value is not touched until the call has
   * succeeded. A non-streamer returns at once, which is why the disable call can pass true for the
   * role.
   */
  async _handleAutoAcceptApplicationsChanged(v: boolean): Promise<void> {
    if (!this.isStreamer) return;
    const d = this.presenter.data;
    const type = MultiGuestConfigType.autoMultiGuest;
    const done = v
      ? await this.presenter.onEnableMultiGuestConfig(type)
      : await this.presenter.onDisableMultiGuestConfig(type, true);
    // the switch shows what the server has
    if (done) d.autoMultiGuest.value = v;
  }
}

/**
 * Keeps no state of its own. A tap reports the opposite of the current prop, and the knob moves
 * only when the owner passes a new value for on; a handler that changes nothing leaves the switch
 * as it was.
 */
function SwitchRow(props: {
  id: string;
  icon: string;
  text: string;
  on: boolean;
  onChange: (v: boolean) => void;
}): JSX.Element {
  return (
    <div class="gs-setting-row">
      <span class="gs-setting-icon">{props.icon}</span>
      <span class="gs-setting-text">{props.text}</span>
      <button
        type="button"
        role="switch"
        aria-checked={props.on}
        class="gs-switch"
        data-on={props.on ? 'true' : 'false'}
        data-testid={`gs-switch-${props.id}`}
        onClick={() => props.onChange(!props.on)}
      >
        <span class="gs-switch-knob" />
      </button>
    </div>
  );
}

function SettingsOfMultiGuestContent(props: { logic: SettingsOfMultiGuestLogic }): JSX.Element {
  const close = useDialogCloser();
  const { logic } = props;
  const d = logic.presenter.data;
  return (
    <div class="gs-card gs-settings" data-testid="gs-settings">
      <div class="gs-header">
        {WidgetExt.onClick(
          <img class="gs-back px-mirror" src={assetUrl('assets/pto/b_imgs/back.webp')} alt="" />,
          () => close(),
        )}
        <span class="gs-header-title">{StrS.ttr('Guest connection settings')}</span>
      </div>
      <div class="gs-divider" />
      <SwitchRow
        id="connect"
        icon="🔗"
        text={StrS.ttr('Accept guest connection applications')}
        on={d.canMultiGuest.value}
        onChange={(v) => void logic._handleAcceptApplicationsChanged(v)}
      />
      {logic.isStreamer ? (
        <SwitchRow
          id="auto"
          icon="✓"
          text={StrS.ttr('Accept applications automatically')}
          on={d.autoMultiGuest.value}
          onChange={(v) => void logic._handleAutoAcceptApplicationsChanged(v)}
        />
      ) : null}
    </div>
  );
}

export const SettingsOfMultiGuest = {
  /** Completes when the sheet has closed; its own presenter lives only as long as the sheet. */
  async show(
    roomId: string | undefined,
    { isStreamer = false }: { isStreamer?: boolean } = {},
  ): Promise<void> {
    // The tag keeps this entry apart from an untagged one under the same key, so opening and
    // closing the settings does not disturb it.
    const presenter = Registry.put<MultiGuestPresenter>(
      MULTI_GUEST_KEY,
      new MultiGuestPresenter(roomId),
      SETTINGS_MULTI_GUEST_TAG,
    );
    // Not awaited, so the sheet opens without waiting for the configuration. Until it arrives, the
    // switches show the new presenter's starting values.
    void presenter.getMultiGuestConfig();
    const logic = new SettingsOfMultiGuestLogic(presenter, isStreamer);
    try {
      await rootNavigator.showBottomSheet(() => <SettingsOfMultiGuestContent logic={logic} />, {
        name: 'SettingsOfMultiGuest',
        barrierColor: defaultBarrierColor,
      });
    } finally {
      // Needs the same key and tag as the put above; without the tag the call would aim at a
      // different entry.
      Registry.delete(MULTI_GUEST_KEY, SETTINGS_MULTI_GUEST_TAG);
    }
  },
};
