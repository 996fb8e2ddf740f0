/*
 * Draws the two bottom sheets of the guest seat, one for the streamer and one for viewers, and
 * opens them. Each sheet puts its own dialog presenter into the Registry while rendering, but the
 * guest and the applicants live in the data of the MultiGuestPresenter that the opener hands in.
 * Taps go to the dialog presenter, which sends the request and writes the result back to that
 * shared data; the sheets read the data's values in render, so a change there redraws them. The
 * two opening functions wait for their sheet to close and then remove its dialog presenter.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { assetUrl } from '../../../compos/px_image';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import type {
  MultiGuestApplyListApplyList,
  MultiGuestApplyListCurrent,
} from '../../../fetcher/bean/multi_guest_apply_list_entity';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { InstructionOfMultiGuest } from './instruction_of_multi_guest';
import type { MultiGuestPresenter } from './multi_guest_presenter';
import { SettingsOfMultiGuest } from './settings_of_multi_guest';
import { StreamerMultiGuestDialogPresenter } from './streamer_multi_guest_dialog_presenter';
import { UserMultiGuestDialogPresenter } from './user_multi_guest_dialog_presenter';
import './guest_seat.css';

/**
 * Takes a path below assets/pto/, so 'm_imgs/mine_settings.webp' is asked for as
 * 'assets/pto/m_imgs/mine_settings.webp'.
 */
const img = (path: string) => assetUrl(`assets/pto/${path}`);

/**
 * Both sheets offer help and settings here. The settings sheet receives only the room id and the
 * role, not the seat's presenter; the role decides there whether the automatic accept switch is
 * drawn and whether turning the seat off asks first.
 */
function TitleRow(props: { roomId: string; isStreamer: boolean }): JSX.Element {
  return (
    <div class="gs-title-row">
      <span class="gs-title">{StrS.ttr('Guest connection')}</span>
      {WidgetExt.onClick(
        <span class="gs-help" data-testid="gs-help">
          ?
        </span>,
        () => InstructionOfMultiGuest.show(),
      )}
      {WidgetExt.onClick(
        <img
          class="gs-title-icon"
          data-testid="gs-settings-open"
          src={img('m_imgs/mine_settings.webp')}
          alt=""
        />,
        () => void SettingsOfMultiGuest.show(props.roomId, { isStreamer: props.isStreamer }),
      )}
    </div>
  );
}

/**
 * The children are the controls that act on the guest, so they are drawn only in the branch with a
 * guest. With an empty seat they are dropped, which lets the streamer's sheet pass its hang-up
 * icon without checking for a guest itself.
 */
function SeatBlock(props: { guest: MultiGuestApplyListCurrent | undefined; children?: JSX.Element | null }) {
  const g = props.guest;
  if (!g) {
    return (
      <div class="gs-seat gs-seat-empty" data-testid="gs-seat-empty">
        {StrS.ttr('No one is on the guest seat yet')}
      </div>
    );
  }
  return (
    <div class="gs-seat" data-testid="gs-seat-guest">
      <PxUserIcon avatar={g.avatar} size={40} />
      <span class="gs-seat-name">{g.nickName ?? ''}</span>
      {props.children}
    </div>
  );
}

/**
 * One row serves both sheets, and the handlers decide what it offers: a missing onDelete or
 * onAccept leaves out that control. The viewer's sheet passes neither, so its rows are read-only.
 * The rank comes from the row's position in the list, not from the score, so the first row shows 1
 * whatever its score is.
 */
