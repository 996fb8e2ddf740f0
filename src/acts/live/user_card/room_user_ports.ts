/*
 * Fills the room's user card and user list ports with handlers that import their sheet on demand
 * and pass the arguments on.
 */
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import { RoomUserCard, RoomUserList } from '../lives/live_room_ports';

let installed = false;

/** The room pages' user card and user list; each sheet's code loads with its first opening. */
export function installRoomUserPorts(): void {
  // A repeated call stops here, so the handlers are registered once.
  if (installed) return;
  installed = true;
  RoomUserCard.use(async (a) => {
    const { openUserCard } = await import('./user_info_dialog');
    // Without a banChat from the opener, ownCard is passed in its place; a missing ownerVariant
    // follows from the viewer's role.
    await openUserCard(
      {
        roomId: a.roomId,
        uid: a.uid,
        avatar: a.avatar,
        nickname: a.nickname,
        myRole: a.viewerRole,
        targetRole: a.targetRole,
        banChat: a.banChat ?? a.ownCard,
        isPremiumRoom: a.isPremiumRoom,
      },
      { ownerVariant: a.ownerVariant ?? a.viewerRole === LivingRoomRole.owner },
    );
  });
  RoomUserList.use(async (a) =>
    (await import('../user_list/living_room_user_list_dialog')).openRoomUserList(a),
  );
}
