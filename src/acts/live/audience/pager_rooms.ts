/** The registry name under which stacked pagers count their tags. */
export const PAGER_TAG_NAME = 'AudienceListLive';

/** The current room of each open pager, by the pager's tag (the pages ask without importing the pager). */
export const pagerCurrentRooms = new Map<string, () => string | undefined>();

/** Each open pager's switch to another room by id (the PK opponent's room). */
export const pagerRoomSwitches = new Map<string, (roomId: string) => Promise<void>>();