function ApplicantRow(props: {
  applicant: MultiGuestApplyListApplyList;
  rank: number;
  onAccept?: (uid: number) => void;
  onDelete?: (uid: number) => void;
}): JSX.Element {
  const a = props.applicant;
  // The id is turned into a number once, and that number is used for the test ids and handed to
  // both handlers. A missing uid becomes 0 rather than NaN.
  const uid = Number(a.uid ?? 0);
  return (
    <div class="gs-applicant" data-testid={`gs-applicant-${uid}`}>
      <span class="gs-rank">{props.rank}</span>
      <PxUserIcon avatar={a.avatar} size={36} />
      <div class="gs-applicant-name">
        <span>{a.nickName ?? ''}</span>
        <span class="gs-score">
          <img src={img('r_imgs/room_contribution_icon.png')} alt="" />
          {a.score ?? 0}
        </span>
      </div>
      {props.onDelete
        ? WidgetExt.onClick(
            <img
              class="gs-delete"
              data-testid={`gs-delete-${uid}`}
              src={img('m_imgs/multi_guest_streamer_delete_list.webp')}
              alt=""
            />,
            () => props.onDelete?.(uid),
          )
        : null}
      {props.onAccept
        ? WidgetExt.onClick(
            <span class="gs-accept" data-testid={`gs-accept-${uid}`}>
              {StrS.ttr('Accept')}
            </span>,
            () => props.onAccept?.(uid),
          )
        : null}
    </div>
  );
}

/** The streamer's seat sheet: the guest, the applicants, accept, remove and end. */
export function StreamerMultiGuestDialog(props: {
  roomId: string;
  multiGuestPresenter: MultiGuestPresenter;
}) {
  // The class itself is the Registry key, and showStreamerMultiGuestSheet deletes by the same
  // class after the close. The key has to stay the same in both places, or the presenter would
  // outlive its sheet.
  const p = Registry.put(
    StreamerMultiGuestDialogPresenter,
    new StreamerMultiGuestDialogPresenter(props.roomId, props.multiGuestPresenter),
  );
  // This presenter is a plain class without RootPresenter beneath it, so the component starts it.
  // The effect runs after the first render and again only if p becomes another object; onReady
  // returns nothing, so there is no cleanup to run.
  useEffect(() => p.onReady(), [p]);
  // This is the seat's shared data, not a copy. When the presenter filters an accepted applicant
  // out of applyList, the heading's count and the rows below change together, because both come
  // from the one list read here.
  const d = p.multiGuestPresenter.data;
  const list = d.applyList.value;
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} height={500} crossAxisAlignment="stretch">
      <div class="gs-sheet" data-testid="gs-streamer-sheet">
        <TitleRow roomId={props.roomId} isStreamer />
        <SeatBlock guest={d.currentGuest.value}>
          {WidgetExt.onClick(
            <img
              class="gs-seat-icon"
              data-testid="gs-seat-hangup"
              src={img('m_imgs/multi_guest_hang_up.webp')}
              alt=""
            />,
            () => void p.onStreamerEndMultiGuest(),
          )}
        </SeatBlock>
        <div class="gs-heading">{`${StrS.ttr('Applications')}(${list.length})`}</div>
        <div class="gs-note">
          {StrS.ttr('Ranked by contribution in this room')}{' '}
          <img src={img('r_imgs/room_contribution_icon.png')} alt="" />
        </div>
        <div class="gs-list">
          {list.length === 0 ? (
            <div class="gs-list-empty">{StrS.ttr('No applications yet')}</div>
          ) : (
            list.map((a, i) => (
              <ApplicantRow
                key={String(a.uid)}
                applicant={a}
                rank={i + 1}
                onAccept={(uid) => void p.onStreamerAcceptMultiGuest(uid)}
                onDelete={(uid) => void p.onStreamerDeleteMultiGuest(uid)}
              />
            ))
          )}
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}

