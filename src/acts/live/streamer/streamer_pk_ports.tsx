import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import type { EndLiveData } from '../../../fetcher/bean/end_live_data';
import { PopupKit } from '../../../kits/popup_kit';
import { StrS } from '../../../kits/str_s';
import { streamerLiveEndPage } from '../../../routes/live_routes';
import { LiveEendPKDialog, StreamerEndLiveInLinkDialog } from '../pk/pk_end_sheets';
import { type PkSheetCallbacks, StreamerPkDialog } from '../pk/streamer_pk_dialog';
import { PkInviteCountdown, StreamerPkInvitesDialog } from '../pk/streamer_pk_invites_dialog';
import { StreamerPkSettingDialog } from '../pk/streamer_pk_setting_dialog';
import type { StreamerLiveData } from './streamer_live_data';

/** The sheets the link handlers open; tests put recording ones in. */
export interface StreamerPkSheetsPort {
  pkSheet(data: StreamerLiveData, callbacks: PkSheetCallbacks): Promise<void>;
  settings(data: StreamerLiveData): Promise<void>;
  /** The incoming invitation; completes when its sheet has closed, whichever way. */
  invites(
    invitation: Record<string, unknown>,
    onRefuse: (uid: number) => void,
    onAccept: (invitation: Record<string, unknown>) => void,
  ): Promise<void>;
  /** A centred question with one confirm button; true only from that button. */
  confirm(title: string): Promise<boolean>;
  /** Whether to end the live while linked; true only from its confirm button. */
  endLiveInLink(message: string): Promise<boolean | undefined>;
  /** Whether to end my live and watch the opponent's room; true only from its confirm button. */
  goToOpponentRoom(): Promise<boolean | undefined>;
  /** Closes every sheet and dialog over the streamer page. */
  closeAllSheets(): void;
  openLiveEnd(endData: EndLiveData, roomFrontImage: string | undefined): Promise<void>;
}

const sheet = { barrierColor: defaultBarrierColor };

export const StreamerPkSheets = new PortSlot<StreamerPkSheetsPort>({
  pkSheet: async (data, callbacks) => {
    await rootNavigator.showBottomSheet(() => <StreamerPkDialog liveData={data} {...callbacks} />, {
      name: 'StreamerPkDialog',
      ...sheet,
    });
  },
  settings: async (data) => {
    await rootNavigator.showBottomSheet(() => <StreamerPkSettingDialog liveData={data} />, {
      name: 'StreamerPkSettingDialog',
      ...sheet,
    });
  },
  invites: (invitation, onRefuse, onAccept) =>
    new PkInviteCountdown(invitation, onRefuse, onAccept).show((c) =>
      rootNavigator.showBottomSheet(() => <StreamerPkInvitesDialog c={c} />, {
        name: 'StreamerPkInvitesDialog',
        ...sheet,
      }),
    ),
  confirm: async (title) => {
    let yes = false;
    await PopupKit.generalDialog(title, StrS.ttr('Confirm'), {
      onRightBtnTap: () => {
        yes = true;
      },
    });
    return yes;
  },
  endLiveInLink: (message) =>
    rootNavigator.showBottomSheet<boolean>(() => <StreamerEndLiveInLinkDialog message={message} />, {
      name: 'StreamerEndLiveInLinkDialog',
      ...sheet,
    }),
  goToOpponentRoom: () =>
    rootNavigator.showBottomSheet<boolean>(() => <LiveEendPKDialog />, {
      name: 'LiveEendPKDialog',
      ...sheet,
    }),
  closeAllSheets: () => {
    while (rootNavigator.top && rootNavigator.top.kind !== 'page') rootNavigator.closeDialog();
  },
  openLiveEnd: async (endLiveData, roomFrontImage) => {
    void rootNavigator.push(streamerLiveEndPage, { endLiveData, roomFrontImage });
  },
});
