import { Live } from '../live_port';
import { WatchLiveScene } from './watch_live_scene';

/** The live-room entry kit, loaded with its first use (it brings the room and upload calls with it). */
const kit = async () => (await import('./live_kit')).LiveKit;

/** Puts the live-room entry kit behind the core's room entries (links and server commands). */
export function installLivePorts(): void {
  Live.use({
    goLiveRoomById: async (roomId) => (await kit()).goLiveRoomById(roomId, WatchLiveScene.webJoin),
  });
}