/** The viewer's seat sheet: the guest, the applicants, apply or withdraw; the guest's own controls. */
export function UserMultiGuestDialog(props: { roomId: string; multiGuestPresenter: MultiGuestPresenter }) {
  // Registered under its class, as in the streamer's sheet, and removed by
  // showUserMultiGuestSheet. There is no effect here that calls onReady.
  const p = Registry.put(
    UserMultiGuestDialogPresenter,
    new UserMultiGuestDialogPresenter(props.roomId, props.multiGuestPresenter),
  );
  const d = p.multiGuestPresenter.data;
  const guest = d.currentGuest.value;
  // Decides which controls the viewer gets. The uid is converted before the strict comparison, so
  // 7 and '7' both match a UserKit.uid of 7. An empty seat or a guest without a uid gives false.
  // When true, the microphone and hang-up icons appear on the seat and the apply and withdraw
  // buttons both go; when false, isAppliedMultiGuest chooses between those two buttons.
  const meOnSeat = guest?.uid !== undefined && Number(guest.uid) === UserKit.uid;
  const list = d.applyList.value;
  // Comes from the seat's shared data through the presenter's getter. It picks both the icon and
  // the data-muted attribute, so the two cannot disagree within a render.
  const muted = p.isMuted.value;
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} height={500} crossAxisAlignment="stretch">
      <div class="gs-sheet" data-testid="gs-user-sheet">
        <TitleRow roomId={props.roomId} isStreamer={false} />
        <SeatBlock guest={guest}>
          {meOnSeat ? (
            <>
              <img
                class="gs-seat-icon"
                data-testid="gs-sheet-mute"
                data-muted={muted ? 'true' : 'false'}
                src={img(
                  muted
                    ? 'm_imgs/multi_guest_microphone_mute_black.webp'
                    : 'm_imgs/multi_guest_microphone_black.webp',
                )}
                alt=""
                onClick={() => void p.onMuteMySelf()}
              />
              <img
                class="gs-seat-icon"
                data-testid="gs-sheet-hangup"
                src={img('m_imgs/multi_guest_hang_up.webp')}
                alt=""
                onClick={() => void p.onUserEndMultiGuest()}
              />
            </>
          ) : null}
        </SeatBlock>
        <div class="gs-heading">
          {`${StrS.ttr('Applications')}(${list.length})`}
          <span class="gs-note-end">{StrS.ttr('Ranked by contribution')}</span>
        </div>
        <div class="gs-list">
          {list.map((a, i) => (
            <ApplicantRow key={String(a.uid)} applicant={a} rank={i + 1} />
          ))}
        </div>
        {meOnSeat ? null : d.isAppliedMultiGuest.value ? (
          <button
            type="button"
            class="gs-action gs-action-withdraw"
            data-testid="gs-withdraw"
            onClick={() => void p.onUserCancelApplyMultiGuest()}
          >
            {StrS.ttr('Withdraw application')}
          </button>
        ) : (
          <button
            type="button"
            class="gs-action gs-action-apply"
            data-testid="gs-apply"
            onClick={() => void p.onUserApplyMultiGuest()}
          >
            {StrS.ttr('Apply to connect')}
          </button>
        )}
      </div>
    </PxBaseBottomDialog>
  );
}

/** Opens the streamer's sheet; its presenter goes when the sheet has closed. */
export async function showStreamerMultiGuestSheet(roomId: string, seat: MultiGuestPresenter): Promise<void> {
  // The finally block also runs when opening or showing the sheet fails. Such an error still
  // reaches the caller, but no presenter is left behind in the Registry.
  try {
    await rootNavigator.showBottomSheet(
      () => <StreamerMultiGuestDialog roomId={roomId} multiGuestPresenter={seat} />,
      { name: 'StreamerMultiGuestDialog', barrierColor: defaultBarrierColor },
    );
  } finally {
    // Only the dialog presenter is removed. The seat's MultiGuestPresenter belongs to the caller
    // and goes on after the sheet.
    Registry.delete(StreamerMultiGuestDialogPresenter);
  }
}

/** Opens the viewer's sheet; its presenter goes when the sheet has closed. */
export async function showUserMultiGuestSheet(roomId: string, seat: MultiGuestPresenter): Promise<void> {
  // The sheet's name is more than a label: UserMultiGuestDialogPresenter compares the top entry's
  // name with 'UserMultiGuestDialog' when it is told to close the sheet. Changing the name here
  // alone would make that close do nothing.
  try {
    await rootNavigator.showBottomSheet(
      () => <UserMultiGuestDialog roomId={roomId} multiGuestPresenter={seat} />,
      { name: 'UserMultiGuestDialog', barrierColor: defaultBarrierColor },
    );
  } finally {
    // Must wait for the sheet's promise, since the open sheet's handlers and its close event still
    // work through this presenter.
    Registry.delete(UserMultiGuestDialogPresenter);
  }
}
