/*
 * Draws the seated guest as a small card that turns into mute and hang-up controls when the
 * streamer or that guest taps it. GuestCardControls holds which face is shown, and its signal
 * redraws the card. Hanging up hides the controls, asks for confirmation and calls onHangUp only
 * on yes.
 */
import './guest_seat.css';
import type { ReadonlySignal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { assetUrl } from '../../../compos/px_image';
import { PxUserIcon } from '../../../compos/px_user_icon';
import type { MultiGuest } from '../../../fetcher/bean/multi_guest';
import { UserKit } from '../../../kits/user_kit';
import { showDisconnectConfirmationDialog } from './disconnect_confirmation_dialog';
import { GuestCardControls } from './guest_card_controls';

export interface CurrentMultiGuestUserWidgetProps {
  guest: MultiGuest;
  isStreamer: boolean;
  /**
   * Called after the confirmation, so the handler need not ask again.
   */
  onHangUp: () => void;
  /** True mutes; absent on the streamer's card. */
  onMute?: (muted: boolean) => void;
  /** The microphone of this seat connection as the engine has it. */
  isMuted?: ReadonlySignal<boolean>;
  /**
   * Named in the question when the guest hangs up; the streamer sees the guest's name instead.
   */
  streamerNickname?: string;
}

const icon = (name: string) => assetUrl(`assets/pto/m_imgs/${name}`);

/** The guest on the seat at the edge of the video; the streamer and the guest open its controls. */
export function CurrentMultiGuestUserWidget(props: CurrentMultiGuestUserWidgetProps): JSX.Element | null {
  const { guest } = props;
  // The predicate closes over the props of one render, so a change of role or guest needs new
  // controls; otherwise the old answer would stay.
  const controls = useMemo(
    () =>
      new GuestCardControls(
        () => props.isStreamer || (guest.uid !== undefined && Number(guest.uid) === UserKit.uid),
      ),
    [props.isStreamer, guest.uid],
  );
  // Disposes the old controls when they are replaced as well as on unmount.
  useEffect(() => () => controls.dispose(), [controls]);
  // Stands after the hooks, because their order must not depend on the nickname.
  if (!guest.nickName) return <div class="gs-card-empty" />;
  const hangUp = async () => {
    // Done before the await, so a cancelled question leaves the plain card.
    controls._hideControlButtons();
    const nickname = props.isStreamer ? guest.nickName : props.streamerNickname;
    if (await showDisconnectConfirmationDialog({ nickname: nickname ?? undefined })) props.onHangUp();
  };
  const muted = props.isMuted?.value ?? false;
  if (!controls.showControls.value) {
    return (
      <div class="gs-guest-card" data-testid="gs-guest-card" onClick={() => controls._showControlButtons()}>
        <div class="gs-guest-disc">
          <PxUserIcon avatar={guest.avatar} size={30} />
        </div>
        <div class="gs-guest-name">{guest.nickName}</div>
      </div>
    );
  }
  return (
    <div class="gs-guest-card gs-guest-controls" data-testid="gs-guest-controls">
      {props.isStreamer ? null : (
        <>
          <img
            class="gs-card-icon"
            data-testid="gs-card-mute"
            data-muted={muted ? 'true' : 'false'}
            src={icon(muted ? 'multi_guest_microphone_mute_white.webp' : 'multi_guest_microphone_white.webp')}
            alt=""
            onClick={() => {
              // Asks for the opposite state, but the icon changes only once the isMuted signal
              // does.
              props.onMute?.(!muted);
              controls.touched();
            }}
          />
          <div style={{ height: 'calc(var(--u) * 10)' }} />
        </>
      )}
      <img
        class="gs-card-icon"
        data-testid="gs-card-hangup"
        src={icon('multi_guest_hang_up.webp')}
        alt=""
        onClick={() => void hangUp()}
      />
    </div>
  );
}
